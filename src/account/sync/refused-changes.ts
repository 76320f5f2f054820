import type { Database, Transaction } from '../../platform/db';
import type { TrackedRow } from './change-tracking';

/**
 * The changes the service refused for good, moved out of the upload queue. Never synchronised,
 * and never wiped unless the user, told of them, agreed: the log-off and the farm switch ask.
 */
export const REFUSED_TABLE = 'refusedRecords';

export type ChangeKind = 'insert' | 'update' | 'delete';

/** One change as an upload carries it: an inserted or updated row, or a deleted id. */
export interface Change {
  kind: ChangeKind;
  recordID: string;
  /** The row as sent; none for a delete. */
  row?: TrackedRow;
}

/** A refused change as it is kept. */
export interface RefusedChange {
  _id: number;
  tableName: string;
  recordID: string;
  kind: ChangeKind;
  /** The row as it was sent, for an insert or an update. */
  row: TrackedRow | undefined;
  /** What the service answered. */
  answer: string;
  /** How many changes the refused upload carried: 1 when this one was refused on its own. */
  together: number;
  farmID: string;
  /** When it was refused (UTC). */
  registerDate: string;
}

/** Refused changes to keep: those of one refused upload share its answer. */
export interface RefusedGroup {
  changes: Change[];
  answer: string;
}

const KINDS: readonly ChangeKind[] = ['insert', 'update', 'delete'];

export async function createRefusedTable(tx: Transaction): Promise<void> {
  await tx.execute(
    `CREATE TABLE IF NOT EXISTS ${REFUSED_TABLE} (_id INTEGER PRIMARY KEY, tableName TEXT NOT NULL, ` +
      'recordID TEXT NOT NULL, Kind TEXT NOT NULL, Data TEXT, Answer TEXT, Together INTEGER, ' +
      'FarmID TEXT, RegisterDate TEXT)',
  );
}

export async function keepRefused(
  tx: Transaction,
  table: string,
  groups: readonly RefusedGroup[],
  context: { farmID: string; at: string },
): Promise<void> {
  for (const group of groups) {
    for (const change of group.changes) {
      await tx.execute(
        `INSERT INTO ${REFUSED_TABLE} (tableName, recordID, Kind, Data, Answer, Together, FarmID, RegisterDate) ` +
          'VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        [
          table,
          change.recordID,
          change.kind,
          change.row ? JSON.stringify(change.row) : null,
          group.answer,
          group.changes.length,
          context.farmID,
          context.at,
        ],
      );
    }
  }
}

/** How many refused changes are kept. */
export async function countRefused(tx: Transaction): Promise<number> {
  await createRefusedTable(tx);
  const { rows } = await tx.execute(`SELECT count(*) AS n FROM ${REFUSED_TABLE}`);
  return Number(rows[0]?.n ?? 0);
}

function parsedRow(value: unknown): TrackedRow | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(value);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as TrackedRow)
      : undefined;
  } catch {
    return undefined;
  }
}

/** The kept refused changes, newest first. */
export async function listRefused(db: Database): Promise<RefusedChange[]> {
  return db.transaction(async (tx) => {
    await createRefusedTable(tx);
    const { rows } = await tx.execute(`SELECT * FROM ${REFUSED_TABLE} ORDER BY _id DESC`);
    return rows.map((row) => ({
      _id: Number(row._id),
      tableName: String(row.tableName),
      recordID: String(row.recordID),
      kind: KINDS.find((kind) => kind === row.Kind) ?? 'update',
      row: parsedRow(row.Data),
      answer: String(row.Answer ?? ''),
      together: Number(row.Together ?? 1),
      farmID: String(row.FarmID ?? ''),
      registerDate: String(row.RegisterDate ?? ''),
    }));
  });
}
