import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { DEMO_PASSWORD, demoAccount } from '../local-service';
import { type Session, startSession, waitFor } from './harness';

// The real app page, on its real browser database, against the local service it was built for.

let session: Session;
beforeAll(async () => {
  session = await startSession();
});
afterAll(async () => {
  await session.close();
});

const shown = (page: Page, selector: string) => page.locator(selector).first().waitFor({ timeout: 20_000 });

it('signs in as a new user would, and opens on the main view again after a reload', async () => {
  const page = await session.open('');
  // The browser's icon is the app's logo, so it does not go asking for a missing favicon.ico.
  const icon = await page.locator('link[rel=icon]').getAttribute('href');
  const iconReply = await page.request.get(new URL(icon ?? '', page.url()).href);
  expect(iconReply.headers()['content-type']).toContain('image/svg+xml');
  expect(await page.title()).toBe('Quelvo');
  await shown(page, '[data-item-id=Email] input');
  await page.locator('[data-item-id=Email] input').fill(demoAccount().email);
  await page.locator('[data-item-id=Password] input').fill(DEMO_PASSWORD);
  await page.locator('ion-button[data-action=login]').click();

  const farms = page.locator('.q-farm-list .q-row');
  await waitFor(async () => (await farms.count()) === 2, 20_000, 'the farm list');
  await farms.first().click();
  await shown(page, '.q-main-view ion-tab-bar');

  // The producer and the farm chosen were committed: start-up goes straight to the main view.
  await page.reload();
  await shown(page, '.q-main-view ion-tab-bar');
  expect(await page.locator('[data-item-id=Email]').count()).toBe(0);
});
