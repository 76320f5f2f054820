/*
 * Drives the synchronisation calls over HTTP against a service started afresh for each test. Small
 * helpers post with the signed-in producer's token, and the tests check both the replies and,
 * through `service.control`, what the service stored. The clock stands still at `START` until a
 * test shifts it, so timestamps can be compared exactly. Refusals come back as 200 with `success:
 * false` unless a test switches to status mode, which is why most tests look at the body.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LocalService } from './server';
import { OTHER, PRODUCER, postJson, postRaw, START, signIn, startTestService } from './test-support';
import type { JsonObject, JsonValue } from './types';

/**
 * These must equal the farm ids seeded for `PRODUCER` and `OTHER` in the test support.
 */
const FARM = 'ffffffffffffffffffff0001';
const OTHER_FARM = 'ffffffffffffffffffff0002';

/**
 * Both are reassigned before each test. The helpers below read them at call time, so they always
 * use the current service and token.
 */
let service: LocalService;
let token: string;

beforeEach(async () => {
  service = await startTestService();
  token = await signIn(service, PRODUCER);
});

afterEach(async () => {
  await service.close();
});

/** `null` sends no token at all. */
const call = (path: string, body: JsonObject, withToken: string | null = token) =>
  postJson(`${service.url}${path}`, body, withToken ?? undefined);
/**
 * `data` goes out untouched, so a test may leave out any of the three lists, which then count as
 * empty.
 */
const send = (tableName: string, data: JsonObject) => call('/quelvo/sc', { id: FARM, tableName, data });
const lastChange = async () => (await call('/quelvo/lc', { id: FARM })).body.lastChange;
const download = async (...names: string[]) =>
  (await call('/quelvo/sts', { id: FARM, tables: names.map((name) => ({ name })) })).body;

describe('token and farm checks', () => {
  // Each body is valid for `PRODUCER`, so when one of these is refused, the token is the only
  // possible reason.
  const bodies: Array<[string, JsonObject]> = [
    ['/quelvo/lc', { id: FARM }],
    [
      '/quelvo/sc',
      { id: FARM, tableName: 'Batch', data: { inserts: [{ _id: 'b1' }], deletes: [], updates: [] } },
    ],
    ['/quelvo/sts', { id: FARM, tables: [{ name: 'Batch' }] }],
    ['/quelvo/finishsync', { id: FARM, result: true }],
    ['/quelvo/report', { id: PRODUCER._id, name: 'TableReport', data: { title: 'x' } }],
  ];

  it.each(bodies)('%s refuses a missing or unknown token and applies nothing', async (path, body) => {
    // Null sends no header, while the 64 characters are a token the service never issued; both
    // must end the same way.
    for (const bad of [null, 'f'.repeat(64)]) {
      const reply = await call(path, body, bad);
      expect(reply.status).toBe(200);
      expect(reply.body).toMatchObject({ success: false });
    }
    // The farm is seeded without tables, so an empty object proves that the upload among these
    // bodies left nothing behind.
    expect(service.control.farm(FARM)?.tables).toEqual({});
    expect(service.control.finishes()).toEqual([]);
    expect(service.control.reports()).toEqual([]);
  });

  it.each(bodies)('%s refuses the token of a producer who does not own the farm', async (path, body) => {
    // The token is valid here but belongs to the other producer. For the report call it is the
    // producer id in the body that fails to match, not the farm.
    const reply = await call(path, body, await signIn(service, OTHER));

    expect(reply.body).toMatchObject({ success: false });
  });

  it('refuses a revoked token, with 401 in status mode, and a farm of another producer with 403', async () => {
    service.control.setRefusalMode('status');

    // The 403 has to be checked while the token still works; after the revocation the token check
    // would answer 401 first.
    expect((await call('/quelvo/lc', { id: OTHER_FARM })).status).toBe(403);
    service.control.revokeTokens(PRODUCER._id);
    expect((await call('/quelvo/lc', { id: FARM })).status).toBe(401);
  });
});

describe('round trip', () => {
  it('stores an upload exactly as sent, moves the last change and hands it back in the download', async () => {
    expect(await lastChange()).toBe(START);
    // Values a careless conversion would spoil: leading zeros, a fraction, a zero, nulls and a
    // non-ASCII letter.
    const rows = [
      {
        _id: 'c1',
        EarTag1: '0012',
        Gender: 2,
        Weight: 350.5,
        BirthDate: '2024-01-10T03:00:00.000Z',
        Mother: null,
      },
      { _id: 'c2', EarTag1: 'ç-7', Gender: 1, Weight: 0, BirthDate: null, Mother: 'c1' },
    ];
    // 90,500 ms is 1 minute 30.5 seconds, which moves 12:00:00.000 to the 12:01:30.500 expected
    // below.
    service.control.clock.shift(90_500);

    const reply = await send('Cattle', { inserts: rows, deletes: [], updates: [] });

    expect(reply.body).toEqual({ success: true });
    expect(await lastChange()).toBe('2026-03-05T12:01:30.500Z');
    // `Batch` comes back empty although nothing was uploaded to it, while the two names the
    // service holds no table for get no entry at all.
    expect(await download('Cattle', 'Batch', 'TGender', 'NoSuchTable')).toEqual({
      success: true,
      tables: [
        { name: 'Cattle', data: rows },
        { name: 'Batch', data: [] },
      ],
    });
  });

  it('hands back a table the app added of its own once it has been uploaded', async () => {
    // Without this upload `TGroup` would be missing from the download, as `TGender` is in the test
    // above.
    await send('TGroup', { inserts: [{ _id: '1', NameBr: 'Piquete' }] });

    expect(await download('TGroup')).toEqual({
      success: true,
      tables: [{ name: 'TGroup', data: [{ _id: '1', NameBr: 'Piquete' }] }],
    });
  });

  it('keeps farms apart', async () => {
    await send('Batch', { inserts: [{ _id: 'b1', Name: 'Lote' }] });
    const otherToken = await signIn(service, OTHER);

    const reply = await call('/quelvo/sts', { id: OTHER_FARM, tables: [{ name: 'Batch' }] }, otherToken);

    // Both farms have a `Batch` table, but row `b1` went to the first farm only.
    expect(reply.body.tables).toEqual([{ name: 'Batch', data: [] }]);
  });

  it('records the finish of a run', async () => {
    expect((await call('/quelvo/finishsync', { id: FARM, result: true })).body).toEqual({ success: true });
    expect(service.control.finishes()).toEqual([{ at: START, farmId: FARM, result: true }]);
  });
});

describe('uploads are idempotent', () => {
  it('does not move the last change when the same upload comes again', async () => {
    // The first upload adds `b1` at `START`, and its delete finds no `b9`. Were the repeat counted
    // as a change, the last change would read 12:00:30.
    const data = { inserts: [{ _id: 'b1', Name: 'Lote' }], deletes: [{ recordID: 'b9' }], updates: [] };
    await send('Batch', data);
    service.control.clock.shift(30_000);

    expect((await send('Batch', data)).body).toEqual({ success: true });

    expect(await lastChange()).toBe(START);
    expect((await download('Batch')).tables).toEqual([
      { name: 'Batch', data: [{ _id: 'b1', Name: 'Lote' }] },
    ]);
  });

  it('applies inserts, then deletes, then updates', async () => {
    // `n1` is inserted and then deleted. `n2` is inserted, deleted and brought back by its update,
    // and the unknown id is ignored. With updates before deletes the table would end up empty.
    await send('Notes', {
      inserts: [
        { _id: 'n1', Description: 'inserted then deleted' },
        { _id: 'n2', Description: 'inserted' },
      ],
      deletes: [{ recordID: 'n1' }, { recordID: 'n2' }, { recordID: 'unknown' }],
      updates: [{ _id: 'n2', Description: 'deleted then updated' }],
    });

    expect((await download('Notes')).tables).toEqual([
      { name: 'Notes', data: [{ _id: 'n2', Description: 'deleted then updated' }] },
    ]);
  });

  it('takes an update of a row it does not hold as an insert and replaces a row whole', async () => {
    await send('Batch', { updates: [{ _id: 'b1', Name: 'Lote', Observation: 'x' }] });
    // The second update has no `Observation`, and the column is gone afterwards: rows are
    // replaced, not merged.
    await send('Batch', { updates: [{ _id: 'b1', Name: 'Lote 2' }] });

    expect((await download('Batch')).tables).toEqual([
      { name: 'Batch', data: [{ _id: 'b1', Name: 'Lote 2' }] },
    ]);
  });

  // The second case puts a good row ahead of the bad one, so it would catch a service that applies
  // rows while still checking them.
  it.each<[string, JsonValue]>([
    ['data null (a failed local read)', null],
    ['a row without _id', { inserts: [{ _id: 'b1' }, { Name: 'sem id' }] }],
    ['an update with an empty _id', { updates: [{ _id: '' }] }],
    ['a delete without recordID', { deletes: [{ _id: 'b1' }] }],
    ['inserts that are not a list', { inserts: { _id: 'b1' } }],
  ])('refuses %s and applies nothing of it', async (_case, data) => {
    // Uses `call` because `send` takes only an object as `data`, and one case is null.
    const reply = await call('/quelvo/sc', { id: FARM, tableName: 'Batch', data });

    expect(reply.body).toMatchObject({ success: false });
    expect(service.control.farm(FARM)?.tables).toEqual({});
    expect(await lastChange()).toBe(START);
  });

  // `%j` prints the value as JSON, so the empty name stays visible in the test title and 42 reads
  // as a number.
  it.each(['', 'Batch; DROP TABLE Cattle', '../Batch', 42])(
    'refuses the table name %j',
    async (tableName) => {
      const reply = await call('/quelvo/sc', { id: FARM, tableName, data: { inserts: [{ _id: 'b1' }] } });

      expect(reply.body).toMatchObject({ success: false });
    },
  );

  it('refuses a body that is not JSON with 400 in status mode', async () => {
    service.control.setRefusalMode('status');

    // Needs `postRaw`, since `postJson` serialises its body and could not send broken JSON.
    const response = await postRaw(`${service.url}/quelvo/sc`, '{"id":', { 'x-access-token': token });

    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ success: false });
    // The log keeps a note with the length instead of the text; `{"id":` is 6 bytes long.
    expect(service.control.requests().at(-1)?.body).toBe('[unreadable JSON, 6 bytes]');
  });
});

describe('report', () => {
  it('keeps the raw body and answers success', async () => {
    // Held in a variable so that the stored report can be compared with the very string that was
    // sent.
    const raw = JSON.stringify({
      id: PRODUCER._id,
      name: 'CattleReport',
      data: {
        time: '',
        timestamp: '05/03/2026 09:00',
        records: [],
        collumns: [],
        type: 'pdf',
        title: 'Animais',
      },
    });

    const response = await postRaw(`${service.url}/quelvo/report`, raw, { 'x-access-token': token });

    expect(await response.json()).toEqual({ success: true });
    expect(service.control.reports()).toEqual([{ at: START, producerId: PRODUCER._id, raw }]);
  });

  // Each case breaks one check only: the first has a known template but the wrong id, the second
  // the right id but a name not on the list.
  it.each([
    ['another producer’s id', { id: OTHER._id, name: 'TableReport', data: {} }],
    ['an unknown template', { id: PRODUCER._id, name: 'Whatever', data: {} }],
  ])('refuses %s', async (_case, body) => {
    expect((await call('/quelvo/report', body)).body).toMatchObject({ success: false });
    expect(service.control.reports()).toEqual([]);
  });
});

describe('previous generation’s upload', () => {
  it('takes whole tables without a token and keeps them as received', async () => {
    // The inserted row has no `_id`, which the current upload would refuse; here it is accepted
    // and kept as sent.
    const body = {
      deviceID: 'old-producer',
      tableName: 'Cattle',
      data: { inserts: [{ EarTag1: '12', Weight: 300 }], deletes: [{ recordID: 'x1' }], updates: [] },
      version: '2.1.7',
    };

    const reply = await postJson(`${service.legacyUrl}/quelvo/sc`, body);

    expect(reply.body).toEqual({ success: true });
    // The record is the body with the arrival time added, `version` and `deviceID` included.
    expect(service.control.legacyUploads()).toEqual([{ at: START, ...body }]);
  });

  it('refuses an upload without data', async () => {
    const reply = await postJson(`${service.legacyUrl}/quelvo/sc`, { deviceID: null, tableName: 'Cattle' });

    expect(reply.body).toMatchObject({ success: false });
    expect(service.control.legacyUploads()).toEqual([]);
  });
});
