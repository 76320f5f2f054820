import { logger } from '../logger';
import { beginWork } from '../pending-work';
import { HttpError } from './http-error';
import { platformFetch } from './platform-fetch';
import { redactBody, redactHeaders } from './redact';

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

/** JSON first, anything else accepted at low preference. */
export const ACCEPT_JSON = 'application/json, */*; q=0.01';

export interface JsonRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  /** Sent as JSON; a GET sends none. */
  body?: unknown;
  /** Every request ends within this many milliseconds, reading the reply included. */
  timeoutMs: number;
}

export interface HttpClientOptions {
  fetch?: FetchLike;
  /** Where the request lines go; the app's logger by default. */
  log?: (line: string) => void;
  /** The signal that ends a request after its time-out; `AbortSignal.timeout` by default. */
  timeout?: (ms: number) => AbortSignal;
}

function isTimeout(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'TimeoutError' || error.name === 'AbortError');
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Requests to the REST service: JSON in and out, a finite time-out on each, and failures as
 * {@link HttpError} with a code. Each request is logged with its credentials and tokens redacted;
 * replies are not logged (they carry the token).
 */
export class HttpClient {
  private readonly fetcher: FetchLike;
  private readonly log: (line: string) => void;
  private readonly timeout: (ms: number) => AbortSignal;

  constructor(options: HttpClientOptions = {}) {
    this.fetcher = options.fetch ?? platformFetch();
    this.log = options.log ?? ((line) => logger.info(line));
    this.timeout = options.timeout ?? ((ms) => AbortSignal.timeout(ms));
  }

  /** The reply's JSON value. Rejects with {@link HttpError} when there is none to read. */
  async requestJson(request: JsonRequest): Promise<unknown> {
    const ended = beginWork();
    try {
      return await this.send(request);
    } finally {
      ended();
    }
  }

  private async send(request: JsonRequest): Promise<unknown> {
    const headers: Record<string, string> = {
      Accept: ACCEPT_JSON,
      'Content-Type': 'application/json',
      ...request.headers,
    };
    const hasBody = request.method !== 'GET' && request.body !== undefined;
    this.log(
      `${request.method} ${request.url} ${JSON.stringify({
        headers: redactHeaders(headers),
        ...(hasBody ? { body: redactBody(request.body) } : {}),
      })}`,
    );
    const signal = this.timeout(request.timeoutMs);
    let response: Response;
    try {
      response = await this.fetcher(request.url, {
        method: request.method,
        headers,
        ...(hasBody ? { body: JSON.stringify(request.body) } : {}),
        signal,
        cache: 'no-store',
        // Credentials go in our own header; the browser must add none of its own.
        credentials: 'omit',
      });
    } catch (error) {
      if (isTimeout(error) || signal.aborted) throw new HttpError('TIMEOUT', 'the request timed out');
      throw new HttpError('NETWORK', messageOf(error), undefined, { cause: error });
    }
    if (!response.ok) {
      // The body is dropped unread; a hung body must not outlive the request.
      void response.body?.cancel().catch(() => {});
      throw new HttpError('HTTP_STATUS', `the service answered ${response.status}`, response.status);
    }
    let text: string;
    try {
      text = await response.text();
    } catch (error) {
      if (isTimeout(error) || signal.aborted) throw new HttpError('TIMEOUT', 'the reply timed out');
      throw new HttpError('NETWORK', messageOf(error), undefined, { cause: error });
    }
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw new HttpError('NOT_JSON', 'the reply is not JSON', response.status);
    }
  }
}
