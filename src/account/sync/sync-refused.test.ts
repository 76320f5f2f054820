/*
 * Follows a change that the service will not take, from the verdict on one reply up to log-off and
 * farm switch. The first two groups work without a service: canned replies go through SyncApi, and
 * sendInParts is driven by an uploader that refuses chosen ids. The others run phones against a
 * service opened afresh for each test: a refusal rule is set, a row is written, the clock moves on
 * and a run uploads it. The refused change must leave the queue, stay listed apart with its answer
 * and reach the shared notices once. Log-off and farm switch must ask before wiping it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UploadRefusal } from '../../../local-service';
import type { FetchLike } from '../../platform/net';
import { switchFarm } from './farm-switch';
import { logOffAndReset } from './log-off';
import { type Change, listRefused } from './refused-changes';
import type { ReplyVerdict } from './reply-verdict';
import { SyncApi } from './sync-api';
import { SyncError } from './sync-error';
import type { RefusedTableGroup } from './syncronization';
import { changesOf, PART_UPLOADS, type pendingOf, sendInParts } from './table-upload';
import { captureLog } from './testing/console';
import { Farmyard, MARIA, type Phone, START, withoutNulls } from './testing/phone';
import { doLogoff, type LogOffScreens } from './ui-actions';

describe('the answers to a synchronisation request', () => {
  // A string body is sent as it stands, which is how the table below can send cut-off JSON and
  // plain text; anything else is serialised first.
  const json = (status: number, body: unknown) => async () =>
    new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
  const fails = (error: Error) => async () => {
    throw error;
  };

  it.each<[string, ReplyVerdict, FetchLike]>([
    ['success true', 'accepted', json(200, { success: true })],
    ['no reply (connection failed)', 'retryable', fails(new TypeError('fetch failed'))],
    ['a time-out', 'retryable', fails(new DOMException('timed out', 'TimeoutError'))],
    ['HTTP 500', 'retryable', json(500, { success: false })],
    ['HTTP 503', 'retryable', json(503, 'Service Unavailable')],
    ['HTTP 408', 'retryable', json(408, {})],
    ['HTTP 429', 'retryable', json(429, {})],
    ['a 200 that is not JSON', 'retryable', json(200, '{"success": tr')],
    ['success as the text "true"', 'retryable', json(200, { success: 'true' })],
    ['a reply without success', 'retryable', json(200, { ok: 1 })],
    ['HTTP 401', 'tokenRefused', json(401, { success: false })],
    [
      'success false naming the token',
      'tokenRefused',
      json(200, { success: false, message: 'Token inválido.' }),
    ],
    ['HTTP 403 (not the producer’s farm)', 'unknownFarm', json(403, { success: false })],
    ['success false', 'refused', json(200, { success: false, message: 'Registro inválido.' })],
    ['HTTP 400', 'refused', json(400, { success: false })],
    ['HTTP 413', 'refused', json(413, {})],
    ['HTTP 422', 'refused', json(422, { success: false })],
  ])('%s: %s', async (_case, verdict, fetch) => {
    const tokens: string[] = [];
    const api = new SyncApi({
      server: () => 'https://service.test',
      token: () => 'tok',
      farmId: () => 'farm',
      fetch,
      onTokenRefused: (token) => tokens.push(token),
    });
    // The change set can be empty because the stubbed fetch ignores the request, so the verdict
    // depends on the reply alone.
    const sent = api.sendChanges('Batch', { inserts: [], deletes: [], updates: [] });
    if (verdict === 'accepted') {
      await expect(sent).resolves.toBeUndefined();
      return;
    }
    // Both outcomes become a plain value here. An upload that wrongly succeeds yields undefined
    // and fails the instance check below, instead of slipping past a catch that never ran.
    const error = await sent.then(
      () => undefined,
      (failure: unknown) => failure,
    );
    expect(error).toBeInstanceOf(SyncError);
    expect((error as SyncError).verdict).toBe(verdict);
    // Only a refused token ends the signed-in state.
    expect(tokens).toEqual(verdict === 'tokenRefused' ? ['tok'] : []);
  });
});

describe('narrowing a refused upload down', () => {
  const change = (id: string): Change => ({ kind: 'insert', recordID: id, row: { _id: id, Name: id } });
  // Stands in for the upload: it logs the ids of each request, then refuses the whole request if
  // one of them is bad. The request is logged before failOn is compared, so failOn counts from 1,
  // and a time-out wins over a refusal in the same request.
  const refusing = (bad: Set<string>, requests: string[][], failOn?: number) => async (changes: unknown) => {
    const ids = changesOf(changes as ReturnType<typeof pendingOf>).map((c) => c.recordID);
    requests.push(ids);
    if (failOn === requests.length) throw new SyncError('TIMEOUT', 'timed out');
    if (ids.some((id) => bad.has(id))) {
      throw new SyncError('REFUSED', 'refused', { reply: { success: false }, verdict: 'refused' });
    }
  };

  it('sends halves until each refused change stands alone, and accepts the rest', async () => {
    const all = Array.from({ length: 16 }, (_, n) => change(`r${n}`));
    const requests: string[][] = [];
    const outcome = await sendInParts(refusing(new Set(['r3', 'r12']), requests), all);
    expect(outcome.complete).toBe(true);
    expect(outcome.refused.map((group) => group.changes.map((c) => c.recordID))).toEqual([['r3'], ['r12']]);
    // Accepted ids are sorted on both sides, so the order in which parts go up is left open, while
    // the refused groups above must come in the order r3, r12.
    expect(outcome.accepted.map((c) => c.recordID).sort()).toEqual(
      all
        .map((c) => c.recordID)
        .filter((id) => id !== 'r3' && id !== 'r12')
        .sort(),
    );
    // 1 whole, then two halves per level down to single changes, for each bad one.
    expect(requests.length).toBeLessThanOrEqual(1 + 2 * 2 * Math.log2(16));
  });

  // Request 1 carries a, b, c and d and is refused because of d; request 2 carries a and b and is
  // accepted; request 3 carries c and d and times out. The time-out comes before the check for bad
  // ids, so d is not yet known to be refused and must appear in neither list.
  it('stops at a retryable failure: what was not settled stays queued', async () => {
    const all = ['a', 'b', 'c', 'd'].map(change);
    const requests: string[][] = [];
    // The whole is refused, its first half goes up, the second half times out.
    const outcome = await sendInParts(refusing(new Set(['d']), requests, 3), all);
    expect(outcome.complete).toBe(false);
    expect(outcome.accepted.map((c) => c.recordID)).toEqual(['a', 'b']);
    expect(outcome.refused).toEqual([]);
  });

  // With every id bad and a limit of 6, the whole goes up once and parts of it six times. Seven
  // requests cannot single out 64 changes, so at least one refused group holds several, yet all 64
  // must still be accounted for.
  it('keeps a part together as one refused unit once its uploads are spent', async () => {
    const all = Array.from({ length: 64 }, (_, n) => change(`r${n}`));
    const requests: string[][] = [];
    const outcome = await sendInParts(refusing(new Set(all.map((c) => c.recordID)), requests), all, 6);
    expect(requests.length).toBe(1 + 6);
    expect(outcome.complete).toBe(true);
    expect(outcome.accepted).toEqual([]);
    expect(outcome.refused.flatMap((group) => group.changes)).toHaveLength(64);
    expect(outcome.refused.some((group) => group.changes.length > 1)).toBe(true);
    // The default limit must cover the bound used above for two bad changes among 1024: 2 * 2 * 10
    // = 40 part uploads.
    expect(PART_UPLOADS).toBeGreaterThanOrEqual(2 * 2 * Math.log2(1024));
  });
});

const FARM = MARIA.farmId;
const NEW_FARM = 'ffffffffffffffffffff0003';
let yard: Farmyard;
/**
 * Filled by every phone that signedIn opens, so in a test with two phones the notices of both land
 * in this one list.
 */
let notices: RefusedTableGroup[][];

// The service is seeded before a phone signs in, so the first download already brings b1. The
// second farm belongs to the same producer and has no batches, which is why an empty Batch table
// later proves a switch.
beforeEach(async () => {
  captureLog();
  yard = await Farmyard.open();
  await yard.control.seedTables(FARM, { Batch: [{ _id: 'b1', Name: 'Lote 1' }] }, START);
  await yard.control.seedFarm(MARIA.producerId, { _id: NEW_FARM, Name: 'Fazenda Nova', lastChange: START });
  notices = [];
});

afterEach(async () => {
  await yard.close();
  vi.restoreAllMocks();
});

/**
 * The first run has to succeed and go idle before the phone is handed over, so that a test starts
 * with b1 in the table and nothing of the set-up still under way.
 */
async function signedIn(): Promise<Phone> {
  const phone = await yard.phone({ engine: { onRefused: (groups) => notices.push(groups) } });
  await phone.signIn(MARIA);
  expect(await phone.run()).toBe(true);
  await phone.engine.whenIdle();
  return phone;
}

/**
 * Matches by text: of the names written in these tests, only those with an exclamation mark, such
 * as "Lote !3", are refused.
 */
const BAD: UploadRefusal = { textIncludes: '!', message: 'Nome de lote inválido.' };

/** Phone a keeps one refused batch, b3; everything else went up. */
async function withOneRefused(rule: UploadRefusal = BAD): Promise<Phone> {
  // The rule is still in force when the phone is returned. The clock moves 20 seconds so that the
  // upload falls well past the 10 seconds after the last stamp from which a download is due.
  const a = await signedIn();
  yard.control.refuseUploads(rule);
  await a.execute("INSERT INTO Batch (_id, Name) VALUES ('b2', 'Lote 2'), ('b3', 'Lote !3')");
  yard.advance(20_000);
  expect(await a.run(true)).toBe(true);
  return a;
}

describe('a change refused for good', () => {
  // The last column is the answer kept with the change: the service's own message for a 200 with
  // success false, but only the status for an HTTP error, even though those rules carry the same
  // message.
  it.each<[string, UploadRefusal, string]>([
    ['success false', BAD, 'Nome de lote inválido.'],
    ['HTTP 422, the rest applied before it', { ...BAD, status: 422, applyRest: true }, 'HTTP 422'],
    ['HTTP 400', { ...BAD, status: 400 }, 'HTTP 400'],
  ])(
    'by %s is kept apart and shown; the other phone’s rows still arrive, and a download leaves it',
    async (_case, rule, answer) => {
      // Both phones are signed in before b writes, so b9 can reach phone a only through a later
      // download, in the same run that has its upload refused.
      const b = await signedIn();
      const a = await signedIn();
      await b.execute("INSERT INTO Batch (_id, Name) VALUES ('b9', 'Lote de b')");
      yard.advance(20_000);
      expect(await b.run(true)).toBe(true);

      yard.control.refuseUploads(rule);
      // Good b2 and bad b3 are written together in one table, so the upload has to be narrowed
      // down for b2 to get through. The Breed row shows that a refusal in one table does not hold
      // up another.
      await a.execute("INSERT INTO Batch (_id, Name) VALUES ('b2', 'Lote 2'), ('b3', 'Lote !3')");
      await a.execute("INSERT INTO Breed (_id, Name) VALUES ('r1', 'Nelore')");
      yard.advance(20_000);
      expect(await a.run(true)).toBe(true);

      // Everything else went up, and the download brought b's row.
      expect(yard.serviceRows(FARM, 'Batch').map((row) => row._id)).toEqual(['b1', 'b2', 'b9']);
      expect(yard.serviceRows(FARM, 'Breed').map((row) => row._id)).toEqual(['r1']);
      // b3 is gone from the table too: the download leaves there what the service has, and the
      // list of refused changes is now the only place on the phone that holds the row.
      expect(await a.ids('Batch')).toEqual(['b1', 'b2', 'b9']);
      expect(await a.pending()).toBe(0);
      const kept = await listRefused(a.db);
      expect(kept).toMatchObject([
        { tableName: 'Batch', recordID: 'b3', kind: 'insert', answer, together: 1, farmID: FARM },
      ]);
      expect(withoutNulls(kept[0]?.row ?? {})).toEqual({ _id: 'b3', Name: 'Lote !3' });
      expect(notices).toHaveLength(1);
      expect(notices[0]?.map((group) => [group.table, group.changes.map((c) => c.recordID)])).toEqual([
        ['Batch', ['b3']],
      ]);

      // Nothing is retried, nor told twice; a later download leaves the refused change kept.
      yard.control.refuseUploads();
      // With no rule set any more, a resend of b3 would be accepted, so its absence from the
      // service at the end shows that it was not sent again.
      yard.advance(20_000);
      await b.execute("UPDATE Batch SET Name = 'Lote de b 2' WHERE _id = 'b9'");
      expect(await b.run(true)).toBe(true);
      yard.advance(20_000);
      a.engine.setIsToDownload(true);
      expect(await a.run(true)).toBe(true);
      expect((await a.rows('Batch')).map((row) => row.Name)).toEqual(['Lote 1', 'Lote 2', 'Lote de b 2']);
      expect(await listRefused(a.db)).toEqual(kept);
      expect(notices).toHaveLength(1);
      expect(yard.serviceRows(FARM, 'Batch').map((row) => row._id)).toEqual(['b1', 'b2', 'b9']);
    },
  );

  // The two versions part ways: the table goes back to "Lote 1", as the service has it, while the
  // user's "Lote !1" survives only in the refused list.
  it('of an update keeps what the download puts back in the table, and the refused row apart', async () => {
    const a = await signedIn();
    yard.control.refuseUploads(BAD);
    await a.execute("UPDATE Batch SET Name = 'Lote !1' WHERE _id = 'b1'");
    yard.advance(20_000);
    expect(await a.run(true)).toBe(true);
    expect((await a.rows('Batch')).map((row) => row.Name)).toEqual(['Lote 1']);
    expect(await listRefused(a.db)).toMatchObject([
      { recordID: 'b1', kind: 'update', row: { Name: 'Lote !1' } },
    ]);
  });

  // A delete carries no name for the text rule to match, so this rule picks the record by id.
  // There is no row to keep either, hence row is undefined.
  it('of a delete is kept as the id, and the row the service keeps comes back', async () => {
    const a = await signedIn();
    yard.control.refuseUploads({ recordIDs: ['b1'], status: 422 });
    await a.execute("DELETE FROM Batch WHERE _id = 'b1'");
    yard.advance(20_000);
    expect(await a.run(true)).toBe(true);
    expect(await a.ids('Batch')).toEqual(['b1']);
    expect(await listRefused(a.db)).toMatchObject([{ recordID: 'b1', kind: 'delete', row: undefined }]);
  });

  // By the verdicts above, 403 means an unknown farm and 401 a refused token. Neither judges the
  // change itself, so after both failed runs b2 must still be pending and must not be listed as
  // refused.
  it('leaves the changes queued when a token refusal or an unknown farm stops the run', async () => {
    const a = await signedIn();
    await a.execute("INSERT INTO Batch (_id, Name) VALUES ('b2', 'Lote 2')");
    yard.control.inject('sc', { kind: 'status', status: 403 });
    expect(await a.run(true)).toBe(false);
    yard.control.clearFaults();
    yard.control.inject('sc', { kind: 'status', status: 401 });
    expect(await a.run(true)).toBe(false);
    expect(await a.pending()).toBe(1);
    expect(await listRefused(a.db)).toEqual([]);
    expect(yard.serviceRows(FARM, 'Batch').map((row) => row._id)).toEqual(['b1']);
  });

  it('is never wiped by the plain local reset', async () => {
    const a = await withOneRefused();
    expect(await a.global.resetAll()).toBe(true);
    expect(await a.ids('Batch')).toEqual([]);
    expect(await listRefused(a.db)).toHaveLength(1);
  });
});

/**
 * Records the screen calls in order and answers the question with a fixed value. Since translate
 * returns its key, the expected texts are keys and not wording in some language.
 */
function logOffScreens(answer: boolean) {
  const calls: string[] = [];
  const screens: LogOffScreens = {
    translate: (key) => key,
    showMask: (text) => calls.push(`mask ${text}`),
    hideMask: () => calls.push('unmask'),
    alert: (title, message) => calls.push(`alert ${title} ${message}`),
    confirm: async (title, message) => {
      calls.push(`ask ${title} ${message}`);
      return answer;
    },
    showSignIn: () => calls.push('sign-in'),
  };
  return { calls, screens };
}

describe('with a refused change kept', () => {
  // The mask comes down before the question, so that it does not cover it, and goes up again for
  // the rest whatever the answer.
  it('the log-off asks, and keeps everything on a no', async () => {
    const a = await withOneRefused();
    const { calls, screens } = logOffScreens(false);
    expect(await doLogoff(a.engine, screens)).toBe('refusedKept');
    expect(calls).toEqual([
      'mask FINISHING',
      'unmask',
      'ask REFUSED_CHANGES REFUSED_KEPT_COUNT 1. REFUSED_LOGOFF',
      'mask FINISHING',
      'unmask',
    ]);
    // A no leaves the phone signed in with its rows, and the one 60-second interval is still
    // scheduled, so later synchronisations are not lost.
    expect(a.global.getToken()).not.toBe('');
    expect(await a.ids('Batch')).toEqual(['b1', 'b2']);
    expect(await listRefused(a.db)).toHaveLength(1);
    expect(a.scheduler.intervals()).toEqual([60_000]);
  });

  // On a yes the sign-in screen is shown before the mask comes down, and the refused list is
  // emptied along with the Producer row.
  it('the log-off asks, and wipes them too on a yes', async () => {
    const a = await withOneRefused();
    const { calls, screens } = logOffScreens(true);
    expect(await doLogoff(a.engine, screens)).toBe('loggedOff');
    expect(calls).toEqual([
      'mask FINISHING',
      'unmask',
      'ask REFUSED_CHANGES REFUSED_KEPT_COUNT 1. REFUSED_LOGOFF',
      'mask FINISHING',
      'sign-in',
      'unmask',
    ]);
    expect(await listRefused(a.db)).toEqual([]);
    expect(await a.rows('Producer')).toEqual([]);
  });

  // Nothing has been refused when the log-off starts; b3 is refused by the upload that the log-off
  // makes itself. The count must therefore be taken after that upload, or the change would be
  // wiped unasked.
  it('the log-off asks about a change its own upload had refused', async () => {
    const a = await signedIn();
    yard.control.refuseUploads(BAD);
    await a.execute("INSERT INTO Batch (_id, Name) VALUES ('b3', 'Lote !3')");
    const asked: number[] = [];
    const outcome = await logOffAndReset(a.engine, {
      letGoRefused: async (count) => {
        asked.push(count);
        return false;
      },
    });
    expect(outcome).toBe('refusedKept');
    expect(asked).toEqual([1]);
    expect(await listRefused(a.db)).toMatchObject([{ recordID: 'b3' }]);
    // Without anyone to ask, nothing is wiped either.
    expect(await logOffAndReset(a.engine)).toBe('refusedKept');
    // b3 is still in the table here because no download has run since it was refused; the run
    // below is what takes it out.
    expect(await a.ids('Batch')).toEqual(['b1', 'b3']);
    // Kept, it is named after the next run, which puts the table back as the service has it.
    expect(notices).toEqual([]);
    expect(await a.run(true)).toBe(true);
    expect(notices.map((groups) => groups.map((group) => group.table))).toEqual([['Batch']]);
    expect(await a.ids('Batch')).toEqual(['b1']);
  });

  // The count handed to the question is 1 for b3. On a no, farm, rows and refused list stay as
  // they were; on a yes the phone moves to the new farm, whose Batch table is empty, and b3 is
  // dropped.
  it.each<[boolean, string]>([
    [false, 'refusedKept'],
    [true, 'switched'],
  ])('the farm switch asks; answered %s it ends %s', async (answer, outcome) => {
    const a = await withOneRefused();
    const asked: number[] = [];
    const letGoRefused = async (count: number) => {
      asked.push(count);
      return answer;
    };
    expect(await switchFarm(a.engine, NEW_FARM, { letGoRefused })).toBe(outcome);
    expect(asked).toEqual([1]);
    expect(a.global.getFarmID()).toBe(answer ? NEW_FARM : FARM);
    expect(await a.ids('Batch')).toEqual(answer ? [] : ['b1', 'b2']);
    expect(await listRefused(a.db)).toHaveLength(answer ? 0 : 1);
  });
});
