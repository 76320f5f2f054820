import type { Global } from '../../core';
import { latestRow } from '../../core/query/sql-parts';
import type { Database } from '../../platform/db';
import { reloadExitStaging } from './exit-staging';

// What the capture writes into and reads from the exit's staged animals (`TEExit`).

const noteOf = (note: string): string | null => (note.trim() === '' ? null : note);

/**
 * Stages one animal with its note, in one transaction: an animal staged already takes the new
 * time and note (a row loaded from a saved exit keeps its write-off's ids); any other is added.
 */
export async function stageAnimal(global: Global, id: string, note: string, now: string): Promise<void> {
  await global.getDb().transaction(async (tx) => {
    const { rows } = await tx.execute('SELECT "_id" FROM "TEExit" WHERE "_id" = ?', [id]);
    if (rows.length > 0) {
      await tx.execute('UPDATE "TEExit" SET "RegisterDate" = ?, "Observation" = ? WHERE "_id" = ?', [
        now,
        noteOf(note),
        id,
      ]);
      return;
    }
    await global.insertRecords({ _id: id, RegisterDate: now, Observation: noteOf(note) }, 'TEExit', tx);
  });
  await reloadExitStaging(global);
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

/** How many animals are staged, and the ear tag of the one staged last. */
export async function captureSummary(db: Database): Promise<{ count: number; last: string | null }> {
  const { rows } = await db.execute(
    'SELECT (SELECT COUNT(*) FROM "TEExit") AS n,' +
      ' (SELECT c."EarTag1" FROM "TEExit" t JOIN "Cattle" c ON c."_id" = t."_id"' +
      ' ORDER BY t."RegisterDate" DESC, t.rowid DESC LIMIT 1) AS last',
  );
  const row = rows[0];
  const last = row?.last;
  return { count: Number(row?.n ?? 0), last: last === null || last === undefined ? null : String(last) };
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
