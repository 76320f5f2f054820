import type { IncomingHttpHeaders } from 'node:http';
import type { ServiceClock } from './clock';
import type { ServiceState } from './state';
import type { DownloadQuirks, Endpoint, JsonObject, JsonValue, UploadRefusal } from './types';

/** Settings that tests switch at run time. */
export interface ServiceSettings {
  download: DownloadQuirks;
  /** The contract sends farm creation without a token; when on, one belonging to the producer is required. */
  farmCreationNeedsToken: boolean;
  /** Uploads refused for good; none unless a test asks. */
  uploadRefusal?: UploadRefusal;
}

export interface RequestContext {
  body: JsonValue | undefined;
  raw: string;
  headers: IncomingHttpHeaders;
  state: ServiceState;
  clock: ServiceClock;
  settings: ServiceSettings;
}

/**
 * What a handler answers. A refusal carries the HTTP status it gets when refusals are answered by status;
 * otherwise it goes out as 200 with `success: false`, as the service does.
 */
export interface Reply {
  body: JsonObject;
  refusedWith?: number;
  /** Answered with this status whatever the refusal mode (a test's refusal of uploads). */
  status?: number;
  /** The state changed, so it is saved before the reply goes out. */
  mutated?: boolean;
  /** Whose token or credentials the request carried, for the request log. */
  producerId?: string;
}

export type Handler = (context: RequestContext) => Promise<Reply> | Reply;

export interface Route {
  method: 'GET' | 'POST';
  path: string;
  endpoint: Endpoint;
  handler: Handler;
}

export function refuse(status: number, message: string, extra: JsonObject = {}): Reply {
  return { body: { success: false, message, ...extra }, refusedWith: status };
}

export const TABLE_NAME = /^[A-Za-z_][A-Za-z0-9_]{0,63}$/;

export function isObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function text(value: JsonValue | undefined): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

export function header(headers: IncomingHttpHeaders, name: string): string | undefined {
  const value = headers[name];
  return Array.isArray(value) ? value[0] : value;
}
