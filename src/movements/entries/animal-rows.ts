import { differenceInMonths, differenceInYears } from 'date-fns';
import { asDate } from '../../shared/dates';
import type { TextKey } from '../../texts';
import { FEMALE, MALE, NO_EARTAG, YEARS_SHORT } from '../movements-texts';

const NONE = '--';

/** An age as the entry lists show it: number above unit, or nothing to show without a birth date. */
export interface AgeText {
  value: string;
  unit: string;
}

/**
 * Whole months from the birth date to `now`; over 36, whole years with `years` as the unit.
 * Without a birth date, "--" and no unit.
 */
export function entryAge(birthDate: unknown, now: Date, t: (key: TextKey) => string, years: string): AgeText {
  const born = asDate(birthDate);
  if (!born) return { value: NONE, unit: '' };
  const months = differenceInMonths(now, born);
  if (months > 36) return { value: String(differenceInYears(now, born)), unit: years };
  return { value: String(months), unit: t('MONTHS') };
}

/** The age of a staged animal: years in " anos". */
export const stagedAge = (birthDate: unknown, now: Date, t: (key: TextKey) => string): AgeText =>
  entryAge(birthDate, now, t, YEARS_SHORT);

/** The age of an animal in the chooser: years in " Anos". */
export const chooserAge = (birthDate: unknown, now: Date, t: (key: TextKey) => string): AgeText =>
  entryAge(birthDate, now, t, ` ${t('YEARS')}`);

const hasValue = (value: unknown) => value !== null && value !== undefined && value !== '';

/** The sex of a staged animal: 1 a male, any other value a female, nothing "--". */
export function stagedSex(gender: unknown): string {
  if (!hasValue(gender)) return NONE;
  return Number(gender) === 1 ? MALE : FEMALE;
}

/** The sex in the chooser: the code list's name, "--" when none matches. */
export function chooserSex(gender: unknown): string {
  const code = hasValue(gender) ? Number(gender) : Number.NaN;
  if (code === 1) return MALE;
  if (code === 2) return FEMALE;
  return NONE;
}

/** The ear tag of a staged animal, "Sem Brinco" without one. */
export const stagedEarTag = (tag: unknown): string => (hasValue(tag) ? String(tag) : NO_EARTAG);

/** The ear tag of an animal in the chooser, "Animal" without one. */
export const chooserEarTag = (tag: unknown, t: (key: TextKey) => string): string =>
  hasValue(tag) ? String(tag) : t('ANIMAL');

/** The breed name, "SRD" without one. */
export const breedText = (breed: unknown, t: (key: TextKey) => string): string =>
  hasValue(breed) ? String(breed) : t('SRD');
