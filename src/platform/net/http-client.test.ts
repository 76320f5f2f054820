/*
 * Drives `HttpClient` over real HTTP against a local service started anew for each test. Faults
 * injected into the service produce the failures, whose code and status are then checked, while
 * the client's log lines and the requests the service recorded show what was written and sent.
 * Time-outs and delays are controlled by hand, so no test waits on the clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type LocalService, startLocalService } from '../../../local-service';
import type { Fault } from '../../../local-service/types';
import { HttpClient } from './http-client';
import { HttpError } from './http-error';

let service: LocalService;
let lines: string[];
let client: HttpClient;
/** Resolves once the service holds a delayed request (until it closes). */
let requestHeld: Promise<void>;

beforeEach(async () => {
  let held = () => {};
  // The executor runs at once, so `held` is the real resolver before the service can call it.
  requestHeld = new Promise((resolve) => {
    held = resolve;
  });
  service = await startLocalService({
    accounts: [{ _id: 'aaaaaaaaaaaaaaaaaaaa0001', email: 'maria@x.test', password: 'praça' }],
    passwordCost: 1024,
    // Ignores the delay asked for: it reports that a request is held, then waits until `closing`
    // aborts, so the 30,000 ms fault leaves no timer behind.
    sleep: (_ms, closing) => {
      held();
      return new Promise((resolve) => closing.addEventListener('abort', () => resolve(), { once: true }));
    },
  });
  lines = [];
  timeUp = new AbortController();
  client = new HttpClient({ log: (line) => lines.push(line), timeout: () => timeUp.signal });
});

// Time-outs come from the test, never from the clock: `timeOut` ends the request in flight.
let timeUp: AbortController;
/**
 * Aborts with a `TimeoutError` as the reason, the same name `AbortSignal.timeout` uses.
 */
const timeOut = () => timeUp.abort(new DOMException('the request timed out', 'TimeoutError'));

afterEach(async () => {
  await service.close();
});

/**
 * `timeoutMs` starts no timer here, since the injected `timeout` returns `timeUp.signal` whatever
 * it is given.
 */
const forgot = (timeoutMs = 2_000) =>
  client.requestJson({
    method: 'POST',
    url: `${service.url}/login/forgot/`,
    body: { email: 'maria@x.test' },
    timeoutMs,
  });

/**
 * Turns the expected rejection into a value. Any other error is rethrown, and a request that
 * succeeds fails the test.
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

describe('JSON requests', () => {
  it('answers the reply as a value', async () => {
    expect(await forgot()).toEqual({ success: true });
  });

  // Status is set only where a reply arrived: the body that is not JSON still carries 200, while a
  // refused or timed-out request has none.
  it.each<[string, Fault, string, number | undefined]>([
    ['an error status', { kind: 'status', status: 502 }, 'HTTP_STATUS', 502],
    ['a body that is not JSON', { kind: 'notJson' }, 'NOT_JSON', 200],
    ['a connection closed before the reply', { kind: 'refuse' }, 'NETWORK', undefined],
    ['a hang past the time-out', { kind: 'delay', ms: 30_000 }, 'TIMEOUT', undefined],
  ])('fails with a code on %s', async (_name, fault, code, status) => {
    service.control.inject('forgot', fault);
    // Wrapped before anything is awaited, so a rejection has its handler from the start.
    const request = failure(forgot(50));
    if (fault.kind === 'delay') {
      // Waits until the service has the request, so the abort hits one in flight and not one still
      // to be sent.
      await requestHeld;
      expect(service.control.requests()).toHaveLength(1);
      timeOut();
    }
    const error = await request;
    expect(error.code).toBe(code);
    expect(error.status).toBe(status);
  });

  it('fails as NETWORK when nothing listens', async () => {
    await service.control.setOffline(true);
    expect((await failure(forgot())).code).toBe('NETWORK');
  });

  it('logs each request with its credentials, token and passwords redacted', async () => {
    // Only the log line matters here, so a failed request is ignored.
    await client
      .requestJson({
        method: 'POST',
        url: `${service.url}/signup/`,
        headers: { Authorization: 'Basic c2VncmVkbw==', 'x-access-token': 'tok-123' },
        body: { email: 'novo@x.test', password: 'segredo', nested: { Password: 'outro' } },
        timeoutMs: 2_000,
      })
      .catch(() => {});
    expect(lines).toHaveLength(1);
    const [line] = lines;
    expect(line).toContain(`POST ${service.url}/signup/`);
    expect(line).toContain('"Authorization":"[redacted]"');
    expect(line).toContain('"x-access-token":"[redacted]"');
    expect(line).toContain('"email":"novo@x.test"');
    // The nested `Password` shows that redaction reaches inner objects and does not depend on the
    // key's case.
    for (const secret of ['c2VncmVkbw==', 'tok-123', 'segredo', 'outro']) expect(line).not.toContain(secret);
  });

  it('sends JSON with the JSON-first Accept header and no body on a GET', async () => {
    await client.requestJson({ method: 'GET', url: `${service.url}/quelvo/ping`, timeoutMs: 2_000 });
    const [entry] = service.control.requests();
    expect(entry?.headers.accept).toBe('application/json, */*; q=0.01');
    expect(entry?.headers['content-type']).toBe('application/json');
    expect(entry?.body).toBeUndefined();
  });
});
