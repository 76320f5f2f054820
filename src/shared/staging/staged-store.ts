import { type Global, type ModelName, modelNamed, readValue, toSqlValue } from '../../core';
import type { Transaction } from '../../platform/db';
import type { RecordData, Store, StoreRecord } from '../../platform/ui';
import { type SummaryView, summaryOf } from './running-summary';

// A step that stages rows puts what it committed into the store of the table, as a load would
// read it, instead of reloading every staged row; the running summary follows the store.

/** Writes `row`'s columns into `target` as the table's fields read them. */
function readInto(table: ModelName, target: RecordData, row: Readonly<RecordData>): RecordData {
  const types = new Map(modelNamed(table).fields.map((field) => [field.name, field.type]));
  for (const [key, value] of Object.entries(row))
    if (types.has(key)) target[key] = readValue(value, types.get(key));
  return target;
}

const blankOf = (table: ModelName): RecordData =>
  Object.fromEntries(modelNamed(table).fields.map((field) => [field.name, null]));

/**
 * Puts committed rows into `table`'s store: a staged row takes the columns given and keeps the
 * others (a restored row keeps its season and saved row), or with `whole` (a row replaced whole)
 * loses them; a new row is added after the others.
 */
export function putStaged(
  global: Global,
  table: ModelName,
  rows: readonly Readonly<RecordData>[],
  options: { whole?: boolean } = {},
): void {
  const store = global.getStore(table) as Store;
  const summary = summaryOf(store);
  for (const row of rows) {
    const id = typeof row._id === 'string' ? row._id : null;
    const held = id === null ? undefined : store.getById(id);
    if (held) {
      if (options.whole) Object.assign(held, blankOf(table));
      readInto(table, held, row);
      summary.changed(held);
    } else {
      store.add(readInto(table, blankOf(table), row));
    }
  }
}

/**
 * Takes one staged row out, in a transaction of its own, with the rows of `along` that name it
 * (a calving mother's calves); the stores follow. Rejects when a delete fails, nothing changed.
 */
export async function unstageRow(
  global: Global,
  table: ModelName,
  id: string,
  along?: { table: ModelName; column: string },
): Promise<void> {
  await global.getDb().transaction(async (tx) => {
    await tx.execute(`DELETE FROM "${table}" WHERE "_id" = ?`, [id]);
    if (along) await tx.execute(`DELETE FROM "${along.table}" WHERE "${along.column}" = ?`, [id]);
  });
  dropStaged(global, table, [id]);
  if (along) {
    const store = global.getStore(along.table) as Store;
    const gone = store.allRecords().filter((record) => record[along.column] === id);
    if (gone.length > 0) store.remove(gone);
  }
}

/** Takes rows deleted from `table` out of its store. */
export function dropStaged(global: Global, table: ModelName, ids: readonly string[]): void {
  const store = global.getStore(table) as Store;
  const gone = ids.map((id) => store.getById(id)).filter((r): r is StoreRecord => r !== undefined);
  if (gone.length > 0) store.remove(gone);
}

/** The summary of `table` as its store holds it. */
export function stagedSummary(global: Global, table: ModelName): SummaryView {
  return summaryOf(global.getStore(table) as Store).view();
}

/** The first ear tag of an animal: from the loaded herd, else read by its key. */
export async function earTagOf(global: Global, id: string | null): Promise<string | null> {
  if (id === null) return null;
  const held = global.getStore('Cattle').getById(id);
  if (held) return held.EarTag1 === null || held.EarTag1 === undefined ? null : String(held.EarTag1);
  const { rows } = await global.getDb().execute('SELECT "EarTag1" FROM "Cattle" WHERE "_id" = ?', [id]);
  const tag = rows[0]?.EarTag1;
  return tag === null || tag === undefined ? null : String(tag);
}

/** What staging one animal writes: into its row whether staged or not, and into a new row only. */
export interface StagedColumns {
  always: Readonly<RecordData>;
  fresh?: Readonly<RecordData>;
}

function columnsOf(table: ModelName, values: Readonly<RecordData>): string[] {
  const known = new Set(modelNamed(table).fields.map((field) => field.name));
  const columns = Object.keys(values);
  for (const column of columns) if (!known.has(column)) throw new Error(`${table} has no column ${column}`);
  return columns;
}

/**
 * Stages one row in `tx`, found by its key: a staged row takes `always`'s columns and keeps the
 * rest (and its place); a new row gets `always`'s and `fresh`'s. Resolves true when the row is new.
 */
export async function stageRow(
  global: Global,
  tx: Transaction,
  table: ModelName,
  id: string,
  columns: StagedColumns,
): Promise<boolean> {
  const always = columnsOf(table, columns.always);
  if (always.length > 0) {
    const set = always.map((name) => `"${name}" = ?`).join(', ');
    const updated = await tx.execute(`UPDATE "${table}" SET ${set} WHERE "_id" = ?`, [
      ...always.map((name) => toSqlValue(columns.always[name])),
      id,
    ]);
    if (updated.rowsAffected > 0) return false;
  } else if ((await tx.execute(`SELECT "_id" FROM "${table}" WHERE "_id" = ?`, [id])).rows.length > 0) {
    return false;
  }
  const fresh = columns.fresh ?? {};
  columnsOf(table, fresh);
  // The table's writer: a failure is logged with the table's name and rejects.
  await global.insertRecords({ _id: id, ...columns.always, ...fresh }, table, tx);
  return true;
}

/** The row `stageRow` left, as the store should hold it after the commit. */
export function stagedRowOf(id: string, columns: StagedColumns, added: boolean): RecordData {
  return { _id: id, ...columns.always, ...(added ? columns.fresh : {}) };
}
