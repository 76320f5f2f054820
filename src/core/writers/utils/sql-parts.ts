import type { SqlValue } from '../../../platform/db';
import { modelNamed, persistedColumns } from '../../schema/catalogue';
import { toSqlValue } from '../../schema/sql-value';
import { quoteName } from '../../schema/table-sql';
import { WriteError } from '../write-error';

/** A record as callers hand it over: values by field name. */
export type RecordInput = Readonly<Record<string, unknown>>;

/** The quoted name of a table of the catalogue; anything else never reaches statement text. */
export function tableName(name: string): string {
  let storage: string | undefined;
  try {
    storage = modelNamed(name).storage;
  } catch {
    storage = undefined;
  }
  if (storage !== 'table')
    throw new WriteError('NOT_IN_CATALOGUE', `${name} is not a table`, { table: name });
  return quoteName(name);
}

/** Checks that a column belongs to the table's model before its name is written into SQL. */
export function columnOf(table: string, column: string): string {
  if (!persistedColumns(table).includes(column) || column === '_id') {
    throw new WriteError('NOT_IN_CATALOGUE', `${column} is not a column of ${table}`, { table });
  }
  return quoteName(column);
}

export function columnList(columns: readonly string[]): string {
  return `(${columns.map(quoteName).join(', ')})`;
}

export function placeholders(count: number): string {
  return `(${Array.from({ length: count }, () => '?').join(', ')})`;
}

/** The record's value under each column, in order; a missing value is null. */
export function valuesOf(record: RecordInput, columns: readonly string[]): SqlValue[] {
  return columns.map((column) => toSqlValue(record[column]));
}

/** `INSERT [OR REPLACE] INTO table (columns) VALUES (?, ...)` for one row. */
export function insertSql(
  verb: 'INSERT' | 'INSERT OR REPLACE',
  table: string,
  columns: readonly string[],
): string {
  return `${verb} INTO ${tableName(table)} ${columnList(columns)} VALUES ${placeholders(columns.length)}`;
}

/** Cuts a list, in its order, into runs of at most `size` elements. */
export function runsOf<T>(list: readonly T[], size: number): T[][] {
  const step = Math.max(1, Math.floor(size));
  const runs: T[][] = [];
  for (let start = 0; start < list.length; start += step) runs.push(list.slice(start, start + step));
  return runs;
}
