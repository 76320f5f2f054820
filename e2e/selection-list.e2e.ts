/*
 * Enters a purchase of three animals and fills in their weight through the selection list, then
 * returns to the entry form. The path is the new-event sheet, the entry form, the list, the form
 * that applies a value to all, and back again, with the title telling which screen is up.
 * `settled` separates the steps, so that no click meets a mask or sheet still on screen.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type Session, startSession, waitFor } from './harness';
import { openOverlays, signIn } from './sign-in';

// The selection list of a purchase's animals on the real app page, on the seeded farm.

let session: Session;
beforeAll(async () => {
  session = await startSession();
});
afterAll(async () => {
  await session.close();
});

const title = (page: Page) => page.locator('ion-title:visible').textContent();
const settled = (page: Page, what: string) =>
  waitFor(async () => (await openOverlays(page)) === 0, 20_000, what);

/**
 * Opens the drawn keyboard from `field`, taps the characters of `keys` in order and confirms. It
 * returns once the keyboard has left the DOM, so a later call cannot tap the keys of the previous
 * one. Each character needs a key with the same `data-key`.
 */
async function typeKeys(page: Page, field: string, keys: string): Promise<void> {
  await page.locator(`${field} ion-input`).click();
  await page.locator('.q-keyboard .q-kb-panel').waitFor();
  for (const key of keys) await page.locator(`.q-keyboard [data-key="${key}"]`).click();
  await page.locator('.q-keyboard [data-action=confirm]').click();
  await page.locator('.q-keyboard').waitFor({ state: 'detached' });
}

it('details three purchased animals: "Peso" applied to all, shown in every row, and "Confirmar" back to the entry', async () => {
  const page = await session.open('');
  await signIn(page);
  await page.getByText('Novo Acontecimento').click();
  const sheet = page.locator('ion-action-sheet:not(.overlay-hidden)');
  await sheet.waitFor();
  await sheet.getByText('Entrada').click();
  await page.locator('.q-list-screen:visible').getByText('Compra').click();
  await waitFor(async () => (await title(page)) === 'Nova Entrada', 10_000, 'the entry form');
  await settled(page, 'the entry form');
  await typeKeys(page, '.q-activity:visible [data-item-id=TotalAnimals]', '3');
  await page.locator('.q-activity:visible [data-item-id=DetailsCattles]').click();

  const list = page.locator('.q-selection-list:visible');
  await list.waitFor({ timeout: 15_000 });
  await settled(page, 'the selection list');
  // The 3 typed as the total is what the list must hold, hence "Animais(3)".
  await expect.poll(() => title(page)).toBe('Animais(3)');
  await page.locator('ion-button[data-action=generateBtn]:visible').waitFor();

  await list.locator('[data-item-id=Characteristic]').click();
  // A plain string would match any row that contains "Peso"; the anchored pattern takes only the
  // row with exactly that name.
  await page.locator('.q-modal-list-row', { hasText: /^Peso$/ }).click();
  await settled(page, 'the field');
  await page.locator('ion-button[data-action=applyBtn]:visible').click();
  await expect.poll(() => title(page)).toBe('Aplicar Todos');
  await typeKeys(page, '.q-form [data-item-id=numberWeight]', '450');
  await page.locator('ion-button[data-action=confirmBtn]:visible', { hasText: 'Aplicar' }).click();
  await settled(page, 'the weight for all');
  await expect.poll(() => title(page)).toBe('Animais(3)');
  // The typed value is a property of the `ion-input` element and not part of its text, so it is
  // read from the element. Being a function, it reads the rows anew at each poll.
  const weights = () =>
    list
      .locator('.q-editor-row ion-input')
      .evaluateAll((inputs) => inputs.map((el) => (el as HTMLIonInputElement).value));
  // The keys 4, 5, 0 give "450.00" in each of the three rows: the value is shown with two
  // decimals.
  await expect.poll(weights).toEqual(['450.00', '450.00', '450.00']);

  await list.locator('ion-button[data-action=confirmBtn]').click();
  await page.locator('.q-selection-list').waitFor({ state: 'detached', timeout: 10_000 });
  await expect.poll(() => title(page)).toBe('Nova Entrada');
});
