/*
 * Runs `writeExit` and `removeExit` inside transactions, without a screen, on a herd of four with
 * some animals staged. `farm` takes a snapshot once the staging is filled, and `exitRows` derives
 * from it the full rows each table should then hold. Passing the snapshot as `unchangedSince`
 * extends the check to the tables not listed. An edit must first load the saved exit into the
 * staging and set the trigger, because the writer learns of removed animals from the log.
 */
import { describe, expect, it } from 'vitest';
import { expectTables, generated, snapshotTables, type TableSnapshot } from '../../core/testing/table-rows';
import { insertRows, makeFarm } from '../../shell/timeline/testing';
import { initCollector, insertHandleOperation, loadData, setTriggers } from './exit-staging';
import { type ExitValues, removeExit, writeExit } from './exit-writer';

// Exits written, edited and removed, every table they touch compared whole with what the exit
// save is to store.

const DAY = '2026-03-01T03:00:00.000Z';
/**
 * Stands for an id not known beforehand. The same one appears as the season's own id and in the
 * rows that refer to it, so the links between tables are compared too.
 */
const SEASON = generated('season');
const SALE = generated('sale');

/**
 * Cases stage at most three of the four at a time, so there is an animal whose `isActive` must
 * stay 1.
 */
const HERD = ['c1', 'c2', 'c3', 'c4'].map((id) => ({ _id: id, EarTag1: id, isActive: 1, Gender: 2 }));
/** Another farm's sale, which no exit here may touch. */
const OTHER_SALE = { _id: 'sale0', CustomerID: 'cu0', TotalPrice: 10 };

async function farm(staged: string[]) {
  const made = await makeFarm();
  await insertRows(made.db, 'Cattle', HERD);
  await insertRows(made.db, 'Sale', [OTHER_SALE]);
  // As each show of the exit screen does.
  await initCollector(made.db);
  // The rows carry no season or write-off id, as for animals newly added to an exit.
  await insertRows(
    made.db,
    'TEExit',
    staged.map((id) => ({ _id: id, RegisterDate: DAY, Observation: `nota ${id}` })),
  );
  // Taken after the staging is filled, so the emptied `TEExit` has to be listed as an expected
  // change.
  return { ...made, before: await snapshotTables(made.db) };
}

/**
 * `saved` is spread last, so an edit can replace the null ids and the date while keeping the other
 * values.
 */
const exit = (
  type: number,
  sale: ExitValues['sale'] = null,
  saved: Partial<ExitValues> = {},
): ExitValues => ({
  seasonId: null,
  saleId: null,
  date: DAY,
  type,
  note: 'Fim de ciclo',
  sale,
  ...saved,
});

/**
 * The total is that of two heads at 200. It is handed to the writer as it stands, so the
 * three-animal sale below also expects 400.
 */
const PER_HEAD = { customerId: 'cu1', unit: 3, totalWeight: 0, unitPrice: 200, totalPrice: 400 };

/** The rows of an exit of `animals` of `type` (a sale per head at 200 for type 5). */
function exitRows(before: TableSnapshot, animals: string[], type: number, key: string, date = DAY) {
  // Only type 5 has a sale; for other types the null also leaves out the sale and revenue rows
  // further down.
  const saleId = type === 5 ? SALE : null;
  return {
    CWriteOff: animals.map((id) => ({
      _id: generated(`write-off ${id}`),
      CattleID: id,
      SeasonID: SEASON,
      SaleID: saleId,
      RegisterDate: date,
      Type: type,
      Observation: `nota ${id}`,
    })),
    SeasonHandle: animals.map((id) => ({ _id: generated(`handle ${id}`), CattleID: id, SeasonID: SEASON })),
    Cattle: (before.Cattle ?? []).map((row) => ({
      ...row,
      isActive: animals.includes(String(row._id)) ? 0 : 1,
    })),
    HSeason: [
      {
        _id: SEASON,
        RegisterDate: date,
        Type: 2,
        Operation: type,
        Name: key,
        NCattles: String(animals.length),
        Observation: 'Fim de ciclo',
      },
    ],
    Timeline: [
      {
        _id: generated('timeline'),
        RegisterDate: date,
        Activity: 2,
        SeasonID: SEASON,
        Sub: key,
        Finance: String(type),
        ReferenceID: String(animals.length),
        SaleID: saleId,
        Description: 'Fim de ciclo',
      },
    ],
    Sale: [
      OTHER_SALE,
      ...(saleId
        ? [
            {
              _id: SALE,
              CustomerID: 'cu1',
              Unit: 3,
              TotalWeight: 0,
              UnitPrice: 200,
              TotalPrice: 400,
              TotalCattles: animals.length,
              RegisterDate: date,
            },
          ]
        : []),
    ],
    Finance: saleId
      ? [
          {
            _id: generated('revenue'),
            RegisterDate: date,
            ReferenceType: 6,
            ReferenceID: SALE,
            Operation: 1,
            Price: 400,
            CategoryID: '2',
            SeasonID: SEASON,
          },
        ]
      : [],
    TEExit: [],
    TEExitOperation: [],
  };
}

describe('an exit', () => {
  it('of three by death writes their write-offs and parts, takes them out of the herd, no sale', async () => {
    const { db, global, before } = await farm(['c1', 'c2', 'c3']);
    await db.transaction((tx) => writeExit(tx, exit(1), global));
    await expectTables(db, exitRows(before, ['c1', 'c2', 'c3'], 1, 'DEAD'), { unchangedSince: before });
  });

  it('by sale of two per head writes the sale and its revenue, each write-off naming the sale', async () => {
    const { db, global, before } = await farm(['c1', 'c2']);
    await db.transaction((tx) => writeExit(tx, exit(5, PER_HEAD), global));
    await expectTables(db, exitRows(before, ['c1', 'c2'], 5, 'SALE'), { unchangedSince: before });
  });

  it('saved, edited with one animal taken out and one added, holds the others and brings the one back', async () => {
    const { db, global, before } = await farm(['c1', 'c2', 'c3']);
    const season = await db.transaction((tx) => writeExit(tx, exit(5, PER_HEAD), global));
    // The result maps the generated names to the ids found, kept here for comparison after the
    // edit.
    const first = await expectTables(db, exitRows(before, ['c1', 'c2', 'c3'], 5, 'SALE'));
    // There is a single timeline row at this point, so no condition is needed to find the sale's
    // id.
    const [sale] = (await db.execute('SELECT "SaleID" FROM "Timeline"')).rows;
    // The order matters. The trigger takes the season from the staged form, and a deletion made
    // before the trigger exists would not be logged.
    await loadData(global, season);
    await insertHandleOperation(global, season);
    await setTriggers(db);
    // c2 was loaded with its season, so this deletion is logged and the save can return it to the
    // herd.
    await db.execute('DELETE FROM "TEExit" WHERE "_id" = \'c2\'');
    await insertRows(db, 'TEExit', [{ _id: 'c4', RegisterDate: DAY, Observation: 'nota c4' }]);
    // Moved to the next day: the rows kept take the exit's new date.
    const MOVED = '2026-03-02T03:00:00.000Z';
    const saved = { seasonId: season, saleId: String(sale?.SaleID), date: MOVED };
    await db.transaction((tx) => writeExit(tx, exit(5, PER_HEAD, saved), global));
    // c2 is expected with `isActive` 1 again, since `exitRows` sets 0 only for the animals it is
    // given.
    const edited = await expectTables(db, exitRows(before, ['c1', 'c3', 'c4'], 5, 'SALE', MOVED), {
      unchangedSince: before,
    });
    // The animals kept keep their rows.
    const kept = ['write-off c1', 'write-off c3', 'handle c1', 'handle c3', 'sale', 'revenue', 'timeline'];
    // Equal ids show that the edit updated these rows in place. Those of c4 are left out, being
    // new.
    expect(kept.map((name) => edited.get(name))).toEqual(kept.map((name) => first.get(name)));
  });

  it.each([
    ['a sale, with its sale and revenue', 5, PER_HEAD],
    ['a write-off, no sale touched', 4, null],
  ])('removed: %s, brings its animals back', async (_case, type, sale) => {
    const { db, global, before } = await farm(['c1', 'c2']);
    const season = await db.transaction((tx) => writeExit(tx, exit(type, sale), global));
    // No sale id is passed even for the sale, so the removal has to find the sale from the season.
    await db.transaction((tx) => removeExit(tx, { seasonId: season, saleId: null }));
    // Apart from the staging, which the first save emptied, each table must match the snapshot
    // taken before the exit was written.
    await expectTables(db, { TEExit: [] }, { unchangedSince: before });
  });
});
