import type { SqlResult, SqlValue, Transaction } from '../../platform/db';
import { logger } from '../../platform/logger';
import { ANIMAL_IDENTITY } from '../schema/animal-identity';
import type { ModelName } from '../schema/catalogue';
import { persistedColumns } from '../schema/catalogue';
import { toSqlValue } from '../schema/sql-value';
import { quoteName } from '../schema/table-sql';
import type { BatchOutcome, RunFailure, WriteOutcome } from './outcomes';
import { notWritten, written } from './outcomes';
import {
  columnList,
  insertSql,
  placeholders,
  type RecordInput,
  runsOf,
  tableName,
  valuesOf,
} from './utils/sql-parts';
import { messageOf, WriteError } from './write-error';
import { reloadAfter, type WriterContext } from './writer-context';

/**
 * A stored row, by its `_id`, to be written again with the columns of `changes` changed. A class,
 * so that no record handed in (a downloaded row, say) is ever taken for one.
 */
export class StoredRowChange {
  constructor(
    readonly storedId: string,
    readonly changes: RecordInput,
  ) {}
}

function isStoredRowChange(row: RecordInput | StoredRowChange): row is StoredRowChange {
  return row instanceof StoredRowChange;
}

/** An animal's columns the animal form writes: its identity and its wean date. */
const CATTLE_FORM_COLUMNS = [...ANIMAL_IDENTITY, 'WeanDate'] as const;

const CALF_FORM_COLUMNS = [
  'EarTag1',
  'Gender',
  'PicketID',
  'Weight',
  'Pelagem',
  'Name',
  'Tatuagem',
  'EarTag2',
  'BirthDate',
  'BreedID',
  'Father',
  'Sisbov',
  'Observation',
] as const;

/** How a failed statement reaches the console. */
type FailureText = (error: unknown) => void;

const plainFailure: FailureText = (error) => logger.error(error);

/**
 * Runs one statement: alone in a transaction of its own, or as a step of the caller's. Alone a
 * failure is logged and reported as an empty error list; inside a caller's transaction it is
 * logged and rejects, so that the caller's save does not commit half of itself by accident.
 */
export async function writeOne(
  context: WriterContext,
  sql: string,
  params: Parameters<Transaction['execute']>[1],
  tx: Transaction | undefined,
  options: { table?: string; failure?: FailureText } = {},
): Promise<WriteOutcome> {
  const failure = options.failure ?? plainFailure;
  if (tx) {
    try {
      return written(await tx.execute(sql, params));
    } catch (error) {
      failure(error);
      throw new WriteError('STATEMENT_FAILED', messageOf(error), { table: options.table, cause: error });
    }
  }
  try {
    return written(await context.db.transaction((own) => own.execute(sql, params)));
  } catch (error) {
    failure(error);
    return notWritten();
  }
}

/** A writer called without its record: nothing is written, and the failure is reported. */
function missingRecord(table: string, tx: Transaction | undefined): WriteOutcome {
  const error = new WriteError('NO_RECORD', `no record to write to ${table}`, { table });
  logger.error(error);
  if (tx) throw error;
  return notWritten();
}

/** What every INSERT OR REPLACE of a table's rows is made of. */
interface ReplaceShape {
  table: string;
  columns: readonly string[];
  name: string;
  head: string;
  group: string;
  /** Statement texts by the run's shape: a table's few shapes repeat for every run. */
  texts: Map<string, string>;
}

const replaceShapes = new Map<string, ReplaceShape>();
/** Texts kept per table; beyond that the oldest shapes are built again when met. */
const TEXTS_KEPT = 64;

function replaceShapeOf(table: ModelName): ReplaceShape {
  let shape = replaceShapes.get(table);
  if (!shape) {
    const columns = persistedColumns(table);
    const name = tableName(table);
    shape = {
      table,
      columns,
      name,
      head: `INSERT OR REPLACE INTO ${name} ${columnList(columns)} `,
      group: placeholders(columns.length),
      texts: new Map(),
    };
    replaceShapes.set(table, shape);
  }
  return shape;
}

/**
 * One run's statement and values. Whole records go in as values; a stored row written again is
 * selected from the table with the changed columns as values in their place.
 */
function replaceStatement(
  shape: ReplaceShape,
  run: readonly (RecordInput | StoredRowChange)[],
): { sql: string; params: SqlValue[] } {
  const { columns } = shape;
  const params: SqlValue[] = [];
  let key = run.some(isStoredRowChange) ? '' : String(run.length);
  if (key === '') {
    for (const row of run) {
      if (!isStoredRowChange(row)) {
        key += 'r';
        continue;
      }
      key += '(';
      for (const [at, column] of columns.entries()) if (column in row.changes) key += `${at},`;
      key += ')';
    }
  }
  for (const row of run) {
    if (!isStoredRowChange(row)) {
      for (const column of columns) params.push(toSqlValue(row[column]));
      continue;
    }
    for (const column of columns) if (column in row.changes) params.push(toSqlValue(row.changes[column]));
    params.push(row.storedId);
  }
  let sql = shape.texts.get(key);
  if (sql === undefined) {
    sql = replaceText(shape, run);
    if (shape.texts.size >= TEXTS_KEPT) shape.texts.clear();
    shape.texts.set(key, sql);
  }
  return { sql, params };
}

function replaceText(shape: ReplaceShape, run: readonly (RecordInput | StoredRowChange)[]): string {
  const { columns, name, head, group } = shape;
  if (!run.some(isStoredRowChange)) return `${head}VALUES ${run.map(() => group).join(', ')}`;
  const selects = run.map((row) => {
    if (!isStoredRowChange(row)) return `SELECT ${columns.map(() => '?').join(', ')}`;
    const picked = columns.map((column) => (column in row.changes ? '?' : quoteName(column)));
    return `SELECT ${picked.join(', ')} FROM ${name} WHERE "_id" = ?`;
  });
  return head + selects.join(' UNION ALL ');
}

/**
 * The generic writers: one record into the table named after its store, many records in
 * statements of `sqliteLimit` rows, and the two fixed-column updates of the animal form.
 */
export class RecordWriters {
  constructor(private readonly context: WriterContext) {}

  /** A plain INSERT of one new row; a row whose `_id` exists already fails. */
  async insertRecords(record: RecordInput | null | undefined, table: ModelName, tx?: Transaction) {
    if (!record) return missingRecord(table, tx);
    const columns = persistedColumns(table);
    return writeOne(this.context, insertSql('INSERT', table, columns), valuesOf(record, columns), tx, {
      table,
      failure: (error) => logger.error(error, table),
    });
  }

  /** INSERT OR REPLACE of one row: a row with the same `_id` is replaced whole. */
  async insertOrUpdate(record: RecordInput | null | undefined, table: ModelName, tx?: Transaction) {
    // Binding no values would store a row of nulls under a null key; refuse instead.
    if (!record) return missingRecord(table, tx);
    const columns = persistedColumns(table);
    return writeOne(
      this.context,
      insertSql('INSERT OR REPLACE', table, columns),
      valuesOf(record, columns),
      tx,
      { table },
    );
  }

  /**
   * INSERT OR REPLACE of many rows in one transaction, one statement per run of `sqliteLimit`
   * records, in list order. A failing run loses only its own rows: it is logged, the other runs
   * still go in, and the outcome lists the runs that failed. Inside a caller's transaction every
   * run is still tried, and then the writer rejects if any failed.
   */
  async onInsertMultipleRecords(
    records: readonly RecordInput[] | null | undefined,
    table: ModelName,
    tx?: Transaction,
  ): Promise<BatchOutcome> {
    if (!records) return { result: true, errors: null };
    return this.replaceRuns(records, table, tx);
  }

  /**
   * `onInsertMultipleRecords` where some rows are stored rows written again whole with a few
   * columns changed: the database copies their other columns itself, so the caller reads only
   * what it decides on. Runs, order, failures and the rows written are those of writing the
   * whole rows.
   */
  async onRewriteRecords(
    rows: readonly (RecordInput | StoredRowChange)[],
    table: ModelName,
    tx?: Transaction,
  ): Promise<BatchOutcome> {
    return this.replaceRuns(rows, table, tx);
  }

  private async replaceRuns(
    rows: readonly (RecordInput | StoredRowChange)[],
    table: ModelName,
    tx: Transaction | undefined,
  ): Promise<BatchOutcome> {
    const shape = replaceShapeOf(table);
    const size = Math.max(1, Math.floor(this.context.limit()));
    const runs = runsOf(rows, size);

    const writeRuns = async (on: Transaction) => {
      let last: SqlResult | undefined;
      const failures: RunFailure[] = [];
      for (const [index, run] of runs.entries()) {
        const { sql, params } = replaceStatement(shape, run);
        try {
          last = await on.execute(sql, params);
        } catch (error) {
          logger.warn(`${table}:${messageOf(error)}`);
          failures.push({ run: index, firstRow: index * size, rows: run.length, error });
        }
      }
      return { last, failures };
    };

    if (tx) {
      const { last, failures } = await writeRuns(tx);
      if (failures.length > 0) {
        throw new WriteError(
          'RUNS_FAILED',
          `${failures.length} of ${runs.length} runs into ${table} failed`,
          {
            table,
            failures,
          },
        );
      }
      return { result: last, errors: null };
    }
    try {
      const { last, failures } = await this.context.db.transaction(writeRuns);
      return { result: last, errors: failures.length > 0 ? failures : null };
    } catch (error) {
      // The transaction itself failed: nothing of it was kept.
      logger.error(error);
      const lost = runs.map((run, index) => ({
        run: index,
        firstRow: index * size,
        rows: run.length,
        error,
      }));
      return { result: undefined, errors: lost };
    }
  }

  /** The animal form's update of an animal; the staged animals reload afterwards. */
  async updateCattle(record: RecordInput, tx?: Transaction): Promise<WriteOutcome> {
    return this.updateFixed('Cattle', CATTLE_FORM_COLUMNS, record, 'TECattle', tx);
  }

  /** The animal form's update of a staged calf; the staged calves reload afterwards. */
  async updateCalve(record: RecordInput, tx?: Transaction): Promise<WriteOutcome> {
    return this.updateFixed('TECalve', CALF_FORM_COLUMNS, record, 'TECalve', tx);
  }

  private async updateFixed(
    table: ModelName,
    columns: readonly string[],
    record: RecordInput,
    reload: ModelName,
    tx: Transaction | undefined,
  ): Promise<WriteOutcome> {
    const sets = columns.map((column) => `${quoteName(column)} = ?`).join(', ');
    const sql = `UPDATE ${tableName(table)} SET ${sets} WHERE "_id" = ?`;
    const params = [...valuesOf(record, columns), ...valuesOf(record, ['_id'])];
    try {
      return await writeOne(this.context, sql, params, tx, { table });
    } finally {
      await reloadAfter(this.context, reload, tx !== undefined);
    }
  }
}
