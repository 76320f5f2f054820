/*
 * Drives one long journey through an animal's history lists: her weighings are read, one is added
 * and opened, and then her batches are chosen. `openAnimal` brings the signed-in page to her
 * details. From there, each move is confirmed by the visible title before the rows are read. The
 * steps share what earlier ones saved, so their order matters: the two weighings and the final
 * count of 1 exist only because of the saves before them.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type Session, startSession, waitFor } from './harness';
import { openOverlays, signIn, rowTexts as texts } from './sign-in';

// The animal page's history lists on the real app page, signed in to the seeded farm.

let session: Session;
beforeAll(async () => {
  session = await startSession();
});
afterAll(async () => {
  await session.close();
});

const title = (page: Page) => page.locator('ion-title:visible').textContent();
/**
 * Looks at the inline style alone, so an element hidden by a class or a stylesheet still matches.
 * As plain CSS it can be put in front of a descendant selector.
 */
const visible = (selector: string) => `${selector}:not([style*="display: none"])`;
const noOverlays = (page: Page) => waitFor(async () => (await openOverlays(page)) === 0, 10_000, 'no mask');

/** From the farm tab's animals tile to the page of the animal `earTag` of the first age band. */
async function openAnimal(page: Page, earTag: string): Promise<void> {
  await page.locator('ion-tab-button[tab=tab2]').click();
  await page.locator('[data-item-id=animals]:visible').click();
  await page.locator(`${visible('.q-cattle-age')} .q-age-row`, { hasText: '0 - 12 meses' }).click();
  const rows = `${visible('.q-cattles')} .q-row`;
  // The row has to be there before the overlays are counted. A count of zero taken earlier could
  // come before the list has even begun to load.
  await page.locator(rows, { hasText: earTag }).waitFor();
  await noOverlays(page);
  await page.locator(rows, { hasText: earTag }).click();
  await page.locator('.q-cattle-info:visible').waitFor();
  await expect.poll(() => title(page)).toBe(earTag);
  await page.locator('ion-segment-button', { hasText: 'Detalhes' }).click();
}

it('lists a cow’s weighings from her page, adds one, and makes her batches those ticked on "Editar"', async () => {
  const page = await session.open('');
  await signIn(page);
  await openAnimal(page, '1021');

  await page.locator(`${visible('.q-cattle-info')} [data-item-id=Weights]`).click();
  await expect.poll(() => title(page)).toBe('Pesagens');
  const weighings = `${visible('.q-history')} .q-row`;
  // Her one weighing, her first: no gain to show.
  await expect
    .poll(() => texts(page, weighings))
    .toEqual([expect.stringMatching(/^\d\d\/\d\d\/\d{4} 210.5 Kg 7 Meses --$/)]);

  // A new weighing from the list, listed on return.
  await page.locator('ion-button[data-action=add]:visible').click();
  const form = page.locator('.q-cattle-handle:visible');
  await form.waitFor();
  await expect.poll(() => title(page)).toBe('Nova Pesagem');
  await form.locator('[data-item-id=Weight] ion-input').click();
  await page.locator('.q-keyboard .q-kb-panel').waitFor();
  // The string is walked character by character, so this taps 2, 3 and 0.
  for (const key of '230') await page.locator(`.q-keyboard [data-key="${key}"]`).click();
  await page.locator('.q-keyboard [data-action=confirm]').click();
  await page.locator('.q-keyboard').waitFor({ state: 'detached' });
  await form.locator('ion-button[data-action=saveBtn]').click();
  // The form leaving the document shows that the save went through and the list is back. Its rows
  // are read only after that.
  await page.locator('.q-cattle-handle').waitFor({ state: 'detached', timeout: 10_000 });
  await expect.poll(() => title(page)).toBe('Pesagens');
  // The newer weighing comes first, which the tap on the first row below relies on. Its last
  // column now holds a figure, since there is an earlier weighing of 210.5 to compare with. The
  // pattern fixes 230 Kg and 8 Meses but accepts any date and any gain.
  await expect
    .poll(() => texts(page, weighings))
    .toEqual([
      expect.stringMatching(/^\d\d\/\d\d\/\d{4} 230 Kg 8 Meses [\d.]+ Kg$/),
      expect.stringMatching(/^\d\d\/\d\d\/\d{4} 210.5 Kg 7 Meses --$/),
    ]);
  await noOverlays(page);

  // The new weighing opens in view mode.
  await page.locator(weighings).first().click();
  await page.locator('.q-cattle-handle:visible').waitFor();
  await expect.poll(() => title(page)).toBe('Manejo');
  await page.locator('.q-back-button:visible').click();
  await expect.poll(() => title(page)).toBe('Pesagens');

  await page.locator('.q-back-button:visible').click();
  await expect.poll(() => title(page)).toBe('1021');

  await page.locator(`${visible('.q-cattle-info')} [data-item-id=Batches]`).click();
  await expect.poll(() => title(page)).toBe('Lotes');
  await expect
    .poll(() => texts(page, `${visible('.q-cattle-batches')} .q-list-empty`))
    .toEqual(['Nenhum Registro']);
  await page.locator('ion-button[data-action=editBtn]:visible').click();
  const choice = visible('.q-batches-list');
  await page.locator(`${choice} .q-row`, { hasText: 'Lote Engorda' }).waitFor();
  await noOverlays(page);
  // This is read once, without polling, so the waits for a row and for the overlays must come
  // first. The order of the two names counts too.
  expect(await texts(page, `${choice} .q-row`)).toEqual(['Lote Desmama', 'Lote Engorda']);
  await page.locator(`${choice} .q-row`, { hasText: 'Lote Engorda' }).click();
  await page.locator(`${choice} ion-button[data-action=SaveBtn]`).click();

  await page.locator('.q-batches-list').waitFor({ state: 'detached', timeout: 10_000 });
  await expect.poll(() => texts(page, `${visible('.q-cattle-batches')} .q-row`)).toEqual(['Lote Engorda']);
  expect(await texts(page, `${visible('.q-cattle-batches')} .q-history-total`)).toEqual(['1 Lote']);
  await noOverlays(page);

  // The page's tile counts it on return.
  await page.locator('.q-back-button:visible').click();
  await expect
    .poll(() =>
      page.locator(`${visible('.q-cattle-info')} [data-item-id=Batches] .q-tile-value`).textContent(),
    )
    .toBe('1');
});
