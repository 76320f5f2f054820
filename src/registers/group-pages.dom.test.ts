/*
 * Drives the paddock and batch lists and pages through a whole main view, over a farm seeded with
 * one small herd. `openFarm` fills the tables, reloads the stores, installs the features and shows
 * the farm tab; `openList` and `openPage` then go in from a dashboard tile as a user would. Taps
 * start asynchronous work, so a test waits for `settle` before it reads the screen on top of the
 * stack. The expectations compare drawn texts, store records and table rows with the figures in
 * `HERD`, so a changed seed row can shift several tests at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as animals from '../animals';
import type { ActivityForm } from '../movements';
import * as movements from '../movements';
import type { Database } from '../platform/db';
import {
  type Component,
  type ListScreen,
  overlays,
  type Screen,
  type SelectField,
  type StoreRecord,
} from '../platform/ui';
import * as reports from '../reports';
import type { Dashboard } from '../shell/dashboard';
import * as dashboard from '../shell/dashboard';
import { openTestMainView, tearDownMainView, testContext } from '../shell/main-view/testing';
import { insertRows, makeFarm } from '../shell/timeline/testing';
import { BATCH, PADDOCK } from './group-kinds';
import { GroupList } from './group-list';
import type { GroupPage } from './group-page';
import { install } from './install';
import type { RegisterForm } from './register-form';
import { settle } from './testing';

// Noon in São Paulo, so "this month" is March 2026.
const NOW = '2026-03-20T15:00:00.000Z';
/**
 * Midnight in São Paulo, three hours behind UTC. `day('2026-03-01')` is therefore still March
 * there, while 00:00 UTC would be 21:00 on 28 February and fall into the wrong month's balance.
 */
const day = (date: string) => `${date}T03:00:00.000Z`;

// happy-dom lays nothing out, and the animal list draws only the rows in view.
if (!('assignedSlot' in Element.prototype)) {
  // Null is what the property gives for an element in no slot. It is defined only where the DOM
  // lacks it, so a real implementation is never replaced.
  Object.defineProperty(Element.prototype, 'assignedSlot', { get: () => null, configurable: true });
}

afterEach(async () => {
  // The removal test makes `overlays.confirm` answer yes; left in place, that answer would carry
  // over into later tests.
  vi.restoreAllMocks();
  await tearDownMainView();
});

// a1 left Leste for Norte and belongs to Engorda and, newer, to Cria; x1 was sold from Leste and
// was Vendido's only member; a3 joined Recria twice.
const HERD: Record<string, Parameters<typeof insertRows>[2]> = {
  Pasture: [{ _id: 'pa1', Name: 'Braquiária' }],
  Picket: [
    { _id: 'p1', Name: 'Norte', PastureID: 'pa1', Area: 12.5, AreaUtil: 10, RegisterDate: day('2025-01-01') },
    { _id: 'p2', Name: 'Sul' },
    { _id: 'p3', Name: 'Leste' },
  ],
  Batch: [
    { _id: 'b1', Name: 'Engorda', RegisterDate: day('2025-01-01') },
    { _id: 'b2', Name: 'Cria' },
    { _id: 'b3', Name: 'Vendido' },
    { _id: 'b4', Name: 'Recria' },
  ],
  Cattle: [
    { _id: 'a1', EarTag1: '101', isActive: 1 },
    { _id: 'a2', EarTag1: '102', isActive: 1 },
    { _id: 'a3', EarTag1: '103', isActive: 1 },
    { _id: 'x1', EarTag1: '900', isActive: 0 },
  ],
  CHPicket: [
    { _id: 'hp1', CattleID: 'a1', Value: 'p3', RegisterDate: day('2025-01-10') },
    { _id: 'hp2', CattleID: 'a1', Value: 'p1', RegisterDate: day('2026-01-10') },
    { _id: 'hp3', CattleID: 'a2', Value: 'p1', RegisterDate: day('2026-01-11') },
    { _id: 'hp4', CattleID: 'x1', Value: 'p3', RegisterDate: day('2026-01-12') },
  ],
  CHBatch: [
    { _id: 'hb1', CattleID: 'a1', BatchID: 'b1', RegisterDate: day('2026-01-05') },
    { _id: 'hb2', CattleID: 'a2', BatchID: 'b1', RegisterDate: day('2026-01-06') },
    { _id: 'hb3', CattleID: 'a1', BatchID: 'b2', RegisterDate: day('2026-02-01') },
    { _id: 'hb4', CattleID: 'x1', BatchID: 'b3', RegisterDate: day('2026-02-01') },
    { _id: 'hb5', CattleID: 'a3', BatchID: 'b4', RegisterDate: day('2026-02-02') },
    { _id: 'hb6', CattleID: 'a3', BatchID: 'b4', RegisterDate: day('2026-02-10') },
  ],
  CWeighting: [
    { _id: 'w1', CattleID: 'a1', Weight: 100, Gmd: 0.1, RegisterDate: day('2025-06-01') },
    { _id: 'w2', CattleID: 'a1', Weight: 1234, Gmd: 0.5, RegisterDate: day('2026-03-01') },
    { _id: 'w3', CattleID: 'a2', Weight: 1235, Gmd: 1, RegisterDate: day('2026-03-01') },
    { _id: 'w4', CattleID: 'x1', Weight: 500, Gmd: 2, RegisterDate: day('2026-01-01') },
  ],
  Finance: [
    {
      _id: 'f1',
      ReferenceID: 'b4',
      Operation: 1,
      Price: 100,
      CategoryID: 'c1',
      RegisterDate: day('2026-03-02'),
    },
    {
      _id: 'f2',
      ReferenceID: 'a3',
      Operation: 2,
      Price: 30,
      CategoryID: 'c1',
      RegisterDate: day('2026-03-03'),
    },
    {
      _id: 'f3',
      ReferenceID: 'b4',
      Operation: 1,
      Price: 500,
      CategoryID: 'c2',
      RegisterDate: day('2026-02-02'),
    },
    {
      _id: 'f4',
      ReferenceID: 'a1',
      Operation: 1,
      Price: 1000,
      CategoryID: 'c1',
      RegisterDate: day('2026-03-04'),
    },
  ],
  Category: [
    { _id: 'c1', Name: 'Vacinas' },
    { _id: 'c2', Name: 'Venda de esterco' },
  ],
  Notes: [
    {
      _id: 'n1',
      ReferenceID: 'p1',
      ReferenceType: 4,
      Description: 'Cerca nova',
      RegisterDate: day('2026-03-01'),
    },
    {
      _id: 'n2',
      ReferenceID: 'p2',
      ReferenceType: 4,
      Description: 'Aguada',
      RegisterDate: day('2026-03-01'),
    },
  ],
};

/**
 * The stores read again once the herd is in the tables. The history, weighing and finance tables
 * are seeded too but have no entry here. `as const` keeps the names as literals instead of
 * widening them to `string`.
 */
const STORES = [
  'Cattle',
  'Picket',
  'Batch',
  'Pasture',
  'Category',
  'Notes',
  'TEBatch',
  'TGender',
  'LReport',
] as const;

/** The farm tab of a main view over the herd, with the dashboard, animals and registers installed. */
async function openFarm() {
  // The clock is fixed at `NOW`, because the balance tiles add up the current month and the seeded
  // entries lie in February and March 2026.
  const farm = await makeFarm({ now: NOW });
  for (const [table, rows] of Object.entries(HERD)) await insertRows(farm.db, table, rows);
  // The rows were written straight to the database, so the stores are reloaded before any feature
  // or screen reads from them.
  await farm.global.stores.reload(STORES);
  const ctx = testContext(farm.global);
  movements.install(ctx);
  dashboard.install(ctx);
  animals.install(ctx, { mask: { show: () => {}, hide: () => {} } });
  reports.install(ctx);
  install(ctx);
  const { view } = await openTestMainView({ ctx });
  // Tab 2 has the dashboard at the root of its stack. The returned `stack` stays that tab's even
  // after a test activates another one.
  view.setActive(2);
  const stack = view.stack(2);
  return { ...farm, ctx, view, stack };
}

type Farm = Awaited<ReturnType<typeof openFarm>>;

/** What the test reads of the notes list and the finance summary that a page opens. */
type ReferenceList = ListScreen & {
  /**
   * Expected hidden in both uses: the screen is already bound to one paddock or batch.
   */
  filter: Component;
  reference?: string;
  /**
   * Optional because one type serves two screens: the notes test reads `reference`, the finance
   * test calls this.
   */
  getFinanceReference?(): unknown;
};

const rows = async (db: Database, sql: string, params: unknown[] = []) =>
  (await db.execute(sql, params as never)).rows;

/** The texts under `el`, one blank between the texts of elements side by side. */
function words(el: Element | null | undefined): string {
  // A missing element reads as an empty string, so a failed lookup shows up as a text mismatch
  // instead of an exception.
  if (!el) return '';
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  const parts: string[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    // Nodes holding only whitespace are dropped, so the markup's indentation can't add blanks. The
    // cells "Norte", "2", "0,75 kg" and "1.234,50 kg" come out as "Norte 2 0,75 kg 1.234,50 kg".
    const text = node.textContent?.trim();
    if (text) parts.push(text);
  }
  return parts.join(' ');
}

/** Taps a dashboard tile and gives the list it opened, loaded. */
async function openList(farm: Farm, itemId: 'pickets' | 'batches'): Promise<GroupList> {
  // With no such tile nothing is tapped and the dashboard stays on top; the cast below doesn't
  // check this, so the failure appears in the caller's expectations.
  (farm.stack.root as Dashboard).tile(itemId)?.tap();
  await settle();
  return farm.stack.shown as GroupList;
}

const listed = (list: GroupList) => list.list.rowElements.map(words);

async function tapRow(list: GroupList, name: string): Promise<void> {
  const record = list.list.records.find((row) => row.Name === name) as StoreRecord;
  // Fires the list's own event instead of touching a row element. The index is 0 whatever the row,
  // so the record alone says which one was tapped.
  list.list.fire('itemtap', list.list, 0, null, record);
  await settle();
}

async function openPage(farm: Farm, itemId: 'pickets' | 'batches', name: string): Promise<GroupPage> {
  await tapRow(await openList(farm, itemId), name);
  const page = farm.stack.shown as GroupPage;
  // `settle` covers the navigation; the page's own loading is awaited separately, or its tiles
  // could be read before their numbers arrive.
  await page.settled();
  return page;
}

const tileNumbers = (page: GroupPage) => page.tiles.map((tile) => [tile.text, tile.numberText]);
/**
 * Read from the store and not from the drawn rows, since the animal list draws just those in view.
 */
const earTags = (farm: Farm) =>
  farm.global.stores
    .view('VCattle')
    .allRecords()
    .map((row) => row.EarTag1);

describe('the paddock and batch lists', () => {
  // Norte holds a1 and a2, and only each animal's latest weighing counts: (1234 + 1235) / 2 =
  // 1234.5 and (0.5 + 1) / 2 = 0.75. If a1's weighing of 2025 entered, both averages would drop.
  it("count each paddock's animals where they are now, with their average gain and weight", async () => {
    const farm = await openFarm();
    // Hidden beforehand so that the last expectation proves that opening the list brings the bar
    // back.
    farm.view.hideTabBar();
    const list = await openList(farm, 'pickets');
    expect([list.alias, list.title, list.rightButtonToolbar]).toEqual(['picket', 'Piquetes', 'toolbaradd']);
    expect(list.headerText).toBe('3 piquetes ');
    expect(words(list.el.querySelector('.q-group-titles'))).toBe('Nome Animais GMD Peso');
    // Leste keeps a1's old row and x1, sold: neither counts.
    expect(listed(list)).toEqual(['Leste 0 -- --', 'Norte 2 0,75 kg 1.234,50 kg', 'Sul 0 -- --']);
    expect(farm.view.isTabBarHidden).toBe(false);
  });

  // Four batches are stored but three are listed, as Vendido's one member is inactive. Recria
  // shows 2 because a3 has two membership rows, and dashes because a3 was never weighed.
  it('list the batches with a member in the herd, counting every membership', async () => {
    const farm = await openFarm();
    const list = await openList(farm, 'batches');
    expect([list.alias, list.title]).toEqual(['batches', 'Lotes']);
    expect(list.headerText).toBe('3 Lotes');
    expect(listed(list)).toEqual([
      'Cria 1 0,50 kg 1.234,00 kg',
      'Engorda 2 0,75 kg 1.234,50 kg',
      'Recria 2 -- --',
    ]);
    // Vendido stays in the register.
    expect(farm.global.getStore('Batch').getById('b3')).toBeDefined();
  });

  it.each([
    [PADDOCK, 1, '1 piquete '],
    [PADDOCK, 2, '2 piquetes '],
    [BATCH, 1, '1 Lote'],
    [BATCH, 2, '2 Lotes'],
  ])('head %# with the count of rows', async (kind, count, text) => {
    const farm = await openFarm();
    // Built outside any stack and given its count directly, so the text depends on the argument
    // and not on the herd, which has three paddocks.
    const list = new GroupList(kind, { global: farm.global });
    list.totalHeader(count);
    expect(list.headerText).toBe(text);
    expect(words(list.el.querySelector('.q-group-total'))).toBe(text.trim());
  });

  it.each([
    ['pickets', 'Novo Piquete'],
    ['batches', 'Novo Lote'],
  ] as const)('"Adicionar" on the %s opens a new register entry', async (itemId, title) => {
    const farm = await openFarm();
    // One animal is staged in advance to tell the two cases apart: opening the batch form must
    // clear it, giving 0, while the paddock form must leave it, giving 1.
    await insertRows(farm.db, 'TEBatch', [{ _id: 'a2', BatchID: '' }]);
    const list = await openList(farm, itemId);
    list.fire('toolbaradd', list);
    await settle();
    const form = farm.stack.shown as RegisterForm;
    expect([form.alias, form.title]).toEqual(['form', title]);
    // A new batch starts with no animal staged.
    expect(await rows(farm.db, 'SELECT COUNT(*) AS n FROM TEBatch')).toEqual([
      { n: itemId === 'batches' ? 0 : 1 },
    ]);
  });

  it('in the stock report, and on the farm tab while it is open, a batch lists every member, to be sent', async () => {
    const farm = await openFarm();
    farm.view.setActive(4);
    // Hides the imported `reports` module for the rest of this test; here the name means the stack
    // of tab 4.
    const reports = farm.view.stack(4);
    const menu = reports.root as ListScreen;
    const store = menu.getStore();
    const row = store?.findRecord('id', 1);
    // A menu without that row gives index -1, which matches no entry, so the alias check after it
    // would fail.
    menu.list.tapItem(row && store ? store.indexOf(row) : -1);
    await settle();
    const stock = reports.shown as Screen & { reportType: { setValue(value: number): void } };
    expect(stock.alias).toBe('stock');
    stock.reportType.setValue(1);
    await settle();
    // The list sits inside the report as a card and is not a screen of the stack, hence the search
    // from the report downwards.
    const card = stock.down<GroupList>('batches');
    expect(card?.headerText).toBe('3 Lotes');
    await tapRow(card as GroupList, 'Engorda');
    // a1's newest membership is Cria: the report lists it under Engorda too.
    expect([reports.shown.alias, reports.shown.rightButtonToolbar]).toEqual(['cattles', 'toolbarsend']);
    expect(earTags(farm)).toEqual(['101', '102']);

    // The report stays open on tab 4 while the farm tab is used, so a batch tapped here also gives
    // the animal list with its send button and not the batch's page.
    farm.view.setActive(2);
    await tapRow(await openList(farm, 'batches'), 'Cria');
    expect([farm.stack.shown.alias, farm.stack.shown.rightButtonToolbar]).toEqual(['cattles', 'toolbarsend']);
    expect(earTags(farm)).toEqual(['101']);
  });
});

describe('the paddock and batch pages', () => {
  it("show a paddock's fields and tiles; its animals tile lists the animals there now", async () => {
    const farm = await openFarm();
    const page = await openPage(farm, 'pickets', 'Norte');
    expect([page.alias, page.title, page.rightButtonToolbar]).toEqual([
      'picket-info',
      'Piquete',
      'toolbaredit',
    ]);
    expect(page.form.getValues()).toMatchObject({ Name: 'Norte', PastureID: 'pa1', AreaUtil: '10' });
    const pasture = page.form.getFields().find((field) => field.name === 'PastureID') as SelectField;
    expect(pasture.getDisplayText()).toBe('Braquiária');
    // No finance row refers to p1. The 1.000,00 is entry f4, made on a1, which stands in Norte
    // now; the single note is n1, as n2 belongs to Sul.
    expect(tileNumbers(page)).toEqual([
      ['Animais', '2'],
      ['Anotações', '1'],
      ['Balanço', 'R$ 1.000,00'],
    ]);
    page.tile('Cattle')?.tap();
    await settle();
    expect(farm.stack.shown.alias).toBe('cattles');
    expect(earTags(farm)).toEqual(['101', '102']);
  });

  // The tile counts membership rows, so a1 adds to both batches. The list goes by the newest
  // membership: a1's is Cria, from February, which leaves Engorda with a2 alone.
  it('count an animal of two batches on both, and list it under its newer membership only', async () => {
    const farm = await openFarm();
    const counts: Record<string, string> = {};
    const lists: Record<string, unknown[]> = {};
    for (const name of ['Engorda', 'Cria']) {
      const page = await openPage(farm, 'batches', name);
      counts[name] = page.tile('Cattle')?.numberText ?? '';
      page.tile('Cattle')?.tap();
      await settle();
      lists[name] = earTags(farm);
      // Back to the dashboard, so that the second batch is opened from the same starting point as
      // the first.
      farm.stack.popTo(farm.stack.root);
      await settle();
    }
    expect(counts).toEqual({ Engorda: '2', Cria: '1' });
    expect(lists).toEqual({ Engorda: ['102'], Cria: ['101'] });
  });

  it("balance a batch's month once per entry; its screen lists the batch's own entries of every month", async () => {
    const farm = await openFarm();
    const page = await openPage(farm, 'batches', 'Recria');
    // 100 on the batch less 30 on a3, counted once though a3 joined twice.
    expect(page.tile('Finance')?.numberText).toBe('R$ 70,00');
    page.tile('Finance')?.tap();
    await settle();
    const summary = farm.stack.shown as ReferenceList;
    expect([summary.alias, summary.title, summary.filter.isHidden()]).toEqual([
      'finance',
      'Balanço - Recria',
      true,
    ]);
    expect(summary.getFinanceReference?.()).toEqual({ id: 'b4', label: 'Recria', type: 3 });
    // Vacinas is 100 here and not 70, because f2's 30 was entered on a3 and not on the batch. The
    // 500 of February appears because this screen isn't limited to the month, unlike the tile.
    expect(
      summary
        .getStore()
        ?.allRecords()
        .map((row: StoreRecord) => [row.Name, row.Price]),
    ).toEqual([
      ['Vacinas', 100],
      ['Venda de esterco', 500],
    ]);
  });

  it("lists the page's paddock's notes and binds a note added there to it", async () => {
    const farm = await openFarm();
    const page = await openPage(farm, 'pickets', 'Norte');
    page.tile('Notes')?.tap();
    await settle();
    const notes = farm.stack.shown as ReferenceList;
    expect([notes.alias, notes.filter.isHidden(), notes.reference]).toEqual(['notes', true, 'Picket']);
    expect(notes.list.records.map((row: StoreRecord) => row.Description)).toEqual(['Cerca nova']);
    notes.fire('toolbaradd', notes);
    await settle();
    // The new note carries the reference type of the seeded paddock notes and the page's paddock
    // id, so the user needn't choose the paddock again.
    expect((farm.stack.shown as ActivityForm).values()).toMatchObject({ ReferenceType: 4, PicketID: 'p1' });
  });

  it('edit a paddock from its page: the new name shows on return and its area is kept', async () => {
    const farm = await openFarm();
    const page = await openPage(farm, 'pickets', 'Norte');
    page.fire('toolbaredit', page);
    await settle();
    const form = farm.stack.shown as RegisterForm;
    // The form opens already editable, with cancel and remove in its bar, and skips the view mode
    // that a saved entry otherwise starts in.
    expect([form.title, form.cancelBtn, form.rightButtonToolbar]).toEqual(['Piquete', true, 'toolbarremove']);
    form.setValue('Name', 'Norte Grande');
    form.saveBtn.release();
    await settle();
    // The same page object must be on top again, not a second page pushed over the form.
    expect([farm.stack.shown, farm.view.isTabBarHidden]).toEqual([page, false]);
    expect(page.form.getValues()).toMatchObject({ Name: 'Norte Grande', PastureID: 'pa1' });
    // `Area` has only a hidden field on the form, so nothing on screen would reveal its loss in a
    // save; the table row is checked instead.
    expect(await rows(farm.db, 'SELECT Name, Area, AreaUtil FROM Picket WHERE _id = ?', ['p1'])).toEqual([
      { Name: 'Norte Grande', Area: 12.5, AreaUtil: 10 },
    ]);
  });

  it('remove a batch from its page, back on the batch list', async () => {
    const farm = await openFarm();
    const page = await openPage(farm, 'batches', 'Engorda');
    // Kept before the removal, to prove that it goes back past the page as well, to this very
    // list: a page of a removed batch would have nothing to show.
    const list = farm.stack.beneath(page);
    page.fire('toolbaredit', page);
    await settle();
    const form = farm.stack.shown as RegisterForm;
    expect(form.batchId).toBe('b1');
    // Must be in place before the removal is fired, since the removal asks for confirmation and no
    // user is there to answer.
    vi.spyOn(overlays, 'confirm').mockResolvedValue('yes');
    form.fire('toolbarremove', form);
    await settle();
    expect(farm.stack.shown).toBe(list);
    expect(listed(list as GroupList).map((row) => row.split(' ')[0])).toEqual(['Cria', 'Recria']);
  });
});
