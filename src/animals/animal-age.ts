import { differenceInDays, differenceInMonths, differenceInYears } from 'date-fns';
import { asDate } from '../shell/timeline/timeline-row';
import type { TextKey } from '../texts';

/**
 * An animal's age as the app shows it, with `now` as the reference: under 30 whole days in days,
 * over 36 whole calendar months in whole years, otherwise in months ("0 Meses" for 30 days inside
 * a 31-day month). Nothing without a birth date.
 */
export function animalAge(birthDate: unknown, now: Date, t: (key: TextKey) => string): string | undefined {
  const born = asDate(birthDate);
  if (!born) return undefined;
  const days = differenceInDays(now, born);
  if (days < 30) return `${days} ${t(days === 1 ? 'DAY' : 'DAYS')}`;
  const months = differenceInMonths(now, born);
  if (months > 36) return `${differenceInYears(now, born)} ${t('YEARS')}`;
  return `${months} ${t(months === 1 ? 'MONTH' : 'MONTHS')}`;
}
