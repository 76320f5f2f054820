import type { SqlValue } from '../../platform/db';

/** A record's value as it is bound to a statement: dates in the stored ISO form. */
export function toSqlValue(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value.toISOString();
  switch (typeof value) {
    case 'string':
    case 'number':
    case 'bigint':
    case 'boolean':
      return value;
    default:
      return value instanceof Uint8Array ? value : JSON.stringify(value);
  }
}
