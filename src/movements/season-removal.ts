import type { ModelName } from '../core';
import type { Transaction } from '../platform/db';

/**
 * One table of what a removal takes with it: the rows of the activity's season (by `SeasonID`,
 * or its header by `_id`), or the document it refers to (a sale, a purchase) by that one's `_id`.
 * `withReference` rows go only when the activity has such a document.
 */
export interface SeasonRows {
  table: ModelName;
  by: 'SeasonID' | 'header' | 'reference';
  withReference?: true;
}

/** Deletes a removal's rows in the order its table gives. */
export async function removeSeasonRows(
  tx: Transaction,
  { rows, season, reference }: { rows: readonly SeasonRows[]; season: string; reference: string | null },
): Promise<void> {
  for (const { table, by, withReference } of rows) {
    if ((by === 'reference' || withReference) && reference === null) continue;
    if (by === 'SeasonID') await tx.execute(`DELETE FROM "${table}" WHERE "SeasonID" = ?`, [season]);
    else
      await tx.execute(`DELETE FROM "${table}" WHERE "_id" = ?`, [by === 'reference' ? reference : season]);
  }
}
