/*
 * Writes the same bound values through the adapter and through the bare SQLite engine, each into
 * its own in-memory database, and returns both times with their ratio. The values are built once
 * and shared, so making them costs neither side. Opening the database, creating the table and
 * closing it stay off the clock; beginning and committing the transaction are on it.
 */
import { openMemoryDatabase } from '../src/platform/db/local-engine';
import { loadSqlite } from '../src/platform/db/sqlite-module';
import type { SqlValue } from '../src/platform/db/types';

// 10,000 rows in one transaction as 10-row INSERT OR REPLACE statements: the adapter against the
// raw engine doing exactly the same work, so that the ratio is the adapter's own cost.

const ROWS = 10_000;
/**
 * Must divide `ROWS`: each group is filled to the end, so 10,005 rows would be written as 10,010.
 */
const PER_STATEMENT = 10;
const COLUMNS = ['_id', 'CattleID', 'RegisterDate', 'Weight', 'Gmd', 'SeasonID', 'Type', 'Observation'];
const CREATE = `CREATE TABLE CWeighting(_id TEXT PRIMARY KEY, CattleID TEXT, RegisterDate TEXT,
  Weight REAL, Gmd REAL, SeasonID TEXT, Type INTEGER, Observation TEXT)`;
const GROUP = `(${COLUMNS.map(() => '?').join(', ')})`;
const SQL = `INSERT OR REPLACE INTO CWeighting (${COLUMNS.join(', ')}) VALUES ${Array(PER_STATEMENT).fill(GROUP).join(', ')}`;

function batches(): SqlValue[][] {
  const out: SqlValue[][] = [];
  for (let start = 0; start < ROWS; start += PER_STATEMENT) {
    const params: SqlValue[] = [];
    for (let i = start; i < start + PER_STATEMENT; i++) {
      // The padded hex number makes every `_id` unique (row 255 ends in `0ff`), so no row replaces
      // another. The 500 animals get 20 rows each.
      params.push(
        i.toString(16).padStart(24, '0'),
        `cattle-${i % 500}`,
        '2026-03-05T03:00:00.000Z',
        300 + (i % 50),
        0.85,
        'season',
        1,
        null,
      );
    }
    out.push(params);
  }
  return out;
}

async function timeAdapter(work: SqlValue[][]): Promise<number> {
  const db = await openMemoryDatabase();
  await db.execute(CREATE);
  const start = performance.now();
  await db.transaction(async (tx) => {
    for (const params of work) await tx.execute(SQL, params);
  });
  const elapsed = performance.now() - start;
  await db.close();
  return elapsed;
}

async function timeRaw(work: SqlValue[][]): Promise<number> {
  const sqlite3 = await loadSqlite();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  db.exec(CREATE);
  const start = performance.now();
  db.exec('BEGIN');
  for (const params of work) {
    // Prepared and finalized for each of the 1,000 statements, so parsing the SQL is part of the
    // raw time.
    const stmt = db.prepare(SQL);
    stmt.bind(params as (string | number | null)[]);
    stmt.step();
    stmt.finalize();
  }
  db.exec('COMMIT');
  const elapsed = performance.now() - start;
  db.close();
  return elapsed;
}

export async function run(): Promise<string> {
  const work = batches();
  // One warm-up of each, so that neither pays for loading the module.
  await timeRaw(work);
  await timeAdapter(work);
  const raw = await timeRaw(work);
  const adapter = await timeAdapter(work);
  return `batch insert of ${ROWS} rows (${PER_STATEMENT} a statement, one transaction): adapter ${adapter.toFixed(1)} ms, raw engine ${raw.toFixed(1)} ms, ratio ${(adapter / raw).toFixed(2)}`;
}
