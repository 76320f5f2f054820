/*
 * Runs two SQL templates over the same small farm and compares what they return, first as one long
 * page and then in pages of two. Each filter is put into both templates with `setWhere`, and the
 * feed's own count is checked against a plain count around the grouped query. The last test pins
 * the expected rows themselves, so the two forms cannot pass by agreeing on a wrong answer.
 */
import { describe, expect, it } from 'vitest';
import { getSql, joinTemplate, type QueryTemplate, setWhere } from '../../core';
import { insertRows } from '../../core/query/herd-fixture';
import { createStartupTables } from '../../core/startup/schema-upgrade';
import { makeGlobal } from '../../core/testing/fixtures';
import type { SqlValue } from '../../platform/db';
import { TimelineFeed } from './timeline-feed';

// The feed once grouped every activity with every handle row of its season, then sorted and cut
// the page; it now counts per row of the page. Both forms must give the same rows in the same
// order, page by page, and the same total.

const grouped: QueryTemplate = {
  name: 'VTimeline',
  select:
    'SELECT CASE WHEN t.Activity IN (3, 6, 7) THEN t.ReferenceID' +
    ' WHEN t.Activity = 5 THEN (SELECT COUNT(DISTINCT cs.CattleID) FROM CSanitaria cs WHERE cs.SeasonID = t.SeasonID)' +
    ' WHEN t.Activity = 15 THEN COUNT(sh.Value) ELSE COUNT(sh._id) END AS ReferenceID,' +
    ' t.RegisterDate AS RegisterDate, t.SeasonID AS SeasonID, t.Activity AS Activity, t.Sub AS Sub,' +
    ' t.Finance AS Finance, t.SaleID AS SaleID, t.Description AS Description FROM Timeline t',
  leftOuterJoin: ' LEFT OUTER JOIN SeasonHandle sh ON sh.SeasonID = t.SeasonID',
  groupBy: ' GROUP BY t._id',
  orderBy: ' ORDER BY t.RegisterDate DESC',
};

/**
 * The padded day keeps text order equal to date order: unpadded, day 5 would sort after day 12.
 */
const at = (day: number) => `2026-02-${String(day).padStart(2, '0')}T03:00:00.000Z`;

async function farm() {
  const { global, db } = await makeGlobal();
  await db.transaction((tx) => createStartupTables(tx));
  await db.execute(
    'CREATE TABLE IF NOT EXISTS SeasonHandle (_id TEXT PRIMARY KEY, CattleID TEXT, SeasonID TEXT, HandleID TEXT, Value TEXT)',
  );
  // Inserted out of id order, with three activities on one instant and two on another.
  await insertRows(db, 'Timeline', [
    { _id: 't-e', RegisterDate: at(5), SeasonID: 'weigh', Activity: 4 },
    { _id: 't-c', RegisterDate: at(5), SeasonID: 'empty', Activity: 4 },
    { _id: 't-d', RegisterDate: at(5), SeasonID: 'vaccine', Activity: 5 },
    { _id: 't-a', RegisterDate: at(9), SeasonID: 'note', Activity: 3, Sub: 'NOTE', ReferenceID: '7' },
    { _id: 't-b', RegisterDate: at(9), SeasonID: 'calving', Activity: 15 },
    { _id: 't-f', RegisterDate: at(2), SeasonID: null, Activity: 8 },
    { _id: 't-g', RegisterDate: at(1), SeasonID: 'vaccine-none', Activity: 5 },
    { _id: 't-h', RegisterDate: at(12), SeasonID: 'cost', Activity: 7, ReferenceID: '1500' },
  ]);
  // `COUNT(sh.Value)` skips nulls, so the calving counts 2 of its three rows: h5 and h7, not h6.
  // Row h8 hangs on a note, whose own reference '7' must survive instead of becoming a count of 1.
  await insertRows(db, 'SeasonHandle', [
    { _id: 'h1', CattleID: 'a1', SeasonID: 'weigh', Value: '300' },
    { _id: 'h2', CattleID: 'a2', SeasonID: 'weigh', Value: '310' },
    { _id: 'h3', CattleID: 'a1', SeasonID: 'vaccine' },
    { _id: 'h4', CattleID: 'a2', SeasonID: 'vaccine' },
    { _id: 'h5', CattleID: 'm1', SeasonID: 'calving', Value: 'c1' },
    { _id: 'h6', CattleID: 'm2', SeasonID: 'calving', Value: null },
    { _id: 'h7', CattleID: 'm3', SeasonID: 'calving', Value: 'c3' },
    { _id: 'h8', CattleID: 'x', SeasonID: 'note' },
  ]);
  // One animal treated with two products counts once.
  await insertRows(db, 'CSanitaria', [
    { _id: 's1', CattleID: 'a1', SeasonID: 'vaccine', VaccineID: 'v1' },
    { _id: 's2', CattleID: 'a1', SeasonID: 'vaccine', VaccineID: 'v2' },
    { _id: 's3', CattleID: 'a2', SeasonID: 'vaccine', VaccineID: 'v1' },
  ]);
  return { global, db };
}

/**
 * The conditions carry their own leading blank because they go straight to `setWhere`, past
 * `setCondition`, which would add it. By filter the farm gives 8, 4, 2 and 0 rows; the dated one
 * keeps the two weighings of day 5.
 */
const filters: [string, string | null, SqlValue[]][] = [
  ['no filter', null, []],
  ['kinds', ' WHERE (t.Activity = ? OR t.Activity = ?)', [4, 5]],
  [
    'kinds and dates',
    ' WHERE (t.Activity = ?) AND t.RegisterDate >= ? AND t.RegisterDate < ?',
    [4, at(3), at(10)],
  ],
  ['a filter that finds nothing', ' WHERE (t.Activity = ?)', [10]],
];

describe('the timeline query', () => {
  it.each(filters)(
    'gives the rows of the grouped form, page by page, with %s',
    async (_case, where, values) => {
      const { db, global } = await farm();
      const feed = new TimelineFeed(global);
      // The limit and offset are bound last, since their placeholders stand after those of the
      // template.
      const read = async (template: QueryTemplate, limit: number, offset: number) => {
        const query = joinTemplate(template);
        return (await db.execute(`${query.sql} LIMIT ? OFFSET ?`, [...query.values, limit, offset])).rows;
      };
      const before = setWhere({ ...grouped, values: [] }, where, values);
      const after = setWhere(getSql('VTimeline'), where, values);
      expect(await read(after, 100, 0)).toEqual(await read(before, 100, 0));
      // Unfiltered, the eight rows fill four pages and offset 8 reads an empty one. Pages of two
      // split both ties: the day 9 pair falls across offsets 0 and 2, the day 5 trio across 2 and
      // 4. An order that left ties open could repeat or drop a row there.
      for (let offset = 0; offset < 9; offset += 2) {
        expect(await read(after, 2, offset)).toEqual(await read(before, 2, offset));
      }
      const total = await db.execute(`SELECT COUNT(*) AS n FROM (${joinTemplate(before).sql})`, values);
      expect(await feed.count(after)).toBe(total.rows[0]?.n);
    },
  );

  it('counts the animals, mothers and handle rows of each activity', async () => {
    const { db } = await farm();
    const { rows } = await db.execute(joinTemplate(getSql('VTimeline')).sql);
    // Activities of one instant come in `_id` order: t-a before t-b, then t-c, t-d, t-e. Stored
    // references stay text while counts are numbers. The row with a null season matches no handle
    // row and counts 0.
    expect(rows.map((row) => [row.SeasonID, row.ReferenceID])).toEqual([
      ['cost', '1500'],
      ['note', '7'],
      ['calving', 2],
      ['empty', 0],
      ['vaccine', 2],
      ['weigh', 2],
      [null, 0],
      ['vaccine-none', 0],
    ]);
  });
});
