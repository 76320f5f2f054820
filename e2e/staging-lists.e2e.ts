/*
 * Checks that a card listing 2,000 animals keeps only a small part of its rows in the DOM and
 * still keeps its ticks. The tests drive a page of their own through `window.stagingLists`, which
 * opens the card and tells how many animals are staged, and they scroll and click like a user.
 * Each scroll reports the rows then in the DOM, and the largest of these counts is checked at the
 * end.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Session, startSession, waitFor } from './harness';

let session: Session;
let page: Page;

beforeAll(async () => {
  session = await startSession();
});
afterAll(async () => {
  await session.close();
});
beforeEach(async () => {
  page = await session.open('e2e/pages/staging-lists.html');
  // Until the page's script has run, `window.stagingLists` may be undefined; the optional chaining
  // lets the wait go on instead of throwing.
  await waitFor(() => page.evaluate(() => window.stagingLists?.ready === true), 20_000, 'the page');
});

/** Scrolls the group card by a share of its height, or to its end or start; gives the rows in the DOM. */
const scroll = (to: number | 'end' | 'start') =>
  page.evaluate(async (where) => {
    const content = document.querySelector('.q-group-card .q-editor-list')?.closest('ion-content') as
      | (HTMLElement & { getScrollElement(): Promise<HTMLElement> })
      | null;
    if (!content) throw new Error('no content');
    // The element that scrolls lies inside Ionic's `ion-content`, which hands it out through this
    // asynchronous call; setting `scrollTop` on the host would not move the list.
    const scroller = await content.getScrollElement();
    if (where === 'end') scroller.scrollTop = scroller.scrollHeight;
    else if (where === 'start') scroller.scrollTop = 0;
    else scroller.scrollTop += scroller.scrollHeight * where;
    // Two frames are waited for, giving the list the chance to react to the scroll and draw before
    // its rows are counted.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    return document.querySelectorAll('.q-group-card .q-editor-row').length;
  }, to);

const row = (id: string) => page.locator(`.q-group-card .q-editor-row[data-record-id="${id}"]`);
/**
 * Reads the checkbox's own property. The row must be in the DOM, so callers scroll to it first.
 */
const ticked = (id: string) =>
  row(id)
    .locator('ion-checkbox')
    .evaluate((el) => (el as HTMLIonCheckboxElement).checked);

/**
 * Goes down in five steps of a fifth of the height, then jumps to the end until the last row is
 * there. Ids start at c00000, so the 2,000th animal is c01999. The row counts go into the caller's
 * array, which also covers the positions on the way.
 */
async function scrollToEnd(counts: number[]): Promise<void> {
  for (let i = 0; i < 5; i += 1) counts.push(await scroll(0.2));
  await waitFor(
    async () => {
      counts.push(await scroll('end'));
      return (await row('c01999').count()) > 0;
    },
    15_000,
    'the last row',
  );
}

describe('the group card of 2,000 animals in Chromium', () => {
  it('scrolls to the end and back writing nothing, a ticked animal staying ticked, the rows bounded', async () => {
    expect(await page.evaluate(() => window.stagingLists.openGroupCard())).toBe(true);
    await row('c00000').waitFor({ timeout: 20_000 });
    await row('c00001').locator('ion-checkbox').click();
    await waitFor(
      async () => (await page.evaluate(() => window.stagingLists.staged())) === 1,
      10_000,
      'the tick',
    );
    const counts: number[] = [];
    await scrollToEnd(counts);
    await waitFor(
      async () => {
        counts.push(await scroll('start'));
        return (await row('c00001').count()) > 0;
      },
      15_000,
      'the first rows again',
    );
    expect(await ticked('c00001')).toBe(true);
    // The neighbouring row is the control: a tick that moved to another animal while rows were
    // redrawn would show here.
    expect(await ticked('c00002')).toBe(false);
    // Still one staged animal, so scrolling by itself staged nothing.
    expect(await page.evaluate(() => window.stagingLists.staged())).toBe(1);
    expect(Math.max(...counts)).toBeLessThan(100);
  });

  it('ticks every row with "Sel. Todos", down to the end', async () => {
    expect(await page.evaluate(() => window.stagingLists.openGroupCard())).toBe(true);
    await row('c00000').waitFor({ timeout: 20_000 });
    await page.locator('ion-button[data-action=checkAllBtn]:visible').click();
    await waitFor(
      async () => (await page.evaluate(() => window.stagingLists.staged())) === 2_000,
      20_000,
      'every animal staged',
    );
    await page.locator('ion-button[data-action=uncheckAllBtn]:visible').waitFor({ timeout: 10_000 });
    const counts: number[] = [];
    await scrollToEnd(counts);
    const drawn = await page.evaluate(() =>
      [...document.querySelectorAll('.q-group-card .q-editor-row ion-checkbox')].map(
        (el) => (el as HTMLIonCheckboxElement).checked,
      ),
    );
    // `every` is true for an empty array, so the check that follows means something only once a
    // checkbox has been found.
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.every(Boolean)).toBe(true);
    expect(Math.max(...counts)).toBeLessThan(100);
  });
});
