import type { Database, Transaction } from '../../../platform/db';
import { joinedFailure } from '../write-error';

/**
 * Runs steps that must land together. Alone they get a transaction of their own; inside a
 * caller's transaction a savepoint, so that a failure the caller catches still leaves nothing of
 * them behind; there it rejects with a typed failure, as every writer does.
 */
export async function atomically<T>(
  db: Database,
  tx: Transaction | undefined,
  work: (tx: Transaction) => Promise<T>,
): Promise<T> {
  if (!tx) return db.transaction(work);
  try {
    await tx.execute('SAVEPOINT steps');
  } catch (error) {
    throw joinedFailure(error, 'STATEMENT_FAILED');
  }
  try {
    const value = await work(tx);
    await tx.execute('RELEASE steps');
    return value;
  } catch (error) {
    try {
      await tx.execute('ROLLBACK TO steps');
      await tx.execute('RELEASE steps');
    } catch {
      // SQLite may already have undone the whole transaction; the caller learns of the failure below.
    }
    throw joinedFailure(error, 'STATEMENT_FAILED');
  }
}
