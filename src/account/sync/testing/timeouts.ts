import type { Endpoint, ServiceControl } from '../../../../local-service';
import type { FetchLike } from '../../../platform/net';

interface InFlight {
  controller: AbortController;
  path: string;
  table: string | undefined;
  body: string | undefined;
}

/** A request the service held while the phone gave up on it, applied when released. */
export interface HeldRequest {
  path: string;
  /** The body the phone sent, as JSON text. */
  body: string | undefined;
}

const PATHS: Partial<Record<Endpoint, string>> = {
  ping: '/quelvo/ping',
  lc: '/quelvo/lc',
  sc: '/quelvo/sc',
  sts: '/quelvo/sts',
  finishsync: '/quelvo/finishsync',
};

function tableOf(body: unknown): string | undefined {
  if (typeof body !== 'string') return undefined;
  try {
    const parsed = JSON.parse(body) as { tableName?: unknown };
    return typeof parsed.tableName === 'string' ? parsed.tableName : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Requests that time out without anyone waiting: the service holds the request (its `delay`
 * fault, with this object's `sleep`) and never applies it, and the phone's side gives up at
 * once with the time-out error a real one would raise. Each time-out is keyed by the `ms` of
 * its fault, so the right request of several in flight is the one that times out.
 */
export class TimeoutSwitch {
  private readonly inFlight = new Set<InFlight>();
  private readonly armed = new Map<number, { path: string; table: string | undefined; hold: boolean }>();
  private held: Array<HeldRequest & { release: () => void }> = [];
  private nextKey = 1;

  constructor(private readonly control: () => ServiceControl) {}

  readonly fetch: FetchLike = (input, init) => {
    const controller = new AbortController();
    const signal = init?.signal ? AbortSignal.any([init.signal, controller.signal]) : controller.signal;
    const body = typeof init?.body === 'string' ? init.body : undefined;
    const entry: InFlight = { controller, path: new URL(input).pathname, table: tableOf(body), body };
    this.inFlight.add(entry);
    return fetch(input, { ...init, signal }).finally(() => this.inFlight.delete(entry));
  };

  /**
   * The service's `sleep`: released when the service closes, after which nothing is applied, or
   * for a held request when the test releases it, after which the service applies it late.
   */
  readonly sleep = (ms: number, closing: AbortSignal): Promise<void> =>
    new Promise<void>((resolve) => {
      closing.addEventListener('abort', () => resolve(), { once: true });
      const target = this.armed.get(ms);
      this.armed.delete(ms);
      if (!target) return;
      for (const entry of this.inFlight) {
        if (entry.path === target.path && entry.table === target.table) {
          if (target.hold) this.held.push({ path: entry.path, body: entry.body, release: resolve });
          entry.controller.abort(new DOMException('the request timed out', 'TimeoutError'));
          break;
        }
      }
    });

  /** The next request to the endpoint (for the table, on uploads) times out. */
  timeOutNext(endpoint: Endpoint, tableName?: string): void {
    this.arm(endpoint, tableName, false);
  }

  /**
   * The next request to the endpoint (for the table, on uploads) times out on the phone's side
   * while the service holds it; `releaseHeld` has the service apply it then, late.
   */
  holdNext(endpoint: Endpoint, tableName?: string): void {
    this.arm(endpoint, tableName, true);
  }

  /** Lets the service go on with every held request; answers them, in the order they were held. */
  releaseHeld(): HeldRequest[] {
    const released = this.held;
    this.held = [];
    for (const request of released) request.release();
    return released.map(({ path, body }) => ({ path, body }));
  }

  private arm(endpoint: Endpoint, tableName: string | undefined, hold: boolean): void {
    const path = PATHS[endpoint];
    if (!path) throw new Error(`no time-outs on ${endpoint}`);
    const key = this.nextKey++;
    this.armed.set(key, { path, table: tableName, hold });
    this.control().inject(endpoint, { kind: 'delay', ms: key }, { times: 1, tableName });
  }
}
