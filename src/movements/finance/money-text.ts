import { formatNumber } from '../../core';

const NONE = '--';

function amountOf(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : null;
}

/** Two decimals, "," before them and "." between thousands: 1234.5 reads 1.234,50. Empty reads 0,00. */
export function numberText(value: unknown): string {
  return formatNumber(amountOf(value) ?? 0) ?? '0,00';
}

/** Money as the lists show it: "R$ " and the number text; an empty amount is "R$ 0,00". */
export function moneyText(value: unknown): string {
  return `R$ ${numberText(value)}`;
}

/** A weight or daily gain with " kg"; "--" when there is none. */
export function kgText(value: unknown): string {
  return amountOf(value) === null ? NONE : `${numberText(value)} kg`;
}

/** A deal's total weight in its price unit: 1 arroba, 2 kilograms, 3 per head ("---"). */
export function totalWeightText(weight: unknown, unit: unknown): string {
  switch (Number(unit)) {
    case 1:
      return `${numberText(weight)} @`;
    case 2:
      return `${numberText(weight)} kg`;
    case 3:
      return '---';
    default:
      return '';
  }
}
