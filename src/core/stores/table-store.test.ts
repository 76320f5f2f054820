/*
 * Runs TableStore against a new in-memory database for each test. The first group covers reading:
 * table creation, order, paging, record identity, filters, groups and failed loads. The second
 * covers what becomes of added and removed rows, which are written at once, on save or not at all,
 * depending on the model. Tests that insert rows by SQL load the store first, because that load
 * creates the table, and load again to see the rows.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { SerialDatabase } from '../../platform/db/database';
import { openMemoryDatabase } from '../../platform/db/local-engine';
import { RecordPool } from '../../platform/ui/store';
import { modelNamed } from '../schema/catalogue';
import { captureErrors } from '../testing/fixtures';
import { TableStore } from './table-store';

let db: SerialDatabase;

function storeOf(name: string): TableStore {
  return new TableStore(modelNamed(name), { db, pool: new RecordPool() });
}

/**
 * Writes past the store, straight into a table that must already exist. The columns come from each
 * row's own keys, so rows may leave some out.
 */
async function insert(table: string, rows: Record<string, string | number | null>[]): Promise<void> {
  for (const row of rows) {
    const columns = Object.keys(row);
    await db.execute(
      `INSERT INTO "${table}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      Object.values(row),
    );
  }
}

beforeEach(async () => {
  db = await openMemoryDatabase();
});

describe('a table store', () => {
  it('creates its missing table on first load and reads it empty', async () => {
    const store = storeOf('Picket');
    expect(await store.load()).toEqual([]);
    // An empty result alone would not prove that the table was made, so the schema is asked as
    // well.
    const tables = await db.execute("SELECT name FROM sqlite_master WHERE name = 'Picket'");
    expect(tables.rows).toHaveLength(1);
  });

  // Each case gives the table, the field, the stored values and the order expected. Batch names
  // compare as text, so "10" comes before "9"; TECalve tags compare by number, so 9, 10, 100, and
  // then "A1" as a tag that is not a number. Notes run newest first.
  it.each([
    ['Batch', 'Name', ['10', '9', 'A', 'Ba', 'b'], ['10', '9', 'A', 'Ba', 'b']],
    [
      'Notes',
      'RegisterDate',
      ['2026-01-01T03:00:00.000Z', '2026-03-01T03:00:00.000Z', '2026-02-01T03:00:00.000Z'],
      ['2026-03-01T03:00:00.000Z', '2026-02-01T03:00:00.000Z', '2026-01-01T03:00:00.000Z'],
    ],
    ['TECalve', 'EarTag1', ['9', '10', '100', 'A1'], ['9', '10', '100', 'A1']],
  ])('keeps %s in its order on %s whatever the load returns', async (table, field, stored, shown) => {
    const store = storeOf(table);
    await store.load();
    // Inserted in reverse, so the order of insertion differs from the expected one in each case
    // and the store has to sort. For Batch, r0 is "b" and r4 is "10".
    await insert(
      table,
      [...stored].reverse().map((value, i) => ({ _id: `r${i}`, [field]: value })),
    );
    await store.load();
    const values = store.getRange().map((r) => r[field]);
    // Date fields come back as Date objects and are turned into text again to compare with the
    // list.
    expect(values.map((v) => (v instanceof Date ? v.toISOString() : v))).toEqual(shown);
  });

  it('hands out the timeline 10 rows at a time, newest first', async () => {
    const store = storeOf('Timeline');
    await store.load();
    // One row a day: t00 is 1 January and t24 is 25 January, so t24 must come first.
    const rows = Array.from({ length: 25 }, (_, i) => ({
      _id: `t${String(i).padStart(2, '0')}`,
      RegisterDate: new Date(Date.UTC(2026, 0, 1 + i)).toISOString(),
      Activity: 4,
    }));
    await insert('Timeline', rows);
    expect(await store.load()).toHaveLength(10);
    expect(store.getAt(0)?._id).toBe('t24');
    expect(await store.loadNextPage()).toHaveLength(10);
    // 25 rows make pages of 10, 10 and 5; after the short page there is nothing more to load.
    expect(await store.loadNextPage()).toHaveLength(5);
    // Comparing the whole range shows that no row was repeated or skipped where two pages meet.
    expect(store.getRange().map((r) => r._id)).toEqual(rows.map((r) => r._id).reverse());
    expect(store.hasMore()).toBe(false);
  });

  it('finds records by id and by field, and refreshes in place a record a screen holds', async () => {
    const store = storeOf('Category');
    await store.load();
    await insert('Category', [
      { _id: 'c1', Type: 1, Name: 'Leite' },
      { _id: 'c2', Type: 2, Name: 'Ração' },
    ]);
    await store.load();
    const held = store.getById('c2');
    expect(store.findRecord('Name', 'Leite')?._id).toBe('c1');
    // Changed behind the store's back, so only the next load can bring the new name.
    await db.execute('UPDATE "Category" SET "Name" = ? WHERE "_id" = ?', ['Sal', 'c2']);
    await store.load();
    expect(held?.Name).toBe('Sal');
    // `toBe` checks identity: the load must update the object a screen already holds, not put a
    // new one in its place.
    expect(store.getById('c2')).toBe(held);
  });

  it('filters its loaded rows, keeps the filter across loads and clears it', async () => {
    const store = storeOf('Category');
    await store.load();
    await insert('Category', [
      { _id: 'c1', Type: 1, Name: 'Leite' },
      { _id: 'c2', Type: '2', Name: 'Ração' },
      { _id: 'c3', Type: 2, Name: 'Sal' },
    ]);
    await store.load();
    // The type of c2 was inserted as the text "2" and still has to match the number 2.
    store.filter('Type', 2);
    expect(store.getRange().map((r) => r._id)).toEqual(['c2', 'c3']);
    await store.load();
    expect(store.count()).toBe(2);
    store.clearFilter();
    // The third row shows that c1 was loaded all along and only hidden by the filter.
    expect(store.count()).toBe(3);
  });

  it('groups finance entries by category, newest first within each', async () => {
    const store = storeOf('Finance');
    await store.load();
    await insert('Finance', [
      { _id: 'f1', CategoryID: 'b', RegisterDate: '2026-03-01T03:00:00.000Z' },
      { _id: 'f2', CategoryID: 'a', RegisterDate: '2026-03-02T03:00:00.000Z' },
      { _id: 'f3', CategoryID: 'b', RegisterDate: '2026-03-03T03:00:00.000Z' },
    ]);
    await store.load();
    // The group outranks the date: f2 is older than f3 but comes first, as "a" sorts before "b".
    // Within "b", 3 March comes before 1 March.
    expect(store.getRange().map((r) => r._id)).toEqual(['f2', 'f3', 'f1']);
    expect(store.getRange().map((r) => store.grouper?.groupFn(r))).toEqual(['a', 'b', 'b']);
  });

  it('leaves its rows and logs the database message when a load fails', async () => {
    const errors = captureErrors();
    const store = storeOf('Batch');
    await store.load();
    await insert('Batch', [{ _id: 'b1', Name: 'Lote' }]);
    await store.load();
    await db.execute('ALTER TABLE "Batch" RENAME TO "Gone"');
    // The store believes its table exists, so the read itself fails.
    await expect(store.load()).rejects.toThrow();
    // The row of the last good load is still there, although the failed load rejected.
    expect(store.count()).toBe(1);
    // Exactly one entry: `fetch` logs the error once and throws it on. The pattern takes the table
    // name with or without quotes.
    expect(errors.messages()).toEqual([expect.stringMatching(/^Error: no such table: "?Batch"?/)]);
  });
});

describe('writing through the store', () => {
  it('inserts each row added to the bulk-entry field choice and deletes each removed one', async () => {
    const store = storeOf('TECattleOperation');
    await store.load();
    const [row] = store.add({ idField: 1, Field: 'Eartag1' });
    store.add({ idField: 7, Field: 'Weight' });
    // `add` does not wait for its write, so the table may be read only after the flush.
    await store.flush();
    expect((await db.execute('SELECT * FROM "TECattleOperation" ORDER BY idField')).rows).toEqual([
      { idField: 1, Field: 'Eartag1' },
      { idField: 7, Field: 'Weight' },
    ]);
    // These rows have no `_id` column, so the delete finds its row by comparing every column:
    // idField 1 and Field "Eartag1".
    if (row) store.remove(row);
    await store.flush();
    expect((await db.execute('SELECT * FROM "TECattleOperation"')).rows).toEqual([
      { idField: 7, Field: 'Weight' },
    ]);
    store.removeAll();
    await store.flush();
    expect((await db.execute('SELECT * FROM "TECattleOperation"')).rows).toEqual([]);
  });

  it('writes the handling header only when the store is saved', async () => {
    const store = storeOf('TEHandleOperation');
    await store.load();
    store.add({ idOperation: 4 });
    // Added and removed before any save, so the two cancel out and operation 5 is neither inserted
    // nor deleted.
    const dropped = store.add({ idOperation: 5 });
    store.remove(dropped);
    expect((await db.execute('SELECT * FROM "TEHandleOperation"')).rows).toEqual([]);
    expect(await store.save()).toBe(true);
    const saved = await db.execute('SELECT idOperation, SeasonID FROM "TEHandleOperation"');
    // SeasonID was never set on the record and is written as null.
    expect(saved.rows).toEqual([{ idOperation: 4, SeasonID: null }]);
    await store.load();
    // These rows came from the table and are not waiting to be added, so their removal is queued
    // and the next save deletes them.
    store.removeAll();
    expect(await store.save()).toBe(true);
    expect((await db.execute('SELECT * FROM "TEHandleOperation"')).rows).toEqual([]);
  });

  it('never writes a row added to a store that is neither write-through nor saved', async () => {
    const store = storeOf('Batch');
    await store.load();
    store.add({ _id: 'b1', Name: 'Lote' });
    // Waits for any write that was started, so the empty table below means there was none, not
    // that one was still running.
    await store.flush();
    expect((await db.execute('SELECT * FROM "Batch"')).rows).toEqual([]);
  });
});
