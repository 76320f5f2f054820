import { createTableSql, modelNamed } from '../../core';
import type { Database, Transaction } from '../../platform/db';
import { logger } from '../../platform/logger';

// The staging of a group entry in progress: the pending entry form in `HField`, the staged
// animals in `TECattle` and `TECattleOperation`, and the removal log `entryDelete` with the
// trigger that fills it while a saved entry is open.

/** `HField._id` of the pending entry form; there is at most one. */
export const PENDING_ENTRY = 'Entry';

const CREATE_LOG = 'CREATE TABLE IF NOT EXISTS "entryDelete" ("CattleID" TEXT NULL)';
// Only rows of a saved entry carry a season: animals added in this editing are not logged.
const CREATE_TRIGGER =
  'CREATE TRIGGER IF NOT EXISTS "tEntryDelete" BEFORE DELETE ON "TECattle" ' +
  'FOR EACH ROW WHEN OLD."SeasonID" IS NOT NULL ' +
  'BEGIN INSERT INTO "entryDelete" ("CattleID") VALUES (OLD."_id"); END';
const DROP_TRIGGER = 'DROP TRIGGER IF EXISTS "tEntryDelete"';

/** Runs one statement alone; a failure is logged and reported as false. */
async function runAlone(db: Database, sql: string): Promise<boolean> {
  try {
    await db.transaction((tx) => tx.execute(sql));
    return true;
  } catch (error) {
    logger.error(error);
    return false;
  }
}

/** The staging tables of an entry, created where an older database lacks them. */
async function ensureStaging(tx: Transaction): Promise<void> {
  await tx.execute(createTableSql(modelNamed('TECattle')));
  await tx.execute(createTableSql(modelNamed('TECattleOperation')));
  await tx.execute(createTableSql(modelNamed('HField')));
  await tx.execute(CREATE_LOG);
}

/** Makes sure the removal log exists (each show of an entry form). */
export function initEntry(db: Database): Promise<boolean> {
  return runAlone(db, CREATE_LOG);
}

/** Installs the trigger that logs each saved animal taken off the entry's list. */
export async function setEntryTrigger(db: Database): Promise<boolean> {
  try {
    await db.transaction(async (tx) => {
      await ensureStaging(tx);
      await tx.execute(CREATE_TRIGGER);
    });
    return true;
  } catch (error) {
    logger.error(error);
    return false;
  }
}

export function dropEntryTrigger(db: Database): Promise<boolean> {
  return runAlone(db, DROP_TRIGGER);
}

/** The pending entry form's values, or null when there is none or it cannot be read. */
export async function readPendingEntry(db: Database): Promise<Record<string, unknown> | null> {
  let value: unknown;
  try {
    const { rows } = await db.transaction(async (tx) => {
      await tx.execute(createTableSql(modelNamed('HField')));
      return tx.execute('SELECT "Value" FROM "HField" WHERE "_id" = ?', [PENDING_ENTRY]);
    });
    value = rows[0]?.Value;
  } catch (error) {
    logger.error(error);
    return null;
  }
  if (typeof value !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(value);
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : null;
  } catch {
    logger.warn('The pending entry form is not JSON; it is left out');
    return null;
  }
}

/** Writes the pending entry form (only `_id` and `Value`), replacing the one before. */
export async function writePendingEntry(
  db: Database,
  values: Readonly<Record<string, unknown>>,
): Promise<boolean> {
  try {
    await db.transaction(async (tx) => {
      await tx.execute(createTableSql(modelNamed('HField')));
      await tx.execute('INSERT OR REPLACE INTO "HField" ("_id", "Value") VALUES (?, ?)', [
        PENDING_ENTRY,
        JSON.stringify(values),
      ]);
    });
    return true;
  } catch (error) {
    logger.error(error);
    return false;
  }
}

/**
 * Empties the staging of an entry: the trigger goes first, so that nothing is logged, then the
 * staged animals, the detailed field, the removal log and (on a cancel) the pending form go in
 * one transaction. Rejects when that transaction fails, with everything still in place.
 */
export async function clearEntryStaging(db: Database, options: { pendingForm: boolean }): Promise<void> {
  await dropEntryTrigger(db);
  await db.transaction(async (tx) => {
    await ensureStaging(tx);
    await tx.execute('DELETE FROM "TECattle"');
    await tx.execute('DELETE FROM "TECattleOperation"');
    if (options.pendingForm) await tx.execute('DELETE FROM "HField" WHERE "_id" = ?', [PENDING_ENTRY]);
    await tx.execute('DELETE FROM "entryDelete"');
  });
}
