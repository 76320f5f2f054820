/*
 * Pins the arithmetic behind a weighing's gain: days counted in local time, rounding to two
 * decimals, and the cases that fall back to 0. The instants are built from local dates, so the
 * summer time cases depend on the zone the tests run in.
 */
import { describe, expect, it } from 'vitest';
import { dailyGain, roundGain, wholeDays } from './daily-gain';

// Local times in the tests' zone, America/Sao_Paulo.
const local = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h).getTime();

describe('whole days between two weighings', () => {
  // The first case spans 63 hours, which is 2 days and 15 hours, and the 15 hours are dropped.
  it.each([
    ['18:00 to 09:00 three days later', local(2026, 3, 1, 18), local(2026, 3, 4, 9), 2],
    ['two local midnights of a common year', local(2026, 3, 1), local(2026, 3, 31), 30],
    // Clocks went forward at midnight of 4 November 2018 here: that span is 9 days less an hour.
    ['two local midnights across the start of summer time', local(2018, 11, 1), local(2018, 11, 10), 9],
    ['two local midnights across its end', local(2019, 2, 10), local(2019, 2, 20), 10],
    ['the same day', local(2026, 3, 5), local(2026, 3, 5, 14), 0],
  ])('%s', (_, older, newer, days) => {
    expect(wholeDays(older, newer)).toBe(days);
  });
});

describe('daily gain', () => {
  // In floating point 1.005 * 100 falls just below 100.5 and would round to 1. The case -0.001
  // must give 0 and not -0, which `toBe` tells apart.
  it.each([
    [20 / 14, 1.43],
    [1.005, 1.01],
    [-1.005, -1.01],
    [0.125, 0.13],
    [-0.001, 0],
    [2, 2],
  ])('rounds %d to %d', (value, rounded) => {
    expect(roundGain(value)).toBe(rounded);
  });

  it('is 0 for two weighings less than a whole day apart, never a division by zero', () => {
    const gain = dailyGain(
      { weight: 300, instant: local(2026, 3, 5) },
      { weight: 310, instant: local(2026, 3, 5, 23) },
    );
    expect(gain).toBe(0);
  });

  // Four days pass the day check, so the NaN reaches the rounding and is turned into 0 only at the
  // end.
  it('is 0 when a weight is missing', () => {
    expect(
      dailyGain(
        { weight: Number.NaN, instant: local(2026, 3, 1) },
        { weight: 310, instant: local(2026, 3, 5) },
      ),
    ).toBe(0);
  });

  // 12 kg lost over 15 days is -0.8 a day.
  it('counts a loss as a negative gain', () => {
    expect(
      dailyGain({ weight: 330, instant: local(2026, 3, 16) }, { weight: 318, instant: local(2026, 3, 31) }),
    ).toBe(-0.8);
  });
});
