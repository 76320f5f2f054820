import '@ionic/core/css/ionic.bundle.css';
import { Global, modelsStoredAs } from '../../src/core';
import { createInstallContext } from '../../src/core/install';
import { insertRows } from '../../src/core/query/herd-fixture';
import { createTableSql } from '../../src/core/schema/table-sql';
import { openMemoryDatabase } from '../../src/platform/db/local-engine';
import { logger } from '../../src/platform/logger';
import { overlays, setupIonic, Viewport } from '../../src/platform/ui';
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
  await insertRows(db, 'SeasonHandle', [
    { _id: 'h1', SeasonID: 's2', CattleID: 'a1' },
    { _id: 'h2', SeasonID: 's2', CattleID: 'a2' },
  ]);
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
  window.timelineHarness = {
    ready: true,
    maskShown: () => overlays.mask.isShown,
  };
}

start().catch((error: unknown) => logger.error(error));
