import { modelNamed } from '../schema/catalogue';

/** The per-animal tables whose newest row stands for the animal's current state. */
export type HistoryTable = 'CWeighting' | 'CExam' | 'CHPicket' | 'CHBatch';

/**
 * Result columns named exactly as the view fields they fill: `alias.Name AS Name`. Each name is
 * checked against the table's model, so a slip fails when the module loads rather than leaving a
 * field empty.
 */
export function columnsOf(table: string, alias: string, names: readonly string[]): string[] {
  const known = new Set(modelNamed(table).fields.map((field) => field.name));
  return names.map((name) => {
    if (!known.has(name)) throw new Error(`${table} has no column ${name}`);
    return `${alias}.${name} AS ${name}`;
  });
}

/** Every column of a table, in the model's order. */
export function allColumnsOf(table: string, alias: string): string[] {
  return columnsOf(
    table,
    alias,
    modelNamed(table).fields.map((field) => field.name),
  );
}

/**
 * Joins, as `alias`, the newest row of an animal in a per-animal table. Rows of one date are told
 * apart by insertion order (the later write wins), so the same row is found on every load.
 */
export function latestRow(table: HistoryTable, alias: string, cattleId: string): string {
  const inner = latestInner(alias);
  return (
    ` LEFT OUTER JOIN ${table} ${alias} ON ${alias}._id = (SELECT ${inner}._id FROM ${table} ${inner}` +
    ` WHERE ${inner}.CattleID = ${cattleId} ORDER BY ${inner}.RegisterDate DESC, ${inner}.rowid DESC LIMIT 1)`
  );
}

/** The alias of the rows a {@link latestRow} join chooses among. */
export function latestInner(alias: string): string {
  return `${alias}_n`;
}

/** A plain join of one row by its `_id`. */
export function joinById(table: string, alias: string, idColumn: string): string {
  checkTable(table);
  return ` LEFT OUTER JOIN ${table} ${alias} ON ${alias}._id = ${idColumn}`;
}

/**
 * The sort key of ear-tag order: a tag of digits and points only sorts by its numeric value (an
 * empty tag as 0), any other tag as text; SQLite puts missing tags first, then numbers, then text.
 */
export function earTagKey(column: string): string {
  return `CASE WHEN ${column} NOT GLOB '*[^0-9.]*' THEN CAST(${column} AS REAL) ELSE ${column} END`;
}

/** Ear-tag order, animals of one tag by `_id`: pages read with LIMIT and OFFSET never overlap. */
export function earTagOrder(alias: string): string {
  return ` ORDER BY ${earTagKey(`${alias}.EarTag1`)}, ${alias}._id`;
}

/** The select part: its columns and the first table under its alias (none for a bare table). */
export function select(columns: readonly string[], table: string, alias?: string): string {
  checkTable(table);
  return `SELECT ${columns.join(', ')} FROM ${alias ? `${table} ${alias}` : table}`;
}

// Table names reach statement text only from the catalogue.
function checkTable(table: string): void {
  if (modelNamed(table).storage !== 'table') throw new Error(`${table} is not a table`);
}
