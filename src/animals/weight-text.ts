import type { Field } from '../platform/ui';

/** A weight as the number fields hold it: two decimals; nothing for an empty or non-numeric value. */
export function weightText(value: unknown): string | null {
  if (value === null || value === undefined || value === '') return null;
  const n = typeof value === 'number' ? value : Number(String(value).trim().replace(',', '.'));
  return Number.isFinite(n) ? n.toFixed(2) : null;
}

/** A weight field's value rewritten with two decimals, "." as the mark; an empty one stays empty. */
export function keepTwoDecimals(field: Field): void {
  if (field.isEmpty()) return;
  const text = weightText(field.getValue());
  if (text !== null) field.setValue(text, { silent: true });
}
