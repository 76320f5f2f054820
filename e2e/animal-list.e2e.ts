/*
 * Checks the animal lists in two settings. On the seeded farm it walks from the dashboard tile to
 * the age bands, a band's animals and one animal's page, then back, comparing exact texts. On a
 * separate harness page it scrolls through 10,000 animals and samples how many rows are drawn, to
 * show that the number stays bounded however much has been read.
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

describe('the animal lists in Chromium', () => {
  it('goes from the dashboard’s animals tile to a band, its animals and an animal’s page on the seeded farm', async () => {
    const page = await session.open('');
    await signIn(page);
    await page.locator('ion-tab-button[tab=tab2]').click();
    const tile = page.locator('[data-item-id=animals]:visible');
    // The seeded farm has 8 animals, the sum of the five bands checked below: 2 + 1 + 1 + 1 + 3.
    await expect.poll(() => tile.locator('.q-tile-value').textContent(), { timeout: 10_000 }).toBe('8');

    await tile.click();
    // A screen left beneath another stays in the document with display: none, so the selector
    // skips it by its inline style.
    const bands = '.q-cattle-age:not([style*="display: none"]) .q-age-row';
    await waitFor(async () => (await rowTexts(page, bands)).length === 5, 10_000, 'the bands');
    expect(await rowTexts(page, bands)).toEqual([
      '0 - 12 meses 2',
      '13 - 24 meses 1',
      '25 - 36 meses 1',
      '+36 meses 1',
      'Indefinido 3',
    ]);
    expect(await title(page)).toBe('Estoque de Bovinos');
    await expect.poll(() => page.locator('.q-age-total:visible').textContent()).toBe('8');

    await page.locator('ion-segment-button', { hasText: 'Fêmeas' }).click();
    await expect.poll(() => page.locator('.q-age-total:visible').textContent()).toBe('4');
    await page.locator('ion-segment-button', { hasText: 'Todos' }).click();
    await expect.poll(() => page.locator('.q-age-total:visible').textContent()).toBe('8');

    await page.locator(bands, { hasText: '0 - 12 meses' }).click();
    const rows = '.q-cattles:not([style*="display: none"]) .q-row';
    // The band promised 2 animals, so the list is complete once it has 2 rows.
    await waitFor(async () => (await rowTexts(page, rows)).length === 2, 10_000, 'the band’s animals');
    expect(await title(page)).toBe('Animais');
    expect(await page.locator('.q-cattles-total:visible').textContent()).toBe('2 animais encontrados');
    expect(await rowTexts(page, rows)).toEqual([
      '1021 Fêmea Nelore 8 Meses 210,50 kg',
      '1022 Macho Nelore 10 Meses --',
    ]);
    await waitFor(async () => (await openOverlays(page)) === 0, 10_000, 'the mask to come down');

    await page.locator(rows, { hasText: '1021' }).click();
    await page.locator('.q-cattle-info:visible').waitFor();
    await expect.poll(() => title(page)).toBe('1021');
    await expect
      .poll(() => rowTexts(page, '.q-cattle-info:not([style*="display: none"]) .q-cattle-cell'))
      .toEqual(['Sexo Fêmea', 'Idade 8 Meses', 'Peso 210,50kg', 'GMD 0,00kg', 'Raça Nelore', 'Situação --']);

    // Back to the list, then to the bands, which keep their mode.
    await page.locator('.q-back-button:visible').click();
    await expect.poll(() => title(page)).toBe('Animais');
    await page.locator('.q-back-button:visible').click();
    await expect.poll(() => title(page)).toBe('Estoque de Bovinos');
    await expect.poll(() => rowTexts(page, bands)).toHaveLength(5);
  });

  it('lists 10,000 animals drawing a bounded number of rows while scrolling to the end', async () => {
    const page = await session.open('e2e/pages/animal-list.html');
    await waitFor(() => page.evaluate(() => window.animalListHarness?.ready === true), 20_000, 'the page');
    expect(await page.evaluate(() => window.animalListHarness.openList())).toBe(true);
    // The total covers all 10,000 animals from the start, although the rows themselves are read in
    // pages during scrolling.
    await expect
      .poll(() => page.locator('.q-cattles-total').textContent(), { timeout: 20_000 })
      .toBe('10000 animais encontrados');

    // Scrolls the list and returns how many rows are drawn afterwards. A fraction is taken of the
    // current scroll height, and "end" means the end as it stands at that moment, which can move
    // as more animals are read.
    const scrollTo = (fraction: number | 'end') =>
      page.evaluate(async (f) => {
        // ion-content scrolls an inner element, not itself, so scrollTop has to be set on what
        // getScrollElement returns.
        const content = document.querySelector('.q-cattles ion-content') as
          | (HTMLElement & { getScrollElement(): Promise<HTMLElement> })
          | null;
        if (!content) throw new Error('no content');
        const scroller = await content.getScrollElement();
        scroller.scrollTop = f === 'end' ? scroller.scrollHeight : scroller.scrollHeight * f;
        // Waits two animation frames so that the list can react to the scroll and redraw before
        // its rows are counted.
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        return document.querySelectorAll('.q-cattles .q-row').length;
      }, fraction);

    const counts: number[] = [];
    // Samples at 0, 10 and so on up to 90 percent, one after another, because each scroll must
    // settle before the next.
    for (let i = 0; i < 10; i += 1) counts.push(await scrollTo(i / 10));
    const last = page.locator('.q-cattles .q-row', { hasText: '09999' });
    await waitFor(
      async () => {
        // The condition does the work itself: each poll scrolls to the current end, which makes
        // the list read on, and records another row count. Without this scroll the last row would
        // not come.
        counts.push(await scrollTo('end'));
        return (await last.count()) > 0;
      },
      // The list reads 100 animals at a time as it scrolls: 100 pages to the end.
      120_000,
      'the last row',
    );
    // A single sample without rows fails here, so the list may not go blank at any measured point.
    expect(Math.min(...counts)).toBeGreaterThan(0);
    // Fewer rows than one page of 100 may be drawn at once. A list that drew everything it had
    // read would pass that limit early on.
    expect(Math.max(...counts)).toBeLessThan(100);

    // Opening the last animal shows that a row reached by scrolling still leads to its own page,
    // with its tag as the title.
    await last.click();
    await expect.poll(() => title(page)).toBe('09999');
  });
});
