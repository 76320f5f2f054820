/*
 * Pins down the edges of the age count: the switch from months to years, the rounding down to
 * whole months, and what dates out of order give.
 */
import { describe, expect, it } from 'vitest';
import { ageAtEvent, monthsAge } from './event-age';

const BORN = '2020-01-15T03:00:00.000Z';
const text = (age: ReturnType<typeof ageAtEvent>) => (age ? `${age.count} ${age.unit}` : '--');

describe('the age at an event', () => {
  // Years begin only above 36 months: 36 stays in months, 37 becomes 3 whole years, and one day
  // less than 37 months still counts as 36.
  it.each([
    ['36 whole months', BORN, '2023-01-15T12:00:00.000Z', '36 MONTHS'],
    ['37 whole months', BORN, '2023-02-15T12:00:00.000Z', '3 YEARS'],
    ['a day short of 37 months', BORN, '2023-02-14T12:00:00.000Z', '36 MONTHS'],
    ['one month, no singular', BORN, '2020-02-16T12:00:00.000Z', '1 MONTHS'],
    ['ten days, no count in days', BORN, '2020-01-25T12:00:00.000Z', '0 MONTHS'],
    ['no birth date', null, '2023-02-15T12:00:00.000Z', '--'],
    ['an event before the birth', BORN, '2020-01-10T12:00:00.000Z', '--'],
  ])('%s', (_case, born, at, expected) => {
    expect(text(ageAtEvent(born, at))).toBe(expected);
  });

  // Calls `monthsAge` directly, as `ageAtEvent` gives nothing for a date before the birth. The
  // span is twelve hours short of three months and is cut towards zero, hence -2.
  it('counts a calf born in the future in negative months, as the calves list shows it', () => {
    expect(text(monthsAge('2026-06-20T03:00:00.000Z', new Date('2026-03-20T15:00:00.000Z')))).toBe(
      '-2 MONTHS',
    );
  });
});
