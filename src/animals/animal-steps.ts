import type { Global } from '../core';
import type { SqlValue, Transaction } from '../platform/db';

// What the animal form reads and removes of an animal, each in the transaction given (or the
// database, for a read outside one).

/** The paddock of an animal's newest paddock move; undefined when it never moved. */
export async function latestPaddock(
  q: Pick<Transaction, 'execute'>,
  cattleId: string,
): Promise<SqlValue | undefined> {
  const result = await q.execute(
    'SELECT Value FROM CHPicket WHERE CattleID = ? ORDER BY RegisterDate DESC, rowid DESC LIMIT 1',
    [cattleId],
  );
  return result.rows[0]?.Value;
}

/** A saved single-animal entry: its timeline and header rows, and the animal it brought in wholly. */
export async function removeSingleEntry(
  tx: Transaction,
  { seasonId, animal }: { seasonId: string; animal: string | null },
  global: Global,
): Promise<void> {
  await tx.execute('DELETE FROM Timeline WHERE SeasonID = ?', [seasonId]);
  await tx.execute('DELETE FROM HSeason WHERE _id = ?', [seasonId]);
  if (animal) await global.onDeleteAllHandleCattle([{ _id: animal }], tx);
}
