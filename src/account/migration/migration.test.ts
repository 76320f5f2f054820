import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalService } from '../../../local-service';
import { startTestService } from '../../../local-service/test-support';
import { captureErrors } from '../../core/testing/fixtures';
import type { Database } from '../../platform/db';
import { browserLegacyDatabases, legacyDatabasesOf } from './legacy-databases';
import { isAccepted, LEGACY_TIMEOUT_MS } from './legacy-upload';
import { Migration, type MigrationOptions } from './migration';
import {
  KEPT_BACK,
  type OldGeneration,
  seedOldGeneration,
  TYPICAL_SCHEMA,
  tablesOf,
} from './testing/old-generation';

const DEVICE = 'old-producer-0001';

/**
 * Cattle has a repeated delete (`c9`) and a row of nulls, so deduplication and null columns are
 * both exercised. Notes has no rows, only the delete of `n1`, and Bull has a row although it is
 * kept back.
 */
const TYPICAL: OldGeneration = {
  producers: [DEVICE],
  schema: TYPICAL_SCHEMA,
  rows: {
    Cattle: [
      { _id: 'c1', EarTag1: '0101', Weight: 312.5, BirthDate: '2019-08-01', isActive: 1 },
      { _id: 'c2', EarTag1: null, Weight: null, BirthDate: null, isActive: 0 },
    ],
    Batch: [{ _id: 'b1', Name: 'Lote 1' }],
    Bull: [{ _id: 'bull1', Name: 'Touro' }],
    Counter: [{ label: 'x' }],
    deletedRecords: [
      { tableName: 'Cattle', recordID: 'c9' },
      { tableName: 'Cattle', recordID: 'c9' },
      { tableName: 'Cattle', recordID: 'c8' },
      { tableName: 'Notes', recordID: 'n1' },
    ],
    newRecords: [{ tableName: 'Cattle', recordID: 'c1' }],
  },
};

/**
 * Written in sorted order because `sentTables` sorts too. Uploads run concurrently, so their order
 * of arrival says nothing.
 */
const SENT = ['Batch', 'Cattle', 'Counter', 'Notes'];

let service: LocalService;
let errors: ReturnType<typeof captureErrors>;

beforeEach(async () => {
  errors = captureErrors();
  service = await startTestService();
});

afterEach(async () => {
  vi.restoreAllMocks();
  await service.close();
});

/**
 * Builds a new `Migration` per call. Calling it twice over the same databases therefore imitates
 * two starts: what carries over is the contents of the old database, not the state of the object.
 */
function migrationOn(databases: MigrationOptions['databases'], extra: Partial<MigrationOptions> = {}) {
  return new Migration({ server: service.legacyUrl, databases, ...extra });
}

function legacyRequests() {
  return service.control.requests().filter((entry) => entry.server === 'legacy');
}

function sentTables(): string[] {
  return legacyRequests()
    .map((entry) => (entry.body as { tableName: string }).tableName)
    .sort();
}

describe('the migration of the previous generation', () => {
  it('sends every table but those kept back, one request each, and drops what was accepted', async () => {
    const old = await seedOldGeneration(TYPICAL);
    const report = await migrationOn(old.databases).sync();

    expect(report.deviceID).toBe(DEVICE);
    expect(Object.entries(report.tables).sort()).toEqual(SENT.map((table) => [table, 'dropped']));
    expect(sentTables()).toEqual(SENT);
    // The app's own server must see no traffic from the migration.
    expect(service.control.requests().filter((entry) => entry.server === 'main')).toEqual([]);
    for (const entry of legacyRequests()) {
      expect(entry).toMatchObject({ method: 'POST', path: '/quelvo/sc', status: 200 });
      expect(entry.headers['content-type']).toBe('application/json');
      expect(entry.headers).not.toHaveProperty('x-access-token');
    }
    expect(await tablesOf(old.data)).toEqual(KEPT_BACK);
    // The kept-back tables are untouched.
    expect((await old.data.execute('SELECT COUNT(*) AS n FROM deletedRecords')).rows[0]?.n).toBe(4);
    // Bull holds data yet is not sent, so its row has to survive; losing it here would be losing
    // the only copy in this database.
    expect((await old.data.execute('SELECT * FROM Bull')).rows).toEqual([{ _id: 'bull1', Name: 'Touro' }]);
  });

  it('sends a table as all its rows with every column, its distinct deletes and no updates', async () => {
    const old = await seedOldGeneration(TYPICAL);
    await migrationOn(old.databases).sync();

    const uploads = service.control.legacyUploads();
    const cattle = uploads.find((upload) => upload.tableName === 'Cattle');
    expect(cattle).toMatchObject({ deviceID: DEVICE, version: '2.1.7' });
    expect(cattle?.data).toEqual({
      inserts: [
        { _id: 'c1', EarTag1: '0101', Weight: 312.5, BirthDate: '2019-08-01', isActive: 1 },
        { _id: 'c2', EarTag1: null, Weight: null, BirthDate: null, isActive: 0 },
      ],
      deletes: [{ recordID: 'c9' }, { recordID: 'c8' }],
      updates: [],
    });
    // `toEqual` ignores the order of keys, so the order in the JSON is pinned separately, here and
    // for the request body below.
    expect(Object.keys(cattle?.data ?? {})).toEqual(['inserts', 'deletes', 'updates']);
    const body = legacyRequests().find(
      (entry) => (entry.body as { tableName: string }).tableName === 'Cattle',
    );
    expect(Object.keys(body?.body as object)).toEqual(['deviceID', 'tableName', 'data', 'version']);
    // An empty table still goes out, because its recorded deletes would otherwise not reach the
    // service.
    expect(uploads.find((upload) => upload.tableName === 'Notes')?.data).toEqual({
      inserts: [],
      deletes: [{ recordID: 'n1' }],
      updates: [],
    });
  });

  it('sends no deletes from an old database without deletedRecords', async () => {
    const old = await seedOldGeneration({
      producers: [DEVICE],
      schema: ['CREATE TABLE Batch (_id TEXT, Name TEXT)'],
      rows: { Batch: [{ _id: 'b1', Name: 'Lote' }] },
    });
    await migrationOn(old.databases).sync();
    // The query on `deletedRecords` fails here; `getDataFullSync` catches that and carries on with
    // no deletes, so the row of Batch is still sent.
    expect(service.control.legacyUploads().map((upload) => upload.data)).toEqual([
      { inserts: [{ _id: 'b1', Name: 'Lote' }], deletes: [], updates: [] },
    ]);
  });

  it('sends nothing again once every table was accepted', async () => {
    const old = await seedOldGeneration(TYPICAL);
    await migrationOn(old.databases).sync();
    service.control.clearRequests();

    const report = await migrationOn(old.databases).sync();
    // The first run dropped the four tables, so the catalogue offers nothing more to send. The
    // producer is still found, but the report has no tables.
    expect(report.tables).toEqual({});
    expect(legacyRequests()).toEqual([]);
  });

  it.each([
    ['no "localdatabase"', { noAccountDatabase: true }],
    ['no Producer table', { producers: undefined }],
    ['no previous producer', { producers: [] }],
    ['two previous producers', { producers: ['p1', 'p2'] }],
  ] satisfies Array<[string, Partial<OldGeneration>]>)(
    'with %s sends and drops nothing',
    async (_case, seed) => {
      // The spread order matters: an explicit `producers: undefined` overrides the value from
      // `TYPICAL`, and the seeding then leaves the Producer table out.
      const old = await seedOldGeneration({ ...TYPICAL, ...seed });
      const before = await tablesOf(old.data);

      const report = await migrationOn(old.databases).sync();
      // With two producers, `readProducerID` gives null just as with none, and `run` returns
      // before it opens the data database.
      expect(report).toEqual({ deviceID: null, tables: {} });
      expect(legacyRequests()).toEqual([]);
      expect(await tablesOf(old.data)).toEqual(before);
    },
  );

  it('finds nothing on a phone that never had the previous generation, nor in a browser', async () => {
    expect(await migrationOn(legacyDatabasesOf({})).sync()).toEqual({ deviceID: null, tables: {} });
    expect(await migrationOn(browserLegacyDatabases).sync()).toEqual({ deviceID: null, tables: {} });
    expect(legacyRequests()).toEqual([]);
    // Having no old data is an ordinary case, so it must not be logged as an error.
    expect(errors.messages()).toEqual([]);
  });
});

describe('a table the service did not take', () => {
  it.each([
    ['refused in the body', { kind: 'refusal' }, 'refused'],
    ['answered with an HTTP error', { kind: 'status', status: 503 }, 'failed'],
    ['answered with a body that is not JSON', { kind: 'notJson' }, 'failed'],
    ['cut off before an answer', { kind: 'refuse' }, 'failed'],
    ['stored but left without an answer', { kind: 'dropReply' }, 'failed'],
  ] as const)('%s is kept and sent again at the next start', async (_case, fault, outcome) => {
    const old = await seedOldGeneration(TYPICAL);
    // `times: 1` uses the fault up in the first run, so the second run meets a service that
    // answers normally.
    service.control.inject('legacy-sc', fault, { tableName: 'Cattle', times: 1 });

    const first = await migrationOn(old.databases).sync();
    // One table's failure must not stop its neighbours. When the reply is lost after storing, the
    // client cannot tell, so it keeps the table and sends it twice rather than risk losing it.
    expect(first.tables).toMatchObject({ Cattle: outcome, Batch: 'dropped', Notes: 'dropped' });
    expect(await tablesOf(old.data)).toEqual([...KEPT_BACK, 'Cattle'].sort());

    service.control.clearRequests();
    const second = await migrationOn(old.databases).sync();
    expect(second.tables).toEqual({ Cattle: 'dropped' });
    expect(sentTables()).toEqual(['Cattle']);
    expect(await tablesOf(old.data)).toEqual(KEPT_BACK);
  });

  it('is kept when its request times out, and sent again at the next start', async () => {
    let signalArrival = () => {};
    const arrived = new Promise<void>((resolve) => {
      signalArrival = resolve;
    });
    // The service from `beforeEach` has to be replaced, because the `sleep` hook is given when it
    // starts. `afterEach` closes the replacement.
    await service.close();
    service = await startTestService({
      // The delay lasts until the service closes, whatever `ms` says, so the Cattle request can
      // end only through its time-out. Resolving on `closing` lets the shutdown finish.
      sleep: (_ms, closing) => {
        signalArrival();
        return new Promise((resolve) => closing.addEventListener('abort', () => resolve(), { once: true }));
      },
    });
    service.control.inject('legacy-sc', { kind: 'delay', ms: 1 }, { tableName: 'Cattle', times: 1 });
    const old = await seedOldGeneration(TYPICAL);
    const timeouts: number[] = [];
    const timers = new Map<AbortSignal, AbortController>();
    // Stands in for the real timer: it records the requested duration and returns a signal that
    // fires only when the test aborts it, so nobody waits 80 seconds.
    const timeout = (ms: number) => {
      timeouts.push(ms);
      const timer = new AbortController();
      timers.set(timer.signal, timer);
      return timer.signal;
    };
    let cattleTimer: AbortController | undefined;
    const fetchWatchingCattle = (input: string, init?: RequestInit) => {
      // Each upload has its own signal, so the table name in the body is used to find which
      // controller belongs to Cattle.
      if (init?.signal && JSON.parse(String(init.body)).tableName === 'Cattle')
        cattleTimer = timers.get(init.signal);
      return fetch(input, init);
    };

    const running = migrationOn(old.databases, { timeout, fetch: fetchWatchingCattle }).sync();
    // Waits until the service is holding the request; aborting earlier could cancel it before it
    // was ever sent.
    await arrived;
    expect(cattleTimer).toBeDefined();
    // `TimeoutError` is the name that a real `AbortSignal.timeout` gives its reason.
    cattleTimer?.abort(new DOMException('the time-out ran out', 'TimeoutError'));
    const first = await running;

    // One time-out per table, four in all, rather than one shared by the whole run.
    expect(timeouts).toEqual(SENT.map(() => LEGACY_TIMEOUT_MS));
    expect(LEGACY_TIMEOUT_MS).toBe(80_000);
    expect(first.tables).toEqual({
      Batch: 'dropped',
      Cattle: 'failed',
      Counter: 'dropped',
      Notes: 'dropped',
    });
    expect(await tablesOf(old.data)).toContain('Cattle');
    expect(errors.messages().some((line) => line.includes('Cattle') && line.includes('timed out'))).toBe(
      true,
    );

    const second = await migrationOn(old.databases).sync();
    expect(second.tables).toEqual({ Cattle: 'dropped' });
  });

  it('is kept when it cannot be dropped, and sent again at the next start', async () => {
    const old = await seedOldGeneration(TYPICAL);
    let dropsRefused = true;
    // Passes everything through to the real database except the drop of Batch. The match relies on
    // `quoteName` putting the name in double quotes.
    const stubborn: Database = {
      transaction: (work) => old.data.transaction(work),
      execute: (sql, params) =>
        dropsRefused && sql.startsWith('DROP TABLE "Batch"')
          ? Promise.reject(new Error('disk I/O error'))
          : old.data.execute(sql, params),
      close: () => old.data.close(),
    };
    const databases = legacyDatabasesOf({
      Quelvo: stubborn,
      ...(old.account ? { localdatabase: old.account } : {}),
    });

    // The service has already accepted Batch at this point, so `dropFailed` means the same rows
    // will be sent again at the next start.
    expect((await migrationOn(databases).sync()).tables.Batch).toBe('dropFailed');
    expect(await tablesOf(old.data)).toEqual([...KEPT_BACK, 'Batch'].sort());

    dropsRefused = false;
    service.control.clearRequests();
    expect((await migrationOn(databases).sync()).tables).toEqual({ Batch: 'dropped' });
    expect(sentTables()).toEqual(['Batch']);
  });

  it('does not send a table twice when a second run is asked for while one is going', async () => {
    const old = await seedOldGeneration(TYPICAL);
    const migration = migrationOn(old.databases);
    // `sync` stores its promise in `running` before it returns, so the second call, made in the
    // same tick, gets that promise and the very same report object.
    const [first, second] = await Promise.all([migration.sync(), migration.sync()]);
    expect(second).toBe(first);
    expect(sentTables()).toEqual(SENT);
  });
});

describe("the service's answer", () => {
  // Only the `success` field counts: a bare `true` is not accepted, while text is compared without
  // regard to case or surrounding spaces, so ' TRUE ' passes.
  it.each([
    [{ success: true }, true],
    [{ success: 1 }, true],
    [{ success: 'true' }, true],
    [{ success: ' TRUE ' }, true],
    [{ success: false }, false],
    [{ success: 'false' }, false],
    [{ success: 0 }, false],
    [{ success: '' }, false],
    [{ success: null }, false],
    [{}, false],
    [true, false],
    [null, false],
  ])('%j accepted: %s', (reply, accepted) => {
    expect(isAccepted(reply)).toBe(accepted);
  });

  it('takes a success given as the text "true" as accepted', async () => {
    const old = await seedOldGeneration(TYPICAL);
    // Checks the text form through the whole path, up to the drop, and not just in `isAccepted`.
    service.control.inject('legacy-sc', { kind: 'successText' }, { tableName: 'Notes' });
    expect((await migrationOn(old.databases).sync()).tables.Notes).toBe('dropped');
  });
});
