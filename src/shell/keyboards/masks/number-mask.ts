import type { Digit } from './layouts.ts';

export function numberDigit(value: string, digit: Digit): string {
  return value + digit;
}

/** The "." key: a single decimal point, and "0." when nothing was typed yet. */
export function decimalPoint(value: string): string {
  if (value.includes('.')) return value;
  return value === '' ? '0.' : `${value}.`;
}
