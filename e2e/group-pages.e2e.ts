/*
 * Walks from the dashboard to the paddock list, into one paddock, on to its animals and back. The
 * same facts are checked from stop to stop: the one paddock of the tile is the one row of the
 * list, and the two animals of its row come back on its own tile and in the animal list. The ear
 * tags are compared in order.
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
/**
 * Builds plain CSS that leaves out elements hidden by their own inline style, for example
 * .q-cattles:not([style*="display: none"]). An element inside a hidden parent still matches.
 */
const visible = (selector: string) => `${selector}:not([style*="display: none"])`;

describe('the paddock list and page in Chromium', () => {
  it('goes from the dashboard’s paddocks tile to a paddock’s page and its animals on the seeded farm', async () => {
    const page = await session.open('');
    await signIn(page);
    await page.locator('ion-tab-button[tab=tab2]').click();
    const tile = page.locator('[data-item-id=pickets]:visible');
    await expect.poll(() => tile.locator('.q-tile-value').textContent(), { timeout: 10_000 }).toBe('1');

    await tile.click();
    await expect.poll(() => title(page), { timeout: 10_000 }).toBe('Piquetes');
    const rows = `${visible('.q-group-list')} .q-row`;
    await waitFor(async () => (await rowTexts(page, rows)).length === 1, 10_000, 'the paddocks');
    // 1021 and 1023 graze there; only 1021 was weighed.
    expect(await rowTexts(page, rows)).toEqual(['Piquete da Sede 2 0,00 kg 210,50 kg']);
    // textContent is not trimmed, so the trailing space is part of the expected text.
    expect(await page.locator('.q-group-total:visible').textContent()).toBe('1 piquete ');
    // A mask still up would take the tap meant for the row.
    await waitFor(async () => (await openOverlays(page)) === 0, 10_000, 'the mask to come down');

    await page.locator(rows, { hasText: 'Piquete da Sede' }).click();
    const info = page.locator('.q-group-info:visible');
    await info.waitFor();
    await expect.poll(() => title(page)).toBe('Piquete');
    expect(await info.locator('[data-item-id=Name] input').inputValue()).toBe('Piquete da Sede');
    const animalsTile = info.locator('[data-item-id=Cattle]');
    await expect.poll(() => animalsTile.locator('.q-tile-value').textContent()).toBe('2');
    await expect
      .poll(() => info.locator('[data-item-id=Finance] .q-tile-value').textContent())
      .toBe('R$ 0,00');

    await animalsTile.click();
    await expect.poll(() => title(page)).toBe('Animais');
    const animals = `${visible('.q-cattles')} .q-row`;
    await waitFor(async () => (await rowTexts(page, animals)).length === 2, 10_000, 'the paddock’s animals');
    // The ear tag is the first word of a row's text, so the split at spaces keeps just that.
    expect((await rowTexts(page, animals)).map((row) => row.split(' ')[0])).toEqual(['1021', '1023']);
    expect(await page.locator('.q-cattles-total:visible').textContent()).toBe('2 animais encontrados');

    await page.locator('.q-back-button:visible').click();
    await expect.poll(() => title(page)).toBe('Piquete');
    await expect.poll(() => page.locator('ion-tab-bar').isVisible()).toBe(true);
  });
});
