/*
 * Drives the stock-by-age list and the animal list through a main view over a test farm. Each test
 * fills the database by way of `openFarm`, reaches a screen by taps or by the `cattles` route, and
 * compares the records, header texts and bar state it finds. Loads and drawing finish later, so a
 * `settle` has to come between an action and the check of its result. Rows of the windowed list
 * exist only once a range has been announced, which `drawRows` does.
 */
import { RangeChangedEvent } from '@lit-labs/virtualizer/events.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { NavigationView, List as UiList } from '../platform/ui';
import { Screen } from '../platform/ui';
import { settle } from '../platform/ui/testing';
import type { Dashboard } from '../shell/dashboard';
import * as dashboard from '../shell/dashboard';
import { openTestMainView, tearDownMainView, testContext } from '../shell/main-view/testing';
import { insertRows, makeFarm } from '../shell/timeline/testing';
import type { CattleAge } from './cattle-age';
import type { CattleInfo } from './cattle-info';
import type { CattleList } from './cattle-list';
import { install } from './install';

// Noon in São Paulo; the bands cut at 20/02/2025, 20/02/2024 and 20/02/2023.
const NOW = '2026-03-20T15:00:00.000Z';

// happy-dom lays nothing out: a test says which rows are in view, as scrolling would.
if (!('assignedSlot' in Element.prototype)) {
  // Null is the DOM's answer for an element that sits in no slot. The getter is added only where
  // the DOM lacks the property, so a real implementation is left alone.
  Object.defineProperty(Element.prototype, 'assignedSlot', { get: () => null, configurable: true });
}

// Spies go first, so that the teardown runs against the real methods; the slow-load test leaves
// `db.execute` replaced.
afterEach(async () => {
  vi.restoreAllMocks();
  await tearDownMainView();
});

/**
 * One animal or more for each case: a1 and a2 are under a year old, a3 falls in 13 to 24 months,
 * a4 is over 36 months, and a5 has neither birth date nor sex. x1 is young and female but
 * inactive, so a count that forgets `isActive` comes out one too high. Only a1 has a weighing and
 * a breed.
 */
const HERD = {
  Breed: [{ _id: 'br1', Name: 'Nelore' }],
  Cattle: [
    {
      _id: 'a1',
      EarTag1: '100',
      Gender: 2,
      isActive: 1,
      BreedID: 'br1',
      BirthDate: '2025-10-01T03:00:00.000Z',
    },
    { _id: 'a2', EarTag1: '', Gender: 1, isActive: 1, BirthDate: '2025-12-01T03:00:00.000Z' },
    { _id: 'a3', EarTag1: '300', Gender: 2, isActive: 1, BirthDate: '2024-06-01T03:00:00.000Z' },
    { _id: 'a4', EarTag1: '400', Gender: 1, isActive: 1, BirthDate: '2020-01-01T03:00:00.000Z' },
    { _id: 'a5', EarTag1: '500', isActive: 1 },
    { _id: 'x1', EarTag1: '900', Gender: 2, isActive: 0, BirthDate: '2025-11-01T03:00:00.000Z' },
  ],
  CWeighting: [
    { _id: 'w1', CattleID: 'a1', Weight: 350.5, Gmd: 0.5, RegisterDate: '2026-03-01T15:00:00.000Z' },
  ],
};

/** The farm tab of a main view over the herd, with the dashboard and the animal screens installed. */
async function openFarm(herd: Record<string, Parameters<typeof insertRows>[2]> = HERD) {
  // The rows go straight into the database, so the stores are reloaded after the inserts; reloaded
  // before, they would miss the herd. `masks` logs the loading mask in order: its text when shown,
  // 'down' when hidden.
  const farm = await makeFarm({ now: NOW });
  for (const [table, rows] of Object.entries(herd)) await insertRows(farm.db, table, rows);
  await farm.global.stores.reload(['Cattle', 'Breed', 'TGender']);
  const masks: string[] = [];
  const ctx = testContext(farm.global);
  dashboard.install(ctx);
  install(ctx, { mask: { show: (text) => masks.push(text), hide: () => masks.push('down') } });
  const { view } = await openTestMainView({ ctx });
  view.setActive(2);
  const stack = view.stack(2);
  return { ...farm, ctx, view, stack, masks };
}

/**
 * The cast checks nothing at run time, so a test that cares which screen opened compares its alias
 * or its records.
 */
const shownAs = <T extends Screen>(stack: NavigationView) => stack.shown as T;

const bandRows = (screen: CattleAge) =>
  screen.list.records.map((r) => `${String(r.Range)}: ${String(r.NCattles)}`);

/** The texts under `el`, one blank between the texts of elements side by side. */
function words(el: Element | null | undefined): string {
  // Walking text nodes passes over the comment markers lit leaves in the DOM. Blank texts are
  // dropped, so `<b>3</b><small>Meses</small>` reads "3 Meses" whatever the template's
  // indentation.
  if (!el) return '';
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  const parts: string[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent?.trim();
    if (text) parts.push(text);
  }
  return parts.join(' ');
}

const headerText = (list: UiList) => words(list.el.querySelector('.q-list-header'));

/** Draws the rows of a windowed list from 0 to `last`, as if they scrolled into view. */
async function drawRows(list: UiList, last: number): Promise<string[][]> {
  // The first settle lets the list finish loading before the range is announced, the second lets
  // the rows be drawn. `last` is inclusive: 1 draws two rows. Drawing nothing throws, so that the
  // failure names its cause instead of showing up as an odd comparison.
  const host = list.el.querySelector('.q-list-window') as HTMLElement;
  await settle();
  host.dispatchEvent(new RangeChangedEvent({ first: 0, last }));
  await settle();
  if (list.rowElements.length === 0) throw new Error('nothing drawn');
  // One array per row with one text per column; a row without the columns element gives an empty
  // array.
  return list.rowElements.map((row) =>
    [...(row.querySelector('.q-cattle-columns')?.children ?? [])].map(words),
  );
}

/** Taps the dashboard's animals tile and waits for the bands. */
async function openStock(stack: NavigationView): Promise<CattleAge> {
  // Without the tile no tap happens and the dashboard stays on top, which the callers' checks then
  // notice.
  (stack.root as Dashboard).tile('animals')?.tap();
  await settle();
  return shownAs<CattleAge>(stack);
}

describe('the stock-by-age list', () => {
  it('opens from the animals tile on every animal, counts the bands and the total, and takes its mask down', async () => {
    const { stack, masks } = await openFarm();
    const stock = await openStock(stack);
    expect(stock.alias).toBe('cattle-age');
    expect(stock.title).toBe('Estoque de Bovinos');
    expect(stock.listAge).toBe(1);
    expect(stock.segmented.buttons.map((b) => [b.itemId, b.text])).toEqual([
      ['all', 'Todos'],
      ['male', 'Machos'],
      ['female', 'Fêmeas'],
    ]);
    expect(stock.segmented.getPressedButton().itemId).toBe('all');
    // a1 and a2 make the 2 of the first band, a3 and a4 one each, and a5 goes to "Indefinido" for
    // want of a birth date: 2 + 1 + 0 + 1 + 1 = 5. x1 is counted nowhere.
    expect(bandRows(stock)).toEqual([
      '0 - 12 meses: 2',
      '13 - 24 meses: 1',
      '25 - 36 meses: 0',
      '+36 meses: 1',
      'Indefinido: 1',
    ]);
    expect(headerText(stock.list)).toBe('Total: 5');
    expect(words(stock.list.rowElements[0])).toBe('0 - 12 meses 2');
    expect(masks).toEqual(['Processando', 'down']);
  });

  it('builds the rows and the header again for each mode, and keeps the mode over a trip to a band', async () => {
    const { stack } = await openFarm();
    const stock = await openStock(stack);
    stock.segmented.setPressed('female');
    await settle();
    // Only a1 and a3 are active females. a5 has no sex, so it drops out of both filtered modes,
    // and the "Indefinido" row goes with it.
    expect([stock.listAge, ...bandRows(stock), headerText(stock.list)]).toEqual([
      3,
      '0 - 12 meses: 1',
      '13 - 24 meses: 1',
      '25 - 36 meses: 0',
      '+36 meses: 0',
      'Total: 2',
    ]);
    stock.segmented.setPressed('male');
    await settle();
    expect([...bandRows(stock), headerText(stock.list)]).toEqual([
      '0 - 12 meses: 1',
      '13 - 24 meses: 0',
      '25 - 36 meses: 0',
      '+36 meses: 1',
      'Total: 2',
    ]);

    // The fourth row is "+36 meses", and with the male mode still pressed the list must hold a4
    // alone.
    stock.list.tapItem(3);
    await settle();
    const list = shownAs<CattleList>(stack);
    expect(list.list.records.map((r) => r._id)).toEqual(['a4']);
    stack.pop();
    await settle();
    expect([stack.shown, stock.segmented.getPressedButton().itemId, headerText(stock.list)]).toEqual([
      stock,
      'male',
      'Total: 2',
    ]);
  });

  it('says so when the farm has no animal', async () => {
    const { stack } = await openFarm({});
    const stock = await openStock(stack);
    // The four bands stay at zero, whereas the row for unknown ages appears only when it has
    // something to count.
    expect(bandRows(stock)).toEqual([
      '0 - 12 meses: 0',
      '13 - 24 meses: 0',
      '25 - 36 meses: 0',
      '+36 meses: 0',
    ]);
    expect(headerText(stock.list)).toBe('Total: 0');
  });
});

describe('the animal list', () => {
  it('lists a band’s animals under their count and columns, and a tap opens the animal’s page', async () => {
    const { stack, view, masks } = await openFarm();
    const stock = await openStock(stack);
    stock.list.tapItem(0);
    await settle();
    const list = shownAs<CattleList>(stack);
    expect([list.alias, list.getTitle(), list.rightButtonToolbar]).toEqual(['cattles', 'Animais', null]);
    expect(headerText(list.list)).toBe('2 animais encontrados Brinco Sexo Raça Idade Peso');
    // a2 has an empty tag, no breed and no weighing, so its row shows the fallbacks. Ages are
    // whole months up to 20 March 2026: 3 from 1 December, 5 from 1 October.
    expect(await drawRows(list.list, 1)).toEqual([
      // No ear tag sorts first.
      ['Animal', 'Macho', 'SRD', '3 Meses', '--'],
      ['100', 'Fêmea', 'Nelore', '5 Meses', '350,50 kg'],
    ]);
    // Only the last two entries belong to this load; the stock list logged its own pair before.
    expect(masks.slice(-2)).toEqual(['Processando', 'down']);
    expect(view.isTabBarHidden).toBe(false);

    // Row 0 is a2, whose empty ear tag makes the page take the general title "Animal".
    list.list.tapItem(0);
    await settle();
    const page = shownAs<CattleInfo>(stack);
    expect([page.alias, page.title, page.getRecord()._id]).toEqual(['cattle-info', 'Animal', 'a2']);
    expect(view.isTabBarHidden).toBe(true);

    // Back on the list: loaded again, with the tab bar.
    stack.pop();
    await settle();
    expect([stack.shown, view.isTabBarHidden, headerText(list.list)?.startsWith('2 ')]).toEqual([
      list,
      false,
      true,
    ]);
  });

  it.each([
    ['no animal', [] as string[], '0 animais encontrados', 'Nenhum Registro'],
    ['one animal', ['a3'], '1 animais encontrados', ''],
  ])('counts %s with the plural text', async (_case, ids, count, empty) => {
    const { stack, ctx } = await openFarm();
    // 'none' matches no animal; it keeps the IN list from being empty and the placeholders equal
    // in number to the values.
    const where = ` WHERE c._id IN (${['none', ...ids].map(() => '?').join(', ')})`;
    await ctx.routes.open('cattles', { from: stack, where: { where, values: ['none', ...ids] } });
    await settle();
    const list = shownAs<CattleList>(stack);
    expect(headerText(list.list)?.startsWith(count)).toBe(true);
    expect(list.list.records.map((r) => r._id)).toEqual(ids);
    expect(list.el.querySelector('.q-list-empty')?.textContent ?? '').toBe(empty);
  });

  it('takes the title and the bar button its opener names, and keeps the tab bar away over a stock report', async () => {
    const { stack, ctx, view } = await openFarm();
    // Stands in for the report under the list, with the bar hidden by hand; opening the list on
    // top must not bring it back.
    stack.push(new Screen({ alias: 'stock' }));
    view.hideTabBar();
    await ctx.routes.open('cattles', { from: stack, title: 'Vacas', rightButtonToolbar: 'toolbarexport' });
    await settle();
    const list = shownAs<CattleList>(stack);
    expect([list.getTitle(), list.rightButtonToolbar, view.isTabBarHidden]).toEqual([
      'Vacas',
      'toolbarexport',
      true,
    ]);
    // The template in force: every active animal.
    expect(list.list.records.length).toBe(5);
  });
});

describe('the animal list of a big herd', () => {
  it('reads a page at a time in ear-tag order, and counts every animal of its query', async () => {
    // Tags run down from 250 while the rows are inserted, so ascending order cannot come from
    // insertion order, nor from comparing texts, which would put "10" before "2".
    const cattle = Array.from({ length: 250 }, (_, i) => ({
      _id: `b${i}`,
      EarTag1: String(250 - i),
      isActive: 1,
    }));
    const { stack, ctx } = await openFarm({ Cattle: cattle });
    await ctx.routes.open('cattles', { from: stack, where: { where: ' WHERE c.isActive = 1', values: [] } });
    await settle();
    const list = shownAs<CattleList>(stack);
    expect([list.list.records.length, list.shownTotal]).toEqual([100, 250]);
    expect(headerText(list.list)?.startsWith('250 animais encontrados')).toBe(true);
    // The first page holds 100; the next two bring 200 and 250. The third call finds nothing left
    // and must add no row twice.
    await list.list.loadNextPage();
    await list.list.loadNextPage();
    await list.list.loadNextPage();
    const tags = list.list.records.map((r) => Number(r.EarTag1));
    expect(tags).toEqual(Array.from({ length: 250 }, (_, i) => i + 1));
    expect(list.list.getStore()?.hasMore()).toBe(false);
  });

  it('held on a slow load of its query, shows no row of the query before it', async () => {
    const { stack, ctx, db } = await openFarm();
    // Each call opens the list with its own condition, so the second open changes the query of the
    // list's store after the first has filled it.
    const open = async (ids: string[]) => {
      const where = ` WHERE c._id IN (${ids.map(() => '?').join(', ')})`;
      await ctx.routes.open('cattles', { from: stack, where: { where, values: ids } });
    };
    await open(['a1', 'a3']);
    await settle();
    expect(shownAs<CattleList>(stack).list.records.map((r) => r._id)).toEqual(['a1', 'a3']);
    stack.pop();
    await settle();

    // The promise runs its executor at once, so `release` is the real resolver before anything can
    // call it.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Bound before the spy replaces the method; otherwise the mock would call itself. Only queries
    // with 'a4' among their values wait, the others pass straight through.
    const execute = db.execute.bind(db);
    vi.spyOn(db, 'execute').mockImplementation(async (sql, values) => {
      if (values?.includes('a4')) await held;
      return execute(sql, values);
    });
    await open(['a4']);
    await settle();
    const list = shownAs<CattleList>(stack);
    // While the read is held, neither a1 and a3 nor their count may show; the null total means no
    // load of this query has ended.
    expect([list.list.records.length, list.list.rowElements.length, list.shownTotal]).toEqual([0, 0, null]);
    release();
    await settle();
    expect(list.list.records.map((r) => r._id)).toEqual(['a4']);
    expect(list.shownTotal).toBe(1);
  });
});

describe('leaving the animal list over the search', () => {
  // Columns: search mode, number of recent searches, whether an animal page is opened over the
  // list, and the buttons expected afterwards. Advanced mode leaves the bar as it was; quick mode
  // hides "add" and shows "clear" only if there are recent searches.
  it.each([
    ['advanced', 0, false, { add: true, clear: false }],
    ['advanced', 1, false, { add: true, clear: false }],
    ['quick', 1, false, { add: false, clear: true }],
    ['quick', 0, false, { add: false, clear: false }],
    // The animal page above the list still owns the bar.
    ['quick', 1, true, { add: true, clear: false }],
  ] as const)(
    'in %s mode with %i recent searches (animal page open: %s) shows %o',
    async (mode, recent, page, shown) => {
      const { view, ctx, global } = await openFarm();
      view.setActive(3);
      const stack = view.stack(3);
      const search = stack.root as Screen & { isQuickSearchPressed(): boolean };
      expect(search.alias).toBe('search');
      // Replaced on this one instance, so the mode is set without working the search form.
      search.isQuickSearchPressed = () => mode === 'quick';
      if (recent) global.stores.keyValue('SimpleSearch').add({ EarTag1: '001' });
      await ctx.routes.open('cattles', { from: stack });
      await settle();
      // What the search showed before the list: "Adicionar", no "Limpar".
      stack.bar.showButton('addSearchBtn');
      // Set after the list has opened, so any difference found below comes from leaving it.
      stack.bar.hideButton('clearSearchBtn');
      const list = shownAs<CattleList>(stack);
      if (page) {
        list.list.tapItem(0);
        await settle();
      } else {
        stack.pop();
        await settle();
      }
      // A missing button yields undefined, which is not false, and so counts as not visible.
      const visible = (action: string) => stack.bar.button(action)?.isHidden() === false;
      expect({ add: visible('addSearchBtn'), clear: visible('clearSearchBtn') }).toEqual(shown);
    },
  );
});
