import type { FieldDef, ModelDef } from './model';

/**
 * Quotes a table or column name. Names come only from the catalogue; the check keeps anything
 * else from ever reaching statement text.
 */
export function quoteName(name: string): string {
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(name)) throw new Error(`not a catalogue name: ${name}`);
  return `"${name}"`;
}

/**
 * The declared type of a field's column. Whole and real numbers get numeric affinity, so that a
 * code written as the text "3" is stored as 3 and compares equal to it in the queries.
 */
export function columnType(field: FieldDef): string {
  if (field.name === '_id') return 'TEXT PRIMARY KEY';
  switch (field.type) {
    case 'int':
      return 'INTEGER';
    case 'float':
      return 'REAL';
    default:
      return 'TEXT';
  }
}

/** The statement that creates a model's table when it is missing, one column per field. */
export function createTableSql(model: ModelDef): string {
  if (model.storage !== 'table') throw new Error(`${model.name} has no table`);
  const columns = model.fields.map((field) => `${quoteName(field.name)} ${columnType(field)}`);
  return `CREATE TABLE IF NOT EXISTS ${quoteName(model.name)} (${columns.join(', ')})`;
}
