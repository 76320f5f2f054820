/*
 * Checks how typed dates turn into stored UTC text, into Date values and back, with the clock
 * pinned so that "today" is fixed. The first group covers the stored form, where today's date
 * typed in full takes the current time of day; the second covers local midnights and the typed
 * text, where it does not. The expected instants hold for a process running in São Paulo time.
 */
import { describe, expect, it } from 'vitest';
import { PinnedClock } from '../testing/fixtures';
import { AppDates, formatTypedDate, parseTypedDate } from './app-dates';

// 5 March 2026, 11:22:33.123 in São Paulo (UTC-3).
const now = '2026-03-05T14:22:33.123Z';

describe('getFormatDate', () => {
  const dates = new AppDates(new PinnedClock(now));

  // Today is recognised by comparing text: the pinned day is written "05/03/2026", so "5/3/2026"
  // misses the match and is parsed to its midnight, 03:00 UTC.
  it.each([
    ['05/03/2026', now, 'today typed in full is the current instant'],
    ['05/03/2025', '2025-03-05T03:00:00.000Z', 'another day is its local midnight'],
    ['5/3/2025', '2025-03-05T03:00:00.000Z', 'one-digit day and month'],
    ['5/3/2026', '2026-03-05T03:00:00.000Z', "today's date written short is read as a day"],
    ['31/12/2025', '2025-12-31T03:00:00.000Z', 'the last day of a year'],
    ['29/02/2024', '2024-02-29T03:00:00.000Z', 'a leap day'],
    // Midnight did not exist on the day summer time began here in 2018: the day starts at 01:00.
    ['04/11/2018', '2018-11-04T03:00:00.000Z', 'a day whose midnight was skipped'],
    ['0099/1/1', null, 'a malformed date'],
    ['31/02/2025', null, 'a day that does not exist'],
    ['2025-03-05', null, 'text in another form'],
    ['', null, 'empty text'],
    [null, null, 'null'],
    [undefined, null, 'nothing'],
  ])('%s gives %s (%s)', (typed, stored, _why) => {
    expect(dates.getFormatDate(typed)).toBe(stored);
  });

  // A Date keeps its time of day: 12:00 at UTC-3 becomes 15:00 UTC. An invalid one has to be
  // caught beforehand, since toISOString throws on it.
  it('gives a date value as the instant it holds', () => {
    expect(dates.getFormatDate(new Date('2025-07-01T12:00:00-03:00'))).toBe('2025-07-01T15:00:00.000Z');
    expect(dates.getFormatDate(new Date(Number.NaN))).toBeNull();
  });

  it('stores two weighings typed as today as different instants', () => {
    const clock = new PinnedClock(now);
    const moving = new AppDates(clock);
    const first = moving.getFormatDate('05/03/2026');
    clock.advance(1500);
    const second = moving.getFormatDate('05/03/2026');
    expect(first).not.toBe(second);
    // The truthiness checks make a null fail the test as well.
    expect(first && second && first < second).toBe(true);
  });

  it('gives 24 characters that sort as time', () => {
    const values = ['01/01/2025', '05/03/2026', '10/02/2026'].map((d) => dates.getFormatDate(d) ?? '');
    for (const v of values) expect(v).toHaveLength(24);
    // Sorting works in place, so a copy is sorted and the expected list still reads the original
    // order.
    expect([...values].sort()).toEqual([values[0], values[2], values[1]]);
  });
});

describe('getMomentDate and the typed form', () => {
  const dates = new AppDates(new PinnedClock(now));

  it.each([
    ['05/03/2025', '2025-03-05T03:00:00.000Z'],
    ['05/03/2026', '2026-03-05T03:00:00.000Z'],
  ])('%s gives local midnight', (typed, instant) => {
    expect(dates.getMomentDate(typed)?.toISOString()).toBe(instant);
  });

  // "32/01/2026" fits the digit pattern and is turned down only when parsing finds no such day.
  it('gives the current instant without a date, and null for text that is no day', () => {
    expect(dates.getMomentDate()?.toISOString()).toBe(now);
    expect(dates.getMomentDate('')?.toISOString()).toBe(now);
    expect(dates.getMomentDate('32/01/2026')).toBeNull();
  });

  it('reads and writes the typed form in local time', () => {
    expect(dates.getAppDateFormat()).toBe('DD/MM/YYYY');
    expect(formatTypedDate(new Date('2026-03-01T02:59:59.999Z'))).toBe('28/02/2026');
    expect(parseTypedDate(' 1/3/2026 ')?.toISOString()).toBe('2026-03-01T03:00:00.000Z');
  });
});
