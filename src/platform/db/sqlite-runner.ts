import type { Database as OoDatabase, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { type Row, SqlError, type SqlResult, type SqlResultValue, type SqlValue } from './types';

type Bindable = string | number | bigint | null | Uint8Array;

function toBindable(value: SqlValue): Bindable {
  if (value === undefined) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value;
}

/**
 * Runs one statement on an open SQLite handle with its values bound. Shared by the engine that
 * runs in this thread and the one in the browser worker, so both behave the same.
 */
export function runStatement(
  sqlite3: Sqlite3Static,
  db: OoDatabase,
  sql: string,
  params: readonly SqlValue[],
): SqlResult {
  let stmt: ReturnType<OoDatabase['prepare']> | undefined;
  try {
    stmt = db.prepare(sql);
    if (params.length > 0) stmt.bind(params.map(toBindable));
    const rows: Row[] = [];
    while (stmt.step()) {
      const row: Row = {};
      for (const [key, value] of Object.entries(stmt.get({}))) row[key] = value as SqlResultValue;
      rows.push(row);
    }
    const readOnly = sqlite3.capi.sqlite3_stmt_readonly(stmt.pointer as never) !== 0;
    return {
      rows,
      rowsAffected: readOnly ? 0 : db.changes(),
      insertId: readOnly ? undefined : Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
    };
  } catch (error) {
    throw new SqlError('SQL_FAILED', messageOf(error), sql, { cause: error });
  } finally {
    stmt?.finalize();
  }
}

/** The database's own message, without the wrapper's prefixes. */
export function messageOf(error: unknown): string {
  if (error instanceof Error)
    return error.message.replace(/^SQLITE_[A-Z_]+:\s*(sqlite3 result code \d+:\s*)?/, '');
  return String(error);
}
