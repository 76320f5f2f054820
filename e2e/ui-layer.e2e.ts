/*
 * Checks overlays, dialog buttons and tab stacks in a real browser, where stacking, hit-testing
 * and CSS take effect. Tests start actions through `window.uiHarness` or with real clicks, then
 * judge the result from the harness's event log and from the DOM. The page is opened again before
 * each test, and the exact event lists expected below rely on a log without entries from an
 * earlier test.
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
  page = await session.open('e2e/pages/ui-layer.html');
  await waitFor(() => page.evaluate(() => window.uiHarness?.ready === true), 20_000, 'the page');
  // The tab bar is awaited as well as the ready flag, because some tests click its buttons
  // straight away.
  await page.locator('ion-tab-button[tab=tab1]').waitFor();
});

/**
 * Returns a snapshot: events logged later show up only in a new call.
 */
const events = () => page.evaluate(() => [...window.uiHarness.events]);
/**
 * Also succeeds at once if the event was logged earlier, so it cannot prove a second occurrence of
 * the same name.
 */
const waitForEvent = (name: string) => waitFor(async () => (await events()).includes(name), 10_000, name);

/** Overlays on screen: connected and not hidden by Ionic after their dismissal. */
const overlaysOnScreen = () =>
  page.evaluate(
    () =>
      [...document.querySelectorAll('ion-loading, ion-alert, ion-action-sheet, ion-modal')].filter(
        (el) => !el.classList.contains('overlay-hidden'),
      ).length,
  );

/**
 * Ionic puts both marks on the page while an overlay is up. One left behind would keep the page
 * hidden from screen readers or unable to scroll even though no overlay can be seen, which a count
 * of overlays would not reveal.
 */
const pageLocks = () =>
  page.evaluate(() => ({
    ariaHidden: document.getElementById('ion-view-container-root')?.getAttribute('aria-hidden') ?? null,
    noScroll: document.body.classList.contains('backdrop-no-scroll'),
  }));

describe('overlays in Chromium', () => {
  // The delays place the removal at different moments of the mask's appearance: 0 ms asks for it
  // at once, 5 and 30 ms a little later, when presenting may still be under way.
  it.each([0, 5, 30])('a mask removed %i ms after it was shown leaves nothing on screen', async (delay) => {
    await page.evaluate((ms) => window.uiHarness.showThenHideMask(ms), delay);
    await waitForEvent('mask:settled');
    expect(await overlaysOnScreen()).toBe(0);
    // Stricter than the check above: the element must be out of the DOM, not just hidden.
    expect(await page.locator('ion-loading').count()).toBe(0);
    expect(await pageLocks()).toEqual({ ariaHidden: null, noScroll: false });
    // Nothing blocks a tap on the page.
    await page.getByText('Adicionar').first().click({ timeout: 2_000 });
    await waitForEvent('add:raiz 1');
  });

  it('a mask blocks taps on the page until it is removed', async () => {
    await page.evaluate(() => window.uiHarness.showMask());
    await page.getByText('Processando').waitFor();
    // A click by coordinates lands on whatever is on top at that point. `locator.click` would
    // instead wait until the button was no longer covered, and so could not show that the mask
    // takes the tap.
    await page.mouse.click(350, 30);
    await page.evaluate(() => window.uiHarness.hideMask());
    // The absence means something because the same button does log this event once the mask is
    // gone, as the last lines show.
    expect(await events()).not.toContain('add:raiz 1');
    expect(await overlaysOnScreen()).toBe(0);
    await page.getByText('Adicionar').first().click({ timeout: 2_000 });
    await waitForEvent('add:raiz 1');
  });

  it('a tap outside closes a bottom sheet', async () => {
    await page.evaluate(() => window.uiHarness.openSheet());
    await waitForEvent('sheet:show');
    // A point near the top of the page, above the area that the bottom sheet covers.
    await page.mouse.click(195, 60);
    await waitForEvent('sheet:destroy');
    // Comparing the whole filtered list checks the order and also that no event fired twice.
    expect((await events()).filter((e) => e.startsWith('sheet:'))).toEqual([
      'sheet:show',
      'sheet:hide',
      'sheet:destroy',
    ]);
    await waitFor(async () => (await overlaysOnScreen()) === 0, 5_000, 'the sheet to go');
    expect(await pageLocks()).toEqual({ ariaHidden: null, noScroll: false });
  });

  it('a sheet button fires its release and leaves closing to the handler', async () => {
    await page.evaluate(() => window.uiHarness.openSheet());
    await waitForEvent('sheet:show');
    await page.locator('[data-action=menu-cadastration]').click();
    await waitForEvent('sheet:release:menu-cadastration');
    // The sheet is still up after its button's release event, so a handler that wants it closed
    // must do that itself.
    expect(await overlaysOnScreen()).toBe(1);
  });

  it('a tap outside closes a modal list and fires hide; a row tap fires itemtap', async () => {
    await page.evaluate(() => window.uiHarness.openModalList());
    await waitForEvent('list:show');
    await page.getByText('102').click();
    // The event carries 1, not the row's text 102.
    await waitForEvent('list:tap:1');
    await page.mouse.click(8, 8);
    await waitForEvent('list:destroy');
    expect((await events()).filter((e) => e.startsWith('list:'))).toEqual([
      'list:show',
      'list:tap:1',
      'list:hide',
      'list:destroy',
    ]);
    await waitFor(async () => (await overlaysOnScreen()) === 0, 5_000, 'the list to go');
  });

  // Each case pairs a button with the full list of events it may cause, in order. The last entry
  // is the one awaited: for 'Sim', 'removed' must already be in the log when 'answered:true'
  // arrives, and for 'Não' it must not appear at all.
  it.each([
    ['Não', ['answered:false']],
    ['Sim', ['removed', 'answered:true']],
  ])('answering "%s" to a confirm', async (button, expected) => {
    await page.evaluate(() => window.uiHarness.askToRemove());
    const choice = page.locator('ion-alert button', { hasText: button });
    await choice.waitFor();
    await choice.click();
    await waitForEvent(expected[expected.length - 1] as string);
    expect((await events()).filter((e) => e === 'removed' || e.startsWith('answered'))).toEqual(expected);
  });
});

describe('dialog buttons in Chromium', () => {
  it('a confirm shows its buttons as written, not in capitals', async () => {
    await page.evaluate(() => window.uiHarness.askToRemove());
    const buttons = page.locator('ion-alert button.alert-button');
    await buttons.first().waitFor({ state: 'visible' });
    // biome-ignore lint/performance/useDomNodeTextContent: the text as drawn, after text-transform, is the point
    expect(await buttons.evaluateAll((els) => els.map((el) => (el as HTMLElement).innerText.trim()))).toEqual(
      ['Sim', 'Não'],
    );
  });
});

describe('tabs and stacks in Chromium', () => {
  it('fires tap on every tap of a tab button, the current one included', async () => {
    const tab1 = page.locator('ion-tab-button[tab=tab1]');
    await tab1.click();
    // The second click falls on the tab that is already current and must still be logged.
    await tab1.click();
    await page.locator('ion-tab-button[tab=tab3]').click();
    await page.locator('ion-tab-button[tab=tab3]').click();
    // Waiting for 'tap:3' by name would not do, since the first of the two clicks on that tab
    // already satisfies it.
    await waitFor(async () => (await events()).length >= 4, 5_000, 'four taps');
    expect((await events()).filter((e) => e.startsWith('tap:'))).toEqual([
      'tap:1',
      'tap:1',
      'tap:3',
      'tap:3',
    ]);
  });

  it('keeps a screen pushed on tab 2 while tab 1 is used', async () => {
    await page.locator('ion-tab-button[tab=tab2]').click();
    // The first argument picks the tab whose stack receives the screen. Tab 1 then gets a push and
    // a step back of its own, neither of which may disturb this one.
    await page.evaluate(() => window.uiHarness.push(2, 'Guardada'));
    await page.getByText('Tela Guardada').waitFor();
    await page.locator('ion-tab-button[tab=tab1]').click();
    await page.getByText('Tela raiz 1').waitFor();
    await page.evaluate(() => window.uiHarness.push(1, 'Outra'));
    await page.getByText('Tela Outra').waitFor();
    // A Playwright click fails when its locator matches several elements, so `:visible` narrows
    // the match to the back button of the screen in view.
    await page.locator('.q-back-button:visible').click();
    await page.getByText('Tela raiz 1').waitFor();
    await page.locator('ion-tab-button[tab=tab2]').click();
    await page.getByText('Tela Guardada').waitFor();
    expect(await page.locator('ion-title:visible').textContent()).toBe('Guardada');
    expect(await page.getByText('Tela Guardada').isVisible()).toBe(true);
  });
});
