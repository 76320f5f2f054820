/*
 * Follows the notes list from its three entrances, the dashboard tile, a batch reference and an
 * animal's page, to the activity form. The cases check which notes each entrance shows and which
 * reference a new note takes from the list. Screens share stack 2 and load asynchronously, so each
 * step settles before the top screen is read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Component, ListScreen, Screen } from '../../platform/ui';
import { tearDownMainView } from '../../shell/main-view/testing';
import type { ActivityForm } from '../activity/activity';
import type { NotesList } from './notes-list';
import { openFinanceFarm, rowTexts, settle, tapRow } from './testing';

afterEach(async () => {
  vi.restoreAllMocks();
  await tearDownMainView();
});

const NOW = '2024-03-20T15:00:00.000Z';

/**
 * A null reference makes a note of the farm as a whole, as n5 is.
 */
const note = (id: string, type: number, reference: string | null, date: string, text: string) => ({
  _id: id,
  SeasonID: `s${id}`,
  ReferenceType: type,
  ReferenceID: reference,
  RegisterDate: date,
  Description: text,
});

/**
 * The calf k1 has a note and its mother m1 has none, so a list bound to the wrong animal would
 * come out empty. n5 lies on the local midnight that opens March.
 */
const ROWS = {
  Batch: [{ _id: 'b1', Name: 'Lote A' }],
  Cattle: [
    { _id: 'm1', EarTag1: '100', Gender: 2, isActive: 1 },
    { _id: 'k1', EarTag1: '101', Gender: 1, isActive: 1, Mother: 'm1' },
  ],
  Notes: [
    note('n1', 3, 'b1', '2024-03-03T15:00:00.000Z', 'Cerca quebrada'),
    note('n2', 2, 'k1', '2024-02-10T15:00:00.000Z', 'Mancando'),
    // Its paddock was removed.
    note('n3', 4, 'gone', '2024-03-05T15:00:00.000Z', 'Capim alto'),
    note('n4', 3, 'b1', '2023-11-01T15:00:00.000Z', 'Vacinado'),
    note('n5', 1, null, '2024-03-01T03:00:00.000Z', 'Chuva'),
  ],
};

/**
 * Looks up the top screen at each call, because every tap or button may have pushed another one.
 */
const shown = (farm: Awaited<ReturnType<typeof openFinanceFarm>>) => farm.view.stack(2).shown as Screen;

describe('the notes list', () => {
  it("opens from the dashboard on the month's notes, and a note in the activity form", async () => {
    const farm = await openFinanceFarm(ROWS, NOW);
    const tile = farm.view.stack(2).root?.down<Component>('tile#notes');
    tile?.fire('tap', tile);
    await settle();
    const list = shown(farm) as NotesList;
    expect(list.alias).toBe('notes');
    expect(list.title).toBe('Anotações');
    expect(list.filter.isHidden()).toBe(false);
    // Newest first, with n2 and n4 outside March. A reference whose row is gone reads "--", while
    // a note of the farm reads "Geral".
    expect(rowTexts(list)).toEqual([
      '05/03/2024 -- Capim alto',
      '03/03/2024 Lote A Cerca quebrada',
      '01/03/2024 Geral Chuva',
    ]);
    list.filter.field.setValue({ month: 2, year: 2024 });
    await settle();
    expect(rowTexts(list)).toEqual(['10/02/2024 101 Mancando']);
    expect(farm.mask.state.up).toBe(false);
    tapRow(list, (row) => row._id === 'n2');
    await settle();
    expect(shown(farm).alias).toBe('activity');
    expect((shown(farm) as ActivityForm).values()).toMatchObject({ Observation: 'Mancando', CattleID: 'k1' });
  });

  it("lists a batch's notes of every date and binds a new note to the batch", async () => {
    const farm = await openFinanceFarm(ROWS, NOW);
    // A reference hides the picker, so no period applies and n4 of 2023 is listed along with n1.
    const list = (await farm.ctx.routes.open('notes', {
      from: farm.view.stack(2).root,
      reference: { id: 'b1', label: 'Lote A', type: 3 },
    })) as ListScreen & NotesList;
    await settle();
    expect(list.filter.isHidden()).toBe(true);
    expect(list.reference).toBe('Batch');
    expect(list.list.records.map((row) => row._id)).toEqual(['n1', 'n4']);
    list.fire('toolbaradd', list);
    await settle();
    expect((shown(farm) as ActivityForm).values()).toMatchObject({ ReferenceType: 3, BatchID: 'b1' });
  });

  it("binds a note added from a calf's page, lying over its mother's, to the calf", async () => {
    const farm = await openFinanceFarm(ROWS, NOW);
    const cattle = farm.global.stores.get('Cattle');
    const root = farm.view.stack(2).root as Screen;
    const mother = await farm.ctx.routes.open('cattle-info', { from: root, record: cattle.getById('m1') });
    await settle();
    // Opened from the mother's page, the calf's page lies over it on the same stack, so two animal
    // pages are open when the note is added.
    const calf = (await farm.ctx.routes.open('cattle-info', {
      from: mother as Screen,
      record: cattle.getById('k1'),
    })) as Screen;
    await settle();
    // The search starts at the calf's page, so the tile of the mother's page below cannot be the
    // one tapped.
    const tile = calf.down<Component>('tile#Notes');
    tile?.fire('tap', tile);
    await settle();
    const list = shown(farm) as NotesList;
    expect(list.alias).toBe('notes');
    expect(list.reference).toBe('Cattle');
    expect(rowTexts(list)).toEqual(['10/02/2024 101 Mancando']);
    list.fire('toolbaradd', list);
    await settle();
    // The new note's animal comes from the reference held by the list, which must be k1 and not
    // m1.
    expect((shown(farm) as ActivityForm).values()).toMatchObject({ ReferenceType: 2, CattleID: 'k1' });
  });
});
