import type { StoreRecord } from '../platform/ui';

// `VCattle` rows carry `isActive` as text ("0"/"1"), table rows as a number: read both as numbers.

/** An animal that is not in the herd: written off, or kept only as another animal's mother. */
export function isInactive(record: StoreRecord): boolean {
  const value = record.isActive;
  return value !== null && value !== undefined && value !== '' && Number(value) === 0;
}

export function isMale(record: StoreRecord): boolean {
  return Number(record.Gender) === 1;
}

/** Text of a value that may be missing. */
export function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The animal's id, or empty text for a record without one. */
export function idOf(record: StoreRecord | null | undefined): string {
  return typeof record?._id === 'string' ? record._id : '';
}

/** A number with two decimals and a decimal comma; nothing for an empty or non-numeric value. */
export function twoDecimals(value: unknown): string | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n.toFixed(2).replace('.', ',') : undefined;
}
