/*
 * Exercises the record handling that `MemoryStore` inherits: sharing by `_id`, repeated ids,
 * lookup, paging, load order, filtering and failed loads. Most cases build a store through
 * `storeOf`, load it, change the store or its source, and check the rows through the public
 * methods. Rows reach a store only by a load or an `add`, so a changed source shows nothing until
 * the next load. Cases that pass a new `RecordPool` share no record objects with other stores.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore, type RecordData, RecordPool } from './store';

function storeOf(rows: RecordData[], extra: { pageSize?: number; model?: string; pool?: RecordPool } = {}) {
  // The store reads this variable through a function at each load, so `setRows` takes effect from
  // the next load on.
  let data = rows;
  const store = new MemoryStore({ storeId: 'VCattle', data: () => data, ...extra });
  return {
    store,
    setRows(next: RecordData[]) {
      data = next;
    },
  };
}

describe('MemoryStore', () => {
  it('refreshes in place a record that a screen holds when any store of its model reloads', async () => {
    const pool = new RecordPool();
    const a = storeOf([{ _id: 'a1', EarTag1: '10' }], { pool, model: 'VCattle' });
    const b = new MemoryStore({
      storeId: 'VCattleOther',
      model: 'VCattle',
      pool,
      data: [{ _id: 'a1', EarTag1: '11', Weight: 300 }],
    });
    await a.store.load();
    const held = a.store.getById('a1');
    await b.load();
    // Identity matters here: both stores name the model `VCattle` and use one pool, so the second
    // load refreshes the object the first store already lists.
    expect(held).toBe(b.getById('a1'));
    expect(held).toEqual({ _id: 'a1', EarTag1: '11', Weight: 300 });
    a.setRows([{ _id: 'a1', EarTag1: '12' }]);
    await a.store.load();
    // Fields the new row lacks are gone: a load replaces the record's values.
    expect(held).toEqual({ _id: 'a1', EarTag1: '12' });
  });

  it('lists rows of one load that repeat an id as separate rows with their own values', async () => {
    const { store } = storeOf(
      [
        { _id: 'x', BatchID: 'b1' },
        { _id: 'x', BatchID: 'b2' },
      ],
      { pool: new RecordPool() },
    );
    await store.load();
    expect(store.count()).toBe(2);
    // The first `x` takes the shared record. The second finds the id already indexed and gets its
    // own object, so `b1` is not overwritten.
    expect(store.getRange().map((r) => r.BatchID)).toEqual(['b1', 'b2']);
    expect(store.getAt(0)).not.toBe(store.getAt(1));
  });

  it.each([
    ['a later page', 'page'],
    ['rows added', 'add'],
  ])(
    'lists %s that repeat an id already listed as separate rows, the first keeping its values',
    async (_name, how) => {
      // With two rows a page, the first load brings `x` and `y`, and the repeated `x` waits at
      // offset 2. The `add` case brings the same row in without reading the source.
      const { store } = storeOf(
        [
          { _id: 'x', BatchID: 'b1' },
          { _id: 'y', BatchID: 'b1' },
          { _id: 'x', BatchID: 'b2' },
        ],
        { pageSize: 2, pool: new RecordPool() },
      );
      await store.load();
      if (how === 'page') await store.loadNextPage();
      else store.add({ _id: 'x', BatchID: 'b2' });
      expect(store.getRange().map((r) => [r._id, r.BatchID])).toEqual([
        ['x', 'b1'],
        ['y', 'b1'],
        ['x', 'b2'],
      ]);
      expect(store.getAt(0)).not.toBe(store.getAt(2));
    },
  );

  it('finds a record by its id through loads, adds, removals, repeats and a filter', async () => {
    const { store, setRows } = storeOf([
      { _id: 'a', n: 1 },
      { _id: 'b', n: 2 },
    ]);
    await store.load();
    const [c] = store.add({ _id: 'c', n: 3 });
    expect([store.getById('a')?.n, store.getById('c')]).toEqual([1, c]);
    store.remove(store.getById('a') as RecordData);
    expect([store.getById('a'), store.getById('b')?.n, store.count()]).toEqual([undefined, 2, 2]);
    // A row repeating a held id is a record of its own; the first one stays the one found.
    const [twin] = store.add({ _id: 'b', n: 20 });
    expect([store.getById('b')?.n, twin?.n, store.count()]).toEqual([2, 20, 3]);
    // Removing the first `b` rebuilds the index, which lets the twin take over the id.
    store.remove(store.getById('b') as RecordData);
    expect(store.getById('b')?.n).toBe(20);
    // Under a filter `getById` sees visible rows only, so the hidden twin is not found although
    // the store still holds it.
    store.filterBy((r) => r.n !== 20);
    expect([store.getById('b'), store.getById('c')?.n]).toEqual([undefined, 3]);
    store.clearFilter();
    setRows([{ _id: 'd', n: 4 }]);
    // `c` was added to the store alone, so a fresh load from the source drops it.
    await store.load();
    expect([store.getById('c'), store.getById('d')?.n, store.getRange().map((r) => r._id)]).toEqual([
      undefined,
      4,
      ['d'],
    ]);
  });

  it('pages by its page size until the total set from outside is reached', async () => {
    const rows = Array.from({ length: 250 }, (_, i) => ({ _id: `r${i}` }));
    const { store } = storeOf(rows, { pageSize: 100, pool: new RecordPool() });
    await store.load();
    // With a total set, `hasMore` compares held rows with it: 100 and 200 are below 250, and after
    // the last 50 rows a further call returns an empty list without a fetch.
    store.setTotalCount(250);
    expect(store.count()).toBe(100);
    await store.loadNextPage();
    expect(store.getAt(199)?._id).toBe('r199');
    await store.loadNextPage();
    expect(store.count()).toBe(250);
    expect(store.hasMore()).toBe(false);
    expect(await store.loadNextPage()).toEqual([]);
  });

  it('pages by the size one load asks for, until a load asks for every row', async () => {
    const rows = Array.from({ length: 7 }, (_, i) => ({ _id: `r${i}` }));
    const { store } = storeOf(rows);
    await store.load({ pageSize: 3 });
    expect([store.count(), store.hasMore()]).toEqual([3, true]);
    await store.loadNextPage();
    await store.loadNextPage();
    // No total is set, so the last page decides: pages of 3, 3 and 1 rows, and 1 is short of 3.
    expect([store.count(), store.hasMore()]).toEqual([7, false]);
    await store.load({ pageSize: 3 });
    // A load without a size falls back to the store's own, here undefined, so it reads all 7 rows
    // and ends the paging by 3.
    await store.load();
    expect([store.count(), store.hasMore()]).toEqual([7, false]);
  });

  it('does not skip a row on the next page after a row was removed from source and store', async () => {
    const rows = Array.from({ length: 5 }, (_, i) => ({ _id: `r${i}` }));
    const { store, setRows } = storeOf(rows, { pageSize: 2, pool: new RecordPool() });
    await store.load();
    const first = store.getAt(0);
    if (!first) throw new Error('no row');
    store.remove(first);
    setRows(rows.slice(1));
    // One row is held after the removal, so the page starts at offset 1 of the shortened source
    // and brings `r2` and `r3`. Offset 2 would skip `r2`.
    await store.loadNextPage();
    expect(store.getRange().map((r) => r._id)).toEqual(['r1', 'r2', 'r3']);
  });

  it('runs loads in the order asked and reports them as events', async () => {
    const { store } = storeOf([{ _id: 'a' }], { pool: new RecordPool() });
    const seen: string[] = [];
    store.on('beforeload', () => seen.push('before'));
    store.on('load', (e) => seen.push(`load:${e.records.length}`));
    await Promise.all([store.load(), store.load()]);
    // The second `beforeload` comes after the first `load`, which shows that the loads queue up
    // and do not overlap.
    expect(seen).toEqual(['before', 'load:1', 'before', 'load:1']);
    expect(store.isLoading()).toBe(false);
  });

  it('filters its visible rows and clears the filter', async () => {
    const { store } = storeOf(
      [
        { _id: 'a', Type: 1 },
        { _id: 'b', Type: 2 },
      ],
      { pool: new RecordPool() },
    );
    await store.load();
    store.filter('Type', 2);
    expect(store.getRange().map((r) => r._id)).toEqual(['b']);
    store.clearFilter();
    expect(store.count()).toBe(2);
  });

  it('leaves its rows as they were when a load fails', async () => {
    let fail = false;
    const store = new MemoryStore({
      storeId: 'T',
      pool: new RecordPool(),
      data: () => {
        if (fail) throw new Error('boom');
        return [{ _id: 'a' }];
      },
    });
    await store.load();
    fail = true;
    // The fetch fails before any held row is replaced, so the old row stays.
    await expect(store.load()).rejects.toThrow('boom');
    expect(store.count()).toBe(1);
    fail = false;
    // A rejected load must not block the queue: the next one still runs.
    await expect(store.load()).resolves.toHaveLength(1);
  });
});
