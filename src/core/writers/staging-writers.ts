import type { SqlValue, Transaction } from '../../platform/db';
import { logger } from '../../platform/logger';
import type { ModelName } from '../schema/catalogue';
import { toSqlValue } from '../schema/sql-value';
import { notWritten, type WriteOutcome, written } from './outcomes';
import { writeOne } from './record-writers';
import { columnOf, insertSql, type RecordInput, tableName, valuesOf } from './utils/sql-parts';
import { messageOf, WriteError } from './write-error';
import { reloadAfter, type WriterContext } from './writer-context';

/** A caller that puts what it staged into the store itself asks for no reload. */
interface ReloadOption {
  reload?: boolean;
}

const SEASON_COLUMNS = ['_id', 'RegisterDate', 'Name', 'NCattles', 'Type', 'ReferenceID', 'Observation'];

/**
 * The writers of the forms in progress: staged rows of a handling, an exit or a batch, one
 * column of a staged animal, the activity header and a staged calf. Each reloads the store
 * that shows what it wrote.
 */
export class StagingWriters {
  constructor(private readonly context: WriterContext) {}

  /**
   * Stages a handled animal (`_id`, `RegisterDate`, `Value`); `TEVaccine` takes the `_id` alone.
   * A caller that puts the row into the store itself asks for no reload.
   */
  async onInserRecord(
    record: RecordInput,
    table: ModelName,
    tx?: Transaction,
    options: ReloadOption = {},
  ): Promise<WriteOutcome> {
    const columns = table === 'TEVaccine' ? ['_id'] : ['_id', 'RegisterDate', 'Value'];
    // The handling's list shows TEHandle, whichever table took the row.
    return this.replace(table, columns, record, options.reload === false ? null : 'TEHandle', tx);
  }

  /** Stages a pregnancy diagnosis, with its forecast date. */
  async onInserRecordExam(record: RecordInput, table: ModelName, tx?: Transaction): Promise<WriteOutcome> {
    return this.replace(table, ['_id', 'RegisterDate', 'ForecastDate', 'Value'], record, 'TEHandle', tx);
  }

  async onInserRecordExit(record: RecordInput, tx?: Transaction, options: ReloadOption = {}) {
    return this.replace(
      'TEExit',
      ['_id', 'RegisterDate'],
      record,
      options.reload === false ? null : 'TEExit',
      tx,
    );
  }

  async onInserRecordBatch(record: RecordInput, tx?: Transaction, options: ReloadOption = {}) {
    return this.replace(
      'TEBatch',
      ['_id', 'RegisterDate'],
      record,
      options.reload === false ? null : 'TEBatch',
      tx,
    );
  }

  /**
   * Sets one column of a staged animal. The column must be one of the table's own; a `Value`
   * of true (a ticked box with nothing to store) is stored as empty text.
   */
  async onInsertRecordCattles(
    record: RecordInput,
    column: string,
    table: ModelName = 'TECattle',
    tx?: Transaction,
  ): Promise<WriteOutcome> {
    const sql = `UPDATE ${tableName(table)} SET ${columnOf(table, column)} = ? WHERE "_id" = ?`;
    const value = record.Value === true ? '' : toSqlValue(record.Value);
    try {
      return await writeOne(this.context, sql, [value, toSqlValue(record._id)], tx, { table });
    } finally {
      await reloadAfter(this.context, table, tx !== undefined);
    }
  }

  /** The header of an activity, replaced whole. */
  async onInsertSeason(record: RecordInput, tx?: Transaction): Promise<WriteOutcome> {
    return this.replace('HSeason', SEASON_COLUMNS, record, 'HSeason', tx);
  }

  /**
   * Stages the calf a cow bears, in her current paddock: the value of her latest paddock row
   * as stored, whatever the loaded lists hold at the time (a filtered list may not show her).
   * A caller that puts the calf into the store itself asks for no reload.
   */
  async onInsertCalve(
    calfId: string,
    motherId: string,
    breedId: string | null | undefined,
    tx?: Transaction,
    options: ReloadOption = {},
  ): Promise<WriteOutcome> {
    const now = this.context.clock.now().toISOString();
    const stage = async (on: Transaction) => {
      const latest = await on.execute(
        // Two rows of one date: the one inserted last is the current paddock.
        'SELECT "Value" FROM "CHPicket" WHERE "CattleID" = ? ORDER BY "RegisterDate" DESC, rowid DESC LIMIT 1',
        [motherId],
      );
      const paddock: SqlValue = latest.rows[0]?.Value ?? null;
      const calf: RecordInput = {
        _id: calfId,
        RegisterDate: now,
        BirthDate: now,
        isWean: 0,
        isBirth: 1,
        isActive: 1,
        Mother: motherId,
        PicketID: paddock,
        BreedID: breedId ?? null,
      };
      const columns = Object.keys(calf);
      return on.execute(insertSql('INSERT', 'TECalve', columns), valuesOf(calf, columns));
    };
    try {
      if (tx) {
        try {
          return written(await stage(tx));
        } catch (error) {
          logger.error(error);
          throw new WriteError('STATEMENT_FAILED', messageOf(error), { table: 'TECalve', cause: error });
        }
      }
      try {
        return written(await this.context.db.transaction(stage));
      } catch (error) {
        logger.error(error);
        return notWritten();
      }
    } finally {
      if (options.reload !== false) await reloadAfter(this.context, 'TECalve', tx !== undefined);
    }
  }

  private async replace(
    table: ModelName,
    columns: readonly string[],
    record: RecordInput,
    reload: ModelName | null,
    tx: Transaction | undefined,
  ): Promise<WriteOutcome> {
    try {
      return await writeOne(
        this.context,
        insertSql('INSERT OR REPLACE', table, columns),
        valuesOf(record, columns),
        tx,
        {
          table,
        },
      );
    } finally {
      if (reload) await reloadAfter(this.context, reload, tx !== undefined);
    }
  }
}
