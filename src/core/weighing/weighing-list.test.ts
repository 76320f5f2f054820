import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Database, Transaction } from '../../platform/db';
import type { Global } from '../global';
import { captureErrors, makeGlobal, PinnedClock } from '../testing/fixtures';
import { StoredRowChange } from '../writers/record-writers';
import { captureWarnings } from '../writers/testing/console';
import { createAllTables } from '../writers/testing/recording-database';
import { chainRow, newestFirst, planInsert } from './chain-plan';
import type { WeighingInput } from './weighing-chain';

// A list of weighings in a caller's transaction once ran each weighing under a savepoint of its
// own, read whole rows and wrote neighbours back whole; it now runs under one savepoint, reads
// what the plan needs and has the database copy a neighbour's other columns. The rows, their
// row ids, the tracking of every write and the outcome must be as before.

afterEach(() => {
  vi.restoreAllMocks();
});

/** The former way, kept here as the reference. */
async function formerPlace(global: Global, weighing: WeighingInput, tx: Transaction) {
  const read = await tx.execute('SELECT rowid AS "__rowid", * FROM "CWeighting" WHERE "CattleID" = ?', [
    weighing.CattleID,
  ]);
  const rows = newestFirst(read.rows.map((row) => chainRow(row, Number(row.__rowid))));
  const plan = planInsert(rows, weighing);
  if (plan.remove !== undefined) await tx.execute('DELETE FROM "CWeighting" WHERE "_id" = ?', [plan.remove]);
  const whole = plan.write.map((row) =>
    row instanceof StoredRowChange
      ? { ...rows.find((r) => r.id === row.storedId)?.record, ...row.changes }
      : row,
  );
  await global.writers.onInsertMultipleRecords(whole, 'CWeighting', tx);
  return plan.keptId;
}

async function formerList(global: Global, list: readonly WeighingInput[], tx: Transaction) {
  const keptIds: (string | undefined)[] = [];
  const failed: number[] = [];
  for (const [index, weighing] of list.entries()) {
    await tx.execute('SAVEPOINT steps');
    try {
      keptIds.push(await formerPlace(global, weighing, tx));
      await tx.execute('RELEASE steps');
    } catch {
      await tx.execute('ROLLBACK TO steps');
      await tx.execute('RELEASE steps');
      keptIds.push(undefined);
      failed.push(index);
    }
  }
  return { keptIds, failed };
}

async function farm(limit: number) {
  const { global, db } = await makeGlobal({ clock: new PinnedClock('2026-06-10T15:00:00.000Z') });
  global.sqliteLimit = limit;
  await createAllTables(db);
  await db.execute('CREATE TABLE log (what TEXT, id TEXT)');
  for (const [when, row] of [
    ['AFTER INSERT', 'NEW'],
    ['AFTER UPDATE', 'NEW'],
    ['BEFORE DELETE', 'OLD'],
  ] as const) {
    await db.execute(
      `CREATE TRIGGER "log ${when}" ${when} ON CWeighting BEGIN INSERT INTO log VALUES ('${when}', ${row}._id); END`,
    );
  }
  await db.execute(
    "CREATE TRIGGER refuse BEFORE INSERT ON CWeighting WHEN NEW.Weight < 0 BEGIN SELECT RAISE(ABORT, 'no weight'); END",
  );
  const day = (d: string) => global.getFormatDate(d);
  await db.execute(
    `INSERT INTO CWeighting (_id, CattleID, SeasonID, Weight, RegisterDate, ProducerID, Type, Observation, Gmd) VALUES
     ('a1', 'a', 's0', 300, ?, 'p', 1, 'nasceu', 0), ('a2', 'a', 's1', 330, ?, 'p', 2, 'pasto', 1),
     ('b1', 'b', 's0', 200, ?, NULL, NULL, NULL, 0), ('c1', 'c', 's0', 250, NULL, NULL, NULL, 'sem data', 0)`,
    [day('01/03/2026'), day('31/03/2026'), day('01/03/2026')],
  );
  const list: WeighingInput[] = [
    // Between a's two, so a2 is recomputed; then one older than all of a's.
    { _id: 'n1', CattleID: 'a', RegisterDate: day('16/03/2026'), Weight: 315, SeasonID: 'g', Type: 2 },
    { _id: 'n2', CattleID: 'a', RegisterDate: day('15/02/2026'), Weight: 280, SeasonID: 'g' },
    // Refused by the trigger: nothing of it stays, the list goes on.
    { _id: 'n3', CattleID: 'b', RegisterDate: day('20/03/2026'), Weight: -1 },
    // Onto b1's day: it takes b1's place and _id.
    { _id: 'n4', CattleID: 'b', RegisterDate: day('01/03/2026'), Weight: 210, Observation: 'de novo' },
    // Without a date, beside one without a date.
    { _id: 'n5', CattleID: 'c', RegisterDate: null, Weight: 260 },
    // An edit moving n1 after a2: a2 is recomputed against a1 again.
    { _id: 'n1', CattleID: 'a', RegisterDate: day('10/04/2026'), Weight: 345, SeasonID: 'g' },
    { _id: 'n6', CattleID: 'b', RegisterDate: day('05/04/2026'), Weight: -2 },
    { _id: 'n7', CattleID: 'b', RegisterDate: day('05/05/2026'), Weight: 240 },
  ];
  return { global, db, list };
}

const everything = async (db: Database) => ({
  weighings: (await db.execute('SELECT rowid, * FROM CWeighting ORDER BY rowid')).rows,
  log: (await db.execute('SELECT rowid, * FROM log ORDER BY rowid')).rows,
});

describe('a list of weighings in a caller’s transaction', () => {
  it.each([1, 2, 10])(
    'leaves the rows, row ids and tracking of the former way, %i rows a statement',
    async (limit) => {
      captureErrors();
      captureWarnings();
      const before = await farm(limit);
      const former = await before.db.transaction((tx) => formerList(before.global, before.list, tx));
      const after = await farm(limit);
      const outcome = await after.db.transaction((tx) =>
        after.global
          .onInsertWeights(after.list, tx)
          .catch((error: { failures: { index: number }[] }) => error),
      );
      expect(outcome).toMatchObject({ code: 'WEIGHINGS_FAILED' });
      expect((outcome as { failures: { index: number }[] }).failures.map((f) => f.index)).toEqual(
        former.failed,
      );
      expect(await everything(after.db)).toEqual(await everything(before.db));
    },
  );

  it('gives the kept ids of the former way when every weighing goes in', async () => {
    const before = await farm(10);
    const list = before.list.filter((w) => Number(w.Weight) > 0);
    const former = await before.db.transaction((tx) => formerList(before.global, list, tx));
    const after = await farm(10);
    const outcome = await after.db.transaction((tx) => after.global.onInsertWeights(list, tx));
    expect(outcome).toEqual({ result: true, errors: null, keptIds: former.keptIds });
    expect(outcome.keptIds).toContain('b1');
    expect(await everything(after.db)).toEqual(await everything(before.db));
  });
});
