import type { Global, ModelName } from '../../core';
import type { RecordInput } from '../../core/writers';
import type { Row, SqlValue, Transaction } from '../../platform/db';
import { type FormValues, textOf } from '../../shared/handling-codes';

// What every activity's writer works with: the save's transaction and values, and the
// statements they share.

/** A staged animal, bull or calf as the staging tables hold it. */
export type Staged = Row;

export interface Context {
  global: Global;
  tx: Transaction;
  seasonId: string;
  /** The handling's date in stored form. */
  date: string | null;
  observation: string | null;
  values: FormValues;
  /** True while the handling's own rows are being rewritten. */
  saved: boolean;
}

export const staged = async (tx: Transaction, table: string): Promise<Staged[]> =>
  (await tx.execute(`SELECT * FROM "${table}" ORDER BY rowid`)).rows;

export const hasText = (value: unknown) => textOf(value) !== '';
export const savedRows = (rows: Staged[]) => rows.filter((row) => hasText(row.HandleID));
export const newRows = (rows: Staged[]) => rows.filter((row) => !hasText(row.HandleID));
export const str = (value: unknown): SqlValue =>
  value === undefined || value === '' ? null : (value as SqlValue);

export async function insert(c: Context, rows: RecordInput[], table: ModelName): Promise<void> {
  if (rows.length > 0) await c.global.onInsertMultipleRecords(rows, table, c.tx);
}

/** Runs one statement per list entry; all of them inside the save. */
export async function each(c: Context, sql: string, params: SqlValue[][]): Promise<void> {
  for (const list of params) await c.tx.execute(sql, list);
}

export const handleRow = (c: Context, cattleId: unknown, handleId: unknown, value: unknown): RecordInput => ({
  _id: c.global.generateUUID(),
  CattleID: cattleId as SqlValue,
  SeasonID: c.seasonId,
  HandleID: str(handleId),
  Value: str(value),
});

/** `SeasonHandle.Value` of the saved animals, by the event row that stands for each. */
export async function updateSeason(c: Context, pairs: Array<[unknown, unknown]>): Promise<void> {
  await each(
    c,
    'UPDATE "SeasonHandle" SET "Value" = ? WHERE "HandleID" = ? AND "SeasonID" = ?',
    pairs.map(([handleId, value]) => [str(value), str(handleId), c.seasonId]),
  );
}

/** Deletes a weighing through its animal's chain, so that the next newer one gets its gain again. */
export async function deleteWeighings(
  c: Pick<Context, 'global' | 'tx'>,
  where: string,
  params: SqlValue[],
): Promise<void> {
  const { rows } = await c.tx.execute(`SELECT "_id", "CattleID" FROM "CWeighting" WHERE ${where}`, params);
  for (const row of rows) {
    await c.global.onDeleteWeight({ _id: String(row._id), CattleID: String(row.CattleID) }, c.tx);
  }
}
