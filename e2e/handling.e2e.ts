/*
 * Records a group weighing cow by cow, saves it, then edits the saved copy and checks the feed
 * after each save; a second test covers a handling that is staged but not saved. Input runs from
 * the form to the capture screen and back: press and confirmKeyboard fill a field, nextBtn stages
 * the cow, finalizeBtnT returns to the form with the count. Both tests share the session, and the
 * second relies on the sign-in of the first.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { audit } from './axe';
import { type Session, startSession, waitFor } from './harness';
import { openOverlays, shown, signIn } from './sign-in';

// A group handling on the real app page, on the seeded farm with three cows.

let session: Session;
beforeAll(async () => {
  session = await startSession();
});
afterAll(async () => {
  await session.close();
});
// One page at a time: the app holds its database for one tab only.
afterEach(async () => {
  for (const open of session.context.pages()) await open.close();
});

const title = (page: Page) => page.locator('ion-title:visible').textContent();
/**
 * Passes when no overlay is open at the moment of the check; the text in what tells one wait from
 * another.
 */
const settled = (page: Page, what: string) =>
  waitFor(async () => (await openOverlays(page)) === 0, 20_000, what);

/**
 * Types key by key: 350.5 becomes 3, 5, 0, point, 5. The quotes in the selector are needed, since
 * a CSS attribute value that starts with a digit or is a point is not valid without them.
 */
async function press(page: Page, keys: string): Promise<void> {
  for (const key of keys) await page.locator(`.q-keyboard [data-key="${key}"]`).click();
}

async function confirmKeyboard(page: Page): Promise<void> {
  await page.locator('.q-keyboard [data-action=confirm]').click();
  await page.locator('.q-keyboard').waitFor({ state: 'detached' });
}

it('weighs three cows by ear tag, saves the handling, and opens it again from the feed', async () => {
  const page = await session.open('');
  await signIn(page, 'Sítio Ipê');

  await page.getByText('Novo Acontecimento').click();
  const sheet = page.locator('ion-action-sheet:not(.overlay-hidden)');
  await sheet.waitFor();
  await sheet.getByText('Manejo', { exact: true }).click();
  const form = page.locator('.q-handling:visible').first();
  await form.waitFor();
  await waitFor(async () => (await title(page)) === 'Novo Manejo', 10_000, 'the title');
  await settled(page, 'the mask');

  // The activity is chosen before the animals because it bears on which cows the capture finds: in
  // the second test cow 201, weighed here, is not found under Aborto.
  await form.locator('[data-item-id=Activity]').click();
  await page.locator('.q-modal-list-row', { hasText: 'Pesagem' }).click();
  await form.locator('[data-item-id=AnimalsValues]').click();
  const capture = page.locator('.q-collector:visible');
  await capture.waitFor();
  await settled(page, 'the capture screen');

  for (const [tag, weight] of [
    ['201', '350.5'],
    ['202', '410'],
    ['203', '298'],
  ] as const) {
    await capture.locator('[data-item-id=EarTag1] ion-input').click();
    await press(page, tag);
    await confirmKeyboard(page);
    // The weight goes in after the lookup of the tag is over and its overlay no longer covers the
    // form.
    await settled(page, 'the lookup');
    await capture.locator('[data-item-id=Weight] ion-input').click();
    await press(page, weight);
    await confirmKeyboard(page);
    await capture.locator('ion-button[data-action=nextBtn]').click();
    // Moves on once the screen names this tag as the last, so that a cow is staged before the next
    // tag is typed.
    await waitFor(
      async () => (await capture.textContent())?.includes(`Último: ${tag}`),
      10_000,
      `cow ${tag}`,
    );
  }
  expect(await capture.textContent()).toContain('Qtd: 3');
  // 350.5 + 410 + 298 = 1058.5, so a weight lost or cut short on the way would show in the sum.
  expect(await capture.textContent()).toContain('Peso Total: 1058.5 kg');
  await capture.locator('ion-segment-button', { hasText: 'Grupo' }).click();
  await capture.locator('.q-group-card .q-editor-row').first().waitFor({ timeout: 15_000 });
  await settled(page, 'the group card');
  expect(await audit(page)).toEqual([]);
  await capture.locator('ion-segment-button', { hasText: 'Unitário' }).click();

  await page.locator('ion-button[data-action=finalizeBtnT]:visible').click();
  await waitFor(
    async () => (await form.locator('[data-item-id=AnimalsValues] input').inputValue()) === '3',
    10_000,
    'the count',
  );
  // With cows staged, the field that led to the capture screen opens the list of them instead.
  await form.locator('[data-item-id=AnimalsValues]').click();
  await waitFor(async () => (await title(page)) === 'Animais(3)', 10_000, 'the staged list');
  await page.locator('ion-button[data-action=back]:visible').first().click();
  await form.waitFor();

  await form.locator('ion-button[data-action=saveBtn]').click();
  await waitFor(async () => (await page.locator('.q-handling').count()) === 0, 20_000, 'the form to close');
  // Kept as a locator, which finds its row again at each use; the last check of this test reads
  // the redrawn feed through it.
  const row = page.locator('.q-timeline-row', { hasText: 'Pesagem' }).first();
  await row.waitFor({ timeout: 20_000 });
  expect(await row.locator('.q-timeline-right-top').textContent()).toBe('3');
  expect(await row.locator('.q-timeline-right-bottom').textContent()).toBe('Animais');

  await row.click();
  const saved = page.locator('.q-handling:visible').first();
  await saved.waitFor();
  await waitFor(async () => (await title(page)) === 'Manejo', 10_000, 'the saved title');
  await settled(page, 'the copy');
  // A saved handling opens for reading: its activity is disabled, and editBtn has to come before
  // the changes below.
  expect(await saved.locator('[data-item-id=Activity]').getAttribute('class')).toMatch(/q-field-disabled/);
  await page.locator('ion-button[data-action=editBtn]:visible').click();
  await page.locator('ion-button[data-action=removeBtn]:visible').waitFor();
  expect(await saved.locator('ion-button[data-action=saveBtn]').isVisible()).toBe(true);
  await page.locator('ion-button[data-action=cancelBtn]:visible').waitFor();

  // One cow swiped out of the saved weighing, another's weight changed, then saved again.
  expect(await saved.locator('[data-item-id=AnimalsValues] input').inputValue()).toBe('3');
  await saved.locator('[data-item-id=AnimalsValues]').click();
  await waitFor(async () => (await title(page)) === 'Animais(3)', 10_000, 'the saved list');
  await settled(page, 'the mask over the list');
  const rows = page.locator('.q-list-screen:visible .q-row');
  // The mask comes up a moment after the tap: swipe only once the reloaded list is at rest.
  await waitFor(
    async () => (await rows.count()) === 3 && (await openOverlays(page)) === 0,
    20_000,
    'the staged rows',
  );
  // Stands for whichever row is first at the moment of use, so the swipe and the tap on delete
  // must both come before the list changes.
  const first = rows.first();
  const box = await first.boundingBox();
  if (!box) throw new Error('no row');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 60, y);
  await page.mouse.down();
  // Eight moves of 25 px go from 60 px inside the right edge to 260 px inside it: on a row ending
  // at x 400, from 340 to 140.
  for (let step = 1; step <= 8; step += 1) await page.mouse.move(box.x + box.width - 60 - step * 25, y);
  await page.mouse.up();
  await first.locator('.q-delete-button').click();
  await waitFor(async () => (await rows.count()) === 2, 10_000, 'the row to go');
  await waitFor(async () => (await title(page)) === 'Animais(2)', 5_000, 'the count of two');
  // The list takes taps again once it has put its delete buttons away.
  await waitFor(
    async () => (await page.locator('.q-list-screen:visible .q-delete-button').count()) === 0,
    10_000,
    'the list to take taps again',
  );

  // With the first row deleted, this is the one that used to be second.
  await rows.first().click();
  const editor = page.locator('.q-collector:visible');
  await editor.waitFor();
  await waitFor(async () => (await title(page)) === 'Editar Manejo', 10_000, 'the editor');
  await editor.locator('[data-item-id=Weight] ion-input').click();
  // Eight presses are more than the five characters of the longest weight typed, 350.5; a leftover
  // digit would become part of the new weight.
  for (let i = 0; i < 8; i++) await page.locator('.q-keyboard [data-key=backspace]').click();
  await press(page, '312.5');
  await confirmKeyboard(page);
  await editor.locator('ion-button[data-action=saveCattleBtn]').click();
  // Typed as 312.5, the weight is listed with a comma and two decimals.
  await waitFor(
    async () => (await page.locator('.q-list-screen:visible').textContent())?.includes('312,50 kg'),
    10_000,
    'the new weight',
  );
  await page.locator('ion-button[data-action=back]:visible').first().click();
  await saved.locator('ion-button[data-action=saveBtn]').click();
  await waitFor(
    async () => (await page.locator('.q-handling').count()) === 0,
    20_000,
    'the form to close again',
  );
  // The row already reads 3 from the first save, so it is polled until the second save shows.
  await waitFor(
    async () => (await row.locator('.q-timeline-right-top').textContent()) === '2',
    20_000,
    'the feed to count two',
  );
});

it('resumes a staged new handling after the page is reloaded, and a cancel empties it', async () => {
  const page = await session.open('');
  await shown(page, '.q-main-view ion-tab-bar');
  await settled(page, 'the start');
  // Goes the same way each time and hands back the form, so its state can be compared between the
  // first opening, the one after the reload and the one after the cancel.
  const openHandling = async () => {
    await page.getByText('Novo Acontecimento').click();
    const sheet = page.locator('ion-action-sheet:not(.overlay-hidden)');
    await sheet.waitFor();
    await sheet.getByText('Manejo', { exact: true }).click();
    const form = page.locator('.q-handling:visible').first();
    await form.waitFor();
    await settled(page, 'the form');
    return form;
  };
  let form = await openHandling();
  await form.locator('[data-item-id=Activity]').click();
  await page.locator('.q-modal-list-row', { hasText: 'Aborto' }).click();
  await form.locator('[data-item-id=AnimalsValues]').click();
  const capture = page.locator('.q-collector:visible');
  await capture.waitFor();
  await settled(page, 'the capture screen');
  // No cow of this farm is pregnant: none is found.
  await capture.locator('[data-item-id=EarTag1] ion-input').click();
  await press(page, '201');
  await confirmKeyboard(page);
  const alert = page.locator('ion-alert:not(.overlay-hidden)');
  await alert.waitFor();
  expect(await alert.locator('.alert-message').textContent()).toBe('Animal não encontrado');
  // The alert has to be closed before finalizeBtnT can be reached.
  await alert.locator('button').click();
  await page.locator('ion-button[data-action=finalizeBtnT]:visible').click();

  // No cow was staged under the first activity, so another one is chosen and its capture starts
  // from nothing.
  await form.locator('[data-item-id=Activity]').click();
  await page.locator('.q-modal-list-row', { hasText: 'Sanitário' }).click();
  await form.locator('[data-item-id=AnimalsValues]').click();
  await capture.waitFor();
  await settled(page, 'the capture screen again');
  await capture.locator('[data-item-id=EarTag1] ion-input').click();
  await press(page, '202');
  await confirmKeyboard(page);
  await settled(page, 'the lookup');
  await capture.locator('ion-button[data-action=nextBtn]').click();
  await waitFor(async () => (await capture.textContent())?.includes('Último: 202'), 10_000, 'the cow staged');

  // The reload comes without finalizeBtnT or a save: the cow counts as staged from nextBtn on.
  await page.reload();
  await shown(page, '.q-main-view ion-tab-bar');
  await settled(page, 'the restart');
  form = await openHandling();
  // Sanitário, not the Aborto chosen first: the staging holds the latest choice.
  expect(await form.locator('[data-item-id=Activity] input').inputValue()).toBe('Sanitário');
  expect(await form.locator('[data-item-id=AnimalsValues] input').inputValue()).toBe('1');

  await page.locator('ion-button[data-action=cancelBtn]:visible').click();
  const confirm = page.locator('ion-alert:not(.overlay-hidden)');
  await confirm.waitFor();
  await confirm.locator('button', { hasText: 'Sim' }).click();
  await waitFor(async () => (await page.locator('.q-handling').count()) === 0, 10_000, 'the form to go');
  // Opened once more because a form that merely closed could still have left its cow staged.
  form = await openHandling();
  expect(await form.locator('[data-item-id=AnimalsValues] input').inputValue()).toBe('0');
});
