import type { Database as OoDatabase, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { type Row, SqlError, type SqlResult, type SqlResultValue, type SqlValue } from './types';

type Bindable = string | number | bigint | null | Uint8Array;
type Statement = ReturnType<OoDatabase['prepare']>;

function toBindable(value: SqlValue): Bindable {
  if (value === undefined) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value;
}

/**
 * The engine's C functions as its module exports them, for the calls made on every statement:
 * the module's own wrappers check and convert every argument and open an allocation scope for
 * each call, which costs more than the call. Pointers are plain numbers in this build.
 */
interface Exports {
  sqlite3_bind_int(stmt: number, at: number, value: number): number;
  sqlite3_bind_int64(stmt: number, at: number, value: bigint): number;
  sqlite3_bind_double(stmt: number, at: number, value: number): number;
  sqlite3_bind_null(stmt: number, at: number): number;
  sqlite3_bind_text(stmt: number, at: number, text: number, bytes: number, free: number): number;
  sqlite3_bind_parameter_count(stmt: number): number;
  sqlite3_column_type(stmt: number, at: number): number;
  sqlite3_column_int64(stmt: number, at: number): bigint;
  sqlite3_column_double(stmt: number, at: number): number;
  sqlite3_column_text(stmt: number, at: number): number;
  sqlite3_stmt_status(stmt: number, op: number, reset: number): number;
  sqlite3_changes(db: number): number;
  sqlite3_last_insert_rowid(db: number): bigint;
}

const INT32_MIN = -0x80000000;
const INT32_MAX = 0x7fffffff;
const INT64_MAX = 0x7fffffffffffffffn;
const INT64_MIN = -0x8000000000000000n;
const TWO_TO_63 = 2 ** 63;

const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_NULL = 5;

/** Whether every value binds the common way: null, a number, a string, an integer in range. */
function plainValues(values: readonly Bindable[]): boolean {
  for (const value of values) {
    if (value === null || typeof value === 'number' || typeof value === 'string') continue;
    if (typeof value === 'bigint' && value >= INT64_MIN && value <= INT64_MAX) continue;
    return false;
  }
  return true;
}

interface Prepared {
  stmt: Statement;
  /** The statement's pointer; undefined where pointers are not plain numbers. */
  pointer: number | undefined;
  parameters: number;
  readOnly: boolean;
  /** Result-column names, read once; again after SQLite prepared the statement anew. */
  names: string[] | undefined;
  reprepares: number;
  /** When it was last run, by the runner's count of runs: the least recent is let go first. */
  used: number;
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
  private runs = 0;
  private readonly exports: Exports;
  private readonly dbPointer: number | undefined;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: OoDatabase,
  ) {
    this.exports = sqlite3.wasm.exports as unknown as Exports;
    this.dbPointer = typeof db.pointer === 'number' ? db.pointer : undefined;
  }

  run(sql: string, params: readonly SqlValue[]): SqlResult {
    let prepared: Prepared | undefined;
    try {
      prepared = this.prepared(sql);
      if (params.length > 0) this.bind(prepared, params.map(toBindable));
      const rows = this.rowsOf(prepared);
      const { readOnly } = prepared;
      if (readOnly) return { rows, rowsAffected: 0, insertId: undefined };
      const db = this.dbPointer;
      return db === undefined
        ? {
            rows,
            rowsAffected: this.db.changes(),
            insertId: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db)),
          }
        : {
            rows,
            rowsAffected: this.exports.sqlite3_changes(db),
            insertId: Number(this.exports.sqlite3_last_insert_rowid(db)),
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
    // Stamped rather than moved to the end of the map: a run costs one lookup of its text.
    if (kept) {
      kept.used = ++this.runs;
      return kept;
    }
    const stmt = this.db.prepare(sql);
    const pointer =
      this.dbPointer !== undefined && typeof stmt.pointer === 'number' ? stmt.pointer : undefined;
    const prepared: Prepared = {
      stmt,
      pointer,
      parameters: stmt.parameterCount,
      readOnly: this.sqlite3.capi.sqlite3_stmt_readonly(stmt.pointer as never) !== 0,
      names: undefined,
      reprepares: 0,
      used: ++this.runs,
    };
    if (this.cache.size >= CACHE_SIZE) this.forgetLeastRecent();
    this.cache.set(sql, prepared);
    return prepared;
  }

  /**
   * Binds the values in order, each as the module's own binding would (an int32 as an int, any
   * other whole number in range as a 64-bit integer, else a double; text as UTF-8). Anything
   * else, a count that does not fit the statement or a refusal goes through the module's own
   * binding, which fails as it always has.
   */
  private bind(prepared: Prepared, values: Bindable[]): void {
    const { stmt, pointer } = prepared;
    if (pointer === undefined || values.length > prepared.parameters || !plainValues(values)) {
      stmt.bind(values);
      return;
    }
    const ex = this.exports;
    const { wasm, capi } = this.sqlite3;
    for (let i = 0; i < values.length; i++) {
      const value = values[i] as null | number | string | bigint;
      const at = i + 1;
      let rc: number;
      if (value === null) rc = ex.sqlite3_bind_null(pointer, at);
      else if (typeof value === 'string') {
        const [text, bytes] = wasm.allocCString(value, true) as unknown as [number, number];
        rc = ex.sqlite3_bind_text(pointer, at, text, bytes, capi.SQLITE_WASM_DEALLOC as number);
      } else if (typeof value === 'bigint') rc = ex.sqlite3_bind_int64(pointer, at, value);
      else if (Number.isInteger(value) && value >= INT32_MIN && value <= INT32_MAX)
        rc = ex.sqlite3_bind_int(pointer, at, value);
      else if (Number.isInteger(value) && value >= -TWO_TO_63 && value < TWO_TO_63)
        rc = ex.sqlite3_bind_int64(pointer, at, BigInt(value));
      else rc = ex.sqlite3_bind_double(pointer, at, value);
      if (rc !== 0) {
        stmt.clearBindings();
        stmt.bind(values);
        return;
      }
    }
  }

  private forgetLeastRecent(): void {
    let oldest: [string, Prepared] | undefined;
    for (const entry of this.cache) if (!oldest || entry[1].used < oldest[1].used) oldest = entry;
    if (oldest) this.forget(...oldest);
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
    const { stmt, pointer } = prepared;
    const rows: Row[] = [];
    if (!stmt.step()) return rows;
    const { capi } = this.sqlite3;
    const reprepare = capi.SQLITE_STMTSTATUS_REPREPARE;
    const reprepares =
      pointer === undefined
        ? capi.sqlite3_stmt_status(stmt.pointer as never, reprepare, 0)
        : this.exports.sqlite3_stmt_status(pointer, reprepare, 0);
    if (!prepared.names || reprepares !== prepared.reprepares) {
      prepared.names = stmt.getColumnNames();
      prepared.reprepares = reprepares;
    }
    const names = prepared.names;
    const values: SqlResultValue[] = [];
    do {
      if (pointer === undefined) stmt.get(values);
      else for (let i = 0; i < names.length; i++) values[i] = this.column(stmt, pointer, i);
      const row: Row = {};
      for (let i = 0; i < names.length; i++) row[names[i] as string] = values[i] as SqlResultValue;
      rows.push(row);
    } while (stmt.step());
    return rows;
  }

  /**
   * A column of the current row as the module's own reading gives it: an integer as a number
   * where it is safe, else as a bigint; text decoded up to its end; a blob by the module.
   */
  private column(stmt: Statement, pointer: number, at: number): SqlResultValue {
    const ex = this.exports;
    switch (ex.sqlite3_column_type(pointer, at)) {
      case SQLITE_NULL:
        return null;
      case SQLITE_INTEGER: {
        const value = ex.sqlite3_column_int64(pointer, at);
        const small = Number(value);
        return Number.isSafeInteger(small) ? small : value;
      }
      case SQLITE_FLOAT:
        return ex.sqlite3_column_double(pointer, at);
      case SQLITE_TEXT:
        return this.sqlite3.wasm.cstrToJs(ex.sqlite3_column_text(pointer, at) as never) as string | null;
      default:
        return stmt.get(at) as SqlResultValue;
    }
  }
}

/** The database's own message, without the wrapper's prefixes. */
export function messageOf(error: unknown): string {
  if (error instanceof Error)
    return error.message.replace(/^SQLITE_[A-Z_]+:\s*(sqlite3 result code \d+:\s*)?/, '');
  return String(error);
}
