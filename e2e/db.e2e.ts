/*
 * Checks what the browser database keeps when its page is reloaded, killed, opened twice or
 * refused by the device. The tests talk to it through window.dbHarness, on OPFS and on the
 * IndexedDB fallback. Each test has a session of its own, and within it a reload or a second page
 * meets the data left by the first. That is how a test tells what was really stored from what was
 * only in memory.
 */
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Session, startSession, waitFor } from './harness';

let session: Session;
// Every test creates a table t with a plain CREATE TABLE, which fails if the table exists, so no
// test may inherit another's database.
beforeEach(async () => {
  session = await startSession();
});
afterEach(async () => {
  await session.close();
});

/**
 * Returns only once the database reports open; a query sent earlier could meet a harness that is
 * not there yet.
 */
async function openDb(path: string): Promise<Page> {
  const page = await session.open(path);
  await waitFor(
    () => page.evaluate(() => window.dbHarness?.status === 'open'),
    20_000,
    'the database to open',
  );
  return page;
}

const query = (page: Page, sql: string, params: (string | number)[] = []) =>
  page.evaluate(([s, p]) => window.dbHarness.query(s as string, p as (string | number)[]), [
    sql,
    params,
  ] as const);

describe.each([
  ['OPFS', 'e2e/pages/db.html', 'opfs'],
  ['the IndexedDB fallback', 'e2e/pages/db.html?no-opfs', 'indexeddb'],
])('the browser database on %s', (_name, path, storage) => {
  it('keeps what was committed across a reload', async () => {
    const page = await openDb(path);
    // Without this check, a page that had opened the other kind of storage could pass unnoticed.
    expect(await page.evaluate(() => window.dbHarness.storage)).toBe(storage);
    await query(page, 'CREATE TABLE t(_id TEXT PRIMARY KEY, n INTEGER)');
    await query(page, 'INSERT INTO t VALUES (?, ?)', ['a', 1]);
    await page.reload();
    await waitFor(() => page.evaluate(() => window.dbHarness?.status === 'open'), 20_000, 'reopen');
    expect(await query(page, 'SELECT * FROM t')).toEqual([{ _id: 'a', n: 1 }]);
  });

  it('keeps a table made by a transaction that wrote no row, and what was written after only reads', async () => {
    const page = await openDb(path);
    await query(page, 'CREATE TABLE t(_id TEXT PRIMARY KEY)');
    // Reloading right after the CREATE TABLE leaves the table as the only thing to be kept, with
    // no row written along with it.
    await page.reload();
    await waitFor(() => page.evaluate(() => window.dbHarness?.status === 'open'), 20_000, 'reopen');
    await query(page, 'SELECT * FROM t');
    await query(page, 'INSERT INTO t VALUES (?)', ['a']);
    await query(page, 'SELECT * FROM t');
    await page.reload();
    await waitFor(() => page.evaluate(() => window.dbHarness?.status === 'open'), 20_000, 'reopen');
    expect(await query(page, 'SELECT * FROM t')).toEqual([{ _id: 'a' }]);
    expect(await page.evaluate(() => window.dbHarness.savingNotices)).toEqual([]);
  });

  it('loses what a killed page had not committed, and keeps the rest', async () => {
    const page = await openDb(path);
    await query(page, 'CREATE TABLE t(_id TEXT PRIMARY KEY)');
    await query(page, 'INSERT INTO t VALUES (?)', ['kept']);
    // Leaves a transaction open with two inserts, so that the page dies before any commit.
    await page.evaluate(() =>
      window.dbHarness.hangInTransaction([
        ['INSERT INTO t VALUES (?)', ['lost-1']],
        ['INSERT INTO t VALUES (?)', ['lost-2']],
      ]),
    );
    // The listener is set before the crash is requested, or the event could pass before anyone
    // listens.
    const crashed = new Promise((resolve) => page.once('crash', resolve));
    const cdp = await session.context.newCDPSession(page);
    // A crashed page may never answer this command, so it is not awaited and its failure is
    // ignored; the crash event is the signal.
    void cdp.send('Page.crash').catch(() => {});
    await crashed;

    // A new page in the same session finds the stored data of the dead one.
    const next = await openDb(path);
    expect(await query(next, 'SELECT _id FROM t ORDER BY _id')).toEqual([{ _id: 'kept' }]);
  });
});

it('makes a second tab wait with a notice, and opens it once the first tab closes', async () => {
  const first = await openDb('e2e/pages/db.html');
  await query(first, 'CREATE TABLE t(_id TEXT PRIMARY KEY)');
  await query(first, 'INSERT INTO t VALUES (?)', ['x']);

  const second = await session.open('e2e/pages/db.html');
  await waitFor(
    () => second.evaluate(() => window.dbHarness?.status === 'waiting'),
    20_000,
    'the waiting notice',
  );
  expect(await second.textContent('#status')).toBe('waiting');

  // The second tab opens only when the first lets go, and it must then see the row the first one
  // wrote.
  await first.close();
  await waitFor(
    () => second.evaluate(() => window.dbHarness.status === 'open'),
    20_000,
    'the second tab to open',
  );
  expect(await query(second, 'SELECT _id FROM t')).toEqual([{ _id: 'x' }]);
});

/** Has the database worker's IndexedDB refuse every write, as a full device does, or accept them again. */
async function refuseWrites(page: Page, refuse: boolean): Promise<void> {
  // The worker may not be listed yet when the page has just opened.
  await waitFor(() => page.workers().length > 0, 10_000, 'the database worker');
  const [worker] = page.workers();
  if (!worker) throw new Error('no database worker');
  // The function runs inside the worker, so it replaces put there and leaves the page's own
  // IndexedDB alone.
  await worker.evaluate((on) => {
    const proto = IDBObjectStore.prototype;
    const kept = globalThis as unknown as { realPut?: typeof proto.put };
    // Keeps the real put on the first call only; a later call would otherwise store the refusing
    // one as real, and writing could not be restored.
    kept.realPut ??= proto.put;
    proto.put = on
      ? () => {
          throw new DOMException('the device is full', 'QuotaExceededError');
        }
      : kept.realPut;
  }, refuse);
}

it('on the IndexedDB fallback, a commit stands when the device refuses its image, and the page is told until a write works', async () => {
  const page = await openDb('e2e/pages/db.html?no-opfs');
  await query(page, 'CREATE TABLE t(_id TEXT PRIMARY KEY)');
  await refuseWrites(page, true);

  await query(page, 'INSERT INTO t VALUES (?)', ['kept']);
  // The row is readable although its image was refused: the commit holds in the open database, and
  // the notice tells the page that it is not being saved.
  expect(await query(page, 'SELECT _id FROM t')).toEqual([{ _id: 'kept' }]);
  expect(await page.evaluate(() => window.dbHarness.savingNotices)).toEqual(['not-saving']);

  await refuseWrites(page, false);
  await query(page, 'INSERT INTO t VALUES (?)', ['after']);
  // The notices add up in order, so the list still begins with the earlier refusal.
  expect(await page.evaluate(() => window.dbHarness.savingNotices)).toEqual(['not-saving', 'saving-again']);
  await page.reload();
  await waitFor(() => page.evaluate(() => window.dbHarness?.status === 'open'), 20_000, 'reopen');
  // The row written during the refusal survives the reload too, so the later successful write
  // saved it along with its own. The rows come in alphabetical order, not in order of writing.
  expect(await query(page, 'SELECT _id FROM t ORDER BY _id')).toEqual([{ _id: 'after' }, { _id: 'kept' }]);
});
