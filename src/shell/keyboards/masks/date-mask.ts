import type { Digit } from './layouts.ts';

export const DATE_LENGTH = 10;

/** Types one digit into a DD/MM/YYYY value, putting in the "/" as the parts fill up. */
export function dateDigit(value: string, digit: Digit): string {
  if (value.length >= DATE_LENGTH) return value;
  switch (value.length) {
    case 1:
      return value.includes('/') ? value + digit : `${value}${digit}/`;
    case 2:
    case 5:
      return `${value}/${digit}`;
    case 4:
      return `${value}${digit}/`;
    default:
      return value + digit;
  }
}

// Day and month may carry a leading zero; both separators must be the same.
const DATE_FORM = /^(0?[1-9]|[12]\d|3[01])([/-])(0?[1-9]|1[0-2])\2(\d{4})$/;
const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** Whether a text is a real calendar date written as D/M/YYYY or D-M-YYYY. */
export function isValidateDate(text: string): boolean {
  const parts = DATE_FORM.exec(text);
  if (!parts) return false;
  const day = Number(parts[1]);
  const month = Number(parts[3]);
  const year = Number(parts[4]);
  if (month === 2) return day <= (isLeapYear(year) ? 29 : 28);
  return day <= (MONTH_DAYS[month - 1] ?? 0);
}
