/*
 * Builds the account part of the app in a bare page and publishes window.accountHarness for tests
 * to drive it. Controllers and screens are installed into one context around the global object and
 * the viewport, then startUp settles the first screen, and only after that is the harness set, so
 * ready also means that the start has finished. The sync engine returned by account.install is
 * both the one given to startUp and the one the harness reports on.
 */
import '@ionic/core/css/ionic.bundle.css';
import * as account from '../../src/account';
import { AccountApi, type GeocodeResult, type Geocoder } from '../../src/account';
import { leafletMapFactory } from '../../src/account/farms/leaflet-map';
import { Global } from '../../src/core';
import { createInstallContext } from '../../src/core/install';
import { startUp } from '../../src/core/startup/start-up';
import { openMemoryDatabase } from '../../src/platform/db/local-engine';
import { logger } from '../../src/platform/logger';
import { HttpClient } from '../../src/platform/net';
import { overlays, setupIonic, Viewport } from '../../src/platform/ui';
import * as keyboards from '../../src/shell/keyboards';
import * as mainView from '../../src/shell/main-view';
import { translate } from '../../src/texts';

// The app's account screens started as the app starts them, on an in-memory database, against
// the local service whose address the test gives in `?service=`. The map draws no tiles (the
// machine is offline) and the address search answers from a small table.

export interface AccountPageHarness {
  ready: boolean;
  firstScreen: string;
  query(sql: string): Promise<unknown[]>;
  screen(): string | null;
  farmId(): string;
  maskShown(): boolean;
  syncFlags(): { sync: boolean; download: boolean; processing: boolean; timer: boolean };
  /** A run forced as a tab show would start one; answers whether it succeeded. */
  runSync(): Promise<boolean>;
  /**
   * The live array that the HTTP client's log callback appends to, so it keeps growing after the
   * harness is published.
   */
  requests: string[];
}

declare global {
  interface Window {
    accountHarness: AccountPageHarness;
  }
}

const PLACES: Record<string, GeocodeResult['location']> = {
  Cuiabá: { lat: -15.601, lng: -56.097 },
  Sinop: { lat: -11.864, lng: -55.509 },
};

class TableGeocoder implements Geocoder {
  async geocode(text: string): Promise<GeocodeResult[]> {
    // Lookup is by exact name after trimming: ' Sinop ' is found, while 'sinop' gives an empty
    // list, the answer for no match.
    const place = PLACES[text.trim()];
    return place ? [{ location: place }] : [];
  }
}

async function start(): Promise<void> {
  setupIonic();
  const params = new URLSearchParams(location.search);
  const server = params.get('service');
  if (!server) throw new Error('the page needs ?service=');
  const db = await openMemoryDatabase();
  const global = new Global({ db, config: { server } });
  overlays.setDialogTexts({ yes: translate('YES'), no: translate('NO') });
  const host = document.querySelector('ion-app') as HTMLElement;
  const ctx = createInstallContext({ global, viewport: new Viewport(host) });
  keyboards.install(ctx);

  const requests: string[] = [];
  const http = new HttpClient({
    log: (line) => {
      requests.push(line);
      logger.info(line);
    },
  });
  const { engine } = account.install(ctx, {
    api: new AccountApi({ http, server: () => global.getServer() }),
    geocoder: new TableGeocoder(),
    createMap: leafletMapFactory({ tileUrl: null, locate: false }),
  });
  mainView.install(ctx);

  const first = await startUp({
    global,
    // startUp takes platform set-up, field behaviour and migration as callbacks; here these three
    // do nothing.
    adaptPlatform: () => {},
    defineFieldBehaviour: () => {},
    createSyncEngine: () => engine,
    showFirstScreen: (alias) => {
      ctx.viewport.show(alias);
    },
    startMigration: () => {},
  });

  window.accountHarness = {
    ready: true,
    firstScreen: first,
    requests,
    query: async (sql) => (await db.execute(sql)).rows,
    screen: () => ctx.viewport.currentAlias,
    farmId: () => global.getFarmID(),
    maskShown: () => overlays.mask.isShown,
    syncFlags: () => ({
      sync: engine.getIsToSyncronize(),
      download: engine.getIsToDownload(),
      processing: engine.getProcessing(),
      timer: engine.timer !== undefined && engine.timer !== null,
    }),
    // Any answer other than true, not just false, is reported as failure.
    runSync: async () => (await engine.triggerSync(true)) === true,
  };
}

// A failed start is only logged; accountHarness then stays unset, so a test waiting for ready
// never sees it.
start().catch((error: unknown) => logger.error(error));
