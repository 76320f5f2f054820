import type { Database as OoDatabase, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { type Row, SqlError, type SqlResult, type SqlResultValue, type SqlValue } from './types';

type Bindable = string | number | bigint | null | Uint8Array;
type Statement = ReturnType<OoDatabase['prepare']>;

function toBindable(value: SqlValue): Bindable {
  if (value === undefined) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value;
}

interface Prepared {
  stmt: Statement;
  readOnly: boolean;
  /** Result-column names, read once; again after SQLite prepared the statement anew. */
  names: string[] | undefined;
  reprepares: number;
}

/** How many prepared statements a handle keeps; the app runs far fewer distinct ones. */
const CACHE_SIZE = 200;

/**
 * Runs statements on one open SQLite handle with their values bound. Shared by the engine that
 * runs in this thread and the one in the browser worker, so both behave the same.
 *
 * Statements are kept prepared by their text and reset after each run: preparing is most of
 * the cost of a short statement. SQLite prepares a kept statement again by itself when the
 * schema changed under it.
 */
export class StatementRunner {
  private readonly cache = new Map<string, Prepared>();

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: OoDatabase,
  ) {}

  run(sql: string, params: readonly SqlValue[]): SqlResult {
    let prepared: Prepared | undefined;
    try {
      prepared = this.prepared(sql);
      const { stmt } = prepared;
      if (params.length > 0) stmt.bind(params.map(toBindable));
      const rows = this.rowsOf(prepared);
      const { readOnly } = prepared;
      return {
        rows,
        rowsAffected: readOnly ? 0 : this.db.changes(),
        insertId: readOnly ? undefined : Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db)),
      };
    } catch (error) {
      // A statement that failed is not kept: its state after the failure is not worth trusting.
      if (prepared) this.forget(sql, prepared);
      prepared = undefined;
      throw new SqlError('SQL_FAILED', messageOf(error), sql, { cause: error });
    } finally {
      if (prepared) prepared.stmt.reset(true);
    }
  }

  /**
   * Runs a statement without values or rows (BEGIN, COMMIT, ROLLBACK), kept prepared like the
   * others; a failure comes as SQLite reports it.
   */
  exec(sql: string): void {
    const { stmt } = this.prepared(sql);
    try {
      stmt.step();
    } finally {
      stmt.reset();
    }
  }

  /** Finalises every kept statement; the handle can then be closed. */
  clear(): void {
    for (const { stmt } of this.cache.values()) stmt.finalize();
    this.cache.clear();
  }

  private prepared(sql: string): Prepared {
    const kept = this.cache.get(sql);
    if (kept) {
      // Most recently used last, so the oldest is the one let go when the cache is full.
      this.cache.delete(sql);
      this.cache.set(sql, kept);
      return kept;
    }
    const stmt = this.db.prepare(sql);
    const prepared: Prepared = {
      stmt,
      readOnly: this.sqlite3.capi.sqlite3_stmt_readonly(stmt.pointer as never) !== 0,
      names: undefined,
      reprepares: 0,
    };
    this.cache.set(sql, prepared);
    if (this.cache.size > CACHE_SIZE) {
      const [oldest, entry] = this.cache.entries().next().value as [string, Prepared];
      this.forget(oldest, entry);
    }
    return prepared;
  }

  private forget(sql: string, prepared: Prepared): void {
    if (this.cache.get(sql) === prepared) this.cache.delete(sql);
    try {
      prepared.stmt.finalize();
    } catch {
      // Already gone with its handle.
    }
  }

  /**
   * The rows as objects by result-column name. The names are kept with the statement: a change
   * of the schema (a column added to a table read with `*`) makes SQLite prepare it anew, which
   * its counter tells, and the names are read again.
   */
  private rowsOf(prepared: Prepared): Row[] {
    const { stmt } = prepared;
    const rows: Row[] = [];
    if (!stmt.step()) return rows;
    const { capi } = this.sqlite3;
    const reprepares = capi.sqlite3_stmt_status(stmt.pointer as never, capi.SQLITE_STMTSTATUS_REPREPARE, 0);
    if (!prepared.names || reprepares !== prepared.reprepares) {
      prepared.names = stmt.getColumnNames();
      prepared.reprepares = reprepares;
    }
    const names = prepared.names;
    const values: SqlResultValue[] = [];
    do {
      stmt.get(values);
      const row: Row = {};
      for (let i = 0; i < names.length; i++) row[names[i] as string] = values[i] as SqlResultValue;
      rows.push(row);
    } while (stmt.step());
    return rows;
  }
}

/** The database's own message, without the wrapper's prefixes. */
export function messageOf(error: unknown): string {
  if (error instanceof Error)
    return error.message.replace(/^SQLITE_[A-Z_]+:\s*(sqlite3 result code \d+:\s*)?/, '');
  return String(error);
}
