import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { DEMO_PASSWORD, demoAccount } from '../local-service';
import { type Session, startSession, waitFor } from './harness';

// A saved sale opened from the feed on the real app page, on the seeded farm that holds one.

let session: Session;
beforeAll(async () => {
  session = await startSession();
});
afterAll(async () => {
  await session.close();
});
afterEach(async () => {
  for (const open of session.context.pages()) await open.close();
});

const shown = (page: Page, selector: string) => page.locator(selector).first().waitFor({ timeout: 20_000 });
const title = (page: Page) => page.locator('ion-title:visible').textContent();
const openOverlays = (page: Page) =>
  page.evaluate(
    () =>
      [...document.querySelectorAll('ion-loading, ion-alert, ion-action-sheet')].filter(
        (el) => !el.classList.contains('overlay-hidden'),
      ).length,
  );
const settled = (page: Page) => waitFor(async () => (await openOverlays(page)) === 0, 20_000, 'no overlay');

async function signIn(page: Page): Promise<void> {
  await shown(page, '[data-item-id=Email] input');
  await page.locator('[data-item-id=Email] input').fill(demoAccount().email);
  await page.locator('[data-item-id=Password] input').fill(DEMO_PASSWORD);
  await page.locator('ion-button[data-action=login]').click();
  const farm = page.locator('.q-farm-list .q-row', { hasText: 'Sítio Ipê' });
  await farm.waitFor({ timeout: 20_000 });
  await farm.click();
  await shown(page, '.q-main-view ion-tab-bar');
  await settled(page);
}

it('opens a seeded sale from the feed as stored, and its cancelled edit leaves no staging', async () => {
  const page = await session.open('');
  await signIn(page);
  await page.locator('.q-timeline-description:visible', { hasText: 'Bois para o frigorífico' }).click();
  await waitFor(async () => (await title(page)) === 'Venda', 20_000, 'the saved sale');
  await settled(page);
  const screen = page.locator('.q-exit:visible');
  const input = (itemId: string) => screen.locator(`[data-item-id=${itemId}] input`).first();
  expect(await input('AnimalsValues').inputValue()).toBe('2');
  expect(await input('UnitPrice').inputValue()).toBe('R$ 300.00');
  expect(await input('Price').inputValue()).toBe('R$ 10800.00');
  expect(await input('TotalWeight').inputValue()).toBe('36.00');
  expect(await input('CustomerID').inputValue()).toBe('Frigorífico Sul');
  expect(await screen.locator('ion-button[data-action=saveBtn]').isVisible()).toBe(false);

  await page.locator('ion-button:visible', { hasText: 'Editar' }).click();
  await page.locator('ion-button:visible', { hasText: 'Remover' }).waitFor();
  await page.locator('ion-button[data-action=cancelBtn]:visible').click();
  await page.locator('ion-alert:not(.overlay-hidden) button', { hasText: 'Sim' }).click();
  await waitFor(async () => (await page.locator('.q-exit').count()) === 0, 10_000, 'the screen to go');
  await waitFor(
    async () => (await page.locator('ion-tab-bar:visible').count()) === 1,
    10_000,
    'the tab bar back',
  );
  // Nothing left staged: the sheet's Baixa opens a new write-off without asking to continue one.
  await page.getByText('Novo Acontecimento').click();
  const sheet = page.locator('ion-action-sheet:not(.overlay-hidden)');
  await sheet.waitFor();
  await sheet.getByText('Baixa', { exact: true }).click();
  await waitFor(async () => (await title(page)) === 'Nova Baixa', 20_000, 'a new write-off');
  expect(await page.locator('ion-alert:not(.overlay-hidden)').count()).toBe(0);
  expect(await page.locator('.q-exit:visible [data-item-id=AnimalsValues] input').first().inputValue()).toBe(
    '0',
  );
});
