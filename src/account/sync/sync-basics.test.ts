/*
 * Drives a phone's sync engine against the service that the yard controls, then checks the
 * requests sent, the engine's flags, the stamp and the rows on both sides. Each test gets a fresh
 * yard with one seeded farm and takes its phone from `signedIn`, or from `synchronised` when the
 * first download should already be over. A run that is not forced starts only while the
 * synchronisation flag is up, so tests raise it by hand or through a tick before calling `run()`.
 * Time moves through `yard.advance`, which makes exact stamps and the 10 s comparison testable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FetchLike } from '../../platform/net';
import { instantOf, syncStamp } from './sync-stamp';
import { captureLog } from './testing/console';
import { Farmyard, MARIA, type Phone, START, withoutNulls } from './testing/phone';

let yard: Farmyard;
let log: ReturnType<typeof captureLog>;

const FARM = MARIA.farmId;
/**
 * Serves both as the seed and as the expected result of the download. Columns not named here come
 * back as null on the phone, which is why the comparisons pass the rows through `withoutNulls`.
 */
const SEEDED = {
  Batch: [{ _id: 'b1', Name: 'Lote 1', RegisterDate: '2026-01-01T03:00:00.000Z' }],
  Breed: [{ _id: 'r1', Name: 'Nelore', RegisterDate: '2026-01-01T03:00:00.000Z' }],
};

beforeEach(async () => {
  log = captureLog();
  yard = await Farmyard.open();
  await yard.control.seedTables(FARM, SEEDED, START);
});

afterEach(async () => {
  await yard.close();
  vi.restoreAllMocks();
});

/**
 * Sign-in leaves both the synchronisation and the download flag up, so the next unforced run is
 * accepted and downloads the farm.
 */
async function signedIn(options: { fetch?: FetchLike } = {}): Promise<Phone> {
  const phone = await yard.phone(options);
  await phone.signIn(MARIA);
  return phone;
}

/** A phone that has had its first run, with the requests of that run forgotten. */
async function synchronised(options: { fetch?: FetchLike } = {}): Promise<Phone> {
  // The first run lowers both flags and writes the stamp. Waiting for the engine to be idle before
  // clearing keeps a request that outlives `run()` from showing up in the test's own list.
  const phone = await signedIn(options);
  expect(await phone.run()).toBe(true);
  await phone.engine.whenIdle();
  yard.control.clearRequests();
  return phone;
}

/**
 * Takes the three flags and the timer intervals together, so a comparison also catches a change in
 * a flag the test was not aiming at.
 */
function state(phone: Phone) {
  const { engine, scheduler } = phone;
  return {
    sync: engine.getIsToSyncronize(),
    download: engine.getIsToDownload(),
    processing: engine.getProcessing(),
    timer: scheduler.intervals(),
  };
}

describe('a run', () => {
  it('after sign-in uploads nothing, downloads the farm, reloads the stores and stamps', async () => {
    const phone = await signedIn();
    // 1.75 s past 12:00:00 must give a stamp of 12:00:01: the fraction is cut off, whereas
    // rounding would give 12:00:02.
    yard.advance(1_750);
    expect(await phone.run()).toBe(true);
    await phone.engine.whenIdle();
    expect(yard.requestLine()).toEqual(['/quelvo/lc', '/quelvo/sts', '/quelvo/finishsync']);
    expect((await phone.rows('Batch')).map(withoutNulls)).toEqual(SEEDED.Batch);
    expect((await phone.rows('Breed')).map(withoutNulls)).toEqual(SEEDED.Breed);
    expect(phone.storesReplaced).toBe(1);
    // To the second, in the form of every timestamp of the app.
    const stamp = '2026-03-05T12:00:01.000Z';
    expect((await phone.rows('Producer'))[0]?.lastSync).toBe(stamp);
    expect(phone.global.getLastSyncDate()).toBe(stamp);
    expect(state(phone)).toEqual({ sync: false, download: false, processing: false, timer: [60_000] });
    // The download was not tracked: nothing goes back up.
    expect(await phone.trackingRows()).toBe(0);
  });

  it('with nothing tracked and no download due only asks for the last change, and stamps', async () => {
    const phone = await synchronised();
    yard.advance(5_000);
    phone.engine.setIsToSyncronize(true);
    expect(await phone.run()).toBe(true);
    await phone.engine.whenIdle();
    // Neither `/quelvo/sts` nor `/quelvo/finishsync` is sent when no download is due, and the
    // stores are not reloaded either: the count of 1 below comes from the first run.
    expect(yard.requestLine()).toEqual(['/quelvo/lc']);
    expect(phone.global.getLastSyncDate()).toBe('2026-03-05T12:00:05.000Z');
    expect(phone.storesReplaced).toBe(1);
  });

  it('sends the farm, the token and each body in the form the service reads', async () => {
    const phone = await synchronised();
    // One insert, one update and one delete spread over two tables: changes are grouped by table,
    // so these three statements become two `/quelvo/sc` requests, not three.
    await phone.execute("INSERT INTO Batch (_id, Name) VALUES ('b2', 'Lote 2')");
    await phone.execute("UPDATE Batch SET Name = 'Lote Um' WHERE _id = 'b1'");
    await phone.execute("DELETE FROM Breed WHERE _id = 'r1'");
    yard.advance(20_000);
    phone.engine.setIsToSyncronize(true);
    // Raised by hand so that this run also sends the two requests that go with a download.
    phone.engine.setIsToDownload(true);
    expect(await phone.run()).toBe(true);
    await phone.engine.whenIdle();

    const requests = yard.control.requests();
    // Both sides are sorted, so this checks which requests were sent and how often, not their
    // order.
    expect(requests.map((entry) => entry.path).sort()).toEqual(
      ['/quelvo/lc', '/quelvo/sc', '/quelvo/sc', '/quelvo/sts', '/quelvo/finishsync'].sort(),
    );
    for (const entry of requests) {
      expect(entry.method).toBe('POST');
      expect(entry.headers['content-type']).toBe('application/json');
      // The recorded header hides its value, so this line shows only that a token was sent; the
      // producer id below ties the request to the signed-in user.
      expect(entry.headers['x-access-token']).toBe('[redacted]');
      expect(entry.producerId).toBe(MARIA.producerId);
    }
    // The table name is needed for `/quelvo/sc`, which occurs twice here; without it the first
    // match would be returned. When nothing matches the result is undefined, and the comparison on
    // it fails.
    const bodyOf = (path: string, table?: string) =>
      requests.find(
        (entry) =>
          entry.path === path &&
          (table === undefined || (entry.body as { tableName?: string }).tableName === table),
      )?.body as Record<string, unknown>;

    expect(bodyOf('/quelvo/lc')).toEqual({ id: FARM });
    const batch = bodyOf('/quelvo/sc', 'Batch');
    // `toEqual` ignores the order of keys, so the order in the body is checked separately here and
    // on the next line.
    expect(Object.keys(batch)).toEqual(['id', 'tableName', 'data']);
    expect(Object.keys(batch.data as object)).toEqual(['inserts', 'deletes', 'updates']);
    // Rows travel whole. The update of `b1` changed only `Name`, yet its `RegisterDate` is sent
    // too, and columns without a value go as null instead of being left out.
    expect(batch).toEqual({
      id: FARM,
      tableName: 'Batch',
      data: {
        inserts: [{ _id: 'b2', RegisterDate: null, ProducerID: null, Name: 'Lote 2' }],
        deletes: [],
        updates: [{ _id: 'b1', RegisterDate: '2026-01-01T03:00:00.000Z', ProducerID: null, Name: 'Lote Um' }],
      },
    });
    expect(bodyOf('/quelvo/sc', 'Breed')).toEqual({
      id: FARM,
      tableName: 'Breed',
      data: { inserts: [], deletes: [{ recordID: 'r1' }], updates: [] },
    });
    // The download asks for the tracker's tables in the tracker's order; array order counts in
    // this comparison.
    const names = await phone.engine.tracker.getTable();
    expect(bodyOf('/quelvo/sts')).toEqual({ id: FARM, tables: names.map((name) => ({ name })) });
    expect(bodyOf('/quelvo/finishsync')).toEqual({ id: FARM, result: true });
    expect(yard.serviceRows(FARM, 'Batch').map((row) => row.Name)).toEqual(['Lote Um', 'Lote 2']);
    expect(yard.serviceRows(FARM, 'Breed')).toEqual([]);
    expect(await phone.trackingRows()).toBe(0);
  });

  // In the two forced cases the synchronisation flag is down as well, but force would override
  // that, so the refusal can only come from the running state or the empty token.
  it.each([
    {
      case: 'nothing is due and the run is not forced',
      force: false,
      set: (p: Phone) => p.engine.setIsToSyncronize(false),
    },
    { case: 'a run is under way, even forced', force: true, set: (p: Phone) => p.engine.setProcessing(true) },
    { case: 'nobody is signed in, even forced', force: true, set: (p: Phone) => p.global.setToken('') },
  ])('is refused at once when $case', async ({ force, set }) => {
    const phone = await synchronised();
    set(phone);
    const before = state(phone);
    // A refusal is the plain value false, returned synchronously; a promise resolving to false
    // would fail this strict check. The refused call must also leave the flags as they were.
    expect(phone.engine.triggerSync(force)).toBe(false);
    expect(state(phone)).toEqual(before);
    expect(yard.requestLine()).toEqual([]);
  });

  it('forced, ignores the synchronisation flag', async () => {
    const phone = await synchronised();
    expect(phone.engine.getIsToSyncronize()).toBe(false);
    expect(await phone.run(true)).toBe(true);
    expect(yard.requestLine()).toEqual(['/quelvo/lc']);
  });

  it('refuses a second run while the first is under way; both callers get an answer', async () => {
    const phone = await synchronised();
    phone.engine.setIsToSyncronize(true);
    // Deliberately not awaited: the processing flag must already be up when `triggerSync` returns,
    // or a second call in the same turn could start another run.
    const first = phone.engine.triggerSync(false);
    expect(phone.engine.getProcessing()).toBe(true);
    expect(phone.engine.triggerSync(false)).toBe(false);
    expect(phone.engine.triggerSync(true)).toBe(false);
    expect(await first).toBe(true);
    expect(phone.engine.getProcessing()).toBe(false);
  });
});

describe('flags and timer', () => {
  // The steps share one phone and build on each other, so their order matters: each expected state
  // is what the event leaves behind given all the earlier ones. The timer is a single 60 s
  // interval from sign-in on, and no later event adds a second one.
  it('follow each event', async () => {
    let processingSeen: boolean | undefined;
    let phone: Phone | undefined;
    // Reads the processing flag from inside a run, at the moment the request goes out. `phone` is
    // declared beforehand because this function has to exist before the phone that uses it.
    const spyFetch: FetchLike = (input, init) => {
      if (input.endsWith('/quelvo/lc')) processingSeen = phone?.engine.getProcessing();
      return fetch(input, init);
    };
    phone = await yard.phone({ fetch: spyFetch });
    const steps: Array<[string, () => Promise<unknown> | unknown, ReturnType<typeof state>]> = [
      ['engine created', () => {}, { sync: true, download: true, processing: false, timer: [] }],
      [
        'sign-in on a farm',
        () => phone.signIn(MARIA),
        { sync: true, download: true, processing: false, timer: [60_000] },
      ],
      [
        'a run that downloads',
        () => phone.run(),
        { sync: false, download: false, processing: false, timer: [60_000] },
      ],
      [
        'a tick with nothing to do',
        () => phone.engine.tick(),
        { sync: false, download: false, processing: false, timer: [60_000] },
      ],
      [
        'a tick with a tracked change',
        async () => {
          await phone.execute("INSERT INTO Batch (_id, Name) VALUES ('b9', 'x')");
          await phone.engine.tick();
        },
        { sync: true, download: false, processing: false, timer: [60_000] },
      ],
      [
        'a run whose upload fails',
        () => {
          // Only one upload fails. The failed run still lowers the synchronisation flag although
          // the change is not on the service yet, so the next step has to force its run.
          yard.control.inject('sc', { kind: 'status', status: 500 }, { times: 1 });
          return phone.run();
        },
        { sync: false, download: false, processing: false, timer: [60_000] },
      ],
      [
        'a run that uploads',
        () => phone.run(true),
        { sync: false, download: false, processing: false, timer: [60_000] },
      ],
      [
        'a tick when the service is 10 s newer',
        async () => {
          // The last stamp dates from before this advance, so the service's last change is now 30
          // s ahead of it, past the 10 s limit, and the tick raises both flags.
          yard.advance(30_000);
          await yard.control.setLastChange(FARM, yard.control.clock.now());
          await phone.engine.tick();
        },
        { sync: true, download: true, processing: false, timer: [60_000] },
      ],
      [
        'a run whose download fails',
        () => {
          // After a refused download the download flag stays up while the synchronisation flag
          // goes down, so the download remains due for the next run that is accepted.
          yard.control.inject('sts', { kind: 'refusal' }, { times: 1 });
          return phone.run();
        },
        { sync: false, download: true, processing: false, timer: [60_000] },
      ],
    ];
    for (const [event, act, expected] of steps) {
      await act();
      expect(state(phone), event).toEqual(expected);
    }
    // Each last-change request overwrites this value, so it holds what the latest one saw: true,
    // although every state after a step shows false.
    expect(processingSeen).toBe(true);
  });

  it('a tick only raises flags, and sends nothing without a producer', async () => {
    const phone = await synchronised();
    // Without a producer neither the timer's own tick nor a direct one sends anything.
    phone.global.setProducerID('');
    phone.scheduler.tickIntervals();
    await phone.engine.tick();
    expect(yard.requestLine()).toEqual([]);
    phone.global.setProducerID(MARIA.producerId);
    await phone.execute("INSERT INTO Batch (_id, Name) VALUES ('b9', 'x')");
    await phone.engine.tick();
    // A tracked change is enough to raise the flag; the request list below is still empty, so the
    // service was not even asked for its last change.
    expect(phone.engine.getIsToSyncronize()).toBe(true);
    expect(yard.requestLine()).toEqual([]);
  });
});

describe('the last-change check', () => {
  const LOCAL = '2026-03-05T12:00:00.000Z';
  const laterBy = (ms: number) => new Date(Date.parse(LOCAL) + ms).toISOString();

  // The limit is inclusive: 9,900 ms is not enough, 10,000 ms is. A lacking stamp answers true
  // without asking for a download. 09:00 at -03:00 is the same instant as `LOCAL`, so that row
  // behaves like the plain 10 s one. The fault rows use values that would answer true with a good
  // reply, which makes the fault the only reason for false.
  it.each([
    {
      case: 'the service 9.9 s newer',
      stamp: LOCAL,
      lastChange: laterBy(9_900),
      answer: false,
      download: false,
    },
    {
      case: 'the service 10 s newer',
      stamp: LOCAL,
      lastChange: laterBy(10_000),
      answer: true,
      download: true,
    },
    { case: 'the service older', stamp: LOCAL, lastChange: laterBy(-60_000), answer: false, download: false },
    { case: 'no local stamp', stamp: '', lastChange: laterBy(0), answer: true, download: false },
    {
      case: 'an old stamp with an offset',
      stamp: '2026-03-05T09:00:00-03:00',
      lastChange: laterBy(10_000),
      answer: true,
      download: true,
    },
    {
      case: 'success as the text "true"',
      stamp: '',
      lastChange: laterBy(0),
      fault: 'successText',
      answer: false,
      download: false,
    },
    {
      case: 'a refused connection',
      stamp: '',
      lastChange: laterBy(0),
      fault: 'refuse',
      answer: false,
      download: false,
    },
    {
      case: 'a reply that is not JSON',
      stamp: LOCAL,
      lastChange: laterBy(60_000),
      fault: 'notJson',
      answer: false,
      download: false,
    },
  ] as const)('with $case answers $answer', async (row) => {
    const phone = await synchronised();
    phone.global.setLastSyncDate(row.stamp);
    // `getLastSync` raises this flag as a side effect, so it has to start lowered for the check at
    // the end to mean anything.
    phone.engine.setIsToDownload(false);
    await yard.control.setLastChange(FARM, row.lastChange);
    if ('fault' in row && row.fault) yard.control.inject('lc', { kind: row.fault });
    expect(await phone.engine.getLastSync()).toBe(row.answer);
    expect(phone.engine.getIsToDownload()).toBe(row.download);
  });

  it('with a phone clock more than 10 s behind asks for a download after the phone’s own upload', async () => {
    const phone = await synchronised();
    // Only the service's clock moves: the phone's runs 30 s behind it.
    yard.control.clock.shift(30_000);
    // The upload is dated by the service's clock, 30 s ahead of the stamp the phone writes for the
    // same run. At the next tick the phone's own change therefore looks newer by more than 10 s.
    await phone.execute("INSERT INTO Batch (_id, Name) VALUES ('b2', 'Lote 2')");
    phone.engine.setIsToSyncronize(true);
    expect(await phone.run()).toBe(true);
    expect(phone.engine.getIsToDownload()).toBe(false);
    await phone.engine.tick();
    expect(phone.engine.getIsToSyncronize()).toBe(true);
    expect(phone.engine.getIsToDownload()).toBe(true);
  });

  it('with no stamp raises the flag at every tick until a run succeeds', async () => {
    const phone = await synchronised();
    phone.global.setLastSyncDate('');
    for (let tick = 0; tick < 3; tick += 1) {
      // Lowered before each tick, so that every pass shows the flag being raised anew instead of
      // left over from the pass before.
      phone.engine.setIsToSyncronize(false);
      await phone.engine.tick();
      expect(phone.engine.getIsToSyncronize()).toBe(true);
    }
    // Accepted without force because the last tick left the flag up. Its success writes a stamp,
    // and the following tick finds nothing to do.
    await phone.run();
    await phone.engine.tick();
    expect(phone.engine.getIsToSyncronize()).toBe(false);
  });
});

describe('the stamp', () => {
  // Milliseconds are cut, not rounded: .999 does not move on to the next second.
  it.each([
    ['2026-03-05T14:22:33.999Z', '2026-03-05T14:22:33.000Z'],
    ['2026-12-31T23:59:59.001Z', '2026-12-31T23:59:59.000Z'],
  ])('of %s is %s', (now, stamp) => {
    expect(syncStamp(new Date(now))).toBe(stamp);
  });

  // Text that is no date, an empty text and null all give undefined, not NaN. With an offset the
  // instant counts: 11:22:33 at -03:00 is 14:22:33 UTC.
  it.each([
    ['2026-03-05T11:22:33-03:00', Date.parse('2026-03-05T14:22:33.000Z')],
    ['2026-03-05T14:22:33.000Z', Date.parse('2026-03-05T14:22:33.000Z')],
    ['', undefined],
    ['nunca', undefined],
    [null, undefined],
  ])('read from %j is %j', (text, instant) => {
    expect(instantOf(text)).toBe(instant);
  });
});

describe('the pending forms', () => {
  it('are never uploaded, and a download keeps the phone’s own', async () => {
    await yard.control.seedTables(FARM, {
      HField: [
        { _id: '1', Value: '{"from":"the service"}' },
        { _id: 'season-1', Value: '{"saved":true}' },
      ],
    });
    const phone = await signedIn();
    // Row `1` exists on both sides with different values, so the result after the run shows whose
    // copy was kept.
    await phone.execute('INSERT INTO HField (_id, Value) VALUES (\'1\', \'{"form":"handling"}\')');
    await phone.execute('INSERT INTO HField (_id, Value) VALUES (\'Entry\', \'{"form":"entry"}\')');
    expect(await phone.pending()).toBe(0);
    expect(await phone.run()).toBe(true);
    expect(yard.requestLine().filter((line) => line.startsWith('/quelvo/sc'))).toEqual([]);
    // The two forms keep the phone's values, while `season-1`, which only the service had, is
    // added: the refill of this table merges instead of replacing it whole.
    expect((await phone.rows('HField')).map(withoutNulls)).toEqual([
      { _id: '1', Value: '{"form":"handling"}' },
      { _id: 'Entry', Value: '{"form":"entry"}' },
      { _id: 'season-1', Value: '{"saved":true}' },
    ]);
    // Their tracking was cleared without a request.
    expect(await phone.trackingRows()).toBe(0);

    // Now a pending form and an ordinary row of the same table change together; only `season-2`
    // may appear in the upload.
    await phone.execute("UPDATE HField SET Value = '{}' WHERE _id = '1'");
    await phone.execute("INSERT INTO HField (_id, Value) VALUES ('season-2', '{}')");
    phone.engine.setIsToSyncronize(true);
    expect(await phone.run()).toBe(true);
    const uploads = yard.control.requests().filter((entry) => entry.path === '/quelvo/sc');
    expect(uploads.map((entry) => entry.body)).toEqual([
      {
        id: FARM,
        tableName: 'HField',
        data: { inserts: [{ _id: 'season-2', ProducerID: null, Value: '{}' }], deletes: [], updates: [] },
      },
    ]);
    expect(log.lines().filter((line) => line.startsWith('Error'))).toEqual([]);
  });
});
