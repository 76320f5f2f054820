/*
 * Puts two animals into a batch through the real app page and checks that the batch keeps them.
 * The single test signs in, goes through the settings sheet to the list of batches, opens one,
 * ticks animals in the collector and saves. The counter on the batch form is the measure
 * throughout: 0 at first, 2 after the collector closes, and 2 again when the saved batch is
 * reopened. Between the steps the test waits for open overlays to go, so that clicks and checks
 * meet the screen itself.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { audit } from './axe';
import { type Session, startSession, waitFor } from './harness';
import { openOverlays, signIn } from './sign-in';

// A batch's animals on the real app page, signed in to the seeded farm of the local service.

let session: Session;
beforeAll(async () => {
  session = await startSession();
});
afterAll(async () => {
  await session.close();
});

const title = (page: Page) => page.locator('ion-title:visible').textContent();
const barButton = (page: Page, text: string) =>
  page.locator('ion-buttons ion-button:visible', { hasText: text });
/**
 * Waits until openOverlays counts none, for at most 15 seconds; the text names the awaited step.
 */
const settled = (page: Page, what: string) =>
  waitFor(async () => (await openOverlays(page)) === 0, 15_000, what);
/**
 * The counter is an input's value, so it is compared as text: '0' and '2', not numbers.
 */
const counter = (page: Page) =>
  page.locator('.q-register-form:visible [data-item-id=AnimalsValues] input').inputValue();

/**
 * The name is matched as part of a row's text, and the click needs exactly one such row.
 */
async function openBatch(page: Page, name: string): Promise<void> {
  await page.locator('.q-register-list:visible .q-row', { hasText: name }).click();
  await page.locator('.q-register-form:visible').waitFor();
  await settled(page, 'the batch');
}

it('puts two animals into a batch: "Editar", "Animais", two ticks on "Grupo", "Finalizar", "Salvar"', async () => {
  const page = await session.open('');
  await signIn(page);

  await barButton(page, 'Ajustes').click();
  const sheet = page.locator('ion-action-sheet:not(.overlay-hidden)');
  await sheet.waitFor();
  await sheet.getByText('Cadastros').click();
  await expect.poll(() => title(page)).toBe('Cadastros');
  // Other rows may contain this word too, and Playwright refuses to click when several elements
  // match, so the first is taken.
  await page.locator('.q-screen:visible .q-row', { hasText: 'Lote' }).first().click();
  await expect.poll(() => title(page)).toBe('Lotes');

  await openBatch(page, 'Lote Desmama');
  await expect.poll(() => counter(page)).toBe('0');
  await barButton(page, 'Editar').click();
  await page.locator('.q-register-form:visible [data-item-id=AnimalsValues]').click();
  const collector = page.locator('.q-batch-collector:visible');
  await collector.waitFor();
  await collector.locator('ion-segment-button', { hasText: 'Grupo' }).click();
  const rows = collector.locator('.q-editor-row');
  await rows.first().waitFor({ timeout: 15_000 });
  // The overlays must be gone before the accessibility check, which looks at the page as it
  // stands. That check expects no violation of whatever impact.
  await settled(page, 'the herd');
  expect(await audit(page)).toEqual([]);
  await expect.poll(() => title(page)).toMatch(/^Animais\(\d+\)$/);
  // Each tick is confirmed through aria-checked before the next, so a lost click shows up at the
  // animal it belongs to.
  for (const tag of ['1021', '1022']) {
    await rows.filter({ hasText: tag }).locator('ion-checkbox').click();
    await expect
      .poll(() => rows.filter({ hasText: tag }).locator('ion-checkbox').getAttribute('aria-checked'))
      .toBe('true');
  }
  await page.locator('ion-button[data-action=uncheckAllBtn]:visible').waitFor();
  await collector.locator('ion-button[data-action=ConfirmBtn]').click();
  await collector.waitFor({ state: 'detached', timeout: 10_000 });
  // At this point the two animals are only on the form; the save comes next.
  await expect.poll(() => counter(page)).toBe('2');

  await page.locator('.q-register-form:visible ion-button[data-action=saveBtn]').click();
  await page.locator('.q-register-form').waitFor({ state: 'detached', timeout: 10_000 });
  await expect.poll(() => title(page)).toBe('Lotes');
  await settled(page, 'the save');

  // Opening the batch again from the list shows that the count outlived the form it was entered
  // on.
  await openBatch(page, 'Lote Desmama');
  await expect.poll(() => counter(page)).toBe('2');
});
