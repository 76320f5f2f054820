/*
 * Checks the money text over rounding, grouping, signs and extreme sizes, then that values other
 * than finite numbers give undefined.
 */
import { describe, expect, it } from 'vitest';
import { formatCurrency } from './currency';

describe('formatCurrency', () => {
  // 999.995 gives the digits 99999 with a 5 next, so the carry makes 100000, shown as 1.000,00;
  // -0.001 rounds to zeros and loses its sign.
  it.each([
    [1234.5, 'R$ 1.234,50'],
    [0, 'R$ 0,00'],
    [-0, 'R$ 0,00'],
    [1234567.89, 'R$ 1.234.567,89'],
    [999.995, 'R$ 1.000,00'],
    // Rounded on the decimal value, whatever the binary float just below it.
    [1.005, 'R$ 1,01'],
    [2.675, 'R$ 2,68'],
    [0.1 + 0.2, 'R$ 0,30'],
    [-0.125, 'R$ -0,13'],
    [-1234.5, 'R$ -1.234,50'],
    [-0.001, 'R$ 0,00'],
    [999, 'R$ 999,00'],
    [1000, 'R$ 1.000,00'],
    [0.5, 'R$ 0,50'],
    [1e-7, 'R$ 0,00'],
    [1e21, 'R$ 1.000.000.000.000.000.000.000,00'],
  ])('%s gives %s', (value, text) => {
    expect(formatCurrency(value)).toBe(text);
  });

  it.each([['12'], [Number.NaN], [Number.POSITIVE_INFINITY], [null], [undefined], [{}]])(
    '%s gives nothing',
    (value) => {
      expect(formatCurrency(value)).toBeUndefined();
    },
  );
});
