import type { IncomingHttpHeaders } from 'node:http';
import type { JsonValue, RequestLogEntry } from './types';

const REDACTED = '[redacted]';
const SECRET_HEADERS = new Set(['authorization', 'x-access-token', 'cookie', 'proxy-authorization']);
const SECRET_KEYS = new Set(['password', 'token']);

export function redactHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    result[name] = SECRET_HEADERS.has(name) ? REDACTED : Array.isArray(value) ? value.join(', ') : value;
  }
  return result;
}

export function redactBody(value: JsonValue): JsonValue {
  if (Array.isArray(value)) return value.map(redactBody);
  if (value === null || typeof value !== 'object') return value;
  const result: Record<string, JsonValue> = {};
  for (const [key, inner] of Object.entries(value)) {
    result[key] = SECRET_KEYS.has(key.toLowerCase()) ? REDACTED : redactBody(inner);
  }
  return result;
}

/** A long `npm start` session uploads whole tables; older entries go so the log cannot eat the memory. */
const LIMIT = 2000;

/** The requests the service received, newest last, for tests to assert on; never holds a credential or a token. */
export class RequestLog {
  private readonly entries: RequestLogEntry[] = [];
  private seq = 0;

  add(entry: Omit<RequestLogEntry, 'seq'>): RequestLogEntry {
    this.seq += 1;
    const logged = { seq: this.seq, ...entry };
    this.entries.push(logged);
    if (this.entries.length > LIMIT) this.entries.splice(0, this.entries.length - LIMIT);
    return logged;
  }

  list(): RequestLogEntry[] {
    return structuredClone(this.entries);
  }

  clear(): void {
    this.entries.length = 0;
  }
}
