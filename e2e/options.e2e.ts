/*
 * Checks the options sheet, the information screens it leads to and the timeline filter, on a page
 * opened anew for every test. A test starts on the feed titled Quelvo, reaches its screen through
 * the small helpers and recognises it by the visible title. The helpers build on one another:
 * openInfos needs the sheet that openSheet brings up, and openSheet needs the feed's Ajustes
 * button. What leaves no lasting trace on screen, such as finished sheet openings and log-off
 * requests, is read from counters on window.optionsHarness.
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
  page = await session.open('e2e/pages/options.html');
  await waitFor(() => page.evaluate(() => window.optionsHarness?.ready === true), 20_000, 'the page');
  await page.locator('ion-tab-button[tab=tab1]').waitFor();
  // title is declared further down, which works because this hook runs only after the whole module
  // has been evaluated.
  await waitFor(async () => (await title()) === 'Quelvo', 10_000, 'the feed');
});

const title = () => page.locator('ion-title:visible').textContent();
const waitForTitle = (text: string) =>
  waitFor(async () => (await title())?.trim() === text, 10_000, `the screen "${text}"`);
const barButton = (text: string) => page.locator('ion-header ion-button:visible', { hasText: text });
const tabBarShown = () => page.locator('ion-tab-bar').isVisible();
/**
 * Counts sheets without the class overlay-hidden, so one that is in the document but not presented
 * is left out.
 */
const sheetsOnScreen = () =>
  page.evaluate(
    () =>
      [...document.querySelectorAll('ion-action-sheet')].filter(
        (el) => !el.classList.contains('overlay-hidden'),
      ).length,
  );

const presented = () => page.evaluate(() => window.optionsHarness.sheetsPresented);

/** "Ajustes"; resolves once the sheet has finished opening, when taps outside it count. */
async function openSheet(): Promise<void> {
  // Read before the click, because the sheet counts as open once the counter passes this value:
  // with 1 opening so far, the wait ends at 2. A fixed target would be wrong for a second opening
  // on the same page.
  const before = await presented();
  await barButton('Ajustes').click();
  await waitFor(async () => (await presented()) > before, 5_000, 'the sheet to open');
}

async function openInfos(): Promise<void> {
  await openSheet();
  await page.locator('ion-action-sheet [data-action=menu-info]').click();
  await waitForTitle('Informações');
}

async function back(): Promise<void> {
  await page.locator('.q-back-button:visible').click();
}

describe('the options sheet in Chromium', () => {
  it('opens from "Ajustes" with its seven buttons in order, and a tap outside closes it', async () => {
    await openSheet();
    const texts = await page.locator('ion-action-sheet button').allTextContents();
    expect(texts.map((t) => t.trim())).toEqual([
      'Cadastros',
      'Trocar Fazenda',
      'Edição em Massa',
      'Informações',
      'Alterações recusadas',
      'Sair',
      'Cancelar',
    ]);
    // The point lies near the top of the page, clear of the sheet that rises from the bottom edge.
    await page.mouse.click(195, 60);
    await waitFor(async () => (await sheetsOnScreen()) === 0, 5_000, 'the sheet to go');
    expect(await title()).toBe('Quelvo');
    expect(await tabBarShown()).toBe(true);
  });

  it('"Trocar Fazenda" takes the whole tab; back on the feed the tab bar returns', async () => {
    await openSheet();
    await page.locator('ion-action-sheet [data-action=menu-farm]').click();
    await waitForTitle('Trocar Fazenda');
    expect(await tabBarShown()).toBe(false);
    await back();
    await waitForTitle('Quelvo');
    // The title can change before the tab bar is back, so its return is polled rather than read
    // once.
    await waitFor(() => tabBarShown(), 5_000, 'the tab bar');
  });

  it('"Sair" asks for the log-off once and the sheet goes', async () => {
    await openSheet();
    await page.locator('ion-action-sheet [data-action=logoff]').click();
    await waitFor(async () => (await sheetsOnScreen()) === 0, 5_000, 'the sheet to go');
    // The page counts log-off requests, so exactly 1 also rules out a double call from one tap.
    expect(await page.evaluate(() => window.optionsHarness.logOffs)).toBe(1);
  });
});

describe('the information menu in Chromium', () => {
  it('lists its three entries with the tab bar hidden', async () => {
    await openInfos();
    expect(await tabBarShown()).toBe(false);
    const rows = await page.locator('.q-screen:visible .q-row').allTextContents();
    expect(rows.map((r) => r.trim())).toEqual(['Perfil', 'Suporte Técnico', 'Sobre a Quelvo']);
  });

  it('opens the profile with the producer and the last synchronisation in local time', async () => {
    await openInfos();
    await page.locator('.q-row', { hasText: 'Perfil' }).click();
    await waitForTitle('Perfil');
    // Values are read after the loading mask has left the document, since the inputs may still be
    // empty under it.
    await waitFor(async () => (await page.locator('ion-loading').count()) === 0, 10_000, 'the mask to go');
    // What an input holds is in its value property and not in its text, hence the evaluation in
    // the page.
    const values = await page.evaluate(() =>
      [...document.querySelectorAll('.q-profile ion-input')].map(
        (input) => (input as HTMLInputElement).value,
      ),
    );
    expect(values).toEqual(['Ana Souza', 'ana@example.com', '(11) 98765-4321', '05/03/2026 11:22']);
    await back();
    await waitForTitle('Informações');
  });

  it('opens the support screen with the logo drawn and the version line', async () => {
    await openInfos();
    await page.locator('.q-row', { hasText: 'Suporte Técnico' }).click();
    await waitForTitle('Suporte Técnico');
    await page.getByText('Versão: 3.0.6').waitFor();
    expect(await page.locator('.q-info-screen:visible b').allTextContents()).toEqual([
      'Dúvidas? Problemas? Erros no sistema?',
      'Versão: 3.0.6',
    ]);
    const logo = page.locator('.q-info-screen:visible .q-app-logo img');
    // complete is also true for an image that failed to load, so a natural width above 0 is
    // required as proof that there is a picture.
    await waitFor(
      () =>
        logo.evaluate(
          (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
        ),
      5_000,
      'the logo',
    );
    expect(await logo.evaluate((img) => img.getBoundingClientRect().height)).toBe(160);
  });

  it('opens the about screen', async () => {
    await openInfos();
    await page.locator('.q-row', { hasText: 'Sobre a Quelvo' }).click();
    await waitForTitle('Sobre a Quelvo');
    const paragraphs = await page.locator('.q-info-screen:visible .q-info-text p').allTextContents();
    expect(paragraphs).toHaveLength(4);
    expect(paragraphs[2]).toBe('Quer entrar em contato? Mande-nos um email:');
    expect(paragraphs[3]).toContain('@');
  });
});

describe('the timeline filter in Chromium', () => {
  it('narrows the feed to the ticked kind and labels the button', async () => {
    // The note has to be seen first; otherwise its absence after filtering would prove nothing.
    await page.getByText('Anotação').first().waitFor();
    await barButton('Filtrar').click();
    await waitForTitle('Filtro');
    expect(await tabBarShown()).toBe(false);
    await page.locator('.q-timeline-filter .q-row', { hasText: 'Pesagem' }).click();
    await page.locator('.q-timeline-filter .q-button').click();
    await waitForTitle('Quelvo');
    await barButton('Filtrado(1)').waitFor();
    await waitFor(async () => (await page.getByText('Anotação').count()) === 0, 5_000, 'the note to go');
    // An empty feed would pass the check above, so at least one weighing must remain.
    expect(await page.getByText('Pesagem').count()).toBeGreaterThan(0);
  });
});
