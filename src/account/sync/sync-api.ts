import { type FetchLike, HttpClient, HttpError } from '../../platform/net';
import type { PendingChanges } from './change-tracking';
import { type Answer, verdictOf } from './reply-verdict';
import { messageOf, SyncError } from './sync-error';

/** Time-outs of the four synchronisation requests, in milliseconds. */
export interface SyncTimeouts {
  lastChange: number;
  sendChanges: number;
  sendTables: number;
  finish: number;
}

export const SYNC_TIMEOUTS: Readonly<SyncTimeouts> = Object.freeze({
  lastChange: 60_000,
  sendChanges: 80_000,
  sendTables: 80_000,
  finish: 60_000,
});

export interface SyncApiOptions {
  /** The service's base address, without a trailing slash. */
  server: () => string;
  token: () => string;
  /** The current farm, named in every request. */
  farmId: () => string;
  fetch?: FetchLike;
  timeouts?: Partial<SyncTimeouts>;
  /** The service refused `token`, the one the request carried (expired or revoked). */
  onTokenRefused?: (token: string) => void;
}

type Reply = Record<string, unknown>;

function isObject(value: unknown): value is Reply {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function answerOfHttpError(error: HttpError): Answer {
  if (error.code === 'NETWORK' || error.code === 'TIMEOUT') return { failure: error.code };
  if (error.code === 'NOT_JSON') return { status: error.status ?? 200, notJson: true };
  return { status: error.status ?? 0 };
}

function asSyncError(error: unknown, path: string): SyncError {
  if (error instanceof SyncError) return error;
  if (error instanceof HttpError) {
    const verdict = verdictOf(answerOfHttpError(error));
    if (verdict === 'tokenRefused') {
      return new SyncError('AUTH', `${path}: the service did not accept the token`, {
        status: error.status,
        cause: error,
        verdict,
      });
    }
    return new SyncError(error.code, `${path}: ${error.message}`, {
      status: error.status,
      cause: error,
      verdict,
    });
  }
  return new SyncError('NETWORK', `${path}: ${messageOf(error)}`, { cause: error, verdict: 'retryable' });
}

/**
 * The synchronisation requests of the REST service: POST with a JSON body naming the farm by
 * `id` and the token in `x-access-token`. Each resolves with the reply when its `success` is
 * the boolean true, and rejects with a {@link SyncError} otherwise: a request that failed counts
 * as an answer without `success` true.
 */
export class SyncApi {
  private readonly http: HttpClient;
  readonly timeouts: Readonly<SyncTimeouts>;

  constructor(private readonly options: SyncApiOptions) {
    // The client's own log line would carry every uploaded row; the engine logs its own lines.
    this.http = new HttpClient({ fetch: options.fetch, log: () => {} });
    this.timeouts = { ...SYNC_TIMEOUTS, ...options.timeouts };
  }

  /** `/quelvo/lc`: when the farm last changed on the service. */
  lastChange(): Promise<Reply> {
    return this.post('/quelvo/lc', {}, this.timeouts.lastChange);
  }

  /** `/quelvo/sc`: the pending changes of one table. */
  async sendChanges(tableName: string, data: PendingChanges | null): Promise<void> {
    await this.post('/quelvo/sc', { tableName, data }, this.timeouts.sendChanges);
  }

  /** `/quelvo/sts`: the service's copy of the named tables. */
  sendTables(names: readonly string[]): Promise<Reply> {
    return this.post('/quelvo/sts', { tables: names.map((name) => ({ name })) }, this.timeouts.sendTables);
  }

  /** `/quelvo/finishsync`: tells the service the run is over. */
  async finish(): Promise<void> {
    await this.post('/quelvo/finishsync', { result: true }, this.timeouts.finish);
  }

  private async post(path: string, fields: Reply, timeoutMs: number): Promise<Reply> {
    const token = this.options.token();
    try {
      return await this.send(path, token, fields, timeoutMs);
    } catch (error) {
      if (error instanceof SyncError && error.code === 'AUTH') this.options.onTokenRefused?.(token);
      throw error;
    }
  }

  private async send(path: string, token: string, fields: Reply, timeoutMs: number): Promise<Reply> {
    let reply: unknown;
    try {
      reply = await this.http.requestJson({
        method: 'POST',
        url: `${this.options.server()}${path}`,
        headers: { 'x-access-token': token },
        body: { id: this.options.farmId(), ...fields },
        timeoutMs,
      });
    } catch (error) {
      throw asSyncError(error, path);
    }
    const verdict = verdictOf({ status: 200, reply });
    if (verdict === 'accepted' && isObject(reply)) return reply;
    if (!isObject(reply)) {
      throw new SyncError('NOT_JSON', `${path}: the reply is not a JSON object`, { verdict });
    }
    if (verdict === 'tokenRefused') {
      throw new SyncError('AUTH', `${path}: the service did not accept the token`, { reply, verdict });
    }
    throw new SyncError('REFUSED', `${path}: the service did not accept the request`, { reply, verdict });
  }
}
