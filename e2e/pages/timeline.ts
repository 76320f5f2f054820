/*
 * Seeds linked rows in an in-memory database, loads the stores from them, installs the feed and
 * the dashboard, and opens the main view. `seed` has to finish before anything is installed,
 * because the screens show what it stored. Dates are counted back from the current day, so the
 * rows stay recent whenever the tests run. Tests reach the page through `window.timelineHarness`,
 * which is assigned last; `watchTaps` starts the recording of taps into its `taps` array.
 */
import '@ionic/core/css/ionic.bundle.css';
import { Global, modelsStoredAs } from '../../src/core';
import { createInstallContext } from '../../src/core/install';
import { insertRows } from '../../src/core/query/herd-fixture';
import { createTableSql } from '../../src/core/schema/table-sql';
import { openMemoryDatabase } from '../../src/platform/db/local-engine';
import { logger } from '../../src/platform/logger';
import { overlays, queryFirst, type StoreRecord, setupIonic, Viewport } from '../../src/platform/ui';
import { RecordPool } from '../../src/platform/ui/store';
import * as dashboard from '../../src/shell/dashboard';
import { openMainView } from '../../src/shell/main-view';
import * as timeline from '../../src/shell/timeline';

// The feed and the dashboard as the app opens them, on an in-memory farm seeded with a few
// activities, without a synchronisation engine.

export interface TimelineHarness {
  ready: boolean;
  /** Whether the loading mask is wanted on screen. */
  maskShown(): boolean;
  /** From now on, the `SeasonID` of each feed row tapped goes to `taps`, in order. */
  watchTaps(): boolean;
  taps: string[];
}

declare global {
  interface Window {
    timelineHarness: TimelineHarness;
  }
}

// Local noon, some days before now, as stored.
const daysAgo = (days: number) => {
  const date = new Date();
  date.setHours(12, 0, 0, 0);
  // `setDate` takes zero and negative days and rolls into the month before: on 2 March of a common
  // year, 3 days ago is day -1, which is 27 February. Since local time is used, noon stays noon
  // across a clock change.
  date.setDate(date.getDate() - days);
  return date.toISOString();
};

async function seed(global: Global): Promise<void> {
  const db = global.getDb();
  for (const model of modelsStoredAs('table')) await db.execute(createTableSql(model));
  await insertRows(db, 'Cattle', [
    { _id: 'a1', EarTag1: '1021', isActive: 1 },
    { _id: 'a2', EarTag1: '1022', isActive: 1 },
  ]);
  await insertRows(db, 'Category', [{ _id: 'c1', Name: 'Vacinas', Type: 1 }]);
  // The rows are tied to the other tables by id: `t1` names the category `c1`, and `t3` holds the
  // animal `a1` in its `Finance` column.
  await insertRows(db, 'Timeline', [
    {
      _id: 't1',
      RegisterDate: daysAgo(0),
      SeasonID: 's1',
      Activity: 6,
      Sub: 'REVENUE',
      ReferenceID: '150.00',
      Finance: 'c1',
    },
    {
      _id: 't2',
      RegisterDate: daysAgo(1),
      SeasonID: 's2',
      Activity: 4,
      Sub: 'WEIGHTING',
      Description: 'Pesagem de março',
    },
    {
      _id: 't3',
      RegisterDate: daysAgo(2),
      SeasonID: 's3',
      Activity: 3,
      Sub: 'NOTE',
      ReferenceID: '2',
      Finance: 'a1',
      Description: 'Mancando',
    },
  ]);
  // Both animals belong to `s2`, the season of the weighing `t2`.
  await insertRows(db, 'SeasonHandle', [
    { _id: 'h1', SeasonID: 's2', CattleID: 'a1' },
    { _id: 'h2', SeasonID: 's2', CattleID: 'a2' },
  ]);
  // The counterpart of `t1`: same season, category and day, and a price of 150 against its
  // `ReferenceID` of `150.00`. Change them together, or the feed and the finance data disagree.
  await insertRows(db, 'Finance', [
    {
      _id: 'f1',
      SeasonID: 's1',
      Operation: 1,
      Price: 150,
      ReferenceType: 1,
      CategoryID: 'c1',
      RegisterDate: daysAgo(0),
    },
  ]);
  // `?rows=N` adds N older notes, the N-th the oldest ("Nota N").
  const more = Number(new URLSearchParams(window.location.search).get('rows') ?? 0);
  // A missing parameter counts as 0, and text that is not a number becomes NaN, which also fails
  // this test, so neither adds rows.
  if (more > 0) {
    // Note `i` lies `i` hours before noon three days ago, so "Nota 30" is 30 hours older than that
    // and the notes all sort behind the three rows above. The format matches what `toISOString`
    // writes, which keeps text comparison of the dates valid.
    await db.execute(
      'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)' +
        ' INSERT INTO Timeline (_id, RegisterDate, SeasonID, Activity, Sub, ReferenceID, Description)' +
        " SELECT 'n' || i, strftime('%Y-%m-%dT%H:%M:%fZ', ?, '-' || i || ' hours'), 'sn' || i, 3, 'NOTE', '1', 'Nota ' || i FROM n",
      [more, daysAgo(3)],
    );
  }
  // The rows were written with plain SQL, so the stores are reloaded once everything is in.
  await global.stores.reload(['Finance', 'Cattle', 'Batch', 'Picket', 'Category']);
}

async function start(): Promise<void> {
  setupIonic();
  const global = new Global({ db: await openMemoryDatabase(), pool: new RecordPool() });
  await seed(global);
  const host = document.getElementById('ion-view-container-root') as HTMLElement;
  const ctx = createInstallContext({ global, viewport: new Viewport(host) });
  timeline.install(ctx);
  dashboard.install(ctx);
  openMainView({ global, routes: ctx.routes, host });
  // The harness and the tap handler share this array; replacing it instead of pushing to it would
  // cut the tests off.
  const taps: string[] = [];
  window.timelineHarness = {
    ready: true,
    maskShown: () => overlays.mask.isShown,
    // Answers false when no `timeline-list` is found. Every call registers a new handler, so a
    // test calls it once to get one entry for each tap.
    watchTaps: () => {
      const feed = queryFirst('timeline-list');
      feed?.on('itemtap', (_feed: unknown, _index: number, _row: unknown, record: StoreRecord) =>
        taps.push(String(record.SeasonID)),
      );
      return feed !== null;
    },
    taps,
  };
}

start().catch((error: unknown) => logger.error(error));
