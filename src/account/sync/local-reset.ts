import type { Database, Transaction } from '../../platform/db';
import { logger } from '../../platform/logger';
import type { ChangeTracker } from './change-tracking';
import { countPending } from './local-rows';
import { countRefused, REFUSED_TABLE } from './refused-changes';
import { messageOf, ResetError } from './sync-error';
import { isPlainName, TRACKING_TABLES } from './synchronised-tables';

/** Tables the wipe leaves alone: the account rows, the tracking tables and the engine's own. */
const KEPT = new Set(
  ['Farm', 'Producer', ...TRACKING_TABLES, REFUSED_TABLE, '__WebKitDatabaseInfoTable__'].map((name) =>
    name.toLowerCase(),
  ),
);

function isKept(name: string): boolean {
  const lower = name.toLowerCase();
  return lower.startsWith('sqlite_') || KEPT.has(lower);
}

export interface ResetOptions {
  /**
   * Refuse, changing nothing, while any change waits for an upload. Every wipe that follows an
   * upload asks for this: a write made after the upload would otherwise be lost.
   */
  refuseWhenPending: boolean;
  /**
   * The changes the service refused: kept as they are (`keep`), wiped too once the user has
   * agreed (`discard`), or, left out, a reason to refuse the wipe, changing nothing.
   */
  refused?: 'keep' | 'discard';
  /** Further statements of the same transaction, run after the wipe (the farm switch's). */
  alongside?: (tx: Transaction) => Promise<void>;
}

async function hasIdColumn(tx: Transaction, table: string): Promise<boolean> {
  const { rows } = await tx.execute("SELECT 1 FROM pragma_table_info(?) WHERE lower(name) = '_id'", [table]);
  return rows.length > 0;
}

async function wipe(tx: Transaction, tracker: ChangeTracker, options: ResetOptions): Promise<void> {
  for (const tracking of TRACKING_TABLES) {
    await tx.execute(
      `CREATE TABLE IF NOT EXISTS ${tracking} (tableName TEXT NOT NULL, recordID TEXT NOT NULL)`,
    );
  }
  if (options.refuseWhenPending && (await countPending(tx)) > 0) {
    throw new ResetError('PENDING_CHANGES', 'changes wait for an upload');
  }
  if (options.refused === undefined && (await countRefused(tx)) > 0) {
    throw new ResetError('REFUSED_KEPT', 'refused changes are kept that the user has not let go');
  }
  if (options.refused === 'discard') await tx.execute(`DELETE FROM ${REFUSED_TABLE}`);
  const { rows } = await tx.execute("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid");
  for (const name of rows.map((row) => String(row.name))) {
    if (isKept(name)) continue;
    if (!isPlainName(name)) {
      logger.warn(`Reset: the table ${JSON.stringify(name)} cannot be named safely; it is left as it is`);
      continue;
    }
    // Dropped first, so that none of the deletions below is tracked as a change of the farm.
    if (!(await tracker.dropTriggers(name, tx))) {
      throw new ResetError('RESET_FAILED', `the triggers of ${name} could not be dropped`);
    }
    await tx.execute(`DELETE FROM "${name}"`);
  }
  await tracker.clearAll(tx);
  for (const table of await tracker.getTable(tx)) {
    // A table without `_id` cannot be tracked, and never had triggers.
    if (!(await hasIdColumn(tx, table))) continue;
    if (!(await tracker.setTriggers(table, tx))) {
      throw new ResetError('RESET_FAILED', `the triggers of ${table} could not be set again`);
    }
  }
  await options.alongside?.(tx);
}

/**
 * Empties every table but `Producer` and `Farm`, clears the change tracking and installs the
 * triggers again, all in one transaction: when any step fails nothing is wiped, and the
 * promise rejects with a {@link ResetError}.
 */
export async function resetLocalData(
  db: Database,
  tracker: ChangeTracker,
  options: ResetOptions,
): Promise<void> {
  try {
    await db.transaction((tx) => wipe(tx, tracker, options));
  } catch (error) {
    if (error instanceof ResetError) throw error;
    throw new ResetError('RESET_FAILED', messageOf(error), { cause: error });
  }
}

/**
 * The wipe as `Global` offers it: empties every table but the account rows, clears the change
 * tracking and reinstalls it. It discards what is pending, so callers upload first (the log-off
 * and the farm switch use the guarded form above). False, after logging, when nothing was wiped.
 */
export async function resetAll(target: { db: Database; tracker: ChangeTracker }): Promise<boolean> {
  try {
    await resetLocalData(target.db, target.tracker, { refuseWhenPending: false, refused: 'keep' });
    return true;
  } catch (error) {
    logger.error(error);
    return false;
  }
}
