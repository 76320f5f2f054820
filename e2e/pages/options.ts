/*
 * `start` runs once on load: it creates the tables, inserts the rows, lets the stores load them,
 * installs the feed and the options sheet on one install context and then opens the main view.
 * Tests read `window.optionsHarness`, one mutable object whose counters grow as sheets finish
 * opening and log-offs are asked for. Its `ready` turns true after the main view has been opened,
 * so a test waits for it before touching the page. If a step fails, the error is logged and
 * `ready` does not become true.
 */
import '@ionic/core/css/ionic.bundle.css';
import { FarmList } from '../../src/account';
import { createTableSql, Global, modelsStoredAs } from '../../src/core';
import { createInstallContext } from '../../src/core/install';
import { openMemoryDatabase } from '../../src/platform/db/local-engine';
import { logger } from '../../src/platform/logger';
import { setupIonic, Viewport } from '../../src/platform/ui';
import { RecordPool } from '../../src/platform/ui/store';
import * as keyboards from '../../src/shell/keyboards';
import { openMainView } from '../../src/shell/main-view';
import * as options from '../../src/shell/options';
import * as timeline from '../../src/shell/timeline';

// The main view with the feed, its filter and the options sheet, on an in-memory database
// holding a signed-in producer and a few timeline rows, without a synchronisation engine.

export interface OptionsHarness {
  ready: boolean;
  /** How many times "Sair" asked for the log-off. */
  logOffs: number;
  /** How many sheets have finished opening; taps outside count only after that. */
  sheetsPresented: number;
}

declare global {
  interface Window {
    optionsHarness: OptionsHarness;
  }
}

async function start(): Promise<void> {
  setupIonic();
  const global = new Global({ db: await openMemoryDatabase(), pool: new RecordPool() });
  const host = document.getElementById('ion-view-container-root') as HTMLElement;
  const ctx = createInstallContext({ global, viewport: new Viewport(host) });
  keyboards.install(ctx);
  const db = global.getDb();
  // The inserts below need these tables, so each one is created and awaited first.
  for (const model of modelsStoredAs('table')) await db.execute(createTableSql(model));
  await db.execute('INSERT INTO Producer (_id, name, email, phone, lastSync) VALUES (?, ?, ?, ?, ?)', [
    'p1',
    'Ana Souza',
    'ana@example.com',
    '(11) 98765-4321',
    '2026-03-05T14:22:33.000Z',
  ]);
  const rows: Array<[string, string, number, string]> = [
    ['t1', '2026-03-02T13:00:00.000Z', 4, 'WEIGHTING'],
    ['t2', '2026-03-03T13:00:00.000Z', 3, 'NOTE'],
    ['t3', '2026-03-04T13:00:00.000Z', 15, 'PARTURITION'],
  ];
  // The season comes from the row's own id: `t1` is stored with `SeasonID` `s-t1`.
  for (const [id, date, activity, sub] of rows) {
    await db.execute(
      'INSERT INTO Timeline (_id, RegisterDate, Activity, Sub, SeasonID) VALUES (?, ?, ?, ?, ?)',
      [id, date, activity, sub, `s-${id}`],
    );
  }
  // Runs after the inserts, so that what the stores read here includes the seeded rows.
  await global.stores.loadAtStart();

  const harness: OptionsHarness = { ready: false, logOffs: 0, sheetsPresented: 0 };
  window.optionsHarness = harness;
  // Registered before the main view opens, so that the first sheet is counted too.
  document.addEventListener('ionActionSheetDidPresent', () => {
    harness.sheetsPresented += 1;
  });
  timeline.install(ctx);
  options.install(ctx, {
    // Counts the request and closes the sheet without signing out, so a test can ask again on the
    // same page.
    logOff: ({ closeSheet }) => {
      harness.logOffs += 1;
      closeSheet();
    },
  });
  ctx.routes.options.register('farm-list', () => new FarmList(global.getStore('Farm')));
  openMainView({ global, routes: ctx.routes, host });
  harness.ready = true;
}

start().catch((error: unknown) => logger.error(error));
