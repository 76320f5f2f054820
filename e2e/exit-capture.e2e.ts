/*
 * Takes a write-off from a new form to a staged one with a typed date and two cows, then reloads
 * the page and checks that the same exit is offered for continuing. Dates and ear tags go in
 * through the app's own keypad, by press and confirmKeyboard, and settled holds the flow until the
 * overlays are down. openWriteOff is used twice, before and after the reload, and leads to a
 * different result each time.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { audit } from './axe';
import { type Session, startSession, waitFor } from './harness';
import { openOverlays, shown, signIn } from './sign-in';

// A write-off's animals captured by ear tag on the real app page, on the seeded farm, and the
// exit staged across a reload of the page.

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
const settled = (page: Page, what: string) =>
  waitFor(async () => (await openOverlays(page)) === 0, 20_000, what);

async function press(page: Page, keys: string): Promise<void> {
  for (const key of keys) await page.locator(`.q-keyboard [data-key="${key}"]`).click();
}

async function confirmKeyboard(page: Page): Promise<void> {
  await page.locator('.q-keyboard [data-action=confirm]').click();
  await page.locator('.q-keyboard').waitFor({ state: 'detached' });
}

/**
 * Returns without waiting for a screen, because the tap leads either to a new write-off or to the
 * question whether to continue a staged one. The exact match keeps out longer texts that contain
 * Baixa.
 */
async function openWriteOff(page: Page) {
  await page.getByText('Novo Acontecimento').click();
  const sheet = page.locator('ion-action-sheet:not(.overlay-hidden)');
  await sheet.waitFor();
  await sheet.getByText('Baixa', { exact: true }).click();
}

it('captures two cows of a write-off by ear tag, and offers the exit again after a reload', async () => {
  const page = await session.open('');
  await signIn(page, 'Sítio Ipê');
  await openWriteOff(page);
  await waitFor(async () => (await title(page)) === 'Nova Baixa', 20_000, 'a new write-off');
  await settled(page, 'the exit screen');
  const exit = page.locator('.q-exit:visible');

  await exit.locator('[data-item-id=RegisterDate] ion-input').click();
  // Ten presses clear a full date such as 01/12/2026, slashes included; the eight digits typed
  // next read back with their slashes.
  for (let i = 0; i < 10; i++) await page.locator('.q-keyboard [data-key=backspace]').click();
  await press(page, '01122026');
  await confirmKeyboard(page);
  expect(await exit.locator('[data-item-id=RegisterDate] input').inputValue()).toBe('01/12/2026');

  await exit.locator('[data-item-id=AnimalsValues]').click();
  const capture = page.locator('.q-exit-collector:visible');
  await capture.waitFor();
  await settled(page, 'the capture screen');
  for (const tag of ['201', '203']) {
    await capture.locator('[data-item-id=EarTag1] ion-input').click();
    await press(page, tag);
    await confirmKeyboard(page);
    await settled(page, 'the lookup');
    await capture.locator('ion-button[data-action=nextBtn]').click();
    // The tag shown as the last one is the sign that this cow was taken; typing the next tag
    // sooner could disturb the entry still being handled.
    await waitFor(
      async () => (await capture.textContent())?.includes(`Último: ${tag}`),
      10_000,
      `cow ${tag}`,
    );
  }
  expect(await capture.textContent()).toContain('Qtd: 2');
  expect(await audit(page)).toEqual([]);
  // The group view holds other content, so it is audited on its own once its rows are drawn.
  await capture.locator('ion-segment-button', { hasText: 'Grupo' }).click();
  await waitFor(
    async () => (await capture.locator('.q-exit-group .q-editor-row:visible').count()) > 0,
    10_000,
    'the herd listed',
  );
  await settled(page, 'the group list');
  expect(await audit(page)).toEqual([]);
  await capture.locator('ion-segment-button', { hasText: 'Unitário' }).click();
  await page.locator('ion-button[data-action=finalizeBtnT]:visible').click();
  await waitFor(
    async () => (await exit.locator('[data-item-id=AnimalsValues] input').inputValue()) === '2',
    10_000,
    'the count',
  );

  // No save comes before the reload, so the count of two has to come back from the staged exit.
  await page.reload();
  await shown(page, '.q-main-view ion-tab-bar');
  await settled(page, 'the start');
  await openWriteOff(page);
  const alert = page.locator('ion-alert:not(.overlay-hidden)');
  await alert.waitFor();
  expect(await alert.locator('.alert-message').textContent()).toBe(
    'Existe uma baixa ativa, deseja continuar?',
  );
  await alert.locator('button', { hasText: 'Sim' }).click();
  const resumed = page.locator('.q-exit:visible');
  await resumed.waitFor();
  await waitFor(
    async () => (await resumed.locator('[data-item-id=AnimalsValues] input').inputValue()) === '2',
    20_000,
    'the count of two',
  );
});
