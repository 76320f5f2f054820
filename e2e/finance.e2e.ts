/*
 * Follows one purchase from the dashboard's finance tile through the monthly summary to the list
 * of deals behind it. Besides the figures it checks that a change of period brings up a loading
 * mask; countMasks plants a counter in the page for that, and masksSeen reads it back once the
 * periods have been changed.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type Session, startSession, waitFor } from './harness';
import { openOverlays, rowTexts, signIn } from './sign-in';

// The finance summary on the real app page, signed in to the seeded farm, whose purchase of
// 10/02/2026 cost R$ 5.000,00.

let session: Session;
beforeAll(async () => {
  session = await startSession();
});
afterAll(async () => {
  await session.close();
});

const title = (page: Page) => page.locator('ion-title:visible').textContent();
const total = (page: Page) => page.locator('.q-finance:visible [data-item-id=Total]').textContent();

/** Counts the loading masks that open from now on. */
const countMasks = (page: Page) =>
  page.evaluate(() => {
    // The counter lives on window because the function runs in the browser and cannot reach the
    // test's variables.
    const seen = window as unknown as { masksSeen: number };
    seen.masksSeen = 0;
    // Counts masks as they are added, so one that comes and goes between two polls is still seen.
    // It stays active until the page is reloaded, and a second call would add a second observer
    // and count double.
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if ((node as Element).tagName === 'ION-LOADING') seen.masksSeen += 1;
    }).observe(document.body, { childList: true, subtree: true });
  });
const masksSeen = (page: Page) => page.evaluate(() => (window as unknown as { masksSeen: number }).masksSeen);

it('opens "Financeiro" from the dashboard and loads another month under the mask', async () => {
  const page = await session.open('');
  await signIn(page);
  await page.locator('ion-tab-button[tab=tab2]').click();
  await page.locator('[data-item-id=finance]:visible').click();
  await expect.poll(() => title(page), { timeout: 10_000 }).toBe('Financeiro');
  await waitFor(async () => (await openOverlays(page)) === 0, 10_000, 'the mask to come down');

  const bar = page.locator('.q-finance:visible .q-filter-date');
  // Started after the first mask has gone, so the masks counted belong to the changes of period.
  await countMasks(page);
  await bar.locator('select.q-period-year').selectOption('2025');
  await expect.poll(() => total(page), { timeout: 10_000 }).toBe('Saldo: R$ 0,00');
  await bar.locator('select.q-period-year').selectOption('2026');
  await bar.locator('select.q-period-month').selectOption({ label: 'Fevereiro' });
  // A cost counts against the balance: 5.000,00 listed under Custos gives -5.000,00 here.
  await expect.poll(() => total(page), { timeout: 10_000 }).toBe('Saldo: R$ -5.000,00');
  await waitFor(async () => (await openOverlays(page)) === 0, 10_000, 'the mask to come down');
  expect(await masksSeen(page)).toBeGreaterThanOrEqual(1);
  expect(await rowTexts(page, '.q-finance .q-list-group')).toEqual(['Custos Compra de Animais R$ 5.000,00']);

  await page.locator('.q-finance:visible .q-row', { hasText: 'Compra de Animais' }).click();
  await expect.poll(() => title(page), { timeout: 10_000 }).toBe('Compras');
  const rows = await rowTexts(page, '.q-deal-list .q-row');
  expect(rows).toHaveLength(1);
  expect(rows[0]).toContain('Data 10/02/2026');
  expect(rows[0]).toContain('Preço Total R$ 5.000,00');
});
