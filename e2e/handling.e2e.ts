import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { DEMO_PASSWORD, demoAccount } from '../local-service';
import { type Session, startSession, waitFor } from './harness';

// A group handling on the real app page, on the seeded farm with three cows.

let session: Session;
beforeAll(async () => {
  session = await startSession();
});
afterAll(async () => {
  await session.close();
});

const shown = (page: Page, selector: string) => page.locator(selector).first().waitFor({ timeout: 20_000 });
const title = (page: Page) => page.locator('ion-title:visible').textContent();
const openOverlays = (page: Page) =>
  page.evaluate(
    () =>
      [...document.querySelectorAll('ion-loading, ion-alert, ion-action-sheet')].filter(
        (el) => !el.classList.contains('overlay-hidden'),
      ).length,
  );
const settled = (page: Page, what: string) =>
  waitFor(async () => (await openOverlays(page)) === 0, 20_000, what);

async function signIn(page: Page): Promise<void> {
  await shown(page, '[data-item-id=Email] input');
  await page.locator('[data-item-id=Email] input').fill(demoAccount().email);
  await page.locator('[data-item-id=Password] input').fill(DEMO_PASSWORD);
  await page.locator('ion-button[data-action=login]').click();
  const farm = page.locator('.q-farm-list .q-row', { hasText: 'Sítio Ipê' });
  await farm.waitFor({ timeout: 20_000 });
  await farm.click();
  await shown(page, '.q-main-view ion-tab-bar');
  await settled(page, 'the first synchronisation');
}

async function press(page: Page, keys: string): Promise<void> {
  for (const key of keys) await page.locator(`.q-keyboard [data-key="${key}"]`).click();
}

async function confirmKeyboard(page: Page): Promise<void> {
  await page.locator('.q-keyboard [data-action=confirm]').click();
  await page.locator('.q-keyboard').waitFor({ state: 'detached' });
}

it('weighs three cows by ear tag, saves the handling, and opens it again from the feed', async () => {
  const page = await session.open('');
  await signIn(page);

  await page.getByText('Novo Acontecimento').click();
  const sheet = page.locator('ion-action-sheet:not(.overlay-hidden)');
  await sheet.waitFor();
  await sheet.getByText('Manejo', { exact: true }).click();
  const form = page.locator('.q-handling:visible').first();
  await form.waitFor();
  await waitFor(async () => (await title(page)) === 'Novo Manejo', 10_000, 'the title');
  await settled(page, 'the mask');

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
    await settled(page, 'the lookup');
    await capture.locator('[data-item-id=Weight] ion-input').click();
    await press(page, weight);
    await confirmKeyboard(page);
    await capture.locator('ion-button[data-action=nextBtn]').click();
    await waitFor(
      async () => (await capture.textContent())?.includes(`Último: ${tag}`),
      10_000,
      `cow ${tag}`,
    );
  }
  expect(await capture.textContent()).toContain('Qtd: 3');
  expect(await capture.textContent()).toContain('Peso Total: 1058.5 kg');

  await page.locator('ion-button[data-action=finalizeBtnT]:visible').click();
  await waitFor(
    async () => (await form.locator('[data-item-id=AnimalsValues] input').inputValue()) === '3',
    10_000,
    'the count',
  );
  await form.locator('[data-item-id=AnimalsValues]').click();
  await waitFor(async () => (await title(page)) === 'Animais(3)', 10_000, 'the staged list');
  await page.locator('ion-button[data-action=back]:visible').first().click();
  await form.waitFor();

  await form.locator('ion-button[data-action=saveBtn]').click();
  await waitFor(async () => (await page.locator('.q-handling').count()) === 0, 20_000, 'the form to close');
  const row = page.locator('.q-timeline-row', { hasText: 'Pesagem' }).first();
  await row.waitFor({ timeout: 20_000 });
  expect(await row.locator('.q-timeline-right-top').textContent()).toBe('3');
  expect(await row.locator('.q-timeline-right-bottom').textContent()).toBe('Animais');

  await row.click();
  const saved = page.locator('.q-handling:visible').first();
  await saved.waitFor();
  await waitFor(async () => (await title(page)) === 'Manejo', 10_000, 'the saved title');
  await settled(page, 'the copy');
  expect(await saved.locator('[data-item-id=Activity]').getAttribute('class')).toMatch(/q-field-disabled/);
  await page.locator('ion-button[data-action=editBtn]:visible').click();
  await page.locator('ion-button[data-action=removeBtn]:visible').waitFor();
  expect(await saved.locator('ion-button[data-action=saveBtn]').isVisible()).toBe(true);
  await page.locator('ion-button[data-action=cancelBtn]:visible').waitFor();
});
