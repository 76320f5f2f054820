/*
 * Opens, edits, creates and removes sales, and checks the results where a user would meet them: on
 * the reopened form, on the feed and in the ear tag search. The tests share one session and run in
 * order. The first needs the seeded sale untouched, the second changes and then removes it, and
 * the third makes a sale of its own and removes it again. Each test gets a new page, while the
 * sign-in stays with the context, so the later ones go through onSaleFarm instead of signing in
 * directly.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { type Session, startSession, waitFor } from './harness';
import { openOverlays, signIn } from './sign-in';

// A saved sale opened from the feed on the real app page, on the seeded farm that holds one.

let session: Session;
beforeAll(async () => {
  session = await startSession();
});
afterAll(async () => {
  await session.close();
});
afterEach(async () => {
  // Runs after a failed test too, so a page stopped halfway does not hold the database when the
  // next one opens.
  for (const open of session.context.pages()) await open.close();
});

const title = (page: Page) => page.locator('ion-title:visible').textContent();
const settled = (page: Page) => waitFor(async () => (await openOverlays(page)) === 0, 20_000, 'no overlay');

it('opens a seeded sale from the feed as stored, and its cancelled edit leaves no staging', async () => {
  const page = await session.open('');
  await signIn(page, 'Sítio Ipê');
  await page.locator('.q-timeline-description:visible', { hasText: 'Bois para o frigorífico' }).click();
  await waitFor(async () => (await title(page)) === 'Venda', 20_000, 'the saved sale');
  await settled(page);
  const screen = page.locator('.q-exit:visible');
  // Finds a field by its data-item-id; first() settles the case of several inputs in one field.
  const input = (itemId: string) => screen.locator(`[data-item-id=${itemId}] input`).first();
  expect(await input('AnimalsValues').inputValue()).toBe('2');
  expect(await input('UnitPrice').inputValue()).toBe('R$ 300.00');
  // The stored figures agree with each other: 36.00 at R$ 300.00 makes R$ 10800.00.
  expect(await input('Price').inputValue()).toBe('R$ 10800.00');
  expect(await input('TotalWeight').inputValue()).toBe('36.00');
  expect(await input('CustomerID').inputValue()).toBe('Frigorífico Sul');
  // isVisible answers at once, without waiting; a stored sale opens for reading, and saving comes
  // with Editar.
  expect(await screen.locator('ion-button[data-action=saveBtn]').isVisible()).toBe(false);

  await page.locator('ion-button:visible', { hasText: 'Editar' }).click();
  // Remover showing up tells that edit mode is on, so the cancel that follows leaves an edit and
  // not a mere view.
  await page.locator('ion-button:visible', { hasText: 'Remover' }).waitFor();
  await page.locator('ion-button[data-action=cancelBtn]:visible').click();
  await page.locator('ion-alert:not(.overlay-hidden) button', { hasText: 'Sim' }).click();
  await waitFor(async () => (await page.locator('.q-exit').count()) === 0, 10_000, 'the screen to go');
  await waitFor(
    async () => (await page.locator('ion-tab-bar:visible').count()) === 1,
    10_000,
    'the tab bar back',
  );
  // Nothing left staged: the sheet's Baixa opens a new write-off without asking to continue one.
  await page.getByText('Novo Acontecimento').click();
  const sheet = page.locator('ion-action-sheet:not(.overlay-hidden)');
  await sheet.waitFor();
  await sheet.getByText('Baixa', { exact: true }).click();
  await waitFor(async () => (await title(page)) === 'Nova Baixa', 20_000, 'a new write-off');
  // Counted once the title is there: with an exit still staged, a question would have come up on
  // the way to the new form.
  expect(await page.locator('ion-alert:not(.overlay-hidden)').count()).toBe(0);
  expect(await page.locator('.q-exit:visible [data-item-id=AnimalsValues] input').first().inputValue()).toBe(
    '0',
  );
});

/** The page signed in to the farm of the sale: the context keeps the sign-in of an earlier test. */
async function onSaleFarm(page: Page): Promise<void> {
  const email = page.locator('[data-item-id=Email] input');
  const tabs = page.locator('.q-main-view ion-tab-bar');
  // Either first screen will do, so the two counts are added: a new context gives 1 + 0 and leads
  // to the sign-in, one that is signed in gives 0 + 1 and skips it. Without the wait, a page still
  // loading would show no tabs and be taken for signed out.
  await waitFor(async () => (await email.count()) + (await tabs.count()) > 0, 20_000, 'the first screen');
  if ((await tabs.count()) === 0) await signIn(page, 'Sítio Ipê');
  await settled(page);
}

/**
 * Leaves the sale open in edit mode, where its fields, saveBtn and Remover can be used. The feed
 * must be on show, and the note is matched as part of the description.
 */
async function openSavedSale(page: Page, note: string): Promise<void> {
  await page.locator('.q-timeline-description:visible', { hasText: note }).click();
  await waitFor(async () => (await title(page)) === 'Venda', 20_000, 'the saved sale');
  await settled(page);
  await page.locator('ion-button:visible', { hasText: 'Editar' }).click();
  await page.locator('ion-button:visible', { hasText: 'Remover' }).waitFor();
}

it('saves an edited sale, shown on the feed, and its removal brings its animals back to the herd', async () => {
  const page = await session.open('');
  await onSaleFarm(page);
  await openSavedSale(page, 'Bois para o frigorífico');
  const screen = page.locator('.q-exit:visible');
  await screen.locator('[data-item-id=UnitPrice] ion-input').click();
  await page.locator('.q-keyboard .q-kb-panel').waitFor();
  // The keypad starts from the stored price: it is erased first.
  for (let i = 0; i < 'R$ 300.00'.length; i++) await page.locator('.q-keyboard [data-key=backspace]').click();
  for (const key of '250') await page.locator(`.q-keyboard [data-key="${key}"]`).click();
  await page.locator('.q-keyboard [data-action=confirm]').click();
  await page.locator('.q-keyboard').waitFor({ state: 'detached' });
  // The total follows the unit price: 36 arrobas at R$ 250.00.
  expect(await screen.locator('[data-item-id=Price] input').first().inputValue()).toBe('R$ 9000.00');
  // The new note does not contain the seeded one as a run of text, so finding it proves that the
  // feed shows the edited sale.
  await screen.locator('[data-item-id=Observation] textarea').fill('Bois gordos para o frigorífico');
  await screen.locator('ion-button[data-action=saveBtn]').click();
  await waitFor(async () => (await page.locator('.q-exit').count()) === 0, 20_000, 'the saved sale to close');
  await settled(page);
  const row = page.locator('.q-timeline-row:visible', { hasText: 'Bois gordos para o frigorífico' });
  await row.waitFor({ timeout: 10_000 });
  expect(await row.textContent()).toContain('Venda');

  // Opened again so that the price is read from what was saved, not from the form just edited.
  await openSavedSale(page, 'Bois gordos para o frigorífico');
  expect(await screen.locator('[data-item-id=Price] input').first().inputValue()).toBe('R$ 9000.00');
  await page.locator('ion-button:visible', { hasText: 'Remover' }).click();
  await page.locator('ion-alert:not(.overlay-hidden) button', { hasText: 'Sim' }).click();
  await waitFor(
    async () => (await page.locator('.q-exit').count()) === 0,
    20_000,
    'the removed sale to close',
  );
  await settled(page);
  // The feed is redrawn once the removal has reloaded it, which may be after the form has gone.
  const removed = page.locator('.q-timeline-description', { hasText: 'frigorífico' });
  // The word is in the seeded note and in the edited one, so neither version of the sale may
  // remain.
  await waitFor(async () => (await removed.count()) === 0, 20_000, 'the feed without the sale');
  expect(await page.locator('.q-timeline-description', { hasText: 'frigorífico' }).count()).toBe(0);

  // Its animals are in the herd again: the quick search opens the page of one of them.
  await page.locator('ion-tab-button[tab=tab3]').click();
  await page.locator('[data-item-id=SearchKeyboard] ion-input:visible').click();
  for (const key of '291') await page.locator(`.q-keyboard [data-key="${key}"]`).click();
  await page.locator('.q-keyboard [data-action=confirm]').click();
  await page.locator('.q-cattle-info:visible').waitFor({ timeout: 10_000 });
  await waitFor(async () => (await title(page)) === '291', 10_000, 'the animal page');
});

/**
 * Leaves the outcome to the caller: a tag in the herd opens the animal's page, an unknown one
 * brings up an alert. For that reason it waits for neither.
 */
async function searchEarTag(page: Page, tag: string): Promise<void> {
  await page.locator('ion-tab-button[tab=tab3]').click();
  await page.locator('[data-item-id=SearchKeyboard] ion-input:visible').click();
  for (const key of tag) await page.locator(`.q-keyboard [data-key="${key}"]`).click();
  await page.locator('.q-keyboard [data-action=confirm]').click();
}

it('saves a sale of two cows captured by ear tag: on the feed, out of the herd until it is removed', async () => {
  const page = await session.open('');
  await onSaleFarm(page);
  await page.getByText('Novo Acontecimento').click();
  const sheet = page.locator('ion-action-sheet:not(.overlay-hidden)');
  await sheet.waitFor();
  // Exact, since getByText otherwise matches longer texts that contain the word.
  await sheet.getByText('Venda', { exact: true }).click();
  const exit = page.locator('.q-exit:visible');
  await exit.waitFor({ timeout: 20_000 });
  await settled(page);
  await exit.locator('[data-item-id=AnimalsValues]').click();
  const capture = page.locator('.q-exit-collector:visible');
  await capture.waitFor();
  await settled(page);
  // One round per cow: tag typed, keypad gone, lookup over, then next. The round ends when the
  // screen names the tag as the last one, so the second cow starts from a finished first.
  for (const tag of ['201', '202']) {
    await capture.locator('[data-item-id=EarTag1] ion-input').click();
    for (const key of tag) await page.locator(`.q-keyboard [data-key="${key}"]`).click();
    await page.locator('.q-keyboard [data-action=confirm]').click();
    await page.locator('.q-keyboard').waitFor({ state: 'detached' });
    await settled(page);
    await capture.locator('ion-button[data-action=nextBtn]').click();
    await waitFor(async () => (await capture.textContent())?.includes(`Último: ${tag}`), 10_000, tag);
  }
  await page.locator('ion-button[data-action=finalizeBtnT]:visible').click();
  const count = exit.locator('[data-item-id=AnimalsValues] input');
  await waitFor(async () => (await count.inputValue()) === '2', 10_000, 'the count of two');
  await exit.locator('[data-item-id=Observation] textarea').fill('Vacas de descarte');
  await exit.locator('ion-button[data-action=saveBtn]').click();
  await waitFor(async () => (await page.locator('.q-exit').count()) === 0, 20_000, 'the sale to close');
  await settled(page);
  const row = page.locator('.q-timeline-row:visible', { hasText: 'Vacas de descarte' });
  await row.waitFor({ timeout: 10_000 });
  expect(await row.locator('.q-timeline-title').textContent()).toBe('Venda');
  expect(await row.locator('.q-timeline-right-top').textContent()).toBe('2');

  // Out of the herd: the quick search finds no cow 201 and offers to register one.
  await searchEarTag(page, '201');
  const offer = page.locator('ion-alert:not(.overlay-hidden)');
  await offer.waitFor();
  // The offer is declined, which leaves cow 201 unregistered; accepting it would cloud the later
  // check that the removal brings her back.
  await offer.locator('button', { hasText: 'Não' }).click();
  await settled(page);

  // The search left the app on another tab, and the feed with the sale's row is on this one.
  await page.locator('ion-tab-button[tab=tab1]').click();
  await openSavedSale(page, 'Vacas de descarte');
  await page.locator('ion-button:visible', { hasText: 'Remover' }).click();
  await page.locator('ion-alert:not(.overlay-hidden) button', { hasText: 'Sim' }).click();
  await waitFor(
    async () => (await page.locator('.q-exit').count()) === 0,
    20_000,
    'the removed sale to close',
  );
  await settled(page);
  // The same search as before now has to end on the animal's page, which ties the difference to
  // the removal.
  await searchEarTag(page, '201');
  await page.locator('.q-cattle-info:visible').waitFor({ timeout: 10_000 });
  await waitFor(async () => (await title(page)) === '201', 10_000, 'the cow back in the herd');
});
