import { formatNumber } from '../core';
import type { StoreRecord } from '../platform/ui';
import { animalAgeParts } from '../shared/animal-age';
import { asDate } from '../shared/dates';
import type { TextKey } from '../texts';
import { iepText } from './report-cells';

export { dateText } from './report-cells';

import type { CellValue, ReportCell } from './report-table';

// The cell texts of the tables the service renders. They differ from the screens' own on
// purpose: the service's layouts expect these forms ("350.00 Kg" beside "0,00 Kg").

type Translate = (key: TextKey) => string;

const NONE = '--';

function numberOf(value: unknown): number | undefined {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return undefined;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : undefined;
}

/** A record's value as a cell holds it: text or number as stored, null for nothing. */
export function stored(value: unknown): CellValue {
  return typeof value === 'string' || typeof value === 'number' ? value : null;
}

/** A stored count as a number; null when there is none. */
export function countOf(value: unknown): CellValue {
  return numberOf(value) ?? null;
}

/** A number rounded to two decimals with a point and " Kg"; "0,00 Kg" for what is no number. */
export function kgText(value: unknown): string {
  const n = numberOf(value);
  return n === undefined ? '0,00 Kg' : `${n.toFixed(2)} Kg`;
}

/** Two decimals with "," and "." between thousands (1.234,50); nothing counts as 0. */
export function amountText(value: unknown): string {
  return formatNumber(numberOf(value) ?? 0) ?? '0,00';
}

/** Money: "R$ " and the amount text. */
export function currencyText(value: unknown): string {
  return `R$ ${amountText(value)}`;
}

/** A number as it reads back, point for decimals, with " Kg"; "--" for none. */
export function plainKg(value: unknown): string {
  const n = numberOf(value);
  return n === undefined ? NONE : `${String(n)} Kg`;
}

/** The age at `at`: days under 30 days, years above 36 months, else months; "--" without dates. */
export function getAge(birthDate: unknown, at: unknown, t: Translate): string {
  const when = at instanceof Date ? at : asDate(at);
  const age = when ? animalAgeParts(birthDate, when) : undefined;
  return age ? `${age.count} ${t(age.unit)}` : NONE;
}

export function getGender(sex: unknown): string {
  const code = numberOf(sex);
  if (code === 1) return 'Macho';
  if (code === 2) return 'Fêmea';
  return NONE;
}

export function getStatus(status: unknown): string {
  const code = numberOf(status);
  if (code === 1) return 'Prenha';
  if (code === 2) return 'Vazia';
  return '';
}

/** The two built-in categories by their own names, any other by the name it was given. */
export function getCategory(id: unknown, name: unknown, t: Translate): CellValue {
  if (String(id) === '1') return t('PURCHASE_ANIMALS');
  if (String(id) === '2') return t('SALE_ANIMALS');
  return stored(name);
}

export function getOperation(operation: unknown, t: Translate): string {
  return numberOf(operation) === 1 ? t('REVENUE') : t('EXPENSE');
}

/** The name of the register row with that id, "--" without one. */
export function getNameCadastration(id: unknown, register: readonly StoreRecord[]): CellValue {
  if (typeof id !== 'string' || id === '') return NONE;
  const row = register.find((record) => record._id === id);
  return row && stored(row.Name) !== null && row.Name !== '' ? stored(row.Name) : NONE;
}

/** A deal's total weight in its price unit; a unit of none of the three leaves the cell blank. */
export function getWeightUnit(weight: unknown, unit: unknown): ReportCell {
  switch (numberOf(unit)) {
    case 1:
      return { value: `${amountText(weight)} @` };
    case 2:
      return { value: `${amountText(weight)} kg` };
    case 3:
      return { value: '---' };
    default:
      return {};
  }
}

export function getPrice(amount: unknown, t: Translate): string {
  return `${t('COIN')} ${amountText(amount)}`;
}

/** The calving interval: "--" for fewer than two calvings. */
export function getIEP(first: unknown, last: unknown, calvings: unknown, t: Translate): string {
  return iepText(first, last, calvings, t);
}
