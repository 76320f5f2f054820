/*
 * Tests the feed's filter in two stages. The first passes hand-built filter states to the
 * condition function and compares the where text, the bound values and the count, then checks the
 * button label made from a count. The second fills a Timeline table once and reads it through the
 * `VTimeline` store with the template the filter gives, so the SQL and its instants are tried on
 * rows. Those cases share one Global, and each overwrites its filter fields before reading.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createTableSql, type Global, modelsStoredAs, type TimelineFilterState } from '../../core';
import { makeGlobal } from '../../core/testing/fixtures';
import type { StoreRecord } from '../../platform/ui/store';
import { filterLabel, timelineFilterCondition, timelineQuery } from './filter-condition';

// Tests run in America/Sao_Paulo (UTC-3): a typed day's local midnight is 03:00 UTC.

const kinds = (...codes: number[]): StoreRecord[] => codes.map((id) => ({ id }) as StoreRecord);

/**
 * The second argument is the start and the third the end, although the field that holds the end is
 * named `From`.
 */
const state = (activity: StoreRecord[], from = '', to = ''): TimelineFilterState => ({
  filterActivity: activity,
  filterRegisterDateOf: from,
  filterRegisterDateFrom: to,
});

describe('the condition of a filter', () => {
  // Values stand in the order of their placeholders: kinds, then start, then end. The dates count
  // once however many are set, so three kinds with both dates give 3 + 1 = 4.
  it.each<[string, TimelineFilterState, string | null, unknown[], number]>([
    ['nothing chosen', state([]), null, [], 0],
    [
      'kinds in the order they were ticked',
      state(kinds(15, 4)),
      ' WHERE (t.Activity = ? OR t.Activity = ?)',
      [15, 4],
      2,
    ],
    [
      'a start date only',
      state([], '01/03/2026'),
      ' WHERE t.RegisterDate >= ?',
      ['2026-03-01T03:00:00.000Z'],
      1,
    ],
    [
      'an end date only, up to the next day',
      state([], '', '31/03/2026'),
      ' WHERE t.RegisterDate < ?',
      ['2026-04-01T03:00:00.000Z'],
      1,
    ],
    [
      'both dates and three kinds',
      state(kinds(3, 7, 4), '01/03/2026', '31/03/2026'),
      ' WHERE (t.Activity = ? OR t.Activity = ? OR t.Activity = ?) AND t.RegisterDate >= ? AND t.RegisterDate < ?',
      [3, 7, 4, '2026-03-01T03:00:00.000Z', '2026-04-01T03:00:00.000Z'],
      4,
    ],
    [
      'the two kinds and a start date of the example',
      state(kinds(4, 15), '01/03/2026'),
      ' WHERE (t.Activity = ? OR t.Activity = ?) AND t.RegisterDate >= ?',
      [4, 15, '2026-03-01T03:00:00.000Z'],
      3,
    ],
    ['a date that is no day', state([], '31/02/2026'), null, [], 0],
  ])('%s', (_case, given, where, values, count) => {
    expect(timelineFilterCondition(given)).toEqual({ where, values, count });
  });

  it.each([
    [0, 'Filtrar'],
    [1, 'Filtrado(1)'],
    [4, 'Filtrado(4)'],
  ])('labels the button for %i conditions %s', (count, label) => {
    // The texts are handed in, so the labels checked here do not depend on the app's own
    // translations.
    const texts = { FILTER: 'Filtrar', FILTERED: 'Filtrado' };
    expect(filterLabel(count, (key) => texts[key])).toBe(label);
  });
});

describe('the feed read with the filter', () => {
  let global: Global;

  // Each row sits at an edge of March 2026 in local time.
  const rows: Array<[string, string, number]> = [
    ['evening-28-02', '2026-03-01T01:30:00.000Z', 4],
    ['midnight-01-03', '2026-03-01T03:00:00.000Z', 15],
    ['mid-march', '2026-03-15T15:00:00.000Z', 7],
    ['last-moment-31-03', '2026-04-01T02:59:59.999Z', 3],
    ['midnight-01-04', '2026-04-01T03:00:00.000Z', 4],
  ];

  beforeAll(async () => {
    // The parentheses make this an assignment to the outer `global`; a bare brace would open a
    // block.
    ({ global } = await makeGlobal());
    const db = global.getDb();
    for (const model of modelsStoredAs('table')) await db.execute(createTableSql(model));
    for (const [id, date, activity] of rows) {
      await db.execute('INSERT INTO Timeline (_id, RegisterDate, Activity, SeasonID) VALUES (?, ?, ?, ?)', [
        id,
        date,
        activity,
        `s-${id}`,
      ]);
    }
  });

  // Expected names run from the newest date to the oldest, which is why the case without a filter
  // reverses `rows`, listed oldest first.
  it.each<[string, TimelineFilterState, string[]]>([
    ['weighings and calvings', state(kinds(4, 15)), ['midnight-01-04', 'midnight-01-03', 'evening-28-02']],
    [
      'from 01/03: not the evening before, though it is already March in UTC',
      state([], '01/03/2026'),
      ['midnight-01-04', 'last-moment-31-03', 'mid-march', 'midnight-01-03'],
    ],
    [
      'up to 31/03: the whole last day, not the next midnight',
      state([], '', '31/03/2026'),
      ['last-moment-31-03', 'mid-march', 'midnight-01-03', 'evening-28-02'],
    ],
    [
      'March from 01/03 to 31/03',
      state([], '01/03/2026', '31/03/2026'),
      ['last-moment-31-03', 'mid-march', 'midnight-01-03'],
    ],
    [
      'March, notes and costs',
      state(kinds(3, 7), '01/03/2026', '31/03/2026'),
      ['last-moment-31-03', 'mid-march'],
    ],
    ['nothing', state([]), rows.map(([id]) => id).reverse()],
  ])('%s', async (_case, given, expected) => {
    // Sets all three filter fields, so nothing of the case before stays in force.
    Object.assign(global, given);
    const feed = global.stores.view('VTimeline');
    const template = timelineQuery(global);
    // `timelineQuery` reads the fields when called, so the template has to be taken after the
    // state is set.
    if (!template) throw new Error('no VTimeline template');
    feed.setTemplate(template);
    await feed.load();
    expect(feed.getRange().map((row) => row.SeasonID)).toEqual(expected.map((id) => `s-${id}`));
  });
});
