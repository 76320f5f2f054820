/*
 * Checks the texts of report cells: ages, diagnosis states, numbers and calving intervals. The
 * translator hands back its key, so the expected values name keys such as 'MONTHS' and don't
 * depend on a language.
 */
import { describe, expect, it } from 'vitest';
import type { TextKey } from '../texts';
import { ageCell, decimalText, iepText, monthsOrYears, statusText } from './report-cells';

const t = (key: TextKey) => key as string;
/**
 * Noon UTC falls on the same calendar day in zones less than twelve hours away from it.
 */
const at = (date: string) => `${date}T12:00:00.000Z`;

describe('report cells', () => {
  it.each([
    ['1 day', '2025-01-02', { value: '1', unit: 'DAY' }],
    ['20 days', '2025-01-21', { value: '20', unit: 'DAYS' }],
    ['29 days', '2025-01-30', { value: '29', unit: 'DAYS' }],
    ['1 month', '2025-02-15', { value: '1', unit: 'MONTH' }],
    ['20 months', '2026-09-01', { value: '20', unit: 'MONTHS' }],
    ['45 months', '2028-10-05', { value: '3', unit: 'YEARS' }],
  ])('age at %s', (_name, when, cell) => {
    expect(ageCell(at('2025-01-01'), at(when), t)).toEqual(cell);
  });

  it('age without a birth date is "--"', () => {
    expect(ageCell(null, at('2025-01-01'), t)).toEqual({ value: '--' });
  });

  // null turns into 0 as a number and so matches neither code.
  it.each([
    [1, 'PREGNANT'],
    ['1', 'PREGNANT'],
    [2, 'EMPTY'],
    [null, '--'],
    [3, '--'],
  ])('status %s reads %s', (status, text) => {
    expect(statusText(status, t)).toBe(text);
  });

  it.each([
    [1234.5, '1.234,5'],
    [0.35, '0,35'],
    [1234567, '1.234.567'],
    [412, '412'],
    [null, undefined],
  ])('%s kg reads %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });

  // 61 whole months over two intervals make 30.5, rounded up to 31. 37 months exceed 36, so that
  // case reads in years. Twins share one date: 0 months over one interval.
  it.each([
    ['three calvings over 61 months', '2020-01-10', '2025-03-05', 3, '31 MONTHS'],
    ['two calvings 37 months apart', '2020-01-10', '2023-02-10', 2, '3 YEARS'],
    ['one calving', '2020-01-10', '2020-01-10', 1, '--'],
    ['twins alone', '2020-01-10', '2020-01-10', 2, '0 MONTHS'],
  ])('calving interval: %s', (_name, first, last, n, text) => {
    expect(iepText(at(first), at(last), n, t)).toBe(text);
  });

  // From June 2022 to January 2026 is 43 whole months, hence years, of which 3 are complete.
  it('the interval card age goes in months, or years above 36', () => {
    const now = new Date(at('2026-01-01'));
    expect(monthsOrYears(at('2025-12-20'), now, t)).toBe('0 MONTHS');
    expect(monthsOrYears(at('2022-06-01'), now, t)).toBe('3 YEARS');
    expect(monthsOrYears(null, now, t)).toBe('--');
  });
});
