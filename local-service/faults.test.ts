/*
 * Runs the local service over real HTTP and checks how injected faults, held requests and switches
 * look to a client and what they leave in the stored tables. Tests steer the service through
 * `service.control`, send requests with `fetch` or the post helpers, then compare the reply with
 * the server's state. `service` and `token` are shared variables renewed before each test, so a
 * fault or switch left on does not reach the next one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LocalService } from './server';
import { basic, PRODUCER, postJson, postRaw, signIn, startTestService } from './test-support';
import type { Endpoint, Fault } from './types';

const FARM = 'ffffffffffffffffffff0001';
const UPLOAD = {
  id: FARM,
  tableName: 'Batch',
  data: { inserts: [{ _id: 'b1', Name: 'Lote' }], deletes: [], updates: [] },
};

let service: LocalService;
let token: string;

beforeEach(async () => {
  service = await startTestService();
  token = await signIn(service, PRODUCER);
});

afterEach(async () => {
  await service.close();
});

/**
 * Reads `service` and `token` at call time, so a test that swaps both for a new service can keep
 * using it.
 */
const upload = (body: object = UPLOAD) =>
  postRaw(`${service.url}/quelvo/sc`, JSON.stringify(body), { 'x-access-token': token });
/**
 * A farm or table that does not exist yet counts as empty, so an upload that was not applied
 * compares equal to [].
 */
const storedBatch = () => service.control.farm(FARM)?.tables.Batch ?? [];

/** What the app's client sees: a reply it can read, or a failure of the request or of reading its body. */
async function outcome(
  request: Promise<Response>,
): Promise<{ status?: number; body?: unknown; failed?: string }> {
  // Two separate try blocks keep the failures apart: a rejected request has no status, while an
  // unreadable body still reports the status that came with it.
  let response: Response;
  try {
    response = await request;
  } catch {
    return { failed: 'request' };
  }
  try {
    return { status: response.status, body: await response.json() };
  } catch {
    return { status: response.status, failed: 'json' };
  }
}

describe('faults on an upload', () => {
  // The last column says whether the rows must be stored. It is independent of what the client
  // sees: `dropReply` looks like a failed request, yet the upload has been applied.
  it.each<[string, Fault, object, boolean]>([
    ['refuse', { kind: 'refuse' }, { failed: 'request' }, false],
    [
      'status',
      { kind: 'status' },
      { status: 500, body: { success: false, message: expect.any(String) } },
      false,
    ],
    ['status 503', { kind: 'status', status: 503 }, { status: 503, body: expect.anything() }, false],
    ['notJson', { kind: 'notJson' }, { status: 200, failed: 'json' }, false],
    ['refusal', { kind: 'refusal' }, { status: 200, body: { success: false } }, false],
    ['successText', { kind: 'successText' }, { status: 200, body: { success: 'true' } }, true],
    ['dropReply', { kind: 'dropReply' }, { failed: 'request' }, true],
  ])('%s answers as the fault says and applies only where it should', async (_kind, fault, seen, applied) => {
    service.control.inject('sc', fault);

    expect(await outcome(upload())).toEqual(seen);

    expect(storedBatch()).toEqual(applied ? [{ _id: 'b1', Name: 'Lote' }] : []);
    expect(service.control.requests().at(-1)?.fault).toBe(fault.kind);
  });

  it('hits only as many times as asked, then answers normally', async () => {
    // The first upload takes `remaining` from 1 to 0, which removes the rule, so the second finds
    // none.
    service.control.inject('sc', { kind: 'refusal' }, { times: 1 });

    expect(await outcome(upload())).toMatchObject({ body: { success: false } });
    expect(await outcome(upload())).toMatchObject({ body: { success: true } });
  });

  it('hits only the uploads of the named table', async () => {
    service.control.inject('sc', { kind: 'status' }, { tableName: 'Cattle' });

    expect(await outcome(upload())).toMatchObject({ status: 200, body: { success: true } });
    expect(await outcome(upload({ ...UPLOAD, tableName: 'Cattle' }))).toMatchObject({ status: 500 });
  });

  it('stops when cleared', async () => {
    service.control.inject('sc', { kind: 'refuse' });
    service.control.clearFaults('sc');

    expect(await outcome(upload())).toMatchObject({ body: { success: true } });
  });
});

describe('delay', () => {
  it('holds the request until the wait ends, then applies it, and is quiet while it holds it', async () => {
    // Both are placeholders: `entered` is replaced at once by the promise below, `release` only
    // when the service calls `sleep`. Calling `release` before `waiting` resolves would do nothing
    // and leave the upload held.
    let release = () => {};
    let entered = () => {};
    const waiting = new Promise<void>((resolve) => {
      entered = resolve;
    });
    const waits: number[] = [];
    // `afterEach` closes only the service the variable then points to, so the first one has to be
    // closed before it is replaced.
    await service.close();
    service = await startTestService({
      sleep: (ms) => {
        waits.push(ms);
        entered();
        return new Promise((resolve) => {
          release = resolve;
        });
      },
    });
    token = await signIn(service, PRODUCER);
    service.control.inject('sc', { kind: 'delay', ms: 90_000 });

    // Not awaited here: the reply cannot come until `release` is called further down.
    const pending = upload();
    await waiting;

    expect(waits).toEqual([90_000]);
    // Must resolve although the upload is still held; if it counted held requests, the test would
    // hang here.
    await service.control.whenQuiet();
    expect(storedBatch()).toEqual([]);
    release();
    await service.control.whenQuiet();
    expect(storedBatch()).toHaveLength(1);
    expect(await outcome(pending)).toMatchObject({ body: { success: true } });
    expect(storedBatch()).toHaveLength(1);
  });

  it('lets the service close while a request is held', async () => {
    service.control.inject('sc', { kind: 'delay', ms: 3_600_000 });
    // Wrapped in `outcome` right away, because the request fails during `close`, before the test
    // awaits it; a bare promise would then be an unhandled rejection.
    const pending = outcome(upload());
    // The request log shows it has arrived and is waiting.
    while (!service.control.requests().some((entry) => entry.fault === 'delay')) {
      // Gives the event loop a turn so that the socket can deliver the request; awaiting an
      // already resolved promise would starve it.
      await new Promise((resolve) => setImmediate(resolve));
    }

    // `afterEach` closes this same service again, so `close` has to bear a second call.
    await service.close();

    expect(await pending).toEqual({ failed: 'request' });
    expect(storedBatch()).toEqual([]);
  });
});

describe('faults on other endpoints', () => {
  it('answers a sign-in with its usual reply but success as text', async () => {
    service.control.inject('login', { kind: 'successText' });

    const response = await fetch(`${service.url}/app/login`, {
      headers: { authorization: basic(PRODUCER.email, PRODUCER.password) },
    });

    expect(await response.json()).toMatchObject({
      success: 'true',
      token: expect.any(String),
      farms: expect.any(Array),
    });
  });

  it.each<[Endpoint, Fault, string]>([
    ['ping', { kind: 'notJson' }, 'ping'],
    ['lc', { kind: 'refuse' }, 'lc'],
    ['legacy-sc', { kind: 'status' }, 'legacy'],
  ])('puts a fault on %s only', async (endpoint, fault, broken) => {
    service.control.inject(endpoint, fault);

    const seen = {
      ping: await outcome(fetch(`${service.url}/quelvo/ping`)),
      lc: await outcome(
        postRaw(`${service.url}/quelvo/lc`, JSON.stringify({ id: FARM }), { 'x-access-token': token }),
      ),
      legacy: await outcome(
        postRaw(
          `${service.legacyUrl}/quelvo/sc`,
          JSON.stringify({ tableName: 'Cattle', data: { inserts: [] } }),
        ),
      ),
    };

    // Both checks are needed: `notJson` arrives with status 200 and shows only in `failed`, while
    // `status` gives a readable body with status 500.
    const failing = Object.entries(seen).filter(([, reply]) => reply.status !== 200 || reply.failed);
    expect(failing.map(([name]) => name)).toEqual([broken]);
  });
});

describe('switches', () => {
  it('refuses connections while offline and answers again on the same address', async () => {
    await service.control.setOffline(true);

    // `fetch` wraps the socket error in `cause`; this code shows that nothing is listening, unlike
    // a connection accepted and then dropped.
    await expect(fetch(`${service.url}/quelvo/ping`)).rejects.toMatchObject({
      cause: { code: 'ECONNREFUSED' },
    });
    await expect(fetch(`${service.legacyUrl}/quelvo/sc`, { method: 'POST' })).rejects.toThrow();

    await service.control.setOffline(false);
    expect(await outcome(fetch(`${service.url}/quelvo/ping`))).toEqual({
      status: 200,
      body: { success: true },
    });
  });

  it('can take only the previous generation’s service offline', async () => {
    await service.control.setOffline(true, 'legacy');

    expect(await outcome(fetch(`${service.url}/quelvo/ping`))).toMatchObject({ status: 200 });
    expect(await outcome(postRaw(`${service.legacyUrl}/quelvo/sc`, '{}'))).toEqual({ failed: 'request' });
  });

  it('leaves tables out of the download and adds tables that were not asked for', async () => {
    await service.control.seedTables(FARM, { Batch: [{ _id: 'b1' }], Cattle: [{ _id: 'c1' }] });
    service.control.setDownloadQuirks({
      omit: ['Cattle'],
      extra: [{ name: 'Producer', data: [{ _id: 'p' }] }],
    });

    const reply = await postJson(
      `${service.url}/quelvo/sts`,
      { id: FARM, tables: [{ name: 'Batch' }, { name: 'Cattle' }] },
      token,
    );

    expect(reply.body.tables).toEqual([
      { name: 'Batch', data: [{ _id: 'b1' }] },
      { name: 'Producer', data: [{ _id: 'p' }] },
    ]);
  });

  it('dates the last change by its shifted or set clock', async () => {
    // `set` replaces the whole offset, so it has to come before `shift`. Seeding happens at
    // 00:00:00.000 and the upload 1,234 ms later, so the expected 01.234 cannot be the time of the
    // seeding. The exact match also needs a base clock that stands still during the test.
    service.control.clock.set('2026-04-01T00:00:00.000Z');
    await service.control.seedTables(FARM, { Batch: [{ _id: 'b1' }] });
    service.control.clock.shift(1_234);
    await postJson(`${service.url}/quelvo/sc`, { ...UPLOAD }, token);

    const reply = await postJson(`${service.url}/quelvo/lc`, { id: FARM }, token);

    expect(reply.body.lastChange).toBe('2026-04-01T00:00:01.234Z');
    expect(service.control.clock.now()).toBe('2026-04-01T00:00:01.234Z');
  });
});
