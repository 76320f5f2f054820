/*
 * Checks the activity feed and the dashboard tab as a real browser draws them, first over a small
 * seeded farm and then over 5,000 rows. One browser session serves all the tests, while each test
 * opens the page again and waits for its harness to report ready. The helpers read the shared
 * `page` variable at the moment they are called, so they follow whichever page was opened last.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Session, scrollToLast, startSession, waitFor } from './harness';

let session: Session;
let page: Page;

beforeAll(async () => {
  session = await startSession();
});
afterAll(async () => {
  await session.close();
});
beforeEach(async () => {
  page = await session.open('e2e/pages/timeline.html');
  await waitFor(() => page.evaluate(() => window.timelineHarness?.ready === true), 20_000, 'the page');
});

/**
 * Gives one array of trimmed cell texts per drawn row. `querySelectorAll` returns matches in
 * document order, not in the order of the selector list, so the expected arrays depend on the
 * row's markup.
 */
const rows = () =>
  page.evaluate(() =>
    [...document.querySelectorAll('.q-timeline-list .q-row')].map((row) =>
      [...row.querySelectorAll('.q-timeline-title, .q-timeline-description, .q-timeline-right > div')].map(
        (cell) => cell.textContent?.trim() ?? '',
      ),
    ),
  );

/**
 * Leaves out sheets that Ionic has hidden but that are still in the DOM. The locator is looked up
 * again on each use.
 */
const openSheets = () => page.locator('ion-action-sheet:not(.overlay-hidden)');

describe('the feed in Chromium', () => {
  it('lists the seeded farm’s activities, newest first, and the mask comes down', async () => {
    // The comparison below reads the rows once and does not retry, so the count is awaited first.
    await waitFor(async () => (await rows()).length === 3, 10_000, 'the rows');
    expect(await rows()).toEqual([
      ['Receita', 'Geral', 'R$ 150,00', 'Vacinas'],
      ['Pesagem', 'Pesagem de março', '2', 'Animais'],
      ['Anotação', 'Mancando', 'Animal', '1021'],
    ]);
    // The harness's own flag and the `ion-loading` element are checked separately, since either
    // could outlast the other.
    await waitFor(
      async () => !(await page.evaluate(() => window.timelineHarness.maskShown())),
      5_000,
      'no mask',
    );
    await waitFor(async () => (await page.locator('ion-loading').count()) === 0, 5_000, 'the mask gone');
  });

  it('opens the new-event sheet from "Novo Acontecimento" and closes it on "Cancelar"', async () => {
    await page.getByText('Novo Acontecimento').click();
    const presented = page.evaluate(
      () =>
        new Promise<void>((resolve) =>
          document.addEventListener('ionActionSheetDidPresent', () => resolve(), { once: true }),
        ),
    );
    await openSheets().waitFor();
    // 'Cancelar' is clicked only after Ionic has announced the sheet as presented; being visible
    // is not enough, as a sheet is already visible while it slides in.
    await presented;
    const texts = await openSheets().locator('button').allTextContents();
    expect(texts.map((t) => t.trim())).toEqual([
      'Lançamento Financeiro',
      'Manejo',
      'Anotação',
      'Entrada',
      'Baixa',
      'Venda',
      'Cancelar',
    ]);
    await openSheets().getByText('Cancelar').click();
    await waitFor(async () => (await openSheets().count()) === 0, 5_000, 'the sheet to close');
    // Counts hidden sheets too, so a sheet that was merely hidden and left in the DOM fails here.
    expect(await page.evaluate(() => document.querySelectorAll('ion-action-sheet').length)).toBe(0);
    // The feed is still the screen on view.
    await page.getByText('Novo Acontecimento').waitFor();
  });

  it('counts the farm on the dashboard tab', async () => {
    await page.locator('ion-tab-button[tab=tab2]').click();
    // Gives no value while the tile is not drawn, which the poll below treats as "not yet" instead
    // of an error.
    const number = (id: string) =>
      page.evaluate(
        (itemId) => document.querySelector(`[data-item-id=${itemId}] .q-tile-value`)?.textContent,
        id,
      );
    await waitFor(async () => (await number('animals')) === '2', 10_000, 'the animals tile');
    expect(await number('finance')).toBe('R$ 150,00');
    expect(await number('pickets')).toBe('0');
  });
});

describe('a feed of 5,000 rows in Chromium', () => {
  it('keeps under 100 rows in the page scrolled to its end, and its last row takes a tap', async () => {
    // Replaces the page that `beforeEach` opened, so the wait for readiness has to be repeated.
    page = await session.open('e2e/pages/timeline.html?rows=5000');
    await waitFor(() => page.evaluate(() => window.timelineHarness?.ready === true), 20_000, 'the page');
    await page.locator('.q-timeline-list .q-row').first().waitFor();
    expect(await page.evaluate(() => window.timelineHarness.watchTaps())).toBe(true);
    // The locator can be made before the row is in the DOM, because it is resolved only when used.
    const last = page.locator('.q-timeline-list .q-row', { hasText: 'Nota 5000' });
    const counts = await scrollToLast(
      page,
      '.q-timeline-list ion-content',
      '.q-timeline-list .q-row',
      last,
      120_000,
    );
    // Tests the highest count met on the way down, so a passing surge of rows fails even if the
    // final number is small.
    expect(Math.max(...counts)).toBeLessThan(100);
    await last.click();
    await waitFor(
      async () => (await page.evaluate(() => window.timelineHarness.taps)).includes('sn5000'),
      5_000,
      'the tap on the last row',
    );
  });
});
