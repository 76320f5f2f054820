/*
 * Walks through two ways of adding a register entry in a single page: a paddock from its own list,
 * then a category from the chooser of a new cost. The second half starts from the main view, so
 * the test first goes back there. After a save it waits for the form to leave the document and for
 * the expected title, since screens change with transitions and clicks made too early could land
 * on the old one. The browser session is opened once and closed at the end.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type Session, startSession, waitFor } from './harness';
import { openOverlays, signIn, rowTexts as texts } from './sign-in';

// The registers on the real app page, signed in to the seeded farm of the local service.

let session: Session;
beforeAll(async () => {
  session = await startSession();
});
afterAll(async () => {
  await session.close();
});

/**
 * Read afresh at each poll, because the title changes some time after the click that causes it.
 */
const title = (page: Page) => page.locator('ion-title:visible').textContent();
const barButton = (page: Page, text: string) =>
  page.locator('ion-buttons ion-button:visible', { hasText: text });

it('adds a paddock from "Cadastros" and a category from a new cost\'s chooser, each shown where it was asked for', async () => {
  const page = await session.open('');
  await signIn(page);

  await barButton(page, 'Ajustes').click();
  // Ionic marks an overlay that is not presented with `overlay-hidden`, so this matches the sheet
  // on screen.
  const sheet = page.locator('ion-action-sheet:not(.overlay-hidden)');
  await sheet.waitFor();
  await sheet.getByText('Cadastros').click();
  await expect.poll(() => title(page)).toBe('Cadastros');

  await page.locator('.q-screen:visible .q-row', { hasText: 'Piquete' }).click();
  await expect.poll(() => title(page)).toBe('Piquetes');
  await barButton(page, 'Adicionar').click();
  const form = page.locator('.q-register-form:visible');
  await form.waitFor();
  await expect.poll(() => title(page)).toBe('Novo Piquete');
  await form.locator('[data-item-id=Name] input').fill('Piquete da Represa');
  await form.locator('ion-button[data-action=saveBtn]').click();
  // The form is removed from the document and not just hidden, so this waits for the save to close
  // it.
  await page.locator('.q-register-form').waitFor({ state: 'detached', timeout: 10_000 });
  await expect.poll(() => title(page)).toBe('Piquetes');
  await waitFor(async () => (await openOverlays(page)) === 0, 10_000, 'the mask to come down');
  // Leaves out register lists hidden by an inline style, so that the text is found in the list on
  // screen. Polling gives the list time to take in the new row.
  await expect
    .poll(() => texts(page, '.q-register-list:not([style*="display: none"]) .q-row'))
    .toContain('Piquete da Represa');

  // From a new cost's category chooser, "Adicionar", a name, "Salvar": the cost shows the new category.
  for (const back of ['Cadastros', 'Quelvo']) {
    // Two steps back, from "Piquetes" to "Cadastros" and on to "Quelvo". The title is awaited
    // after each, or the second click could hit the button of the screen that is leaving.
    await page.locator('.q-back-button:visible').click();
    await waitFor(async () => (await title(page)) === back, 10_000, back);
  }

  await page.getByText('Novo Acontecimento').click();
  const events = page.locator('ion-action-sheet:not(.overlay-hidden)');
  await events.waitFor();
  await events.getByText('Lançamento Financeiro').click();
  // The locator is resolved again at each use, so it can serve once more at the end, when the cost
  // is back on top.
  const cost = page.locator('.q-activity:visible');
  await cost.waitFor();
  await waitFor(async () => (await openOverlays(page)) === 0, 10_000, 'the mask to come down');

  await cost.locator('[data-item-id=CategoryID]').click();
  await page.locator('.q-chooser:visible').waitFor();
  await barButton(page, 'Adicionar').click();
  const category = page.locator('.q-register-form:visible');
  await category.waitFor();
  await expect.poll(() => title(page)).toBe('Nova Categoria');
  // Opened from a cost, the form keeps its type field out of sight.
  expect(await category.locator('[data-item-id=Type]').isVisible()).toBe(false);
  await category.locator('[data-item-id=Name] input').fill('Sal Mineral');
  await category.locator('ion-button[data-action=saveBtn]').click();
  await page.locator('.q-register-form').waitFor({ state: 'detached', timeout: 10_000 });
  // Saving leads back to the cost itself, past the chooser, and the field already shows the new
  // category without it being picked.
  await expect.poll(() => title(page)).toBe('Novo Custo');
  await expect.poll(() => cost.locator('[data-item-id=CategoryID] input').inputValue()).toBe('Sal Mineral');
});
