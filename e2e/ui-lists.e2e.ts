/*
 * Checks lists and choosers under real scrolling, dragging and tapping. Each test opens the page
 * again and asks `window.uiLists` to show one component, then reads the outcome from the DOM and
 * from the harness's event log. The tests of long lists share one pattern: they scroll down while
 * collecting the number of rows in the DOM, keep going until the last record is drawn, and require
 * the highest count to stay under 100.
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
  page = await session.open('e2e/pages/ui-lists.html');
  await waitFor(() => page.evaluate(() => window.uiLists?.ready === true), 20_000, 'the page');
});

const events = () => page.evaluate(() => [...window.uiLists.events]);

describe('windowed editor list in Chromium', () => {
  it('scrolls 10,000 rows to the end with a bounded number of rows in the DOM', async () => {
    await page.evaluate(() => window.uiLists.openEditorList(10_000));
    await page.locator('.q-editor-row').first().waitFor();

    // Moves on from the current position by a share of the total height, or jumps to the end, and
    // returns how many rows the DOM then holds. With a height of 500,000 px, a fraction of 0.1
    // moves 50,000 px. Passing the full height for 'end' overshoots, and the browser clamps it to
    // the furthest position.
    const scrollBy = (fraction: number | 'end') =>
      page.evaluate(async (f) => {
        const content = document.querySelector('.q-editor-list')?.closest('ion-content') as
          | (HTMLElement & { getScrollElement(): Promise<HTMLElement> })
          | null;
        if (!content) throw new Error('no content');
        // `ion-content` scrolls an inner element, so setting `scrollTop` on the host itself would
        // move nothing.
        const scroller = await content.getScrollElement();
        scroller.scrollTop =
          f === 'end' ? scroller.scrollHeight : scroller.scrollTop + scroller.scrollHeight * f;
        // Waits two animation frames, so that the scroll event has been delivered and the list has
        // had a frame to redraw before its rows are counted.
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        return document.querySelectorAll('.q-editor-row').length;
      }, fraction);

    const counts: number[] = [];
    for (let i = 0; i < 10; i += 1) counts.push(await scrollBy(0.1));
    // Record ids count from zero, so the last of 10,000 is a9999.
    const last = page.locator('.q-editor-row[data-record-id="a9999"]');
    // Each poll jumps again with the height read afresh, so the test does not depend on a single
    // jump reaching the last row.
    await waitFor(
      async () => {
        counts.push(await scrollBy('end'));
        return (await last.count()) > 0;
      },
      15_000,
      'the last row',
    );

    expect(Math.max(...counts)).toBeLessThan(100);
    // The DOM counts are samples taken between scrolls; this is the harness's own figure for rows
    // made, held to the same bound.
    expect(await page.evaluate(() => window.uiLists.editorListRowsMade())).toBeLessThan(100);
    expect(await last.locator('.q-field-label').textContent()).toBe('T9999');
    // 9999 is staged (every third animal), so its editor shows the staged weight.
    expect(await last.locator('ion-input').evaluate((el) => (el as HTMLIonInputElement).value)).toBe(
      '399.50',
    );
    // Scrolling and showing a staged value in an editor must not be logged as if the user had done
    // something.
    expect(await events()).toEqual([]);
  });
});

describe('windowed list in Chromium', () => {
  it('keeps under 100 rows in the DOM over 5,000 records scrolled to the end, with its header, groups and taps', async () => {
    await page.evaluate(() => window.uiLists.openWindowedList(5_000));
    const rows = page.locator('.q-list-windowed .q-row');
    await rows.first().waitFor();
    expect(await page.locator('.q-list-header').textContent()).toBe('Brinco');
    expect(await page.locator('.q-list-group-header').first().textContent()).toBe('Lote 0');

    // Unlike the relative helper of the editor list, this goes to an absolute share of the height:
    // 0.3 lands at the same place wherever the list was. It also returns the group headers drawn
    // at that stop, because a header outside the window is not in the DOM and can only be
    // collected on the way.
    const scrollTo = (fraction: number | 'end') =>
      page.evaluate(async (f) => {
        const content = document.querySelector('.q-list-windowed')?.closest('ion-content') as
          | (HTMLElement & { getScrollElement(): Promise<HTMLElement> })
          | null;
        if (!content) throw new Error('no content');
        const scroller = await content.getScrollElement();
        scroller.scrollTop = f === 'end' ? scroller.scrollHeight : scroller.scrollHeight * f;
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        return {
          rows: document.querySelectorAll('.q-list-windowed .q-row').length,
          groups: [...document.querySelectorAll('.q-list-windowed .q-list-group-header')].map(
            (h) => h.textContent,
          ),
        };
      }, fraction);

    const counts: number[] = [];
    // One header can be drawn at several stops, and the set keeps it once.
    const groups = new Set<string | null>();
    // The stops run from 0 to 0.9 of the height; the end itself is left to the polling below.
    for (let i = 0; i < 10; i += 1) {
      const drawn = await scrollTo(i / 10);
      counts.push(drawn.rows);
      for (const group of drawn.groups) groups.add(group);
    }
    const last = page.locator('.q-row', { hasText: 'T4999' });
    await waitFor(
      async () => {
        counts.push((await scrollTo('end')).rows);
        return (await last.count()) > 0;
      },
      15_000,
      'the last row',
    );

    expect(Math.max(...counts)).toBeLessThan(100);
    // Every group's header is drawn on the way down, in place of a row.
    expect([...groups].sort()).toEqual(['Lote 0', 'Lote 1', 'Lote 2', 'Lote 3', 'Lote 4']);
    // The tap event names both index and tag, which shows that a row drawn late in the scroll is
    // tied to the right record.
    await last.click();
    await waitFor(async () => (await events()).includes('tap:4999:T4999'), 5_000, 'the tap');
  });
});

describe('swipe-to-delete in Chromium', () => {
  it('a swipe to the left reveals the delete button; pressing it deletes without a row tap', async () => {
    await page.evaluate(() => window.uiLists.openSwipeList());
    // The second row, B1, is the one deleted: the log must then name s1, and the tags left must be
    // B0, B2, B3 and B4.
    const row = page.locator('.q-row').nth(1);
    await row.waitFor();
    const box = await row.boundingBox();
    // Playwright gives null for an element that is not visible, and the drag needs real
    // coordinates.
    if (!box) throw new Error('the row has no box');
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 20, y);
    await page.mouse.down();
    // Drags with the button held from 20 px inside the right edge, in eight moves of 25 px, so the
    // pointer ends 200 px further left. Intermediate moves let the list see a drag and not one
    // jump.
    for (let step = 1; step <= 8; step += 1) await page.mouse.move(box.x + box.width - 20 - step * 25, y);
    await page.mouse.up();

    const button = row.locator('.q-delete-button');
    await button.waitFor({ state: 'visible' });
    expect(await page.locator('.q-delete-button').count()).toBe(1);
    // Letting go of the mouse at the end of the swipe must not count as a tap on the row.
    expect(await events()).toEqual([]);

    await button.click();
    await waitFor(async () => (await page.locator('.q-row').count()) === 4, 5_000, 'the row to go');
    expect(await page.locator('.q-row .tag').allTextContents()).toEqual(['B0', 'B2', 'B3', 'B4']);
    // The delete button lies inside the row, so its click could also reach the row's tap handling;
    // the log must hold the deletion alone.
    expect(await events()).toEqual(['delete:s1']);

    // Taps count again once the list has resumed.
    await waitFor(
      () => page.evaluate(() => window.uiLists.swipeListTakesTaps()),
      5_000,
      'the list to resume',
    );
    await page.locator('.q-row').first().click();
    await waitFor(async () => (await events()).includes('tap:0'), 5_000, 'a tap');
  });
});

describe('modal-list select in Chromium', () => {
  it('opens the choices over the screen and takes the tapped one', async () => {
    await page.evaluate(() => window.uiLists.openSelectForm());
    await page.locator('.q-select-field').click();
    const angus = page.locator('.q-modal-list-row', { hasText: 'Angus' });
    await angus.waitFor({ state: 'visible' });
    // Markup in a name is shown as text.
    expect(await page.locator('.q-modal-list-row', { hasText: '<i>Gir</i>' }).count()).toBe(1);
    expect(await page.locator('.q-modal-list-row i').count()).toBe(0);

    await angus.click();
    // Accepts a modal that is either hidden or removed, and holds back the checks of the form
    // until the list is off the screen.
    await waitFor(
      () => page.evaluate(() => !document.querySelector('ion-modal:not(.overlay-hidden)')),
      5_000,
      'the modal list to close',
    );
    // The field has two faces: its value is the record's id, b2, while the input shows the name,
    // Angus.
    expect(await page.evaluate(() => window.uiLists.selectValue())).toBe('b2');
    expect(
      await page.locator('.q-select-field ion-input').evaluate((el) => (el as HTMLIonInputElement).value),
    ).toBe('Angus');
    // One choice gives exactly one change event, named after the field.
    expect(await events()).toEqual(['change:BreedID']);
  });
});

describe('the ear-tag chooser of 5,000 matches in Chromium', () => {
  it('opens with under 100 rows in the page, scrolls to its last row, and takes a tap on it', async () => {
    await page.evaluate(() => window.uiLists.openEarTagChooser(5_000));
    const rows = page.locator('[data-item-id="EarTagListPopup"] .q-modal-list-row');
    await rows.first().waitFor({ state: 'visible' });
    // Checked before any scrolling, so drawing all the matches on opening and trimming them later
    // would fail.
    expect(await rows.count()).toBeLessThan(100);
    // The last match has index 4999 and shows 14999; the chosen event at the end carries both.
    const last = page.locator('[data-item-id="EarTagListPopup"] .q-modal-list-row', { hasText: '14999' });
    // Here the scrolling element is the rows container inside the popup, not an `ion-content`.
    const counts = await scrollToLast(
      page,
      '[data-item-id="EarTagListPopup"] .q-modal-list-rows',
      '[data-item-id="EarTagListPopup"] .q-modal-list-row',
      last,
      15_000,
    );
    expect(Math.max(...counts)).toBeLessThan(100);
    await last.click();
    await waitFor(async () => (await events()).includes('chosen:4999:14999'), 5_000, 'the tap');
  });
});
