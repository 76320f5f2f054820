/*
 * Drives the staged-animal list through its screens: a new handling form is opened on a test farm,
 * animals are staged straight into the database, and the list is reached by tapping the form's
 * button. The tests then swipe, tap or hide the list and check both the rows drawn and the rows
 * left in the tables. Each test goes through stagedList, whose order of steps matters because
 * opening a new handling can empty the staging tables.
 */
import { RangeChangedEvent } from '@lit-labs/virtualizer/events.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type ButtonField, overlays, queryFirst, type SelectField } from '../platform/ui';
import { drawAll } from '../platform/ui/testing/windowed-rows';
import { tearDownMainView } from '../shell/main-view/testing';
import type { StagedList } from './collector-lists';
import { openNewHandling } from './collector-openers';
import { feedContext, openHandlingFarm, settle } from './dom-testing';
import { count, insertRows, rows, stage } from './testing';

// Spies sit on the shared overlays object and on console, so they are put back after each test; a
// mocked reply would otherwise answer the next test's question too.
afterEach(async () => {
  vi.restoreAllMocks();
  await tearDownMainView();
});

/**
 * The staging callback runs after the form is open and its activity chosen: openNewHandling clears
 * the staging tables unless it resumes an unfinished handling, so rows inserted earlier could be
 * gone.
 */
async function stagedList(
  activity: number,
  staging: (db: Awaited<ReturnType<typeof openHandlingFarm>>['db']) => Promise<void>,
) {
  const farm = await openHandlingFarm();
  const form = await openNewHandling({ global: farm.global, overlays }, feedContext(farm.global, farm.view));
  await settle();
  if (!form) throw new Error('no form');
  form.field<SelectField>('Activity').choose({ id: activity });
  await settle();
  await staging(farm.db);
  await farm.global.stores.reload(['Cattle', 'Bull']);
  form.fire('show', form);
  await settle();
  const animals = form.field<ButtonField>('AnimalsValues');
  animals.fire('tap', animals);
  await settle();
  const list = queryFirst<StagedList>('collector-list-cattles');
  if (!list) throw new Error('no list');
  // The list is windowed, so its rows are drawn here before a test queries them.
  await drawAll(list.list);
  return { ...farm, form, list };
}

/** Swipes row `index` to the left and presses its delete button. */
async function swipeOut(list: StagedList, index: number) {
  list.list.swipeItem(index, 'left');
  const button = list.list.el.querySelector<HTMLElement>('.q-delete-button');
  // When the swipe brings up no button, nothing is clicked and null is returned; the caller's
  // counts then show the row still there.
  button?.click();
  await settle();
  return button;
}

/**
 * One array of cell texts per row, in column order: tag, age, gender, value, slot. Index 3 is
 * therefore the value.
 */
const cells = async (list: StagedList) =>
  (await drawAll(list.list)).map((row) =>
    [...row.querySelectorAll('.q-staged-row > span')].map((c) => c.textContent?.trim()),
  );

describe('the staged-animal list', () => {
  it('shows a weighing of two with its weights, and swipes one out without a question', async () => {
    const { db, list, form } = await stagedList(4, (db) => stage(db, { c1: '450.50', c2: '380.00' }));
    expect(list.title).toBe('Animais(2)');
    expect((await cells(list)).map((row) => row[3])).toEqual(['450,50 kg', '380,00 kg']);
    const confirm = vi.spyOn(overlays, 'confirm');
    await swipeOut(list, 0);
    expect(confirm).not.toHaveBeenCalled();
    expect([await count(db, 'TEHandle'), (await drawAll(list.list)).length]).toEqual([1, 1]);
    expect(form.rightButtonToolbar).toBe('toolbarremove');
  });

  // The third entry is the expected [TEHandle, TECalve] count. The staged value k1 names only the
  // first calf; k2 is tied to c1 by Mother alone, so [0, 0] needs the calves to be removed by
  // mother.
  it.each([
    ['"Sim" takes the mother with both calves', 'yes', [0, 0]],
    ['"Não" keeps all three', 'no', [1, 2]],
  ])('asks before a calving mother goes: %s', async (_case, reply, left) => {
    const { db, list } = await stagedList(15, async (db) => {
      await stage(db, { c1: 'k1' });
      await insertRows(db, 'TECalve', [
        { _id: 'k1', Mother: 'c1', isActive: 1 },
        { _id: 'k2', Mother: 'c1', isActive: 1 },
      ]);
    });
    const confirm = vi.spyOn(overlays, 'confirm').mockResolvedValue(reply as 'yes' | 'no');
    await swipeOut(list, 0);
    expect(confirm).toHaveBeenCalledWith(
      'Confirmar',
      'Se excluir esta matriz do manejo de parto, o filho dela será excluído também, deseja realmente excluir?',
    );
    expect([await count(db, 'TEHandle'), await count(db, 'TECalve')]).toEqual(left);
  });

  it('offers no button during a separation', async () => {
    const { list } = await stagedList(8, (db) => stage(db, { c1: 'true' }));
    // Swiped directly, since swipeOut would pass silently over the missing button this test is
    // about.
    list.list.swipeItem(0, 'left');
    expect(list.list.el.querySelectorAll('.q-delete-button')).toHaveLength(0);
  });

  it('takes its buttons away when the list is hidden', async () => {
    const weighing = await stagedList(4, (db) => stage(db, { c1: '300' }));
    weighing.list.list.swipeItem(0, 'left');
    expect(weighing.list.list.el.querySelectorAll('.q-delete-button')).toHaveLength(1);
    weighing.list.list.fire('hide', weighing.list.list);
    expect(weighing.list.list.el.querySelectorAll('.q-delete-button')).toHaveLength(0);
  });

  it('keeps the row when the delete fails', async () => {
    const { db, list } = await stagedList(4, (db) => stage(db, { c1: '300' }));
    // RAISE(ABORT) makes SQLite refuse the DELETE, so the row stays in the table and the list must
    // still show it.
    await db.execute(
      'CREATE TRIGGER "keep" BEFORE DELETE ON "TEHandle" BEGIN SELECT RAISE(ABORT, \'kept\'); END',
    );
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await swipeOut(list, 0);
    expect([await count(db, 'TEHandle'), (await drawAll(list.list)).length]).toEqual([1, 1]);
  });

  it('edits a diagnosis staged as pregnant to "Vazia": status 2 and no forecast', async () => {
    // 03:00 UTC is midnight at UTC-3, where the forecast reads as 20/10/2026.
    const { db, list } = await stagedList(10, (db) =>
      insertRows(db, 'TEHandle', [{ _id: 'c1', Value: '1', ForecastDate: '2026-10-20T03:00:00.000Z' }]),
    );
    list.list.tapItem(0);
    await settle();
    const editor = queryFirst<import('./collector').CaptureScreen>('collector');
    if (!editor) throw new Error('no editor');
    expect([editor.title, editor.text('ForecastDate'), editor.isShownField('ForecastDate')]).toEqual([
      'Editar Manejo',
      '20/10/2026',
      true,
    ]);
    editor.field<SelectField>('Exam').choose({ id: 2 });
    // The field hides on the choice itself, before saving; the save must then write null rather
    // than keep the stored date.
    expect(editor.isShownField('ForecastDate')).toBe(false);
    editor.saveCattleButton.fire('release', editor.saveCattleButton);
    await settle();
    expect(await rows(db, 'SELECT "Value", "ForecastDate" FROM "TEHandle"')).toEqual([
      { Value: '2', ForecastDate: null },
    ]);
    expect((await cells(list))[0]?.[3]).toBe('Vazia');
  });

  it('keeps a bounded number of rows in the page on a staging of 5,000, and its last row opens its editor', async () => {
    const size = 5_000;
    const { list } = await stagedList(4, async (db) => {
      const ids = Array.from({ length: size }, (_, n) => `s${n}`);
      await insertRows(
        db,
        'Cattle',
        ids.map((_id, n) => ({ _id, EarTag1: String(5000 + n), isActive: 1, Gender: 2 })),
      );
      // Times rise by one millisecond per row: the last one, s4999, gets 12:00:04.999 and ear tag
      // 9999, so an order by time keeps it last.
      await insertRows(
        db,
        'TEHandle',
        ids.map((_id, n) => ({
          _id,
          Value: '300.00',
          RegisterDate: new Date(Date.UTC(2026, 2, 5, 12, 0, 0, n)).toISOString(),
        })),
      );
    });
    expect(list.title).toBe(`Animais(${size})`);
    const host = list.list.el.querySelector('.q-list-window') as HTMLElement;
    // Announces rows 4990 to 4999 as the visible range in place of a real scroll; throwing makes
    // waitFor try again until the last row is drawn.
    await vi.waitFor(() => {
      host.dispatchEvent(new RangeChangedEvent({ first: size - 10, last: size - 1 }));
      if (!list.list.getRowElement(size - 1)) throw new Error('the last row is not drawn yet');
    });
    // At six elements a row the whole staging would need some 30,000, so this limit fails if
    // windowing stops.
    expect(list.list.el.querySelectorAll('*').length).toBeLessThan(1_000);
    expect(list.list.rowElements.length).toBeLessThanOrEqual(100);
    expect(list.list.getRowElement(size - 1)?.textContent).toContain(String(5000 + size - 1));
    list.list.tapItem(size - 1);
    await settle();
    const editor = queryFirst<import('./collector').CaptureScreen>('collector');
    expect([editor?.title, editor?.text('EarTag1')]).toEqual(['Editar Manejo', String(5000 + size - 1)]);
  });
});
