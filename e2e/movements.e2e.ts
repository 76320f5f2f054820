/*
 * Walks once through the cost form on the real page: sign in, pick the entry from the new-event
 * sheet, check title and date, switch to revenue and cancel. The order matters, because each step
 * starts from the screen the one before it left behind.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type Session, startSession, waitFor } from './harness';
import { openOverlays, signIn } from './sign-in';

// The activity form on the real app page, signed in to the seeded farm of the local service.

let session: Session;
beforeAll(async () => {
  session = await startSession();
});
afterAll(async () => {
  await session.close();
});

const title = (page: Page) => page.locator('ion-title:visible').textContent();

it('records a cost from the new-event sheet: "Novo Custo" dated today, "Receita", then "Cancelar"', async () => {
  const page = await session.open('');
  await signIn(page);

  await page.getByText('Novo Acontecimento').click();
  const sheet = page.locator('ion-action-sheet:not(.overlay-hidden)');
  await sheet.waitFor();
  await sheet.getByText('Lançamento Financeiro').click();

  const form = page.locator('.q-activity:visible');
  await form.waitFor();
  await waitFor(async () => (await title(page)) === 'Novo Custo', 10_000, 'the title');
  // The date is worked out inside the browser so that it follows the same clock and time zone as
  // the form; 5 March 2026 gives 05/03/2026, with 1 added because getMonth counts from 0.
  const today = await page.evaluate(() => {
    const now = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    return `${two(now.getDate())}/${two(now.getMonth() + 1)}/${now.getFullYear()}`;
  });
  expect(await form.locator('[data-item-id=RegisterDate] input').inputValue()).toBe(today);
  expect(await page.locator('ion-tab-bar').isVisible()).toBe(false);
  // An overlay still up could swallow the tap on the segment button.
  await waitFor(async () => (await openOverlays(page)) === 0, 10_000, 'the mask to come down');

  await form.locator('ion-segment-button', { hasText: 'Receita' }).click();
  await waitFor(async () => (await title(page)) === 'Nova Receita', 10_000, 'the revenue title');

  await page.locator('ion-button[data-action=cancelBtn]:visible').click();
  const confirm = page.locator('ion-alert:not(.overlay-hidden)');
  await confirm.waitFor();
  expect(await confirm.locator('.alert-message').textContent()).toBe('Deseja cancela-lá?');
  await confirm.locator('button', { hasText: 'Sim' }).click();

  // A count of 0 means the form has left the document, which is stricter than being hidden.
  await waitFor(async () => (await page.locator('.q-activity').count()) === 0, 10_000, 'the form to go');
  await page.getByText('Novo Acontecimento').waitFor();
  await waitFor(() => page.locator('ion-tab-bar').isVisible(), 10_000, 'the tab bar');
});
