/*
 * Drives a list against in-memory stores and checks the rows it draws, the events it fires and the
 * selection and marks it keeps. A typical case builds a store, hands it to a list placed in the
 * document or in a screen, and awaits the load, whose events make the list redraw. Small lists
 * draw every row at once; windowed ones also need a screen, time to settle and a dispatched range
 * event before rows appear. Assertions then read the DOM through the row elements and their store
 * index.
 */
import { RangeChangedEvent } from '@lit-labs/virtualizer/events.js';
import { html } from 'lit';
import { describe, expect, it } from 'vitest';
import { Screen } from '../screen';
import { MemoryStore, type RecordData, RecordPool, type StoreRecord } from '../store';
import { settle } from '../testing';
import { List } from './list';

/**
 * Gives the store a record pool of its own, so equal `_id`s in two tests never meet. Leaving
 * `pageSize` undefined also leaves the list's "..." row and infinite scroll off, since their
 * default follows it.
 */
function store(
  rows: RecordData[],
  options: { pageSize?: number; grouper?: (r: StoreRecord) => string } = {},
) {
  return new MemoryStore({
    storeId: 'T',
    pool: new RecordPool(),
    data: rows,
    pageSize: options.pageSize,
    grouper: options.grouper ? { groupFn: options.grouper } : undefined,
  });
}

/**
 * Puts the list straight into the body, with no `ion-content` around it, so `attach()` adds
 * neither refresher nor infinite scroll. That is enough for short unwindowed lists.
 */
function mounted<R extends StoreRecord>(list: List<R>): List<R> {
  document.body.append(list.el);
  return list;
}

const texts = (list: List) =>
  list.rowElements.map((r) => r.querySelector('.q-row-body')?.textContent?.trim());

describe('List', () => {
  it.each([
    ['a markup string', '<b>{Name}</b>'],
    ['a template function', (r: StoreRecord) => html`<b>${r.Name}</b>`],
  ])('shows record values as text through %s', async (_kind, itemTpl) => {
    // The two templates escape by different routes: the string form runs values through
    // `escapeHtml` before the markup is parsed, while the function form relies on lit's text
    // binding.
    const s = store([{ _id: '1', Name: '<img src=x onerror=alert(1)>' }]);
    const list = mounted(new List({ store: s, itemTpl }));
    await s.load();
    const body = list.rowElements[0]?.querySelector('.q-row-body');
    expect(body?.querySelector('img')).toBeNull();
    // Text content comes back with entities decoded, so the exact original characters show that
    // the value was escaped once, neither dropped nor escaped twice.
    expect(body?.querySelector('b')?.textContent).toBe('<img src=x onerror=alert(1)>');
  });

  it('shows "Nenhum Registro" without rows, or the text the list names', async () => {
    const s = store([]);
    const list = mounted(new List({ store: s, itemTpl: '{Name}' }));
    // The empty text is held back while the store is loading, so the load has to finish before it
    // can be read.
    await s.load();
    expect(list.el.querySelector('.q-list-empty')?.textContent).toBe('Nenhum Registro');
    list.setEmptyText('Nenhum Acontecimento');
    expect(list.el.querySelector('.q-list-empty')?.textContent).toBe('Nenhum Acontecimento');
  });

  it('fires itemtap with the list, the store index, the row and the record', async () => {
    const s = store([
      { _id: 'a', Name: 'A' },
      { _id: 'b', Name: 'B' },
    ]);
    const list = mounted(new List({ store: s, itemTpl: '{Name}' }));
    await s.load();
    const taps: unknown[][] = [];
    list.on('itemtap', (...args: unknown[]) => taps.push(args));
    // The click lands on the row's body, not the row: the list has one listener on its rows
    // container and finds the row with `closest('.q-row')`.
    (list.rowElements[1]?.querySelector('.q-row-body') as HTMLElement | undefined)?.click();
    expect(taps).toHaveLength(1);
    // The slice drops the fifth argument, the DOM event.
    expect(taps[0]?.slice(0, 4)).toEqual([list, 1, list.rowElements[1], s.getAt(1)]);
  });

  it('groups rows under headers, keeping each row its store index', async () => {
    const s = store(
      [
        { _id: '1', Name: 'Venda', Operation: 1 },
        { _id: '2', Name: 'Ração', Operation: 2 },
        { _id: '3', Name: 'Leite', Operation: 1 },
      ],
      { grouper: (r) => (r.Operation === 1 ? 'Receitas' : 'Custos') },
    );
    // With no `groupFn` on the list, the store's grouper names the groups.
    const list = mounted(new List({ store: s, itemTpl: '{Name}', grouped: true }));
    await s.load();
    const groups = [...list.el.querySelectorAll('.q-list-group')].map((g) => [
      g.querySelector('.q-list-group-header')?.textContent,
      [...g.querySelectorAll('.q-row')].map((r) => (r as HTMLElement).dataset.index),
    ]);
    // Groups come in the order their first record appears, and the index is taken before grouping.
    // Leite is third in the store, so it keeps index 2 though it is drawn second.
    expect(groups).toEqual([
      ['Receitas', ['0', '2']],
      ['Custos', ['1']],
    ]);
  });

  it('pages to the total set from outside, with a "..." row while more can be loaded', async () => {
    const rows = Array.from({ length: 25 }, (_, i) => ({ _id: `r${i}`, Name: `N${i}` }));
    const s = store(rows, { pageSize: 10 });
    const list = mounted(new List({ store: s, itemTpl: '{Name}' }));
    await s.load();
    s.setTotalCount(25);
    // Redraws by hand so that the "..." row is worked out again from the total just set.
    list.refresh();
    expect(list.rowElements).toHaveLength(10);
    expect(list.el.querySelector('.q-list-more')?.textContent).toBe('...');

    await list.loadNextPage();
    expect(list.rowElements).toHaveLength(20);
    expect(texts(list)[19]).toBe('N19');

    (list.el.querySelector('.q-list-more') as HTMLElement).click();
    // The tap handler starts the load without handing back its promise, so there is nothing from
    // the click itself to await.
    await settle();
    await s.loadNextPage();
    // Two full pages of 10 and a last one of 5 make 25, which equals the total, so the "..." row
    // goes.
    expect(list.rowElements).toHaveLength(25);
    expect(list.el.querySelector('.q-list-more')).toBeNull();
  });

  it('above its window size draws only the rows in view, to the last one and its "..." row', async () => {
    const rows = Array.from({ length: 250 }, (_, i) => ({ _id: `r${i}`, Name: `N${i}` }));
    const s = store(rows, { pageSize: 100 });
    const screen = new Screen();
    document.body.append(screen.el);
    // `windowed` is not set here: two pages of 100 give 200 rows, which is over `WINDOW_ABOVE`,
    // and that alone switches the list to its window.
    const list = screen.add(new List({ store: s, itemTpl: '{Name}' }));
    await s.load();
    await list.loadNextPage();
    await settle();
    const host = list.el.querySelector('.q-list-window') as HTMLElement;
    const show = async (first: number, last: number) => {
      host.dispatchEvent(new RangeChangedEvent({ first, last }));
      await settle();
      // Fails early if the range drew nothing. Without groups an item's position equals its store
      // index, so `first` can be looked up as a row.
      if (!list.getRowElement(first)) throw new Error('nothing drawn');
    };
    await show(0, 19);
    expect([list.records.length, list.rowElements.length, texts(list)[0]]).toEqual([200, 20, 'N0']);
    // The window holds 201 items: rows 0 to 199 and the "..." row at position 200. This range
    // therefore covers 15 rows, 185 to 199, plus the "..." row.
    await show(185, 200);
    expect(list.rowElements.map((row) => row.dataset.index)).toContain('199');
    expect(list.rowElements.length).toBeLessThanOrEqual(16);
    expect(list.el.querySelector('.q-list-more')?.textContent).toBe('...');
    const taps: unknown[] = [];
    list.on('itemtap', (_l: unknown, index: unknown) => taps.push(index));
    (list.getRowElement(199)?.querySelector('.q-row-body') as HTMLElement | null)?.click();
    // The index comes from the row's `data-index`, so a tap reports 199 even though only a few
    // rows are in the DOM.
    expect(taps).toEqual([199]);
  });

  it('reloads the first page when pulled down', async () => {
    const rows = Array.from({ length: 30 }, (_, i) => ({ _id: `r${i}`, Name: `N${i}` }));
    const s = store(rows, { pageSize: 10 });
    const screen = new Screen();
    const list = screen.add(new List({ store: s, itemTpl: '{Name}', pullRefresh: true }));
    document.body.append(screen.el);
    await s.load();
    await list.loadNextPage();
    expect(list.rowElements).toHaveLength(20);
    const refresher = screen.content.querySelector('ion-refresher');
    expect(refresher?.parentElement).toBe(screen.content);
    // Calls what the refresher's `ionRefresh` listener calls. The two pages shown before shrink
    // back to the first 10 rows.
    await list.reload();
    expect(list.rowElements).toHaveLength(10);
  });

  it('takes a record out without a reload', async () => {
    const s = store([
      { _id: 'a', Name: 'A' },
      { _id: 'b', Name: 'B' },
    ]);
    const list = mounted(new List({ store: s, itemTpl: '{Name}' }));
    await s.load();
    const first = s.getAt(0);
    if (!first) throw new Error('no row');
    list.removeRecord(first);
    expect(texts(list)).toEqual(['B']);
    // Indexes are numbered afresh on each redraw, so B moves from 1 to 0. A stale index would make
    // a tap look up the wrong record.
    expect(list.rowElements[0]?.dataset.index).toBe('0');
  });

  it('adds tapped rows to the selection and takes them out again in multi-select', async () => {
    const s = store([
      { _id: 'a', Name: 'A' },
      { _id: 'b', Name: 'B' },
    ]);
    const list = mounted(new List({ store: s, itemTpl: '{Name}', selectionMode: 'multi' }));
    await s.load();
    list.tapItem(0);
    list.tapItem(1);
    // `getSelection` filters the store's rows, so the result follows store order, not the order of
    // the taps.
    expect(list.getSelection().map((r) => r._id)).toEqual(['a', 'b']);
    list.tapItem(0);
    expect(list.getSelection().map((r) => r._id)).toEqual(['b']);
  });

  it('selects nothing when selection is off', async () => {
    const s = store([{ _id: 'a', Name: 'A' }]);
    const list = mounted(new List({ store: s, itemTpl: '{Name}' }));
    await s.load();
    list.tapItem(0);
    expect(list.getSelection()).toEqual([]);
    expect(list.rowElements[0]?.classList.contains('q-row-selected')).toBe(false);
  });

  it('fires hide when the screen that holds it hides', async () => {
    const screen = new Screen();
    const list = screen.add(new List({ store: store([]), itemTpl: '{Name}' }));
    // Hooks the list to its screen now. The constructor ran before the list had a screen, and the
    // `attach()` it queued waits for a microtask, which this test never yields to.
    list.refresh();
    let hides = 0;
    list.on('hide', () => hides++);
    screen.setShown(true);
    screen.setShown(false);
    // `attach()` skips a screen it is already hooked to, so redraws do not add a second `hide`
    // listener.
    expect(hides).toBe(1);
  });

  it('draws a disclosure arrow per row when the list asks for one', async () => {
    const s = store([{ _id: 'a', Name: 'A' }]);
    const list = mounted(new List({ store: s, itemTpl: '{Name}', disclosure: true }));
    await s.load();
    expect(list.rowElements[0]?.querySelector('.q-row-arrow')).not.toBeNull();
    list.setDisclosure(false);
    expect(list.rowElements[0]?.querySelector('.q-row-arrow')).toBeNull();
  });

  it('marks rows in one list without touching the shared record or the other lists', async () => {
    // Both stores draw on this one pool, so the same `_id` yields the same record object in each,
    // as the `toBe` check below confirms.
    const pool = new RecordPool();
    const rows = [
      { _id: 'w1', Weight: 300 },
      { _id: 'w2', Weight: 320 },
    ];
    const history = new MemoryStore({ storeId: 'VCWeighting', model: 'CWeighting', pool, data: rows });
    const all = new MemoryStore({ storeId: 'CWeighting', pool, data: rows });
    const marked = mounted(new List({ store: history, itemTpl: '{Weight}' }));
    const other = mounted(new List({ store: all, itemTpl: '{Weight}' }));
    await Promise.all([history.load(), all.load()]);
    const shared = history.getAt(1) as StoreRecord;
    expect(all.getAt(1)).toBe(shared);

    marked.setMarked([shared]);
    // Loads again after marking: a load only redraws, and the pool hands back the same object, so
    // the mark must survive. Removing the record or changing the store would clear it.
    await history.load();

    const marks = (list: List) => list.rowElements.map((r) => r.classList.contains('q-row-marked'));
    expect([marks(marked), marks(other)]).toEqual([
      [false, true],
      [false, false],
    ]);
    // The mark lives in the list's own set, so the record must not have gained a field.
    expect(Object.keys(shared)).toEqual(['_id', 'Weight']);
  });

  describe('windowed', () => {
    // happy-dom lays nothing out: the test says which items are in view, as scrolling would.
    if (!('assignedSlot' in Element.prototype)) {
      // Where the property is missing it would read `undefined`, which a `!== null` check takes
      // for a real slot; `null` says the element is not slotted. This runs while tests are
      // collected, so it also covers the window test further up.
      Object.defineProperty(Element.prototype, 'assignedSlot', { get: () => null, configurable: true });
    }
    async function windowedList(
      rows: RecordData[],
      config: Partial<ConstructorParameters<typeof List>[0]> = {},
    ) {
      const s = store(rows, { pageSize: 4 });
      const screen = new Screen();
      document.body.append(screen.el);
      // `windowed` forces the window for a handful of rows; `config` is spread last, so a caller
      // can override any of these options.
      const list = screen.add(new List({ store: s, itemTpl: '{Name}', windowed: true, ...config }));
      await s.load();
      // The window starts only after an asynchronous wait for the screen's scroller, so the host
      // is not ready as soon as the load ends.
      await settle();
      const host = list.el.querySelector('.q-list-window') as HTMLElement;
      const show = async (first: number, last: number) => {
        host.dispatchEvent(new RangeChangedEvent({ first, last }));
        await settle();
        // Looks for any row, because with groups the first item is a header and `first` is no
        // store index.
        if (!host.querySelector('.q-row')) throw new Error('nothing drawn');
      };
      return { s, list, show };
    }

    it('draws the items in view: group headers, rows with their store index, and the "..." row', async () => {
      const rows = ['Venda', 'Ração', 'Leite', 'Vacina'].map((Name, i) => ({
        _id: `f${i}`,
        Name,
        Op: i % 2,
      }));
      const { list, show } = await windowedList(rows, {
        grouped: true,
        groupFn: (r) => (r.Op === 0 ? 'Receitas' : 'Custos'),
        header: 'Descrição',
      });
      // Seven items, positions 0 to 6: two group headers, four rows and the "..." row.
      await show(0, 6);
      // Headers and rows are direct children of the host here, not nested in a group element as in
      // the unwindowed list.
      const drawn = [...list.el.querySelectorAll('.q-list-window > *')].map((el) =>
        el.classList.contains('q-row')
          ? `${(el as HTMLElement).dataset.index}:${el.textContent?.trim()}`
          : el.textContent,
      );
      expect(drawn).toEqual(['Receitas', '0:Venda', '2:Leite', 'Custos', '1:Ração', '3:Vacina', '...']);
      expect(list.el.querySelector('.q-list-header')?.textContent).toBe('Descrição');

      const taps: unknown[][] = [];
      list.on('itemtap', (...args: unknown[]) => taps.push(args));
      (list.getRowElement(3)?.querySelector('.q-row-body') as HTMLElement | null)?.click();
      // Vacina is at position 5 in the window, yet the tap reports its store index, 3.
      expect(taps.map((t) => [t[1], (t[3] as StoreRecord).Name])).toEqual([[3, 'Vacina']]);
    });

    it('shows its empty text beside the rows', async () => {
      // No range is shown here, since the helper would throw without a row. The empty text has its
      // own element because the virtualizer owns its host's children.
      const { list } = await windowedList([], { emptyText: 'Nenhum Animal Encontrado' });
      const empty = list.el.querySelector<HTMLElement>('.q-list-empty');
      expect([empty?.textContent, empty?.hidden, list.rowElements.length]).toEqual([
        'Nenhum Animal Encontrado',
        false,
        0,
      ]);
    });
  });
});
