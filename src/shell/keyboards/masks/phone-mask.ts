import { backspace } from './backspace.ts';
import type { Digit } from './layouts.ts';

// "(NN) NNNN-NNNN" is 14 characters, "(NN) NNNNN-NNNN" 15: the dash moves one place right when
// the eleventh digit comes, and back when it goes.
export const PHONE_MAX_LENGTH = 15;

function withoutDash(value: string): string {
  return value.replace('-', '');
}

function dashAfter(value: string, position: number): string {
  return `${value.slice(0, position)}-${value.slice(position)}`;
}

export function phoneDigit(value: string, digit: Digit): string {
  if (value.length >= PHONE_MAX_LENGTH) return value;
  const hasDash = value.includes('-');
  if (value.length === 0) return `(${digit}`;
  if (value.length === 2) return `${value}${digit}) `;
  if (!hasDash && value.length === 12) return dashAfter(value, 9) + digit;
  if (!hasDash && value.length === 13) return dashAfter(value, 10) + digit;
  if (hasDash && value.length === 14) return dashAfter(withoutDash(value), 10) + digit;
  if (hasDash && (value.length === 12 || value.length === 13)) return withoutDash(value) + digit;
  if (!hasDash && value.length === 14) return value;
  return value + digit;
}

export function phoneBackspace(value: string): string {
  const shorter = backspace(value);
  // Deleting the blank after the area code takes its last digit too, so that the next digit
  // rebuilds "(NN) " instead of running on after the ")".
  if (shorter.endsWith(')')) return shorter.slice(0, -2);
  if (shorter.length === 13) return withoutDash(shorter);
  if (shorter.length === 14) return dashAfter(withoutDash(shorter), 9);
  return shorter;
}

/** A phone number is whole once it has its dash, which the tenth digit brings. */
export function isWholePhone(value: string): boolean {
  return value.includes('-');
}
