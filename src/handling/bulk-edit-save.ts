import type { Transaction } from '../platform/db';
import { BULK_COLUMNS } from './staging-rows';

/** The columns a staged row's marks name, among those the bulk edit may write. */
export function editedColumns(marks: unknown): string[] {
  const named = new Set(String(marks ?? '').split(';'));
  return BULK_COLUMNS.filter((column) => named.has(column));
}

/** Drops the bulk edit's picks and edits. */
export async function discardBulkEdit(tx: Transaction): Promise<void> {
  await tx.execute('DELETE FROM "TECattleEdit"');
}

/**
 * Writes the bulk edit into `Cattle`: per picked animal only the columns edited, an animal with
 * nothing edited left alone; then the picks are emptied, in the same transaction.
 */
export async function writeBulkEdit(tx: Transaction): Promise<void> {
  const staged = (await tx.execute('SELECT * FROM "TECattleEdit" ORDER BY rowid DESC')).rows;
  for (const row of staged) {
    const columns = editedColumns(row.Edited);
    if (columns.length === 0) continue;
    await tx.execute(
      `UPDATE "Cattle" SET ${columns.map((column) => `"${column}" = ?`).join(', ')} WHERE "_id" = ?`,
      [...columns.map((column) => row[column] ?? null), row._id ?? null],
    );
  }
  await discardBulkEdit(tx);
}
