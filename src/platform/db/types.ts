/** A value that can be bound to a placeholder. Booleans are stored as 1 and 0, undefined as null. */
export type SqlValue = string | number | bigint | boolean | null | undefined | Uint8Array;

/** A value as SQLite hands it back. */
export type SqlResultValue = string | number | bigint | null | Uint8Array;

export type Row = Record<string, SqlResultValue>;

export interface SqlResult {
  /** Rows of a query, as plain objects keyed by result-column name. */
  rows: Row[];
  /** Rows changed by an INSERT, UPDATE or DELETE; 0 for a query. */
  rowsAffected: number;
  /** Row id of the last inserted row, after a statement that writes. */
  insertId: number | undefined;
}

export interface Transaction {
  /**
   * Queues one statement. Statements run in the order they were issued. A failure that the
   * caller catches (or awaits inside a try) leaves the transaction going; one that nobody
   * handles rolls the whole transaction back.
   */
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlResult>;
}

export interface Database {
  /**
   * Opens a transaction. Transactions run one at a time in the order they were opened; the
   * caller's code after this call runs before the first statement. The promise resolves with
   * what `work` returned once the transaction committed, and rejects once it rolled back.
   */
  transaction<T>(work: (tx: Transaction) => Promise<T> | T): Promise<T>;
  /** One statement in a transaction of its own. */
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlResult>;
  close(): Promise<void>;
}

/** Where a browser database keeps its file. */
export type StorageKind = 'opfs' | 'indexeddb' | 'memory';

/** What an engine (SQLite in this thread, in a worker, or a native plugin) must do. */
export interface Engine {
  readonly storage: StorageKind;
  run(sql: string, params: readonly SqlValue[]): Promise<SqlResult>;
  /** `run` for an engine in this thread: the outcome at once, a failure thrown. */
  runNow?(sql: string, params: readonly SqlValue[]): SqlResult;
  begin(): Promise<void>;
  commit(): Promise<void>;
  rollback(): Promise<void>;
  close(): Promise<void>;
}

export type SqlErrorCode =
  /** The database refused a statement. */
  | 'SQL_FAILED'
  /** A statement was issued on a transaction that had already ended. */
  | 'TRANSACTION_ENDED'
  /** The caller's own code inside the transaction threw. */
  | 'CALLER_FAILED'
  /** The database could not be opened. */
  | 'OPEN_FAILED'
  /** The browser offers nowhere to keep the database between visits. */
  | 'NO_DURABLE_STORAGE'
  | 'CLOSED';

export class SqlError extends Error {
  readonly code: SqlErrorCode;
  readonly sql: string | undefined;

  constructor(code: SqlErrorCode, message: string, sql?: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SqlError';
    this.code = code;
    this.sql = sql;
  }
}
