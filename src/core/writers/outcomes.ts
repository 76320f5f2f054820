import type { SqlResult } from '../../platform/db';

/**
 * What a single-statement writer reports: after success the statement's result and `errors`
 * null; after a failure no result and an empty error list.
 */
export interface WriteOutcome {
  result: SqlResult | undefined;
  errors: readonly unknown[] | null;
}

/** One statement of the batch writer that failed, and the rows it carried. */
export interface RunFailure {
  /** Position of the run in the list of runs, from 0. */
  run: number;
  /** Position in the caller's list of the run's first record. */
  firstRow: number;
  rows: number;
  error: unknown;
}

/**
 * What the batch writer reports: the last successful statement's result (true when there was no
 * list at all) and, when any run failed, which.
 */
export interface BatchOutcome {
  result: SqlResult | true | undefined;
  errors: readonly RunFailure[] | null;
}

export const written = (result: SqlResult): WriteOutcome => ({ result, errors: null });
export const notWritten = (): WriteOutcome => ({ result: undefined, errors: [] });
