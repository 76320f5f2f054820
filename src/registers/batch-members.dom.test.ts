/*
 * Drives the batch form and its collector through the real main view over a seeded database, then
 * reads the tables to see what was staged, logged and saved. A typical case opens a form, taps its
 * animals counter, ticks rows or types ear tags in the collector, goes back to the form and saves.
 * `settle` follows each UI event because the handlers work asynchronously and the event itself
 * returns nothing to await. Saved members carry `m-` ids and an old date, which tells a kept
 * membership from one deleted and inserted again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ModelName } from '../core';
import * as handling from '../handling';
import { type GroupCard, installStaging } from '../handling';
import type { Database, SqlValue } from '../platform/db';
import {
  type CheckboxField,
  type ModalList,
  overlays,
  Screen,
  type SelectField,
  type StoreRecord,
} from '../platform/ui';
import { rowOf } from '../platform/ui/testing/windowed-rows';
import { openTestMainView, tearDownMainView } from '../shell/main-view/testing';
import { insertRows, makeFarm } from '../shell/timeline/testing';
import type { BatchCollector } from './batch-collector';
import { install } from './install';
import type { RegisterForm } from './register-form';
import { settle } from './testing';

// Spies sit on the `overlays` object shared by the whole module, so they are undone after each
// case; a mocked `confirm` would otherwise answer for the next one.
afterEach(async () => {
  vi.restoreAllMocks();
  await tearDownMainView();
});

const NOW = '2026-03-05T14:22:33.123Z';
/**
 * Far from `NOW`, so a membership whose date was rewritten can't pass for an untouched one.
 */
const OLD = '2025-01-01T03:00:00.000Z';

/** Four members of `b1` (one of them sold), two other animals, a paddock and a saved search. */
const FARM: Record<string, Record<string, SqlValue>[]> = {
  Cattle: [
    { _id: 'a1', EarTag1: '120', isActive: 1, Gender: 2 },
    { _id: 'a2', EarTag1: '412', isActive: 1, Gender: 1 },
    { _id: 'a3', EarTag1: '300', isActive: 1, Gender: 2 },
    { _id: 'a4', EarTag1: '12', isActive: 0, Gender: 2 },
    { _id: 'a5', EarTag1: '500', isActive: 1, Gender: 1 },
    { _id: 'a6', EarTag1: '600', isActive: 1, Gender: 2 },
  ],
  Batch: [
    { _id: 'b1', Name: 'Engorda', RegisterDate: OLD },
    { _id: 'b2', Name: 'Desmama', RegisterDate: OLD },
  ],
  CHBatch: ['a1', 'a2', 'a3', 'a4'].map((id) => ({
    _id: `m-${id}`,
    CattleID: id,
    BatchID: 'b1',
    RegisterDate: OLD,
  })),
  Picket: [{ _id: 'p1', Name: 'Norte' }],
  CHPicket: [
    { _id: 'h1', CattleID: 'a5', Value: 'p1', RegisterDate: OLD },
    { _id: 'h2', CattleID: 'a1', Value: 'p1', RegisterDate: OLD },
    { _id: 'h3', CattleID: 'a1', Value: 'p9', RegisterDate: '2025-06-01T03:00:00.000Z' },
  ],
  AdvancedSearch: [{ _id: 's1', SearchName: 'Machos', Gender: 1 }],
};

/**
 * `extra` replaces a table's rows as a whole instead of adding to them: `{ CHBatch: [] }` gives a
 * farm without memberships, while the other tables keep their `FARM` rows.
 */
async function openBatchFarm(extra: Record<string, Record<string, SqlValue>[]> = {}) {
  const farm = await makeFarm();
  for (const [table, rows] of Object.entries({ ...FARM, ...extra })) await insertRows(farm.db, table, rows);
  // The rows went in through the database, so the stores are reloaded before the view opens;
  // `openSaved` takes its record from the `Batch` store and needs it filled.
  await farm.global.stores.reload([
    'Cattle',
    'Batch',
    'Picket',
    'AdvancedSearch',
    'TEBatch',
    'LCadastration',
  ] as ModelName[]);
  const { view, ctx } = await openTestMainView({
    global: farm.global,
    install: (into) => {
      handling.install(into);
      installStaging(into);
      install(into);
    },
  });
  // The screen that forms on tab 1 are opened from. A successful save is expected to lead back to
  // it, and a refused or failed one to leave the form on top.
  const list = new Screen({ title: 'Lotes' });
  view.stack(1).push(list);
  await settle();
  return { ...farm, view, ctx, list };
}
type Farm = Awaited<ReturnType<typeof openBatchFarm>>;

const rows = async (db: Database, sql: string, values: SqlValue[] = []) =>
  (await db.execute(sql, values)).rows;
const members = (farm: Farm, batch = 'b1') =>
  rows(
    farm.db,
    'SELECT "_id", "CattleID", "RegisterDate" FROM "CHBatch" WHERE "BatchID" = ? ORDER BY "CattleID"',
    [batch],
  );
const shown = (farm: Farm) => farm.view.stack(1).shown;

/**
 * Opening a saved batch starts `onInit`, which stages the members in its own transaction. The
 * `settle` after the route lets that finish, so callers find the staging loaded and the counter
 * set.
 */
async function openSaved(farm: Farm, id = 'b1'): Promise<RegisterForm> {
  const record = farm.global.getStore('Batch').getById(id) as StoreRecord;
  const form = (await farm.ctx.routes.open('register-form', {
    from: farm.list,
    kind: 'Batch',
    record,
  })) as RegisterForm;
  await settle();
  return form;
}

/**
 * The tap reaches `onAnimals`, which also puts a saved batch into edit mode before pushing the
 * collector. The collector lies beside the form in the navigation stack, not inside it, so the
 * search starts from the tab panel above both.
 */
async function openCollector(form: RegisterForm): Promise<BatchCollector> {
  const counter = form.fieldOf('AnimalsValues');
  counter.fire('tap', counter);
  await settle();
  return form.up('tabpanel')?.down<BatchCollector>('batch-collector') ?? (null as never);
}

/**
 * Pressing the segment runs the controller's toggle handler, which opens the `group` route into
 * the slot the first time only; later calls find the same card.
 */
async function groupCard(collector: BatchCollector): Promise<GroupCard> {
  collector.segmented.setPressed('group');
  await settle();
  return collector.groupSlot.down<GroupCard>('selectlist-batch') as GroupCard;
}

async function tick(card: GroupCard, id: string, checked = true) {
  (rowOf(card.list, id).editor as CheckboxField).setValue(checked);
  await settle();
}

/**
 * Distinct ids in sorted order, so expectations depend on which animals the filter lets through
 * and not on how the list sorts them.
 */
const listed = (card: GroupCard) =>
  [...new Set((card.list.getStore()?.getRange() ?? []).map((r) => String(r._id)))].sort();

/**
 * The value is set silently and the blur fired by hand, because the blur is what starts the lookup
 * in `onEarTag`.
 */
async function typeEarTag(collector: BatchCollector, tag: string) {
  collector.earTag.setValue(tag, { silent: true });
  collector.earTag.fire('blur', collector.earTag);
  await settle();
}

/**
 * Goes back to the form only if no ear tag is left typed; otherwise `onFinalize` asks first, and
 * the case must mock `confirm`.
 */
async function finalize(collector: BatchCollector) {
  collector.finalizeButton.release();
  await settle();
}

async function save(form: RegisterForm) {
  form.saveBtn.release();
  await settle();
}

describe('the batch form staging its members', () => {
  it('stages the active members of a saved batch, marked and dated, and counts them', async () => {
    const farm = await openBatchFarm();
    const form = await openSaved(farm);
    // `a4` belongs to `b1` but is inactive, so the join on `isActive = 1` leaves it out: four
    // memberships, three staged rows.
    expect(
      await rows(farm.db, 'SELECT "_id", "BatchID", "RegisterDate" FROM "TEBatch" ORDER BY "_id"'),
    ).toEqual(['a1', 'a2', 'a3'].map((id) => ({ _id: id, BatchID: 'b1', RegisterDate: OLD })));
    expect(form.text('AnimalsValues')).toBe('3');
    // Loading empties the staging first, with the trigger dropped, and installs the trigger only
    // after the members are in, so nothing done while loading counts as a removal.
    expect(await rows(farm.db, 'SELECT * FROM "batchDelete"')).toEqual([]);
  });

  // Each row holds a name, the edit, the animals expected in `b1` afterwards and those among them
  // whose membership must be new. `a4` stays in every result: it is never staged, so no removal of
  // it can be logged.
  it.each<[string, (farm: Farm, form: RegisterForm) => Promise<RegisterForm>, string[], string[]]>([
    [
      'a member unticked and a new animal ticked',
      async (_farm, form) => {
        const card = await groupCard(await openCollector(form));
        await tick(card, 'a1', false);
        await tick(card, 'a5');
        return form;
      },
      ['a2', 'a3', 'a4', 'a5'],
      ['a5'],
    ],
    [
      'a member unticked and ticked again',
      async (_farm, form) => {
        const card = await groupCard(await openCollector(form));
        // The untick logs a removal that ticking again does not take back, and the new staged row
        // has no mark. The save therefore deletes the old membership and inserts another, which is
        // why `a1` counts as fresh.
        await tick(card, 'a1', false);
        await tick(card, 'a1');
        return form;
      },
      ['a1', 'a2', 'a3', 'a4'],
      ['a1'],
    ],
    [
      'only the name changed',
      async (_farm, form) => {
        // Edit mode is switched on directly since the collector is not opened here. The three
        // staged rows keep their mark and the log stays empty, so the save touches no membership.
        form.fire('toolbaredit', form);
        form.setValue('Name', 'Engorda 2');
        return form;
      },
      ['a1', 'a2', 'a3', 'a4'],
      [],
    ],
    [
      '"Sel. Todos" over three members and two new animals',
      async (farm, form) => {
        const collector = await openCollector(form);
        await groupCard(collector);
        // The bar offers "Desel. Todos" while anything is staged; the engine's rule holds either way.
        collector.setRightButtonToolbar('toolbarcheckall');
        farm.view.stack(1).bar.button('checkAllBtn')?.release();
        await settle();
        return form;
      },
      ['a1', 'a2', 'a3', 'a4', 'a5', 'a6'],
      ['a5', 'a6'],
    ],
    [
      'a member unticked, the form left unsaved, then the batch opened and saved',
      async (farm, form) => {
        const card = await groupCard(await openCollector(form));
        await tick(card, 'a1', false);
        // Leaving without saving keeps the logged removal of `a1` in the tables. Opening the batch
        // again stages it afresh, and the abandoned removal must not reach `CHBatch`.
        farm.view.stack(1).popTo(farm.list);
        await settle();
        const again = await openSaved(farm);
        again.fire('toolbaredit', again);
        return again;
      },
      ['a1', 'a2', 'a3', 'a4'],
      [],
    ],
  ])('saves %s: one membership per animal, new ones dated at the tick', async (_name, edit, after, fresh) => {
    const farm = await openBatchFarm();
    const form = await openSaved(farm);
    // Moves the clock between loading and editing, so a date taken at the tick differs from both
    // `OLD` and the opening time: 14:22:33.123 becomes 14:23:33.123.
    farm.clock.advance(60_000);
    const saving = await edit(farm, form);
    // Edits that used the collector leave it on top of the form; the others end on the form itself
    // and have nothing to finalize.
    if (shown(farm) !== saving) await finalize(shown(farm) as BatchCollector);
    await save(saving);
    const saved = await members(farm);
    expect(saved.map((r) => r.CattleID)).toEqual(after);
    const dated = new Date(new Date(NOW).getTime() + 60_000).toISOString();
    for (const row of saved) {
      const isFresh = fresh.includes(String(row.CattleID));
      expect([row.CattleID, row.RegisterDate, String(row._id).startsWith('m-')]).toEqual([
        row.CattleID,
        isFresh ? dated : OLD,
        !isFresh,
      ]);
    }
    expect(await rows(farm.db, 'SELECT COUNT(*) AS n FROM "TEBatch"')).toEqual([{ n: 0 }]);
    expect(shown(farm)).toBe(farm.list);
  });

  it('logs and applies the removal of a member of a batch whose id holds a quote', async () => {
    // Holds both kinds of quote, so it would end a literal or a quoted name if it were written
    // into SQL text. The trigger reads it from `TEBatchOperation` instead, and the log must hold
    // it unchanged.
    const id = 'b\'1"; DROP TABLE Cattle; --';
    const farm = await openBatchFarm({
      Batch: [{ _id: id, Name: 'Aspas', RegisterDate: OLD }],
      CHBatch: [
        { _id: 'q1', CattleID: 'a1', BatchID: id, RegisterDate: OLD },
        { _id: 'q2', CattleID: 'a2', BatchID: id, RegisterDate: OLD },
      ],
    });
    const form = await openSaved(farm, id);
    const card = await groupCard(await openCollector(form));
    await tick(card, 'a2', false);
    expect(await rows(farm.db, 'SELECT * FROM "batchDelete"')).toEqual([{ CattleID: 'a2', BatchID: id }]);
    await finalize(shown(farm) as BatchCollector);
    await save(form);
    expect((await members(farm, id)).map((r) => r.CattleID)).toEqual(['a1']);
  });

  it('leaves every membership and the staging as they were when the save fails', async () => {
    const farm = await openBatchFarm();
    const form = await openSaved(farm);
    const card = await groupCard(await openCollector(form));
    await tick(card, 'a1', false);
    await tick(card, 'a6');
    await finalize(shown(farm) as BatchCollector);
    const before = await members(farm);
    // Mocked only now, because loading the members used the same method. In `saveBatchMembers` the
    // logged removal is deleted before this insert, so unchanged memberships show that the delete
    // was rolled back with the rest.
    vi.spyOn(farm.global, 'onInsertMultipleRecords').mockRejectedValue(new Error('disk I/O error'));
    const alert = vi.spyOn(overlays, 'alert').mockResolvedValue('ok');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await save(form);
    expect(alert).toHaveBeenCalled();
    expect(await members(farm)).toEqual(before);
    // The staging and its log survive the failure, so the edits are still there for another save
    // from the form that stays open.
    expect(await rows(farm.db, 'SELECT "_id" FROM "TEBatch" ORDER BY "_id"')).toEqual(
      ['a2', 'a3', 'a6'].map((_id) => ({ _id })),
    );
    expect(await rows(farm.db, 'SELECT "CattleID" FROM "batchDelete"')).toEqual([{ CattleID: 'a1' }]);
    expect(shown(farm)).toBe(form);
  });

  // There is one staging for the whole app, owned by the form whose key is in `TEBatchOperation`.
  // The second form takes it over when it opens, so saving the first returns early from
  // `saveBatchMembers`; without that check `a5`, staged unmarked, would join `b1`.
  it('saves only the name of a batch whose staging a batch form opened later on another tab holds', async () => {
    const farm = await openBatchFarm();
    const first = await openSaved(farm);
    const other = new Screen({ title: 'Lotes' });
    farm.view.stack(2).push(other);
    const second = (await farm.ctx.routes.open('register-form', {
      from: other,
      kind: 'Batch',
    })) as RegisterForm;
    await settle();
    const collector = await openCollector(second);
    await typeEarTag(collector, '500');
    collector.nextButton.release();
    await settle();
    first.fire('toolbaredit', first);
    first.setValue('Name', 'Engorda 2');
    await save(first);
    expect((await members(farm)).map((r) => r.CattleID)).toEqual(['a1', 'a2', 'a3', 'a4']);
    expect(await rows(farm.db, 'SELECT "Name" FROM "Batch" WHERE "_id" = ?', ['b1'])).toEqual([
      { Name: 'Engorda 2' },
    ]);
    // Passes the collector itself, as `shown` looks only at tab 1 and this one is on tab 2.
    await finalize(collector);
    second.setValue('Name', 'Nova');
    await save(second);
    const created = await rows(farm.db, 'SELECT "_id" FROM "Batch" WHERE "Name" = ?', ['Nova']);
    // `a5` arriving here also proves that the first form's save did not empty the staging.
    expect((await members(farm, String(created[0]?._id))).map((r) => r.CattleID)).toEqual(['a5']);
  });

  it('asks "Deseja salvar o lote sem nenhum animal?" for an empty new batch from the registers menu', async () => {
    const farm = await openBatchFarm();
    const form = (await farm.ctx.routes.open('register-form', {
      from: farm.list,
      kind: 'Batch',
    })) as RegisterForm;
    await settle();
    expect(form.text('AnimalsValues')).toBe('0');
    const confirm = vi.spyOn(overlays, 'confirm').mockResolvedValue('no');
    form.setValue('Name', 'Novo');
    await save(form);
    expect(confirm).toHaveBeenCalledWith('Confirmar', 'Deseja salvar o lote sem nenhum animal?');
    expect(shown(farm)).toBe(form);
    // Answering no stops the save before the batch itself is written: only `b1` and `b2` are
    // there.
    expect(await rows(farm.db, 'SELECT COUNT(*) AS n FROM "Batch"')).toEqual([{ n: 2 }]);
  });
});

describe('the batch collector', () => {
  it('stages by ear tag: "12" offers 120 and 412, "Próximo Animal" twice keeps one row', async () => {
    const farm = await openBatchFarm({ CHBatch: [] });
    const form = (await farm.ctx.routes.open('register-form', {
      from: farm.list,
      kind: 'Batch',
    })) as RegisterForm;
    await settle();
    const collector = await openCollector(form);
    expect(form.saveBtn.isHidden()).toBe(false);
    // A spy without a replacement: the real popup opens and is picked up from the recorded result.
    const opened = vi.spyOn(overlays, 'modalList');
    await typeEarTag(collector, '12');
    const popup = opened.mock.results[0]?.value as ModalList<StoreRecord>;
    expect(popup.itemId).toBe('EarTagListPopup');
    // Both tags contain "12". `a4` has exactly that tag but is inactive, so it is not offered.
    expect(opened.mock.calls[0]?.[0].records.map((r) => (r as StoreRecord)._id)).toEqual(['a1', 'a2']);
    popup.tapItem(1);
    await settle();
    expect([collector.idCattle, collector.typed()]).toEqual(['a2', '412']);
    collector.nextButton.release();
    await settle();
    // The same animal again: `stageRow` finds it staged and only renews its time, so one row
    // remains and "Qtd" stays at 1.
    await typeEarTag(collector, '412');
    collector.nextButton.release();
    await settle();
    expect(await rows(farm.db, 'SELECT "_id", "BatchID" FROM "TEBatch"')).toEqual([
      { _id: 'a2', BatchID: null },
    ]);
    expect(collector.el.textContent).toContain('Último: 412');
    expect(collector.el.textContent).toContain('Qtd: 1');
    expect(collector.typed()).toBe('');

    // Typed but never staged with "Próximo Animal", so finalizing asks about it. With the answer
    // no, `300` is dropped and the counter stays at 1.
    await typeEarTag(collector, '300');
    const confirm = vi.spyOn(overlays, 'confirm').mockResolvedValue('no');
    await finalize(collector);
    expect(confirm).toHaveBeenCalledWith(
      'Confirmar',
      'Existe dados não salvos no manejo unitário, deseja salva-los?',
    );
    expect(shown(farm)).toBe(form);
    expect(form.text('AnimalsValues')).toBe('1');
  });

  it('picks nothing for an ear tag not found, whatever was picked before', async () => {
    const farm = await openBatchFarm({ CHBatch: [] });
    const form = (await farm.ctx.routes.open('register-form', {
      from: farm.list,
      kind: 'Batch',
    })) as RegisterForm;
    await settle();
    const collector = await openCollector(form);
    await typeEarTag(collector, '500');
    expect(collector.idCattle).toBe('a5');
    // Runs the callback passed to `alert`, as a tap on OK would.
    const alert = vi.spyOn(overlays, 'alert').mockImplementation(async (_t, _m, onOk) => {
      onOk?.();
      return 'ok';
    });
    await typeEarTag(collector, '999');
    expect(alert).toHaveBeenCalledWith('Atenção', 'Animal não encontrado', expect.any(Function));
    expect([collector.idCattle, collector.typed()]).toEqual([null, '']);
    // With the pick cleared, `stagePicked` returns false before touching the database; had `a5`
    // remained picked, it could be staged under a tag nobody typed.
    collector.nextButton.release();
    await settle();
    expect(await rows(farm.db, 'SELECT COUNT(*) AS n FROM "TEBatch"')).toEqual([{ n: 0 }]);
  });

  it('filters the group card by paddock, by any membership of a batch and by a saved search, titled with the count', async () => {
    // `a3` was in `b2` first and in `b1` later, yet the filter on `b2` must still list it, as any
    // membership counts.
    const farm = await openBatchFarm({
      CHBatch: [
        { _id: 'x1', CattleID: 'a3', BatchID: 'b2', RegisterDate: OLD },
        { _id: 'x2', CattleID: 'a3', BatchID: 'b1', RegisterDate: '2025-06-01T03:00:00.000Z' },
        { _id: 'x3', CattleID: 'a6', BatchID: 'b2', RegisterDate: OLD },
      ],
    });
    const form = (await farm.ctx.routes.open('register-form', {
      from: farm.list,
      kind: 'Batch',
    })) as RegisterForm;
    await settle();
    const collector = await openCollector(form);
    const card = await groupCard(collector);
    expect(listed(card)).toEqual(['a1', 'a2', 'a3', 'a5', 'a6']);
    expect(collector.title).toBe('Animais(5)');
    const choose = async (name: string, value: unknown) => {
      card.down<SelectField>(`selectfield[name=${name}]`)?.setValue(value);
      await settle();
    };
    await choose('PicketID', 'p1');
    // Paddocks go by the latest entry instead: `a1` was in `p1` but moved to `p9` in June, which
    // leaves only `a5`.
    expect(listed(card)).toEqual(['a5']);
    // Changing the kind of group drops the paddock filter, so the five active animals are back
    // until a batch is chosen.
    await choose('Group', 2);
    expect(listed(card)).toHaveLength(5);
    await choose('BatchID', 'b2');
    expect(listed(card)).toEqual(['a3', 'a6']);
    expect(collector.title).toBe('Animais(2)');
    await choose('Group', 3);
    await choose('SearchID', 's1');
    expect(listed(card)).toEqual(['a2', 'a5']);
    // The bar button follows the staged count, not the filter: it offers checking while nothing is
    // staged and unchecking from the first tick on.
    expect(farm.view.stack(1).bar.button('checkAllBtn')?.isHidden()).toBe(false);
    await tick(card, 'a2');
    expect(farm.view.stack(1).bar.button('uncheckAllBtn')?.isHidden()).toBe(false);
    // The group card has a finalize button of its own, which must lead back to the form just as
    // the collector's does.
    card.finalizeButton.release();
    await settle();
    expect(shown(farm)).toBe(form);
    expect(form.text('AnimalsValues')).toBe('1');
  });
});
