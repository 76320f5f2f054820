export type TrackingErrorCode =
  /** The database's list of tables could not be read. */
  | 'LIST_FAILED'
  /** The tracking rows could not be counted. */
  | 'COUNT_FAILED'
  /** A table's pending changes could not be read. */
  | 'READ_FAILED'
  /** The tracking tables could not be emptied. */
  | 'CLEAR_FAILED';

/**
 * A failure of the change tracking that callers must not take for "nothing pending": an upload
 * that read nothing would otherwise count as done and the changes would wait unseen.
 */
export class TrackingError extends Error {
  readonly code: TrackingErrorCode;
  readonly table: string | undefined;

  constructor(code: TrackingErrorCode, message: string, table?: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'TrackingError';
    this.code = code;
    this.table = table;
  }
}

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
