import { differenceInMonths, differenceInYears } from 'date-fns';
import { toTypedDate } from '../platform/ui';
import { animalAgeParts } from '../shared/animal-age';
import { asDate } from '../shared/dates';
import { monthsAge } from '../shared/event-age';
import type { TextKey } from '../texts';

type Translate = (key: TextKey) => string;

const NONE = '--';

/** A number in bold over its unit; "--" alone when there is none. */
export interface StackedCell {
  value: string;
  unit?: string;
}

/** The age from the birth date to `at`: days under 30 days, years above 36 months, else months. */
export function ageCell(birthDate: unknown, at: unknown, t: Translate): StackedCell {
  const when = asDate(at);
  const age = when ? animalAgeParts(birthDate, when) : undefined;
  return age ? { value: String(age.count), unit: t(age.unit) } : { value: NONE };
}

/** A stored date as DD/MM/YYYY, "--" without one. */
export function dateText(value: unknown): string {
  const date = asDate(value);
  return date ? toTypedDate(date) : NONE;
}

/** "Prenha" for a pregnant diagnosis, "Vazia" for an empty one, "--" otherwise. */
export function statusText(status: unknown, t: Translate): string {
  const code = Number(status);
  if (status !== null && status !== '' && code === 1) return t('PREGNANT');
  if (code === 2) return t('EMPTY');
  return NONE;
}

/** A stored number with "." between thousands and "," before the decimals: 1234.5 reads 1.234,5. */
export function decimalText(value: unknown): string | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  const n = Number(value);
  if (!Number.isFinite(n)) return undefined;
  const [whole = '0', decimals] = String(Math.abs(n)).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${n < 0 ? '-' : ''}${grouped}${decimals ? `,${decimals}` : ''}`;
}

/** A kilogram value in bold over "kg"; "--" when empty. */
export function kgCell(value: unknown): StackedCell {
  const text = decimalText(value);
  return text === undefined ? { value: NONE } : { value: text, unit: 'kg' };
}

/** The text of a record value, "--" when empty. */
export function orNone(value: unknown): string {
  return value === null || value === undefined || value === '' ? NONE : String(value);
}

/** Halves go up: 30.5 is 31. */
function nearest(n: number): number {
  return Math.floor(n + 0.5);
}

/**
 * The calving interval from the first and last calving and their number: the whole months
 * between them over the intervals, in whole years above 36 months; "--" for fewer than two.
 */
export function iepText(first: unknown, last: unknown, calvings: unknown, t: Translate): string {
  const n = Number(calvings);
  const from = asDate(first);
  const to = asDate(last);
  if (!Number.isFinite(n) || n <= 1 || !from || !to) return NONE;
  const months = nearest(differenceInMonths(to, from) / (n - 1));
  if (months > 36) return `${nearest(differenceInYears(to, from) / (n - 1))} ${t('YEARS')}`;
  return `${months} ${t('MONTHS')}`;
}

/** A cow's age on the calving-interval card: whole years above 36 months, else whole months. */
export function monthsOrYears(birthDate: unknown, now: Date, t: Translate): string {
  const age = monthsAge(birthDate, now);
  return age ? `${age.count} ${t(age.unit)}` : NONE;
}
