import { differenceInDays, differenceInMonths, differenceInYears } from 'date-fns';
import type { TextKey } from '../texts';
import { asDate } from './dates';

/** An age as a number and the key of its unit ("Dia", "Dias", "Mês", "Meses", "Anos"). */
export interface AgeParts {
  count: number;
  unit: TextKey;
}

/**
 * An animal's age with `now` as the reference: under 30 whole days in days, over 36 whole
 * calendar months in whole years, otherwise in months ("0 Meses" for 30 days inside a 31-day
 * month). Nothing without a birth date.
 */
export function animalAgeParts(birthDate: unknown, now: Date): AgeParts | undefined {
  const born = asDate(birthDate);
  if (!born) return undefined;
  const days = differenceInDays(now, born);
  if (days < 30) return { count: days, unit: days === 1 ? 'DAY' : 'DAYS' };
  const months = differenceInMonths(now, born);
  if (months > 36) return { count: differenceInYears(now, born), unit: 'YEARS' };
  return { count: months, unit: months === 1 ? 'MONTH' : 'MONTHS' };
}

/** The age as the animal page's header shows it: the number, a blank and the unit. */
export function animalAge(birthDate: unknown, now: Date, t: (key: TextKey) => string): string | undefined {
  const age = animalAgeParts(birthDate, now);
  return age && `${age.count} ${t(age.unit)}`;
}

/**
 * An age from a birth date in whole months: above 36 months the whole years and `years`,
 * otherwise the months and `months`; "--" without a birth date.
 */
export function ageText(birth: unknown, now: Date, years: string, months: string): string {
  const date = asDate(birth);
  if (!date) return '--';
  const n = Math.max(0, differenceInMonths(now, date));
  return n > 36 ? `${Math.floor(n / 12)} ${years}` : `${n} ${months}`;
}
