/*
 * Drives the account page in Chromium through three journeys: signing in with a seeded account,
 * being sent back to the sign-in once tokens are revoked, and signing up with a new farm. One
 * browser session serves all the tests, while each test gets its own local service and page
 * through shared variables that the helpers read, so the tests must run one after another. Steps
 * go through the controls on screen. Results are read from the screen, from the page's database
 * through window.accountHarness, and from the service through service.control.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoAccount, type LocalService, startLocalService } from '../local-service';
import { type Session, startSession, waitFor } from './harness';

// A "ç" on purpose: the sign-in must carry it as one ISO-8859-1 byte.
const PASSWORD = 'Açude2026';

let session: Session;
let service: LocalService;
let page: Page;

beforeAll(async () => {
  session = await startSession();
});
afterAll(async () => {
  await session.close();
});
beforeEach(async () => {
  service = await startLocalService({ accounts: [demoAccount(PASSWORD)], passwordCost: 1024 });
  // The service has to be running first, because its URL goes into the page's query string.
  // Encoding keeps the URL's own punctuation from being read as part of the query.
  page = await session.open(`e2e/pages/account.html?service=${encodeURIComponent(service.url)}`);
  // Until the page's script has run, accountHarness is undefined, and the optional chaining makes
  // that count as not ready. The helpers below drop the "?." because they run after this wait.
  await waitFor(() => page.evaluate(() => window.accountHarness?.ready === true), 20_000, 'the page');
});
afterEach(async () => {
  // The page goes before the service, so it is not left calling a service that has stopped.
  await page.close();
  await service.close();
});

const screen = () => page.evaluate(() => window.accountHarness.screen());
const waitForScreen = (alias: string) => waitFor(async () => (await screen()) === alias, 15_000, alias);
/**
 * The callback runs in the browser and cannot see variables of this module, so the SQL travels as
 * an argument.
 */
const query = (sql: string) => page.evaluate((s) => window.accountHarness.query(s), sql);

/** Overlays still on screen (a mask, an alert). */
const overlaysOnScreen = () =>
  page.evaluate(
    () =>
      [...document.querySelectorAll('ion-loading, ion-alert')].filter(
        (el) => !el.classList.contains('overlay-hidden'),
      ).length,
  );

/**
 * Replaces the field's whole content rather than adding to it. The id goes unquoted into the
 * selector, so it must be a plain CSS identifier.
 */
async function type(itemId: string, text: string): Promise<void> {
  await page.locator(`[data-item-id=${itemId}] input`).fill(text);
}

/**
 * For fields filled from the on-screen keyboard. Each character of `keys` is one tap and needs a
 * key with that exact data-key.
 */
async function keypad(itemId: string, keys: string): Promise<void> {
  await page.locator(`[data-item-id=${itemId}] ion-input`).click();
  await page.locator('.q-keyboard .q-kb-panel').waitFor();
  for (const key of keys) await page.locator(`.q-keyboard [data-key="${key}"]`).click();
  // A tap above the keyboard closes it and hands the value on.
  await page.mouse.click(195, 30);
  // The value is handed on as the keyboard closes, so callers may read the field only after this.
  await page.locator('.q-keyboard').waitFor({ state: 'detached' });
}

/** The main view is on screen with its tab bar, and the first run has taken its mask down. */
async function landedOnMainView(): Promise<void> {
  await waitForScreen('quelvo');
  await page.locator('.q-main-view ion-tab-bar').waitFor();
  await waitFor(
    async () => !(await page.evaluate(() => window.accountHarness.maskShown())),
    15_000,
    'the mask',
  );
  // Alerts count as well as masks, so a message left on screen fails the landing even when the
  // mask is gone.
  await waitFor(async () => (await overlaysOnScreen()) === 0, 5_000, 'no overlay');
}

describe('account in Chromium', () => {
  it('the seeded account signs in, chooses a farm and lands on the main view with the farm downloaded', async () => {
    expect(await page.evaluate(() => window.accountHarness.firstScreen)).toBe('login-form');
    await type('Email', demoAccount().email);
    await type('Password', PASSWORD);
    await page.locator('ion-button[data-action=login]').click();

    await waitForScreen('farm-home');
    const rows = page.locator('.q-farm-list .q-row');
    // allTextContents does not wait for rows, so the count is polled first; otherwise the next
    // check could read an empty list.
    await waitFor(async () => (await rows.count()) === 2, 10_000, 'the farms');
    expect(await rows.allTextContents()).toEqual([
      expect.stringContaining('Fazenda Boa Vista'),
      expect.stringContaining('Sítio Ipê'),
    ]);
    // The check above fixes the order, so the first row is Fazenda Boa Vista, whose id is expected
    // below.
    await rows.first().click();

    await landedOnMainView();
    expect(await page.evaluate(() => window.accountHarness.farmId())).toBe('65f0c0ffee0000000000f001');
    expect(await query('SELECT _id, farmID, token FROM Producer')).toEqual([
      { _id: '65f0c0ffee0000000000a001', farmID: '65f0c0ffee0000000000f001', token: null },
    ]);
    // The first run downloaded the farm's data.
    await waitFor(async () => (await query('SELECT _id FROM Batch')).length === 2, 10_000, 'the download');
    const flags = await page.evaluate(() => window.accountHarness.syncFlags());
    expect(flags).toMatchObject({ sync: false, download: false, processing: false, timer: true });
    // The password crossed the wire only as the Basic header, which the log shows redacted.
    const log = await page.evaluate(() => window.accountHarness.requests.join('\n'));
    // This shows that the sign-in request was logged at all; with an empty log the next check
    // would pass without proving anything.
    expect(log).toContain('"Authorization":"[redacted]"');
    expect(log).not.toContain(PASSWORD);
  });

  it('a refused token brings back the sign-in; the pending row goes up after signing in again', async () => {
    await type('Email', demoAccount().email);
    await type('Password', PASSWORD);
    await page.locator('ion-button[data-action=login]').click();
    await waitForScreen('farm-home');
    await page.locator('.q-farm-list .q-row').first().click();
    await landedOnMainView();
    // The test writes only to Batch. The entry expected in newRecords further down has to follow
    // from this insert.
    await query(`INSERT INTO Batch (_id, Name) VALUES ('bbbbbbbbbbbb4bbb8bbbbbb9', 'Lote da noite')`);

    // Revoking after the landing leaves the page holding a token that the service now refuses, and
    // the next run meets that refusal.
    service.control.revokeTokens();
    expect(await page.evaluate(() => window.accountHarness.runSync())).toBe(false);
    await waitForScreen('login-form');
    await page.getByText('Sua sessão expirou').waitFor();
    // The refused run must keep the pending entry, or the row would have nothing to send it up
    // after the next sign-in.
    expect(await query('SELECT recordID FROM newRecords')).toEqual([
      { recordID: 'bbbbbbbbbbbb4bbb8bbbbbb9' },
    ]);

    await type('Email', demoAccount().email);
    await type('Password', PASSWORD);
    await page.locator('ion-button[data-action=login]').click();
    // The same account goes back to the farm it was on, without the farm choice.
    await landedOnMainView();
    const farmId = await page.evaluate(() => window.accountHarness.farmId());
    expect(farmId).toBe('65f0c0ffee0000000000f001');
    // The upload is checked on the service's side. A farm that is not found counts as having no
    // rows, so the wait goes on instead of throwing.
    await waitFor(
      async () =>
        (service.control.farm(farmId)?.tables.Batch ?? []).some((row) => row.Name === 'Lote da noite'),
      10_000,
      'the upload',
    );
    expect(await query('SELECT recordID FROM newRecords')).toEqual([]);
  });

  it('a new account signs up, creates its farm on the map and lands on the main view', async () => {
    await page.locator('ion-button[data-action=register]').click();
    await waitForScreen('login-register');
    await type('FarmerName', 'Ana Souza');
    await type('Email', 'ana@fazenda.test');
    await type('Password', 'Açaí-2026');
    await keypad('Phone', '65988887777');
    // Eleven digits were tapped, 65988887777, and the field shows them formatted. The service is
    // later expected to hold this formatted text, not the bare digits.
    expect(await page.locator('[data-item-id=Phone] input').inputValue()).toBe('(65) 98888-7777');
    await page.locator('[data-item-id=termsLabel]').click();
    await page.locator('ion-button[data-action=accept]').click();
    // The terms panel must be gone before saving, since it would still be in front of the form.
    await page.locator('.q-terms-panel').waitFor({ state: 'detached' });
    await page.locator('ion-button[data-action=save]').click();

    await waitForScreen('farm-register');
    await type('Name', 'Fazenda Nova Esperança');
    await keypad('NCattles', '42');
    await type('SearchMap', 'Cuiabá');
    await page.locator('[data-item-id=SearchMap] input').press('Enter');
    // The marker shows that the search has placed the farm. No coordinates are typed, so the
    // latitude and longitude expected below depend on this step.
    await page.locator('[data-item-id=FarmMap] .q-map-marker').waitFor();
    await page.locator('ion-button[data-action=saveBtn]').click();

    await landedOnMainView();
    const producer = service.control.producer('ana@fazenda.test');
    expect(producer).toMatchObject({ name: 'Ana Souza', phone: '(65) 98888-7777' });
    // A missing producer has already failed the check above; the empty fallback only gives the
    // call a string.
    const [farm] = service.control.farmsOf(producer?._id ?? '');
    expect(farm).toMatchObject({
      Name: 'Fazenda Nova Esperança',
      NCattles: 42,
      Latitude: -15.601,
      Longitude: -56.097,
    });
    // The page must hold exactly one farm, under the same _id as on the service, so no second
    // local copy may remain.
    expect(await query('SELECT _id, Name FROM Farm')).toEqual([
      { _id: farm?._id, Name: 'Fazenda Nova Esperança' },
    ]);
    expect(await page.evaluate(() => window.accountHarness.farmId())).toBe(farm?._id);
    // The new farm is synchronised from the start: the run came and went, the timer runs.
    await waitFor(
      async () => (await page.evaluate(() => window.accountHarness.syncFlags())).processing === false,
      10_000,
      'the first run',
    );
    expect(await page.evaluate(() => window.accountHarness.syncFlags())).toMatchObject({
      sync: false,
      timer: true,
    });
    expect(service.control.requests().some((r) => r.path === '/quelvo/sts')).toBe(true);
  });
});
