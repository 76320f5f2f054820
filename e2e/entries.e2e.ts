/*
 * Drives purchases and a note through their life in the app: typed into a form, saved, read back
 * from the feed, edited or removed. One session serves the three tests, and they lean on each
 * other in order. The first signs in and closes its page, the second starts on the tab bar without
 * signing in, and the third carries on in the page the second left open. Steps poll a title, a
 * count or a value through waitFor before going on, because the screens change some time after a
 * tap.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { DEMO_PASSWORD, demoAccount } from '../local-service';
import { type Session, startSession, waitFor } from './harness';

// Group entries on the real app page, signed in to the seeded farm of the local service.

let session: Session;
beforeAll(async () => {
  session = await startSession();
});
afterAll(async () => {
  await session.close();
});

const shown = (page: Page, selector: string) => page.locator(selector).first().waitFor({ timeout: 20_000 });
const title = (page: Page) => page.locator('ion-title:visible').textContent();
/**
 * Counts overlays that are in the document without the overlay-hidden class, so one that is kept
 * there hidden does not count as open.
 */
const openOverlays = (page: Page) =>
  page.evaluate(
    () =>
      [...document.querySelectorAll('ion-loading, ion-alert, ion-action-sheet')].filter(
        (el) => !el.classList.contains('overlay-hidden'),
      ).length,
  );
/**
 * Looks at the present moment: with no overlay open yet it passes, so call it once the step before
 * has had its effect.
 */
const settled = (page: Page) => waitFor(async () => (await openOverlays(page)) === 0, 20_000, 'no overlay');

/**
 * Needs a page on the login form, and ends on the main view of the first farm in the list with no
 * overlay covering it.
 */
async function signIn(page: Page): Promise<void> {
  await shown(page, '[data-item-id=Email] input');
  await page.locator('[data-item-id=Email] input').fill(demoAccount().email);
  await page.locator('[data-item-id=Password] input').fill(DEMO_PASSWORD);
  await page.locator('ion-button[data-action=login]').click();
  const farms = page.locator('.q-farm-list .q-row');
  // count() does not wait by itself, so it is polled until the farms have arrived.
  await waitFor(async () => (await farms.count()) > 0, 20_000, 'the farm list');
  await farms.first().click();
  await shown(page, '.q-main-view ion-tab-bar');
  await settled(page);
}

async function newPurchase(page: Page): Promise<void> {
  await page.getByText('Novo Acontecimento').click();
  const sheet = page.locator('ion-action-sheet:not(.overlay-hidden)');
  await sheet.waitFor();
  await sheet.getByText('Entrada').click();
  await waitFor(async () => (await title(page)) === 'Tipo de Entrada', 10_000, 'the entry types');
  // Scoped to the list on show, because feed rows can carry the text Compra as well.
  await page.locator('.q-list-screen:visible').getByText('Compra').click();
  await waitFor(async () => (await title(page)) === 'Nova Entrada', 10_000, 'the entry form');
  await settled(page);
}

/**
 * Presses one keypad key per character and does not erase first, so it suits a field that has
 * nothing to replace.
 */
async function typeOn(page: Page, itemId: string, keys: string): Promise<void> {
  await page.locator(`.q-activity:visible [data-item-id=${itemId}] ion-input`).click();
  await page.locator('.q-keyboard .q-kb-panel').waitFor();
  for (const key of keys) await page.locator(`.q-keyboard [data-key="${key}"]`).click();
  await page.locator('.q-keyboard [data-action=confirm]').click();
  // The keyboard must leave the document, or the next field's keys could go to the one still
  // closing.
  await page.locator('.q-keyboard').waitFor({ state: 'detached' });
}

it('stages a new purchase that survives a reload, and opens a saved purchase with its animals', async () => {
  const page = await session.open('');
  await signIn(page);

  await newPurchase(page);
  await typeOn(page, 'TotalAnimals', '3');
  await page.locator('.q-activity:visible [data-item-id=DetailsCattles]').click();
  await settled(page);

  // The reload drops what the page held in memory, so a 3 in the reopened form has to come from
  // what was stored.
  await page.reload();
  await shown(page, '.q-main-view ion-tab-bar');
  await settled(page);
  await newPurchase(page);
  const count = page.locator('.q-activity:visible [data-item-id=TotalAnimals] input');
  await waitFor(async () => (await count.inputValue()) === '3', 10_000, 'the head count again');
  await page.locator('ion-button[data-action=cancelBtn]:visible').click();
  await page.locator('ion-alert:not(.overlay-hidden) button', { hasText: 'Sim' }).click();
  // The form has to be gone from the document, not just hidden, before the title behind it is
  // checked.
  await waitFor(async () => (await page.locator('.q-activity').count()) === 0, 10_000, 'the form to go');
  await waitFor(async () => (await title(page)) === 'Tipo de Entrada', 10_000, 'the entry types again');
  await page.locator('.q-back-button:visible').click();

  await page.locator('.q-timeline-description:visible', { hasText: 'Garrotes do vizinho' }).click();
  await waitFor(async () => (await title(page)) === 'Editar Entrada', 20_000, 'the saved purchase');
  await settled(page);
  await page.locator('ion-button:visible', { hasText: 'Editar' }).click();
  await page.locator('.q-activity:visible [data-item-id=AnimalsValues]').click();
  await waitFor(async () => (await title(page)) === 'Animais', 10_000, 'the animals');
  const list = page.locator('.q-entry-list:visible');
  // One match each: an animal listed twice would fail as well as an absent one.
  await waitFor(async () => (await list.getByText('701').count()) === 1, 10_000, 'the first animal');
  expect(await list.getByText('702').count()).toBe(1);
  // The app holds its database in one page at a time.
  await page.close();
});

it('saves a purchase of 3 onto the feed, and a saved animal swiped off leaves 2', async () => {
  const page = await session.open('');
  // No sign-in here: the browser context still holds the one from the first test.
  await shown(page, '.q-main-view ion-tab-bar');
  await settled(page);
  await newPurchase(page);
  const form = page.locator('.q-activity:visible');
  await form.locator('[data-item-id=PicketID]').click();
  await page.locator('.q-chooser:visible').getByText('Piquete da Sede').click();
  await form.locator('[data-item-id=BatchID]').click();
  await page.locator('.q-chooser:visible').getByText('Lote Engorda').click();
  await form.waitFor();
  await typeOn(page, 'TotalAnimals', '3');
  await form.locator('[data-item-id=Observation] textarea').fill('Compra de teste');
  await form.locator('ion-button[data-action=saveBtn]').click();

  // A locator looks its row up again at each use, so this one also serves after the feed is
  // redrawn at the end.
  const row = page.locator('.q-timeline-list:visible .q-row', { hasText: 'Compra de teste' });
  await row.waitFor({ timeout: 20_000 });
  expect(await row.locator('.q-timeline-title').textContent()).toBe('Compra');
  expect(await row.locator('.q-timeline-right-top').textContent()).toBe('3');

  await row.click();
  await waitFor(async () => (await title(page)) === 'Editar Entrada', 20_000, 'the saved purchase');
  await settled(page);
  await page.locator('ion-button:visible', { hasText: 'Editar' }).click();
  await page.locator('.q-activity:visible [data-item-id=AnimalsValues]').click();
  const animal = page.locator('.q-entry-list:visible .q-row').first();
  await animal.waitFor();
  await settled(page);
  // Swiped only once the screen is at rest, its rows where their boxes say.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  // boundingBox gives null for an element that is not visible.
  const box = await animal.boundingBox();
  if (!box) throw new Error('the row has no box');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  // Eight moves of 25 px drag 200 px to the left: on a row from x 0 to 400 the pointer goes from
  // 380 to 180. The mouse button stays down throughout, and the swipe uncovers the row's delete
  // button.
  for (let step = 1; step <= 8; step += 1) await page.mouse.move(box.x + box.width - 20 - step * 25, y);
  await page.mouse.up();
  await animal.locator('.q-delete-button').click();
  await waitFor(
    async () => (await page.locator('.q-entry-list:visible .q-row').count()) === 2,
    10_000,
    'the animal to go',
  );
  // The shorter list is confirmed first and the purchase saved after it; the feed is expected to
  // show the new count once both are done.
  await page.locator('.q-entry-list:visible ion-button[data-action=confirmBtn]').click();
  await page.locator('.q-activity:visible ion-button[data-action=saveBtn]').click();
  await waitFor(
    async () => (await row.locator('.q-timeline-right-top').textContent()) === '2',
    20_000,
    'the feed to show 2',
  );
});

it('saves a note from the sheet onto the feed, and removes it from there', async () => {
  // at(-1) is the page opened last, which the second test leaves on the feed; run alone, this test
  // has no page to take.
  const page = session.context.pages().at(-1) as Page;
  await page.getByText('Novo Acontecimento').click();
  const sheet = page.locator('ion-action-sheet:not(.overlay-hidden)');
  await sheet.waitFor();
  await sheet.getByText('Anotação').click();
  await waitFor(async () => (await title(page)) === 'Nova Anotação', 10_000, 'the note form');
  await settled(page);
  const form = page.locator('.q-activity:visible');
  await form.locator('[data-item-id=Observation] textarea').fill('Cerca do piquete consertada');
  await form.locator('ion-button[data-action=saveBtn]').click();

  const row = page.locator('.q-timeline-list:visible .q-row', { hasText: 'Cerca do piquete consertada' });
  await row.waitFor({ timeout: 20_000 });
  await row.click();
  await waitFor(async () => (await title(page)) === 'Editar Anotação', 20_000, 'the saved note');
  await settled(page);
  await page.locator('ion-button:visible', { hasText: 'Editar' }).click();
  await page.locator('ion-button:visible', { hasText: 'Remover' }).click();
  const confirm = page.locator('ion-alert:not(.overlay-hidden)');
  await confirm.waitFor();
  expect(await confirm.locator('.alert-message').textContent()).toBe('Deseja remover este registro?');
  await confirm.locator('button', { hasText: 'Sim' }).click();
  await waitFor(async () => (await row.count()) === 0, 20_000, 'the note to leave the feed');
});
