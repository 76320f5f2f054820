/*
 * Drives the bulk-edit list and the selection list behind its "Continuar" through their own
 * widgets and events, then reads the outcome from the `Cattle` and `TECattleEdit` tables. A
 * typical test opens the screen with `openBulk`, ticks animals with `pick`, goes on with
 * `continueTo` and ends with `save` or a cancel. The handlers work asynchronously, so `settle` has
 * to be awaited after an action before the screen or the database is read. What links the two
 * screens is the staged rows in `TECattleEdit`, so several tests check these as well as the
 * animals.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeTracker } from '../account';
import { getSql, setWhere } from '../core/query';
import type { Button, CheckboxField, Field, SelectField } from '../platform/ui';
import { overlays, queryFirst } from '../platform/ui';
import { tearDownMainView, visibleButtons } from '../shell/main-view/testing';
import type { ApplyChoiceList } from './apply-all';
import type { BulkEdit } from './bulk-edit';
import type { SelectionList } from './selection-list';
import { openStagingFarm, rowOf, rows, settle, showRows } from './staging-testing';

// `overlays` is one shared object, so a spy on its `confirm` or `alert` would carry over into the
// next test unless restored here.
afterEach(async () => {
  vi.restoreAllMocks();
  await tearDownMainView();
});

type Farm = Awaited<ReturnType<typeof openStagingFarm>>;

/**
 * Builds the screen through the factory registered under the route name, so the registration is
 * exercised too, and pushes it on stack 1, whose depth the tests read later.
 */
async function openBulk(farm: Farm): Promise<BulkEdit> {
  const screen = farm.ctx.routes.options.get('bulk-edit')?.() as BulkEdit;
  farm.view.stack(1).push(screen);
  await settle();
  return screen;
}

/**
 * The ids are sorted so that a test compares which animals are listed, not their order. An empty
 * store returns early, since the range would otherwise run from 0 to -1.
 */
const listed = (screen: BulkEdit) => {
  const count = screen.list.getStore()?.count() ?? 0;
  return count === 0
    ? []
    : showRows(screen.list, 0, count - 1)
        .map((row) => String(row.editor.itemId))
        .sort();
};

/**
 * Each tick settles before the next one, so the staging of one animal is finished when the
 * following tick starts.
 */
async function pick(screen: BulkEdit, ...ids: string[]) {
  for (const id of ids) {
    (rowOf(screen.list, id).editor as CheckboxField).setValue(true);
    await settle();
  }
}

async function continueTo(screen: BulkEdit): Promise<SelectionList> {
  (screen.down<Button>('button[action=continueBtn]') as Button).release();
  await settle();
  return queryFirst<SelectionList>('selectlist') as SelectionList;
}

async function save(list: SelectionList) {
  list.saveButton.release();
  await settle();
}

const ALL_ACTIVE = ['a1', 'a2', 'a3', 'a4', 'a5', 'a6'];

describe('the bulk edit', () => {
  it('writes only the column edited of the animal edited, tracked once, and keeps later changes of the others', async () => {
    const farm = await openStagingFarm();
    await new ChangeTracker(farm.db).init();
    const screen = await openBulk(farm);
    await pick(screen, 'a1', 'a2', 'a5');
    expect(visibleButtons(farm.view, 1)).toContain('uncheckAllBtn');
    // A download (or the animal form) changes an animal after it was picked.
    await farm.db.execute('UPDATE "Cattle" SET "Sisbov" = \'NEW\' WHERE "_id" = \'a5\'');
    // Empties the tracking table after the direct update of a5, so the check further down counts
    // only what the save itself records.
    await farm.db.execute('DELETE FROM "updatedRecords"');
    const list = await continueTo(screen);
    expect(list.title).toBe('Animais(3)');
    const tag = rowOf(list.list, 'a2').editor as Field & { completeEdit(): void };
    // The value is set silently and then committed by `completeEdit`, which stands for the user
    // leaving the field.
    tag.setValue('202', { silent: true });
    tag.completeEdit();
    await settle();
    await save(list);
    // Only a2 has a marked column. a1 and a5 were picked but not edited, so `writeBulkEdit` skips
    // them, and a5 keeps the 'NEW' written after its staged copy was taken.
    expect(
      await rows(
        farm.db,
        'SELECT "_id", "EarTag1", "Sisbov" FROM "Cattle" WHERE "_id" IN (\'a1\', \'a2\', \'a5\') ORDER BY "_id"',
      ),
    ).toEqual([
      { _id: 'a1', EarTag1: '101', Sisbov: null },
      { _id: 'a2', EarTag1: '202', Sisbov: null },
      { _id: 'a5', EarTag1: '105', Sisbov: 'NEW' },
    ]);
    // The exact array also rules out a second entry for a2 and entries for the two animals that
    // were picked but left unedited.
    expect(await rows(farm.db, 'SELECT * FROM "updatedRecords"')).toEqual([
      expect.objectContaining({ tableName: 'Cattle', recordID: 'a2' }),
    ]);
    expect(await rows(farm.db, 'SELECT * FROM "TECattleEdit"')).toEqual([]);
    expect(farm.view.stack(1).depth).toBe(1);
  });

  it('stores a birth date applied to all as its local midnight, and a breed applied to all reaches every pick', async () => {
    const farm = await openStagingFarm();
    const screen = await openBulk(farm);
    await pick(screen, 'a3', 'a4', 'a6');
    const list = await continueTo(screen);
    // The characteristic chosen decides what `applyBtn` opens: after 4 it is the form with the
    // birth date, after 10 further down the choice list.
    list.characteristicEdit.setValue(4);
    await settle();
    const stack = farm.view.stack(1);
    stack.bar.button('applyBtn')?.release();
    await settle();
    const form = queryFirst<Field & { birthDate: Field; applyButton: Button }>('apply-all');
    form?.birthDate.setValue('05/03/2020', { silent: true });
    form?.applyButton.release();
    await settle();
    list.characteristicEdit.setValue(10);
    await settle();
    stack.bar.button('applyBtn')?.release();
    await settle();
    const choices = queryFirst<ApplyChoiceList>('selectApplyAll') as ApplyChoiceList;
    choices.fire('itemtap', choices, 0, null, { _id: 'br1', Name: 'Nelore' });
    await settle();
    await save(list);
    // 05/03/2020 is read day first, as 5 March, and its local midnight is stored in UTC as 03:00,
    // three hours ahead of local time. The query needs no ORDER BY because the three rows must be
    // identical.
    expect(
      await rows(
        farm.db,
        'SELECT "BirthDate", "BreedID" FROM "Cattle" WHERE "_id" IN (\'a3\', \'a4\', \'a6\')',
      ),
    ).toEqual(Array.from({ length: 3 }, () => ({ BirthDate: '2020-03-05T03:00:00.000Z', BreedID: 'br1' })));
  });

  it('lists every active animal whatever query another screen left, and "Lote" every active animal until a batch is chosen', async () => {
    const farm = await openStagingFarm();
    const view = farm.global.stores.view('VCattle');
    // Leaves the shared `VCattle` view narrowed to a1, as another screen might. If the bulk edit
    // kept that query, the list would show one animal instead of six.
    view.setTemplate(setWhere(getSql('VCattle'), ' WHERE c._id = ?', ['a1']));
    await view.load();
    const screen = await openBulk(farm);
    expect(listed(screen)).toEqual(ALL_ACTIVE);
    expect(screen.title).toBe('Animais(6)');
    (screen.down<SelectField>('selectfield[name=PicketID]') as SelectField).setValue('p1');
    await settle();
    expect(listed(screen)).toEqual(['a1', 'a4']);
    const kind = screen.down<SelectField>('selectfield[name=GroupL]') as SelectField;
    // Switching the filter kind must also drop the paddock p1 chosen above; otherwise only a1 and
    // a4 would stay listed.
    kind.setValue(2);
    await settle();
    expect(listed(screen)).toEqual(ALL_ACTIVE);
    expect((screen.down<SelectField>('selectfield[name=BatchID]') as SelectField).getValue()).toBeNull();
    (screen.down<SelectField>('selectfield[name=BatchID]') as SelectField).setValue('b1');
    await settle();
    expect(listed(screen)).toEqual(['a2']);
  });

  it('closes on "Cancelar" at once with nothing picked, and asks with picks, "Não" keeping them', async () => {
    const farm = await openStagingFarm();
    const confirm = vi.spyOn(overlays, 'confirm').mockResolvedValue('no');
    let screen = await openBulk(farm);
    screen.fire('toolbarcancel', screen);
    await settle();
    // The spy would answer 'no', so the screen closing here shows that the question was skipped,
    // not that it was answered.
    expect(confirm).not.toHaveBeenCalled();
    expect(farm.view.stack(1).depth).toBe(1);
    screen = await openBulk(farm);
    await pick(screen, 'a1');
    screen.fire('toolbarcancel', screen);
    await settle();
    expect(confirm).toHaveBeenCalledWith('Confirmar', 'Deseja cancela-lá?');
    expect(farm.view.stack(1).shown).toBe(screen);
    expect(await rows(farm.db, 'SELECT "_id" FROM "TECattleEdit"')).toEqual([{ _id: 'a1' }]);
    confirm.mockResolvedValue('yes');
    screen.fire('toolbarcancel', screen);
    await settle();
    expect(await rows(farm.db, 'SELECT "_id" FROM "TECattleEdit"')).toEqual([]);
    expect(farm.view.stack(1).depth).toBe(1);
  });

  it('continues with nothing picked to "Animais(0)", whose "Salvar" writes nothing and closes both', async () => {
    const farm = await openStagingFarm();
    const screen = await openBulk(farm);
    const list = await continueTo(screen);
    expect(list.title).toBe('Animais(0)');
    // The spy is set just before the save, so the last check proves that the save still runs its
    // transaction with no staged row to write.
    const update = vi.spyOn(farm.db, 'transaction');
    await save(list);
    expect(farm.view.stack(1).depth).toBe(1);
    expect(await rows(farm.db, 'SELECT COUNT(*) AS n FROM "Cattle" WHERE "BreedID" IS NOT NULL')).toEqual([
      { n: 2 },
    ]);
    expect(update).toHaveBeenCalled();
  });

  it('finds its picks again after a restart, ticked, with "Desel. Todos"', async () => {
    // An empty `Edited` names no column, so this row is a pick without edits, as left by a tick
    // alone.
    const farm = await openStagingFarm({
      rows: { TECattleEdit: [{ _id: 'a2', EarTag1: '102', Edited: '' }] },
    });
    const screen = await openBulk(farm);
    expect(visibleButtons(farm.view, 1)).toContain('uncheckAllBtn');
    expect(rowOf(screen.list, 'a2').editor.getValue()).toBe(true);
    expect(rowOf(screen.list, 'a1').editor.getValue()).toBe(false);
  });

  it('keeps the picks, the edits and both screens when the update fails, and tells the user', async () => {
    const farm = await openStagingFarm();
    const screen = await openBulk(farm);
    await pick(screen, 'a1');
    const list = await continueTo(screen);
    const tag = rowOf(list.list, 'a1').editor as Field & { completeEdit(): void };
    tag.setValue('999', { silent: true });
    tag.completeEdit();
    await settle();
    // The trigger makes SQLite refuse the update of `Cattle`, so the error leaves `writeBulkEdit`
    // before it reaches the step that empties the picks.
    await farm.db.execute(
      'CREATE TRIGGER "refuse" BEFORE UPDATE ON "Cattle" BEGIN SELECT RAISE(ABORT, \'refused\'); END',
    );
    const alert = vi.spyOn(overlays, 'alert').mockResolvedValue('ok');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await save(list);
    expect(alert).toHaveBeenCalledTimes(1);
    // The mark ';EarTag1;' splits at the semicolons into an empty text, EarTag1 and another empty
    // text, of which only EarTag1 matches a column.
    expect(await rows(farm.db, 'SELECT "EarTag1", "Edited" FROM "TECattleEdit"')).toEqual([
      { EarTag1: '999', Edited: ';EarTag1;' },
    ]);
    expect(await rows(farm.db, 'SELECT "EarTag1" FROM "Cattle" WHERE "_id" = \'a1\'')).toEqual([
      { EarTag1: '101' },
    ]);
    expect(farm.view.stack(1).shown).toBe(list);
  });
});
