/*
 * Checks typed days and period windows in New York time, where the offset changes during the year,
 * by switching the process zone around the tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PinnedClock } from '../testing/fixtures';
import { AppDates } from './app-dates';
import { Periods } from './period';

// A zone with summer time today: windows across a change of offset keep local midnights.
const zone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'America/New_York';
});
afterAll(() => {
  process.env.TZ = zone;
});

describe('in a zone with summer time', () => {
  const clock = new PinnedClock('2024-03-10T15:00:00.000Z');

  // Midnight is 05:00 UTC on 9 March and 04:00 UTC on 11 March, after the change. 10 March is the
  // pinned today, so it gives the clock's instant.
  it('stores a typed day on the day clocks go forward as that local midnight', () => {
    const dates = new AppDates(clock);
    expect(dates.getFormatDate('09/03/2024')).toBe('2024-03-09T05:00:00.000Z');
    expect(dates.getFormatDate('11/03/2024')).toBe('2024-03-11T04:00:00.000Z');
    expect(dates.getFormatDate('10/03/2024')).toBe('2024-03-10T15:00:00.000Z');
  });

  // March and November start and end on different offsets, while the whole year starts and ends on
  // the same one.
  it.each([
    [{ month: 3, year: 2024 }, '2024-03-01T05:00:00.000Z', '2024-04-01T04:00:00.000Z'],
    [{ month: 11, year: 2024 }, '2024-11-01T04:00:00.000Z', '2024-12-01T05:00:00.000Z'],
    [{ month: 13, year: 2024 }, '2024-01-01T05:00:00.000Z', '2025-01-01T05:00:00.000Z'],
  ])('gives the window of %o from local midnight to local midnight', (period, start, end) => {
    expect(new Periods(clock).getBetweenIntervalDate(period).values).toEqual([start, end]);
  });
});
