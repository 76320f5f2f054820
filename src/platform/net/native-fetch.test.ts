/*
 * Drives HttpClient through nativeFetch over a fake phone bridge, so that headers, body text,
 * reply conversion and error codes are checked along the whole path of a request. The first group
 * signs in against a local service started anew for each test, then posts to a canned reply. The
 * second maps what a bridge can do wrong to the codes of HttpError, and the last checks which way
 * out platformFetch picks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type LocalService, startLocalService } from '../../../local-service';
import { basicAuthorization } from './basic-auth';
import { HttpClient } from './http-client';
import { HttpError } from './http-error';
import { type NativeHttp, nativeFetch } from './native-fetch';
import { platformFetch } from './platform-fetch';

type NativeRequest = Parameters<NativeHttp['request']>[0];

/** A bridge that answers from a table, recording what it was asked. */
function bridge(answer: (request: NativeRequest) => Promise<Awaited<ReturnType<NativeHttp['request']>>>) {
  // The caller gets this same array, filled as requests arrive, so it is read after the request
  // has settled.
  const asked: NativeRequest[] = [];
  const http: NativeHttp = {
    request: (request) => {
      asked.push(request);
      return answer(request);
    },
  };
  return { asked, client: new HttpClient({ fetch: nativeFetch(http), log: () => {} }) };
}

/**
 * Turns an expected rejection into a value to match on. Any error other than an HttpError is
 * thrown again, and a request that succeeds throws too, so neither can pass for the failure under
 * test.
 */
async function failure(request: Promise<unknown>): Promise<HttpError> {
  try {
    await request;
  } catch (error) {
    if (error instanceof HttpError) return error;
    throw error;
  }
  throw new Error('the request did not fail');
}

/**
 * The address is never contacted: the fake bridge or the mocked fetch answers in its place.
 */
const post = (client: HttpClient, timeoutMs = 2_000) =>
  client.requestJson({
    method: 'POST',
    url: 'https://servico.test/quelvo/lc',
    headers: { 'x-access-token': 'tok' },
    body: { id: 'f1' },
    timeoutMs,
  });

describe('requests through the native bridge', () => {
  let service: LocalService;

  beforeEach(async () => {
    service = await startLocalService({
      accounts: [{ _id: 'aaaaaaaaaaaaaaaaaaaa0001', email: 'maria@x.test', password: 'praça' }],
      passwordCost: 1024,
    });
  });

  afterEach(async () => {
    await service.close();
  });

  it('signs in with the Basic header and reads the reply the bridge parsed itself', async () => {
    // The bridge as a phone's: outside the web view, no Origin, JSON parsed before it returns.
    const { asked, client } = bridge(async (request) => {
      const response = await fetch(request.url, { method: request.method, headers: request.headers });
      // The data is an object here, so nativeFetch must turn it back into text before HttpClient
      // can parse it.
      return { status: response.status, headers: {}, data: await response.json() };
    });

    const reply = await client.requestJson({
      method: 'GET',
      url: `${service.url}/app/login`,
      headers: { Authorization: basicAuthorization('maria@x.test', 'praça') },
      timeoutMs: 2_000,
    });

    expect(reply).toMatchObject({ success: true, user: { email: 'maria@x.test' } });
    // The names are in lower case because nativeFetch passes them through Headers: `Accept`
    // arrives as `accept`.
    expect(asked).toEqual([
      expect.objectContaining({
        method: 'GET',
        responseType: 'text',
        headers: expect.objectContaining({
          accept: 'application/json, */*; q=0.01',
          'content-type': 'application/json',
          authorization: expect.stringMatching(/^Basic /),
        }),
      }),
    ]);
    // A GET leaves the key out altogether.
    expect(asked[0]).not.toHaveProperty('data');
  });

  it('sends a POST body as its JSON text', async () => {
    const { asked, client } = bridge(async () => ({ status: 200, headers: {}, data: '{"success":true}' }));
    expect(await post(client)).toEqual({ success: true });
    expect(asked[0]).toMatchObject({
      method: 'POST',
      data: '{"id":"f1"}',
      headers: { 'x-access-token': 'tok' },
    });
  });
});

describe('failures through the native bridge', () => {
  // The status is checked before the body, so the 401 never reaches JSON parsing. The 204 counts
  // as a success, but its null body reads as empty text, which JSON.parse refuses: hence NOT_JSON.
  it.each<[string, () => Promise<never> | Promise<Awaited<ReturnType<NativeHttp['request']>>>, object]>([
    [
      'an error status',
      async () => ({ status: 401, headers: {}, data: { success: false } }),
      { code: 'HTTP_STATUS', status: 401 },
    ],
    [
      'a reply that is not JSON',
      async () => ({ status: 200, headers: {}, data: '<html>' }),
      { code: 'NOT_JSON' },
    ],
    ['an empty reply', async () => ({ status: 204, headers: {}, data: '' }), { code: 'NOT_JSON' }],
    [
      'a bridge that cannot connect',
      () => Promise.reject(new Error('Unable to resolve host')),
      { code: 'NETWORK' },
    ],
    ['a bridge that never answers', () => new Promise<never>(() => {}), { code: 'TIMEOUT' }],
  ])('%s fails the request as the browser path would', async (_name, answer, expected) => {
    const { client } = bridge(answer);
    // In the row that never answers, only the abort signal ends the wait, so 50 ms keeps that row
    // short.
    expect(await failure(post(client, 50))).toMatchObject(expected);
  });
});

describe('the platform’s way out', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each([
    ['a phone', true, 1],
    ['a browser', false, 0],
  ])('on %s goes through the native bridge: %s', async (_name, native, calls) => {
    const request = vi.fn<NativeHttp['request']>(async () => ({
      status: 200,
      headers: {},
      data: { success: true },
    }));
    // A Response body can be read once, which is enough for the single request of each row.
    const browser = vi.spyOn(globalThis, 'fetch').mockResolvedValue(Response.json({ success: true }));
    const client = new HttpClient({ fetch: platformFetch(() => native, { request }), log: () => {} });

    expect(await post(client)).toEqual({ success: true });
    expect(request).toHaveBeenCalledTimes(calls);
    // Exactly one way is used: 1 bridge call leaves 0 for the browser, and 0 leaves 1.
    expect(browser).toHaveBeenCalledTimes(1 - calls);
  });
});
