/*
 * Checks the windows of month and year periods in three ways: by their bounds, by running the
 * condition against an in-memory table, and by testing single dates without a database. The clock
 * pinned to 5 March 2026 decides the current month when the input names no usable period.
 */
import { describe, expect, it } from 'vitest';
import { openMemoryDatabase } from '../../platform/db/local-engine';
import { PinnedClock } from '../testing/fixtures';
import { Periods } from './period';

// Tests run in São Paulo (UTC-3): local midnight is 03:00 UTC.
const periods = new Periods(new PinnedClock('2026-03-05T14:22:33.123Z'));

describe('getBetweenIntervalDate', () => {
  // A month is one-based here but zero-based in Date: month 12 starts at index 11, and one month
  // added to 1 December 2025 gives 1 January 2026. Month 0 is dropped together with its year, so
  // 2025 does not show in that result.
  it.each([
    ['no period: the current month', undefined, '2026-03-01T03:00:00.000Z', '2026-04-01T03:00:00.000Z'],
    ['March', { month: 3, year: 2025 }, '2025-03-01T03:00:00.000Z', '2025-04-01T03:00:00.000Z'],
    [
      'December runs into January',
      { month: 12, year: 2025 },
      '2025-12-01T03:00:00.000Z',
      '2026-01-01T03:00:00.000Z',
    ],
    [
      'month 13: the whole year',
      { month: 13, year: 2025 },
      '2025-01-01T03:00:00.000Z',
      '2026-01-01T03:00:00.000Z',
    ],
    [
      'a month outside 1 to 13 counts as none',
      { month: 0, year: 2025 },
      '2026-03-01T03:00:00.000Z',
      '2026-04-01T03:00:00.000Z',
    ],
  ])('%s', (_case, period, start, end) => {
    const window = periods.getBetweenIntervalDate(period);
    expect(window.values).toEqual([start, end]);
    expect(window.condition('cf.RegisterDate')).toBe('cf.RegisterDate >= ? AND cf.RegisterDate < ?');
  });

  // The name is written into the SQL text, as a placeholder cannot stand for a column, so it must
  // fit the identifier pattern. The throw comes when the condition is built, not when the window
  // is made.
  it('refuses anything but a column name in the condition', () => {
    const window = periods.getBetweenIntervalDate();
    expect(() => window.condition("RegisterDate) OR ('1'='1")).toThrow();
  });

  it('selects the stored rows of the month, by local day', async () => {
    const db = await openMemoryDatabase();
    await db.execute('CREATE TABLE Finance (_id TEXT PRIMARY KEY, RegisterDate TEXT)');
    const rows: [string, string, boolean][] = [
      ['a', '2026-03-01T02:59:59.999Z', false], // 28 Feb, 23:59 local
      ['b', '2026-03-01T03:00:00.000Z', true], // 1 March, local midnight
      ['c', '2026-03-31T23:59:59.999Z', true],
      // 31 March at 21:00 local, typed late on the month's last day: still March.
      ['d', '2026-04-01T00:00:00.000Z', true],
      ['e', '2026-04-01T02:59:59.999Z', true],
      ['f', '2026-04-01T03:00:00.000Z', false], // 1 April, local midnight
      ['g', '2026-03-15T10:00:00-03:00', true],
    ];
    for (const [id, date] of rows) await db.execute('INSERT INTO Finance VALUES (?, ?)', [id, date]);
    const window = periods.getBetweenIntervalDate({ month: 3, year: 2026 });
    // The values are bound in placeholder order, start then end, and SQLite compares them with the
    // column as text.
    const found = await db.execute(
      `SELECT _id FROM Finance WHERE ${window.condition('RegisterDate')} ORDER BY _id`,
      window.values,
    );
    // The local-offset row compares as text: it starts with the local date, inside the window.
    expect(found.rows.map((r) => r._id)).toEqual(rows.filter(([, , inside]) => inside).map(([id]) => id));
  });
});

describe('isBetweenIntervalDate', () => {
  const march = { month: 3, year: 2026 };

  // The end is exclusive: 23:59:59.999 on 31 March is in, and the next millisecond is out. "soon"
  // parses to an invalid date, which gives false instead of an error.
  it.each([
    ['local midnight of 1 March', new Date(2026, 2, 1), true],
    ['the last millisecond of March', new Date(2026, 2, 31, 23, 59, 59, 999), true],
    ['local midnight of 1 April', new Date(2026, 3, 1), false],
    ['15:00 on 28 February', new Date(2026, 1, 28, 15), false],
    ['a stored instant inside', '2026-03-10T03:00:00.000Z', true],
    ['an instant after the month, UTC', '2026-04-01T03:00:00.000Z', false],
    ['no date', null, false],
    ['text that is no date', 'soon', false],
  ])('%s: %s', (_case, date, inside) => {
    expect(periods.isBetweenIntervalDate(march, date)).toBe(inside);
  });

  // The window of 2026 ends at local midnight of 1 January 2027, so 23:00 on 31 December counts in
  // its own year.
  it('takes month 13 as the whole year', () => {
    expect(periods.isBetweenIntervalDate({ month: 13, year: 2026 }, new Date(2026, 0, 1))).toBe(true);
    expect(periods.isBetweenIntervalDate({ month: 13, year: 2026 }, new Date(2026, 11, 31, 23))).toBe(true);
    expect(periods.isBetweenIntervalDate({ month: 13, year: 2026 }, new Date(2025, 11, 31, 23))).toBe(false);
  });
});
