import type { Database } from '../../platform/db';
import { Staging } from '../../shared/staging';

// The staging of a group entry in progress: the pending entry form in `HField`, the staged
// animals in `TECattle` and `TECattleOperation`, and the removal log `entryDelete` with the
// trigger that fills it while a saved entry is open.

/** `HField._id` of the pending entry form; there is at most one. */
export const PENDING_ENTRY = 'Entry';

export const entryStaging = new Staging({
  tables: ['TECattle', 'TECattleOperation'],
  own: [{ name: 'entryDelete', columns: ['CattleID'] }],
  triggers: [
    // Only rows of a saved entry carry a season: animals added in this editing are not logged.
    { name: 'tEntryDelete', watches: 'TECattle', log: 'entryDelete', idColumn: 'CattleID', logs: 'restored' },
  ],
  formKey: PENDING_ENTRY,
  formName: 'The pending entry form',
  stores: [],
});

/** Makes sure the removal log exists (each show of an entry form). */
export function initEntry(db: Database): Promise<boolean> {
  return entryStaging.ensureAlone(db);
}

/** Installs the trigger that logs each saved animal taken off the entry's list. */
export function setEntryTrigger(db: Database): Promise<boolean> {
  return entryStaging.setTriggers(db);
}

export function dropEntryTrigger(db: Database): Promise<boolean> {
  return entryStaging.dropTriggers(db);
}

/** The pending entry form's values, or null when there is none or it cannot be read. */
export function readPendingEntry(db: Database): Promise<Record<string, unknown> | null> {
  return entryStaging.readForm(db);
}

/** Writes the pending entry form (only `_id` and `Value`), replacing the one before. */
export function writePendingEntry(db: Database, values: Readonly<Record<string, unknown>>): Promise<boolean> {
  return entryStaging.writeForm(db, PENDING_ENTRY, values);
}

/**
 * Empties the staging of an entry: the trigger goes first, so that nothing is logged, then the
 * staged animals, the detailed field, the removal log and (on a cancel) the pending form go in
 * one transaction. Rejects when that transaction fails, with everything still in place.
 */
export async function clearEntryStaging(db: Database, options: { pendingForm: boolean }): Promise<void> {
  await entryStaging.dropTriggers(db);
  await db.transaction((tx) => entryStaging.empty(tx, { form: options.pendingForm }));
}
