/*
 * Measures and taps screens of the app at phone sizes: the columns of the stock report, the tap
 * areas of check rows, the end of scrolling screens against the tab bar, and a list heading
 * against its rows. `signedIn` gives each group or test a context of its own, which that group or
 * test must close. `settled` comes before measuring, because a box read during a transition is not
 * its final place. The measuring helpers run inside the browser and return plain numbers and
 * flags, which the tests then compare.
 */
import type { BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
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
/**
 * Overlays go first, then animations: once no overlay is open, it waits until nothing in the
 * document is running. Finished or paused animations do not hold it up, but an endless one would
 * keep it waiting until the timeout.
 */
const settled = (page: Page) =>
  waitFor(async () => (await openOverlays(page)) === 0, 20_000, 'no overlay').then(() =>
    page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running')),
  );

/** A phone of its own (storage, window), signed in; the app holds its database for one page only. */
async function signedIn(
  options: BrowserContextOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  // The given options are spread last, so a viewport passed in replaces the 390 by 844 one as a
  // whole.
  const context = await session.browser.newContext({ viewport: { width: 390, height: 844 }, ...options });
  const page = await context.newPage();
  await page.goto(`${inject('baseUrl')}/`);
  await signIn(page);
  return { context, page };
}

/**
 * Where each cell of the age card's headings and rows starts, whether it shows whole, and the
 * lines each of its texts takes.
 */
const ageCard = (page: Page) =>
  page.evaluate(() => {
    // A range over the contents yields a rectangle for each piece of text on each line. Pieces on
    // the same line share a top, so the number of different rounded tops is the number of lines:
    // tops of 100.2, 100.4 and 118 give 2.
    const lines = (el: Element) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
    };
    const cells = (row: Element) =>
      [...row.children].map((cell) => {
        const el = cell as HTMLElement;
        // A cell with child elements gets a line count for each child, and a plain cell gets one
        // for itself. Two texts stacked in a cell thus count as one line each, not as a cell of
        // two lines.
        const texts = el.children.length > 0 ? [...el.children] : [el];
        return {
          left: Math.round(el.getBoundingClientRect().left),
          whole: el.scrollWidth <= el.clientWidth + 1,
          lines: texts.map(lines),
        };
      });
    // With no heading found the list is empty, which fails the comparison with four true values
    // instead of passing unnoticed.
    const headings = document.querySelector('.q-age-report .q-list-header .q-age-columns');
    const rows = [...document.querySelectorAll('.q-age-report .q-age-report-row')];
    return { headings: headings ? cells(headings) : [], rows: rows.map(cells) };
  });

describe('the stock report', () => {
  it.each([360, 390])(
    'at %i px: band labels on one line, every value whole, headings over their columns',
    async (width) => {
      const { context, page } = await signedIn({ viewport: { width, height: 780 } });
      try {
        await page.locator('ion-tab-button[tab=tab4]').click();
        await page.locator('.q-report-name:visible', { hasText: 'Estoque de Animais' }).click();
        await expect.poll(() => title(page), { timeout: 10_000 }).toBe('Estoque de Bovinos');
        // `nth` counts from zero, so this waits for the fifth row, the last one expected.
        await page.locator('.q-age-report .q-age-report-row').nth(4).waitFor();
        await settled(page);
        const card = await ageCard(page);
        expect(card.rows).toHaveLength(5);
        // The headings go through the same checks as the rows, and their left edges are the
        // measure for every row, to the rounded pixel.
        for (const row of [card.headings, ...card.rows]) {
          expect(row.map((cell) => cell.whole)).toEqual([true, true, true, true]);
          expect(row.flatMap((cell) => cell.lines).every((n) => n === 1)).toBe(true);
          expect(row.map((cell) => cell.left)).toEqual(card.headings.map((cell) => cell.left));
        }
      } finally {
        // Runs on failure too, as the browser is shared with the tests that follow.
        await context.close();
      }
    },
  );
});

/** The row's check box ticked, after taps on its label, on its blank start and on its drawn box. */
async function tapsOnCheckRow(page: Page, row: ReturnType<Page['locator']>): Promise<boolean[]> {
  const box = row.locator('ion-checkbox');
  // Reads the element's live `checked` property, not an attribute.
  const ticked = () => box.evaluate((el) => (el as HTMLElement & { checked: boolean }).checked);
  const states: boolean[] = [];
  // Measured once for all the taps, so the row must stay where it is while they run.
  const rowBox = await row.boundingBox();
  if (!rowBox) throw new Error('the row has no box');
  // Kept as functions so that each tap happens in its turn. The second one aims 4 px in from the
  // row's bottom left corner, away from the label and the drawn box.
  const taps = [
    () => row.locator('.q-checkbox-label').click(),
    () => page.mouse.click(rowBox.x + 4, rowBox.y + rowBox.height - 4),
    () => row.locator('ion-checkbox .native-wrapper').click(),
  ];
  for (const tap of taps) {
    const before = await ticked();
    await tap();
    // Waiting for a change catches a tap that does nothing. Reading the state again after settling
    // catches one that ticks twice, since the box would then be back at its old value.
    await waitFor(async () => (await ticked()) !== before, 5_000, 'the box to change');
    await settled(page);
    states.push(await ticked());
  }
  return states;
}

describe('check rows', () => {
  let context: BrowserContext;
  let page: Page;
  // Both tests share this page, so the second begins on the screen where the first leaves off.
  beforeAll(async () => {
    ({ context, page } = await signedIn());
  });
  afterAll(async () => {
    await context.close();
  });

  it('of the bulk edit tick once from a tap on the label, on the blank row or on the box, 44 px tall or more', async () => {
    await page.locator('ion-header ion-button:visible', { hasText: 'Ajustes' }).click();
    const sheet = page.locator('ion-action-sheet:not(.overlay-hidden)');
    await sheet.waitFor();
    await sheet.getByText('Edição em Massa').click();
    const row = page.locator('.q-bulk-edit:visible .q-editor-row', { hasText: '1025' });
    await row.waitFor({ timeout: 15_000 });
    await settled(page);
    // From an unticked box, three single changes give true, false, true.
    expect(await tapsOnCheckRow(page, row)).toEqual([true, false, true]);
    expect((await row.locator('ion-checkbox').boundingBox())?.height).toBeGreaterThanOrEqual(44);
    // The box is left ticked, and cancelling then asks for confirmation. The answer is needed to
    // take the screen away before the next test.
    await page.locator('ion-button[data-action=cancelBtn]:visible').click();
    await page.locator('ion-alert:not(.overlay-hidden) button', { hasText: 'Sim' }).click();
    await page.locator('.q-bulk-edit').waitFor({ state: 'detached' });
    await settled(page);
  });

  it('of a treatment’s products do the same', async () => {
    await page.getByText('Novo Acontecimento').click();
    const sheet = page.locator('ion-action-sheet:not(.overlay-hidden)');
    await sheet.waitFor();
    // Without `exact`, the text would also match longer entries that contain it.
    await sheet.getByText('Manejo', { exact: true }).click();
    const form = page.locator('.q-handling:visible');
    await form.waitFor();
    await settled(page);
    await form.locator('[data-item-id=Activity]').click();
    await page.locator('.q-modal-list-row', { hasText: 'Sanitário' }).click();
    await form.locator('[data-item-id=VaccineID]').click();
    await waitFor(async () => (await title(page)) === 'Sanitários', 10_000, 'the products');
    const row = page.locator('.q-editor-row:visible', { hasText: 'Ivermectina' });
    await row.waitFor();
    await settled(page);
    expect(await tapsOnCheckRow(page, row)).toEqual([true, false, true]);
    expect((await row.locator('ion-checkbox').boundingBox())?.height).toBeGreaterThanOrEqual(44);
  });
});

/**
 * The shown screen scrolled to its end: where its last row ends against the tab bar's top, and
 * whether the row itself takes a tap at its middle.
 */
const lastRowAtEnd = (page: Page, rows: string) =>
  page.evaluate(async (selector) => {
    // Several screens can be in the document at once, so the first content that is actually
    // visible is taken.
    const content = [...document.querySelectorAll('ion-content')].find((el) => el.checkVisibility()) as
      | (HTMLElement & { getScrollElement(): Promise<HTMLElement> })
      | undefined;
    if (!content) return null;
    const scroller = await content.getScrollElement();
    scroller.scrollTop = scroller.scrollHeight;
    // Two frames let the scroll take effect and be drawn before any position is read.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const last = [...content.querySelectorAll<HTMLElement>(selector)]
      .filter((el) => el.checkVisibility())
      .at(-1);
    const bar = document.querySelector('ion-tab-bar') as HTMLElement;
    if (!last) return null;
    const box = last.getBoundingClientRect();
    // Gives the topmost element at the middle of the row. If the tab bar lay over it, that element
    // would be outside the row and `takesTap` would be false.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return {
      bottom: Math.round(box.bottom),
      barTop: bar.checkVisibility() ? Math.round(bar.getBoundingClientRect().top) : null,
      takesTap: hit !== null && last.contains(hit),
    };
  }, rows);

describe('the tab bar', () => {
  let context: BrowserContext;
  let page: Page;
  beforeAll(async () => {
    // A small phone, on which most of these screens scroll.
    ({ context, page } = await signedIn({
      viewport: { width: 360, height: 640 },
      isMobile: true,
      hasTouch: true,
    }));
  });
  afterAll(async () => {
    await context.close();
  });

  // Back out of the screen a tapped row opened, to one that shows the tab bar.
  afterEach(async () => {
    const bar = page.locator('ion-tab-bar');
    // Tries at most five steps back and stops as soon as the bar shows. A screen with no back
    // button is left by its cancel button, with "Sim" given if it asks.
    for (let i = 0; i < 5 && !(await bar.isVisible()); i += 1) {
      const back = page.locator('.q-back-button:visible');
      if ((await back.count()) > 0) await back.first().click();
      else await page.locator('ion-button[data-action=cancelBtn]:visible').click();
      const asked = page.locator('ion-alert:not(.overlay-hidden) button', { hasText: 'Sim' });
      if ((await asked.count()) > 0) await asked.click();
      await settled(page);
    }
  });

  const tab = async (n: number) => {
    await page.locator(`ion-tab-button[tab=tab${n}]`).click();
    await settled(page);
  };
  const sheetEntry = async (text: string) => {
    await page.locator('ion-header ion-button:visible', { hasText: 'Ajustes' }).click();
    const sheet = page.locator('ion-action-sheet:not(.overlay-hidden)');
    await sheet.waitFor();
    await sheet.getByText(text).click();
    await settled(page);
  };
  const row = (text: string) =>
    page.locator('.q-screen:visible .q-row:visible', { hasText: text }).first().click();
  const tile = (itemId: string) => page.locator(`.q-dashboard:visible [data-item-id=${itemId}]`).click();

  // The table is built while tests are collected, before `beforeAll` has set `page`. The ways in
  // are therefore functions, called only when their test runs. The last column names the rows to
  // measure on that screen.
  it.each([
    ['the feed', () => tab(1), '.q-row'],
    ['the dashboard', () => tab(2), '.q-tile'],
    ['the report menu', () => tab(4), '.q-report-name'],
    ['the registers menu', () => tab(1).then(() => sheetEntry('Cadastros')), '.q-row'],
    [
      'a register list',
      () =>
        tab(1)
          .then(() => sheetEntry('Cadastros'))
          .then(() => row('Piquete')),
      '.q-row',
    ],
    ['the paddock list', () => tab(2).then(() => tile('pickets')), '.q-row'],
  ] as const)(
    '%s ends its content above the bar, and its last row takes a tap',
    async (_screen, open, rows) => {
      await open();
      await page.locator(`.q-screen:visible ${rows}`).first().waitFor({ timeout: 15_000 });
      await settled(page);
      // Taken before the tap, as a different title is the sign that the row opened something.
      const before = await title(page);
      const end = await lastRowAtEnd(page, rows);
      expect(end?.barTop).not.toBeNull();
      // A row may end exactly where the bar begins: with the bar's top at 580, a bottom of 580
      // passes and 581 fails.
      expect(end?.bottom).toBeLessThanOrEqual(end?.barTop ?? 0);
      expect(end?.takesTap).toBe(true);
      // Besides the hit test above, this makes a real click, which Playwright holds back while
      // another element would receive it.
      const last = page.locator(`.q-screen:visible ${rows}:visible`).last();
      await last.click({ timeout: 5_000 });
      await waitFor(async () => (await title(page)) !== before, 10_000, 'the tapped row to open its screen');
    },
  );
});

describe('a register list', () => {
  it('has its "Nome" heading in line with the names of its rows', async () => {
    const { context, page } = await signedIn();
    await page.locator('ion-header ion-button:visible', { hasText: 'Ajustes' }).click();
    const sheet = page.locator('ion-action-sheet:not(.overlay-hidden)');
    await sheet.waitFor();
    await sheet.getByText('Cadastros').click();
    await page.locator('.q-screen:visible .q-row', { hasText: 'Piquete' }).first().click();
    const name = page.locator('.q-register-list:visible .q-row-body').first();
    await name.waitFor();
    await settled(page);
    // Measures the text through a range, not the element's box, so differing paddings do not
    // matter as long as the letters start at the same pixel.
    const textLeft = (selector: string) =>
      page.evaluate((sel) => {
        const el = document.querySelector(`.q-register-list:not([hidden]) ${sel}`) as HTMLElement;
        const range = document.createRange();
        range.selectNodeContents(el);
        return Math.round(range.getBoundingClientRect().left);
      }, selector);
    expect(await textLeft('.q-register-list-header')).toBe(await textLeft('.q-row-body'));
    await context.close();
  });
});
