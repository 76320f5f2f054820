/*
 * Types an ear tag on the app's own keyboard, checks that the animal's page opens, then goes back
 * and runs the same search again from the list of recent ones. The result is recognised by its
 * title, which is the tag itself, and each opening ends with a wait for the overlays to go.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Session, startSession, waitFor } from './harness';
import { openOverlays, rowTexts, signIn } from './sign-in';

let session: Session;
beforeAll(async () => {
  session = await startSession();
});
afterAll(async () => {
  await session.close();
});

const title = (page: Page) => page.locator('ion-title:visible').textContent();
const noOverlays = (page: Page) =>
  waitFor(async () => (await openOverlays(page)) === 0, 10_000, 'the mask to come down');

describe('the quick search in Chromium', () => {
  it('finds an ear tag typed on the letter keyboard, lists the search and repeats it with a tap', async () => {
    const page = await session.open('');
    await signIn(page);
    await page.locator('ion-tab-button[tab=tab3]').click();
    await expect.poll(() => title(page), { timeout: 10_000 }).toBe('Buscar Animais');
    expect(await page.locator('.q-search', { hasText: 'Nenhuma busca rápida realizada' }).count()).toBe(1);

    await page.locator('[data-item-id=SearchKeyboard] ion-input:visible').click();
    // The digits are tapped one at a time on the drawn keyboard, each key found by its `data-key`,
    // so no key events of the browser are involved.
    for (const key of ['1', '0', '2', '1']) await page.locator(`.q-keyboard [data-key="${key}"]`).click();
    const confirm = page.locator('.q-keyboard [data-action=confirm]');
    expect(await confirm.textContent()).toBe('Buscar');
    await confirm.click();

    await page.locator('.q-cattle-info:visible').waitFor({ timeout: 10_000 });
    await expect.poll(() => title(page)).toBe('1021');
    await noOverlays(page);

    await page.locator('.q-back-button:visible').click();
    await expect.poll(() => title(page)).toBe('Buscar Animais');
    const recent = '.q-search .q-recent-search';
    await expect.poll(() => rowTexts(page, recent)).toEqual(['Brinco 1: 1021']);
    // The field is empty again, so the tag opened by the next tap has to come from the recent
    // entry and not from what was typed before.
    expect(await page.locator('[data-item-id=SearchKeyboard] input').inputValue()).toBe('');

    await page.locator(recent).first().click();
    await page.locator('.q-cattle-info:visible').waitFor({ timeout: 10_000 });
    await expect.poll(() => title(page)).toBe('1021');
    await noOverlays(page);
  });
});
