/*
 * Signs in to the seeded farm and takes the advanced search through both its uses: a one-off
 * search for females, then a search that is named, saved and reopened from the list of saved ones.
 * The count on the saved search's tile is finally held against the animals listed behind it.
 * Screens are told apart by their titles, and the loading mask is waited out before results are
 * read.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Session, startSession, waitFor } from './harness';
import { openOverlays, signIn } from './sign-in';

let session: Session;
beforeAll(async () => {
  session = await startSession();
});
afterAll(async () => {
  await session.close();
});

const title = (page: Page) => page.locator('ion-title:visible').textContent();
/**
 * Used before reading or tapping results, because a mask still on screen covers the page beneath.
 */
const noOverlays = (page: Page) =>
  waitFor(async () => (await openOverlays(page)) === 0, 10_000, 'the mask to come down');
/**
 * Takes in only rows that are drawn and visible, so rows of a hidden screen are left out.
 */
const listedTags = async (page: Page) =>
  (await page.locator('.q-cattle-row .q-cattle-tag:visible').allTextContents()).sort();

/** The seeded farm's active females. */
const FEMALES = ['1021', '1023', '1024', '1025'];

/** Chooses `text` in the modal chooser of the criterion `name` on the screen shown. */
async function choose(page: Page, name: string, text: string): Promise<void> {
  await page.locator(`[data-item-id=${name}]:visible`).click();
  // hasText matches part of a row's text, and the click fails if several rows match, so `text`
  // must single out one row.
  await page.locator('.q-modal-list-row', { hasText: text }).click();
  await page.locator('.q-modal-list').waitFor({ state: 'detached' });
}

describe('the advanced search in Chromium', () => {
  it('lists the females, saves a search of them and opens it with its count', async () => {
    const page = await session.open('');
    await signIn(page);
    await page.locator('ion-tab-button[tab=tab3]').click();
    await expect.poll(() => title(page), { timeout: 10_000 }).toBe('Buscar Animais');
    await page.locator('ion-segment-button', { hasText: 'Busca Avançada' }).click();

    await choose(page, 'Gender', 'Fêmea');
    await page.locator('[data-item-id=SearchBtn]:visible').click();
    await expect.poll(() => title(page), { timeout: 10_000 }).toBe('Animais');
    await noOverlays(page);
    await expect.poll(() => listedTags(page), { timeout: 10_000 }).toEqual(expect.arrayContaining(FEMALES));
    // The check above allows extra animals, so an unfiltered list would pass it. 1022 is a male of
    // the same farm, and his absence shows that the filter worked.
    expect(await listedTags(page)).not.toContain('1022');
    await page.locator('.q-back-button:visible').click();
    await expect.poll(() => title(page)).toBe('Buscar Animais');

    await page.locator('ion-button[data-action=moreBtn]:visible').click();
    const sheet = page.locator('ion-action-sheet:not(.overlay-hidden)');
    await sheet.getByText('Minhas Buscas', { exact: true }).click();
    await expect.poll(() => title(page), { timeout: 10_000 }).toBe('Buscas Avançadas');
    await noOverlays(page);
    await page.locator('ion-button[data-action=add]:visible').click();
    // The titles differ only in number: "Buscas Avançadas" is the list of saved searches, "Busca
    // Avançada" the form for one. The exact comparison keeps them apart.
    await expect.poll(() => title(page)).toBe('Busca Avançada');
    await page.locator('[data-item-id=SearchName]:visible input').fill('Vacas da Sede');
    await choose(page, 'Gender', 'Fêmea');
    await choose(page, 'BreedID', 'Nelore');
    await page.locator('.q-advanced-search ion-button[data-action=saveBtn]:visible').click();

    await expect.poll(() => title(page), { timeout: 10_000 }).toBe('Buscas Avançadas');
    const saved = page.locator('.q-saved-search:visible', { hasText: 'Vacas da Sede' });
    await saved.waitFor({ timeout: 10_000 });
    await saved.click();
    await expect.poll(() => title(page), { timeout: 10_000 }).toBe('Vacas da Sede');
    await noOverlays(page);
    const count = await page.locator('[data-item-id=Cattles]:visible .q-tile-value').textContent();
    // Four is a lower bound, from the four tags in FEMALES. Missing or empty text converts to 0
    // and fails here.
    expect(Number(count)).toBeGreaterThanOrEqual(FEMALES.length);

    await page.locator('[data-item-id=Cattles]:visible').click();
    await expect.poll(() => title(page), { timeout: 10_000 }).toBe('Animais');
    await noOverlays(page);
    // The tile's number and the list must agree exactly. This counts drawn rows, so it relies on
    // the farm being small enough for the list to draw them all.
    await expect.poll(async () => (await listedTags(page)).length, { timeout: 10_000 }).toBe(Number(count));
    expect(await listedTags(page)).toEqual(expect.arrayContaining(FEMALES));
  });
});
