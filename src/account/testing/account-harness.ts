import { vi } from 'vitest';
import type { LocalService, LocalServiceOptions } from '../../../local-service';
import { startLocalService } from '../../../local-service';
import type { SeedAccount } from '../../../local-service/types';
import type { Global, SecretStore } from '../../core';
import { createInstallContext, type InstallContext } from '../../core/install';
import { makeGlobal } from '../../core/testing/fixtures';
import type { Database } from '../../platform/db';
import { type FetchLike, HttpClient } from '../../platform/net';
import {
  type Component,
  clearControllers,
  clearViewRoots,
  OverlayService,
  queryFirst,
  Screen,
} from '../../platform/ui';
import { StepQueue } from '../../platform/ui/overlays/step-queue';
import { settle as settleApp } from '../../platform/ui/testing';
import { mountView, Viewport } from '../../platform/ui/viewport';
import { type InstalledAccount, install } from '../install';
import { AccountApi } from '../service/account-api';
import { Syncronization } from '../sync';
import { ManualScheduler } from '../sync/testing/manual-scheduler';
import { signInAgain } from '../sync-hooks';
import { FakeGeocoder, FakeSync, fakeMaps, RecordingKeyValue, RecordingSecretStore } from './fakes';
import { plainSlottedParts } from './plain-slotted-parts';

export const START = '2026-03-05T12:00:00.000Z';

/** A producer with no farms, one with one and one with two. */
export const ACCOUNTS = {
  none: { _id: 'aaaaaaaaaaaaaaaaaaaa0010', email: 'nova@fazenda.test', password: 'semfazenda', name: 'Nova' },
  one: {
    _id: 'aaaaaaaaaaaaaaaaaaaa0011',
    email: 'maria@fazenda.test',
    password: 'praça#1',
    name: 'Maria',
    phone: '(65) 99999-0000',
    farms: [
      {
        _id: 'ffffffffffffffffffff0011',
        Name: 'Fazenda Ipê',
        NCattles: 10,
        Latitude: -15.6,
        Longitude: -56.1,
      },
    ],
  },
  two: {
    _id: 'aaaaaaaaaaaaaaaaaaaa0012',
    email: 'jose@fazenda.test',
    password: 'outra senha',
    name: 'José',
    farms: [
      {
        _id: 'ffffffffffffffffffff0021',
        Name: 'Sítio Jatobá',
        NCattles: 5,
        Latitude: -16.4,
        Longitude: -54.6,
      },
      {
        _id: 'ffffffffffffffffffff0022',
        Name: 'Fazenda Aroeira',
        NCattles: 80,
        Latitude: -15.1,
        Longitude: -55.3,
      },
    ],
  },
} satisfies Record<string, SeedAccount & { _id: string }>;

/** The main view as the account screens see it: a screen answering to `quelvo`. */
export class FakeMainView extends Screen {
  static override readonly alias: string = 'quelvo';
}

export interface AccountHarness {
  service: LocalService;
  global: Global;
  viewport: Viewport;
  overlays: OverlayService;
  /** The context the account is installed into. */
  ctx: InstallContext;
  sync: FakeSync;
  /** The real engine, when asked for. */
  engine: Syncronization | undefined;
  geocoder: FakeGeocoder;
  maps: ReturnType<typeof fakeMaps>;
  account: InstalledAccount;
  secrets: RecordingSecretStore;
  keyValue: RecordingKeyValue;
  api: AccountApi;
  /** Every line the HTTP client logged. */
  requestLog: string[];
  /** Everything written to the console since the start, one entry per call. */
  consoleLines(): string[];
  close(): Promise<void>;
}

export interface HarnessOptions {
  service?: LocalServiceOptions;
  /** The phone's database and secret store; fresh in-memory ones unless given (a restart). */
  db?: Database;
  secrets?: SecretStore;
  /** The real synchronisation engine in place of the fake, with its sign-in and log-off hooks. */
  engine?: boolean;
  /** Wraps the real fetch, to change what the service answered. */
  fetch?: (real: FetchLike) => FetchLike;
  timeoutMs?: number;
  /** The signal that ends each request in place of the clock's time-out. */
  timeout?: (ms: number) => AbortSignal;
}

/**
 * The account screens on a fresh in-memory database, talking to the local service in-process,
 * with fake map, geocoder and engine, and an overlay service of their own.
 */
export async function startAccountHarness(options: HarnessOptions = {}): Promise<AccountHarness> {
  plainSlottedParts();
  const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((method) =>
    vi.spyOn(console, method).mockImplementation(() => {}),
  );
  const start = Date.parse(START);
  let ids = 0;
  const service = await startLocalService({
    now: () => start,
    newId: () => {
      ids += 1;
      return `1d${ids.toString(16).padStart(22, '0')}`;
    },
    accounts: Object.values(ACCOUNTS),
    passwordCost: 1024,
    ...options.service,
  });
  const secrets = new RecordingSecretStore(options.secrets);
  const keyValue = new RecordingKeyValue();
  const { global } = await makeGlobal({
    config: { server: service.url },
    secrets,
    keyValue,
    ...(options.db ? { db: options.db } : {}),
  });
  await global.stores.loadAtStart();
  const viewport = new Viewport(document.body);
  viewport.register('quelvo', (host) => mountView(new FakeMainView(), host));
  const overlays = new OverlayService(new StepQueue());
  const sync = new FakeSync();
  const geocoder = new FakeGeocoder({
    Cuiabá: { lat: -15.601, lng: -56.097 },
    Sinop: { lat: -11.864, lng: -55.509 },
  });
  const maps = fakeMaps();
  const requestLog: string[] = [];
  const realFetch: FetchLike = (input, init) => fetch(input, init);
  const fetcher = options.fetch ? options.fetch(realFetch) : realFetch;
  const http = new HttpClient({
    fetch: fetcher,
    log: (line) => requestLog.push(line),
    ...(options.timeout ? { timeout: options.timeout } : {}),
  });
  const api = new AccountApi({
    http,
    server: () => global.getServer(),
    timeoutMs: options.timeoutMs ?? 5_000,
  });
  let engine: Syncronization | undefined;
  if (options.engine) {
    engine = new Syncronization({
      global,
      fetch: fetcher,
      scheduler: new ManualScheduler(),
      onSignInNeeded: signInAgain(viewport),
    });
    global.setSync(engine);
    await engine.init();
  }
  const ctx = createInstallContext({ global, viewport, overlays });
  const account = install(ctx, {
    api,
    geocoder,
    createMap: maps.factory,
    ...(engine ? { engine, sync: () => engine } : { sync: () => sync }),
  });
  return {
    service,
    global,
    viewport,
    overlays,
    ctx,
    sync,
    engine,
    geocoder,
    maps,
    account,
    secrets,
    keyValue,
    api,
    requestLog,
    consoleLines: () => spies.flatMap((spy) => spy.mock.calls.map((args) => args.map(String).join(' '))),
    async close() {
      engine?.clearTriggerSync();
      await engine?.whenIdle();
      ctx.release();
      viewport.clear();
      overlays.hideMask();
      await overlays.idle();
      clearControllers();
      clearViewRoots();
      document.body.replaceChildren();
      await service.close();
      vi.restoreAllMocks();
    },
  };
}

/** The first component matching `selector`, or a failure that names it. */
export function find<T extends Component = Component>(selector: string): T {
  const found = queryFirst<T>(selector);
  if (!found) throw new Error(`nothing matches ${selector}`);
  return found;
}

/** The alert on screen, as its title and message. */
export function alertShown(): { header: string; message: string } | null {
  const alert = document.querySelector<HTMLElement & { header?: string; message?: string }>(
    'ion-alert:not(.overlay-hidden)',
  );
  return alert ? { header: alert.header ?? '', message: alert.message ?? '' } : null;
}

/** Lets every queued overlay step run, and whatever else the app has in flight. */
export async function settle(overlays: OverlayService): Promise<void> {
  await overlays.mask.whenSettled();
  await settleApp();
}

/** Rows of a table, `_id` order. */
export async function rows(global: Global, table: string): Promise<Record<string, unknown>[]> {
  const result = await global.getDb().execute(`SELECT * FROM "${table}" ORDER BY "_id"`);
  return result.rows as Record<string, unknown>[];
}
