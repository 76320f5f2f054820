/*
 * Drives the stock report through the reports menu, from the tap that opens it to the rows, header
 * and cards it shows. The helper below opens it with stub lists in the dashboard registry and
 * hands back the opened environment, the report and the stubs. Each step that loads or switches
 * something is followed by a settle, because the assertions read the finished screen. The main
 * view is torn down after each test, so no state passes to the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type ListScreen, Screen } from '../platform/ui';
import { tearDownMainView } from '../shell/main-view/testing';
import type { CattleAgeReport } from './cattle-age-report';
import { openReports, rowTexts, settle } from './report-testing';
import type { Stock } from './stock';

afterEach(async () => {
  await tearDownMainView();
});

/** Stand-ins of the farm tab's batch and paddock lists, counting their shows. */
class ListStub extends Screen {
  shows = 0;
  constructor(readonly kind: string) {
    super({});
    this.on('show', () => {
      this.shows++;
    });
  }
}

async function openStock(extra = {}) {
  const opened = await openReports(extra);
  const stubs: ListStub[] = [];
  // The stubs must be registered before the tap: the report asks the registry for its batch and
  // paddock cards once, while it opens, and a tile registered later would get no card.
  for (const tile of ['batches', 'pickets'] as const) {
    opened.ctx.routes.dashboard.register(tile, () => {
      const stub = new ListStub(tile);
      stubs.push(stub);
      return stub;
    });
  }
  const store = opened.menu.getStore();
  // The menu is tapped by position, so the entry with id 1 is first turned into its index; the
  // first entry is the fallback.
  const record = store?.findRecord('id', 1);
  opened.menu.list.tapItem(record && store ? store.indexOf(record) : 0);
  await settle();
  const stock = opened.stack.shown as Stock;
  return { opened, stock, stubs };
}

const header = (card: CattleAgeReport) => card.el.querySelector('.q-report-total')?.textContent?.trim();

describe('the stock report', () => {
  it('opens by age: each band by sex with its averages, and the herd in the header', async () => {
    const { opened, stock } = await openStock();
    expect(stock.is('stock')).toBe(true);
    expect(stock.title).toBe('Estoque de Bovinos');
    expect(opened.view.isTabBarHidden).toBe(true);
    expect(opened.overlays.state.masks).toEqual([]);
    // The header agrees with the rows below: 1 + 1 + 3 animals, and 1.234,50 kg plus three females
    // averaging 263,33 kg, which is 790,00 kg, make 2.024,50 kg.
    expect(header(stock.ageList)).toBe('5 animais e 2.024,50 kg');
    expect(rowTexts(stock)).toEqual([
      '0 - 12 meses Machos Fêmeas 1 0 0,00 Kg -- 0,00 Kg --',
      '13 - 24 meses Machos Fêmeas 0 0 -- -- -- --',
      '25 - 36 meses Machos Fêmeas 0 1 -- 0,75 Kg -- 1.234,50 Kg',
      '+36 meses Machos Fêmeas 0 3 -- 0,17 Kg -- 263,33 Kg',
    ]);
  });

  it('shows "Sem Info." with its one line, and lists its animals on a tap', async () => {
    const { opened, stock } = await openStock({
      Cattle: [
        { _id: 'u1', EarTag1: '71', isActive: 1, BirthDate: '2025-01-01T03:00:00.000Z' },
        { _id: 'u2', EarTag1: '72', isActive: 1, Gender: 1 },
      ],
      CWeighting: [{ _id: 'wu', CattleID: 'u2', Weight: 350.5, RegisterDate: '2026-01-01T03:00:00.000Z' }],
    });
    // One added animal lacks a sex and the other a birth date, and either gap puts it in this
    // band. The single weight of 350,5 kg is averaged over both animals, giving 175,25 kg, and
    // raises the header from 2.024,50 to 2.375,00 kg.
    expect(rowTexts(stock).at(-1)).toBe('Sem Info. 2 0,00 Kg 175,25 Kg');
    expect(header(stock.ageList)).toBe('7 animais e 2.375,00 kg');
    // Rows count from zero, so 4 is the line after the four age bands.
    stock.ageList.tapItem(4);
    await settle();
    const list = opened.stack.shown as ListScreen;
    expect(list.is('cattles')).toBe(true);
    expect([list.title, list.rightButtonToolbar]).toEqual(['Animais', 'toolbarexport']);
    expect(
      list
        .getStore()
        ?.allRecords()
        .map((r) => r.EarTag1),
    ).toEqual(['71', '72']);
    // The stock report is still open: the list keeps the tab bar hidden.
    expect(opened.view.isTabBarHidden).toBe(true);
  });

  it('lists the animals of "+36 meses"', async () => {
    const { opened, stock } = await openStock();
    stock.ageList.tapItem(3);
    await settle();
    const list = opened.stack.shown as ListScreen;
    // Three ear tags match the count of 3 in the row of this band.
    expect(
      list
        .getStore()
        ?.allRecords()
        .map((r) => r.EarTag1),
    ).toEqual(['2.5', '9', 'A1']);
  });

  it.each([
    [1, 'batches'],
    [2, 'pickets'],
  ])(
    '"Agrupar" %i shows the %s card, the tab bar still hidden; going back shows it again',
    async (choice, kind) => {
      const { opened, stock, stubs } = await openStock();
      const card = stubs.find((stub) => stub.kind === kind);
      // The tab bar is brought back on purpose, so that finding it hidden further down proves the
      // switch of cards hid it, not the opening of the report.
      opened.view.showTabBar();
      stock.reportType.setValue(choice);
      await settle();
      expect(stock.shownCard).toBe(card);
      expect(stock.ageList.isHidden()).toBe(true);
      expect(card?.shows).toBe(1);
      expect(opened.view.isTabBarHidden).toBe(true);
      // 4 is the choice for the age card, the one the report starts with.
      stock.reportType.setValue(4);
      await settle();
      expect(stock.shownCard).toBe(stock.ageList);
      expect(rowTexts(stock)).toHaveLength(4);
    },
  );
});
