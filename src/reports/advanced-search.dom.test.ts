/*
 * Drives the advanced search and the saved searches through the app's main view, against a seeded
 * farm database. A test starts with `openApp`, acts by releasing buttons or firing toolbar and tap
 * events, and waits with `settle` before it looks at the shown screen, the table rows or the
 * overlay log. `openMySearches` has to come before `openSaved`, which needs the loaded list. The
 * overlays are fakes that record what was shown and hold the answer to a confirm, so a test sets
 * that answer before the step that asks.
 */
import { afterEach, describe, expect, it } from 'vitest';
import * as animals from '../animals';
import { overlays as appOverlays, type BottomSheet, type ListScreen, type StoreRecord } from '../platform/ui';
import { openTestMainView, tearDownMainView, testContext, visibleButtons } from '../shell/main-view/testing';
import { insertRows, makeFarm } from '../shell/timeline/testing';
import { AdvancedList } from './advanced-list';
import type { AdvancedSearch } from './advanced-search';
import { install } from './install';
import type { Search } from './search';
import { fakeOverlays, settle } from './testing';

/**
 * Pins the farm's clock: the controller hands the current date to the selection query, and the
 * results should not depend on the day of the run.
 */
const NOW = '2026-03-20T15:00:00.000Z';

// happy-dom lacks what the windowed animal list asks of the page.
if (!('assignedSlot' in Element.prototype)) {
  Object.defineProperty(Element.prototype, 'assignedSlot', { get: () => null, configurable: true });
}

afterEach(async () => {
  await tearDownMainView();
});

/**
 * For `Gender: 2` only a1 and a3 match: a2 is male, a4 has no sex and a5 is inactive, which leaves
 * tags 11 and 33. The one paddock entry puts a3 in p1, so s2, which asks for p2, selects none. The
 * ear tag of s1 is not a criterion; it is there to show whether an edit keeps it.
 */
const HERD = {
  Picket: [
    { _id: 'p1', Name: 'Norte' },
    { _id: 'p2', Name: 'Sul' },
  ],
  Cattle: [
    { _id: 'a1', EarTag1: '11', Gender: 2, isActive: 1 },
    { _id: 'a2', EarTag1: '22', Gender: 1, isActive: 1 },
    { _id: 'a3', EarTag1: '33', Gender: 2, isActive: 1 },
    { _id: 'a4', EarTag1: '44', Gender: null, isActive: 1 },
    { _id: 'a5', EarTag1: '55', Gender: 2, isActive: 0 },
  ],
  CHPicket: [{ _id: 'h1', CattleID: 'a3', Value: 'p1', RegisterDate: '2026-01-01T12:00:00.000Z' }],
  AdvancedSearch: [
    { _id: 's1', SearchName: 'Fêmeas', EarTag1: 'X1', Gender: 2, AgeOf: 0, WeightOf: 0 },
    { _id: 's2', SearchName: 'No Sul', PicketID: 'p2', AgeOf: 0, WeightOf: 0 },
  ],
};

/**
 * Rows go in before the reload, since the stores read the database. `AdvancedSearch` is not in the
 * reload because the controller loads it when a saved-search list is shown. Tab 3 holds the search
 * screen and tab 4 the report menu.
 */
async function openApp(tab: 3 | 4 = 3) {
  const farm = await makeFarm({ now: NOW });
  const { global } = farm;
  for (const [table, rows] of Object.entries(HERD)) await insertRows(farm.db, table, rows);
  await global.stores.reload(['Cattle', 'Picket', 'Batch', 'Breed', 'TGender', 'TExam', 'LReport']);
  // One fake serves both installs: the controller raises the mask and the animal list takes it
  // down, so `state.mask` tells the truth only if both report to the same object.
  const overlays = fakeOverlays();
  const sheets: BottomSheet[] = [];
  const ctx = testContext(global);
  animals.install(ctx, { mask: { show: overlays.showMask, hide: overlays.hideMask } });
  install(ctx, {
    overlays,
    // Opens the real sheet and keeps a reference to it, so a test can press its buttons; the
    // latest sheet is at the end of `sheets`.
    sheet: (config) => {
      const sheet = appOverlays.sheet(config);
      sheets.push(sheet);
      return sheet;
    },
  });
  const { view } = await openTestMainView({ ctx });
  view.setActive(tab);
  const stack = view.stack(tab);
  await settle();
  return { ...farm, global, view, stack, overlays, sheets };
}

type Opened = Awaited<ReturnType<typeof openApp>>;

const rows = async (opened: Opened) =>
  (await opened.db.execute('SELECT * FROM "AdvancedSearch" ORDER BY "SearchName"')).rows;

/**
 * Sorted as text, so the expected tags don't depend on the list's own order. A screen without a
 * store gives an empty array.
 */
const listedTags = (screen: unknown) =>
  ((screen as ListScreen).getStore()?.allRecords() ?? []).map((r: StoreRecord) => String(r.EarTag1)).sort();

/** "Opções", "Minhas Buscas": the saved-search list, loaded. */
async function openMySearches(opened: Opened): Promise<AdvancedList> {
  const search = opened.stack.root as Search;
  search.segmented.setPressed('advanced');
  search.fire('toolbaroptions', search);
  await settle();
  // Takes the sheet just opened, as an earlier step may have left a destroyed one in the array.
  opened.sheets.at(-1)?.button('menu-searches')?.release();
  await settle();
  return opened.stack.shown as AdvancedList;
}

/** Taps the saved search named `name`: its screen in view mode. */
async function openSaved(opened: Opened, list: AdvancedList, name: string): Promise<AdvancedSearch> {
  // The tap handler ignores the index and the row, so 0 and null will do below. For a name the
  // store lacks it opens nothing, and the list itself would come back as the shown screen.
  const record = list.getStore()?.findRecord('SearchName', name);
  list.fire('itemtap', list, 0, null, record);
  await settle();
  return opened.stack.shown as AdvancedSearch;
}

describe('the advanced panel of the search screen', () => {
  it('"Fêmea" and "Buscar" list the active females under "Carregando"; sex and diagnosis stay apart', async () => {
    const opened = await openApp();
    const search = opened.stack.root as Search;
    search.segmented.setPressed('advanced');
    const { fields } = search.advancedPanel;
    // The lower age starts as the text '0', not a number, because `addCriteria` gives the number
    // field a string.
    expect([fields.AgeOf.getValue(), fields.AgeTo.getValue(), fields.Gender.getValue()]).toEqual([
      '0',
      '',
      null,
    ]);
    fields.Gender.setValue(2);
    search.advancedPanel.searchBtn.release();
    await settle();
    expect(opened.stack.shown?.is('cattles')).toBe(true);
    // `onCattles` passes no title, so the animal list keeps its own.
    expect(opened.stack.shown?.title).toBe('Animais');
    expect(listedTags(opened.stack.shown)).toEqual(['11', '33']);
    expect(opened.overlays.shown).toContain('mask Carregando');
    expect(opened.overlays.state.mask).toBe(false);

    opened.stack.reset();
    // Male with a diagnosis is accepted here: the controller's change handlers are bound to fields
    // inside `advancedsearch`, and this panel is an `advancedpanel`.
    fields.Gender.setValue(1);
    fields.Exam.setValue(1);
    expect([fields.Gender.getValue(), fields.Exam.getValue()]).toEqual([1, 1]);
  });

  it('"Opções" offers "Minhas Buscas" and "Cancelar"; the list hides the tab bar and counts the searches', async () => {
    const opened = await openApp();
    const search = opened.stack.root as Search;
    search.segmented.setPressed('advanced');
    search.fire('toolbaroptions', search);
    expect(opened.sheets[0]?.buttons.map((b) => b.text)).toEqual(['Minhas Buscas', 'Cancelar']);
    // Cancelling just destroys the sheet, so the search is still shown and the next sheet becomes
    // `sheets[1]`.
    opened.sheets[0]?.button('menu-cancel')?.release();
    expect([opened.sheets[0]?.isDestroyed, opened.stack.shown]).toEqual([true, search]);
    const list = await openMySearches(opened);
    expect(opened.sheets[1]?.isDestroyed).toBe(true);
    expect(list.is('advanced-list')).toBe(true);
    expect(list.rightButtonToolbar).toBe('toolbaradd');
    expect(list.headerText).toBe('2 buscas avançadas');
    expect(opened.view.isTabBarHidden).toBe(true);
  });

  // Only a count of exactly 1 takes the singular text, so 0 reads as a plural.
  it.each([
    [0, '0 buscas avançadas'],
    [1, '1 busca avançada'],
    [2, '2 buscas avançadas'],
  ])('a header of %i reads "%s"', async (count, text) => {
    const opened = await openApp();
    // Built by hand and not pushed on a stack, so no show event replaces the count given here, and
    // the test has to destroy the list itself.
    const list = new AdvancedList({ global: opened.global });
    list.setTotalHeader(count);
    expect(list.el.querySelector('.q-saved-search-total')?.textContent).toBe(text);
    list.destroy();
  });
});

describe('the search tab\'s "Adicionar"', () => {
  it("back from the animal list in advanced mode it saves the panel's criteria; the saved-search screens never show it", async () => {
    const opened = await openApp();
    const search = opened.stack.root as Search;
    search.segmented.setPressed('advanced');
    search.advancedPanel.fields.Gender.setValue(2);
    search.advancedPanel.fields.AgeTo.setValue('30');
    search.advancedPanel.searchBtn.release();
    await settle();
    // `onAddSearch` acts only while the search is the shown screen and in advanced mode, so the
    // animal list has to go first.
    opened.stack.pop();
    await settle();
    expect(visibleButtons(opened.view, 3)).toEqual(['addSearchBtn', 'moreBtn']);
    opened.stack.bar.button('addSearchBtn')?.release();
    await settle();
    const screen = opened.stack.shown as AdvancedSearch;
    expect(screen.is('advancedsearch')).toBe(true);
    expect(visibleButtons(opened.view, 3)).toEqual(['back']);
    // The criteria are copied as the fields hold them, so the ages are still text here; `valuesOf`
    // turns '30' into the number 30 on saving.
    expect([
      screen.fields.Gender.getValue(),
      screen.fields.AgeOf.getValue(),
      screen.fields.AgeTo.getValue(),
    ]).toEqual([2, '0', '30']);
    screen.searchName.setValue('Jovens');
    screen.saveBtn.release();
    await settle();
    expect(opened.stack.shown).toBe(search);
    expect((await rows(opened)).find((row) => row.SearchName === 'Jovens')).toMatchObject({
      Gender: 2,
      AgeTo: 30,
    });
    // The group filters' choosers read the same store.
    expect(opened.global.getStore('AdvancedSearch').findRecord('SearchName', 'Jovens')).toBeTruthy();

    // Goes through an animal list once more to bring the button back to the bar. Without that, the
    // next checks could pass because it was already gone, not because the saved-search screens
    // hide it.
    search.advancedPanel.searchBtn.release();
    await settle();
    opened.stack.pop();
    await settle();
    const list = await openMySearches(opened);
    expect(visibleButtons(opened.view, 3)).toEqual(['back', 'add']);
    await openSaved(opened, list, 'Fêmeas');
    expect(visibleButtons(opened.view, 3)).toEqual(['back', 'editBtn']);
    search.segmented.setPressed('simple');
    opened.stack.reset();
    await settle();
    expect(visibleButtons(opened.view, 3)).not.toContain('addSearchBtn');
  });
});

describe('the saved-search screen', () => {
  /** What the screen shows: name, Salvar, tile, a criterion's lock, the bar's button and Cancelar. */
  const state = (screen: AdvancedSearch) => [
    !screen.searchName.isHidden(),
    !screen.saveBtn.isHidden(),
    !screen.tile.isHidden(),
    screen.fields.PicketID.isDisabled(),
    screen.rightButtonToolbar,
    screen.cancelBtn,
  ];

  // The values follow the order of `state`. A view shows the tile and locks the criteria, while
  // new and edit show the name and the save button. Removing and cancelling come with an edit
  // alone.
  it.each([
    ['new', [true, true, false, false, null, false]],
    ['view', [false, false, true, true, 'toolbaredit', false]],
    ['edit', [true, true, false, false, 'toolbarremove', true]],
  ] as const)('%s', async (mode, expected) => {
    const opened = await openApp();
    const list = await openMySearches(opened);
    let screen: AdvancedSearch;
    if (mode === 'new') {
      list.fire('toolbaradd', list);
      await settle();
      screen = opened.stack.shown as AdvancedSearch;
      expect(screen.title).toBe('Busca Avançada');
    } else {
      screen = await openSaved(opened, list, 'Fêmeas');
      expect(screen.title).toBe('Fêmeas');
      if (mode === 'edit') screen.fire('toolbaredit', screen);
    }
    expect(screen.is('advancedsearch')).toBe(true);
    expect(state(screen)).toEqual(expected);
    expect(opened.view.isTabBarHidden).toBe(true);
  });

  it('counts what it selects, its tile opening those animals; a count of 0 leaves the number unset', async () => {
    const opened = await openApp();
    const list = await openMySearches(opened);
    const females = await openSaved(opened, list, 'Fêmeas');
    expect(females.tile.numberText).toBe('2');
    // Checked before the tile is tapped, because `openAnimals` raises the same mask a second time.
    expect(opened.overlays.shown.filter((s) => s === 'mask Carregando')).toHaveLength(1);
    females.tile.tap();
    await settle();
    expect(listedTags(opened.stack.shown)).toEqual(['11', '33']);
    expect(opened.overlays.state.mask).toBe(false);

    opened.stack.popTo(list);
    await settle();
    // No animal is in p2, so the count is 0 and the tile stays blank, while the chooser still
    // shows the paddock's name.
    const none = await openSaved(opened, list, 'No Sul');
    expect(none.fields.PicketID.getDisplayText()).toBe('Sul');
    expect(none.tile.numberText).toBe('');
  });

  it('"Prenha" empties "Macho" and "Macho" empties the diagnosis; "Fêmea" and a chooser\'s clear keep the other', async () => {
    const opened = await openApp();
    const list = await openMySearches(opened);
    list.fire('toolbaradd', list);
    await settle();
    const { fields } = opened.stack.shown as AdvancedSearch;
    const both = () => [fields.Gender.getValue(), fields.Exam.getValue()];
    // The field changed last wins. With sex 1 set, choosing diagnosis 1 makes `onChangeExam` empty
    // the sex. That does not bounce back: `Number(null)` is 0, not 1, so `onChangeGender` leaves
    // the diagnosis alone.
    fields.Gender.setValue(1);
    fields.Exam.setValue(1);
    expect(both()).toEqual([null, 1]);
    fields.Gender.setValue(1);
    expect(both()).toEqual([1, null]);
    // Sex 2 is not `MALE`, so neither handler empties the other field and both values stay.
    fields.Gender.setValue(2);
    fields.Exam.setValue(2);
    expect(both()).toEqual([2, 2]);
    fields.Exam.open();
    // An emptied diagnosis fails `isSet`, so `onChangeExam` stops there and the sex is kept.
    fields.Exam.modalList?.down('button[action=clearBtnList]')?.fire('release');
    expect(both()).toEqual([2, null]);
  });

  it('an empty name gives the alert and stores nothing; a new one writes its ten columns and no ear tags', async () => {
    const opened = await openApp();
    const list = await openMySearches(opened);
    list.fire('toolbaradd', list);
    await settle();
    const screen = opened.stack.shown as AdvancedSearch;
    screen.fields.PicketID.setValue('p1');
    // Blanks count as no name: `typedName` gives an empty string for them, which `onSave` turns
    // away before any write.
    screen.searchName.setValue('   ');
    screen.saveBtn.release();
    await settle();
    expect(opened.overlays.shown.at(-1)).toBe('alert Nova Busca: Nome obrigatório');
    expect(await rows(opened)).toHaveLength(2);
    expect(opened.stack.shown).toBe(screen);

    screen.searchName.setValue('Norte');
    screen.fields.AgeTo.setValue('24');
    screen.saveBtn.release();
    await settle();
    const saved = (await rows(opened)).find((row) => row.SearchName === 'Norte');
    // An untouched chooser is stored as null, a lower limit as its starting 0 and an empty upper
    // limit as null, not 0. The ear tags are not among the columns a save writes, so a new row has
    // none.
    expect(saved).toMatchObject({
      Gender: null,
      PicketID: 'p1',
      BatchID: null,
      BreedID: null,
      Exam: null,
      AgeOf: 0,
      AgeTo: 24,
      WeightOf: 0,
      WeightTo: null,
      EarTag1: null,
      EarTag2: null,
    });
    expect(String(saved?._id)).toMatch(/^[0-9a-f]{24}$/);
    expect(opened.stack.shown).toBe(list);
    // Closing the screen shows the list again, which reloads and counts: the two seeded searches
    // plus this one.
    expect(list.headerText).toBe('3 buscas avançadas');
  });

  it('an edit keeps the id and the ear tags; "Cancelar" and "Sim" leave the row as it was', async () => {
    const opened = await openApp();
    const list = await openMySearches(opened);
    const before = await rows(opened);
    let screen = await openSaved(opened, list, 'Fêmeas');
    screen.fire('toolbaredit', screen);
    screen.searchName.setValue('Vacas');
    // Has to be in place before the event, as the fake's confirm replies from this state.
    opened.overlays.state.answer = 'yes';
    screen.fire('toolbarcancel', screen);
    await settle();
    expect(opened.overlays.shown.at(-1)).toBe('confirm Confirmar: Deseja cancela-lá?');
    expect(opened.stack.shown).toBe(list);
    expect(await rows(opened)).toEqual(before);

    // Typed values stay in the screen's fields until a save, so after the cancel the row can still
    // be opened by its old name.
    screen = await openSaved(opened, list, 'Fêmeas');
    screen.fire('toolbaredit', screen);
    screen.searchName.setValue('Vacas');
    screen.fields.Gender.setValue(null);
    screen.saveBtn.release();
    await settle();
    // Found by id, since the name has changed. X1 survives because an update is given the same ten
    // columns as an insert, and the count of 2 below shows that no second row was made.
    expect((await rows(opened)).find((row) => row._id === 's1')).toMatchObject({
      SearchName: 'Vacas',
      Gender: null,
      EarTag1: 'X1',
    });
    expect(await rows(opened)).toHaveLength(2);
  });

  it('"Remover" and "Sim" delete the row and the header drops by one', async () => {
    const opened = await openApp();
    const list = await openMySearches(opened);
    const screen = await openSaved(opened, list, 'No Sul');
    screen.fire('toolbaredit', screen);
    opened.overlays.state.answer = 'yes';
    screen.fire('toolbarremove', screen);
    await settle();
    // Second from the end, because one more overlay entry is logged after the confirm, while the
    // removal is saved.
    expect(opened.overlays.shown.at(-2)).toBe('confirm Confirmar: Deseja realmente remover?');
    expect((await rows(opened)).map((row) => row._id)).toEqual(['s1']);
    expect(opened.stack.shown).toBe(list);
    expect(list.headerText).toBe('1 busca avançada');
  });

  it('a save that fails says so and leaves the screen open with its values', async () => {
    const opened = await openApp();
    const list = await openMySearches(opened);
    const screen = await openSaved(opened, list, 'Fêmeas');
    screen.fire('toolbaredit', screen);
    screen.searchName.setValue('Vacas');
    // With the table gone the write fails and `saveInFrame` returns false, so `onSave` stops
    // before it closes the screen.
    await opened.db.execute('DROP TABLE "AdvancedSearch"');
    screen.saveBtn.release();
    await settle();
    expect(opened.overlays.shown.at(-1)).toMatch(/^alert Atenção: /);
    expect(opened.stack.shown).toBe(screen);
    expect([screen.searchName.getValue(), screen.fields.Gender.getValue()]).toEqual(['Vacas', 2]);
    expect(opened.overlays.state.mask).toBe(false);
  });
});

describe('the saved searches of the report menu', () => {
  it('report 11 lists them; a tap lists the animals titled with the name, with "Exportar" and no tab bar', async () => {
    const opened = await openApp(4);
    const menu = opened.stack.root as ListScreen;
    const store = menu.getStore();
    const record = store?.findRecord('id', 11);
    // The menu row is looked up by its report id, so the test does not depend on its position; -1
    // stands for a report that is not there.
    menu.list.tapItem(record && store ? store.indexOf(record) : -1);
    await settle();
    const report = opened.stack.shown as AdvancedList;
    expect(report.is('advanced-report')).toBe(true);
    expect([report.title, report.rightButtonToolbar, report.headerText]).toEqual([
      'Buscas Avançadas',
      null,
      '2 buscas avançadas',
    ]);
    // The report's show handler takes down the mask left by the menu, once the searches are
    // counted.
    expect(opened.overlays.state.mask).toBe(false);

    report.fire('itemtap', report, 0, null, report.getStore()?.findRecord('SearchName', 'Fêmeas'));
    await settle();
    const animals = opened.stack.shown;
    expect(animals?.is('cattles')).toBe(true);
    // Both come from the arguments `onItemTapAdvanced` gives the route; the count tile of a saved
    // search opens the same list without them.
    expect([animals?.title, animals?.rightButtonToolbar]).toEqual(['Fêmeas', 'toolbarexport']);
    expect(listedTags(animals)).toEqual(['11', '33']);
    // A report's search has its own mask text; the panel and the tile use `Carregando`.
    expect(opened.overlays.shown).toContain('mask Buscando');
    expect(opened.overlays.state.mask).toBe(false);
    expect(opened.view.isTabBarHidden).toBe(true);
  });
});
