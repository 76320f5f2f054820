import { differenceInDays } from 'date-fns';

/** A stored or given date as an instant; NaN when it is none. */
export function instantOf(value: unknown): number {
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'string' && value !== '') return new Date(value).getTime();
  return Number.NaN;
}

/** A weight as stored: a number, or the text of one. NaN when it is neither. */
export function weightOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/**
 * Whole days from one instant to a later one, counted in local time with the fraction dropped:
 * two local midnights are apart by their calendar days, also across a change of summer time.
 */
export function wholeDays(older: number, newer: number): number {
  return differenceInDays(newer, older);
}

/** Two decimals, halves away from zero, on the decimal value (1.005 gives 1.01). */
export function roundGain(value: number): number {
  const magnitude = Math.abs(value);
  let cents = Math.round(Number(`${magnitude}e2`));
  if (!Number.isFinite(cents)) cents = Math.round(magnitude * 100);
  const rounded = cents / 100;
  return value < 0 && rounded !== 0 ? -rounded : rounded;
}

/**
 * Kilograms a day from the older weighing to the newer one. Less than one whole day apart (or
 * a weight or date that is none) gives 0: readers expect a number with two decimals, never a
 * division by zero.
 */
export function dailyGain(
  older: { weight: number; instant: number },
  newer: { weight: number; instant: number },
): number {
  const days = wholeDays(older.instant, newer.instant);
  if (!Number.isFinite(days) || days < 1) return 0;
  const gain = roundGain((newer.weight - older.weight) / days);
  return Number.isFinite(gain) ? gain : 0;
}
