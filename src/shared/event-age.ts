import { differenceInMonths, differenceInYears } from 'date-fns';
import type { AgeParts } from './animal-age';
import { asDate } from './dates';

/**
 * An age in whole calendar months from `birthDate` to `at`, or whole years above 36 months;
 * never in days and never singular. Nothing without either date. A date before the birth gives
 * a negative count of months.
 */
export function monthsAge(birthDate: unknown, at: unknown): AgeParts | undefined {
  const born = asDate(birthDate);
  const when = asDate(at);
  if (!born || !when) return undefined;
  const months = differenceInMonths(when, born);
  if (months > 36) return { count: differenceInYears(when, born), unit: 'YEARS' };
  return { count: months, unit: 'MONTHS' };
}

/** The age of an animal born at `birthDate` at an event dated `at`; nothing for an event before the birth. */
export function ageAtEvent(birthDate: unknown, at: unknown): AgeParts | undefined {
  const born = asDate(birthDate);
  const when = asDate(at);
  if (!born || !when || when < born) return undefined;
  return monthsAge(born, when);
}
