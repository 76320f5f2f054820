import type { StoreRecord } from '../platform/ui';
import { animalAge } from '../shared/animal-age';
import type { TextKey } from '../texts';
import { isInactive, isMale, textOf, twoDecimals } from './animal-record';

/** One cell of the header: a label over a value. */
export interface HeaderCell {
  label: string;
  value: string;
}

/** What the header reads outside the animal row. */
export interface HeaderLookups {
  genderName(code: unknown): string | undefined;
  breedName(id: string): string | undefined;
  /** Whether the animal is registered as a bull. */
  isBull(id: string): boolean;
}

const NONE = '--';

const PREGNANT = 1;
const EMPTY = 2;

/** A weight or gain as the header shows it: 352,50kg. */
export function kilos(value: unknown): string {
  const digits = twoDecimals(value);
  return digits === undefined ? NONE : `${digits}kg`;
}

function situation(
  record: StoreRecord,
  lookups: HeaderLookups,
  t: (key: TextKey) => string,
): HeaderCell | null {
  if (isInactive(record)) return { label: t('SITUATION'), value: t('INACTIVE') };
  if (isMale(record)) {
    const id = textOf(record._id);
    return id && lookups.isBull(id) ? { label: t('NAME'), value: textOf(record.Name) || NONE } : null;
  }
  const status = Number(record.Status);
  const value = status === PREGNANT ? t('PREGNANT') : status === EMPTY ? t('EMPTY') : NONE;
  return { label: t('SITUATION'), value };
}

/**
 * The header's cells: sex, age, weight, daily gain, breed, and the situation (or a bull's name);
 * a male that is no registered bull has no sixth cell.
 */
export function headerCells(
  record: StoreRecord,
  lookups: HeaderLookups,
  now: Date,
  t: (key: TextKey) => string,
): HeaderCell[] {
  const cells: HeaderCell[] = [
    { label: t('GENDER'), value: lookups.genderName(record.Gender) || NONE },
    { label: t('AGE'), value: animalAge(record.BirthDate, now, t) ?? NONE },
    { label: t('WEIGHT'), value: kilos(record.Weight) },
    { label: t('GMD'), value: kilos(record.Gmd) },
    { label: t('BREED'), value: lookups.breedName(textOf(record.BreedID)) || NONE },
  ];
  const last = situation(record, lookups, t);
  if (last) cells.push(last);
  return cells;
}
