/*
 * Checks the tables that `StoreRegistry` creates in an empty in-memory database, and how values
 * written with plain SQL come back through the stores. The first group starts each test with a new
 * database on which `loadAtStart` has already run; the second runs two registries on one database
 * to stand for two starts. The fixed counts pin the catalogue, so adding or removing a model means
 * changing them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { SerialDatabase } from '../../platform/db/database';
import { openMemoryDatabase } from '../../platform/db/local-engine';
import { RecordPool } from '../../platform/ui/store';
import { catalogue, isModelName, modelsStoredAs } from '../schema/catalogue';
import { StoreRegistry } from './store-registry';
import { TableStore } from './table-store';

async function tableNames(db: SerialDatabase): Promise<string[]> {
  const result = await db.execute("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
  return result.rows.map((r) => String(r.name));
}

describe('a fresh database', () => {
  let db: SerialDatabase;
  let stores: StoreRegistry;

  beforeEach(async () => {
    db = await openMemoryDatabase();
    stores = new StoreRegistry({ db, pool: new RecordPool() });
    await stores.loadAtStart();
  });

  it('has an empty table for every table store that loads at start, and no other table', async () => {
    const expected = catalogue.filter((m) => m.storage === 'table' && m.loadsAtStart).map((m) => m.name);
    // Without a fixed number, a filter that matched nothing would leave an empty list, and the
    // loop below would check nothing.
    expect(expected).toHaveLength(36);
    expect(await tableNames(db)).toEqual([...expected].sort());
    // The table is counted in SQL and the store in memory, as either could hold rows without the
    // other.
    for (const name of expected) {
      const count = await db.execute(`SELECT COUNT(*) AS n FROM "${name}"`);
      expect(count.rows[0]?.n, name).toBe(0);
      if (isModelName(name)) expect(stores.get(name).count()).toBe(0);
    }
  });

  it('has no table for views, code lists, memory models or the key-value store', async () => {
    const present = new Set(await tableNames(db));
    const tableless = catalogue.filter((m) => m.storage !== 'table').map((m) => m.name);
    expect(tableless).toHaveLength(60);
    for (const name of tableless) expect(present.has(name), name).toBe(false);
  });

  it('creates the herd and event tables when asked, with a column per field typed by the field', async () => {
    await db.transaction(async (tx) => {
      for (const store of stores.all()) {
        // Stores that load at start are passed over because their tables exist already. Each
        // creation is awaited before the next, all within the one transaction.
        if (store instanceof TableStore && !store.definition.loadsAtStart) await store.createTable(tx);
      }
    });
    // The 36 tables made at start and 11 more created here.
    expect(await tableNames(db)).toHaveLength(47);
    // Written out here instead of taken from the schema code, so that a change of mapping there
    // shows up as a failure. Dates are kept as text, and a field without a type becomes TEXT too.
    const sqlType = { int: 'INTEGER', float: 'REAL', string: 'TEXT', date: 'TEXT' } as const;
    for (const model of modelsStoredAs('table')) {
      const info = await db.execute(`PRAGMA table_info("${model.name}")`);
      const columns = info.rows.map((r) => ({ name: r.name, type: r.type, pk: r.pk }));
      // Comparing whole arrays also fixes the order of the columns to that of the fields. `pk` is
      // a column's place in the primary key, counted from 1, and 0 for columns outside it.
      expect(columns, model.name).toEqual(
        model.fields.map((f) => ({
          name: f.name,
          type: f.type ? sqlType[f.type] : 'TEXT',
          pk: f.name === '_id' ? 1 : 0,
        })),
      );
    }
  });

  it('stores a code written as text as a number, so that it matches the number', async () => {
    // The INTEGER affinity of the column turns the text "3" into the number 3 on insert. In a
    // column without a type it would stay text, and the search for 3 would miss it.
    await db.execute('INSERT INTO "Category" ("_id", "Type", "Name") VALUES (?, ?, ?)', ['c1', '3', 'Ração']);
    const found = await db.execute('SELECT _id, Type FROM "Category" WHERE Type = ?', [3]);
    expect(found.rows).toEqual([{ _id: 'c1', Type: 3 }]);
  });

  it('keeps one row, the second, for two rows stored under one _id', async () => {
    // REPLACE deletes the row that holds the same primary key and then inserts the new one, so
    // nothing of "Lote A" remains.
    const sql = 'INSERT OR REPLACE INTO "Batch" ("_id", "Name") VALUES (?, ?)';
    await db.execute(sql, ['b1', 'Lote A']);
    await db.execute(sql, ['b1', 'Lote B']);
    expect((await db.execute('SELECT _id, Name FROM "Batch"')).rows).toEqual([{ _id: 'b1', Name: 'Lote B' }]);
  });

  it("reads stored values by their fields' types", async () => {
    const weighings = stores.table('CWeighting');
    // Loaded before the insert, which needs the table to exist. The row is then written past the
    // store, so a second load is needed to see it.
    await weighings.load();
    await db.execute(
      'INSERT INTO "CWeighting" ("_id", "CattleID", "Weight", "RegisterDate", "Type", "Gmd") VALUES (?, ?, ?, ?, ?, ?)',
      ['w1', 'a1', '312.50', '2026-03-05T03:00:00.000Z', '1', null],
    );
    await weighings.load();
    const row = weighings.getById('w1');
    // The text "312.50" comes back as the number 312.5 and the stored date as a `Date`. A null
    // stays null, and so does `ProducerID`, which the insert never mentions.
    expect(row?.Weight).toBe(312.5);
    expect(row?.Type).toBe(1);
    expect(row?.Gmd).toBeNull();
    expect(row?.RegisterDate).toEqual(new Date('2026-03-05T03:00:00.000Z'));
    expect(row?.CattleID).toBe('a1');
    expect(row?.ProducerID).toBeNull();
  });
});

describe('a second start', () => {
  it('loads the rows of the stores that load at start, but leaves those never held whole to SQL', async () => {
    const db = await openMemoryDatabase();
    // This registry serves only to create the tables, so that the two rows can be written before
    // the second start.
    await new StoreRegistry({ db, pool: new RecordPool() }).loadAtStart();
    await db.execute("INSERT INTO SeasonHandle (_id, CattleID) VALUES ('h1', 'c1')");
    await db.execute("INSERT INTO Batch (_id, Name) VALUES ('b1', 'Lote 1')");
    // A new registry with its own pool, so any row it shows must have been read from the database.
    const stores = new StoreRegistry({ db, pool: new RecordPool() });
    await stores.loadAtStart();
    expect(stores.get('Batch').count()).toBe(1);
    // The row is in the table, but the store stays empty: loading at start creates this table
    // without reading its rows into memory.
    expect(stores.get('SeasonHandle').count()).toBe(0);
    expect(await tableNames(db)).toContain('SeasonHandle');
  });
});
