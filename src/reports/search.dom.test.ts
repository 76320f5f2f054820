/*
 * Drives the search tab and the search bar of the animal chooser through a real main view in a
 * simulated page, with fake overlays recording masks, alerts and confirms. A test opens the tab
 * over a fresh farm, sets a field as a user would, lets pending work settle, and reads what the
 * navigation stack shows, what the recent searches hold or which animals the chooser lists.
 * Searches that open a screen leave it on the stack, so a test that goes on searching resets the
 * stack first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { CattleForm } from '../animals';
import * as animals from '../animals';
import { type KeyValueStorage, MemoryKeyValueStorage } from '../core/stores/key-value-store';
import { makeGlobal } from '../core/testing/fixtures';
import * as movements from '../movements';
import {
  type Field,
  type ListScreen,
  type NavigationView,
  Screen,
  SelectField,
  type StoreRecord,
} from '../platform/ui';
import { openTestMainView, tearDownMainView, testContext } from '../shell/main-view/testing';
import { insertRows, makeFarm } from '../shell/timeline/testing';
import { install } from './install';
import type { Search } from './search';
import type { SearchBar } from './search-bar';
import { fakeOverlays, settle } from './testing';

const NOW = '2026-03-20T15:00:00.000Z';

// happy-dom lacks what the windowed animal list asks of the page.
if (!('assignedSlot' in Element.prototype)) {
  // The guard leaves an existing property alone; the getter's null means that the element sits in
  // no slot.
  Object.defineProperty(Element.prototype, 'assignedSlot', { get: () => null, configurable: true });
}

afterEach(async () => {
  await tearDownMainView();
});

/**
 * The rows are chosen for near misses. "12" is part of 120 and 312 but not of 1x2. a2 left b1 for
 * b2, and a3 left p1 for p2, so p1 currently holds a6 alone. The one member of b3, a5, is
 * inactive. Changing a tag or a membership here shifts the expected results of several tests.
 */
const HERD = {
  Batch: [
    { _id: 'b1', Name: 'Engorda' },
    { _id: 'b2', Name: 'Recria' },
    { _id: 'b3', Name: 'Descarte' },
  ],
  Picket: [
    { _id: 'p1', Name: 'Norte' },
    { _id: 'p2', Name: 'Sul' },
  ],
  Cattle: [
    { _id: 'a1', EarTag1: 'AB55', EarTag2: 'Xy-7', Gender: 2, isActive: 1 },
    { _id: 'a2', EarTag1: '120', Gender: 1, isActive: 1 },
    { _id: 'a3', EarTag1: '312', Gender: 2, isActive: 1 },
    { _id: 'a4', EarTag1: '1x2', Gender: 1, isActive: 1 },
    { _id: 'a5', EarTag1: 'ZZ9', Gender: 2, isActive: 0 },
    { _id: 'a6', EarTag1: '777', Gender: 2, isActive: 1 },
  ],
  CHBatch: [
    { _id: 'hb1', CattleID: 'a2', BatchID: 'b1', RegisterDate: '2026-01-01T12:00:00.000Z' },
    { _id: 'hb2', CattleID: 'a2', BatchID: 'b2', RegisterDate: '2026-02-01T12:00:00.000Z' },
    { _id: 'hb3', CattleID: 'a5', BatchID: 'b3', RegisterDate: '2026-02-01T12:00:00.000Z' },
  ],
  CHPicket: [
    { _id: 'hp1', CattleID: 'a3', Value: 'p1', RegisterDate: '2026-01-01T12:00:00.000Z' },
    { _id: 'hp2', CattleID: 'a3', Value: 'p2', RegisterDate: '2026-02-01T12:00:00.000Z' },
    { _id: 'hp3', CattleID: 'a6', Value: 'p1', RegisterDate: '2026-02-01T12:00:00.000Z' },
  ],
};

/** The search tab of a main view over the herd, with the animal screens and the search installed. */
async function openSearch(options: { keyValue?: KeyValueStorage } = {}) {
  const farm = await makeFarm({ now: NOW });
  // With a storage of its own, a second global is built on the farm's database and clock, so the
  // recent searches land where the caller can read them again later.
  const global = options.keyValue
    ? (await makeGlobal({ db: farm.db, clock: farm.clock, keyValue: options.keyValue })).global
    : farm.global;
  for (const [table, rows] of Object.entries(HERD)) await insertRows(farm.db, table, rows);
  // The stores are filled after the rows are inserted; reloaded earlier, they would miss the
  // batches and paddocks whose names the recent searches show.
  await global.stores.reload(['Cattle', 'Batch', 'Picket', 'TSearch', 'TGender', 'SimpleSearch']);
  const overlays = fakeOverlays();
  const ctx = testContext(global);
  // The search leaves its mask up once a screen has opened, so the animal screens are given the
  // same overlays, where that mask can be taken down.
  animals.install(ctx, { mask: { show: overlays.showMask, hide: overlays.hideMask } });
  movements.install(ctx);
  install(ctx, { overlays });
  const { view } = await openTestMainView({ ctx });
  view.setActive(3);
  const stack = view.stack(3);
  await settle();
  const search = stack.root as Search;
  // `global` follows the spread so that it replaces the farm's own when a storage was passed in.
  return { ...farm, global, ctx, view, stack, search, overlays };
}

type Opened = Awaited<ReturnType<typeof openSearch>>;

/** Types `text` into the ear-tag field of `kind` and closes the keyboard with "Buscar". */
async function searchTag(opened: Opened, kind: 1 | 2, text: string): Promise<void> {
  const { search, clock } = opened;
  const field = kind === 1 ? search.inputs.earTag1 : search.inputs.earTag2;
  // Ear-tag searches start on blur, not on change, so the text is set silently and the search
  // waits for the edit to be completed.
  field.setValue(text, { silent: true });
  (field as Field & { completeEdit(): void }).completeEdit();
  await settle();
  // Moves the test clock on, so that the next search falls at a later moment than this one; the
  // recent searches are expected newest first.
  clock.advance(1000);
}

async function choose(opened: Opened, field: SelectField, id: string): Promise<void> {
  // Not silent, unlike the ear tags: the change event is what starts a batch or paddock search.
  field.setValue(id);
  await settle();
  opened.clock.advance(1000);
}

/** What the stack shows: the page's title, or the list's ear tags. */
function outcome(stack: NavigationView): string {
  const shown = stack.shown;
  if (!shown || shown === stack.root) return 'search';
  if (shown.is('cattle-info')) return `page ${shown.title}`;
  // The tags are read in the store's own order, so an expected "list 120 312" checks the order as
  // well as the animals.
  if (shown.is('cattles')) {
    const tags =
      (shown as ListScreen)
        .getStore()
        ?.allRecords()
        .map((r: StoreRecord) => r.EarTag1) ?? [];
    return `list ${tags.join(' ')}`;
  }
  return shown.alias;
}

const historyLines = (search: Search) =>
  search.recent.records.map((r) => `${String(r.Field)} ${String(r.Value)} ${String(r.SearchName)}`);

describe('the quick search', () => {
  // Only the first pass can open a page. "ab55" equals AB55 without regard to case and finds one
  // animal, hence its page. "31" equals no tag, and the contains pass then finds 312 alone, which
  // still opens the list.
  it.each([
    ['ab55 for the only AB55 opens its page', 1, 'ab55', 'page AB55'],
    ['12 against 120 and 312 lists both', 1, '12', 'list 120 312'],
    ['a contains pass with one match opens the list', 1, '31', 'list 312'],
    ['ear tag 2 ignores the case of A to Z', 2, 'XY-7', 'page AB55'],
  ] as const)('%s', async (_name, kind, text, expected) => {
    const opened = await openSearch();
    await searchTag(opened, kind, text);
    expect(outcome(opened.stack)).toBe(expected);
    expect(opened.search.inputs.inputOf(kind).getValue() ?? '').toBe('');
    expect(opened.overlays.state.mask).toBe(false);
    expect(opened.overlays.shown[0]).toBe('mask Buscando');
  });

  // Both passes must come back empty to reach the question. 1_2 would match 1x2 as a LIKE pattern,
  // but `instr` looks for the underscore itself.
  it.each([
    ['a tag held only by an inactive animal', 'ZZ9'],
    ['1_2, which is no pattern for 1x2', '1_2'],
  ])('offers to register %s; "Não" keeps the text', async (_name, text) => {
    const opened = await openSearch();
    await searchTag(opened, 1, text);
    expect(outcome(opened.stack)).toBe('search');
    expect(opened.overlays.shown.at(-1)).toBe(
      'confirm Aviso: Nenhum animal encontrado, deseja adicionar um animal com esse brinco?',
    );
    // The field is emptied when a screen opens; declining opens none, so the text stays for
    // correcting.
    expect(opened.search.inputs.earTag1.getValue()).toBe(text);
    expect(opened.overlays.state.mask).toBe(false);
  });

  it('"Sim" opens the unit-registration form holding the tag in the searched field', async () => {
    const opened = await openSearch();
    // The answer has to be in place before the search, because the question is asked while the
    // search is still running.
    opened.overlays.state.answer = 'yes';
    await searchTag(opened, 2, 'ZZ9');
    const form = opened.stack.shown as CattleForm;
    expect(form.is('form-cattle-info')).toBe(true);
    expect(form.down<Field>('[name=EarTag2]')?.getValue()).toBe('ZZ9');
    expect(form.cancelBtn).toBe(true);
  });

  // The two registers differ on purpose in the query: a batch matches through any membership row,
  // so b1 still finds a2 after its move to b2, while a paddock matches the newest row, so p1 finds
  // a6 and not a3.
  it.each([
    ['a batch finds an animal that joined another batch later', 'batch', 'b1', 'page 120', 'Lote', 'Engorda'],
    ['a paddock goes by the latest paddock row', 'picket', 'p1', 'page 777', 'Piquete', 'Norte'],
  ] as const)('%s', async (_name, input, id, expected, label, name) => {
    const opened = await openSearch();
    await choose(opened, opened.search.inputs[input], id);
    expect(outcome(opened.stack)).toBe(expected);
    expect(opened.search.inputs[input].getValue()).toBeNull();
    expect(historyLines(opened.search)).toEqual([
      `${input === 'batch' ? 'BatchID' : 'PicketID'} ${id} <b>${label}:</b> ${name}`,
    ]);
  });

  // Recording does not wait for the result: the entry is written from the batch's name in the
  // store while the query is still under way, so a search that finds nothing is kept too.
  it('a batch without active members gives the alert, leaves no mask and is still recorded', async () => {
    const opened = await openSearch();
    await choose(opened, opened.search.inputs.batch, 'b3');
    expect(outcome(opened.stack)).toBe('search');
    expect(opened.overlays.shown.at(-1)).toBe('alert Aviso: Nenhum Animal Encontrado');
    expect(opened.overlays.state.mask).toBe(false);
    expect(opened.search.inputs.batch.getValue()).toBe('b3');
    expect(historyLines(opened.search)).toEqual(['BatchID b3 <b>Lote:</b> Descarte']);
  });

  it('the kind select shows the input of its kind', async () => {
    const { search } = await openSearch();
    search.inputs.kind.setValue(5);
    await settle();
    expect([1, 2, 5, 6].map((kind) => search.inputs.inputOf(kind as 1).isHidden())).toEqual([
      true,
      true,
      false,
      true,
    ]);
  });
});

describe('the recent searches', () => {
  // None of these tags occurs in the herd, so each search ends at the declined question and the
  // search tab stays in front for the next one.
  const tags = (n: number) => Array.from({ length: n }, (_, i) => `T${i + 1}`);

  // The expected lists amount to this order: with ten kept, the oldest goes first, then an entry
  // of the same value, then the new one is added. Searching T5 again therefore loses T1 and the
  // old T5, leaving 10 - 2 + 1 = 9, while searching T1 again loses T1 just once, leaving 10.
  it.each([
    ['eleven searches keep the last ten, newest first', tags(11), tags(11).slice(1).reverse()],
    [
      'with ten, a newer value again leaves nine with it first',
      [...tags(10), 'T5'],
      ['T5', 'T10', 'T9', 'T8', 'T7', 'T6', 'T4', 'T3', 'T2'],
    ],
    [
      'with ten, the oldest value again leaves ten',
      [...tags(10), 'T1'],
      ['T1', ...tags(10).slice(1).reverse()],
    ],
  ])('%s', async (_name, searched, expected) => {
    const opened = await openSearch();
    for (const tag of searched) await searchTag(opened, 1, tag);
    expect(opened.search.recent.records.map((r) => r.Value)).toEqual(expected);
  });

  // Entries are matched by their value and not by the column, so the second search replaces the
  // first although it went by the other ear tag.
  it('one text as Brinco 1 then Brinco 2 leaves one entry labelled "Brinco 2"; a repeat adds nothing', async () => {
    const opened = await openSearch();
    await searchTag(opened, 1, 'ab55');
    opened.stack.reset();
    await searchTag(opened, 2, 'ab55');
    opened.stack.reset();
    expect(historyLines(opened.search)).toEqual(['EarTag2 ab55 <b>Brinco 2:</b> ab55']);

    // The exact pass misses "ab55" on ear tag 2; the contains pass finds nothing either.
    opened.search.recent.fire('itemtap', opened.search.recent, 0, null, opened.search.recent.records[0]);
    await settle();
    expect(opened.overlays.shown.at(-1)).toBe('alert Aviso: Nenhum Animal Encontrado');
    expect(historyLines(opened.search)).toHaveLength(1);
  });

  it('a repeat goes exactly first, then by contains', async () => {
    const opened = await openSearch();
    await searchTag(opened, 1, 'AB55');
    expect(outcome(opened.stack)).toBe('page AB55');
    opened.stack.reset();
    await searchTag(opened, 1, 'ab55');
    opened.stack.reset();
    // Values differing in letter case count as two entries, which gives one that matches the tag
    // exactly and one that does not.
    const [lower, upper] = opened.search.recent.records;
    expect([lower?.Value, upper?.Value]).toEqual(['ab55', 'AB55']);
    const tap = async (record: StoreRecord | undefined) => {
      opened.search.recent.fire('itemtap', opened.search.recent, 0, null, record);
      await settle();
      // Read before the reset, which brings the stack back to the search tab and would hide the
      // result.
      const seen = outcome(opened.stack);
      opened.stack.reset();
      return seen;
    };
    expect(await tap(upper)).toBe('page AB55');
    // The exact pass misses AB55 for "ab55"; the contains pass finds it, and that pass opens the
    // list even for a single animal.
    expect(await tap(lower)).toBe('list AB55');
    expect(opened.search.recent.records.map((r) => r.Value)).toEqual(['ab55', 'AB55']);
  });

  it('"Limpar" and "Sim" empty the list and hide the button, also after a restart', async () => {
    // This storage outlives the first global; a second global built on it plays the restart.
    const keyValue = new MemoryKeyValueStorage();
    const opened = await openSearch({ keyValue });
    await searchTag(opened, 1, 'nada');
    opened.stack.reset();
    expect(opened.search.rightButtonToolbar).toBe('clearsearchbtn');
    opened.overlays.state.answer = 'yes';
    opened.search.fire('clearsearchbtn', opened.search);
    await settle();
    expect(opened.search.recent.records).toEqual([]);
    expect(opened.search.rightButtonToolbar).toBeNull();
    const again = await makeGlobal({ keyValue });
    // The new store has to read the storage before it is counted; without the load, a count of 0
    // would prove nothing.
    await again.global.stores.keyValue('SimpleSearch').load();
    expect(again.global.stores.keyValue('SimpleSearch').count()).toBe(0);
  });

  it('an ear tag typed with markup is listed as typed', async () => {
    const opened = await openSearch();
    await searchTag(opened, 1, '<i>7</i>');
    await settle();
    const row = opened.search.recent.el.querySelector('.q-recent-line');
    expect(row?.querySelector('b')?.textContent).toBe('Brinco 1:');
    // The label's own bold markup is rendered, while the typed part must arrive as text, so no `i`
    // element may exist in the line.
    expect(row?.querySelector('i')).toBeNull();
    expect(row?.textContent).toContain('<i>7</i>');
  });

  it('the advanced segment shows its panel of criteria and asks for "Opções"', async () => {
    const { search } = await openSearch();
    // Pressing the segment fires the toggle that the controller handles at once, both swapping the
    // panels and choosing the bar's button, so there is nothing to settle.
    search.segmented.setPressed('advanced');
    expect(search.isQuickSearchPressed()).toBe(false);
    expect([search.inputs.isHidden(), search.recent.isHidden(), search.advancedPanel.isHidden()]).toEqual([
      true,
      true,
      false,
    ]);
    expect(search.rightButtonToolbar).toBe('toolbaroptions');
  });
});

describe('the search bar of the animal chooser', () => {
  /** Opens the animal chooser for a field of a screen on the farm tab. */
  async function openChooser(opened: Opened, selectValue: 2 | 3, editedId: string | null) {
    opened.view.setActive(1);
    const stack = opened.view.stack(1);
    const host = new Screen({});
    const field = host.add(
      new SelectField({
        name: 'Mother',
        store: opened.global.getStore('VMother'),
        chooser: { alias: 'selectlistcattle', choosers: opened.ctx.routes.choosers, params: { selectValue } },
      }),
    );
    // The edited animal is set before the field opens, so that the chooser's first load can
    // already leave it out.
    field.setEditedId(editedId);
    stack.push(host);
    field.open();
    await settle();
    const chooser = stack.shown as ListScreen;
    const bar = chooser.down<SearchBar>('searchbar');
    if (!bar) throw new Error('no search bar');
    const tags = () =>
      (chooser.getStore()?.allRecords() ?? []).map((r: StoreRecord) => String(r.EarTag1)).sort();
    return { chooser, bar, tags };
  }

  it('a mother chooser under "Lote" lists every female but the edited one, active or not, until a batch is chosen', async () => {
    const opened = await openSearch();
    const { chooser, bar, tags } = await openChooser(opened, 2, 'a6');
    // Changing the kind empties the input of the new kind and asks for the unfiltered list, so all
    // three females remain until a batch is picked.
    bar.kind.setValue(5);
    await settle();
    expect(tags()).toEqual(['312', 'AB55', 'ZZ9']);
    expect(bar.batch.isHidden()).toBe(false);
    bar.batch.setValue('b3');
    await settle();
    expect(tags()).toEqual(['ZZ9']);
    expect(chooser.title).toBe('Animais(1)');
    // An emptied select passes no condition, which brings back the chooser's own list rather than
    // an empty one.
    bar.batch.setValue(null);
    await settle();
    expect(tags()).toEqual(['312', 'AB55', 'ZZ9']);
  });

  it('a reference chooser lists active animals only; "Brinco 2" matches exactly, letter case included', async () => {
    const opened = await openSearch();
    const { chooser, bar, tags } = await openChooser(opened, 3, null);
    expect(tags()).toEqual(['120', '1x2', '312', '777', 'AB55']);
    bar.kind.setValue(2);
    await settle();
    const typed = async (text: string) => {
      bar.earTag2.setValue(text, { silent: true });
      (bar.earTag2 as Field & { completeEdit(): void }).completeEdit();
      await settle();
      return tags();
    };
    // Unlike the quick search, the bar compares ear tags exactly and has no contains pass to fall
    // back on, so "xy-7" leaves the list empty although Xy-7 exists.
    expect(await typed('xy-7')).toEqual([]);
    expect(await typed('Xy-7')).toEqual(['AB55']);
    expect(chooser.title).toBe('Animais(1)');
  });
});
