import { parseISO } from 'date-fns';
import type { RecordData } from '../../platform/ui/store';
import type { FieldDef, FieldType } from './model';

/** An instant to the millisecond with its zone: "2026-03-05T03:00:00.000Z" or "...-03:00". */
const FULL_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}(?:Z|[+-]\d{2}:\d{2})$/;

function isEmpty(value: unknown): boolean {
  return value === null || value === undefined || value === '';
}

function asNumber(value: unknown): number | null {
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : null;
  }
  if (typeof value === 'boolean') return value ? 1 : 0;
  return null;
}

/**
 * A stored date. The stored forms (UTC, or with its offset), on a day every month has, are read
 * by the engine's own parser, which gives the same instant several times faster; any other text
 * as the ISO rules read it (the engine's parser would roll 30 February over into March).
 */
function parseDate(value: string): Date {
  if (FULL_INSTANT.test(value) && value.slice(8, 10) <= '28') return new Date(value);
  return parseISO(value);
}

/** One stored value as the field's type reads it; an empty value reads as null. */
export function readValue(value: unknown, type: FieldType | undefined): unknown {
  if (value === undefined) return null;
  switch (type) {
    case undefined:
      return value;
    case 'string':
      if (value === null) return null;
      return typeof value === 'number' || typeof value === 'bigint' ? String(value) : value;
    case 'int': {
      if (isEmpty(value)) return null;
      const n = asNumber(value);
      return n === null ? null : Math.trunc(n);
    }
    case 'float':
      return isEmpty(value) ? null : asNumber(value);
    case 'date': {
      if (isEmpty(value)) return null;
      if (value instanceof Date) return value;
      if (typeof value !== 'string') return value;
      const date = parseDate(value);
      // Text that is no date stays as it was, so that writing the record back loses nothing.
      return Number.isNaN(date.getTime()) ? value : date;
    }
  }
}

/** A record with one value per declared field; columns the model lacks are dropped. */
export function readRecord(
  fieldDefs: readonly FieldDef[],
  row: Readonly<Record<string, unknown>>,
): RecordData {
  const record: RecordData = {};
  for (const field of fieldDefs) record[field.name] = readValue(row[field.name], field.type);
  return record;
}
