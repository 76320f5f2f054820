/*
 * Mounts one navigation stack and gives the tests hooks that each build a component over generated
 * records and, in most cases, push it on a screen of its own. What the user does to it, and the
 * change and blur events of components, end up as strings in the shared `events` array. The
 * reading hooks answer for the component opened last, which the module keeps in three variables.
 * The hooks return without waiting for a store to load, so a test has to wait for the rows to
 * show.
 */
import '@ionic/core/css/ionic.bundle.css';
import { Component, NavigationView, overlays, Screen, setupIonic } from '../../src/platform/ui';
import { setEventSink } from '../../src/platform/ui/component';
import { EditorList } from '../../src/platform/ui/editor-list/editor-list';
import { Form } from '../../src/platform/ui/form/form';
import { List } from '../../src/platform/ui/list/list';
import { SelectField } from '../../src/platform/ui/select-field';
import { MemoryStore, type StoreRecord } from '../../src/platform/ui/store';
import { SwipeToDelete } from '../../src/platform/ui/swipe';
import { showEarTagChooser } from '../../src/shared/ear-tag-chooser';

// A page built only for the end-to-end tests of forms and lists: a stack whose screens the
// tests push through the hooks below.

export interface ListsHarness {
  ready: boolean;
  events: string[];
  openEditorList(rows: number): void;
  editorListRowsMade(): number;
  openWindowedList(rows: number): void;
  /** The capture screen's ear-tag chooser over `rows` matches. */
  openEarTagChooser(rows: number): void;
  openSwipeList(): void;
  /** False while the swipe list drops taps, from a touch on its delete button until it resumes. */
  swipeListTakesTaps(): boolean;
  openSelectForm(): void;
  selectValue(): unknown;
}

declare global {
  interface Window {
    uiLists: ListsHarness;
  }
}

setupIonic();

const events: string[] = [];
// Every change and blur of any editor: filling rows must fire none.
setEventSink((source, event) => {
  // A source is named by its `itemId`, or else its `name`: leaving the breed field gives
  // `blur:BreedID`. Other events are ignored.
  if (event === 'change' || event === 'blur') events.push(`${event}:${source.itemId ?? source.name ?? ''}`);
});

const nav = new NavigationView({ alias: 'mytimeline', root: new Screen({ title: 'Listas' }) });
nav.mount(document.getElementById('ion-view-container-root') as HTMLElement);

/**
 * Each is null until its hook has run and is replaced when the hook runs again. Until then the
 * reading hooks answer 0, false and undefined.
 */
let editorList: EditorList | null = null;
let swipeList: List<StoreRecord> | null = null;
let select: SelectField | null = null;

window.uiLists = {
  ready: true,
  events,
  openEditorList(rows) {
    const records = Array.from({ length: rows }, (_, i) => ({ _id: `a${i}`, EarTag1: `T${i}` }));
    // One row in three has a value, from 300.50 to 399.50: `a0` gets `300.50`, `a3` gets `303.50`,
    // and `a102` gets `302.50` because of the remainder by 100. The other rows have no entry, so
    // their value is undefined.
    const staged = new Map(
      records.filter((_, i) => i % 3 === 0).map((r) => [r._id, `${300 + (Number(r._id.slice(1)) % 100)}.50`]),
    );
    const store = new MemoryStore({ storeId: 'VCattle', data: records });
    const screen = new Screen({ title: 'Animais', alias: 'collector' });
    editorList = screen.add(
      new EditorList<StoreRecord>({
        store,
        defaultType: 'numberitem',
        // `||` and not `??`, because a missing tag has already become an empty string, which must
        // also give way to "Animal".
        label: (r) => String(r.EarTag1 ?? '') || 'Animal',
        value: (r) => staged.get(String(r._id)),
      }),
    );
    nav.push(screen);
    void store.load();
  },
  editorListRowsMade() {
    return editorList?.rows.length ?? 0;
  },
  openWindowedList(rows) {
    // Groups hold 1000 rows in sequence: rows 0 to 999 are "Lote 0" and row 1000 starts "Lote 1",
    // so 2500 rows make three groups.
    const records = Array.from({ length: rows }, (_, i) => ({
      _id: `w${i}`,
      EarTag1: `T${i}`,
      Batch: `Lote ${Math.floor(i / 1000)}`,
    }));
    const store = new MemoryStore({ storeId: 'VCattle', data: records });
    const screen = new Screen({ title: 'Animais', alias: 'cattle-list' });
    const list = screen.add(
      new List<StoreRecord>({
        store,
        windowed: true,
        header: 'Brinco',
        grouped: true,
        groupFn: (r) => String(r.Batch),
        itemTpl: '<b class="tag">{EarTag1}</b>',
      }),
    );
    // Pushes both the index and the tag, so a test can tell whether the record matches the row
    // tapped: row 1500 must give `tap:1500:T1500`.
    list.on('itemtap', (_l: unknown, index: number, _row: unknown, record: StoreRecord) =>
      events.push(`tap:${index}:${String(record.EarTag1)}`),
    );
    nav.push(screen);
    void store.load();
  },
  openEarTagChooser(rows) {
    // Birth dates rely on `Date` carrying days over into later months: `i` = 31 asks for 32
    // January, which is 1 February. After 300 rows the dates repeat, and the paddock names repeat
    // after 20.
    const matches = Array.from({ length: rows }, (_, i) => ({
      _id: `m${i}`,
      EarTag1: `1${i}`,
      PicketName: `Piquete ${i % 20}`,
      BirthDate: new Date(2024, 0, 1 + (i % 300)),
    }));
    // A bare component with the alias and the `idCattle` field plays the part of the screen that
    // asks for the animal.
    const taker = Object.assign(new Component({ alias: 'collector' }), { idCattle: null as string | null });
    // Months count from 0, so this is 2 March 2026; a fixed day keeps the chooser's content the
    // same on every run. The last argument returns text keys untranslated.
    const chooser = showEarTagChooser(overlays, taker, matches, new Date(2026, 2, 2), (key) => key);
    chooser.on('itemtap', (_l: unknown, index: number, _row: unknown, record: StoreRecord) =>
      events.push(`chosen:${index}:${String(record.EarTag1)}`),
    );
  },
  openSwipeList() {
    const store = new MemoryStore({
      storeId: 'TEHandle',
      data: Array.from({ length: 5 }, (_, i) => ({ _id: `s${i}`, EarTag1: `B${i}` })),
    });
    const screen = new Screen({ title: 'Manejo', alias: 'collector-list-cattles' });
    const list = screen.add(
      new List<StoreRecord>({ store, itemTpl: '<b class="tag">{EarTag1}</b>', itemHeight: 56 }),
    );
    list.on('itemtap', (_l: unknown, index: number) => events.push(`tap:${index}`));
    swipeList = list;
    new SwipeToDelete(list, {
      // The row goes away only because this callback removes it; the event is pushed first, while
      // the record is still in the list.
      onDelete: (record) => {
        events.push(`delete:${String(record._id)}`);
        list.removeRecord(record);
      },
    });
    nav.push(screen);
    void store.load();
  },
  swipeListTakesTaps() {
    // Also false before `openSwipeList` has run, since there is no list to tap.
    return swipeList !== null && !swipeList.eventsSuspended;
  },
  openSelectForm() {
    // The tags in the third name let a test tell whether names are shown as text or parsed as
    // HTML.
    const store = new MemoryStore({
      storeId: 'Breed',
      data: [
        { _id: 'b1', Name: 'Nelore' },
        { _id: 'b2', Name: 'Angus' },
        { _id: 'b3', Name: '<i>Gir</i>' },
      ],
    });
    const screen = new Screen({ title: 'Animal', alias: 'form-cattle-info' });
    const form = screen.add(new Form());
    select = form.add(
      new SelectField({
        name: 'BreedID',
        itemId: 'BreedID',
        label: 'Raça',
        title: 'Raças',
        placeholder: 'Selecione uma Raça',
        store,
        modalPicker: true,
      }),
    );
    nav.push(screen);
  },
  selectValue() {
    return select?.getValue();
  },
};
