/*
 * Times the app's weighing chain against plain SQL that does the same reads, inserts and gain
 * updates for the same list. Each side works in a transaction, stops its clock, reads the whole
 * weighing table back while its changes still stand, and then rolls back. The two read-backs are
 * what `compare` gets to check against each other.
 */
import { dailyGain, instantOf } from '../src/core/weighing/daily-gain';
import type { WeighingInput } from '../src/core/weighing/weighing-chain';
import { animalId, appSchema, benchGlobal, dayOf, seedFarm, trackChanges } from './farm';
import { BareSql, compare, neighbours, openBenchDatabase } from './harness';

// 1,000 weighings of a group weighing through the weighing chain in one caller transaction, each
// placed between an animal's two weighings (so its own gain and its newer neighbour's change),
// against the bare engine reading, inserting and updating the same rows with prepared statements.
// Both end by rolling back, so that every round starts from the same farm.

const ANIMALS = 1_000;

/**
 * Thrown to make the transaction roll back after a good round; its own class tells it from a real
 * failure.
 */
class Undo extends Error {}

/**
 * One row of `readBack`, in its column order: id, animal, weight, date, daily gain.
 */
type Stored = [string, string, number, string, number][];

export async function run(): Promise<string> {
  const bench = await openBenchDatabase();
  await appSchema(bench);
  seedFarm(bench.handle, ANIMALS, 0);
  await trackChanges(bench);
  const global = benchGlobal(bench);
  const { handle } = bench;
  // One weighing per animal. Weights run from 250 to 279 and start over every 30 animals: number
  // 31 gets 251.
  const list: WeighingInput[] = Array.from({ length: ANIMALS }, (_, n) => ({
    _id: `new-${n}`,
    CattleID: animalId(n),
    RegisterDate: dayOf(550),
    Weight: 250 + (n % 30),
    SeasonID: 'group-weighing',
    Type: 2,
  }));
  // Sorted by id, so the order in which each side wrote its rows does not matter.
  const readBack = 'SELECT _id, CattleID, Weight, RegisterDate, Gmd FROM CWeighting ORDER BY _id';

  const app = async () => {
    let ms = 0;
    let rows: Stored = [];
    await bench.db
      .transaction(async (tx) => {
        const start = performance.now();
        const outcome = await global.onInsertWeights(list, tx);
        ms = performance.now() - start;
        if (outcome.errors) throw new Error('a weighing failed');
        // Read after the clock has stopped but before the throw, because the rollback takes these
        // rows away. `Object.values` has to give the columns in the order of the SELECT.
        rows = (await tx.execute(readBack)).rows.map((r) => Object.values(r)) as Stored;
        throw new Undo();
      })
      .catch((error: unknown) => {
        // Only the planned rollback is swallowed; any other error still fails the benchmark.
        if (!(error instanceof Undo)) throw error;
      });
    return { ms, result: rows };
  };

  const bareSql = new BareSql(bench);
  const insert =
    'INSERT INTO CWeighting (_id, CattleID, SeasonID, Weight, RegisterDate, ProducerID, Type, Observation, Gmd) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)';
  const update = 'UPDATE CWeighting SET Gmd = ? WHERE _id = ?';
  const bare = () => {
    handle.exec('BEGIN');
    const start = performance.now();
    for (const w of list) {
      const instant = instantOf(w.RegisterDate);
      const weight = Number(w.Weight);
      // Looked up before the insert, so the new weighing cannot turn up as its own neighbour.
      const { older, newer } = neighbours(bareSql, w.CattleID, instant);
      const own = { weight, instant };
      // Without an older weighing there is nothing to gain from, and the gain is stored as 0.
      bareSql.rows(insert, [
        w._id,
        w.CattleID,
        'group-weighing',
        weight,
        String(w.RegisterDate),
        null,
        2,
        null,
        older ? dailyGain(older, own) : 0,
      ]);
      // The newer weighing's gain now counts from the one just inserted, no longer from the older
      // one.
      if (newer) bareSql.rows(update, [dailyGain(own, newer), newer.id]);
    }
    const ms = performance.now() - start;
    const rows: Stored = [];
    handle.exec({
      sql: readBack,
      rowMode: 'array',
      callback: (row) => void rows.push(row as Stored[number]),
    });
    handle.exec('ROLLBACK');
    return { ms, result: rows };
  };

  const line = await compare({ name: 'weighing', goal: 2, rounds: 7, app, bare, same: (a, b) => [a, b] });
  // The prepared statements are released before the database they belong to.
  bareSql.close();
  await bench.db.close();
  return `${ANIMALS} weighings in one caller transaction: ${line}`;
}
