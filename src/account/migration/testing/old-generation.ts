import type { Database } from '../../../platform/db';
import { openMemoryDatabase } from '../../../platform/db/local-engine';
import { type LegacyDatabases, legacyDatabasesOf } from '../legacy-databases';

export interface OldGeneration {
  /** Ids of the rows of the old `Producer` table; undefined leaves the table out. */
  producers?: string[];
  /** Leaves "localdatabase" out altogether. */
  noAccountDatabase?: boolean;
  /** The old data tables, created by the given statements. */
  schema?: string[];
  /** Rows to insert, by table. */
  rows?: Record<string, Array<Record<string, string | number | null>>>;
}

export interface OldDatabases {
  databases: LegacyDatabases;
  data: Database;
  account: Database | undefined;
}

/** The previous generation's two databases in memory, as a phone that had it would hold them. */
export async function seedOldGeneration(seed: OldGeneration): Promise<OldDatabases> {
  const data = await openMemoryDatabase();
  for (const sql of seed.schema ?? []) await data.execute(sql);
  for (const [table, rows] of Object.entries(seed.rows ?? {})) {
    for (const row of rows) {
      const columns = Object.keys(row);
      await data.execute(
        `INSERT INTO "${table}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
        Object.values(row),
      );
    }
  }
  let account: Database | undefined;
  if (!seed.noAccountDatabase) {
    account = await openMemoryDatabase();
    if (seed.producers) {
      await account.execute('CREATE TABLE Producer (_id TEXT, name TEXT)');
      for (const id of seed.producers) await account.execute('INSERT INTO Producer (_id) VALUES (?)', [id]);
    }
  }
  return {
    databases: legacyDatabasesOf({ Quelvo: data, ...(account ? { localdatabase: account } : {}) }),
    data,
    account,
  };
}

/** The tables the database holds, by name. */
export async function tablesOf(db: Database): Promise<string[]> {
  const result = await db.execute("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
  return result.rows.map((row) => String(row.name));
}

/** A plain previous-generation database: two data tables and everything that is kept back. */
export const TYPICAL_SCHEMA = [
  'CREATE TABLE Cattle (_id TEXT PRIMARY KEY, EarTag1 TEXT, Weight REAL, BirthDate TEXT, isActive INT)',
  'CREATE TABLE Notes (_id TEXT PRIMARY KEY, Description TEXT)',
  'CREATE TABLE Batch (_id TEXT PRIMARY KEY, Name TEXT)',
  'CREATE TABLE Bull (_id TEXT PRIMARY KEY, Name TEXT)',
  'CREATE TABLE info (version TEXT)',
  'CREATE TABLE syncInfo (lastSync TEXT)',
  'CREATE TABLE newRecords (tableName TEXT, recordID TEXT)',
  'CREATE TABLE updatedRecords (tableName TEXT, recordID TEXT)',
  'CREATE TABLE deletedRecords (tableName TEXT, recordID TEXT)',
  'CREATE TABLE VCattles (_id TEXT)',
  'CREATE TABLE VCattleVaccine (_id TEXT)',
  'CREATE TABLE VBatches (_id TEXT)',
  'CREATE TABLE VTypes (_id TEXT)',
  'CREATE TABLE VAge (_id TEXT)',
  'CREATE TABLE __WebKitDatabaseInfoTable__ (key TEXT, value TEXT)',
  'CREATE TABLE Counter (n INTEGER PRIMARY KEY AUTOINCREMENT, label TEXT)',
];

/** Tables of {@link TYPICAL_SCHEMA} that are never sent, with SQLite's own one made by AUTOINCREMENT. */
export const KEPT_BACK = [
  'Bull',
  'VAge',
  'VBatches',
  'VCattleVaccine',
  'VCattles',
  'VTypes',
  '__WebKitDatabaseInfoTable__',
  'deletedRecords',
  'info',
  'newRecords',
  'sqlite_sequence',
  'syncInfo',
  'updatedRecords',
].sort();
