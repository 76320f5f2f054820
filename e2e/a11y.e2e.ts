/*
 * Drives the built app through its screens in a browser and gathers what the accessibility checks
 * find on each, then repeats the main paths with key presses only. Each test gets its own session
 * and starts at the sign-in screen, so none depends on another. The steps within a test do depend
 * on each other: each waits for a title, a row or an overlay before the next acts. The helpers
 * share the one `page` that is replaced before every test.
 */
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, demoAccount } from '../local-service';
import { seriousViolations, smallTargets } from './axe';
import { type Session, startSession, waitFor } from './harness';

// The built app in a phone-sized window, checked with axe-core screen by screen, walked with the
// keyboard alone, and measured for targets a thumb can hit. Every new screen joins the list.

let session: Session;
/**
 * Replaced before each test; the helpers below read it when called, so they follow the current
 * one.
 */
let page: Page;

beforeEach(async () => {
  session = await startSession();
  page = await session.open('');
});
afterEach(async () => {
  await session.close();
});

/**
 * Waits for the first match to be visible, not merely present in the document.
 */
const shown = (selector: string) => page.locator(selector).first().waitFor({ timeout: 20_000 });
/**
 * `:visible` passes over the titles of hidden screens, which would otherwise be found first.
 */
const title = () => page.locator('ion-title:visible').first().textContent();
const waitForTitle = (text: string) =>
  waitFor(async () => (await title())?.trim() === text, 15_000, `the screen "${text}"`);
/**
 * `hasText` matches part of a text, whatever its case. "Filtrar" still does not find the button
 * once it reads "Filtrado(2)".
 */
const barButton = (text: string) => page.locator('ion-header ion-button:visible', { hasText: text });

/** Nothing is on its way in or out: masks gone, overlays done moving. */
async function settled(): Promise<void> {
  // The mask must have left the document; a hidden one still counts here.
  await waitFor(async () => (await page.locator('ion-loading').count()) === 0, 20_000, 'the mask to go');
  // With no animations at all, `every` is true and the wait ends at once. Finished and paused ones
  // do not hold it up, but an endless one would keep it waiting until the timeout.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/** Checks the screen as it stands; returns what it found wrong. */
async function check(screen: string): Promise<string[]> {
  // A screen still fading or sliding would be measured with passing colours and positions.
  await settled();
  // Findings carry the screen's name and are returned rather than thrown, so that one run can
  // report on several screens.
  const small = (await smallTargets(page)).map((target) => `${screen}: small target ${target}`);
  return [...(await seriousViolations(page, screen)), ...small];
}

/** Opens an Ionic overlay and waits until it has finished coming in. */
async function openOverlay(
  event: 'ionActionSheetDidPresent' | 'ionModalDidPresent',
  opener: () => Promise<void>,
): Promise<void> {
  // Deliberately not awaited yet: the listener has to be in place before the opener runs, or a
  // quick overlay could announce itself unheard. `name` is passed as an argument because the
  // function runs in the page and cannot see this scope.
  const presented = page.evaluate(
    (name) =>
      new Promise<void>((resolve) => document.addEventListener(name, () => resolve(), { once: true })),
    event,
  );
  await opener();
  await presented;
}

const openSheet = (opener: () => Promise<void>) => openOverlay('ionActionSheetDidPresent', opener);

async function closeSheet(): Promise<void> {
  await page.locator('ion-action-sheet button', { hasText: 'Cancelar' }).click();
  // Waits until the sheet is out of the document, so that the next `ion-action-sheet` lookup
  // cannot find the old one.
  await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
}

/**
 * Ends at the list of the demo account's two farms; choosing one is left to the test.
 */
async function signIn(): Promise<void> {
  await shown('[data-item-id=Email] input');
  await page.locator('[data-item-id=Email] input').fill(demoAccount().email);
  await page.locator('[data-item-id=Password] input').fill(DEMO_PASSWORD);
  await page.locator('ion-button[data-action=login]').click();
  await waitFor(async () => (await page.locator('.q-farm-list .q-row').count()) === 2, 20_000, 'the farms');
}

describe('accessibility of the built screens', () => {
  it('the sign-in, the sign-up with its terms and the first farm’s form', async () => {
    // Collected over the whole walk and compared once at the end, so a failure lists the findings
    // of all the screens.
    const found: string[] = [];
    await shown('[data-item-id=Email] input');
    found.push(...(await check('sign-in')));

    await page.locator('ion-button[data-action=register]').click();
    await shown('[data-item-id=FarmerName] input');
    found.push(...(await check('sign-up')));
    await openOverlay('ionModalDidPresent', () => page.locator('[data-item-id=termsLabel]').click());
    found.push(...(await check('the terms')));
    await page.locator('ion-button[data-action=accept]').click();
    // The form below can be filled only once the panel is gone.
    await page.locator('.q-terms-panel').waitFor({ state: 'detached' });

    await page.locator('[data-item-id=FarmerName] input').fill('Rita Alves');
    await page.locator('[data-item-id=Email] input').fill('rita.alves@fazenda.test');
    await page.locator('[data-item-id=Password] input').fill('Capim-2026');
    // A click on this field brings up the app's own keypad, so the number is typed as key presses
    // below instead of being filled in.
    await page.locator('[data-item-id=Phone] ion-input').click();
    await page.locator('.q-keyboard .q-kb-panel').waitFor();
    found.push(...(await check('the phone keypad')));
    await page.keyboard.type('65977776666');
    await page.keyboard.press('Enter');
    await page.locator('.q-keyboard').waitFor({ state: 'detached' });
    await page.locator('ion-button[data-action=save]').click();
    // The map search belongs to the farm's form: seeing it shows that the sign-up was accepted.
    await shown('[data-item-id=SearchMap] input');
    found.push(...(await check('first farm')));
    expect(found).toEqual([]);
  });

  it('the farm choice and the main view’s screens, sheets and keypad', async () => {
    const found: string[] = [];
    await signIn();
    found.push(...(await check('farm choice')));
    await page.locator('.q-farm-list .q-row').first().click();
    await shown('.q-main-view ion-tab-bar');
    await waitForTitle('Quelvo');
    found.push(...(await check('feed')));
    await openSheet(() => page.getByText('Novo Acontecimento').click());
    found.push(...(await check('new-event sheet')));
    await closeSheet();

    await page.locator('ion-tab-button[tab=tab2]').click();
    await shown('.q-dashboard .q-tile');
    found.push(...(await check('dashboard')));
    // Back to the feed's tab, whose header holds the filter button used next.
    await page.locator('ion-tab-button[tab=tab1]').click();

    await barButton('Filtrar').click();
    await waitForTitle('Filtro');
    await page.locator('[data-item-id=RegisterDateOf] ion-input').click();
    await page.locator('.q-keyboard .q-kb-panel').waitFor();
    found.push(...(await check('filter with the date keypad')));
    // Escape puts away the keypad alone; the filter screen stays and is left by its own button,
    // without applying anything.
    await page.keyboard.press('Escape');
    await barButton('Cancelar').click();
    await waitForTitle('Quelvo');

    await openSheet(() => barButton('Ajustes').click());
    found.push(...(await check('options sheet')));
    await page.locator('ion-action-sheet [data-action=menu-info]').click();
    await waitForTitle('Informações');
    // Every round ends back on "Informações", because the next entry's row is looked up on the
    // visible screen.
    for (const entry of ['Perfil', 'Suporte Técnico', 'Sobre a Quelvo']) {
      await page.locator('.q-screen:visible .q-row', { hasText: entry }).click();
      await waitForTitle(entry);
      found.push(...(await check(entry)));
      await page.locator('.q-back-button:visible').click();
      await waitForTitle('Informações');
    }
    await page.locator('.q-back-button:visible').click();
    await waitForTitle('Quelvo');

    await openSheet(() => barButton('Ajustes').click());
    await page.locator('ion-action-sheet [data-action=menu-refused]').click();
    await waitForTitle('Alterações recusadas');
    // Either a paragraph or a list item will do, so the walk does not depend on there being
    // entries in the list.
    await shown('.q-refused-list p, .q-refused-list li');
    found.push(...(await check('refused changes')));
    await page.locator('.q-back-button:visible').click();
    await waitForTitle('Quelvo');

    // Screens of check rows: the bulk edit and a treatment's products.
    await openSheet(() => barButton('Ajustes').click());
    await page.locator('ion-action-sheet [data-action=menu-edit-bulk]').click();
    await shown('.q-bulk-edit .q-editor-row');
    found.push(...(await check('bulk edit')));
    await barButton('Cancelar').click();
    await waitForTitle('Quelvo');
    await openSheet(() => page.getByText('Novo Acontecimento').click());
    await page.locator('ion-action-sheet button', { hasText: 'Manejo' }).click();
    await waitForTitle('Novo Manejo');
    // The sheet and the incoming form must be at rest before the fields are clicked.
    await settled();
    // The kind of handling is chosen first; the product field is used only after "Sanitário" is
    // set.
    await page.locator('.q-handling [data-item-id=Activity]').click();
    await page.locator('.q-modal-list-row', { hasText: 'Sanitário' }).click();
    await page.locator('.q-handling [data-item-id=VaccineID]').click();
    await waitForTitle('Sanitários');
    // Other screens use `.q-editor-row` too, such as the bulk edit before, so hidden screens are
    // left out.
    await shown('.q-screen:not([hidden]) .q-editor-row');
    found.push(...(await check('a treatment’s products')));
    expect(found).toEqual([]);
  });
});

/** What holds the focus, looked for through shadow roots: its tag, its text, and the closest element of `within`. */
const focused = (within = '*') =>
  page.evaluate((selector) => {
    // When the focus is inside a shadow root, this gives the element that hosts it, so the tag is
    // the host's.
    const el = document.activeElement;
    // The body holds the focus when nothing else does, and that counts as none. `closest` starts
    // at the element itself, so `inside` is also true when the element matches directly.
    return el === null || el === document.body
      ? null
      : { tag: el.tagName, text: el.textContent?.trim() ?? '', inside: el.closest(selector) !== null };
  }, within);

/** Presses Tab until the focus is on (or inside) an element of `selector`; fails after `max` presses. */
async function tabTo(selector: string, max = 30): Promise<void> {
  // Tab is pressed before the first look. If the focus is already on a match, it moves off first
  // and may have to come all the way round.
  for (let i = 0; i < max; i += 1) {
    await page.keyboard.press('Tab');
    if ((await focused(selector))?.inside) return;
  }
  throw new Error(`Tab never reached ${selector}`);
}

describe('a keyboard alone', () => {
  it('signs in, chooses a farm, picks a new-event entry, and filters the feed by a date typed on the keypad', async () => {
    await shown('[data-item-id=Email] input');
    await tabTo('[data-item-id=Email]');
    await page.keyboard.type(demoAccount().email);
    await tabTo('[data-item-id=Password]');
    await page.keyboard.type(DEMO_PASSWORD);
    await tabTo('ion-button[data-action=login]');
    await page.keyboard.press('Enter');

    await waitFor(async () => (await page.locator('.q-farm-list .q-row').count()) === 2, 20_000, 'the farms');
    await settled();
    await tabTo('.q-farm-list .q-row');
    // The first stop in the list must be the first farm; the Enter that follows opens whichever
    // row holds the focus.
    expect((await focused())?.text).toBe('Fazenda Boa Vista');
    await page.keyboard.press('Enter');
    await shown('.q-main-view ion-tab-bar');
    await waitForTitle('Quelvo');
    await settled();

    // The new-event sheet: Escape closes it and the focus is back on the button that opened it;
    // an entry opens its form, whose title takes the focus, and the form's "Cancelar" comes back.
    await tabTo('ion-button[data-action=addBtn]');
    await openSheet(() => page.keyboard.press('Enter'));
    // The focus has to move into the sheet by itself, since no Tab was pressed after it opened.
    expect((await focused('ion-action-sheet'))?.inside).toBe(true);
    await page.keyboard.press('Escape');
    await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
    // Waited for rather than checked at once, as the focus may return a little after the sheet has
    // left the document.
    await waitFor(
      async () => (await focused('ion-button[data-action=addBtn]'))?.inside,
      5_000,
      'the focus back',
    );
    // No Tab is needed here: the focus is already back on the button.
    await openSheet(() => page.keyboard.press('Enter'));
    await tabTo('ion-action-sheet [data-action=menu-note]');
    await page.keyboard.press('Enter');
    await page.locator('.q-activity').first().waitFor();
    await settled();
    await waitFor(async () => (await focused())?.tag === 'ION-TITLE', 5_000, 'the focus on the form’s title');
    await tabTo('ion-button[data-action=cancelBtn]');
    // `openOverlay` is typed for sheets and modals only, so the alert gets a listener of its own,
    // again in place before the key that raises it.
    const asked = page.evaluate(
      () =>
        new Promise<void>((resolve) =>
          document.addEventListener('ionAlertDidPresent', () => resolve(), { once: true }),
        ),
    );
    await page.keyboard.press('Enter');
    await asked;
    // Looks before each press, so no Tab is sent if "Sim" already has the focus; it gives up after
    // five.
    for (let i = 0; i < 5 && (await focused())?.text !== 'Sim'; i += 1) await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    // Waits for the form to be removed, so the title read next cannot be its own.
    await waitFor(async () => (await page.locator('.q-activity').count()) === 0, 10_000, 'the form to go');
    await waitForTitle('Quelvo');
    await settled();
    await waitFor(async () => (await focused())?.text === 'Quelvo', 5_000, 'the focus on the feed’s title');

    // The filter: the focus lands on its title; Enter opens the date's keypad, the digits type.
    await tabTo('ion-button[data-action=filter]');
    await page.keyboard.press('Enter');
    await waitForTitle('Filtro');
    await waitFor(async () => (await focused())?.text === 'Filtro', 5_000, 'the focus on the title');
    await tabTo('[data-item-id=RegisterDateOf]');
    await page.keyboard.press('Enter');
    await page.locator('.q-keyboard .q-kb-panel').waitFor();
    expect((await focused('.q-kb-panel'))?.inside).toBe(true);
    // Eight digits without separators, read as day, month and year: 01032026 becomes 01/03/2026.
    await page.keyboard.type('01032026');
    expect(await page.locator('.q-keyboard [data-item-id=KeyboardValue]').textContent()).toContain(
      '01/03/2026',
    );
    await page.keyboard.press('Enter');
    await page.locator('.q-keyboard').waitFor({ state: 'detached' });
    // Closing the keypad must hand the focus back to the field that opened it, or the next Tab
    // would start from elsewhere.
    expect((await focused('[data-item-id=RegisterDateOf]'))?.inside).toBe(true);
    expect(await page.locator('[data-item-id=RegisterDateOf] input').inputValue()).toBe('01/03/2026');

    // A kind ticked with Space says so; "Filtrar" applies the filter.
    await tabTo('.q-filter-kinds .q-row');
    expect((await focused())?.text).toBe('Entrada');
    await page.keyboard.press(' ');
    // Read from the focused element itself, so the state is on the very row that Space was pressed
    // on.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-pressed'))).toBe('true');
    await tabTo('.q-timeline-filter ion-button[expand]');
    await page.keyboard.press('Enter');
    await waitForTitle('Quelvo');
    // A date and a kind: two conditions. The focus is on the feed's title again.
    await barButton('Filtrado(2)').waitFor();
    await waitFor(async () => (await focused())?.text === 'Quelvo', 5_000, 'the focus on the title');
  });
});
