const REDACTED = '[redacted]';

const SECRET_HEADERS = new Set(['authorization', 'x-access-token']);
const SECRET_KEYS = new Set(['password', 'token']);

/** The headers with credentials and tokens replaced, for the log. */
export function redactHeaders(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    out[name] = SECRET_HEADERS.has(name.toLowerCase()) ? REDACTED : value;
  }
  return out;
}

/** A copy of a JSON body with every password and token replaced, at any depth, for the log. */
export function redactBody(body: unknown): unknown {
  if (Array.isArray(body)) return body.map(redactBody);
  if (typeof body !== 'object' || body === null) return body;
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(body)) {
    out[key] = SECRET_KEYS.has(key.toLowerCase()) ? REDACTED : redactBody(value);
  }
  return out;
}
