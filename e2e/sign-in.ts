import type { Page } from 'playwright-core';
import { DEMO_PASSWORD, demoAccount } from '../local-service';
import { waitFor } from './harness';

/** Waits for the first element `selector` finds to be on screen. */
export const shown = (page: Page, selector: string) =>
  page.locator(selector).first().waitFor({ timeout: 20_000 });

/** The loading masks, alerts and sheets on screen. */
export const openOverlays = (page: Page) =>
  page.evaluate(
    () =>
      [...document.querySelectorAll('ion-loading, ion-alert, ion-action-sheet')].filter(
        (el) => !el.classList.contains('overlay-hidden'),
      ).length,
  );

/** The texts of each element `selector` finds, its text parts joined by one blank. */
export const rowTexts = (page: Page, selector: string) =>
  page.evaluate(
    (s) =>
      [...document.querySelectorAll(s)].map((row) => {
        const walker = document.createTreeWalker(row, NodeFilter.SHOW_TEXT);
        const parts: string[] = [];
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const text = node.textContent?.trim();
          if (text) parts.push(text);
        }
        return parts.join(' ');
      }),
    selector,
  );

/**
 * Signs in to the demo account on the real app page and opens its farm named `farm` (else its
 * first), once downloaded.
 */
export async function signIn(page: Page, farm?: string): Promise<void> {
  await shown(page, '[data-item-id=Email] input');
  await page.locator('[data-item-id=Email] input').fill(demoAccount().email);
  await page.locator('[data-item-id=Password] input').fill(DEMO_PASSWORD);
  await page.locator('ion-button[data-action=login]').click();
  const farms = page.locator('.q-farm-list .q-row', farm === undefined ? {} : { hasText: farm });
  await waitFor(async () => (await farms.count()) > 0, 20_000, 'the farm list');
  await farms.first().click();
  await shown(page, '.q-main-view ion-tab-bar');
  await waitFor(async () => (await openOverlays(page)) === 0, 20_000, 'the first synchronisation');
}
