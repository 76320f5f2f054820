/*
 * Drives the animal page of a test harness in Chromium, from reading an animal to editing and
 * weighing it. One session serves the whole file, and the page is loaded anew before each test. A
 * test opens an animal by id through window.animalHarness, waits for its header cells, works the
 * visible controls as a user would, and ends by checking that no mask is left shown. After a save,
 * the checks go back to the header, the title or the timeline, so they cover the way from the form
 * to the page behind it.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Session, startSession, waitFor } from './harness';

let session: Session;
/**
 * Assigned before each test; the helpers below read it when they are called, so they cannot be
 * used outside a running test.
 */
let page: Page;

beforeAll(async () => {
  session = await startSession();
});
afterAll(async () => {
  await session.close();
});
// The tests rely on this fresh load for their starting data: one test saves ear tag 1007 on c1,
// and the next one expects to find c1 with 100 again.
beforeEach(async () => {
  page = await session.open('e2e/pages/animal.html');
  // The harness object may not exist yet while the page loads; the optional chaining then gives
  // undefined, which is not true, and the wait goes on.
  await waitFor(() => page.evaluate(() => window.animalHarness?.ready === true), 20_000, 'the page');
});

/**
 * Turns each header cell into the trimmed texts of its child elements, so a label and its value
 * come back as a pair such as Peso and 352,50kg. With no header drawn the result is an empty list,
 * which is why callers can poll on its length.
 */
const cells = () =>
  page.evaluate(() =>
    [...document.querySelectorAll('.q-cattle-info .q-cattle-cell')].map((cell) =>
      [...cell.children].map((part) => part.textContent?.trim() ?? ''),
    ),
  );

/**
 * Ionic keeps the class overlay-hidden on an overlay that is not presented, so a sheet in that
 * state is not counted. The locator queries the page again at each use.
 */
const openSheets = () => page.locator('ion-action-sheet:not(.overlay-hidden)');

describe('the animal page in Chromium', () => {
  it('shows a cow’s six cells, switches its three cards and opens and cancels its options', async () => {
    expect(await page.evaluate(() => window.animalHarness.open('c1'))).toBe(true);
    // The comparison below reads the cells once without retrying, so all six must be there first.
    await waitFor(async () => (await cells()).length === 6, 10_000, 'the header');
    expect(await cells()).toEqual([
      ['Sexo', 'Fêmea'],
      ['Idade', '26 Meses'],
      ['Peso', '352,50kg'],
      ['GMD', '0,85kg'],
      ['Raça', 'Nelore'],
      ['Situação', 'Prenha'],
    ]);
    await expect.poll(() => page.locator('ion-title:visible').textContent()).toBe('100');
    expect(await page.locator('ion-tab-bar').isVisible()).toBe(false);

    // The timeline first, under its own mask until the rows are read.
    const timeline = page.locator('[data-item-id=CTimeline]');
    // Waiting for a row first matters: a count of masks taken before the timeline had drawn
    // anything could be zero too early.
    await timeline.getByText('352,50 kg').waitFor();
    await waitFor(async () => (await page.locator('.q-cattle-mask:visible').count()) === 0, 5_000, 'no mask');
    expect(await timeline.getByText('Filho: Sem Brinco').isVisible()).toBe(true);

    await page.locator('ion-segment-button', { hasText: 'Perfil' }).click();
    const profile = page.locator('.q-cattle-profile');
    await profile.waitFor();
    // isVisible answers at once without waiting, so it is asked only after the new card has
    // appeared.
    expect(await timeline.isVisible()).toBe(false);
    expect(await profile.getByText('Piquete').isVisible()).toBe(true);

    await page.locator('ion-segment-button', { hasText: 'Detalhes' }).click();
    // Reads the value of one tile by its item id; textContent waits for the tile to exist, but not
    // for its final text.
    const value = (id: string) => page.locator(`[data-item-id=${id}] .q-tile-value`).textContent();
    await page.locator('.q-cattle-tiles').waitFor();
    // Only this first tile is polled. The next one is read once straight afterwards, so the test
    // counts on both values being filled in by then.
    await expect.poll(() => value('Sanitarias')).toBe('2');
    expect(await value('Calves')).toBe('2');
    expect(await profile.isVisible()).toBe(false);

    // Going back to the first card shows that a card left earlier can be shown again.
    await page.locator('ion-segment-button', { hasText: 'Histórico' }).click();
    await timeline.waitFor();

    await page.locator('ion-button[data-action=optionsMenu]:visible').click();
    await openSheets().waitFor();
    // allTextContents does not wait for elements, so the sheet has to be visible before this. The
    // comparison then fixes the order of the options as well as their wording.
    const texts = (await openSheets().locator('button').allTextContents()).map((t) => t.trim());
    expect(texts).toEqual([
      'Editar',
      'Novo Manejo',
      'Nova Anotação',
      'Novo Lançamento',
      'Dar baixa',
      'Remover',
      'Cancelar',
    ]);
    await openSheets().getByText('Cancelar').click();
    // A count of zero covers both ways a sheet can go: removed from the document, or kept there
    // with overlay-hidden.
    await waitFor(async () => (await openSheets().count()) === 0, 5_000, 'the sheet to close');
    // Still on the page.
    expect(await page.locator('ion-title:visible').textContent()).toBe('100');
    expect(await page.evaluate(() => window.animalHarness.maskShown())).toBe(false);
  });
});

describe('the animal form in Chromium', () => {
  it('edits a cow from her page: "Editar", a new ear tag and breed, "Salvar", and the page shows both', async () => {
    expect(await page.evaluate(() => window.animalHarness.open('c1'))).toBe(true);
    await waitFor(async () => (await cells()).length === 6, 10_000, 'the header');
    await page.locator('ion-button[data-action=optionsMenu]:visible').click();
    await openSheets().waitFor();
    await openSheets().getByText('Editar').click();

    const form = page.locator('.q-cattle-form:visible');
    await form.waitFor();
    // The title is polled because it can still be that of the animal page when the form is first
    // visible.
    await expect.poll(() => page.locator('ion-title:visible').textContent()).toBe('Animal');
    expect(await page.locator('ion-button[data-action=cancelBtn]:visible').count()).toBe(1);
    const earTag = form.locator('[data-item-id=EarTag1] input');
    expect(await earTag.inputValue()).toBe('100');

    // The ear tag on the letter keyboard.
    await form.locator('[data-item-id=EarTag1] ion-input').click();
    await page.locator('.q-keyboard .q-kb-panel').waitFor();
    // The key is added to the text already in the field: 100 followed by 7 gives 1007.
    await page.locator('.q-keyboard [data-key="7"]').click();
    await page.locator('.q-keyboard [data-action=confirm]').click();
    // The keyboard must be gone before the next click, or it could cover the field below it.
    await page.locator('.q-keyboard').waitFor({ state: 'detached' });
    expect(await earTag.inputValue()).toBe('1007');

    // The breed on its chooser.
    await form.locator('[data-item-id=BreedID]').click();
    const chooser = page.locator('.q-chooser:visible');
    await chooser.waitFor();
    await expect.poll(() => page.locator('ion-title:visible').textContent()).toBe('Raças');
    await chooser.getByText('Angus').click();
    // Waits on the form's own input rather than on the chooser closing, so it passes only when the
    // choice has reached the field.
    await waitFor(
      async () => (await form.locator('[data-item-id=BreedID] input').inputValue()) === 'Angus',
      10_000,
      'the breed chosen',
    );

    await form.locator('ion-button[data-action=saveBtn]').click();
    // The selector has no :visible here, so a form that is merely hidden would still match; the
    // wait ends only when it has left the document.
    await page.locator('.q-cattle-form').waitFor({ state: 'detached', timeout: 10_000 });
    await expect.poll(() => page.locator('ion-title:visible').textContent()).toBe('1007');
    // The header may show the old breed for a moment after the form closes, hence the wait. The
    // cell is found by its label, so its position does not matter.
    await waitFor(
      async () => (await cells()).some(([label, value]) => label === 'Raça' && value === 'Angus'),
      10_000,
      'the breed',
    );
    expect(await page.evaluate(() => window.animalHarness.maskShown())).toBe(false);
  });
});

describe('the handling of one animal in Chromium', () => {
  it('weighs a cow from her page: "Novo Manejo", "Pesagem", a weight, "Salvar", and the header shows it', async () => {
    expect(await page.evaluate(() => window.animalHarness.open('c1'))).toBe(true);
    await waitFor(async () => (await cells()).length === 6, 10_000, 'the header');
    await page.locator('ion-button[data-action=optionsMenu]:visible').click();
    await openSheets().waitFor();
    await openSheets().getByText('Novo Manejo').click();

    const form = page.locator('.q-cattle-handle:visible');
    await form.waitFor();
    await expect.poll(() => page.locator('ion-title:visible').textContent()).toBe('Novo Manejo');
    expect(await form.locator('.q-cattle-handle-header').textContent()).toBe('Manejo do Animal: 100');

    await form.locator('[data-item-id=Activity]').click();
    await page.locator('.q-modal-list-row', { hasText: 'Pesagem' }).click();
    // The weight field is awaited after the activity is chosen, since the steps below type into
    // it.
    await form.locator('[data-item-id=Weight]').waitFor();

    await form.locator('[data-item-id=Weight] ion-input').click();
    await page.locator('.q-keyboard .q-kb-panel').waitFor();
    // The clicks are awaited one by one, so the digits arrive in the order 3, 6, 0.
    for (const key of '360') await page.locator(`.q-keyboard [data-key="${key}"]`).click();
    await page.locator('.q-keyboard [data-action=confirm]').click();
    await page.locator('.q-keyboard').waitFor({ state: 'detached' });
    // After the keypad the field holds a decimal point, while the header and the timeline show the
    // same weight with a comma.
    expect(await form.locator('[data-item-id=Weight] input').inputValue()).toBe('360.00');

    await form.locator('ion-button[data-action=saveBtn]').click();
    await page.locator('.q-cattle-handle').waitFor({ state: 'detached', timeout: 10_000 });
    await expect.poll(() => page.locator('ion-title:visible').textContent()).toBe('100');
    // The last weighing was yesterday at noon: a whole day has passed only after noon.
    const gain = await page.evaluate(() => (new Date().getHours() >= 12 ? '7,50kg' : '0,00kg'));
    // The weight goes from 352,50 to 360,00, a gain of 7,50 kg. Over one whole day that is 7,50kg
    // a day; before noon no whole day has passed and 0,00kg is expected. The hour is read inside
    // the page, so it follows the browser's clock.
    await waitFor(
      async () => {
        // The pairs become a lookup by label. Weight and gain are taken from the same reading, so
        // a header with only one of them updated keeps the wait going.
        const shown = Object.fromEntries((await cells()).map(([label, value]) => [label, value]));
        return shown.Peso === '360,00kg' && shown.GMD === gain;
      },
      10_000,
      'the new weight and daily gain',
    );
    await page.locator('[data-item-id=CTimeline]').getByText('360,00 kg').waitFor();
    expect(await page.evaluate(() => window.animalHarness.maskShown())).toBe(false);
  });
});

describe('editing an animal’s part in a group handling in Chromium', () => {
  it('opens a steer’s weighing from his timeline, "Editar", a new weight, "Salvar", and the header shows it', async () => {
    expect(await page.evaluate(() => window.animalHarness.open('m2'))).toBe(true);
    // Waits for the weight itself, not for a number of cells, because this animal's starting
    // weight is what the edit must change.
    await waitFor(
      async () => (await cells()).some(([label, value]) => label === 'Peso' && value === '410,00kg'),
      10_000,
      'the header',
    );
    const timeline = page.locator('[data-item-id=CTimeline]');
    // The click on the weighing's row in the timeline is what opens the handling form.
    await timeline.getByText('410,00 kg').click();

    const form = page.locator('.q-cattle-handle:visible');
    await form.waitFor();
    await expect.poll(() => page.locator('ion-title:visible').textContent()).toBe('Manejo');
    // The stored weight is first shown with a comma; once the keypad has confirmed a new one, the
    // same field reads 425.00 with a point.
    expect(await form.locator('[data-item-id=Weight] input').inputValue()).toBe('410,00');
    await page.locator('ion-button[data-action=editBtn]:visible').click();
    // The save button is awaited after "Editar", so typing starts only when the form offers to
    // save.
    await form.locator('ion-button[data-action=saveBtn]').waitFor();

    await form.locator('[data-item-id=Weight] ion-input').click();
    await page.locator('.q-keyboard .q-kb-panel').waitFor();
    // The keypad starts from the shown value: clear it, then type the new one.
    for (let i = 0; i < 8; i++) await page.locator('.q-keyboard [data-key=backspace]').click();
    // Eight presses of backspace more than cover the six characters of 410,00, so these digits
    // start from an empty value. Without the clearing they would be added to the old weight.
    for (const key of '425') await page.locator(`.q-keyboard [data-key="${key}"]`).click();
    await page.locator('.q-keyboard [data-action=confirm]').click();
    await page.locator('.q-keyboard').waitFor({ state: 'detached' });
    expect(await form.locator('[data-item-id=Weight] input').inputValue()).toBe('425.00');

    await form.locator('ion-button[data-action=saveBtn]').click();
    await page.locator('.q-cattle-handle').waitFor({ state: 'detached', timeout: 10_000 });
    await waitFor(
      async () => (await cells()).some(([label, value]) => label === 'Peso' && value === '425,00kg'),
      10_000,
      'the new weight',
    );
    // The locator made before the edit still serves here, because it looks the row up again in the
    // timeline as it is now.
    await timeline.getByText('425,00 kg').waitFor();
    expect(await page.evaluate(() => window.animalHarness.maskShown())).toBe(false);
  });
});
