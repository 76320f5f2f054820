import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';

let loading: Promise<Sqlite3Static> | undefined;

/**
 * Loads the SQLite module once. Its own printing of failed statements is turned off: the
 * adapter reports failures to the caller, and the app logs them in its own words.
 */
export function loadSqlite(): Promise<Sqlite3Static> {
  loading ??= (sqlite3InitModule as (options?: object) => Promise<Sqlite3Static>)({
    print: () => {},
    printErr: () => {},
  }).then((sqlite3) => {
    (sqlite3.config as { warn: (...args: unknown[]) => void }).warn = () => {};
    return sqlite3;
  });
  return loading;
}
