import type { FetchLike } from '../../core';
import { platformFetch } from '../../platform/net';
import { beginWork } from '../../platform/pending-work';

/** The version text the previous generation's service expects in every upload. */
export const LEGACY_VERSION = '2.1.7';

/** The uploads carry whole tables, so they get far longer than the app's other requests. */
export const LEGACY_TIMEOUT_MS = 80_000;

export type LegacyValue = string | number | null;
export type LegacyRow = Record<string, LegacyValue>;

/** One table as the previous generation's service takes it. */
export interface LegacyTableData {
  inserts: LegacyRow[];
  deletes: Array<{ recordID: LegacyValue }>;
  updates: [];
}

export interface LegacyUploadBody {
  deviceID: LegacyValue;
  tableName: string;
  data: LegacyTableData;
  version: string;
}

export interface LegacyUploadOptions {
  /** The previous generation's service's base address, already checked, without a trailing slash. */
  server: string;
  fetch?: FetchLike;
  /** Makes each request's time-out signal; tests hand their own to end a request at will. */
  timeout?: (ms: number) => AbortSignal;
}

export type LegacyUploadErrorCode = 'NETWORK' | 'TIMEOUT' | 'HTTP_STATUS' | 'NOT_JSON';

export class LegacyUploadError extends Error {
  readonly code: LegacyUploadErrorCode;

  constructor(code: LegacyUploadErrorCode, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'LegacyUploadError';
    this.code = code;
  }
}

function isAbort(error: unknown, signal: AbortSignal): boolean {
  return (
    signal.aborted ||
    (error instanceof DOMException && (error.name === 'TimeoutError' || error.name === 'AbortError'))
  );
}

/**
 * POSTs one table to `/quelvo/sc` of the previous generation's service, without a token (that
 * service knows the device by `deviceID` alone). Resolves with the reply's JSON value; rejects
 * with {@link LegacyUploadError} when there is none to read.
 */
export async function postLegacyTable(
  options: LegacyUploadOptions,
  body: LegacyUploadBody,
): Promise<unknown> {
  const ended = beginWork();
  try {
    return await post(options, body);
  } finally {
    ended();
  }
}

async function post(options: LegacyUploadOptions, body: LegacyUploadBody): Promise<unknown> {
  const fetcher = options.fetch ?? platformFetch();
  const signal = (options.timeout ?? ((ms) => AbortSignal.timeout(ms)))(LEGACY_TIMEOUT_MS);
  const fail = (error: unknown, what: string): LegacyUploadError =>
    isAbort(error, signal)
      ? new LegacyUploadError('TIMEOUT', `${what} timed out`)
      : new LegacyUploadError('NETWORK', error instanceof Error ? error.message : String(error), {
          cause: error,
        });
  let response: Response;
  try {
    response = await fetcher(`${options.server}/quelvo/sc`, {
      method: 'POST',
      headers: { Accept: 'application/json, */*; q=0.01', 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      signal,
      cache: 'no-store',
      credentials: 'omit',
    });
  } catch (error) {
    throw fail(error, 'the upload');
  }
  if (!response.ok) {
    void response.body?.cancel().catch(() => {});
    throw new LegacyUploadError('HTTP_STATUS', `the service answered ${response.status}`);
  }
  let text: string;
  try {
    text = await response.text();
  } catch (error) {
    throw fail(error, 'the reply');
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new LegacyUploadError('NOT_JSON', 'the reply is not JSON');
  }
}

/**
 * Whether a reply says the table was stored. The service's `success` may come as a boolean, a
 * number or a text; only a value that plainly means true counts, because an accepted table is
 * dropped for good.
 */
export function isAccepted(reply: unknown): boolean {
  if (typeof reply !== 'object' || reply === null) return false;
  const success = (reply as { success?: unknown }).success;
  if (success === true || success === 1) return true;
  return typeof success === 'string' && success.trim().toLowerCase() === 'true';
}
