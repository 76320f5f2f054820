import type { StoreRecord } from '../platform/ui';
import { animalAgeParts } from '../shared/animal-age';
import type { TextKey } from '../texts';
import { textOf, twoDecimals } from './animal-record';

const NONE = '--';

/** A cell of a number in bold over its unit; a missing value shows "--" alone. */
export interface StackedCell {
  value: string;
  unit?: string;
}

/** What one row of the animal list shows, column by column. */
export interface CattleRowCells {
  earTag: string;
  gender: string;
  breed: string;
  age: StackedCell;
  weight: StackedCell;
}

/**
 * The cells of an animal's row: ear tag ("Animal" without one), sex, breed ("SRD" without one),
 * age by the animal page's rule and the latest weight in kilograms.
 */
export function cattleRowCells(
  record: StoreRecord,
  now: Date,
  genderName: (code: unknown) => string | undefined,
  t: (key: TextKey) => string,
): CattleRowCells {
  const age = animalAgeParts(record.BirthDate, now);
  const weight = twoDecimals(record.Weight);
  return {
    earTag: textOf(record.EarTag1) || t('ANIMAL'),
    gender: genderName(record.Gender) || NONE,
    breed: textOf(record.Breed) || t('SRD'),
    age: age ? { value: String(age.count), unit: t(age.unit) } : { value: NONE },
    weight: weight === undefined ? { value: NONE } : { value: weight, unit: 'kg' },
  };
}
