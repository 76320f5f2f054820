import { backspace } from './backspace.ts';
import { dateDigit } from './date-mask.ts';
import { hasDecimalKey, type KeyboardField } from './field-types.ts';
import type { KeypadKey, QwertyKey } from './layouts.ts';
import { decimalPoint, numberDigit } from './number-mask.ts';
import { phoneBackspace, phoneDigit } from './phone-mask.ts';
import { priceDecimalPoint, priceDigit } from './price-mask.ts';

export type KeypadField = Pick<KeyboardField, 'alias' | 'name'>;

/**
 * The field's text after one keypad key, through the mask of the field's type. `coin` is the
 * text of the `COIN` key. A "." on a field whose keypad does not offer it changes nothing.
 */
export function applyKeypadKey(field: KeypadField, value: string, key: KeypadKey, coin: string): string {
  if (key === 'backspace') return field.alias === 'phonefield' ? phoneBackspace(value) : backspace(value);
  if (key === '.') {
    if (!hasDecimalKey(field)) return value;
    return field.alias === 'pricefield' ? priceDecimalPoint(value, coin) : decimalPoint(value);
  }
  switch (field.alias) {
    case 'customDatefield':
      return dateDigit(value, key);
    case 'phonefield':
      return phoneDigit(value, key);
    case 'pricefield':
      return priceDigit(value, key, coin);
    default:
      return numberDigit(value, key);
  }
}

/** The field's text after one key of the letter keyboard; the pad switches leave it alone. */
export function applyQwertyKey(value: string, key: QwertyKey): string {
  if (key === 'backspace') return backspace(value);
  if (key === 'ABC' || key === '123') return value;
  return value + key.toUpperCase();
}
