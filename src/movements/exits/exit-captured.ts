import type { Global } from '../../core';
import { latestRow } from '../../core/query/sql-parts';
import type { Database } from '../../platform/db';
import { putStaged, stagedRowOf, stageRow } from '../../shared/staging';
import { reloadExitStaging } from './exit-staging';

// What the capture writes into and reads from the exit's staged animals (`TEExit`).

const noteOf = (note: string): string | null => (note.trim() === '' ? null : note);

/**
 * Stages one animal with its note, in one transaction: an animal staged already takes the new
 * time and note (a row loaded from a saved exit keeps its write-off's ids); any other is added.
 */
export async function stageAnimal(global: Global, id: string, note: string, now: string): Promise<void> {
  const columns = { always: { RegisterDate: now, Observation: noteOf(note) } };
  const added = await global.getDb().transaction((tx) => stageRow(global, tx, 'TEExit', id, columns));
  putStaged(global, 'TEExit', [stagedRowOf(id, columns, added)]);
}

/** The note of one staged animal. */
export async function saveNote(global: Global, id: string, note: string): Promise<void> {
  await global
    .getDb()
    .transaction((tx) =>
      tx.execute('UPDATE "TEExit" SET "Observation" = ? WHERE "_id" = ?', [noteOf(note), id]),
    );
  await reloadExitStaging(global);
}

/**
 * The sum of the staged animals' newest weighings, in kilograms; null when none of them was
 * ever weighed.
 */
export async function stagedWeight(db: Database): Promise<number | null> {
  const { rows } = await db.execute(
    `SELECT SUM(w."Weight") AS total, COUNT(w."_id") AS weighed FROM "TEExit" t${latestRow('CWeighting', 'w', 't._id')}`,
  );
  const row = rows[0];
  if (!row || Number(row.weighed ?? 0) === 0) return null;
  const total = Number(row.total);
  return Number.isFinite(total) ? total : null;
}
