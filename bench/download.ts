/*
 * Times replacing the whole of `CWeighting` on one in-memory database that both sides share, so
 * each run empties what the previous one wrote. The rows are generated once and reused in every
 * round. Tracking is set up before the trigger definitions are read, so that the bare side can
 * drop and restore the triggers it finds.
 */
import { type RowWriter, refillTables } from '../src/account/sync/refill';
import { persistedColumns } from '../src/core/schema/catalogue';
import { appSchema, benchGlobal, dayOf, trackChanges } from './farm';
import { BareSql, compare, openBenchDatabase, timed } from './harness';

// The download's refill of one table with 50,000 rows through the app's refill (triggers off,
// the table emptied, the rows written by the batch writer, triggers on, in one transaction),
// against the bare engine doing the same in one transaction with one prepared statement.

const ROWS = 50_000;
// The columns the app writes: never `ProducerID`.
const COLUMNS = persistedColumns('CWeighting');

export async function run(): Promise<string> {
  const bench = await openBenchDatabase();
  await appSchema(bench);
  const tracker = await trackChanges(bench);
  const global = benchGlobal(bench);
  // Row 12,345 belongs to `cattle-2345` and `season-445`, weighs 245, has a gain of 0.15 and no
  // observation; each animal gets five rows.
  const rows = Array.from({ length: ROWS }, (_, n) => ({
    _id: `w-${String(n).padStart(6, '0')}`,
    CattleID: `cattle-${n % 10_000}`,
    SeasonID: `season-${n % 700}`,
    Weight: 200 + (n % 150),
    RegisterDate: dayOf(n % 1000),
    ProducerID: 'producer-1',
    Type: 2,
    Observation: n % 10 === 0 ? 'pasto' : null,
    Gmd: (n % 90) / 100,
  }));
  const writeRows: RowWriter = (list, table, tx) => global.onInsertMultipleRecords(list, table, tx);
  const deps = { db: bench.db, tracker, writeRows };
  // Reading in rowid order makes the order of insertion part of the comparison.
  const readBack = 'SELECT * FROM CWeighting ORDER BY rowid';
  const all = () => bench.handle.exec({ sql: readBack, rowMode: 'array', returnValue: 'resultRows' });

  const { handle } = bench;
  const bareSql = new BareSql(bench);
  const per = global.sqliteLimit;
  const group = `(${COLUMNS.map(() => '?').join(', ')})`;
  // The text holds exactly `per` groups, so one statement serves every slice as long as `ROWS` is
  // a multiple of `per`.
  const insert = `INSERT OR REPLACE INTO CWeighting (${COLUMNS.join(', ')}) VALUES ${Array(per).fill(group).join(', ')}`;
  // Read before any round, because dropping a trigger also removes its definition from
  // `sqlite_master`.
  const triggers = handle.exec({
    sql: "SELECT name, sql FROM sqlite_master WHERE type = 'trigger' AND tbl_name = 'CWeighting'",
    rowMode: 'array',
    returnValue: 'resultRows',
  }) as [string, string][];
  const flat = rows.map((row) =>
    COLUMNS.map((c) => (row as Record<string, string | number | null>)[c] ?? null),
  );

  const line = await compare({
    name: 'download refill',
    goal: 1.5,
    rounds: 5,
    warmups: 1,
    app: async () => {
      const { ms } = await timed(() => refillTables(deps, [{ name: 'CWeighting', rows }]));
      return { ms, result: all() };
    },
    bare: () => {
      const start = performance.now();
      handle.exec('BEGIN');
      // Dropped before the DELETE, so that neither the emptying nor the inserts fire them.
      for (const [name] of triggers) handle.exec(`DROP TRIGGER "${name}"`);
      handle.exec('DELETE FROM CWeighting');
      for (let i = 0; i < flat.length; i += per) bareSql.rows(insert, flat.slice(i, i + per).flat());
      for (const [, sql] of triggers) handle.exec(sql);
      handle.exec('COMMIT');
      // `ms` is evaluated before `all()`, which keeps the read-back out of the measured time.
      return { ms: performance.now() - start, result: all() };
    },
    same: (app, bare) => [app, bare],
  });
  bareSql.close();
  await bench.db.close();
  return `refill of ${ROWS} rows: ${line}`;
}
