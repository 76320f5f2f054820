import type { Global } from '../../core';
import type { Transaction } from '../../platform/db';
import { removeSeasonRows, type SeasonRows } from '../season-removal';

// The removals of what the activity form shows, each in the transaction given, and what each
// takes with it.

/** The activity of a season as its timeline row says, or none. */
export async function timelineActivity(
  q: Pick<Transaction, 'execute'>,
  season: string,
): Promise<number | null> {
  const { rows } = await q.execute('SELECT "Activity" FROM "Timeline" WHERE "SeasonID" = ? LIMIT 1', [
    season,
  ]);
  const activity = Number(rows[0]?.Activity);
  return Number.isFinite(activity) && rows.length > 0 ? activity : null;
}

/** What a removed note or finance entry takes with it besides its own row. */
export const RECORD_REMOVED_WITH: readonly SeasonRows[] = [
  { table: 'SeasonHandle', by: 'SeasonID' },
  { table: 'Timeline', by: 'SeasonID' },
  { table: 'HSeason', by: 'header' },
];

/** A note or finance entry: its row, its animal links, its timeline row and its header. */
export async function removeRecord(
  tx: Transaction,
  { table, id, season }: { table: 'Notes' | 'Finance'; id: string; season: string },
) {
  await tx.execute(`DELETE FROM "${table}" WHERE "_id" = ?`, [id]);
  await removeSeasonRows(tx, { rows: RECORD_REMOVED_WITH, season, reference: null });
}

/** What a removed group entry takes with it once its animals are gone; a purchase its purchase. */
export const GROUP_ENTRY_REMOVED_WITH: readonly SeasonRows[] = [
  { table: 'HSeason', by: 'header' },
  { table: 'Timeline', by: 'SeasonID' },
  { table: 'Finance', by: 'SeasonID' },
  { table: 'Purchase', by: 'reference' },
];

/**
 * A group entry: its animals (the staged ones and those swiped off since it was opened) with
 * everything recorded about them, then its header, timeline row, cost and purchase, then the staging.
 */
export async function removeGroupEntry(
  tx: Transaction,
  { season, purchaseId }: { season: string; purchaseId: string | null },
  global: Global,
): Promise<void> {
  const { rows } = await tx.execute(
    'SELECT "_id" FROM "TECattle" UNION SELECT "CattleID" FROM "entryDelete" WHERE "CattleID" IS NOT NULL',
  );
  const animals = rows.map((row) => ({ _id: row._id }));
  if (animals.length > 0) await global.onDeleteAllHandleCattle(animals, tx);
  await removeSeasonRows(tx, { rows: GROUP_ENTRY_REMOVED_WITH, season, reference: purchaseId || null });
  await tx.execute('DELETE FROM "TECattle"');
  await tx.execute('DELETE FROM "TECattleOperation"');
  await tx.execute('DELETE FROM "entryDelete"');
}
