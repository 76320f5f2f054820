/*
 * Opens four reports from the reports tab of the seeded farm and checks their titles, totals and
 * rows, as well as filtering, drilling into an age band, switching the stock view and changing the
 * month. Each test signs in, goes to the tab, picks a report by its name, and waits for the title
 * and the data before it reads figures. The two helpers read only what is visible, since screens
 * left behind can still be in the DOM.
 */
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Session, startSession, waitFor } from './harness';
import { openOverlays, rowTexts, signIn } from './sign-in';

// A browser of its own for each test: each signs in on a fresh install.
let session: Session;
beforeEach(async () => {
  session = await startSession();
});
afterEach(async () => {
  await session.close();
});

/**
 * Playwright's `textContent` wants exactly one match, so it rejects if two titles are visible
 * during a page change. That is why the tests read it through `expect.poll`, which tries again
 * until the expected title stands alone.
 */
const title = (page: Page) => page.locator('ion-title:visible').textContent();
/**
 * `allTextContents` does not wait: with no match it gives an empty array at once. Callers poll it,
 * or read it after something else has shown that the rows are there.
 */
const visibleTexts = (page: Page, selector: string) => page.locator(`${selector}:visible`).allTextContents();

describe('the reports tab in Chromium', () => {
  it('lists the report menu and opens the weight-gain report on the seeded herd', async () => {
    const page = await session.open('');
    await signIn(page);
    await page.locator('ion-tab-button[tab=tab4]').click();
    await expect.poll(() => title(page), { timeout: 10_000 }).toBe('Relatórios');
    const names = await visibleTexts(page, '.q-report-name');
    expect(names).toHaveLength(11);
    // The slice takes the third to the fifth of the eleven names, so this pins the order of the
    // menu as well as its wording.
    expect(names.slice(2, 5)).toEqual(['Inspeção Sanitária', 'Diagn. de Gestação', 'Ganho de Peso']);

    await page.locator('.q-report-name:visible', { hasText: 'Ganho de Peso' }).click();
    await expect.poll(() => title(page), { timeout: 10_000 }).toBe('Relatório de Pesagens');
    // The new title can be up while the data is still loading, so the mask has to be gone before
    // the total and the rows are read.
    await waitFor(async () => (await openOverlays(page)) === 0, 10_000, 'the mask to come down');
    await expect.poll(() => visibleTexts(page, '.q-report-total')).toEqual(['1 animais']);
    // `textContent` keeps the line breaks and indents between a row's elements; each run of them
    // is folded into one blank before the text is compared.
    const row = (await visibleTexts(page, '.q-report-row')).map((text) => text.replace(/\s+/g, ' ').trim());
    expect(row).toHaveLength(1);
    expect(row[0]).toContain('1021');
    expect(row[0]).toContain('210,5');

    await page.locator('.q-back-button:visible').click();
    await expect.poll(() => title(page)).toBe('Relatórios');
  });

  it('narrows the sanitary report by a product and counts the filter on "Opções"', async () => {
    const page = await session.open('');
    await signIn(page);
    await page.locator('ion-tab-button[tab=tab4]').click();
    await page.locator('.q-report-name:visible', { hasText: 'Inspeção Sanitária' }).click();
    await expect.poll(() => title(page), { timeout: 10_000 }).toBe('Relatório Sanitários');
    await waitFor(async () => (await openOverlays(page)) === 0, 10_000, 'the mask to come down');
    await expect.poll(() => visibleTexts(page, '.q-report-total')).toEqual(['3 animais']);

    // A locator is looked up afresh on each use, so `options` can be read again after the filter
    // form has come and gone, and it then gives the button as drawn at that moment.
    const options = page.locator('ion-button[data-action=optionsReport]:visible');
    expect((await options.textContent())?.trim()).toBe('Opções');
    await options.click();
    const sheet = page.locator('ion-action-sheet:not(.overlay-hidden)');
    await sheet.waitFor();
    await sheet.locator('button', { hasText: 'Filtros' }).click();
    await expect.poll(() => title(page), { timeout: 10_000 }).toBe('Filtro');
    const form = page.locator('.q-filter-report:visible');
    await form.locator('[data-item-id=FilterVaccine]').click();
    await page.locator('.q-modal-list-row', { hasText: 'por Vacina' }).click();
    // The product field is awaited after "por Vacina" is chosen, and the overlays must be gone
    // before it is clicked, or the click could land on what still covers the form.
    await form.locator('[data-item-id=VaccineID]').waitFor();
    await waitFor(async () => (await openOverlays(page)) === 0, 5_000, 'the choices to close');
    await form.locator('[data-item-id=VaccineID]').click();
    await page.locator('.q-modal-list-row', { hasText: 'Aftosa' }).click();
    await waitFor(async () => (await openOverlays(page)) === 0, 5_000, 'the choices to close');
    await form.locator('ion-button[data-action=filterBtn]').click();

    await expect.poll(() => title(page), { timeout: 10_000 }).toBe('Relatório Sanitários');
    // The unfiltered report counted 3 animals, so 2 shows that the filter was applied and not
    // merely that the report was drawn again.
    await expect.poll(() => visibleTexts(page, '.q-report-total')).toEqual(['2 animais']);
    const rows = await visibleTexts(page, '.q-report-row');
    expect(rows.every((row) => row.includes('Aftosa'))).toBe(true);
    // Two fields were chosen in the form, `FilterVaccine` and `VaccineID`, and the label went from
    // a bare "Opções" to "Opções(2)". This 2 counts filters; that it equals the number of animals
    // left is chance.
    expect((await options.textContent())?.trim()).toBe('Opções(2)');
  });

  it('counts the stock by age band and lists the animals of a band', async () => {
    const page = await session.open('');
    await signIn(page);
    await page.locator('ion-tab-button[tab=tab4]').click();
    await page.locator('.q-report-name:visible', { hasText: 'Estoque de Animais' }).click();
    await expect.poll(() => title(page), { timeout: 10_000 }).toBe('Estoque de Bovinos');
    await expect.poll(() => visibleTexts(page, '.q-report-total')).toEqual(['8 animais e 210,50 kg']);
    // `rowTexts` joins the text parts of a row with single blanks, so a whole row, headings
    // included, can be compared as one string.
    const rows = await rowTexts(page, '.q-age-report .q-report-row');
    // The bands add up to the total above: 2 + 1 + 1 + 1 animals, and 3 without age information,
    // make 8, and the only weight is 210,50. A side with 0 animals shows "--" as its weight, while
    // one with animals but no weight shows "0,00 Kg".
    expect(rows).toEqual([
      '0 - 12 meses Machos Fêmeas 1 1 0,00 Kg 0,00 Kg 0,00 Kg 210,50 Kg',
      '13 - 24 meses Machos Fêmeas 0 1 -- 0,00 Kg -- 0,00 Kg',
      '25 - 36 meses Machos Fêmeas 0 1 -- 0,00 Kg -- 0,00 Kg',
      '+36 meses Machos Fêmeas 0 1 -- 0,00 Kg -- 0,00 Kg',
      'Sem Info. 3 0,00 Kg 0,00 Kg',
    ]);
    expect(await page.locator('ion-tab-bar').isVisible()).toBe(false);

    await page.locator('.q-age-report .q-report-row', { hasText: '+36 meses' }).click();
    await expect.poll(() => title(page), { timeout: 10_000 }).toBe('Animais');
    await page.getByText('1025').waitFor();
    // The tab bar has to stay hidden on the list opened from the report too, not only on the
    // report itself.
    expect(await page.locator('ion-tab-bar').isVisible()).toBe(false);
    expect(await page.locator('ion-button[data-action=toolbarexport]:visible').count()).toBe(1);

    await page.locator('.q-back-button:visible').click();
    await expect.poll(() => title(page)).toBe('Estoque de Bovinos');
    await page.locator('.q-stock [data-item-id=ReportType]').click();
    await page.locator('.q-modal-list-row', { hasText: 'por Lote' }).click();
    // No seeded animal belongs to a batch: the batch list counts none.
    const shownList = page.locator('.q-stock [data-item-id=batchList] .q-group-total');
    // The view is switched in place, with no change of title to wait for, so the poll is on the
    // group total of the batch list.
    await expect.poll(() => shownList.textContent(), { timeout: 10_000 }).toBe('0 Lotes');
    expect(await shownList.isVisible()).toBe(true);
    await page.locator('.q-stock [data-item-id=ReportType]').click();
    await page.locator('.q-modal-list-row', { hasText: 'por Piquete' }).click();
    const paddocks = '.q-stock [data-item-id=picketList] .q-row';
    // `rowTexts` gives an empty array while nothing is drawn, so the single paddock row is awaited
    // before its text is compared.
    await waitFor(async () => (await rowTexts(page, paddocks)).length === 1, 10_000, 'the paddocks');
    expect(await rowTexts(page, paddocks)).toEqual(['Piquete da Sede 2 0,00 kg 210,50 kg']);
    // Choosing another view must hide the earlier ones: neither the batch list nor the age report
    // may remain visible beside the paddocks.
    expect(await page.locator('.q-stock [data-item-id=batchList]').isVisible()).toBe(false);
    expect(await page.locator('.q-age-report:visible').count()).toBe(0);
    expect(await page.locator('ion-tab-bar').isVisible()).toBe(false);
  });

  it('computes the meat production again for another month', async () => {
    const page = await session.open('');
    await signIn(page);
    await page.locator('ion-tab-button[tab=tab4]').click();
    await page.locator('.q-report-name:visible', { hasText: 'Produção de Carne' }).click();
    await expect.poll(() => title(page), { timeout: 10_000 }).toBe('Produção de Carne');
    await waitFor(async () => (await openOverlays(page)) === 0, 10_000, 'the mask to come down');
    const rows = '.q-meat-production .q-production-row';
    // The seeded calf 1021 was first weighed a month ago, without a birth mark: an entry then.
    await waitFor(async () => (await rowTexts(page, rows)).length === 6, 10_000, 'the figures');
    // The first month's rows are kept as the baseline that the next month's figures must differ
    // from.
    const now = await rowTexts(page, rows);
    expect(now[0]).toBe('Estoque Final 210.50 kg');

    await page.locator('.q-meat-production select.q-period-month').selectOption('13');
    // The list empties while the mask is up: wait for the new month's full set of figures.
    await waitFor(
      async () => {
        const texts = await rowTexts(page, rows);
        // Each condition rules out one false finish: six rows exclude an emptied or half-filled
        // list, a different text excludes the old figures still on screen, and no overlay excludes
        // a computation still running.
        return texts.length === 6 && texts.join('\n') !== now.join('\n') && (await openOverlays(page)) === 0;
      },
      20_000,
      "the other month's figures",
    );
    await expect.poll(() => rowTexts(page, rows)).not.toEqual(now);
    expect(await rowTexts(page, rows)).toHaveLength(6);
  });
});
