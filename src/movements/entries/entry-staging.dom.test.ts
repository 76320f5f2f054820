/*
 * Runs the staging of a group entry through its real screens and a real database, then reads the
 * tables back with SQL. A head count typed into the form becomes blank rows in TECattle, and
 * TECattleOperation remembers which field the details list shows. Opening a saved entry copies its
 * animals into TECattle instead and logs in entryDelete those swiped off. The later groups drive
 * the animal form and the animal chooser that work on top of such lists. Screens do their work
 * asynchronously, so each tap or edit is followed by settle() before anything is checked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Database } from '../../platform/db';
import {
  type ButtonField,
  type KeyboardField,
  overlays,
  Screen,
  SelectField,
  type StoreRecord,
} from '../../platform/ui';
import { tearDownMainView } from '../../shell/main-view/testing';
import { insertRows } from '../../shell/timeline/testing';
import type { ActivityForm } from '../activity/activity';
import { openNewEntry } from '../activity/activity-openers';
import { clearActivitySaves } from '../activity/activity-saves';
import { activityForms, openActivityFarm, openingOn, settle } from '../activity/testing';
import type { AnimalEntryRequest } from './animal-form';
import { type CattleChooser, EntryList, EntryType } from './entry-screens';
import { StandInAnimalForm } from './testing';

// overlays is one object shared by the tests, so a confirm or alert stubbed in one test would go
// on answering in the next if the mocks were not restored here.
afterEach(async () => {
  clearActivitySaves();
  vi.restoreAllMocks();
  await tearDownMainView();
});

const rows = async (db: Database, sql: string) => (await db.execute(sql)).rows;
/**
 * With rowid order the rows come back in the order they were staged, which lets tests compare
 * lists of ids directly.
 */
const staged = async (db: Database) => rows(db, 'SELECT * FROM "TECattle" ORDER BY rowid');
/**
 * Stands in for the user's reply to a yes/no question. Install it before the step that asks, since
 * the dialog would otherwise wait for a tap that no test makes.
 */
const answer = (reply: 'yes' | 'no') => vi.spyOn(overlays, 'confirm').mockResolvedValue(reply);
const alerts = () => vi.spyOn(overlays, 'alert').mockResolvedValue('ok');

/** A farm with a stand-in details list that records what it was opened with. */
async function entryFarm() {
  const farm = await openActivityFarm();
  const details: Record<string, unknown>[] = [];
  // Replaces the opener of the details list with one that keeps its arguments. An empty `details`
  // therefore proves that the list was not opened, and its last element shows what the latest tap
  // passed.
  farm.ctx.routes.openers.register('selectlist', (args) => {
    details.push(args);
    return new Screen({ alias: 'selectlist' });
  });
  // The second argument makes this a purchase. The form is returned at once, but its own loading
  // still runs, hence the settle() before a test touches it.
  const form = openNewEntry(openingOn(farm.global, farm.view.stack(1)), true) as ActivityForm;
  await settle();
  return { ...farm, form, details };
}

async function typeCount(form: ActivityForm, text: string) {
  const field = form.field<KeyboardField>('TotalAnimals');
  // The value goes in silently, so it is completeEdit() that sets off the head count's checks, as
  // when a user finishes typing.
  field.setValue(text, { silent: true });
  field.completeEdit();
  await settle();
}

async function tapDetails(form: ActivityForm) {
  const field = form.field<ButtonField>('DetailsCattles');
  field.fire('tap', field);
  await settle();
}

describe('the head count and its details', () => {
  it('caps the head count at 500, then stages 500 blank animals in one batch', async () => {
    const farm = await entryFarm();
    const alert = alerts();
    // Spied without a replacement, so the rows are really written while the calls are counted.
    const batch = vi.spyOn(farm.global, 'onInsertMultipleRecords');
    await typeCount(farm.form, '501');
    expect(alert).toHaveBeenCalledWith('Atenção', 'Limite de uma entrada é de 500 animais');
    expect(Number(farm.form.value('TotalAnimals'))).toBe(500);
    await tapDetails(farm.form);
    const all = await staged(farm.db);
    expect(all).toHaveLength(500);
    // A blank animal is staged with nothing but a generated _id, so its ear tag column stays null.
    expect(all.every((row) => typeof row._id === 'string' && row.EarTag1 === null)).toBe(true);
    // All 500 rows are handed over in a single call; splitting them into statements is left to the
    // writer.
    expect(batch).toHaveBeenCalledTimes(1);
    // No field was recorded yet, so detailedField inserts the ear tag row and returns its code 1,
    // which reaches the list as `characteristic`.
    expect(farm.details.at(-1)).toMatchObject({ purpose: 'details', store: 'TECattle', characteristic: 1 });
    expect(await rows(farm.db, 'SELECT * FROM "TECattleOperation"')).toEqual([
      { idField: 1, Field: 'Eartag1' },
    ]);
  });

  // Answering yes keeps the details and puts the count back from 12 to 10. Answering no accepts 12
  // and discards the 10 staged rows, so the count and the staging do not disagree in either case.
  it.each([
    ['yes', 10, 10],
    ['no', 12, 0],
  ] as const)(
    'a head count changed from 10 to 12 answered %s keeps %i with %i staged',
    async (reply, count, left) => {
      const farm = await entryFarm();
      await typeCount(farm.form, '10');
      await tapDetails(farm.form);
      // Stubbed only after the first count and its details, so the question checked below belongs
      // to the change from 10 to 12.
      const confirm = answer(reply);
      await typeCount(farm.form, '12');
      expect(confirm).toHaveBeenCalledWith('Atenção', expect.stringContaining('Já exite uma operação ativa'));
      expect(Number(farm.form.value('TotalAnimals'))).toBe(count);
      expect(await staged(farm.db)).toHaveLength(left);
      if (reply === 'no') {
        // The recorded field goes together with the animals, so the next details start on ear tag
        // 1 again. That tap finds 0 staged against a count of 12 and stages 12 new blanks.
        expect(await rows(farm.db, 'SELECT * FROM "TECattleOperation"')).toEqual([]);
        await tapDetails(farm.form);
        expect(await staged(farm.db)).toHaveLength(12);
      }
    },
  );

  it('empties a head count of 0 and refuses details of nothing', async () => {
    const farm = await entryFarm();
    const alert = alerts();
    await typeCount(farm.form, '0');
    // Zero is turned into an empty field, not kept as a number, so the details button then has no
    // count to stage from and answers with the alert.
    expect(farm.form.text('TotalAnimals')).toBe('');
    await tapDetails(farm.form);
    expect(alert).toHaveBeenCalledWith('Atenção', 'Nenhum animal nessa entrada para ser detalhado');
    expect(farm.details).toEqual([]);
  });

  it('reopens the same animals on the field chosen last', async () => {
    const farm = await entryFarm();
    await typeCount(farm.form, '3');
    await tapDetails(farm.form);
    const first = (await staged(farm.db)).map((row) => row._id);
    // Imitates the user moving the details list to another field, which is remembered in this one
    // row.
    await farm.db.execute('UPDATE "TECattleOperation" SET "idField" = 7, "Field" = \'Weight\'');
    await tapDetails(farm.form);
    // Equal ids matter more than an equal number: 3 staged matches the count of 3, so
    // prepareDetails skips the delete and restaging that would lose whatever was already typed for
    // these animals.
    expect((await staged(farm.db)).map((row) => row._id)).toEqual(first);
    expect(farm.details.at(-1)).toMatchObject({ characteristic: 7 });
  });

  it('says so when staging fails, and keeps what was staged', async () => {
    const farm = await entryFarm();
    const alert = alerts();
    await typeCount(farm.form, '2');
    // Set after the count is typed, so the failure strikes during the details tap, when the 2
    // blanks are to be staged.
    vi.spyOn(farm.global, 'onInsertMultipleRecords').mockRejectedValue(new Error('disk full'));
    await tapDetails(farm.form);
    expect(alert).toHaveBeenCalledWith('Atenção', expect.stringContaining('Não foi possível salvar'));
    expect(await staged(farm.db)).toEqual([]);
    // The list must not open after a failure, as it would show animals that are not in the table.
    expect(farm.details).toEqual([]);
  });
});

/** Cattle of the seeded purchase s3: two with weighings, and a calf of the first. */
async function seedPurchaseAnimals(db: Database) {
  // The two animals cover both outcomes of the copy in stageSavedEntry. k1 has an entry weighing
  // (season s3, no Type) and a birth weighing (Type 1, no season), while k2 has neither.
  await insertRows(db, 'Cattle', [
    {
      _id: 'k1',
      EarTag1: '501',
      SeasonID: 's3',
      isActive: 1,
      Gender: 2,
      BirthDate: '2025-01-01T03:00:00.000Z',
    },
    { _id: 'k2', EarTag1: '502', SeasonID: 's3', isActive: 1, Gender: 1 },
  ]);
  await insertRows(db, 'CWeighting', [
    { _id: 'w1', CattleID: 'k1', SeasonID: 's3', Weight: 230, RegisterDate: '2026-03-04T15:00:00.000Z' },
    { _id: 'wb1', CattleID: 'k1', Type: 1, Weight: 30, RegisterDate: '2025-01-01T03:00:00.000Z' },
  ]);
}

async function openSaved(farm: Awaited<ReturnType<typeof openActivityFarm>>) {
  // Goes through the opener registered for timeline rows, so the test takes the same path as a tap
  // on the feed.
  const route = farm.ctx.routes.timeline.get(1);
  const [row] = await rows(farm.db, 'SELECT * FROM "Timeline" WHERE "_id" = \'t3\'');
  const feed = farm.view.stack(1).root as Screen;
  const opened = await route?.(row as StoreRecord, {
    global: farm.global,
    from: feed,
    stack: farm.view.stack(1),
    push: (screen) => {
      farm.view.stack(1).push(screen);
      return true;
    },
  });
  // Staging the saved animals is asynchronous, and the form is taken from the open ones only after
  // it is done.
  await settle();
  return { opened, form: activityForms().at(-1) as ActivityForm };
}

describe('a saved group entry', () => {
  it('opens with its animals staged, their weighings and the removal log', async () => {
    const farm = await openActivityFarm();
    await seedPurchaseAnimals(farm.db);
    const { opened, form } = await openSaved(farm);
    expect(opened).toBe(true);
    expect(form.title).toBe('Editar Entrada');
    expect(form.seasonId).toBe('s3');
    // For k1 the season picks w1 with its 230 and Type 1 picks wb1. For k2 the subqueries find no
    // row and give null, yet the animal is still staged.
    expect(
      (await staged(farm.db)).map((r) => [r._id, r.SeasonID, r.Weight, r.WeightID, r.BirthWeightID]),
    ).toEqual([
      ['k1', 's3', 230, 'w1', 'wb1'],
      ['k2', 's3', null, null, null],
    ]);
    expect(form.field<ButtonField>('AnimalsValues').isHidden()).toBe(false);

    // The entry list: a saved animal and one added now are swiped off; only the saved one is logged.
    await insertRows(farm.db, 'TECattle', [{ _id: 'new1', EarTag1: 'Animal 1' }]);
    const values = form.field<ButtonField>('AnimalsValues');
    values.fire('tap', values);
    await settle();
    const list = farm.view.stack(1).shown as EntryList;
    expect(list).toBeInstanceOf(EntryList);
    expect(list.rightButtonToolbar).toBe('toolbaradd');
    // The list is a screen of its own, so it has to tell the form that its animals changed.
    const onEdit = vi.spyOn(form, 'onEdit');
    const store = list.getStore();
    for (const id of ['k2', 'new1']) {
      const record = store?.getById(id);
      await list.deleteRow(record as StoreRecord);
    }
    expect(onEdit).toHaveBeenCalled();
    expect(await rows(farm.db, 'SELECT * FROM "entryDelete"')).toEqual([{ CattleID: 'k2' }]);
    // Both swipes remove the staged row. The log is only about animals the herd already holds,
    // since new1 has nothing saved to delete.
    expect((await staged(farm.db)).map((r) => r._id)).toEqual(['k1']);
  });

  it('is discarded, unlogged, when a new purchase starts after an interrupted edit', async () => {
    const farm = await openActivityFarm();
    await seedPurchaseAnimals(farm.db);
    await openSaved(farm);
    // Stands for a swipe: the trigger set by opening the entry logs k2, while k1 stays staged with
    // its season.
    await farm.db.execute('DELETE FROM "TECattle" WHERE "_id" = \'k2\'');
    await tearDownMainView();

    // Restarts on the same database, so the staging and the log outlive the torn down view as they
    // would a closed app.
    const again = await openActivityFarm({ restartOf: farm.db });
    const entryType = new EntryType(again.global.getStore('TSource') as never);
    again.view.stack(1).push(entryType);
    await settle();
    // For what was left behind, discardEditStaging counts 1 staged row with a season plus 1 logged
    // animal, so 2, and clears the staging. Keeping it would mix animals of the saved purchase
    // into the new one.
    entryType.fire('itemtap', entryType, 1, null, { id: 2 });
    await settle();
    expect(activityForms().at(-1)?.type).toBe(2);
    expect(await staged(again.db)).toEqual([]);
    // An empty log shows that the clearing itself was not recorded. Had the trigger still been in
    // place while k1 was deleted, k1 would be listed here as taken off.
    expect(await rows(again.db, 'SELECT * FROM "entryDelete"')).toEqual([]);
    expect(await rows(again.db, "SELECT name FROM sqlite_master WHERE name = 'tEntryDelete'")).toEqual([]);
  });
});

describe('the animal form over an entry animal list', () => {
  it('stages two animals added without ear tag, both as "Animal 1"', async () => {
    const farm = await openActivityFarm();
    await seedPurchaseAnimals(farm.db);
    const opened: StandInAnimalForm[] = [];
    farm.ctx.routes.openers.register('form-cattle-info', (args) => {
      const form = new StandInAnimalForm(args as Partial<AnimalEntryRequest>);
      opened.push(form);
      farm.view.stack(1).push(form);
      return form;
    });
    const { form } = await openSaved(farm);
    const values = form.field<ButtonField>('AnimalsValues');
    values.fire('tap', values);
    await settle();
    const list = farm.view.stack(1).shown as EntryList;
    for (const weight of ['250', '']) {
      list.fire('toolbaradd', list);
      await settle();
      const animal = opened.at(-1) as StandInAnimalForm;
      // A null record asks for a new animal; compare the request for k1 further down, which
      // carries its cattleId.
      expect(animal.request).toMatchObject({ purpose: 'entry', mode: 3, record: null });
      animal.save({ EarTag1: '', Weight: weight, Gender: 1 });
      await settle();
      expect(farm.view.stack(1).shown).toBe(list);
    }
    // A staged animal without a season is one not saved yet, which separates the two additions
    // from k1 and k2 of s3.
    const added = await rows(farm.db, 'SELECT * FROM "TECattle" WHERE "SeasonID" IS NULL ORDER BY rowid');
    // Equal tags are allowed here because rows are told apart by _id. The empty weight text is
    // stored as null, not as 0.
    expect(added.map((r) => [r.EarTag1, r.Weight, r.isActive, r.isBirth])).toEqual([
      ['Animal 1', 250, 1, 0],
      ['Animal 1', null, 1, 0],
    ]);
    expect(form.isEdit).toBe(true);

    // A listed animal opens with its staged row and is rewritten in place.
    const record = list.getStore()?.getById('k1') as StoreRecord;
    list.fire('itemtap', list, 0, null, record);
    await settle();
    const edit = opened.at(-1) as StandInAnimalForm;
    expect(edit.request).toMatchObject({ mode: 3, seasonId: 's3', cattleId: 'k1' });
    // The form hands over text. The weight 240.456 is rounded to two decimals and stored as the
    // number 240.46.
    edit.save({ EarTag1: '501A', Weight: '240.456', BirthDate: '01/01/2025', BirthWeight: '31' });
    await settle();
    const [k1] = await rows(farm.db, 'SELECT * FROM "TECattle" WHERE "_id" = \'k1\'');
    // SeasonID and WeightID must survive the rewrite: they tie the staged row to the saved entry
    // and to weighing w1, so without them k1 would look like a new animal.
    expect(k1).toMatchObject({
      EarTag1: '501A',
      Weight: 240.46,
      BirthWeight: 31,
      SeasonID: 's3',
      WeightID: 'w1',
    });
  });
});

describe('the animal chooser', () => {
  async function chooserFarm() {
    const farm = await openActivityFarm();
    // One animal for each condition of the lists: an active female, an inactive female, a male,
    // and one with no gender recorded.
    await insertRows(farm.db, 'Cattle', [
      { _id: 'f1', EarTag1: '10', Gender: 2, isActive: 1 },
      { _id: 'f2', EarTag1: '11', Gender: 2, isActive: 0 },
      { _id: 'm1', EarTag1: '12', Gender: 1, isActive: 1 },
      { _id: 'u1', EarTag1: '13', isActive: 1 },
    ]);
    return farm;
  }

  async function openChooser(
    farm: Awaited<ReturnType<typeof chooserFarm>>,
    selectValue: number,
    edited: string | null,
  ) {
    // The field sits on a screen of its own, so there is something to return to once an animal is
    // chosen.
    const host = new Screen({});
    const field = new SelectField({
      name: 'Mother',
      store: farm.global.getStore('VMother') as never,
      chooser: { alias: 'selectlistcattle', choosers: farm.ctx.routes.choosers, params: { selectValue } },
    });
    // Must be set before open(), because the chooser leaves this animal out of its own possible
    // mothers.
    field.setEditedId(edited);
    host.add(field);
    farm.view.stack(1).push(host);
    field.open();
    await settle();
    const chooser = farm.view.stack(1).shown as CattleChooser;
    const ids = chooser
      .getStore()
      ?.getRange()
      .map((r) => r._id);
    return { chooser, field, ids, host };
  }

  // Mothers are females, active or not, so f2 is offered. References are active animals of either
  // gender or none, so f2 drops out and u1 stays; a1 comes with the farm's own data. Tags sort by
  // number: as text, 1021 would come right after 10.
  it.each([
    ['a mother of f1', 2, 'f1', ['f2']],
    ['a mother of a new animal', 2, null, ['f1', 'f2']],
    // Ear-tag order: 10, 12, 13, then 1021.
    ['a reference animal', 3, null, ['f1', 'm1', 'u1', 'a1']],
  ] as const)('offers for %s: %o', async (_case, selectValue, edited, expected) => {
    const farm = await chooserFarm();
    const { chooser, ids } = await openChooser(farm, selectValue, edited);
    expect(ids).toEqual(expected);
    expect(chooser.title).toBe(`Animais(${expected.length})`);
  });

  it('puts a tapped animal into the field and goes back; "Adicionar" of a reference does nothing', async () => {
    const farm = await chooserFarm();
    // Spied before the chooser opens, so the check below covers the opening as well as the add
    // button.
    const open = vi.spyOn(farm.ctx.routes, 'open');
    const { chooser, field, host } = await openChooser(farm, 3, null);
    chooser.fire('toolbaradd', chooser);
    await settle();
    expect(open).not.toHaveBeenCalled();
    const record = chooser.getStore()?.getById('m1') as StoreRecord;
    chooser.fire('itemtap', chooser, 0, null, record);
    await settle();
    // The field takes the record's _id as its value, not the ear tag 12 the user sees.
    expect(field.getValue()).toBe('m1');
    expect(farm.view.stack(1).shown).toBe(host);
  });
});
