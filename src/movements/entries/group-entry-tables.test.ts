/*
 * Runs the new-entry save, the edit and the removal of a group entry against a test farm's
 * database and compares the rows they leave. A purchase starts from animals staged in TECattle,
 * which the save consumes and clears, so a case that edits it has to stage the saved entry again
 * with stageSavedEntry first. The purchase cases share purchaseRows as the expected state and
 * override just the tables their edit changes. Each case takes a snapshot and hands it to
 * expectTables as the baseline, so where the snapshot is taken decides which changes count. The
 * expected dates and gains depend on a pinned clock and on local time three hours behind UTC.
 */
import { describe, it } from 'vitest';
import { type ExpectedRow, expectTables, generated, snapshotTables } from '../../core/testing/table-rows';
import { insertRows, makeFarm } from '../../shell/timeline/testing';
import { initEntry } from '../activity/entry-staging';
import { removeGroupEntry } from '../records/record-removals';
import { stageSavedEntry } from './entry-steps';
import { type EntryInput, writeEntryEdit, writeNewEntry } from './group-entry-save';

// A purchase of two animals written by the entry save, and that purchase edited with its date
// moved, every table compared whole with what the save is to store.

/** The entry's day as stored: local midnight, three hours behind UTC. */
const ENTERED = '2026-02-01T03:00:00.000Z';
/** "Now" of the pinned clock as the new entry's histories stamp it: local time with its offset. */
const NOW_LOCAL = '2026-03-05T11:22:33-03:00';
/**
 * Exactly 90 days before ENTERED and 100 before 11 February, the day one case moves the entry to.
 * The gains expected of a1 follow from that: 170 kg / 90 = 1.89 and 170 kg / 100 = 1.7.
 */
const BORN = '2025-11-03T03:00:00.000Z';

/**
 * The save makes this id itself, so it can't be known beforehand; the expected rows use the same
 * named marker wherever they refer to the season.
 */
const SEASON = generated('season');
const PURCHASE = generated('purchase');
const weighing = (name: string) => generated(`weighing ${name}`);

/** The purchase as typed: two animals, 450 kg, R$ 10.00 a kg, R$ 4500.00 in all. */
const BOUGHT: EntryInput = {
  date: '01/02/2026',
  picket: 'p1',
  batch: 'b1',
  note: 'Compra do vizinho',
  operation: 2,
  seasonId: null,
  purchaseId: null,
  totalAnimals: 2,
  purchase: { supplier: 'sup1', unit: 2, unitPrice: 'R$ 10.00', price: 'R$ 4500.00', totalWeight: '450.00' },
};

/** The purchase saved as `saved` holds it, edited with `edit`. */
const edited = (
  saved: { seasonId: string; purchaseId: string },
  edit: Partial<EntryInput> = {},
): EntryInput => ({
  ...BOUGHT,
  ...saved,
  ...edit,
});

/** A farm with a purchase of a1 (born, weighed at birth) and a2 (no tag, no birth) staged. */
async function stagedPurchase() {
  const farm = await makeFarm();
  // As each show of the entry form does.
  await initEntry(farm.db);
  // A pending form row, seeded so that the empty HField in purchaseRows shows that the save
  // deleted it.
  await insertRows(farm.db, 'HField', [{ _id: 'Entry', Value: '{}' }]);
  // The two animals take different paths: a1 has a birth date and a birth weight, so it brings two
  // weighings and a real gain, while a2 has neither and brings one weighing with a gain of 0. The
  // empty ear tag of a2 has to be numbered by the save.
  await insertRows(farm.db, 'TECattle', [
    { _id: 'a1', EarTag1: 'A1', Gender: 2, BirthDate: BORN, BirthWeight: 30, Weight: 200 },
    { _id: 'a2', EarTag1: '', Gender: 1, Weight: 250 },
  ]);
  return farm;
}

/** The rows of the purchase entered on `date`, each weighing with its gain. */
function purchaseRows(date: string, gains: { a1: number }) {
  // RegisterDate stays at ENTERED whatever `date` is passed, because an edit moves the date of the
  // entry but leaves that column of the saved animals alone.
  const cattle = {
    RegisterDate: ENTERED,
    EarTag2: null,
    Mother: null,
    BreedID: null,
    Father: null,
    isActive: 1,
    SeasonID: SEASON,
  };
  // Typed amounts end up in two forms: Purchase and Finance hold numbers (R$ 4500.00 as 4500),
  // while Timeline keeps the amount as text, '4500.00'. In Cattle, a2 is "Animal 1" although it is
  // staged second, since only untagged animals are counted. The batch and paddock histories carry
  // the time of the save, not `date`.
  return {
    Purchase: [
      {
        _id: PURCHASE,
        RegisterDate: date,
        SupplierID: 'sup1',
        Unit: 2,
        UnitPrice: 10,
        TotalPrice: 4500,
        TotalWeight: 450,
        TotalCattles: 2,
      },
    ],
    Finance: [
      {
        _id: generated('cost'),
        RegisterDate: date,
        ReferenceType: 5,
        ReferenceID: PURCHASE,
        Operation: 2,
        SeasonID: SEASON,
        Price: 4500,
        CategoryID: '1',
      },
    ],
    Cattle: [
      { ...cattle, _id: 'a1', EarTag1: 'A1', Gender: 2, BirthDate: BORN, BirthWeight: 30 },
      { ...cattle, _id: 'a2', EarTag1: 'Animal 1', Gender: 1 },
    ],
    CWeighting: [
      {
        _id: weighing('a1'),
        CattleID: 'a1',
        RegisterDate: date,
        Weight: 200,
        SeasonID: SEASON,
        Gmd: gains.a1,
      },
      { _id: weighing('a1 birth'), CattleID: 'a1', RegisterDate: BORN, Weight: 30, Type: 1, Gmd: 0 },
      { _id: weighing('a2'), CattleID: 'a2', RegisterDate: date, Weight: 250, SeasonID: SEASON, Gmd: 0 },
    ],
    CHBatch: ['a1', 'a2'].map((id) => ({
      _id: generated(`batch ${id}`),
      CattleID: id,
      BatchID: 'b1',
      RegisterDate: NOW_LOCAL,
    })),
    CHPicket: ['a1', 'a2'].map((id) => ({
      _id: generated(`paddock ${id}`),
      CattleID: id,
      Value: 'p1',
      SeasonID: SEASON,
      RegisterDate: NOW_LOCAL,
    })),
    HSeason: [
      {
        _id: SEASON,
        RegisterDate: date,
        Name: 'ENTRY',
        Operation: 2,
        Type: 1,
        ReferenceID: PURCHASE,
        PicketID: 'p1',
        BatchID: 'b1',
      },
    ],
    SeasonHandle: ['a1', 'a2'].map((id) => ({
      _id: generated(`handle ${id}`),
      CattleID: id,
      SeasonID: SEASON,
    })),
    Timeline: [
      {
        _id: generated('timeline'),
        RegisterDate: date,
        Activity: 1,
        ReferenceID: '2',
        Description: 'Compra do vizinho',
        SeasonID: SEASON,
        Sub: 'PURCHASE',
        Finance: '4500.00',
      },
    ],
    TECattle: [],
    HField: [],
  };
}

describe('a group entry by batch registration', () => {
  it('of three without details enters Animal 1 to 3, the batch dated with the entry, no weighing, no purchase', async () => {
    const { db, global } = await makeFarm();
    await initEntry(db);
    const before = await snapshotTables(db);
    // The null purchase is what makes this a batch registration: it leaves Purchase and Finance
    // empty and turns the timeline's Sub into CAD_BATCH. With nothing staged, totalAnimals decides
    // how many animals are made.
    const input: EntryInput = {
      ...BOUGHT,
      note: null,
      operation: 3,
      totalAnimals: 3,
      purchase: null,
    };
    await db.transaction((tx) => writeNewEntry(tx, input, global));
    const animals = [1, 2, 3].map((n) => ({ id: generated(`animal ${n}`), n }));
    // The two histories differ here: without staged details the batch row takes the entry's date,
    // while the paddock row still takes the current time. Staged animals get the current time in
    // both.
    await expectTables(
      db,
      {
        Cattle: animals.map(({ id, n }) => ({
          _id: id,
          EarTag1: `Animal ${n}`,
          isActive: 1,
          SeasonID: SEASON,
          RegisterDate: ENTERED,
        })),
        CHBatch: animals.map(({ id, n }) => ({
          _id: generated(`batch ${n}`),
          CattleID: id,
          BatchID: 'b1',
          RegisterDate: ENTERED,
        })),
        CHPicket: animals.map(({ id, n }) => ({
          _id: generated(`paddock ${n}`),
          CattleID: id,
          Value: 'p1',
          SeasonID: SEASON,
          RegisterDate: NOW_LOCAL,
        })),
        SeasonHandle: animals.map(({ id, n }) => ({
          _id: generated(`handle ${n}`),
          CattleID: id,
          SeasonID: SEASON,
        })),
        HSeason: [
          {
            _id: SEASON,
            RegisterDate: ENTERED,
            Name: 'ENTRY',
            Operation: 3,
            Type: 1,
            PicketID: 'p1',
            BatchID: 'b1',
          },
        ],
        Timeline: [
          {
            _id: generated('timeline'),
            RegisterDate: ENTERED,
            Activity: 1,
            ReferenceID: '3',
            SeasonID: SEASON,
            Sub: 'CAD_BATCH',
          },
        ],
        CWeighting: [],
        Purchase: [],
        Finance: [],
      },
      { unchangedSince: before },
    );
  });
});

describe('a group entry by purchase', () => {
  it('writes the purchase, its cost, the animals with their histories and weighings, and its header', async () => {
    const { db, global } = await stagedPurchase();
    const before = await snapshotTables(db);
    await db.transaction((tx) => writeNewEntry(tx, BOUGHT, global));
    // a1: 170 kg in the 90 days from its birth.
    await expectTables(db, purchaseRows(ENTERED, { a1: 1.89 }), { unchangedSince: before });
  });

  it('moved ten days on takes its dates and entry weighings along, the gains on both sides of them again', async () => {
    const { db, global } = await stagedPurchase();
    await db.transaction((tx) => writeNewEntry(tx, BOUGHT, global));
    // The save returns nothing, so the ids needed for the edit are read back from the season row,
    // whose ReferenceID is the purchase.
    const [season] = (await db.execute('SELECT "_id", "ReferenceID" FROM "HSeason"')).rows;
    // Weighed again on 3 March: 60 kg and 30 kg in the 30 days since the entry.
    const later = [
      { _id: 'w-a1', CattleID: 'a1', Weight: 260, Gmd: 2, RegisterDate: '2026-03-03T03:00:00.000Z' },
      { _id: 'w-a2', CattleID: 'a2', Weight: 280, Gmd: 1, RegisterDate: '2026-03-03T03:00:00.000Z' },
    ];
    // Written straight to the table with the gains that are right before the move, so a different
    // Gmd afterwards can only come from the edit.
    await insertRows(db, 'CWeighting', later);
    await stageSavedEntry(db, String(season?._id));
    // Taken after staging, so the baseline is the saved purchase with its later weighings, just
    // before the edit.
    const before = await snapshotTables(db);
    const saved = { seasonId: String(season?._id), purchaseId: String(season?.ReferenceID) };
    await db.transaction((tx) => writeEntryEdit(tx, edited(saved, { date: '11/02/2026' }), global));
    const MOVED = '2026-02-11T03:00:00.000Z';
    // From 3 November to 11 February is 100 days, so the 170 kg of a1 now give 1.7. HField is
    // dropped from the listed tables, which leaves it to the baseline.
    const { HField: _form, ...moved } = purchaseRows(MOVED, { a1: 1.7 });
    // The entry weighings are 10 days nearer: 60 kg and 30 kg in 20 days. The animals keep their
    // day of entry and their paddock and batch history.
    await expectTables(
      db,
      {
        ...moved,
        CWeighting: [...moved.CWeighting, { ...later[0], Gmd: 3 }, { ...later[1], Gmd: 1.5 }],
        TECattleOperation: [],
      },
      { unchangedSince: before },
    );
  });

  it('edited with one animal swiped off and one added: the one gone wholly, the other entered, the count kept', async () => {
    const { db, global } = await stagedPurchase();
    await db.transaction((tx) => writeNewEntry(tx, BOUGHT, global));
    const [season] = (await db.execute('SELECT "_id", "ReferenceID" FROM "HSeason"')).rows;
    // This weighing belongs to no season, so its absence from the expected rows shows that
    // removing an animal takes more than the rows of its entry.
    await insertRows(db, 'CWeighting', [
      { _id: 'w-a2', CattleID: 'a2', Weight: 280, Gmd: 1, RegisterDate: '2026-03-03T03:00:00.000Z' },
    ]);
    await stageSavedEntry(db, String(season?._id));
    const before = await snapshotTables(db);
    // Nothing here writes to entryDelete, where the edit looks for animals to remove, so the case
    // also relies on the staging logging this delete.
    await db.execute('DELETE FROM "TECattle" WHERE "_id" = \'a2\'');
    // Having no SeasonID is what makes a3 an added animal rather than a saved one.
    await insertRows(db, 'TECattle', [{ _id: 'a3', EarTag1: 'A3', Gender: 2, Weight: 270 }]);
    const saved = { seasonId: String(season?._id), purchaseId: String(season?.ReferenceID) };
    await db.transaction((tx) => writeEntryEdit(tx, edited(saved), global));
    // One saved and one added animal still make 2, so Purchase and Timeline match unchanged.
    // TotalWeight stays 450 although the staged weights now sum to 470, because it comes from the
    // form and not from the animals.
    const rows = purchaseRows(ENTERED, { a1: 1.89 });
    // Cattle names the animal in _id and the other tables in CattleID, so both are checked.
    const notA2 = (list: readonly ExpectedRow[]) =>
      list.filter((row) => row.CattleID !== 'a2' && row._id !== 'a2');
    // The animal added in the edit is stamped with the current instant.
    const NOW = '2026-03-05T14:22:33.123Z';
    await expectTables(
      db,
      {
        ...rows,
        Cattle: [
          ...notA2(rows.Cattle),
          { _id: 'a3', RegisterDate: ENTERED, EarTag1: 'A3', Gender: 2, isActive: 1, SeasonID: SEASON },
        ],
        CWeighting: [
          ...notA2(rows.CWeighting),
          {
            _id: weighing('a3'),
            CattleID: 'a3',
            RegisterDate: ENTERED,
            Weight: 270,
            SeasonID: SEASON,
            Gmd: 0,
          },
        ],
        CHBatch: [
          ...notA2(rows.CHBatch),
          { _id: generated('batch a3'), CattleID: 'a3', BatchID: 'b1', RegisterDate: NOW },
        ],
        CHPicket: [
          ...notA2(rows.CHPicket),
          { _id: generated('paddock a3'), CattleID: 'a3', Value: 'p1', SeasonID: SEASON, RegisterDate: NOW },
        ],
        SeasonHandle: [
          ...notA2(rows.SeasonHandle),
          { _id: generated('handle a3'), CattleID: 'a3', SeasonID: SEASON },
        ],
        TECattleOperation: [],
      },
      { unchangedSince: before },
    );
  });

  it('edited with a weight and a birth weight emptied: those weighings go, the entry weighing left gains from nothing', async () => {
    const { db, global } = await stagedPurchase();
    await db.transaction((tx) => writeNewEntry(tx, BOUGHT, global));
    const [season] = (await db.execute('SELECT "_id", "ReferenceID" FROM "HSeason"')).rows;
    await stageSavedEntry(db, String(season?._id));
    const before = await snapshotTables(db);
    // Emptying the birth weight deletes the birth weighing of a1. Its entry weighing is then saved
    // again with nothing before it, and its gain falls from 1.89 to 0.
    await db.execute('UPDATE "TECattle" SET "BirthWeight" = NULL WHERE "_id" = \'a1\'');
    // With no staged weight, a2 loses its entry weighing but stays in the herd and in the count.
    await db.execute('UPDATE "TECattle" SET "Weight" = NULL WHERE "_id" = \'a2\'');
    const saved = { seasonId: String(season?._id), purchaseId: String(season?.ReferenceID) };
    await db.transaction((tx) => writeEntryEdit(tx, edited(saved), global));
    const rows = purchaseRows(ENTERED, { a1: 0 });
    // Expected entry weighings carry no Type, so the filter keeps just the 200 kg weighing of a1.
    // Its BirthDate stays in Cattle, as only the weight was emptied.
    await expectTables(
      db,
      {
        ...rows,
        Cattle: rows.Cattle.map((row) => (row._id === 'a1' ? { ...row, BirthWeight: null } : row)),
        CWeighting: rows.CWeighting.filter((row) => row.CattleID === 'a1' && row.Type === undefined),
        TECattleOperation: [],
      },
      { unchangedSince: before },
    );
  });

  it('removed takes its animals with every row of them, its cost and its purchase', async () => {
    const { db, global } = await stagedPurchase();
    // Taken before the entry is written, unlike in the edit cases, so the removal has to bring the
    // tables back to where they were before the purchase.
    const before = await snapshotTables(db);
    await db.transaction((tx) => writeNewEntry(tx, BOUGHT, global));
    const [season] = (await db.execute('SELECT "_id", "ReferenceID" FROM "HSeason"')).rows;
    // A weighing made after the entry, which has to go with its animal too.
    await insertRows(db, 'CWeighting', [
      { _id: 'w-a1', CattleID: 'a1', Weight: 260, Gmd: 2, RegisterDate: '2026-03-03T03:00:00.000Z' },
    ]);
    await stageSavedEntry(db, String(season?._id));
    await db.transaction((tx) =>
      removeGroupEntry(tx, { season: String(season?._id), purchaseId: String(season?.ReferenceID) }, global),
    );
    // These two tables are listed because the baseline still holds the staged animals and the
    // pending form row, and both are gone by the end.
    await expectTables(db, { TECattle: [], HField: [] }, { unchangedSince: before });
  });
});
