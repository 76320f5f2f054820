/*
 * Follows one edit from end to end: it finds animal 1026 through its age band, changes the ear tag
 * and breed in the form, saves, and then checks the animal's page and the list beneath it. The
 * steps form one chain in which each screen is opened from the one before, so a step can't be
 * moved or run alone.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type Session, startSession, waitFor } from './harness';
import { openOverlays, signIn, rowTexts as texts } from './sign-in';

// The animal form on the real app page, signed in to the seeded farm of the local service.

let session: Session;
beforeAll(async () => {
  session = await startSession();
});
afterAll(async () => {
  await session.close();
});

const title = (page: Page) => page.locator('ion-title:visible').textContent();
/**
 * Leaves out elements hidden by their own inline style, such as screens lying beneath the current
 * one. It stays plain CSS, so it can be extended with a descendant and passed on as a string. The
 * match is on the literal text "display: none", space included, and ignores hidden ancestors.
 */
const visible = (selector: string) => `${selector}:not([style*="display: none"])`;

it('edits an animal from its page: "Editar", a new ear tag and breed, "Salvar", and the page and its list show both', async () => {
  const page = await session.open('');
  await signIn(page);

  // An animal without a breed, from the animals tile, its band and its list.
  await page.locator('ion-tab-button[tab=tab2]').click();
  await page.locator('[data-item-id=animals]:visible').click();
  const bands = `${visible('.q-cattle-age')} .q-age-row`;
  await page.locator(bands, { hasText: 'Indefinido' }).click();
  const rows = `${visible('.q-cattles')} .q-row`;
  await page.locator(rows, { hasText: '1026' }).waitFor();
  // The row can be present while the mask still covers it, so both waits come before the tap.
  await waitFor(async () => (await openOverlays(page)) === 0, 10_000, 'the list’s mask');
  await page.locator(rows, { hasText: '1026' }).click();
  await page.locator('.q-cattle-info:visible').waitFor();
  await expect.poll(() => title(page)).toBe('1026');

  await page.locator('ion-button[data-action=optionsMenu]:visible').click();
  const sheet = page.locator('ion-action-sheet:not(.overlay-hidden)');
  await sheet.waitFor();
  await sheet.getByText('Editar').click();

  const form = page.locator('.q-cattle-form:visible');
  await form.waitFor();
  await expect.poll(() => title(page)).toBe('Animal');
  // count() does not wait; the title poll above makes sure that the form's header is already
  // showing.
  expect(await page.locator('ion-button[data-action=cancelBtn]:visible').count()).toBe(1);
  const earTag = form.locator('[data-item-id=EarTag1] input');
  expect(await earTag.inputValue()).toBe('1026');

  // The ear tag on the letter keyboard.
  await form.locator('[data-item-id=EarTag1] ion-input').click();
  await page.locator('.q-keyboard .q-kb-panel').waitFor();
  // The keyboard adds to the existing value: 1026 followed by 7 gives 10267.
  await page.locator('.q-keyboard [data-key="7"]').click();
  await page.locator('.q-keyboard [data-action=confirm]').click();
  await page.locator('.q-keyboard').waitFor({ state: 'detached' });
  expect(await earTag.inputValue()).toBe('10267');

  // The breed on its chooser, which offers "Adicionar".
  await form.locator('[data-item-id=BreedID]').click();
  const chooser = page.locator('.q-chooser:visible');
  await chooser.waitFor();
  // The chooser brings its own title, so this tells that it has taken over from the form.
  await expect.poll(() => title(page)).toBe('Raças');
  await chooser.getByText('Nelore').click();
  // Saving must wait until the chosen breed is back in the field.
  await expect.poll(() => form.locator('[data-item-id=BreedID] input').inputValue()).toBe('Nelore');

  await form.locator('ion-button[data-action=saveBtn]').click();
  // The form has to leave the document, not just be hidden, before the page beneath is checked.
  await page.locator('.q-cattle-form').waitFor({ state: 'detached', timeout: 10_000 });
  await expect.poll(() => title(page)).toBe('10267');
  await expect
    .poll(() => texts(page, `${visible('.q-cattle-info')} .q-cattle-cell`))
    .toContain('Raça Nelore');
  await waitFor(async () => (await openOverlays(page)) === 0, 10_000, 'the mask to come down');

  // The list beneath keeps its band, and shows the animal as saved.
  await page.locator('.q-back-button:visible').click();
  await expect.poll(() => title(page)).toBe('Animais');
  // A row reads tag, sex, breed, age and weight, with "--" for each missing value. This animal has
  // neither age nor weight, which fits the band "Indefinido".
  await expect.poll(() => texts(page, rows)).toContain('10267 Macho Nelore -- --');
  // Still three rows, so the edit neither duplicated the animal nor dropped it from the band.
  expect(await texts(page, rows)).toHaveLength(3);
});
