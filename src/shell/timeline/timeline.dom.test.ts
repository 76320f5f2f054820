/*
 * Opens the timeline tab of a main view over a test farm database and checks its rows, title,
 * mask, tab bar, row taps and new-event sheet. Most tests go through openFeed, then await settle
 * before they read the screen, because loading and routing finish asynchronously. Editors and
 * new-event activities are registered on ctx.routes after the view is open, so a tap must look its
 * route up at that moment. The mask lives in the shared overlays object, and the main view is torn
 * down after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type BottomSheet, byItemId, overlays, Screen } from '../../platform/ui';
import { settle } from '../../platform/ui/testing';
import { closeMainView } from '../main-view';
import { FakeEngine, openTestMainView, tearDownMainView, testContext } from '../main-view/testing';
import { install } from './install';
import { insertRows, makeFarm, timelineRows } from './testing';
import { timelineFeedOf } from './timeline-feed';
import type { TimelineList } from './timeline-list';

// Ionic's own elements are not needed to read the rows; under happy-dom defining them recurses.

afterEach(async () => {
  // Undoes the spies on overlays.showMask and console.error, which sit on shared objects and would
  // otherwise reach into the next test.
  vi.restoreAllMocks();
  await tearDownMainView();
});

/**
 * The order counts: rows are written before the view opens so that its first load finds them, and
 * install fills the context before the view is built from it. The default engine has due set to
 * false; an engine passed in is used as it stands. The farm's own fields are spread into the
 * result, so tests can reach global directly.
 */
async function openFeed(options: { rows?: Parameters<typeof insertRows>[2]; engine?: FakeEngine } = {}) {
  const farm = await makeFarm();
  await insertRows(farm.db, 'Timeline', options.rows ?? []);
  const ctx = testContext(farm.global);
  install(ctx);
  const engine = options.engine ?? Object.assign(new FakeEngine(), { due: false });
  const { view } = await openTestMainView({ ctx, engine });
  const feed = view.timelineRoot as TimelineList;
  return { ...farm, view, feed, engine, ctx };
}

/**
 * Joins a row's parts into one string and squeezes runs of white space to single blanks, so line
 * breaks in the markup do not affect the expected texts.
 */
const rowTexts = (feed: TimelineList) =>
  feed.list.rowElements.map((row) => row.textContent?.replace(/\s+/g, ' ').trim());

describe('the feed on the timeline tab', () => {
  it('says "Nenhum Acontecimento" on a farm without activities, under the "Novo Acontecimento" button', async () => {
    const { feed } = await openFeed();
    await settle();
    expect(feed.content.textContent).toContain('Nenhum Acontecimento');
    expect(feed.addButton.el.textContent).toBe('Novo Acontecimento');
    expect(feed.addButton.el.nextElementSibling).toBe(feed.list.el);
    expect(feed.itemId).toBe('Timeline');
  });

  it('draws each row with its date, title, description and count', async () => {
    const rows = timelineRows(2, { from: '2026-03-04T15:00:00.000Z' });
    const { feed } = await openFeed({
      rows: [
        { ...rows[0], Description: 'Pasto novo' },
        { ...rows[1], Activity: 12, Sub: 'WEAN' },
      ],
    });
    await settle();
    // The second row has no description, so its text runs from the title straight to the count.
    expect(rowTexts(feed)).toEqual(['04 Março Pesagem Pasto novo 0 Animais', '04 Março Desmame 0 Animais']);
  });

  it('takes the mask down once the rows are loaded and counted, and shows the tab bar', async () => {
    const { view, feed, global } = await openFeed({ rows: timelineRows(3) });
    await settle();
    expect(overlays.mask.isShown).toBe(false);
    expect(timelineFeedOf(global).store.getTotalCount()).toBe(3);

    // With the bar hidden by hand, a push and a pop bring the feed back to the front, and that
    // return alone must show the bar again.
    view.hideTabBar();
    view.stack(1).push(new Screen());
    view.stack(1).pop();
    expect(feed.isShown).toBe(true);
    expect(view.isTabBarHidden).toBe(false);
  });

  // isLogin is raised before the view opens, and the engine is a plain FakeEngine without the due:
  // false that openFeed sets. Loading the rows is then not enough to lower the mask: it stays
  // after settle until engine.finish is called, which also resets the flag.
  it('keeps the mask while sign-in raised isLogin, until the synchronisation answers', async () => {
    const farm = await makeFarm();
    farm.global.isLogin = true;
    const ctx = testContext(farm.global);
    install(ctx);
    const engine = new FakeEngine();
    await openTestMainView({ ctx, engine });
    await settle();
    expect(overlays.mask.isShown).toBe(true);
    expect(overlays.mask.text).toBe('Carregando');

    engine.finish(true);
    await settle();
    expect(overlays.mask.isShown).toBe(false);
    expect(farm.global.isLogin).toBe(false);
  });

  it('shows the farm name that setFarmTitle gives', async () => {
    const { view, global } = await openFeed();
    global.setFarmTitle('Fazenda Boa Vista');
    expect(view.stack(1).bar.title).toBe('Fazenda Boa Vista');
  });

  it('takes the new farm name while the farm list covers it, and a new main view starts as "Quelvo"', async () => {
    const { view, feed, global, ctx } = await openFeed();
    const timeline = view.stack(1);
    timeline.push(new Screen({ title: 'Trocar Fazenda' }));
    global.setFarmTitle('Sítio Ipê');
    // The bar shows the title of the covering screen, so the new farm name must be kept and appear
    // only after the pop.
    expect(timeline.bar.title).toBe('Trocar Fazenda');
    timeline.pop();
    expect([feed.isShown, timeline.bar.title]).toEqual([true, 'Sítio Ipê']);
    view.tabButton(1).tap();
    expect(timeline.bar.title).toBe('Sítio Ipê');

    // The same ctx is opened again without a second install, so this also shows that neither the
    // earlier name nor the one set in between carries over to a new view.
    closeMainView();
    global.setFarmTitle('Fazenda Boa Vista'); // no feed now: nothing to title
    const again = await openTestMainView({ ctx });
    expect(again.view.stack(1).bar.title).toBe('Quelvo');
  });
});

describe('a tap on a row', () => {
  it('opens nothing, and puts up no mask, while its activity has no editor', async () => {
    const { view, feed } = await openFeed({ rows: timelineRows(1, { activity: 2, sub: 'SALE' }) });
    await settle();
    // The spy is placed after settle so that a mask raised while the feed loads is not counted,
    // only one caused by the tap.
    const show = vi.spyOn(overlays, 'showMask');
    feed.list.tapItem(0);
    await settle();
    expect(show).not.toHaveBeenCalled();
    expect(overlays.mask.isShown).toBe(false);
    expect(view.stack(1).depth).toBe(1);
    expect(view.isTabBarHidden).toBe(false);
  });

  it('hands the row to its editor under the mask, with the tab bar hidden, on the timeline stack', async () => {
    const { view, feed, ctx } = await openFeed({
      rows: timelineRows(1, { activity: 2, sub: 'SALE' }),
    });
    await settle();
    const editor = new Screen({ title: 'Venda' });
    const seen: unknown[] = [];
    // The route is keyed by the row's Activity number, here 2. It records the mask text and tab
    // bar state inside the handler because they matter at the moment of the hand-over, before the
    // editor is pushed.
    ctx.routes.timeline.register(2, (row, context) => {
      seen.push(row.SeasonID, overlays.mask.text, view.isTabBarHidden, context.stack === view.stack(1));
      return context.push(editor);
    });
    feed.list.tapItem(0);
    await settle();
    expect(seen).toEqual(['ts0', 'Carregando', true, true]);
    expect(view.stack(1).shown).toBe(editor);
    // The editor takes the mask down once it has loaded its data.
    expect(overlays.mask.isShown).toBe(true);
  });

  // A route that returns false and one whose promise rejects must end alike: mask down, tab bar
  // back, and the feed still the only screen on the stack.
  it.each([
    ['opens nothing', () => false],
    ['fails', () => Promise.reject(new Error('no such table: entryDelete'))],
  ])('takes the mask down and brings the tab bar back when the editor %s', async (_name, route) => {
    const { view, feed, ctx } = await openFeed({
      rows: timelineRows(1, { activity: 6, sub: 'REVENUE' }),
    });
    await settle();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    ctx.routes.timeline.register(6, route);
    feed.list.tapItem(0);
    await settle();
    expect(overlays.mask.isShown).toBe(false);
    expect(view.isTabBarHidden).toBe(false);
    expect(view.stack(1).depth).toBe(1);
  });
});

describe('the new-event sheet', () => {
  const openSheet = async () => {
    const opened = await openFeed();
    await settle();
    opened.feed.addButton.release();
    const sheet = byItemId<BottomSheet>('menu-activity');
    if (!sheet) throw new Error('no sheet');
    // The sheet can be found as soon as the button is released, but its buttons are used only
    // after the overlay queue has come to rest.
    await overlays.idle();
    return { ...opened, sheet };
  };

  it('offers the seven buttons in order, "Cancelar" last', async () => {
    const { sheet } = await openSheet();
    expect(sheet.buttons.map((b) => [b.text, b.action])).toEqual([
      ['Lançamento Financeiro', 'menu-finance'],
      ['Manejo', 'menu-handle'],
      ['Anotação', 'menu-note'],
      ['Entrada', 'menu-entry'],
      ['Baixa', 'menu-exit'],
      ['Venda', 'menu-sale'],
      ['Cancelar', 'menu-cancel'],
    ]);
  });

  it('closes on "Cancelar" and opens nothing', async () => {
    const { sheet, view } = await openSheet();
    sheet.button('menu-cancel')?.release();
    await overlays.idle();
    expect(sheet.isDestroyed).toBe(true);
    // A closed sheet may remain in the document with the overlay-hidden class, so only sheets
    // without it count as open.
    expect(document.querySelectorAll('ion-action-sheet:not(.overlay-hidden)').length).toBe(0);
    expect(view.stack(1).depth).toBe(1);
  });

  it('closes first, then starts the activity of the button on the timeline stack', async () => {
    const { sheet, view, ctx } = await openSheet();
    const order: string[] = [];
    ctx.routes.newEvents.register('menu-note', (context) => {
      order.push(sheet.isDestroyed ? 'closed' : 'open');
      context.push(new Screen({ title: 'Nova Anotação' }));
    });
    // Another tab is made active first, to prove that the new screen goes to the timeline's stack
    // and not to that of the active tab.
    view.setActive(2);
    sheet.button('menu-note')?.release();
    await settle();
    expect(order).toEqual(['closed']);
    expect(view.stack(1).shown.title).toBe('Nova Anotação');
  });

  it('closes on a button whose activity is not installed yet, opening nothing', async () => {
    const { sheet, view } = await openSheet();
    sheet.button('menu-exit')?.release();
    // No wait stands between release and this check, so the sheet must be destroyed within the
    // release itself.
    expect(sheet.isDestroyed).toBe(true);
    expect(view.stack(1).depth).toBe(1);
  });
});
