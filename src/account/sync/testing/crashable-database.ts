import type { Database, SqlResult, SqlValue, Transaction } from '../../../platform/db';

/**
 * A database that can be made to stop between two transactions, as when the app is killed:
 * the transactions opened before the crash point run to their end, every later one fails, and
 * the data stays exactly as the last committed transaction left it.
 */
export class CrashableDatabase implements Database {
  private opened = 0;
  private crashAt = Number.POSITIVE_INFINITY;

  constructor(readonly inner: Database) {}

  /** The app dies after `count` more transactions have been opened. */
  crashAfter(count: number): void {
    this.crashAt = this.opened + count;
  }

  get crashed(): boolean {
    return this.opened >= this.crashAt;
  }

  transaction<T>(work: (tx: Transaction) => Promise<T> | T): Promise<T> {
    if (this.crashed) return Promise.reject(new Error('the app was closed'));
    this.opened += 1;
    return this.inner.transaction(work);
  }

  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlResult> {
    return this.transaction((tx) => tx.execute(sql, params));
  }

  close(): Promise<void> {
    return this.inner.close();
  }
}
