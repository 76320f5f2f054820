import type { Transaction } from '../../platform/db';

/**
 * Tables of the previous generation's database that are never sent nor dropped: the database
 * layer's own, its change tracking and sync state, the names of its views, `Bull` and `info`.
 */
export const TABLES_NOT_SENT: readonly string[] = [
  '__WebKitDatabaseInfoTable__',
  'sqlite_sequence',
  'newRecords',
  'deletedRecords',
  'updatedRecords',
  'syncInfo',
  'VCattles',
  'VCattleVaccine',
  'VBatches',
  'VTypes',
  'VAge',
  'Bull',
  'info',
];

// Names that need no quoting; anything else in an old catalogue is left alone rather than
// spliced into SQL.
const PLAIN_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

export function isSentTable(name: string): boolean {
  // SQLite's own `sqlite_` tables can neither be dropped nor mean anything to the service.
  return PLAIN_NAME.test(name) && !name.startsWith('sqlite_') && !TABLES_NOT_SENT.includes(name);
}

/** A name from the old database's own catalogue, quoted for use as an identifier. */
export function quoteName(name: string): string {
  if (!PLAIN_NAME.test(name)) throw new Error(`not a plain table name: ${name}`);
  return `"${name}"`;
}

/** The tables to send, in the catalogue's order. */
export async function listTablesToSend(tx: Transaction): Promise<string[]> {
  const result = await tx.execute("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid");
  return result.rows.map((row) => String(row.name)).filter(isSentTable);
}
