import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ACCOUNT_ROUTES } from './account-routes';
import { ServiceClock } from './clock';
import { FaultBook } from './faults';
import {
  applyCors,
  BodyTooLargeError,
  foreignRequest,
  type OriginPolicy,
  readBody,
  send,
  sendJson,
} from './http-utils';
import { LEGACY_ROUTES } from './legacy-routes';
import { RequestLog, redactBody, redactHeaders } from './request-log';
import { isObject, type Route, type ServiceSettings } from './route-kit';
import { ServiceState } from './state';
import { StateFile } from './state-file';
import { SYNC_ROUTES } from './sync-routes';
import type {
  DownloadQuirks,
  Endpoint,
  FarmSummary,
  FarmView,
  Fault,
  FaultOptions,
  FinishRecord,
  JsonObject,
  JsonValue,
  LegacyUpload,
  ProducerView,
  RefusalMode,
  ReminderRecord,
  ReportRecord,
  RequestLogEntry,
  Row,
  SeedAccount,
  SeededAccount,
  SeedFarm,
  UploadRefusal,
} from './types';

/** Loopback only: the stand-in holds test accounts and must not be reachable from the network. */
export const HOST = '127.0.0.1';

export interface LocalServiceOptions {
  /** Port of the REST service; 0 (the default) takes a free one. */
  port?: number;
  /** Port of the previous generation's service; 0 (the default) takes a free one. */
  legacyPort?: number;
  /** Origins allowed by CORS: any loopback origin (the default), or an exact list. */
  origins?: OriginPolicy;
  /** Accounts created at start unless an account with the same e-mail is already held. */
  accounts?: SeedAccount[];
  /** A JSON file the state is loaded from and saved to after every change. */
  stateFile?: string;
  /** The clock under the service's own (tests pin it). */
  now?: () => number;
  /** Makes producer and farm ids (tests pin them); 24 random hex digits by default. */
  newId?: () => string;
  /** scrypt's N for new password hashes; tests lower it for speed. */
  passwordCost?: number;
  /** Waits for the `delay` fault; released early when the service closes. */
  sleep?: (ms: number, signal: AbortSignal) => Promise<void>;
}

export type ServerName = 'main' | 'legacy';

/** The handle tests use to seed, inspect and upset the service. */
export interface ServiceControl {
  seedAccount(account: SeedAccount): Promise<SeededAccount>;
  /** Adds a farm to an account, first in its list, as a creation does. */
  seedFarm(producerId: string, farm: SeedFarm): Promise<string>;
  /** Replaces the named tables of a farm; `lastChange` becomes the given instant, or now. */
  seedTables(farmId: string, tables: Record<string, Row[]>, lastChange?: string): Promise<void>;
  setLastChange(farmId: string, instant: string): Promise<void>;
  /** A valid token for the producer without a sign-in. */
  issueToken(producerId: string): string;
  /** Every token of the producer, or of everyone, stops being accepted. */
  revokeTokens(producerId?: string): void;

  producer(emailOrId: string): ProducerView | undefined;
  farm(farmId: string): FarmView | undefined;
  farmsOf(producerId: string): FarmSummary[];
  requests(): RequestLogEntry[];
  /**
   * Resolves once every request that arrived is answered or held in a delay: a held request
   * that is let go is applied before this resolves again.
   */
  whenQuiet(): Promise<void>;
  clearRequests(): void;
  reports(): ReportRecord[];
  reminders(): ReminderRecord[];
  finishes(): FinishRecord[];
  legacyUploads(): LegacyUpload[];

  inject(endpoint: Endpoint, fault: Fault, options?: FaultOptions): void;
  clearFaults(endpoint?: Endpoint): void;
  setRefusalMode(mode: RefusalMode): void;
  setDownloadQuirks(quirks: DownloadQuirks): void;
  /** Refuses for good the uploads that carry a matching change, until called without a rule. */
  refuseUploads(rule?: UploadRefusal): void;
  setFarmCreationNeedsToken(required: boolean): void;
  /** Closes (or reopens) the listening port, so connections are refused outright. */
  setOffline(offline: boolean, which?: ServerName | 'both'): Promise<void>;
  clock: {
    now(): string;
    shift(ms: number): void;
    set(instant: string | number): void;
  };
}

export interface LocalService {
  /** Base address of the REST service, without a trailing slash. */
  url: string;
  /** Base address of the previous generation's service. */
  legacyUrl: string;
  port: number;
  legacyPort: number;
  control: ServiceControl;
  close(): Promise<void>;
}

function defaultSleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener(
      'abort',
      () => {
        clearTimeout(timer);
        resolve();
      },
      { once: true },
    );
  });
}

/** One listening port that can be closed and reopened on the same number. */
class Listener {
  readonly server: Server;
  port = 0;

  constructor(handler: (req: IncomingMessage, res: ServerResponse) => void) {
    this.server = createServer(handler);
  }

  listen(port: number): Promise<void> {
    return new Promise((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(port, HOST, () => {
        this.server.off('error', reject);
        this.port = (this.server.address() as AddressInfo).port;
        resolve();
      });
    });
  }

  stop(): Promise<void> {
    if (!this.server.listening) return Promise.resolve();
    const closed = new Promise<void>((resolve) => this.server.close(() => resolve()));
    this.server.closeAllConnections();
    return closed;
  }
}

const UNREADABLE_REPLY = '{"success": true, "tab';

export async function startLocalService(options: LocalServiceOptions = {}): Promise<LocalService> {
  const clock = new ServiceClock(options.now);
  const state = new ServiceState(options.newId, options.passwordCost);
  const faults = new FaultBook();
  const log = new RequestLog();
  const settings: ServiceSettings = { download: {}, farmCreationNeedsToken: false };
  const origins = options.origins ?? 'loopback';
  const sleep = options.sleep ?? defaultSleep;
  const closing = new AbortController();
  const file = options.stateFile ? new StateFile(options.stateFile) : undefined;
  let refusalMode: RefusalMode = 'body';
  // Requests being handled, those waiting in a delay left out.
  let handling = 0;
  const quiet: Array<() => void> = [];
  const handled = () => {
    handling -= 1;
    if (handling === 0) for (const resolve of quiet.splice(0)) resolve();
  };
  const whenQuiet = async (): Promise<void> => {
    for (;;) {
      // A delay let go goes on in a later microtask: counted again by the next task.
      await new Promise<void>((resolve) => setImmediate(resolve));
      if (handling === 0) return;
      await new Promise<void>((resolve) => quiet.push(resolve));
    }
  };

  const persist = async () => {
    if (file) await file.save(state);
  };

  async function dispatch(
    routes: Route[],
    req: IncomingMessage,
    res: ServerResponse,
    entry: RequestLogEntry,
  ): Promise<void> {
    const reply = (status: number, body: JsonObject) => {
      entry.status = status;
      sendJson(res, status, body);
    };
    const foreign = foreignRequest(req, origins);
    if (foreign) return reply(403, { success: false, message: `Acesso negado (${foreign}).` });
    applyCors(req, res, origins);
    const { pathname } = new URL(req.url ?? '/', `http://${HOST}`);
    const atPath = routes.filter((route) => route.path === pathname);
    if (req.method === 'OPTIONS') {
      entry.status = atPath.length > 0 ? 204 : 404;
      res.writeHead(entry.status);
      res.end();
      return;
    }
    if (atPath.length === 0) return reply(404, { success: false, message: 'Não encontrado.' });
    const route = atPath.find((candidate) => candidate.method === req.method);
    if (!route) {
      res.setHeader('allow', [...atPath.map((candidate) => candidate.method), 'OPTIONS'].join(', '));
      return reply(405, { success: false, message: 'Método não permitido.' });
    }

    let raw = '';
    if (req.method === 'POST') {
      try {
        raw = await readBody(req);
      } catch (error) {
        if (!(error instanceof BodyTooLargeError)) throw error;
        res.setHeader('connection', 'close');
        return reply(413, { success: false, message: 'Corpo grande demais.' });
      }
    }
    let body: JsonValue | undefined;
    let unreadable = false;
    if (raw.trim() !== '') {
      try {
        body = JSON.parse(raw) as JsonValue;
      } catch {
        unreadable = true;
      }
    }
    // A broken body may still hold a password in clear, so only its size is logged.
    entry.body = unreadable
      ? `[unreadable JSON, ${Buffer.byteLength(raw)} bytes]`
      : body === undefined
        ? undefined
        : redactBody(body);

    const tableName = isObject(body) && typeof body.tableName === 'string' ? body.tableName : undefined;
    const fault = faults.take(route.endpoint, tableName);
    if (fault) entry.fault = fault.kind;
    switch (fault?.kind) {
      case 'refuse':
        req.socket.destroy();
        return;
      case 'status':
        return reply(fault.status ?? 500, { success: false, message: 'Erro interno do servidor.' });
      case 'notJson':
        entry.status = 200;
        send(res, 200, UNREADABLE_REPLY, 'application/json; charset=utf-8');
        return;
      case 'refusal':
        return reply(200, { success: false });
      case 'delay':
        handled();
        await sleep(fault.ms, closing.signal).finally(() => {
          handling += 1;
        });
        if (closing.signal.aborted) {
          req.socket.destroy();
          return;
        }
        break;
      default:
        break;
    }

    const outcome = unreadable
      ? { body: { success: false, message: 'O corpo não é JSON.' }, refusedWith: 400 }
      : await route.handler({ body, raw, headers: req.headers, state, clock, settings });
    if (outcome.producerId) entry.producerId = outcome.producerId;
    if (outcome.mutated) await persist();
    if (fault?.kind === 'dropReply') {
      req.socket.destroy();
      return;
    }
    const status =
      outcome.status ??
      (outcome.refusedWith !== undefined && refusalMode === 'status' ? outcome.refusedWith : 200);
    reply(status, fault?.kind === 'successText' ? { ...outcome.body, success: 'true' } : outcome.body);
  }

  function handlerFor(server: ServerName, routes: Route[]) {
    return (req: IncomingMessage, res: ServerResponse) => {
      const entry = log.add({
        at: clock.iso(),
        server,
        method: req.method ?? '',
        path: req.url ?? '',
        headers: redactHeaders(req.headers),
        body: undefined,
      });
      handling += 1;
      dispatch(routes, req, res, entry)
        .catch((error: unknown) => {
          // The message only: bodies and headers may carry credentials.
          process.stderr.write(`local service: ${error instanceof Error ? error.message : String(error)}\n`);
          entry.status = 500;
          sendJson(res, 500, { success: false, message: 'Erro interno do servidor.' });
        })
        .finally(handled);
    };
  }

  const main = new Listener(handlerFor('main', [...ACCOUNT_ROUTES, ...SYNC_ROUTES]));
  const legacy = new Listener(handlerFor('legacy', LEGACY_ROUTES));

  const stored = await file?.read();
  if (stored) state.load(stored);

  async function addFarm(producerId: string, farm: SeedFarm): Promise<string> {
    const record = state.createFarm(
      producerId,
      {
        _id: farm._id,
        Name: farm.Name,
        NCattles: farm.NCattles ?? null,
        Latitude: farm.Latitude ?? null,
        Longitude: farm.Longitude ?? null,
        RegisterDate: farm.RegisterDate ?? clock.iso(),
      },
      clock.iso(),
    );
    const id = record.summary._id;
    if (farm.tables) state.putTables(id, farm.tables);
    state.setLastChange(id, farm.lastChange ?? record.summary.RegisterDate);
    return id;
  }

  async function seedAccount(account: SeedAccount): Promise<SeededAccount> {
    const producer = await state.addProducer(
      {
        _id: account._id,
        email: account.email,
        password: account.password,
        name: account.name,
        phone: account.phone,
      },
      clock.iso(),
    );
    if (!producer) throw new Error(`an account for ${account.email} exists already`);
    const farmIds: string[] = [];
    // Each new farm goes first, so the last one is added first to keep the given order.
    for (const farm of [...(account.farms ?? [])].reverse())
      farmIds.unshift(await addFarm(producer._id, farm));
    await persist();
    return { producerId: producer._id, farmIds };
  }

  for (const account of options.accounts ?? []) {
    if (!state.findByLogin(account.email)) await seedAccount(account);
  }

  await main.listen(options.port ?? 0);
  try {
    await legacy.listen(options.legacyPort ?? 0);
  } catch (error) {
    await main.stop();
    throw error;
  }
  const mainPort = main.port;
  const legacyPort = legacy.port;

  const control: ServiceControl = {
    seedAccount,
    async seedFarm(producerId, farm) {
      if (!state.producer(producerId)) throw new Error(`no producer ${producerId}`);
      const id = await addFarm(producerId, farm);
      await persist();
      return id;
    },
    async seedTables(farmId, tables, lastChange) {
      state.putTables(farmId, tables);
      state.setLastChange(farmId, lastChange ?? clock.iso());
      await persist();
    },
    async setLastChange(farmId, instant) {
      state.setLastChange(farmId, instant);
      await persist();
    },
    issueToken: (producerId) => {
      if (!state.producer(producerId)) throw new Error(`no producer ${producerId}`);
      return state.issueToken(producerId);
    },
    revokeTokens: (producerId) => state.revokeTokens(producerId),
    producer: (emailOrId) =>
      state.producerView(state.producer(emailOrId)?._id ?? state.findByLogin(emailOrId)?._id ?? ''),
    farm: (farmId) => state.farmView(farmId),
    farmsOf: (producerId) => state.farmSummaries(producerId),
    requests: () => log.list(),
    whenQuiet,
    clearRequests: () => log.clear(),
    reports: () => structuredClone(state.reports),
    reminders: () => structuredClone(state.reminders),
    finishes: () => structuredClone(state.finishes),
    legacyUploads: () => structuredClone(state.legacyUploads),
    inject: (endpoint, fault, faultOptions) => faults.inject(endpoint, fault, faultOptions),
    clearFaults: (endpoint) => faults.clear(endpoint),
    setRefusalMode: (mode) => {
      refusalMode = mode;
    },
    setDownloadQuirks: (quirks) => {
      settings.download = structuredClone(quirks);
    },
    refuseUploads: (rule) => {
      settings.uploadRefusal = rule ? structuredClone(rule) : undefined;
    },
    setFarmCreationNeedsToken: (required) => {
      settings.farmCreationNeedsToken = required;
    },
    async setOffline(offline, which = 'both') {
      const targets: Array<[Listener, number]> = [];
      if (which !== 'legacy') targets.push([main, mainPort]);
      if (which !== 'main') targets.push([legacy, legacyPort]);
      for (const [listener, port] of targets) {
        if (offline) await listener.stop();
        else if (!listener.server.listening) await listener.listen(port);
      }
    },
    clock: {
      now: () => clock.iso(),
      shift: (ms) => clock.shift(ms),
      set: (instant) => clock.set(instant),
    },
  };

  return {
    url: `http://${HOST}:${mainPort}`,
    legacyUrl: `http://${HOST}:${legacyPort}`,
    port: mainPort,
    legacyPort,
    control,
    async close() {
      closing.abort();
      await Promise.all([main.stop(), legacy.stop()]);
    },
  };
}
