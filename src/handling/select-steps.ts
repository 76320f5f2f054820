import type { ModelName } from '../core';
import type { Row, Transaction } from '../platform/db';
import { BULK_COLUMNS } from './staging-rows';

// The statements of the staging-list engine: what a tick, an untick or a value edit writes into a
// list's staging table, and what the engine reads back. Each takes the engine's transaction, or
// the database for a read outside one.

type Reader = Pick<Transaction, 'execute'>;

/** Marks `column` as edited in a bulk edit's staged row, so that the save writes it. */
export const EDITED_MARK = `"Edited" = CASE WHEN instr(COALESCE("Edited", ''), ?) > 0 THEN "Edited" ELSE COALESCE("Edited", '') || ? END`;
export const editedMark = (column: string): [string, string] => [`;${column};`, `;${column};`];

/** The rows a staging table holds. */
export async function countRows(q: Reader, table: ModelName): Promise<number> {
  const result = await q.execute(`SELECT COUNT(*) AS n FROM "${table}"`);
  return Number(result.rows[0]?.n ?? 0);
}

/** Whether an animal is staged in the handling's staging. */
export async function isStagedHandle(q: Reader, id: string): Promise<boolean> {
  return (await q.execute('SELECT "_id" FROM "TEHandle" WHERE "_id" = ?', [id])).rows.length > 0;
}

/** An animal's breed, for the calves staged with it as mother. */
export async function breedOf(q: Reader, id: string): Promise<string | null> {
  const rows = (await q.execute('SELECT "BreedID" FROM "Cattle" WHERE "_id" = ?', [id])).rows;
  const breed = rows[0]?.BreedID;
  return breed === null || breed === undefined ? null : String(breed);
}

/** A staged calf's row, if it is staged. */
export async function stagedCalf(q: Reader, id: string): Promise<Row | undefined> {
  return (await q.execute('SELECT * FROM "TECalve" WHERE "_id" = ?', [id])).rows[0];
}

/** Forgets the handling kind staged with the first animal, once the staging is empty. */
export async function clearHandleOperation(tx: Transaction): Promise<void> {
  await tx.execute('DELETE FROM "TEHandleOperation"');
}

/** Deletes the calves staged for a mother. */
export async function removeStagedCalves(tx: Transaction, motherId: string): Promise<void> {
  await tx.execute('DELETE FROM "TECalve" WHERE "Mother" = ?', [motherId]);
}

/** Takes an animal off the handling's staging. */
export async function unstageHandle(tx: Transaction, id: string): Promise<void> {
  await tx.execute('DELETE FROM "TEHandle" WHERE "_id" = ?', [id]);
}

export interface HandleValue {
  id: string;
  value: string;
  /** Given for a diagnosis, whose forecast date is rewritten with its value (null when not pregnant). */
  forecast?: string | null;
}

/** Rewrites a staged animal's value. */
export async function setHandleValue(tx: Transaction, { id, value, forecast }: HandleValue): Promise<void> {
  if (forecast !== undefined) {
    await tx.execute('UPDATE "TEHandle" SET "Value" = ?, "ForecastDate" = ? WHERE "_id" = ?', [
      value,
      forecast,
      id,
    ]);
  } else {
    await tx.execute('UPDATE "TEHandle" SET "Value" = ? WHERE "_id" = ?', [value, id]);
  }
}

/**
 * A staged animal's value rewritten; the handling kind recorded with it when it is the only one
 * staged and none is recorded yet.
 */
export async function editHandleValue(
  tx: Transaction,
  input: HandleValue & { activity: number | null },
): Promise<void> {
  await setHandleValue(tx, input);
  const operations = await countRows(tx, 'TEHandleOperation');
  if (operations === 0 && (await countRows(tx, 'TEHandle')) === 1) {
    await tx.execute('INSERT INTO "TEHandleOperation" ("idOperation") VALUES (?)', [input.activity]);
  }
}

/** A bulk edit's value of one animal, its column marked as edited. */
export async function editBulkValue(
  tx: Transaction,
  { id, column, value }: { id: string; column: string; value: string | null },
): Promise<void> {
  await tx.execute(`UPDATE "TECattleEdit" SET "${column}" = ?, ${EDITED_MARK} WHERE "_id" = ?`, [
    value,
    ...editedMark(column),
    id,
  ]);
}

/** Forgets the detail mode's field. */
export async function clearDetailField(tx: Transaction): Promise<void> {
  await tx.execute('DELETE FROM "TECattleOperation"');
}

/** Notes the detail mode's field beside any noted before. */
export async function addDetailField(
  tx: Transaction,
  { code, column }: { code: number; column: string },
): Promise<void> {
  await tx.execute('INSERT INTO "TECattleOperation" ("idField", "Field") VALUES (?, ?)', [code, column]);
}

/** Keeps the detail mode's field for the entry form to reopen the list on. */
export async function recordDetailField(
  tx: Transaction,
  field: { code: number; column: string },
): Promise<void> {
  await clearDetailField(tx);
  await addDetailField(tx, field);
}

/** The weight of the animals staged in detail, null when none is weighed. */
export async function stagedWeightSum(q: Reader): Promise<number | null> {
  const total = (await q.execute('SELECT SUM("Weight") AS total FROM "TECattle"')).rows[0]?.total;
  return total === null || total === undefined ? null : Number(total);
}

const COPY_COLUMNS = ['_id', ...BULK_COLUMNS].map((c) => `"${c}"`).join(', ');

/**
 * Copies the animals' identity columns from `Cattle` into the bulk edit's staging, nothing marked
 * as edited; an animal without a `Cattle` row stages nothing.
 */
export async function copyForBulkEdit(tx: Transaction, ids: readonly string[]): Promise<void> {
  for (let at = 0; at < ids.length; at += 100) {
    const run = ids.slice(at, at + 100);
    await tx.execute(
      `INSERT OR REPLACE INTO "TECattleEdit" (${COPY_COLUMNS}, "Edited") SELECT ${COPY_COLUMNS}, '' FROM "Cattle" WHERE "_id" IN (${run.map(() => '?').join(', ')})`,
      run,
    );
  }
}

// The whole-list actions.

/** The `_id`s a staging table holds. */
export async function stagedIds(q: Reader, table: ModelName): Promise<Set<string>> {
  return new Set((await q.execute(`SELECT "_id" FROM "${table}"`)).rows.map((row) => String(row._id)));
}

/** Every animal's breed, by `_id`. */
export async function breedsOfAll(q: Reader): Promise<Map<string, string | null>> {
  return new Map(
    (await q.execute('SELECT "_id", "BreedID" FROM "Cattle"')).rows.map((row) => [
      String(row._id),
      row.BreedID === null ? null : String(row.BreedID),
    ]),
  );
}

/** Takes the animals off a staging table, with the calves staged for each when `calves`. */
export async function unstageAll(
  tx: Transaction,
  { table, ids, calves }: { table: ModelName; ids: readonly string[]; calves: boolean },
): Promise<void> {
  for (const id of ids) {
    await tx.execute(`DELETE FROM "${table}" WHERE "_id" = ?`, [id]);
    if (calves) await removeStagedCalves(tx, id);
  }
}

/** Sets `column` of every row of a selection list's staging, marked as edited in a bulk edit. */
export async function setEveryRow(
  tx: Transaction,
  { bulkEdit, column, value }: { bulkEdit: boolean; column: string; value: string | null },
): Promise<void> {
  if (bulkEdit) {
    if (!(BULK_COLUMNS as readonly string[]).includes(column)) return;
    await tx.execute(`UPDATE "TECattleEdit" SET "${column}" = ?, ${EDITED_MARK}`, [
      value,
      ...editedMark(column),
    ]);
  } else {
    await tx.execute(`UPDATE "TECattle" SET "${column}" = ?`, [value]);
  }
}

/** The value for the staged ones among `ids`; an empty value unstages every one of them. */
export async function applyHandleValue(
  tx: Transaction,
  input: {
    ids: readonly string[];
    staged: ReadonlySet<string>;
    value: string;
    /** Given for a diagnosis. */
    forecast?: string | null;
  },
): Promise<void> {
  const { ids, staged, value, forecast } = input;
  for (const id of ids) {
    if (value === '') await unstageHandle(tx, id);
    else if (staged.has(id)) await setHandleValue(tx, { id, value, forecast });
  }
}

/** Numbers the ear tags of every staged row, in staging order, from `start`. */
export async function numberEarTags(
  tx: Transaction,
  input: { table: ModelName; column: 'EarTag1' | 'EarTag2'; start: number; bulkEdit: boolean },
): Promise<void> {
  const { table, column, bulkEdit } = input;
  let n = input.start - 1;
  const ids = (await tx.execute(`SELECT "_id" FROM "${table}" ORDER BY rowid`)).rows;
  for (const row of ids) {
    n += 1;
    const mark = bulkEdit ? `, ${EDITED_MARK}` : '';
    const marks = bulkEdit ? editedMark(column) : [];
    await tx.execute(`UPDATE "${table}" SET "${column}" = ?${mark} WHERE "_id" = ?`, [
      String(n),
      ...marks,
      row._id ?? null,
    ]);
  }
}
