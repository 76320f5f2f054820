import { request } from 'node:http';
import { type LocalService, type LocalServiceOptions, startLocalService } from './server';
import type { JsonObject, JsonValue, SeedAccount } from './types';

/** The instant every test service starts at. */
export const START = '2026-03-05T12:00:00.000Z';

/** A seeded account whose id the tests know. */
export type TestAccount = SeedAccount & { _id: string };

export const PRODUCER: TestAccount = {
  _id: 'aaaaaaaaaaaaaaaaaaaa0001',
  email: 'maria@fazenda.test',
  password: 'praça#1',
  name: 'Maria',
  phone: '65999990000',
  farms: [
    { _id: 'ffffffffffffffffffff0001', Name: 'Fazenda Ipê', NCattles: 10, Latitude: -15.6, Longitude: -56.1 },
  ],
};

export const OTHER: TestAccount = {
  _id: 'aaaaaaaaaaaaaaaaaaaa0002',
  email: 'jose@fazenda.test',
  password: 'outra',
  farms: [{ _id: 'ffffffffffffffffffff0002', Name: 'Sítio Jatobá' }],
};

/** A service on free ports with a pinned clock and counted ids, holding PRODUCER and OTHER. */
export async function startTestService(options: LocalServiceOptions = {}): Promise<LocalService> {
  const start = Date.parse(START);
  let ids = 0;
  return startLocalService({
    now: () => start,
    newId: () => {
      ids += 1;
      return `1d${ids.toString(16).padStart(22, '0')}`;
    },
    accounts: [PRODUCER, OTHER],
    passwordCost: 1024,
    ...options,
  });
}

/** The Basic header as the app builds it: one byte per character (ISO-8859-1), then Base64. */
export function basic(user: string, password: string, encoding: BufferEncoding = 'latin1'): string {
  return `Basic ${Buffer.from(`${user}:${password}`, encoding).toString('base64')}`;
}

export interface JsonReply {
  status: number;
  headers: Headers;
  body: JsonObject;
}

async function asJson(response: Response): Promise<JsonReply> {
  return { status: response.status, headers: response.headers, body: (await response.json()) as JsonObject };
}

export async function getJson(url: string, headers: Record<string, string> = {}): Promise<JsonReply> {
  return asJson(await fetch(url, { headers: { accept: 'application/json', ...headers } }));
}

export function postRaw(url: string, body: string, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
    body,
  });
}

export async function postJson(url: string, body: JsonValue, token?: string): Promise<JsonReply> {
  return asJson(
    await postRaw(url, JSON.stringify(body), token === undefined ? {} : { 'x-access-token': token }),
  );
}

/** Signs in and answers the token. */
export async function signIn(service: LocalService, account: SeedAccount): Promise<string> {
  const reply = await getJson(`${service.url}/app/login`, {
    authorization: basic(account.email, account.password),
  });
  if (reply.body.success !== true || typeof reply.body.token !== 'string') throw new Error('sign-in refused');
  return reply.body.token;
}

/**
 * A POST (a GET for the ping) with headers that `fetch` will not set (`Host`), as a page or a
 * rebound name would send it; answers the status.
 */
export function rawRequest(port: number, path: string, headers: Record<string, string>): Promise<number> {
  const body = JSON.stringify({
    email: 'intruso@example.com',
    username: 'intruso@example.com',
    password: 'x',
    phone: '1',
  });
  const method = path === '/quelvo/ping' ? 'GET' : 'POST';
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
    req.end(method === 'POST' ? body : undefined);
  });
}
