/*
 * Follows one refused change from the upload to the log-off: the alert that names it, its entry on
 * the refused changes screen, and the two answers to the log-off question. The browser session is
 * shared, while each test gets its own service and page, so a refusal rule or a stored row does
 * not carry over. The steps depend on one another, because the record refused at the start is the
 * one listed, kept and finally erased. Screens are checked through the page, and stored rows
 * through `window.refusedHarness` or the service's own tables.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoAccount, type LocalService, startLocalService } from '../local-service';
import { seriousViolations } from './axe';
import { type Session, startSession, waitFor } from './harness';
import { signIn } from './sign-in';

/**
 * Fixed ids, so that the test can find the refused row again by its id on the screen and in
 * `refusedRecords`.
 */
const BAD_BATCH = '65f0c0ffee0004000b0000a1';
const GOOD_BATCH = '65f0c0ffee0004000b0000a2';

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
  service = await startLocalService({ accounts: [demoAccount()], passwordCost: 1024 });
  page = await session.open(`e2e/pages/refused.html?service=${encodeURIComponent(service.url)}`);
  // The page assigns its harness at the end of its start-up, hence the optional access while
  // polling.
  await waitFor(() => page.evaluate(() => window.refusedHarness?.ready === true), 20_000, 'the page');
});
afterEach(async () => {
  await page.close();
  await service.close();
});

/**
 * Screens that are covered can stay in the document with their titles, so only a visible one is
 * read.
 */
const title = () => page.locator('ion-title:visible').first().textContent();
const waitForTitle = (text: string) =>
  waitFor(async () => (await title())?.trim() === text, 15_000, `the screen "${text}"`);
const alertShown = (text: string) =>
  page.locator('ion-alert', { hasText: text }).waitFor({ timeout: 15_000 });
const alertButton = (text: string) => page.locator('ion-alert button', { hasText: text });
const noMask = () =>
  waitFor(async () => (await page.locator('ion-loading').count()) === 0, 15_000, 'the mask to go');

/**
 * Listening starts before the click, since the event could otherwise pass unheard. The promise is
 * awaited after the click, because it cannot resolve until the sheet opens, and the entry is
 * clicked only once the sheet has finished opening.
 */
async function openSheetEntry(action: string): Promise<void> {
  const presented = page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        document.addEventListener('ionActionSheetDidPresent', () => resolve(), { once: true }),
      ),
  );
  await page.locator('ion-header ion-button:visible', { hasText: 'Ajustes' }).click();
  await presented;
  await page.locator(`ion-action-sheet [data-action=${action}]`).click();
}

describe('a change the service refuses for good, in Chromium', () => {
  it('is named in an alert, shown among the refused changes, and asked about before the log-off', async () => {
    await signIn(page);
    await waitForTitle('Quelvo');
    const farm = demoAccount().farms?.[0]?._id as string;
    // Of the two names inserted below only "Lote !Teste" contains `!`, so one change is refused
    // with 422 and the other is accepted.
    service.control.refuseUploads({ textIncludes: '!', status: 422 });
    // The ids are passed as an argument because the function runs in the page, where this module's
    // constants do not exist.
    await page.evaluate(
      ([bad, good]) =>
        window.refusedHarness.execute('INSERT INTO Batch (_id, Name) VALUES (?, ?), (?, ?)', [
          bad,
          'Lote !Teste',
          good,
          'Lote Bom',
        ]),
      [BAD_BATCH, GOOD_BATCH] as const,
    );
    // A refused record does not make the run fail: it must still answer true.
    expect(await page.evaluate(() => window.refusedHarness.runSync())).toBe(true);

    // The other change went up; the refused one is named, and where it is kept.
    await alertShown('Lote "Lote !Teste" (inclusão)');
    expect(await page.locator('ion-alert').textContent()).toContain('Ajustes > Alterações recusadas');
    await alertButton('OK').click();
    // The alert has to leave the document before the next clicks, which it would otherwise cover.
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    const names = service.control.farm(farm)?.tables.Batch?.map((row) => row.Name) ?? [];
    expect(names).toContain('Lote Bom');
    expect(names).not.toContain('Lote !Teste');

    await openSheetEntry('menu-refused');
    await waitForTitle('Alterações recusadas');
    const item = page.locator(`.q-refused-item[data-record="${BAD_BATCH}"]`);
    await item.waitFor();
    // Runs of white space are folded into one space, so that line breaks in the markup do not
    // break the comparisons.
    const text = (await item.textContent())?.replace(/\s+/g, ' ') ?? '';
    expect(text).toContain('Lote "Lote !Teste" (inclusão)');
    expect(text).toContain('Resposta do serviço: HTTP 422');
    expect(text).toContain('Lote !Teste');
    expect(await seriousViolations(page, 'refused changes')).toEqual([]);
    await page.locator('.q-back-button:visible').click();
    await waitForTitle('Quelvo');

    // "Sair" says what would be left behind; "Não" keeps everything, "Sim" signs out.
    await openSheetEntry('logoff');
    await alertShown('Alterações recusadas pelo serviço guardadas só neste aparelho: 1.');
    await alertButton('Não').click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    // The log-off was declined, so the mask must come down and leave the main view usable before
    // the title is checked.
    await noMask();
    expect((await title())?.trim()).toBe('Quelvo');
    expect(
      await page.evaluate(() => window.refusedHarness.execute('SELECT recordID FROM refusedRecords')),
    ).toEqual([{ recordID: BAD_BATCH }]);

    await openSheetEntry('logoff');
    await alertShown('Ao sair elas serão apagadas.');
    await alertButton('Sim').click();
    // The e-mail field belongs to the sign-in, so its return shows that the log-off went through;
    // the table is read after that.
    await page.locator('[data-item-id=Email] input').waitFor({ timeout: 15_000 });
    expect(
      await page.evaluate(() => window.refusedHarness.execute('SELECT recordID FROM refusedRecords')),
    ).toEqual([]);
  });
});
