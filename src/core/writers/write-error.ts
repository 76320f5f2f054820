/**
 * Why a write failed, for callers that branch on it. Inside a caller's transaction a writer
 * rejects with one of these, so that a save of many steps rolls back unless its owner decides
 * otherwise.
 */
export type WriteErrorCode =
  /** A statement of a single-statement writer failed. */
  | 'STATEMENT_FAILED'
  /** A writer was called without the record it writes. */
  | 'NO_RECORD'
  /** One or more runs of the batch writer failed; `failures` tells which. */
  | 'RUNS_FAILED'
  /** The animal removal cascade failed and was undone. */
  | 'CASCADE_FAILED'
  /** An animal's weighings could not be read. */
  | 'READ_FAILED'
  /** One or more weighings of a list could not be written; `failures` tells which. */
  | 'WEIGHINGS_FAILED'
  /** A name that is not a table or column of the catalogue. */
  | 'NOT_IN_CATALOGUE';

export class WriteError extends Error {
  readonly code: WriteErrorCode;
  readonly table: string | undefined;
  /** The parts that failed, for the writers that go on past a failure. */
  readonly failures: readonly unknown[] | undefined;

  constructor(
    code: WriteErrorCode,
    message: string,
    options: { table?: string; failures?: readonly unknown[]; cause?: unknown } = {},
  ) {
    super(message, { cause: options.cause });
    this.name = 'WriteError';
    this.code = code;
    this.table = options.table;
    this.failures = options.failures;
  }
}

/**
 * The error a writer rejects with inside a caller's transaction: a typed failure as it stands,
 * anything else (the engine's own error) as `code`, with the engine's error as its cause.
 */
export function joinedFailure(error: unknown, code: WriteErrorCode, table?: string): WriteError {
  if (error instanceof WriteError) return error;
  return new WriteError(code, messageOf(error), { ...(table ? { table } : {}), cause: error });
}

/** The database's message of a failure, as the console texts carry it. */
export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
