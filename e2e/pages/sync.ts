/*
 * Opens the browser database, builds `Global` and one engine over it, and runs the start-up with
 * empty hooks for platform, screens and migration. The outcome shows in two places: the `status`
 * of `window.syncHarness` and the text of the `#status` element, which carries the error message
 * after a failure. The service address comes from `?service=`; without it the start fails before
 * the database is opened.
 */
import { Syncronization } from '../../src/account/sync';
import { Global } from '../../src/core';
import { startUp } from '../../src/core/startup/start-up';
import { openBrowserDatabase } from '../../src/platform/db/browser-engine';
import type { SqlValue } from '../../src/platform/db/types';
import { RecordPool } from '../../src/platform/ui/store';

// The app's database (in its worker, on the browser's storage), `Global` and the synchronisation
// engine, started as the app starts them, without screens; the end-to-end tests drive the engine.

export interface SyncHarness {
  status: 'opening' | 'open' | 'failed';
  firstScreen?: string;
  /** Sign-in on a farm, as the sign-in with one farm does it. */
  signIn(producerId: string, token: string, farmId: string): Promise<void>;
  run(force: boolean): Promise<boolean>;
  execute(sql: string, params?: SqlValue[]): Promise<unknown[]>;
  flags(): { sync: boolean; download: boolean; processing: boolean };
}

declare global {
  interface Window {
    syncHarness: SyncHarness;
  }
}

const statusLine = document.getElementById('status') as HTMLElement;

async function start(): Promise<void> {
  const server = new URLSearchParams(location.search).get('service');
  if (!server) throw new Error('the page needs ?service=');
  const db = await openBrowserDatabase('Quelvo3');
  const global = new Global({ db, config: { server }, pool: new RecordPool() });
  // Built before the start-up so that the harness methods below act on the same engine that
  // `startUp` receives.
  const engine = new Syncronization({ global });
  const first = await startUp({
    global,
    adaptPlatform: () => {},
    defineFieldBehaviour: () => {},
    createSyncEngine: () => engine,
    showFirstScreen: () => {},
    startMigration: () => {},
  });
  window.syncHarness = {
    status: 'open',
    firstScreen: first,
    async signIn(producerId, token, farmId) {
      // The producer and the farm are awaited before the engine is touched, so that it is set up
      // with both in place.
      await global.setProducer({ _id: producerId, token });
      await global.setFarm(farmId);
      engine.setIsToDownload(true);
      engine.setIsToSyncronize(true);
      engine.setupSync();
    },
    run: async (force) => engine.triggerSync(force),
    execute: async (sql, params = []) => (await db.execute(sql, params)).rows,
    flags: () => ({
      sync: engine.getIsToSyncronize(),
      download: engine.getIsToDownload(),
      processing: engine.getProcessing(),
    }),
  };
  // Written after the harness is assigned: a test that waits for this text finds the methods
  // ready.
  statusLine.textContent = 'open';
}

start().catch((error: unknown) => {
  statusLine.textContent = `failed: ${error instanceof Error ? error.message : String(error)}`;
  // Only `status` is filled in, in spite of the cast; a test has to check it before calling a
  // method.
  window.syncHarness = { status: 'failed' } as SyncHarness;
});
