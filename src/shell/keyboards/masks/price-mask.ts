import type { Digit } from './layouts.ts';

/** The amount always starts after the currency symbol and a blank: "R$ 50.25". */
function prefix(coin: string): string {
  return `${coin} `;
}

/** `coin` is the text of the `COIN` key ("R$"). */
export function priceDigit(value: string, digit: Digit, coin: string): string {
  return value.length <= coin.length ? prefix(coin) + digit : value + digit;
}

/**
 * The "." key on a price. Before any digit the amount starts as "R$ 0.", so that the next digit
 * lands after the point instead of replacing it.
 */
export function priceDecimalPoint(value: string, coin: string): string {
  if (value.includes('.')) return value;
  if (value.length <= prefix(coin).length) return `${prefix(coin)}0.`;
  return `${value}.`;
}
