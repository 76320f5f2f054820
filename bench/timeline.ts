/*
 * Times the app's timeline feed and hand-written SQL on the same seeded database, once unfiltered
 * and once by kind and dates. Both sides get the same condition text and values. Their rows are
 * then reduced to the `VTimeline` fields in one order, so that `compare` receives two results of
 * the same shape.
 */
import { modelNamed } from '../src/core/schema/catalogue';
import { readRecord } from '../src/core/schema/read-record';
import { timelineFeedOf } from '../src/shell/timeline/timeline-feed';
import { appSchema, benchGlobal, dayOf, seedFarm } from './farm';
import { BareSql, compare, openBenchDatabase, timed } from './harness';

// The feed's first page with its total over a farm of 20,000 activities, 10,000 animals and some
// 200,000 handling rows, against the bare engine reading the same rows by the date index.

const ANIMALS = 10_000;

/**
 * The number shown with an activity depends on its kind. Kinds 3, 6 and 7 keep the stored one;
 * kind 5 counts distinct animals, so one animal with two rows in a season counts once; kind 15
 * leaves out rows whose `Value` is null; the others count every row.
 */
const counted =
  'CASE WHEN t.Activity IN (3, 6, 7) THEN t.ReferenceID' +
  ' WHEN t.Activity = 5 THEN (SELECT COUNT(DISTINCT cs.CattleID) FROM CSanitaria cs WHERE cs.SeasonID = t.SeasonID)' +
  ' WHEN t.Activity = 15 THEN (SELECT COUNT(sh.Value) FROM SeasonHandle sh WHERE sh.SeasonID = t.SeasonID)' +
  ' ELSE (SELECT COUNT(sh._id) FROM SeasonHandle sh WHERE sh.SeasonID = t.SeasonID) END AS ReferenceID';
const bareColumns = `${counted}, t.RegisterDate AS RegisterDate, t.SeasonID AS SeasonID, t.Activity AS Activity, t.Sub AS Sub, t.Finance AS Finance, t.SaleID AS SaleID, t.Description AS Description`;

/**
 * `values` fill the placeholders in order. The date range includes its first day and excludes its
 * last.
 */
const cases = [
  { label: 'no filter', where: null, values: [] },
  {
    label: 'filtered by kind and dates',
    where: ' WHERE (t.Activity = ? OR t.Activity = ?) AND t.RegisterDate >= ? AND t.RegisterDate < ?',
    values: [5, 4, dayOf(100), dayOf(900)],
  },
] as const;

export async function run(activities = 20_000): Promise<string[]> {
  const bench = await openBenchDatabase();
  await appSchema(bench);
  seedFarm(bench.handle, ANIMALS, activities);
  const global = benchGlobal(bench);
  const feed = timelineFeedOf(global);
  const fields = modelNamed('VTimeline').fields;
  // A missing field becomes null, so undefined on one side and null on the other do not count as a
  // difference.
  const pick = (record: Record<string, unknown>) => fields.map((field) => record[field.name] ?? null);
  const bare = new BareSql(bench);
  const lines: string[] = [];
  for (const { label, where, values } of cases) {
    feed.setCondition(where, values);
    // `_id` settles the order of activities with the same date; without it, the 100 rows taken
    // could differ between the sides.
    const page = `SELECT ${bareColumns} FROM Timeline t${where ?? ''} ORDER BY t.RegisterDate DESC, t._id LIMIT 100`;
    const count = `SELECT COUNT(*) AS Total FROM Timeline t${where ?? ''}`;
    const line = await compare({
      name: `timeline (${label})`,
      goal: 3,
      rounds: 7,
      app: () =>
        timed(async () => {
          await feed.reload();
          return { rows: feed.store.getRange().map(pick), total: feed.store.getTotalCount() };
        }),
      bare: () =>
        timed(() => ({ rows: bare.rows(page, values), total: Number(bare.rows(count, values)[0]?.Total) })),
      // The bare rows are converted here, outside `timed`, so the conversion is not charged to the
      // engine.
      same: (app, bare) => [
        app,
        { rows: bare.rows.map((row) => pick(readRecord(fields, row))), total: bare.total },
      ],
    });
    lines.push(`first page and total, ${activities} activities, ${label}: ${line}`);
  }
  bare.close();
  await bench.db.close();
  return lines;
}
