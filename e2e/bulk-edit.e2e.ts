/*
 * Gives two animals a breed in one go through the real app page, then looks for it elsewhere in
 * the app. The test ticks two rows, carries them to a selection list, picks the field to change
 * and applies one value to both before saving. The number in the title follows the steps, from 8
 * animals listed to 2 selected. Finally the herd's list and the animal's own page must show the
 * breed, which proves more than the editing screens could by themselves.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type Session, startSession, waitFor } from './harness';
import { openOverlays, signIn, rowTexts as texts } from './sign-in';

// The bulk edit on the real app page, signed in to the seeded farm of the local service.

let session: Session;
beforeAll(async () => {
  session = await startSession();
});
afterAll(async () => {
  await session.close();
});

const title = (page: Page) => page.locator('ion-title:visible').textContent();
/**
 * Leaves out elements whose own inline style hides them with display: none. Unlike :visible, it
 * does not notice an element hidden by a parent or a style sheet.
 */
const visible = (selector: string) => `${selector}:not([style*="display: none"])`;
const settled = (page: Page, what: string) =>
  waitFor(async () => (await openOverlays(page)) === 0, 15_000, what);

/**
 * The ear tag is matched as part of the row's text, so it must fit one listed row only.
 */
async function tick(page: Page, earTag: string): Promise<void> {
  const row = page.locator('.q-bulk-edit:visible .q-editor-row', { hasText: earTag });
  await row.locator('ion-checkbox').click();
}

it('gives two animals a breed: "Ajustes", "Edição em Massa", two ticks, "Continuar", "Aplicar Todos", "Salvar"', async () => {
  const page = await session.open('');
  await signIn(page);

  await page.locator('ion-header ion-button:visible', { hasText: 'Ajustes' }).click();
  const sheet = page.locator('ion-action-sheet:not(.overlay-hidden)');
  await sheet.waitFor();
  await sheet.getByText('Edição em Massa').click();
  await page.locator('.q-bulk-edit:visible .q-editor-row').first().waitFor({ timeout: 15_000 });
  await settled(page, 'the list');
  // Eight is the number of animals this screen lists for the seeded farm; a change to that data
  // changes this title.
  await expect.poll(() => title(page)).toBe('Animais(8)');
  expect(await page.locator('ion-tab-bar').isVisible()).toBe(false);

  await tick(page, '1026');
  await tick(page, '1025');
  await page.locator('ion-button[data-action=uncheckAllBtn]:visible').waitFor();
  await page.locator('.q-bulk-edit:visible ion-button[data-action=continueBtn]').click();
  const list = page.locator('.q-selection-list:visible');
  await list.waitFor();
  await settled(page, 'the selection list');
  // Only the two ticked animals have come along to the selection list.
  await expect.poll(() => title(page)).toBe('Animais(2)');

  // First the field to change is chosen, then its value: the apply button leads to the list of
  // breeds, and the choice there returns to the selection list.
  await list.locator('[data-item-id=CharacteristicEdit]').click();
  await page.locator('.q-modal-list-row', { hasText: 'Raça' }).click();
  await settled(page, 'the field');
  await page.locator('ion-button[data-action=applyBtn]:visible').click();
  await expect.poll(() => title(page)).toBe('Raça');
  await page.locator('.q-list-screen:visible .q-row', { hasText: 'Nelore' }).click();
  await settled(page, 'the breed for all');
  await expect.poll(() => title(page)).toBe('Animais(2)');
  await list.locator('ion-button[data-action=saveBtn]').click();
  // Saving closes both screens, the selection list and the bulk edit below it, and both must leave
  // the document.
  await page.locator('.q-selection-list').waitFor({ state: 'detached', timeout: 10_000 });
  await page.locator('.q-bulk-edit').waitFor({ state: 'detached', timeout: 10_000 });
  await settled(page, 'the save');

  // The animal without a breed shows it in the herd's list and on its page.
  await page.locator('ion-tab-button[tab=tab2]').click();
  await page.locator('[data-item-id=animals]:visible').click();
  // The herd is grouped by age, and the animal is reached through the group of undefined age.
  await page.locator(`${visible('.q-cattle-age')} .q-age-row`, { hasText: 'Indefinido' }).click();
  const rows = `${visible('.q-cattles')} .q-row`;
  await page.locator(rows, { hasText: '1026' }).waitFor();
  // The row's text may still lack the breed when the row first appears, so it is polled. The two
  // dashes at the end stand where this animal has no value to show.
  await expect.poll(() => texts(page, rows)).toContain('1026 Macho Nelore -- --');
  await settled(page, 'the animal list');
  await page.locator(rows, { hasText: '1026' }).click();
  await page.locator('.q-cattle-info:visible').waitFor();
  // Label and value of a cell are compared as one text, here "Raça Nelore".
  await expect
    .poll(() => texts(page, `${visible('.q-cattle-info')} .q-cattle-cell`))
    .toContain('Raça Nelore');
});
