import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { type Session, startSession, waitFor } from './harness';
import { openOverlays, signIn } from './sign-in';

// How screens of the real app lie out on phones of common widths, signed in to the seeded farm.

let session: Session;
beforeAll(async () => {
  session = await startSession();
});
afterAll(async () => {
  await session.close();
});

const title = (page: Page) => page.locator('ion-title:visible').textContent();
const settled = (page: Page) =>
  waitFor(async () => (await openOverlays(page)) === 0, 20_000, 'no overlay').then(() =>
    page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running')),
  );

/**
 * Where each cell of the age card's headings and rows starts, whether it shows whole, and the
 * lines each of its texts takes.
 */
const ageCard = (page: Page) =>
  page.evaluate(() => {
    const lines = (el: Element) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
    };
    const cells = (row: Element) =>
      [...row.children].map((cell) => {
        const el = cell as HTMLElement;
        const texts = el.children.length > 0 ? [...el.children] : [el];
        return {
          left: Math.round(el.getBoundingClientRect().left),
          whole: el.scrollWidth <= el.clientWidth + 1,
          lines: texts.map(lines),
        };
      });
    const headings = document.querySelector('.q-age-report .q-list-header .q-age-columns');
    const rows = [...document.querySelectorAll('.q-age-report .q-age-report-row')];
    return { headings: headings ? cells(headings) : [], rows: rows.map(cells) };
  });

describe('the stock report', () => {
  it.each([360, 390])(
    'at %i px: band labels on one line, every value whole, headings over their columns',
    async (width) => {
      const context = await session.browser.newContext({ viewport: { width, height: 780 } });
      try {
        const page = await context.newPage();
        await page.goto(`${inject('baseUrl')}/`);
        await signIn(page);
        await page.locator('ion-tab-button[tab=tab4]').click();
        await page.locator('.q-report-name:visible', { hasText: 'Estoque de Animais' }).click();
        await expect.poll(() => title(page), { timeout: 10_000 }).toBe('Estoque de Bovinos');
        await page.locator('.q-age-report .q-age-report-row').nth(4).waitFor();
        await settled(page);
        const card = await ageCard(page);
        expect(card.rows).toHaveLength(5);
        for (const row of [card.headings, ...card.rows]) {
          expect(row.map((cell) => cell.whole)).toEqual([true, true, true, true]);
          expect(row.flatMap((cell) => cell.lines).every((n) => n === 1)).toBe(true);
          expect(row.map((cell) => cell.left)).toEqual(card.headings.map((cell) => cell.left));
        }
      } finally {
        await context.close();
      }
    },
  );
});
