/*
 * Opens two browser contexts signed in to one account on a local service, and checks that a row
 * inserted in one reaches the other by way of the service. The hooks give each test a new session,
 * second context and service through shared variables. Pages are driven only through
 * `window.syncHarness`: one helper opens and signs in a page, one triggers a run, and one reads
 * the Batch table back so that the two sides can be compared.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { demoAccount, type LocalService, startLocalService } from '../local-service';
import { type Session, startSession, waitFor } from './harness';

const ACCOUNT = demoAccount();
const PRODUCER = ACCOUNT._id as string;
const FARM = ACCOUNT.farms?.[0]?._id as string;

let session: Session;
let second: BrowserContext;
let service: LocalService;

beforeEach(async () => {
  session = await startSession();
  // Two browser profiles: each has its own storage, as two phones do.
  second = await session.browser.newContext({ viewport: { width: 390, height: 844 } });
  service = await startLocalService({ accounts: [ACCOUNT], passwordCost: 1024 });
});

afterEach(async () => {
  await second.close();
  await session.close();
  await service.close();
});

/**
 * The service must already be started, because its URL goes into the page's query string. Sign-in
 * waits for the 'open' status and uses a token issued by the service's control, so no login form
 * is involved. Errors thrown in the page are only written to stderr; they do not fail the test by
 * themselves.
 */
async function phone(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (error) => process.stderr.write(`page error: ${error.message}\n`));
  await page.goto(`${inject('baseUrl')}/e2e/pages/sync.html?service=${encodeURIComponent(service.url)}`);
  await waitFor(() => page.evaluate(() => window.syncHarness?.status === 'open'), 30_000, 'the page');
  const token = service.control.issueToken(PRODUCER);
  // The callback runs inside the page, where this module's constants do not exist, and `evaluate`
  // takes a single argument, hence the tuple.
  await page.evaluate(([p, t, f]) => window.syncHarness.signIn(p, t, f), [PRODUCER, token, FARM] as const);
  return page;
}

const run = (page: Page, force = false) => page.evaluate((f) => window.syncHarness.run(f), force);
/**
 * The fixed order lets two phones' results be compared with `toEqual`, which is sensitive to
 * order.
 */
const batches = async (page: Page) =>
  (await page.evaluate(() => window.syncHarness.execute('SELECT _id, Name FROM Batch ORDER BY _id'))) as {
    _id: string;
    Name: string;
  }[];

/** The page is built only when vite.config.ts lists it among the e2e pages. */
async function pageBuilt(): Promise<boolean> {
  // The preview server answers unknown paths with the app's own page.
  const response = await fetch(`${inject('baseUrl')}/e2e/pages/sync.html`);
  return response.ok && (await response.text()).includes('synchronisation test page');
}

describe('two phones on one account', () => {
  it('see a write made on one after the other’s next run', async (context) => {
    if (!(await pageBuilt())) context.skip('e2e/pages/sync.html is not among the pages of the e2e build');
    const a = await phone(session.context);
    const b = await phone(second);
    expect(await run(a)).toBe(true);
    expect(await run(b)).toBe(true);
    // Sorted to match the `ORDER BY _id` of the query it is compared with.
    const seeded = (ACCOUNT.farms?.[0]?.tables?.Batch ?? []).map((row) => row._id).sort();
    expect((await batches(a)).map((row) => row._id)).toEqual(seeded);
    expect(await batches(b)).toEqual(await batches(a));

    // No screen writes batches yet: the write goes through the database layer.
    await a.evaluate(() =>
      window.syncHarness.execute('INSERT INTO Batch (_id, Name) VALUES (?, ?)', [
        '65f0c0ffee0004000b0000ff',
        'Lote Novo',
      ]),
    );
    // The service's last change then lies a minute after b's stamp, without anyone waiting.
    service.control.clock.shift(60_000);
    // This run has to come before b's: it puts the new row on the service, as the next check
    // confirms, and b can only get it from there.
    expect(await run(a, true)).toBe(true);
    expect(service.control.farm(FARM)?.tables.Batch?.map((row) => row.Name)).toContain('Lote Novo');

    expect(await run(b, true)).toBe(true);
    expect((await batches(b)).find((row) => row.Name === 'Lote Novo')).toBeDefined();
    expect(await batches(b)).toEqual(await batches(a));
    expect(await b.evaluate(() => window.syncHarness.flags())).toEqual({
      sync: false,
      download: false,
      processing: false,
    });
  });
});
