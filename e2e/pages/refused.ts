import '@ionic/core/css/ionic.bundle.css';
import * as account from '../../src/account';
import { Global } from '../../src/core';
import { createInstallContext } from '../../src/core/install';
import { startUp } from '../../src/core/startup/start-up';
import { openMemoryDatabase } from '../../src/platform/db/local-engine';
import { logger } from '../../src/platform/logger';
import { overlays, setupIonic, Viewport } from '../../src/platform/ui';
import * as keyboards from '../../src/shell/keyboards';
import * as mainView from '../../src/shell/main-view';
import * as options from '../../src/shell/options';
import * as timeline from '../../src/shell/timeline';
import { translate } from '../../src/texts';

// The sign-in, the main view with its feed and options sheet, and the synchronisation, started
// as the app starts them on an in-memory database, against the local service whose address the
// test gives in `?service=`.

export interface RefusedPageHarness {
  ready: boolean;
  execute(sql: string, params?: unknown[]): Promise<unknown[]>;
  /** A run forced as a tab show would start one; answers whether it succeeded. */
  runSync(): Promise<boolean>;
}

declare global {
  interface Window {
    refusedHarness: RefusedPageHarness;
  }
}

async function start(): Promise<void> {
  setupIonic();
  const server = new URLSearchParams(location.search).get('service');
  if (!server) throw new Error('the page needs ?service=');
  const db = await openMemoryDatabase();
  const global = new Global({ db, config: { server }, translate: (header) => translate(header.key) });
  overlays.setDialogTexts({ yes: translate('YES'), no: translate('NO') });
  const host = document.querySelector('ion-app') as HTMLElement;
  const ctx = createInstallContext({ global, viewport: new Viewport(host), overlays });
  keyboards.install(ctx);
  const installed = account.install(ctx, {
    geocoder: { geocode: async () => [] },
  });
  mainView.install(ctx);
  timeline.install(ctx);
  options.install(ctx, { logOff: installed.sheetLogOff });
  await startUp({
    global,
    adaptPlatform: () => {},
    defineFieldBehaviour: () => {},
    createSyncEngine: () => installed.engine,
    showFirstScreen: (alias) => {
      ctx.viewport.show(alias);
    },
    startMigration: () => {},
  });
  window.refusedHarness = {
    ready: true,
    execute: async (sql, params = []) => (await db.execute(sql, params as never[])).rows,
    runSync: async () => (await installed.engine.triggerSync(true)) === true,
  };
}

start().catch((error: unknown) => logger.error(error));
