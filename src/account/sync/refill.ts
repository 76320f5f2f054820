import { isModelName, type ModelName, modelNamed, quoteName } from '../../core';
import type { Database, Transaction } from '../../platform/db';
import { logger } from '../../platform/logger';
import type { ChangeTracker } from './change-tracking';
import { countPending, isLocalOnly, localOnlyIds } from './local-rows';
import { messageOf, RefillError } from './sync-error';
import { TRACKING_TABLES } from './synchronised-tables';

/** A row of the download as the service gives it: column name to value. */
export type DownloadedRow = Record<string, unknown>;

/** One table of the download reply, checked. */
export interface DownloadedTable {
  name: string;
  rows: DownloadedRow[];
}

/** Writes rows into a table with INSERT OR REPLACE, inside the caller's transaction; rejects on failure. */
export type RowWriter = (
  rows: readonly DownloadedRow[],
  table: ModelName,
  tx: Transaction,
) => Promise<unknown>;

export type RefillOutcome =
  /** Every usable table of the reply was replaced. */
  | { kind: 'replaced'; tables: string[] }
  /** Changes were waiting for an upload when the refill started: nothing was replaced. */
  | { kind: 'pending' }
  /** The run gave up before the refill started: nothing was replaced. */
  | { kind: 'abandoned' };

export interface RefillDeps {
  db: Database;
  tracker: ChangeTracker;
  writeRows: RowWriter;
  /** Asked inside the transaction, before anything is touched. */
  abandoned?: () => boolean;
  /** Told after each table of the reply is dealt with: how many are, of how many. */
  onTable?: (done: number, total: number) => void;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function hasUsableId(row: DownloadedRow): boolean {
  return (typeof row._id === 'string' && row._id !== '') || typeof row._id === 'number';
}

/**
 * The tables of a download reply that can be refilled, each once. An entry without a name, a
 * `data` that is not a list, and rows without `_id` (which would be stored under a null key)
 * are left out and logged; a table without `data` is emptied, as the service then holds none.
 */
export function tablesOfReply(reply: Record<string, unknown>): DownloadedTable[] {
  const listed = reply.tables;
  if (listed === undefined || listed === null) return [];
  if (!Array.isArray(listed)) {
    logger.warn('Download: the reply lists no tables');
    return [];
  }
  const seen = new Set<string>();
  const tables: DownloadedTable[] = [];
  for (const entry of listed) {
    const name = isObject(entry) && typeof entry.name === 'string' ? entry.name : '';
    if (name === '' || !isObject(entry)) {
      logger.warn('Download: a table of the reply has no name');
      continue;
    }
    if (seen.has(name)) {
      logger.warn(`Download: ${name} is listed twice; the first is used`);
      continue;
    }
    const data = entry.data ?? [];
    if (!Array.isArray(data)) {
      logger.warn(`Download: the data of ${name} is not a list; the table is left as it is`);
      continue;
    }
    seen.add(name);
    const rows = data.filter((row): row is DownloadedRow => isObject(row) && hasUsableId(row));
    if (rows.length < data.length)
      logger.warn(`Download: ${data.length - rows.length} rows of ${name} have no _id`);
    tables.push({ name, rows });
  }
  return tables;
}

function isTableModel(name: string): name is ModelName {
  return isModelName(name) && modelNamed(name).storage === 'table';
}

/** The last row id of each tracking table, so the rows a refill added can be told apart. */
async function trackingMarks(tx: Transaction): Promise<number[]> {
  const marks: number[] = [];
  for (const tracking of TRACKING_TABLES) {
    const { rows } = await tx.execute(`SELECT coalesce(max(rowid), 0) AS mark FROM ${tracking}`);
    marks.push(Number(rows[0]?.mark ?? 0));
  }
  return marks;
}

async function dropTrackingSince(tx: Transaction, marks: number[]): Promise<void> {
  for (const [index, tracking] of TRACKING_TABLES.entries()) {
    await tx.execute(`DELETE FROM ${tracking} WHERE rowid > ?`, [marks[index] ?? 0]);
  }
}

async function replaceTable(deps: RefillDeps, tx: Transaction, table: ModelName, rows: DownloadedRow[]) {
  if (!(await deps.tracker.dropTriggers(table, tx))) {
    throw new RefillError('TRIGGERS_FAILED', `the triggers of ${table} could not be dropped`, table);
  }
  const kept = localOnlyIds(table);
  const keep = kept.length > 0 ? ` WHERE "_id" NOT IN (${kept.map(() => '?').join(', ')})` : '';
  try {
    await tx.execute(`DELETE FROM ${quoteName(table)}${keep}`, [...kept]);
    // The phone's own rows stay as they are here, whatever the service holds under their ids.
    const incoming = rows.filter((row) => !isLocalOnly(table, row._id));
    if (incoming.length > 0) await deps.writeRows(incoming, table, tx);
  } catch (error) {
    throw new RefillError('REFILL_FAILED', `${table}: ${messageOf(error)}`, table, { cause: error });
  }
  if (!(await deps.tracker.setTriggers(table, tx))) {
    throw new RefillError('TRIGGERS_FAILED', `the triggers of ${table} could not be set again`, table);
  }
}

/**
 * Replaces the local synchronised tables named in the download with the service's rows, all in
 * one transaction, so a write of the user's can never fall between the emptying of a table and
 * its refill, and a failure leaves every table as it was (the promise then rejects).
 *
 * Nothing is replaced while any change waits for an upload: the service's copy lacks it, and
 * the refill would overwrite it. Names outside the local synchronised set (`Producer`, `Farm`,
 * staging and tracking tables, anything unknown) are never touched.
 */
export async function refillTables(deps: RefillDeps, tables: DownloadedTable[]): Promise<RefillOutcome> {
  if (tables.length === 0) return { kind: 'replaced', tables: [] };
  return deps.db.transaction(async (tx): Promise<RefillOutcome> => {
    if (deps.abandoned?.()) return { kind: 'abandoned' };
    if ((await countPending(tx)) > 0) return { kind: 'pending' };
    const marks = await trackingMarks(tx);
    const local = new Set(await deps.tracker.getTable(tx));
    const replaced: string[] = [];
    for (const [index, { name, rows }] of tables.entries()) {
      if (!local.has(name) || !isTableModel(name)) {
        logger.warn(`Download: ${name} is not a synchronised table here; it is ignored`);
      } else {
        await replaceTable(deps, tx, name, rows);
        replaced.push(name);
      }
      deps.onTable?.(index + 1, tables.length);
    }
    // Nothing of the refill is a change of the user's, even where a trigger was left in place.
    await dropTrackingSince(tx, marks);
    return { kind: 'replaced', tables: replaced };
  });
}
