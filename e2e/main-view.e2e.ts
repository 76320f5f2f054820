/*
 * Drives the main view page and checks its four tabs, the screen stack behind a tab and the way a
 * chooser hands its choice back to a form. One session serves all the tests, but each test opens
 * the page anew and so starts from the root screens. The tests tap what a user would tap and use
 * window.mainViewHarness for the rest, such as pushing a screen or reading the titles on a stack.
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
  page = await session.open('e2e/pages/main-view.html');
  // The page publishes its harness only after an asynchronous start, so the optional chaining lets
  // early polls answer false instead of throwing.
  await waitFor(() => page.evaluate(() => window.mainViewHarness?.ready === true), 20_000, 'the page');
  await page.locator('ion-tab-button[tab=tab1]').waitFor();
});

const tab = (position: number) => page.locator(`ion-tab-button[tab=tab${position}]`);
const title = () => page.locator('ion-title:visible').textContent();
/**
 * Labels of the toolbar buttons on screen, in document order. Stacks of other tabs can remain in
 * the document, so navigation views hidden by an inline display of none are dropped first, and the
 * offsetParent test then drops buttons hidden in some other way.
 */
const barButtons = () =>
  page.evaluate(() =>
    [...document.querySelectorAll('.q-navigation-view')]
      .filter((nav) => (nav as HTMLElement).style.display !== 'none')
      .flatMap((nav) => [...nav.querySelectorAll('ion-header ion-button')])
      .filter((b) => (b as HTMLElement).offsetParent !== null)
      .map((b) => b.textContent?.trim()),
  );

describe('the main view in Chromium', () => {
  it('shows four icon-only tabs, each drawing its icon', async () => {
    const tabs = await page.evaluate(() =>
      [...document.querySelectorAll('ion-tab-button')].map((button) => ({
        icon: button.querySelector('ion-icon')?.getAttribute('name'),
        text: button.textContent?.trim(),
      })),
    );
    // The text must be exactly empty: the first button, for example, has to yield icon bhome and
    // text ''.
    expect(tabs).toEqual(['bhome', 'blist', 'bsearch', 'breport'].map((icon) => ({ icon, text: '' })));
    // Each registered icon is drawn as an SVG inside its element.
    await waitFor(
      () =>
        page.evaluate(() =>
          [...document.querySelectorAll('ion-tab-button ion-icon')].every((icon) =>
            Boolean(icon.shadowRoot?.querySelector('svg')),
          ),
        ),
      10_000,
      'the tab icons',
    );
  });

  it('switches between the four tabs, a screen pushed on one staying while another is used', async () => {
    expect(await title()).toBe('Quelvo');
    expect(await barButtons()).toEqual(['Ajustes', 'Filtrar']);

    await tab(2).click();
    await page.getByText('Fazenda Quelvo').first().waitFor();
    await page.evaluate(() => window.mainViewHarness.push(2, 'Guardada'));
    await page.getByText('Tela Guardada').waitFor();
    expect(await barButtons()).toEqual(['Voltar']);

    await tab(3).click();
    await waitFor(async () => (await title()) === 'Buscar', 5_000, 'the search tab');
    await tab(4).click();
    await waitFor(async () => (await title()) === 'Relatórios', 5_000, 'the reports tab');
    await tab(1).click();
    await waitFor(async () => (await title()) === 'Quelvo', 5_000, 'the timeline tab');
    await page.evaluate(() => window.mainViewHarness.push(1, 'Outra'));
    await page.getByText('Tela Outra').waitFor();
    expect(await barButtons()).toEqual(['Voltar']);
    await page.locator('.q-back-button:visible').click();
    // join puts a comma between the labels, so the root's two buttons read Ajustes,Filtrar;
    // polling covers the time the pushed screen takes to leave.
    await waitFor(async () => (await barButtons()).join() === 'Ajustes,Filtrar', 5_000, 'the timeline root');

    // Tab 2 still holds its screen; code that shows the tab finds it there.
    expect(await page.evaluate(() => window.mainViewHarness.titles(2))).toEqual([
      'Fazenda Quelvo',
      'Guardada',
    ]);
    // Activation goes through the harness because a tap on the button would reset the stack and
    // lose the screen under test.
    await page.evaluate(() => window.mainViewHarness.activate(2));
    await page.getByText('Tela Guardada').waitFor();
    expect(await title()).toBe('Guardada');

    // A tap on the tab's own button starts it afresh.
    await tab(2).click();
    await waitFor(async () => (await title()) === 'Fazenda Quelvo', 5_000, 'the farm root');
    expect(await page.evaluate(() => window.mainViewHarness.titles(2))).toEqual(['Fazenda Quelvo']);
  });

  it('a chooser pushed by a select field offers "Adicionar" and returns its choice', async () => {
    await tab(2).click();
    await page.evaluate(() => window.mainViewHarness.pushBatchForm());
    await page.locator('.q-select-field:visible').click();
    await waitFor(async () => (await title()) === 'Lotes', 5_000, 'the chooser');
    expect(await barButtons()).toEqual(['Voltar', 'Adicionar']);
    await page.getByText('Lote 2').click();
    await waitFor(async () => (await title()) === 'Animal', 5_000, 'the form again');
    // The field's value is the record's _id, l2, while the name Lote 2 is what it displays; both
    // are checked, as either could be wrong alone.
    expect(await page.evaluate(() => window.mainViewHarness.batchValue())).toBe('l2');
    expect(await page.evaluate(() => window.mainViewHarness.titles(2))).toEqual(['Fazenda Quelvo', 'Animal']);
    await waitFor(
      () =>
        page.evaluate(
          () =>
            (document.querySelector('.q-select-field ion-input') as HTMLInputElement | null)?.value ===
            'Lote 2',
        ),
      5_000,
      'the field to show its choice',
    );
  });
});
