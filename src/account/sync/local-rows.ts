import type { SqlValue, Transaction } from '../../platform/db';
import type { PendingChanges, PendingUpload } from './change-tracking';
import { TRACKING_TABLES } from './synchronised-tables';

/**
 * Rows of synchronised tables that belong to this phone alone: the pending handling form and
 * the pending entry form. They are never uploaded, and a download keeps the local ones, so an
 * unfinished form survives a run and is never handed to another phone.
 */
export const LOCAL_ONLY_ROWS: Readonly<Record<string, readonly string[]>> = Object.freeze({
  HField: Object.freeze(['1', 'Entry']),
});

export function localOnlyIds(table: string): readonly string[] {
  return LOCAL_ONLY_ROWS[table] ?? [];
}

export function isLocalOnly(table: string, id: unknown): boolean {
  return typeof id === 'string' && localOnlyIds(table).includes(id);
}

/** What the upload of a table states, less the phone's own rows. */
export function uploadable(upload: PendingUpload): PendingChanges {
  const { table, changes } = upload;
  if (localOnlyIds(table).length === 0) return changes;
  return {
    inserts: changes.inserts.filter((row) => !isLocalOnly(table, row._id)),
    deletes: changes.deletes.filter((entry) => !isLocalOnly(table, entry.recordID)),
    updates: changes.updates.filter((row) => !isLocalOnly(table, row._id)),
  };
}

/** True when the upload was read from tracking rows, which clearing must remove. */
export function carriesTracking(upload: PendingUpload): boolean {
  return TRACKING_TABLES.some((tracking) => upload.carried[tracking].length > 0);
}

/** The condition that leaves the phone's own rows out of a count of tracking rows. */
function notLocalOnly(): { sql: string; params: SqlValue[] } {
  const parts: string[] = [];
  const params: SqlValue[] = [];
  for (const [table, ids] of Object.entries(LOCAL_ONLY_ROWS)) {
    parts.push(`NOT (tableName = ? AND recordID IN (${ids.map(() => '?').join(', ')}))`);
    params.push(table, ...ids);
  }
  return { sql: parts.length > 0 ? parts.join(' AND ') : '1', params };
}

/**
 * How many tracked changes wait for an upload, the phone's own rows left out. Rejects when the
 * tracking tables cannot be read: a failure must never pass for "nothing pending".
 */
export async function countPending(tx: Transaction): Promise<number> {
  const condition = notLocalOnly();
  const union = TRACKING_TABLES.map((tracking) => `SELECT tableName, recordID FROM ${tracking}`).join(
    ' UNION ALL ',
  );
  const { rows } = await tx.execute(
    `SELECT count(*) AS pending FROM (${union}) WHERE ${condition.sql}`,
    condition.params,
  );
  return Number(rows[0]?.pending ?? 0);
}
