/*
 * Runs one script over three lists, each described by a `StagedList` that knows how to reach the
 * list, leave it and check the outcome. `phone` starts the case's service and gives a signed-in
 * page; the test then opens the list, swipes, presses, answers if asked, goes back, and ends in
 * `saved` or `cancelled`. The browser is shared through `session`, while `context` and `service`
 * belong to the running test. The helpers wait for masks and animations because swipes and taps go
 * to screen coordinates.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { demoAccount, type LocalService, startLocalService } from '../local-service';
import { type Session, startSession, waitFor } from './harness';
import { openOverlays, signIn } from './sign-in';

// An animal swiped off each of the three staged lists, on a row other than the first, with a
// mouse and with a finger: the press takes the row out at once and is never a tap on the row;
// saving the form keeps it out, cancelling the form leaves the record as it was. Each case has a
// local service of its own, so that what it saves reaches no other test.

let session: Session;
/**
 * Both are set by `phone` and closed after each test. A second call of `phone` within one test
 * would overwrite them and leave the first pair open.
 */
let context: BrowserContext | undefined;
let service: LocalService | undefined;

beforeAll(async () => {
  session = await startSession();
});
// The context goes first, so that the page is gone before the service it talks to. Resetting both
// keeps a later test that fails before `phone` from closing the old pair again.
afterEach(async () => {
  await context?.close();
  await service?.close();
  context = undefined;
  service = undefined;
});
afterAll(async () => {
  await session.close();
});

type Input = 'mouse' | 'touch';

/** The demo account, with the cows of the second farm diagnosed pregnant, so that they calve. */
function account() {
  const seeded = demoAccount();
  for (const farm of seeded.farms ?? []) {
    // The tag is compared as text, so a row matches whether its `EarTag1` is stored as a number or
    // a string.
    const cows = (farm.tables?.Cattle ?? []).filter((row) =>
      ['201', '202', '203'].includes(String(row.EarTag1)),
    );
    // A farm without these cows keeps its data as seeded. In the farm that has them, `CExam` is
    // replaced as a whole, not added to. The ids end in 1, 2, 3, which keeps them at 24 characters
    // and distinct.
    if (!farm.tables || cows.length === 0) continue;
    farm.tables.CExam = cows.map((cow, i) => ({
      _id: `65f0c0ffee0004000f00000${i + 1}`,
      CattleID: String(cow._id),
      Status: 1,
      RegisterDate: '2026-01-05T03:00:00.000Z',
      ProducerID: String(cow.ProducerID),
    }));
  }
  return seeded;
}

/** A fresh phone signed in to `farm` of a service of its own; a finger's phone for `touch`. */
async function phone(farm: string, input: Input): Promise<Page> {
  service = await startLocalService({ accounts: [account()], passwordCost: 1024 });
  context = await session.browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: input === 'touch',
  });
  // The built app calls the shared service's address, so each such request is sent on to this
  // case's own service. Only the address at the start changes: `<built>/quelvo/report` becomes
  // `<own>/quelvo/report`. The route must be in place before the page is opened, or the first
  // requests would reach the shared service.
  const built = inject('serviceUrl');
  const own = service.url;
  await context.route(`${built}/**`, (route) =>
    route.continue({ url: route.request().url().replace(built, own) }),
  );
  const page = await context.newPage();
  // An error thrown in the page is only printed, as a hint when a later wait times out; it does
  // not fail the test by itself.
  page.on('pageerror', (error) => process.stderr.write(`page error: ${error.message}\n`));
  await page.goto(`${inject('baseUrl')}/`);
  await signIn(page, farm);
  return page;
}

const title = async (page: Page) => (await page.locator('ion-title:visible').textContent())?.trim();
/**
 * Waits first for the overlays to go, then for running animations to end, since a box measured
 * during a slide would be out of date by the time of the swipe. An endless animation on screen
 * would hold this up until it times out.
 */
const settled = (page: Page, what: string) =>
  waitFor(async () => (await openOverlays(page)) === 0, 20_000, what).then(() =>
    page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running')),
  );
/**
 * Gives the number as text, hence the comparisons with '1' and '2'. `text` must pick out a single
 * visible row of the feed, as reading the text of several matches fails.
 */
const feedCount = (page: Page, text: string) =>
  page.locator('.q-timeline-row:visible', { hasText: text }).locator('.q-timeline-right-top').textContent();

/**
 * The caller must have opened the keyboard by tapping a field. The wait at the end lets the next
 * step use the form without the keyboard over it.
 */
async function press(page: Page, keys: string): Promise<void> {
  for (const key of keys) await page.locator(`.q-keyboard [data-key="${key}"]`).click();
  await page.locator('.q-keyboard [data-action=confirm]').click();
  await page.locator('.q-keyboard').waitFor({ state: 'detached' });
}

/** A swipe to the left across `row`, by mouse or by finger. */
async function swipeLeft(page: Page, row: Locator, input: Input): Promise<void> {
  const box = await row.boundingBox();
  // `boundingBox` gives null for an element that is not visible; without coordinates there is
  // nothing to swipe.
  if (!box) throw new Error('the row has no box');
  const y = box.y + box.height / 2;
  // Nine points, starting 60 px inside the right edge and going left by 25 px each. For a row at x
  // = 0 and 390 px wide they run 330, 305, and so on down to 130, a path of 200 px.
  const xs = Array.from({ length: 9 }, (_, step) => box.x + box.width - 60 - step * 25);
  if (input === 'mouse') {
    await page.mouse.move(xs[0] as number, y);
    await page.mouse.down();
    // The pointer moves point by point with the button held, so the page sees a drag in progress
    // instead of a single jump.
    for (const x of xs.slice(1)) await page.mouse.move(x, y);
    await page.mouse.up();
    return;
  }
  // Playwright's touchscreen offers a tap but no drag, so the finger is driven through Chromium's
  // debugging protocol: start, eight moves, end. The end carries an empty list of points, as no
  // finger is left on the screen.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: xs[0] as number, y }],
  });
  for (const x of xs.slice(1))
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Presses the delete button slid into `row`: a click, or a tap of the finger on it. */
async function pressDelete(page: Page, row: Locator, input: Input): Promise<void> {
  const button = row.locator('.q-delete-button');
  await button.waitFor({ state: 'visible' });
  // The button slides in with the row, and the tap below goes to a fixed point, so movement has to
  // be over before its box is measured.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  if (input === 'mouse') {
    await button.click();
    return;
  }
  // `click` would send mouse events even on a touch phone, so the finger's case taps the middle of
  // the button's box instead.
  const box = await button.boundingBox();
  if (!box) throw new Error('the button has no box');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * What the shared test needs to know of a list. `second` must be in the text of the second row and
 * not in that of the first, because the test looks for it before the press and for its absence
 * afterwards.
 */
interface StagedList {
  farm: string;
  /** Opens the form and its list of two staged animals; answers the list's rows. */
  open(page: Page): Promise<Locator>;
  /** The second animal's ear tag. */
  second: string;
  /** After the press, when the list asks first. */
  answer?(page: Page): Promise<void>;
  /** From the list back to the form. */
  back(page: Page): Promise<void>;
  /** The form saved; checks that the animal stayed out. */
  saved(page: Page): Promise<void>;
  /** The form cancelled; checks that the record is as it was. */
  cancelled(page: Page): Promise<void>;
}

/**
 * Opens a saved record from the feed and switches it to editing. The screen first shows the record
 * with an "Editar" button; the appearance of "Remover" is taken as the sign that the form can be
 * changed.
 */
async function openFeedRecord(page: Page, text: string, screenTitle: string): Promise<void> {
  await page.locator('.q-timeline-description:visible', { hasText: text }).click();
  await waitFor(async () => (await title(page)) === screenTitle, 20_000, screenTitle);
  await settled(page, 'the saved record');
  await page.locator('ion-button:visible', { hasText: 'Editar' }).click();
  await page.locator('ion-button:visible', { hasText: 'Remover' }).waitFor();
}

/**
 * Cancelling asks for confirmation, answered here with "Sim". `form` is the selector of the form's
 * root, and its leaving the DOM shows that the feed can be read again.
 */
async function cancelForm(page: Page, form: string): Promise<void> {
  await page.locator('ion-button[data-action=cancelBtn]:visible').click();
  await page.locator('ion-alert:not(.overlay-hidden) button', { hasText: 'Sim' }).click();
  await page.locator(form).waitFor({ state: 'detached', timeout: 20_000 });
  await settled(page, 'the form to go');
}

/**
 * Works on a saved purchase of two animals, so a cancelled edit has a stored record to be compared
 * with.
 */
const entry: StagedList = {
  farm: 'Fazenda Boa Vista',
  second: '702',
  async open(page) {
    await openFeedRecord(page, 'Garrotes do vizinho', 'Editar Entrada');
    await page.locator('.q-activity:visible [data-item-id=AnimalsValues]').click();
    return page.locator('.q-entry-list:visible .q-row');
  },
  async back(page) {
    await page.locator('.q-entry-list:visible ion-button[data-action=confirmBtn]').click();
    await page.locator('.q-activity:visible').waitFor();
  },
  async saved(page) {
    await page.locator('.q-activity:visible ion-button[data-action=saveBtn]').click();
    // The record had 2 animals in the feed before, so '1' shows that the removal was stored and
    // the feed drawn again.
    await waitFor(async () => (await feedCount(page, 'Garrotes do vizinho')) === '1', 20_000, 'one animal');
  },
  async cancelled(page) {
    await cancelForm(page, '.q-activity');
    expect(await feedCount(page, 'Garrotes do vizinho')).toBe('2');
    // The feed shows only a number, so the record is opened once more to see that both rows are
    // back in its list.
    await openFeedRecord(page, 'Garrotes do vizinho', 'Editar Entrada');
    await page.locator('.q-activity:visible [data-item-id=AnimalsValues]').click();
    await waitFor(
      async () => (await page.locator('.q-entry-list:visible .q-row').count()) === 2,
      20_000,
      'both',
    );
  },
};

/**
 * Unlike the other two lists, this one starts from no saved record: the calving is entered new,
 * with two cows captured by their tags. A cancelled form must therefore leave no calving in the
 * feed at all.
 */
const handling: StagedList = {
  farm: 'Sítio Ipê',
  second: '202',
  async open(page) {
    await page.getByText('Novo Acontecimento').click();
    const sheet = page.locator('ion-action-sheet:not(.overlay-hidden)');
    await sheet.waitFor();
    // The exact match keeps a longer entry that merely contains this word from being chosen.
    await sheet.getByText('Manejo', { exact: true }).click();
    const form = page.locator('.q-handling:visible');
    await form.waitFor();
    await settled(page, 'the handling form');
    await form.locator('[data-item-id=Activity]').click();
    await page.locator('.q-modal-list-row', { hasText: 'Parto' }).click();
    await form.locator('[data-item-id=AnimalsValues]').click();
    const capture = page.locator('.q-collector:visible');
    await capture.waitFor();
    await settled(page, 'the capture screen');
    // The cows are captured in this order, and 202 must end up in the second row. The text
    // "Último: 201" shows that the first cow was taken before the next tag is typed; without that
    // wait the two entries could run into each other.
    for (const tag of ['201', '202']) {
      await capture.locator('[data-item-id=EarTag1] ion-input').click();
      await press(page, tag);
      await settled(page, 'the lookup');
      await capture.locator('ion-button[data-action=nextBtn]').click();
      await waitFor(
        async () => (await capture.textContent())?.includes(`Último: ${tag}`),
        10_000,
        `cow ${tag}`,
      );
    }
    await page.locator('ion-button[data-action=finalizeBtnT]:visible').click();
    await waitFor(
      async () => (await form.locator('[data-item-id=AnimalsValues] input').inputValue()) === '2',
      10_000,
      'two',
    );
    await form.locator('[data-item-id=AnimalsValues]').click();
    return page.locator('.q-list-screen:visible .q-row');
  },
  // Taking a cow off this list brings up a question, because her calf goes with her. The row
  // leaves only after "Sim", so this has to run before the test waits for a single row.
  async answer(page) {
    const confirm = page.locator('ion-alert:not(.overlay-hidden)');
    await confirm.waitFor();
    expect(await confirm.locator('.alert-message').textContent()).toContain(
      'o filho dela será excluído também',
    );
    await confirm.locator('button', { hasText: 'Sim' }).click();
  },
  async back(page) {
    await page.locator('ion-button[data-action=back]:visible').first().click();
    const form = page.locator('.q-handling:visible');
    // The form's own count has to fall from 2 to 1, which shows that the removal reached the form
    // and not just the list.
    await waitFor(
      async () => (await form.locator('[data-item-id=AnimalsValues] input').inputValue()) === '1',
      10_000,
      'one',
    );
  },
  async saved(page) {
    await page.locator('.q-handling:visible ion-button[data-action=saveBtn]').click();
    await page.locator('.q-handling').waitFor({ state: 'detached', timeout: 20_000 });
    await waitFor(async () => (await feedCount(page, 'Parto')) === '1', 20_000, 'a calving of one');
  },
  async cancelled(page) {
    await cancelForm(page, '.q-handling');
    // `cancelForm` has already waited for the form to go and the feed to settle, so a count of
    // zero can be read at once.
    expect(await page.locator('.q-timeline-row:visible', { hasText: 'Parto' }).count()).toBe(0);
  },
};

/**
 * The text by which the sale is found in the feed, used both for opening the record and for
 * reading its count.
 */
const SALE = 'Bois para o frigorífico';

/**
 * Works on a saved sale of two animals. Taking one out also changes the herd, so the saved case
 * checks the animal itself besides the count.
 */
const exit: StagedList = {
  farm: 'Sítio Ipê',
  second: '292',
  async open(page) {
    await openFeedRecord(page, SALE, 'Venda');
    await page.locator('.q-exit:visible [data-item-id=AnimalsValues]').click();
    return page.locator('.q-exit-list:visible .q-row');
  },
  async back(page) {
    await page.locator('.q-exit-list:visible ion-button[data-action=confirmBtn]').click();
    const count = page.locator('.q-exit:visible [data-item-id=AnimalsValues] input').first();
    await waitFor(async () => (await count.inputValue()) === '1', 10_000, 'one');
    // Going back must leave the form open for editing with its save button, as the `saved` step
    // presses it next.
    expect(await page.locator('.q-exit:visible ion-button[data-action=saveBtn]').isVisible()).toBe(true);
  },
  async saved(page) {
    await page.locator('.q-exit:visible ion-button[data-action=saveBtn]').click();
    await page.locator('.q-exit').waitFor({ state: 'detached', timeout: 20_000 });
    await waitFor(async () => (await feedCount(page, SALE)) === '1', 20_000, 'a sale of one');
    // The animal is in the herd again: the quick search opens its page.
    await page.locator('ion-tab-button[tab=tab3]').click();
    await page.locator('[data-item-id=SearchKeyboard] ion-input:visible').click();
    await press(page, '292');
    await page.locator('.q-cattle-info:visible').waitFor({ timeout: 10_000 });
  },
  async cancelled(page) {
    await cancelForm(page, '.q-exit');
    expect(await feedCount(page, SALE)).toBe('2');
    await openFeedRecord(page, SALE, 'Venda');
    // The count is read from the reopened form, so it comes from the record and not from the form
    // that was cancelled.
    const count = page.locator('.q-exit:visible [data-item-id=AnimalsValues] input').first();
    expect(await count.inputValue()).toBe('2');
  },
};

// One case chains many waits, several of them with limits of 20 seconds, so the whole test gets
// two minutes.
describe('swipe-to-delete on the staged lists', { timeout: 120_000 }, () => {
  // Each list runs twice: by mouse ending in a save, and by finger ending in a cancel. `as const`
  // keeps 'saved' and 'cancelled' as literal types, which lets `then` pick the method further
  // down. The title takes the first three values of a row in order.
  it.each([
    ['entry', 'mouse', 'saved', entry],
    ['entry', 'touch', 'cancelled', entry],
    ['handling (calving)', 'mouse', 'saved', handling],
    ['handling (calving)', 'touch', 'cancelled', handling],
    ['exit', 'mouse', 'saved', exit],
    ['exit', 'touch', 'cancelled', exit],
  ] as const)(
    '%s, by %s: the second row goes at once, no editor opens; the form %s',
    async (_name, input, then, list) => {
      const page = await phone(list.farm, input);
      // `rows` is a locator and not a fixed set, so the same variable counts 2 rows now and 1
      // after the press.
      const rows = await list.open(page);
      await waitFor(
        async () => (await rows.count()) === 2 && (await openOverlays(page)) === 0,
        20_000,
        'two rows',
      );
      await settled(page, 'the list');
      // Kept from before the swipe, to tell later whether the press opened another screen.
      const listTitle = await title(page);
      const second = rows.nth(1);
      expect(await second.textContent()).toContain(list.second);

      await swipeLeft(page, second, input);
      await pressDelete(page, second, input);
      // Only the calving list defines `answer`; for the others the optional call does nothing.
      await list.answer?.(page);
      await waitFor(async () => (await rows.count()) === 1, 10_000, 'the row to go');
      expect(await rows.first().textContent()).not.toContain(list.second);
      // The press was no tap on the row: the list is still the screen shown.
      await settled(page, 'the removal');
      // The title may carry the number of animals, which changes with the removal. A number in
      // brackets is cut from both sides, so that "Animais(2)" and "Animais(1)" would count as the
      // same screen.
      expect((await title(page))?.replace(/\(\d+\)/, '')).toBe(listTitle?.replace(/\(\d+\)/, ''));

      await list.back(page);
      // `then` is 'saved' or 'cancelled', so this calls the matching method, which ends the form
      // and makes the case's last checks.
      await list[then](page);
    },
  );
});
