/*
 * Saves group entries, new and edited, and checks every table the save touches. A new entry turns
 * the form and any rows staged in TECattle into animals, histories, a season, a timeline row and,
 * for a purchase, its cost. An edit compares the staging with what was saved: logged animals are
 * deleted, added ones entered, changed weighings rewritten. The failure tests break one writer
 * midway and expect the database, the staging and the open form to be as before the save. Tests
 * that need staged rows write them by SQL, which must happen before the save button is released.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Database } from '../../platform/db';
import { overlays } from '../../platform/ui';
import { heldClock } from '../../platform/ui/testing';
import { tearDownMainView } from '../../shell/main-view/testing';
import { insertRows } from '../../shell/timeline/testing';
import type { ActivityForm } from '../activity/activity';
import { openNewEntry } from '../activity/activity-openers';
import { clearActivitySaves } from '../activity/activity-saves';
import { PENDING_ENTRY } from '../activity/entry-staging';
import { activityForms, openActivityFarm, openingOn, settle } from '../activity/testing';
import { openSeededPurchase } from './testing';

// Restoring the mocks keeps a writer made to fail in one test from failing the saves of the next.
afterEach(async () => {
  clearActivitySaves();
  vi.restoreAllMocks();
  await tearDownMainView();
});

const rows = async (db: Database, sql: string, params: unknown[] = []) =>
  (await db.execute(sql, params as never)).rows;

type Farm = Awaited<ReturnType<typeof openActivityFarm>>;

/**
 * Fills a form with a paddock and a batch that `values` may override, since it is spread last. The
 * values go in after the form has settled, so its own loading cannot overwrite them, and silently,
 * so they are not treated as typed input.
 */
async function newEntry(farm: Farm, purchase: boolean, values: Record<string, unknown>) {
  const form = openNewEntry(openingOn(farm.global, farm.view.stack(1)), purchase) as ActivityForm;
  await settle();
  for (const [name, value] of Object.entries({ PicketID: 'p1', BatchID: 'b1', ...values })) {
    form.setValue(name as never, value, { silent: true });
  }
  return form;
}

/**
 * Resolves only when the save and its delayed follow-ups are over, so a test may read the tables
 * and the open forms straight away.
 */
async function save(form: ActivityForm) {
  form.saveButton.release();
  await settle();
  // Past the delays after a save, such as the saved form's close.
  await heldClock().runOut();
}

describe('a new group entry', () => {
  it('registers a batch of 3 without details as Animal 1 to 3', async () => {
    const farm = await openActivityFarm();
    const form = await newEntry(farm, false, {
      RegisterDate: '01/03/2026',
      TotalAnimals: '3',
      Observation: 'Lote novo',
    });
    await save(form);
    // The season filter leaves out the farm's own animals, which belong to no entry.
    const animals = await rows(
      farm.db,
      'SELECT * FROM "Cattle" WHERE "SeasonID" IS NOT NULL ORDER BY "EarTag1"',
    );
    expect(animals.map((a) => [a.EarTag1, a.isActive])).toEqual([
      ['Animal 1', 1],
      ['Animal 2', 1],
      ['Animal 3', 1],
    ]);
    const season = String(animals[0]?.SeasonID);
    // Months count from 0 in Date, so 2 is March: the typed 01/03/2026 is day first and is stored
    // as local midnight in ISO form.
    const entryDate = new Date(2026, 2, 1).toISOString();
    // A head count alone carries no weights, so no weighing is written, not even an empty one.
    expect(await rows(farm.db, 'SELECT * FROM "CWeighting"')).toEqual([]);
    // The histories are written per animal, so a batch of 3 gives three equal rows.
    expect((await rows(farm.db, 'SELECT * FROM "CHBatch"')).map((r) => [r.BatchID, r.RegisterDate])).toEqual(
      Array(3).fill(['b1', entryDate]),
    );
    expect((await rows(farm.db, 'SELECT * FROM "CHPicket"')).map((r) => [r.Value, r.SeasonID])).toEqual(
      Array(3).fill(['p1', season]),
    );
    expect(await rows(farm.db, 'SELECT "SeasonID" FROM "SeasonHandle"')).toHaveLength(3);
    // With no purchase behind the entry, the season has a null ReferenceID; the purchase test
    // below finds its season through that same column.
    expect(await rows(farm.db, 'SELECT * FROM "HSeason" WHERE "_id" = ?', [season])).toEqual([
      expect.objectContaining({
        Name: 'ENTRY',
        Type: 1,
        Operation: 3,
        ReferenceID: null,
        PicketID: 'p1',
        BatchID: 'b1',
      }),
    ]);
    // The timeline row keeps the head count as text in ReferenceID, and Finance stays null because
    // nothing was paid.
    expect(await rows(farm.db, 'SELECT * FROM "Timeline" WHERE "SeasonID" = ?', [season])).toEqual([
      expect.objectContaining({
        Activity: 1,
        Sub: 'CAD_BATCH',
        ReferenceID: '3',
        Description: 'Lote novo',
        Finance: null,
      }),
    ]);
    // pu1 is the purchase the farm starts with, so it is excluded here and in the test below.
    expect(await rows(farm.db, 'SELECT * FROM "Purchase" WHERE "_id" <> \'pu1\'')).toEqual([]);
    expect(await rows(farm.db, 'SELECT * FROM "Finance" WHERE "SeasonID" = ?', [season])).toEqual([]);
    // The form kept for an unfinished entry has to go with a successful save, or it would still be
    // there for an entry that is already registered.
    expect(await rows(farm.db, 'SELECT * FROM "HField" WHERE "_id" = ?', [PENDING_ENTRY])).toEqual([]);
    expect(activityForms()).toHaveLength(0);
  });

  it('writes a purchase of 2 in "@" with its cost', async () => {
    const farm = await openActivityFarm();
    // The figures agree with each other: 30 units at 300 make 9000. Prices arrive as formatted
    // text and are stored as plain numbers.
    const form = await newEntry(farm, true, {
      RegisterDate: '01/03/2026',
      TotalAnimals: '2',
      SupplierID: 'sup1',
      Unit: 1,
      TotalWeight: '30.00',
      UnitPrice: 'R$ 300.00',
      Price: 'R$ 9000.00',
    });
    await save(form);
    const [purchase] = await rows(farm.db, 'SELECT * FROM "Purchase" WHERE "_id" <> \'pu1\'');
    expect(purchase).toMatchObject({
      SupplierID: 'sup1',
      Unit: 1,
      UnitPrice: 300,
      TotalPrice: 9000,
      TotalWeight: 30,
      TotalCattles: 2,
    });
    // The season points to the purchase, and the cost points to both, so each can be found from
    // the other.
    const [season] = await rows(farm.db, 'SELECT * FROM "HSeason" WHERE "ReferenceID" = ?', [purchase?._id]);
    expect(season).toMatchObject({ Operation: 2, Type: 1 });
    expect(await rows(farm.db, 'SELECT * FROM "Finance" WHERE "SeasonID" = ?', [season?._id])).toEqual([
      expect.objectContaining({
        ReferenceType: 5,
        ReferenceID: purchase?._id,
        Operation: 2,
        CategoryID: '1',
        Price: 9000,
      }),
    ]);
    // The timeline stores the cost as text with two decimals, unlike the number 9000 in Purchase
    // and Finance.
    expect(
      await rows(farm.db, 'SELECT "Sub", "Finance", "ReferenceID" FROM "Timeline" WHERE "SeasonID" = ?', [
        season?._id,
      ]),
    ).toEqual([{ Sub: 'PURCHASE', Finance: '9000.00', ReferenceID: '2' }]);
  });

  // Each case gives the staged rows, the expected tags and the weighings as weight, daily gain and
  // type. Untagged animals are numbered among themselves, so the one after B2 is Animal 2, not 3.
  // From 21 November 2025 to 1 March 2026 are 100 days, so the gain is (230 - 30) / 100 = 2.
  // Without a birth date the birth weight has no day to be recorded on: no birth weighing is
  // written and the gain is 0.
  it.each([
    ['only the second of three tagged', [{}, { EarTag1: 'B2' }, {}], ['Animal 1', 'B2', 'Animal 2'], []],
    [
      'born 100 days before the entry, 30 and 230 kg',
      [{ EarTag1: 'X', BirthDate: new Date(2025, 10, 21).toISOString(), BirthWeight: 30, Weight: 230 }],
      ['X'],
      [
        [230, 2, null],
        [30, 0, 1],
      ],
    ],
    ['without birth date', [{ EarTag1: 'Y', BirthWeight: 30, Weight: 230 }], ['Y'], [[230, 0, null]]],
  ])('from details, %s', async (_case, staged, tags, weighings) => {
    const farm = await openActivityFarm();
    // Staged without a season, as a new entry's own details are; rows with a season would count as
    // the remains of an interrupted edit.
    await insertRows(
      farm.db,
      'TECattle',
      staged.map((row, i) => ({ _id: `s${i}`, ...row })),
    );
    // The head count equals the number of staged rows, so the details are complete and no blank
    // animals are needed.
    const form = await newEntry(farm, false, {
      RegisterDate: '01/03/2026',
      TotalAnimals: String(staged.length),
    });
    await save(form);
    // The saved animals keep the ids of their staged rows, which is why they can be found by the
    // prefix s.
    expect(
      (await rows(farm.db, 'SELECT "EarTag1" FROM "Cattle" WHERE "_id" LIKE \'s%\' ORDER BY "_id"')).map(
        (r) => r.EarTag1,
      ),
    ).toEqual(tags);
    expect(
      (await rows(farm.db, 'SELECT * FROM "CWeighting" ORDER BY "Weight" DESC')).map((r) => [
        r.Weight,
        r.Gmd,
        r.Type,
      ]),
    ).toEqual(weighings);
    // The staging is emptied by the save, so the next entry does not start with these animals.
    expect(await rows(farm.db, 'SELECT * FROM "TECattle"')).toEqual([]);
  });

  it('writes 25 animals through the batch writer', async () => {
    const farm = await openActivityFarm();
    const batch = vi.spyOn(farm.global, 'onInsertMultipleRecords');
    const form = await newEntry(farm, false, { RegisterDate: '01/03/2026', TotalAnimals: '25' });
    await save(form);
    // The same writer serves several tables, so the call is picked out by its table name before
    // its records are counted.
    const cattle = batch.mock.calls.find((call) => call[1] === 'Cattle');
    expect(cattle?.[0]).toHaveLength(25);
    expect(await rows(farm.db, 'SELECT * FROM "Cattle" WHERE "SeasonID" IS NOT NULL')).toHaveLength(25);
  });

  it('writes nothing when a writer fails midway, and keeps the staging and the pending form', async () => {
    const farm = await openActivityFarm();
    // The weight of 200 would give a weighing on a successful save, which makes the empty
    // CWeighting below a real check of the rollback.
    await insertRows(farm.db, 'TECattle', [{ _id: 's1', EarTag1: 'T1', Weight: 200 }]);
    await insertRows(farm.db, 'HField', [{ _id: PENDING_ENTRY, Value: '{}' }]);
    const alert = vi.spyOn(overlays, 'alert').mockResolvedValue('ok');
    // Bound before the spy takes the method's place; looked up later, the name would lead back to
    // the mock and call itself without end.
    const real = farm.global.onInsertMultipleRecords.bind(farm.global);
    vi.spyOn(farm.global, 'onInsertMultipleRecords').mockImplementation(async (records, table, tx) => {
      // Failing at one table while the others are really written leaves a half-done save to be
      // undone, which a writer that always fails would not.
      if (table === 'CHPicket') throw new Error('disk full');
      return real(records, table, tx);
    });
    const form = await newEntry(farm, false, { RegisterDate: '01/03/2026', TotalAnimals: '1' });
    await save(form);
    expect(alert).toHaveBeenCalled();
    expect(await rows(farm.db, 'SELECT * FROM "Cattle" WHERE "_id" = \'s1\'')).toEqual([]);
    expect(await rows(farm.db, 'SELECT * FROM "CWeighting"')).toEqual([]);
    // Staging and pending form are cleared only with a successful save, so after a failure the
    // user still has the data to try again.
    expect(await rows(farm.db, 'SELECT "_id" FROM "TECattle"')).toEqual([{ _id: 's1' }]);
    expect(await rows(farm.db, 'SELECT "_id" FROM "HField"')).toEqual([{ _id: PENDING_ENTRY }]);
    expect(activityForms()).toEqual([form]);
    // The loading overlay has to close on failure too, or it would go on covering the form.
    expect(document.querySelector('ion-loading:not(.overlay-hidden)')).toBeNull();
  });
});

/** The seeded purchase pu1 (season s3) of 5 animals, one with a later weighing and a calf. */
async function seedPurchaseOfFive(db: Database) {
  const ids = ['k1', 'k2', 'k3', 'k4', 'k5'];
  // The tags run from 500 to 504, while tests refer to the animals by id, k1 to k5.
  await insertRows(
    db,
    'Cattle',
    ids.map((_id, i) => ({
      _id,
      EarTag1: `50${i}`,
      SeasonID: 's3',
      isActive: 1,
      Gender: 2,
      RegisterDate: '2026-03-04T15:00:00.000Z',
    })),
  );
  // The calf belongs to no season, so it is no part of the purchase; only its Mother ties it to
  // k2.
  await insertRows(db, 'Cattle', [{ _id: 'calf', EarTag1: 'C1', Mother: 'k2', isActive: 1 }]);
  // k1 gained (230 - 30) / 100 = 2 a day up to w1. The stored 9 of w1b does not follow from its
  // weights, so a test can tell whether that gain was recomputed. w1b has no season and is thus a
  // weighing after the entry, not part of it.
  await insertRows(db, 'CWeighting', [
    {
      _id: 'wb1',
      CattleID: 'k1',
      Type: 1,
      Weight: 30,
      RegisterDate: new Date(2025, 10, 24).toISOString(),
      Gmd: 0,
    },
    {
      _id: 'w1',
      CattleID: 'k1',
      SeasonID: 's3',
      Weight: 230,
      RegisterDate: new Date(2026, 2, 4).toISOString(),
      Gmd: 2,
    },
    { _id: 'w1b', CattleID: 'k1', Weight: 250, RegisterDate: new Date(2026, 2, 14).toISOString(), Gmd: 9 },
    {
      _id: 'w2',
      CattleID: 'k2',
      SeasonID: 's3',
      Weight: 200,
      RegisterDate: new Date(2026, 2, 4).toISOString(),
    },
  ]);
  await insertRows(db, 'CHPicket', [
    { _id: 'hp2', CattleID: 'k2', Value: 'p1', SeasonID: 's3', RegisterDate: '2026-03-04T15:00:00.000Z' },
  ]);
  // The note carries another season than the entry, so it disappears with k2 only if notes are
  // deleted by animal.
  await insertRows(db, 'Notes', [
    { _id: 'n2', ReferenceType: 2, ReferenceID: 'k2', SeasonID: 'sx', Description: 'manca' },
  ]);
  await insertRows(db, 'Finance', [
    {
      _id: 'fpu',
      SeasonID: 's3',
      ReferenceType: 5,
      ReferenceID: 'pu1',
      Operation: 2,
      Price: 1500,
      CategoryID: '1',
    },
  ]);
}

describe('the edit of a saved group entry', () => {
  it('takes a swiped animal off wholly, enters an added one and counts 5', async () => {
    const farm = await openActivityFarm();
    await seedPurchaseOfFive(farm.db);
    const form = await openSeededPurchase(farm);
    // Opening the purchase put the trigger in place, so this delete is logged like a swipe. Run
    // before the opening, it would find no staged k2 to take off.
    await farm.db.execute('DELETE FROM "TECattle" WHERE "_id" = \'k2\'');
    // No season is given, which marks k6 as an animal still to be entered.
    await insertRows(farm.db, 'TECattle', [{ _id: 'k6', EarTag1: 'Novo', Weight: 210 }]);
    await save(form);
    expect(
      (await rows(farm.db, 'SELECT "_id" FROM "Cattle" WHERE "SeasonID" = \'s3\' ORDER BY "_id"')).map(
        (r) => r._id,
      ),
    ).toEqual(['k1', 'k3', 'k4', 'k5', 'k6']);
    // The tables of the animal's history are checked one by one, since a row left in any of them
    // would point to an animal that no longer exists.
    for (const table of ['CWeighting', 'CHPicket', 'SeasonHandle']) {
      expect(await rows(farm.db, `SELECT * FROM "${table}" WHERE "CattleID" = 'k2'`)).toEqual([]);
    }
    expect(await rows(farm.db, 'SELECT * FROM "Notes" WHERE "ReferenceID" = \'k2\'')).toEqual([]);
    // The calf itself stays in the herd and only loses the reference, which becomes an empty text
    // and not null.
    expect(await rows(farm.db, 'SELECT "Mother" FROM "Cattle" WHERE "_id" = \'calf\'')).toEqual([
      { Mother: '' },
    ]);
    // The count follows the staging: 5 saved, less k2, plus k6, is 5 again. Timeline holds it as
    // text and Purchase as a number.
    expect(await rows(farm.db, 'SELECT "ReferenceID" FROM "Timeline" WHERE "_id" = \'t3\'')).toEqual([
      { ReferenceID: '5' },
    ]);
    expect(await rows(farm.db, 'SELECT "TotalCattles" FROM "Purchase" WHERE "_id" = \'pu1\'')).toEqual([
      { TotalCattles: 5 },
    ]);
    const k6 = await rows(farm.db, 'SELECT * FROM "CWeighting" WHERE "CattleID" = \'k6\'');
    // An animal added during an edit gets what one of a new entry gets: a weighing in the season
    // of the entry and a paddock history.
    expect(k6).toEqual([expect.objectContaining({ SeasonID: 's3', Weight: 210 })]);
    expect(await rows(farm.db, 'SELECT "Value" FROM "CHPicket" WHERE "CattleID" = \'k6\'')).toEqual([
      { Value: 'p1' },
    ]);
    expect(await rows(farm.db, 'SELECT * FROM "TECattle"')).toEqual([]);
    // Log and staging are both cleared, so a later edit does not delete k2 a second time.
    expect(await rows(farm.db, 'SELECT * FROM "entryDelete"')).toEqual([]);
  });

  it('deletes emptied weighings, moves the dates and recomputes the gains', async () => {
    const farm = await openActivityFarm();
    await seedPurchaseOfFive(farm.db);
    // The changes below are made on the staged copies, so the purchase must be open first; the
    // herd's own rows change only on saving.
    const form = await openSeededPurchase(farm);
    // k1: birth weight 30 → 50 at 100 days before the entry; k2: weight emptied.
    await farm.db.execute('UPDATE "TECattle" SET "BirthWeight" = 50, "BirthDate" = ? WHERE "_id" = \'k1\'', [
      new Date(2025, 10, 24).toISOString(),
    ]);
    // An emptied weight means that the weighing is to be deleted: the staged row still names w2 in
    // WeightID, so the save knows which one.
    await farm.db.execute('UPDATE "TECattle" SET "Weight" = NULL WHERE "_id" = \'k2\'');
    // The day stays the same, but the form's date means local midnight.
    form.setValue('RegisterDate', '04/03/2026', { silent: true });
    await save(form);
    const k1 = await rows(
      farm.db,
      'SELECT "_id", "Weight", "Gmd" FROM "CWeighting" WHERE "CattleID" = \'k1\' ORDER BY "RegisterDate"',
    );
    // The ids show that weighings are updated in place. The new birth weight lowers the entry gain
    // to (230 - 50) / 100 = 1.8. The later weighing is recomputed too, although it is no part of
    // the entry: (250 - 230) / 10 = 2 replaces the 9.
    expect(k1).toEqual([
      { _id: 'wb1', Weight: 50, Gmd: 0 },
      { _id: 'w1', Weight: 230, Gmd: 1.8 },
      { _id: 'w1b', Weight: 250, Gmd: 2 },
    ]);
    expect(await rows(farm.db, 'SELECT * FROM "CWeighting" WHERE "CattleID" = \'k2\'')).toEqual([]);
    // The timeline, the season and the cost have to carry the same date, so each is compared with
    // this one value.
    const moved = new Date(2026, 2, 4).toISOString();
    expect(await rows(farm.db, 'SELECT "RegisterDate" FROM "Timeline" WHERE "_id" = \'t3\'')).toEqual([
      { RegisterDate: moved },
    ]);
    expect(await rows(farm.db, 'SELECT "RegisterDate" FROM "HSeason" WHERE "_id" = \'s3\'')).toEqual([
      { RegisterDate: moved },
    ]);
    expect(await rows(farm.db, 'SELECT "RegisterDate" FROM "Finance" WHERE "_id" = \'fpu\'')).toEqual([
      { RegisterDate: moved },
    ]);
    // DISTINCT folds the five animals into one row, so a single animal with a moved date would
    // fail the check. The animals and the paddock history keep the time they were registered with.
    expect(
      await rows(farm.db, 'SELECT DISTINCT "RegisterDate" FROM "Cattle" WHERE "SeasonID" = \'s3\''),
    ).toEqual([{ RegisterDate: '2026-03-04T15:00:00.000Z' }]);
    expect(await rows(farm.db, 'SELECT "RegisterDate" FROM "CHPicket" WHERE "_id" = \'hp2\'')).toEqual([
      { RegisterDate: '2026-03-04T15:00:00.000Z' },
    ]);
  });

  it('writes nothing of an edit that fails midway', async () => {
    const farm = await openActivityFarm();
    await seedPurchaseOfFive(farm.db);
    const form = await openSeededPurchase(farm);
    // Gives the save an animal to delete, so there is something to bring back when the weights
    // fail.
    await farm.db.execute('DELETE FROM "TECattle" WHERE "_id" = \'k2\'');
    vi.spyOn(overlays, 'alert').mockResolvedValue('ok');
    // The failing step writes the weighings; whatever the save had done by then must be rolled
    // back with it.
    vi.spyOn(farm.global, 'onInsertWeights').mockRejectedValue(new Error('disk full'));
    await save(form);
    expect(await rows(farm.db, 'SELECT "_id" FROM "Cattle" WHERE "_id" = \'k2\'')).toEqual([{ _id: 'k2' }]);
    // The log has to survive the failure, since it alone records that k2 was taken off; the 4
    // staged animals and the open form stay as well, so the edit can be saved again.
    expect(await rows(farm.db, 'SELECT * FROM "entryDelete"')).toEqual([{ CattleID: 'k2' }]);
    expect(await rows(farm.db, 'SELECT * FROM "TECattle"')).toHaveLength(4);
    expect(activityForms()).toEqual([form]);
  });
});
