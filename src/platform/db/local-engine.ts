import type { Database as OoDatabase, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SerialDatabase } from './database';
import { loadSqlite } from './sqlite-module';
import { StatementRunner } from './sqlite-runner';
import type { Engine, SqlResult, SqlValue, StorageKind } from './types';

/** SQLite running in this thread on a handle it was given. */
export class LocalEngine implements Engine {
  private readonly runner: StatementRunner;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    readonly handle: OoDatabase,
    readonly storage: StorageKind,
  ) {
    this.runner = new StatementRunner(sqlite3, handle);
  }

  async run(sql: string, params: readonly SqlValue[]): Promise<SqlResult> {
    return this.runner.run(sql, params);
  }

  runNow(sql: string, params: readonly SqlValue[]): SqlResult {
    return this.runner.run(sql, params);
  }

  async begin(): Promise<void> {
    this.runner.exec('BEGIN');
  }

  async commit(): Promise<void> {
    this.runner.exec('COMMIT');
  }

  async rollback(): Promise<void> {
    // Some failures make SQLite roll back by itself; a second ROLLBACK would fail.
    if (this.sqlite3.capi.sqlite3_get_autocommit(this.handle) === 0) this.handle.exec('ROLLBACK');
  }

  async close(): Promise<void> {
    this.runner.clear();
    this.handle.close();
  }
}

/** An in-memory database on the same SQLite build as the app's: for tests and tools. */
export async function openMemoryDatabase(): Promise<SerialDatabase> {
  const sqlite3 = await loadSqlite();
  return new SerialDatabase(new LocalEngine(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'), 'memory'));
}
