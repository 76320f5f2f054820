import type { SqlResult, Transaction } from '../../platform/db';
import { logger } from '../../platform/logger';
import type { WriteOutcome } from '../writers/outcomes';
import type { RecordDeletes } from '../writers/record-deletes';
import type { RecordWriters } from '../writers/record-writers';
import { atomically } from '../writers/utils/atomic';
import type { RecordInput } from '../writers/utils/sql-parts';
import { messageOf, WriteError } from '../writers/write-error';
import type { WriterContext } from '../writers/writer-context';
import { type ChainRow, chainRow, newestFirst, planInsert } from './chain-plan';

/** A weighing to write: at least these, and whatever of `SeasonID`, `Observation` and `Type` it has. */
export interface WeighingInput extends RecordInput {
  readonly _id: string;
  readonly CattleID: string;
  readonly RegisterDate: unknown;
  readonly Weight: unknown;
}

export interface WeighingOutcome {
  /** The last write's result. */
  result: SqlResult | undefined;
  /** null after success; else what failed (nothing of the operation was kept). */
  errors: readonly unknown[] | null;
  /** The `_id` the weighing was written under: its own, or that of the weighing it replaced. */
  keptId: string | undefined;
}

/** One weighing of a list that was not written. */
export interface WeighingFailure {
  index: number;
  _id: unknown;
  error: unknown;
}

export interface WeighingsOutcome {
  result: true;
  errors: readonly WeighingFailure[] | null;
  /** Per weighing of the list, the `_id` it was written under (undefined when it failed). */
  keptIds: (string | undefined)[];
}

/** The database's error behind a failure, for the console. */
function underlying(error: unknown): unknown {
  if (error instanceof WriteError) return error.cause ?? error;
  if (typeof error === 'object' && error !== null && 'error' in error) return error.error;
  return error;
}

/** What an operation's failure reports: the runs or the database error behind it. */
function errorsOf(error: unknown): readonly unknown[] {
  if (error instanceof WriteError) return error.failures ?? [error.cause ?? error];
  logger.error(error);
  return [error];
}

/**
 * An animal's weighings as a chain ordered by date, each with its daily gain (`Gmd`) since the
 * one before. Every insert, change and removal keeps the chain right, reading and writing in one
 * transaction (or in the caller's), so that nothing runs between the read and the write.
 */
export class WeighingChain {
  constructor(
    private readonly context: WriterContext,
    private readonly writers: RecordWriters,
    private readonly deletes: RecordDeletes,
  ) {}

  /** Places one weighing in its animal's chain and writes the rows whose gain it changes. */
  async onInsertWeight(weighing: WeighingInput, tx?: Transaction): Promise<WeighingOutcome> {
    try {
      const placed = await atomically(this.context.db, tx, (on) => this.place(weighing, on));
      return { ...placed, errors: null };
    } catch (error) {
      if (tx) throw error;
      return { result: undefined, errors: errorsOf(error), keptId: undefined };
    }
  }

  /**
   * Writes a list of weighings one after the other, each seeing the ones before it (two of one
   * animal are fine). A weighing that fails is logged and the list goes on; the outcome tells
   * which failed. Inside a caller's transaction the list then rejects.
   */
  async onInsertWeights(weighings: readonly WeighingInput[], tx?: Transaction): Promise<WeighingsOutcome> {
    const failures: WeighingFailure[] = [];
    const keptIds: (string | undefined)[] = [];
    const failed = (index: number, error: unknown) => {
      logger.warn(`onInsertWeightsError: ${messageOf(underlying(error))}`);
      failures.push({ index, _id: weighings[index]?._id, error });
    };
    if (tx) {
      await this.placeAll(weighings, tx, keptIds, failed);
    } else {
      for (const [index, weighing] of weighings.entries()) {
        const outcome = await this.onInsertWeight(weighing);
        keptIds.push(outcome.keptId);
        if (outcome.errors) failed(index, outcome.errors[0]);
      }
    }
    if (tx && failures.length > 0) {
      throw new WriteError('WEIGHINGS_FAILED', `${failures.length} weighings were not written`, {
        table: 'CWeighting',
        failures,
      });
    }
    return { result: true, errors: failures.length > 0 ? failures : null, keptIds };
  }

  /**
   * Places the weighings in the caller's transaction under one savepoint rather than one each.
   * A weighing that fails rolls the savepoint back; the weighings before it, which went in, are
   * placed again on the same rows (and go in again), and the list goes on after the failed one
   * under a savepoint of its own. So each weighing still lands whole or not at all.
   */
  private async placeAll(
    weighings: readonly WeighingInput[],
    tx: Transaction,
    keptIds: (string | undefined)[],
    failed: (index: number, error: unknown) => void,
  ): Promise<void> {
    let from = 0;
    while (from < weighings.length) {
      await tx.execute('SAVEPOINT weighings');
      let failure: { at: number; error: unknown } | undefined;
      for (let at = from; at < weighings.length && !failure; at++) {
        try {
          keptIds[at] = (await this.place(weighings[at] as WeighingInput, tx)).keptId;
        } catch (error) {
          failure = { at, error };
        }
      }
      if (failure) {
        await tx.execute('ROLLBACK TO weighings');
        for (let at = from; at < failure.at; at++) await this.place(weighings[at] as WeighingInput, tx);
        keptIds[failure.at] = undefined;
        failed(failure.at, failure.error);
        from = failure.at + 1;
      } else {
        from = weighings.length;
      }
      await tx.execute('RELEASE weighings');
    }
  }

  /**
   * Removes a weighing and repairs the chain: the next newer weighing gets its gain against the
   * next older one, or 0 when it is now the oldest.
   */
  async onDeleteWeight(weighing: { _id: string; CattleID: string }, tx?: Transaction): Promise<WriteOutcome> {
    try {
      const result = await atomically(this.context.db, tx, (on) => this.remove(weighing, on));
      return { result, errors: null };
    } catch (error) {
      if (tx) throw error;
      return { result: undefined, errors: errorsOf(error) };
    }
  }

  private async remove(weighing: { _id: string; CattleID: string }, tx: Transaction) {
    // Whole rows: the next older weighing is placed again as itself.
    const rows = await this.read(weighing.CattleID, tx, '*');
    const deleted = await this.deletes.onDeleteRecord(weighing._id, 'CWeighting', tx);
    const at = rows.findIndex((row) => row.id === weighing._id);
    if (rows.length <= 1 || at === -1) return deleted.result;
    // The next older weighing, run through the chain as itself, gives the next newer its gain
    // against it; without one, the next newer is now the oldest.
    const next = rows[at + 1] ?? rows[at - 1];
    if (!next) return deleted.result;
    return (await this.place(next.record as WeighingInput, tx)).result;
  }

  private async place(weighing: WeighingInput, tx: Transaction) {
    const rows = await this.read(weighing.CattleID, tx);
    const plan = planInsert(rows, weighing);
    if (plan.remove !== undefined) {
      try {
        await tx.execute('DELETE FROM "CWeighting" WHERE "_id" = ?', [plan.remove]);
      } catch (error) {
        logger.error(error);
        throw new WriteError('STATEMENT_FAILED', messageOf(error), { table: 'CWeighting', cause: error });
      }
    }
    const written = await this.writers.onRewriteRecords(plan.write, 'CWeighting', tx);
    const result = written.result === true ? undefined : written.result;
    return { result, keptId: plan.keptId };
  }

  /** The animal's weighings, newest first: by default only what placing a weighing decides on. */
  private async read(
    cattleId: string,
    tx: Transaction,
    columns = '"_id", "RegisterDate", "Weight"',
  ): Promise<ChainRow[]> {
    try {
      const read = await tx.execute(
        `SELECT rowid AS "__rowid", ${columns} FROM "CWeighting" WHERE "CattleID" = ?`,
        [cattleId],
      );
      return newestFirst(read.rows.map((row) => chainRow(row, Number(row.__rowid))));
    } catch (error) {
      logger.error(error);
      throw new WriteError('READ_FAILED', messageOf(error), { table: 'CWeighting', cause: error });
    }
  }
}
