import type { Database, SqlResult, SqlValue, Transaction } from '../../../platform/db';

const CLOSED = 'the app was closed';

/**
 * A database that can be made to stop as when the app is killed: between two transactions
 * (those opened before the crash point run to their end, every later one fails), or in the
 * middle of a statement (that statement and every later one fails, and the transaction it
 * belongs to never commits, whatever the code running it does with the failure). Either way the
 * data stays exactly as the last committed transaction left it.
 */
export class CrashableDatabase implements Database {
  private opened = 0;
  private crashAt = Number.POSITIVE_INFINITY;
  private statements = 0;
  private dieAtStatement = Number.POSITIVE_INFINITY;
  /** Killed inside a transaction. */
  private dead = false;

  constructor(readonly inner: Database) {}

  /** The app dies after `count` more transactions have been opened. */
  crashAfter(count: number): void {
    this.crashAt = this.opened + count;
  }

  /** The app dies during the `count`-th statement from now (0: the next one). */
  crashInStatement(count: number): void {
    this.dieAtStatement = this.statements + count;
  }

  get crashed(): boolean {
    return this.dead || this.opened >= this.crashAt;
  }

  transaction<T>(work: (tx: Transaction) => Promise<T> | T): Promise<T> {
    if (this.crashed) return Promise.reject(new Error(CLOSED));
    this.opened += 1;
    return this.inner.transaction(async (tx) => {
      const result = await work({ execute: (sql, params) => this.statement(tx, sql, params) });
      // Killed part-way: what the transaction wrote goes with it.
      if (this.dead) throw new Error(CLOSED);
      return result;
    });
  }

  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlResult> {
    return this.transaction((tx) => tx.execute(sql, params));
  }

  close(): Promise<void> {
    return this.inner.close();
  }

  private statement(tx: Transaction, sql: string, params?: readonly SqlValue[]): Promise<SqlResult> {
    if (this.dead) return Promise.reject(new Error(CLOSED));
    this.statements += 1;
    if (this.statements > this.dieAtStatement) {
      this.dead = true;
      return Promise.reject(new Error(CLOSED));
    }
    return tx.execute(sql, params);
  }
}
