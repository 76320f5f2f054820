/*
 * Exercises the app's global state through the object that makeGlobal builds, over a database, a
 * secret store and a key-value store that the tests read back directly. It follows a producer
 * through sign-in, farm choice, restart and removal, comparing what memory holds with what was
 * written. The other groups cover the reload after a wipe, the ping's reading of service answers,
 * and the starting values and helpers. Tests that write the Producer table start from
 * startedGlobal, because the table is not there until the stores have loaded.
 */
import { describe, expect, it, vi } from 'vitest';
import { openMemoryDatabase } from '../platform/db/local-engine';
import { modelsStoredAs, reloadAfterWipe } from './schema/catalogue';
import type { FetchLike } from './session/ping';
import { captureErrors, makeGlobal } from './testing/fixtures';

const producer = { _id: 'p1', token: 'tok-secret', email: 'ana@example.com', name: 'Ana', phone: '5511999' };

/**
 * Returns everything makeGlobal made, so a test can look behind the global at its database and
 * secrets.
 */
async function startedGlobal() {
  const made = await makeGlobal();
  await made.global.stores.loadAtStart();
  return made;
}

describe('the signed-in producer', () => {
  // The token lives in three places with different rules: readable in memory, null in the row, and
  // kept in the secret store under serviceToken.
  it('keeps the id and token in memory, writes the row without the token and seals the token away', async () => {
    const { global, db, secrets } = await startedGlobal();
    expect(await global.setProducer(producer)).toBe(true);
    expect(global.getProducerID()).toBe('p1');
    expect(global.getToken()).toBe('tok-secret');
    const rows = await db.execute('SELECT _id, token, email, name, phone, farmID, lastSync FROM Producer');
    expect(rows.rows).toEqual([
      {
        _id: 'p1',
        token: null,
        email: 'ana@example.com',
        name: 'Ana',
        phone: '5511999',
        farmID: null,
        lastSync: null,
      },
    ]);
    expect(await secrets.get('serviceToken')).toBe('tok-secret');
  });

  // The row is first given a farm and a synchronisation time, so the nulls at the end can come
  // only from the second sign-in. The single row expected also shows that signing in again adds no
  // second one.
  it('empties the farm and last synchronisation of the producer signing in again', async () => {
    const { global, db } = await startedGlobal();
    await global.setProducer(producer);
    expect(await global.setFarm('f1')).toBe(true);
    await db.execute('UPDATE Producer SET lastSync = ?', ['2026-03-01T10:00:00-03:00']);
    await global.setProducer(producer);
    expect((await db.execute('SELECT farmID, lastSync FROM Producer')).rows).toEqual([
      { farmID: null, lastSync: null },
    ]);
  });

  // Memory and database can disagree after a failure: the caller learns of it from the false
  // result, while getFarmID already gives the new farm.
  it('changes the farm in memory even when the statement fails, and reports the failure', async () => {
    const errors = captureErrors();
    // No store has created the Producer table: the update fails.
    const { global } = await makeGlobal();
    expect(await global.setFarm('f9')).toBe(false);
    expect(global.getFarmID()).toBe('f9');
    expect(errors.messages()).toEqual(['Error: no such table: Producer']);
  });

  // A failed row write also leaves the token unsealed, so the secret store holds no token for a
  // producer that has no row. Removal reports false for the same missing table.
  it('reports a failed producer write as false and keeps the values set in memory', async () => {
    captureErrors();
    const { global, secrets } = await makeGlobal();
    expect(await global.setProducer(producer)).toBe(false);
    expect(global.getProducerID()).toBe('p1');
    expect(await secrets.get('serviceToken')).toBeUndefined();
    expect(await global.removeProducer()).toBe(false);
  });

  // Removal clears what a restart would read, not the running session: the id and token stay
  // readable from memory afterwards.
  it('removes every producer row and the sealed token, leaving memory as it was', async () => {
    const { global, db, secrets } = await startedGlobal();
    await global.setProducer(producer);
    expect(await global.removeProducer()).toBe(true);
    expect((await db.execute('SELECT * FROM Producer')).rows).toEqual([]);
    expect(await secrets.get('serviceToken')).toBeUndefined();
    expect(global.getProducerID()).toBe('p1');
    expect(global.getToken()).toBe('tok-secret');
  });

  // A missing row means signed out; a row whose farm is null or empty text means signed in without
  // a farm. Both give an empty farm id, so the stage is what tells them apart.
  it.each([
    [undefined, 'signedOut', ''],
    [{ _id: 'p1', farmID: null }, 'noFarm', ''],
    [{ _id: 'p1', farmID: '' }, 'noFarm', ''],
    [{ _id: 'p1', farmID: 'f1', lastSync: '2026-03-01T10:00:00-03:00' }, 'onFarm', 'f1'],
  ])('restores %o as %s', async (row, stage, farmID) => {
    const { global, secrets } = await startedGlobal();
    await secrets.set('serviceToken', 'tok-secret');
    expect(await global.restoreSignedInState(row)).toBe(stage);
    expect(global.getFarmID()).toBe(farmID);
    // The signed-out case has no row and so no id to compare.
    if (row) expect(global.getProducerID()).toBe('p1');
  });

  it('restores the sealed token, and moves a token an older version left in the row', async () => {
    const { global, db, secrets } = await startedGlobal();
    // The row is written by hand with its token in the column, a state setProducer does not leave
    // behind.
    await db.execute('INSERT INTO Producer (_id, token, farmID) VALUES (?, ?, ?)', ['p1', 'old-token', 'f1']);
    await global.restoreSignedInState({ _id: 'p1', token: 'old-token', farmID: 'f1' });
    expect(global.getToken()).toBe('old-token');
    expect(await secrets.get('serviceToken')).toBe('old-token');
    expect((await db.execute('SELECT token FROM Producer')).rows).toEqual([{ token: null }]);

    // A second global over the same database and secrets plays the restart. Its row carries a null
    // token, so the value it returns must come from the secret store.
    const restarted = (await makeGlobal({ db, secrets })).global;
    await restarted.restoreSignedInState({ _id: 'p1', token: null, farmID: 'f1' });
    expect(restarted.getToken()).toBe('old-token');
  });
});

describe('reloading after a wipe', () => {
  it('reloads the 66 stores in their order, leaving every one empty, and empties the recent searches', async () => {
    // VCattle gets a query over the Cattle table, so its content follows that table's rows; other
    // names get no template.
    const { global, db, keyValue } = await makeGlobal({
      templates: (name) => (name === 'VCattle' ? { name, select: 'SELECT * FROM "Cattle"' } : undefined),
    });
    await global.stores.loadAtStart();
    await global.stores.get('Cattle').load();
    await db.execute('INSERT INTO "Cattle" ("_id", "EarTag1", "isActive") VALUES (?, ?, ?)', ['a1', '10', 1]);
    await db.execute('INSERT INTO "Batch" ("_id", "Name") VALUES (?, ?)', ['b1', 'Lote']);
    for (const name of ['Cattle', 'Batch', 'VCattle'] as const) await global.stores.get(name).load();
    // This record goes into the store directly, with no row inserted for it, so the count of zero
    // at the end also covers content that the deletes do not reach.
    global.stores.get('VAge').add({ _id: 'band1', NCattles: 3 });
    global.stores
      .keyValue('SimpleSearch')
      .add({ Value: '10', RegisterDate: new Date('2026-03-05T12:00:00Z') });
    // Shows that the view store held the inserted row before the wipe; without this, its zero at
    // the end would prove nothing.
    expect(global.stores.get('VCattle').count()).toBe(1);

    for (const model of modelsStoredAs('table')) {
      // A delete that fails, as on a table that does not exist, is passed over so that the loop
      // reaches the remaining models.
      await db.execute(`DELETE FROM "${model.name}"`).catch(() => undefined);
    }
    const order: string[] = [];
    for (const name of reloadAfterWipe) {
      const store = global.stores.get(name);
      // The real load is bound before the spy replaces it; calling store.load inside the mock
      // would call the mock again without end.
      const load = store.load.bind(store);
      vi.spyOn(store, 'load').mockImplementation(() => {
        order.push(name);
        return load();
      });
    }
    await global.loadStores();

    // Names are noted when each load is called, so this fixes the order of the calls and that each
    // store loads once, not the order in which they finish.
    expect(order).toEqual(reloadAfterWipe);
    for (const name of reloadAfterWipe) expect(global.stores.get(name).count(), name).toBe(0);
    // The recent searches are held both in the store and as a key-value item, and both must be
    // gone.
    expect(global.stores.get('SimpleSearch').count()).toBe(0);
    expect(keyValue.getItem('SimpleSearch')).toBeNull();
  });
});

describe('ping', () => {
  // The response is passed as a function so that it is made inside the call: a rejected promise
  // made in the case table would have no handler yet.
  function answering(response: () => Response | Promise<Response>) {
    const calls: { url: string; init: RequestInit | undefined }[] = [];
    const fetcher: FetchLike = async (url, init) => {
      calls.push({ url, init });
      return response();
    };
    return { fetcher, calls };
  }

  // Only the boolean true in a successful JSON answer counts as reachable. Every failure, from an
  // error status to a rejected request, becomes false and does not throw.
  it.each([
    ['success true', () => Response.json({ success: true }), true],
    ['success as the text "true"', () => Response.json({ success: 'true' }), false],
    ['no success member', () => Response.json({ ok: true }), false],
    ['an error status', () => Response.json({ success: true }, { status: 500 }), false],
    ['a body that is not JSON', () => new Response('<html>'), false],
    ['a failed request', () => Promise.reject(new TypeError('network down')), false],
  ])('answers %s with %s', async (_case, response, reachable) => {
    const { fetcher, calls } = answering(response);
    const { global } = await makeGlobal({ fetch: fetcher, config: { server: 'https://api.example.com/' } });
    expect(await global.ping()).toBe(reachable);
    // One recorded call, in the failing cases too, shows that ping does not retry.
    expect(calls).toHaveLength(1);
    // The configured server ends in a slash, and the joined address must not double it.
    expect(calls[0]?.url).toBe('https://api.example.com/quelvo/ping');
    // Wrapping in Headers reads the names whatever their case and whichever form the init uses.
    const headers = new Headers(calls[0]?.init?.headers);
    expect(headers.get('Accept')).toMatch(/^application\/json/);
    expect(headers.get('Content-Type')).toBe('application/json');
    expect(headers.has('x-access-token')).toBe(false);
    expect(calls[0]?.init?.signal).toBeInstanceOf(AbortSignal);
  });
});

describe('the rest of the state', () => {
  it('starts with an empty timeline filter, no login flag and the configured limits', async () => {
    const { global } = await makeGlobal();
    expect([global.filterActivity, global.filterRegisterDateOf, global.filterRegisterDateFrom]).toEqual([
      [],
      '',
      '',
    ]);
    expect(global.isLogin).toBe(false);
    expect(global.sqliteLimit).toBe(10);
    expect(global.getLocale()).toBe('Br');
    expect(global.getAppDateFormat()).toBe('DD/MM/YYYY');
  });

  // The first title is set with no target and must not throw. It is not replayed when the target
  // arrives, so the mock sees just the later call.
  it('shows the farm title on the timeline only once the timeline exists', async () => {
    const { global } = await makeGlobal();
    global.setFarmTitle('Fazenda Boa Vista');
    const setTitle = vi.fn();
    global.setTimelineTitleTarget({ setTitle });
    global.setFarmTitle('Fazenda Boa Vista');
    expect(setTitle).toHaveBeenCalledExactlyOnceWith('Fazenda Boa Vista');
  });

  // The refusal comes while the global is being built, so no object with such an address is handed
  // out.
  it('refuses a service address in clear text outside this machine', async () => {
    const db = await openMemoryDatabase();
    await expect(makeGlobal({ db, config: { server: 'http://api.example.com' } })).rejects.toThrow(/https/);
  });

  // The id is checked by shape alone, but the dates are exact: today's date typed in full gives
  // the clock's own instant, which the system clock would not match.
  it('makes ids and stored dates from its injected clock and random source', async () => {
    const { global } = await makeGlobal();
    expect(global.generateUUID()).toMatch(/^[0-9a-f]{12}4[0-9a-f]{3}[89ab][0-9a-f]{7}$/);
    expect(global.getFormatDate('05/03/2026')).toBe('2026-03-05T14:22:33.123Z');
    expect(global.getBetweenIntervalDate().values).toEqual([
      '2026-03-01T03:00:00.000Z',
      '2026-04-01T03:00:00.000Z',
    ]);
    expect(global.formatCurrency(1234.5)).toBe('R$ 1.234,50');
  });
});
