import type { IncomingMessage, ServerResponse } from 'node:http';

/** Uploads of whole tables can be large; anything past this is refused rather than buffered. */
export const MAX_BODY_BYTES = 64 * 1024 * 1024;

export class BodyTooLargeError extends Error {
  readonly code = 'BODY_TOO_LARGE';
}

export async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buffer = chunk as Buffer;
    size += buffer.length;
    if (size > MAX_BODY_BYTES) throw new BodyTooLargeError('request body too large');
    chunks.push(buffer);
  }
  return Buffer.concat(chunks).toString('utf8');
}

export function send(res: ServerResponse, status: number, text: string, contentType: string): void {
  if (res.destroyed || res.headersSent) return;
  res.writeHead(status, {
    'content-type': contentType,
    'content-length': Buffer.byteLength(text),
    'cache-control': 'no-store',
  });
  res.end(text);
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  send(res, status, JSON.stringify(body), 'application/json; charset=utf-8');
}

/** The headers the app sends across origins (vite serves it on another port). */
const ALLOWED_HEADERS = 'authorization, content-type, accept, x-access-token';

export type OriginPolicy = 'loopback' | readonly string[];

const LOOPBACK_NAMES: readonly string[] = ['127.0.0.1', 'localhost', '[::1]'];

function isLoopbackOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && LOOPBACK_NAMES.includes(url.hostname);
  } catch {
    return false;
  }
}

/** The `Host` header names this machine: another name means a page rebound a public name to us. */
export function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  try {
    return LOOPBACK_NAMES.includes(new URL(`http://${host}`).hostname);
  } catch {
    return false;
  }
}

/**
 * Why a request is refused before it reaches a route: a `Host` that is not loopback, or an
 * `Origin` the policy does not allow. A page of any origin can send a body that needs no
 * preflight (`text/plain`), so the missing CORS headers alone would not stop it; requests
 * without an `Origin` come from programs, not from pages.
 */
export function foreignRequest(req: IncomingMessage, policy: OriginPolicy): string | undefined {
  if (!isLoopbackHost(req.headers.host)) return 'host';
  const origin = req.headers.origin;
  if (origin !== undefined && !originAllowed(origin, policy)) return 'origin';
  return undefined;
}

export function originAllowed(origin: string | undefined, policy: OriginPolicy): origin is string {
  if (!origin) return false;
  return policy === 'loopback' ? isLoopbackOrigin(origin) : policy.includes(origin);
}

/** Names the origin back only when it is allowed; other origins get no CORS headers and the browser blocks them. */
export function applyCors(req: IncomingMessage, res: ServerResponse, policy: OriginPolicy): void {
  res.setHeader('vary', 'Origin');
  const origin = req.headers.origin;
  if (!originAllowed(origin, policy)) return;
  res.setHeader('access-control-allow-origin', origin);
  res.setHeader('access-control-allow-methods', 'GET, POST, OPTIONS');
  res.setHeader('access-control-allow-headers', ALLOWED_HEADERS);
  res.setHeader('access-control-max-age', '600');
}
