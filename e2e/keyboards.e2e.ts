/*
 * Types into fields of a test page through its on-screen keypad, then checks what the fields show
 * and what is handed on. A tap on a field opens the keypad, `press` taps its keys, and a confirm,
 * a cancel or a tap outside closes it. `blurs` reads the event log that the page keeps on its
 * window, while `layout` measures field and panel. Each test gets a newly opened page, so its log
 * holds nothing from the test before.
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
  page = await session.open('e2e/pages/keyboards.html');
  // Until the page's script has set `keyboardHarness`, the optional chain gives undefined, which
  // counts as not ready instead of throwing.
  await waitFor(() => page.evaluate(() => window.keyboardHarness?.ready === true), 20_000, 'the page');
  await page.locator('[data-item-id=BirthDate] ion-input').waitFor();
});

const blurs = () =>
  page.evaluate(() => window.keyboardHarness.events.filter((event) => event.startsWith('blur:')));

/** Where the field and the keypad's panel are in the window, and what the field shows. */
const layout = (itemId: string) =>
  page.evaluate((id) => {
    // This function runs in the browser and cannot see the test's variables, so the item's name
    // comes in as an argument.
    const field = document.querySelector<HTMLElement>(`[data-item-id=${id}]`);
    const panel = document.querySelector<HTMLElement>('.q-keyboard .q-kb-panel');
    const input = field?.querySelector('input');
    const fieldBox = field?.getBoundingClientRect();
    // A missing field gives NaN, which fails the greater-than and less-than checks. A missing
    // panel gives null, which the callers can tell from a position.
    return {
      fieldTop: fieldBox?.top ?? Number.NaN,
      fieldBottom: fieldBox?.bottom ?? Number.NaN,
      panelTop: panel ? panel.getBoundingClientRect().top : null,
      windowHeight: window.innerHeight,
      shown: input?.value ?? null,
      focused: document.activeElement?.tagName ?? null,
    };
  }, itemId);

/**
 * One tap for each character, so it serves only keys named by a single one. The ABC key has to be
 * tapped directly.
 */
async function press(keys: string): Promise<void> {
  for (const key of keys) await page.locator(`.q-keyboard [data-key="${key}"]`).click();
}

describe('on-screen keypad in Chromium', () => {
  it('types a date on the keypad with the field in sight, and a tap outside hands it on once', async () => {
    // Measured while the keypad is closed. In the session's window of 844 px the panel comes to
    // rest with its top at 844 - 320 = 524, so the field must end lower than that for the test to
    // mean anything.
    const before = await layout('BirthDate');
    // The field starts where the keypad will cover it.
    expect(before.fieldBottom).toBeGreaterThan(before.windowHeight - 320);

    await page.locator('[data-item-id=BirthDate] ion-input').click();
    await page.locator('.q-keyboard .q-kb-panel').waitFor();
    // The panel has slid all the way up.
    await waitFor(
      async () => (await layout('BirthDate')).panelTop === before.windowHeight - 320,
      5_000,
      'the keypad to settle',
    );
    expect(await page.locator('.q-keyboard [data-key="."]').count()).toBe(0);

    // Only digits are tapped; the slashes are put in by the field, turning 05032026 into
    // 05/03/2026.
    await press('05032026');
    const typing = await layout('BirthDate');
    expect(typing.shown).toBe('05/03/2026');
    expect(await page.locator('.q-keyboard [data-item-id=KeyboardValue]').textContent()).toContain(
      '05/03/2026',
    );
    expect(typing.fieldTop).toBeGreaterThanOrEqual(0);
    expect(typing.fieldBottom).toBeLessThanOrEqual(typing.panelTop ?? 0);
    // Nothing that would call up the phone's own keyboard holds the focus.
    expect(typing.focused).not.toBe('INPUT');
    expect(await blurs()).toEqual([]);

    // The point is halfway across the 390 px window and well above the panel's top at 524.
    await page.mouse.click(195, 120);
    await waitFor(async () => (await blurs()).length > 0, 5_000, 'blur');
    await page.locator('.q-keyboard').waitFor({ state: 'detached' });
    const after = await layout('BirthDate');
    expect(after.shown).toBe('05/03/2026');
    expect(after.fieldTop).toBe(before.fieldTop);
    // Compared as a whole list, and only after the keypad has gone, so a second blur sent while
    // closing would fail here.
    expect(await blurs()).toEqual(['blur:BirthDate:05/03/2026']);
  });

  it('an impossible date is emptied, its alert shown, and blur hands on the empty field', async () => {
    await page.locator('[data-item-id=BirthDate] ion-input').click();
    // April has 30 days, so 31/04/2026 can be typed but is no date.
    await press('31042026');
    await page.locator('.q-keyboard [data-action=confirm]').click();
    await page.locator('ion-alert', { hasText: 'Favor verifique a data' }).waitFor();
    expect(await page.locator('ion-alert .alert-title').textContent()).toBe('Data Inválida');
    expect(await blurs()).toEqual(['blur:BirthDate:']);
    expect((await layout('BirthDate')).shown).toBe('');
    expect(await page.locator('.q-keyboard').count()).toBe(0);
  });

  it('a search box types letters and digits and hands them on only with "Buscar"', async () => {
    await page.locator('[data-item-id=SearchKeyboard] ion-input').click();
    await press('1');
    await page.locator('.q-keyboard [data-key=ABC]').click();
    await press('AB');
    // Cancelling sends no blur yet keeps the text: nothing is typed after the second opening, and
    // 1AB is still what gets handed on.
    await page.locator('.q-keyboard [data-action=cancel]').click();
    await page.locator('.q-keyboard').waitFor({ state: 'detached' });
    expect(await blurs()).toEqual([]);

    await page.locator('[data-item-id=SearchKeyboard] ion-input').click();
    const confirm = page.locator('.q-keyboard [data-action=confirm]');
    expect(await confirm.textContent()).toBe('Buscar');
    await confirm.click();
    await waitFor(async () => (await blurs()).length > 0, 5_000, 'blur');
    expect(await blurs()).toEqual(['blur:EarTag1:1AB']);
  });
});
