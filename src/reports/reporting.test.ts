/*
 * Sends report tables through `Reporting` to a local service started afresh for each test, then
 * checks both the result and what the service recorded. One group of cases covers the body and the
 * time-out, the other the ways a send can fail. The service, its token and the `requestHeld` hook
 * are shared variables that the setup resets, and `reporting` reads the first two at the moment of
 * the send.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalService } from '../../local-service';
import { PRODUCER, startTestService } from '../../local-service/test-support';
import type { Fault } from '../../local-service/types';
import { captureErrors } from '../core/testing/fixtures';
import { reportTable } from './report-table';
import { Reporting } from './reporting';

let service: LocalService;
let token: string;
/** Told when the service holds a delayed request. */
let requestHeld = () => {};

beforeEach(async () => {
  requestHeld = () => {};
  service = await startTestService({
    // A delayed request is held until the service closes.
    sleep: (_ms, closing) => {
      // Signals first, so a test can act, such as aborting the request, while the service is still
      // holding it.
      requestHeld();
      return new Promise((resolve) => closing.addEventListener('abort', () => resolve(), { once: true }));
    },
  });
  token = service.control.issueToken(PRODUCER._id);
});
afterEach(async () => {
  await service.close();
  vi.restoreAllMocks();
});

/**
 * Months count from 0, so this is 5 March 2026, 09:00. The date is built and formatted in local
 * time, which makes the timestamp "05/03/2026 09:00" in every zone.
 */
const TABLE = reportTable(
  { title: 'Animais', template: 'CattleReport', heads: ['Brinco'], rows: [['1021']] },
  'pdf',
  new Date(2026, 2, 5, 9, 0),
);

function reporting(options: { timeout?: (ms: number) => AbortSignal } = {}) {
  return new Reporting({
    server: () => service.url,
    token: () => token,
    producerId: () => PRODUCER._id,
    ...options,
  });
}

describe('the report request', () => {
  it('posts the producer, the template and the table as one JSON body with the token', async () => {
    const result = await reporting().sendData(TABLE, 'CattleReport');

    expect(result).toEqual({ reply: { success: true }, failed: false });
    const [stored] = service.control.reports();
    // Compares the raw text, so the order of the keys counts as well as their values; a parsed
    // comparison would let a reordered table pass.
    expect(stored?.raw).toBe(JSON.stringify({ id: PRODUCER._id, name: 'CattleReport', data: TABLE }));
    const [request] = service.control.requests().filter((r) => r.path === '/quelvo/report');
    expect(request?.method).toBe('POST');
  });

  it('ends each request after 80 seconds', async () => {
    const asked: number[] = [];
    await reporting({
      timeout: (ms) => {
        asked.push(ms);
        // A working signal is returned so the send completes as usual; the single entry in `asked`
        // also shows that one request was made.
        return AbortSignal.timeout(ms);
      },
    }).sendData(TABLE, 'TableReport');
    expect(asked).toEqual([80_000]);
  });

  /** A time-out that runs out once the service holds the request. */
  const timeUp = () => {
    // The hook is set when the client asks for its signal, and the abort waits until the service
    // holds the request. An earlier abort could end the send before the service logged it, and the
    // count of one request below would fail.
    const timer = new AbortController();
    requestHeld = () => timer.abort(new DOMException('the time-out ran out', 'TimeoutError'));
    return timer.signal;
  };
  it.each<[string, Fault | 'offline' | 'stale token', ((ms: number) => AbortSignal)?]>([
    ['an error status', { kind: 'status', status: 500 }],
    ['a reply that is not JSON', { kind: 'notJson' }],
    ['a reply without success', 'stale token'],
    ['a reply past the time-out', { kind: 'delay', ms: 2_000 }, timeUp],
    ['no connection', 'offline'],
  ])('fails on %s, once', async (_case, fault, timeout) => {
    const errors = captureErrors();
    if (fault === 'offline') await service.control.setOffline(true);
    else if (fault === 'stale token') service.control.revokeTokens();
    else service.control.inject('report', fault);

    const result = await reporting(timeout ? { timeout } : {}).sendData(TABLE, 'TableReport');

    // `toEqual` ignores undefined properties, so this holds whether `reply` is absent or
    // undefined.
    expect(result).toEqual({ failed: true });
    expect(service.control.reports()).toEqual([]);
    if (fault !== 'offline') {
      // Exactly one logged request shows that the failure was not retried.
      expect(service.control.requests().filter((r) => r.path === '/quelvo/report')).toHaveLength(1);
    }
    // `sendData` logs either the refusal or the caught error, so each failure leaves one message.
    expect(errors.messages()).toHaveLength(1);
  });
});
