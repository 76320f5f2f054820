/*
 * Runs ViewStore with query templates defined here, over an in-memory database holding three
 * cattle. Each store gets a wrapper around the database that notes the statements it executes, so
 * a test can also prove that none was run. The cases cover which template is in force, bound
 * values, empty templates, paging and grouping.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { SerialDatabase } from '../../platform/db/database';
import { openMemoryDatabase } from '../../platform/db/local-engine';
import { RecordPool } from '../../platform/ui/store';
import type { QueryTemplate } from '../query/template';
import { modelNamed } from '../schema/catalogue';
import { ViewStore } from './view-store';

let db: SerialDatabase;
/**
 * Holds only what stores execute; set-up statements go straight to `db` and are not noted.
 */
const executed: string[] = [];

/**
 * VCattle selects a column its model lacks, VCTimeline has no parts at all, and VIndicator has
 * only an order.
 */
const ownTemplates: Record<string, QueryTemplate> = {
  VCattle: {
    name: 'VCattle',
    select: 'SELECT c._id, c.EarTag1, c.Gender, c.Extra FROM Cattle c',
    where: ' WHERE c.isActive = 1',
  },
  VTimeline: {
    name: 'VTimeline',
    select: 'SELECT t.* FROM Timeline t',
    orderBy: ' ORDER BY t.RegisterDate DESC',
  },
  VFinance: {
    name: 'VFinance',
    select: 'SELECT _id, Operation, Price FROM Finance',
    orderBy: ' ORDER BY Operation',
  },
  VCTimeline: { name: 'VCTimeline' },
  VIndicator: { name: 'VIndicator', orderBy: ' ORDER BY c.EarTag1' },
};

function storeOf(name: string): ViewStore {
  return new ViewStore(modelNamed(name), {
    db: {
      transaction: (work) => db.transaction(work),
      execute: (sql, params) => {
        executed.push(sql);
        return db.execute(sql, params);
      },
      close: () => db.close(),
    },
    pool: new RecordPool(),
    // A new object on each call, so replacing a part of one template cannot reach the next test.
    templates: (n) => (ownTemplates[n] ? { ...ownTemplates[n] } : undefined),
  });
}

beforeEach(async () => {
  db = await openMemoryDatabase();
  // Emptied in place, because the wrapper pushes to this same array.
  executed.length = 0;
  await db.execute(
    'CREATE TABLE Cattle (_id TEXT PRIMARY KEY, EarTag1 TEXT, Gender INTEGER, isActive INTEGER, Extra TEXT)',
  );
  // The tags 9 and 10 sort differently as text and as ear tags, and c is inactive, so the
  // template's own condition leaves it out.
  const cattle: [string, string, number, number][] = [
    ['a', '9', 2, 1],
    ['b', '10', 1, 1],
    ['c', '7', 2, 0],
  ];
  for (const row of cattle) await db.execute('INSERT INTO Cattle VALUES (?, ?, ?, ?, ?)', [...row, 'x']);
});

describe('a view store', () => {
  it('reads with the template of its own name until given one, keeping ear tags in ear-tag order', async () => {
    const store = storeOf('VCattle');
    await store.load();
    expect(store.getRange().map((r) => r.EarTag1)).toEqual(['9', '10']);
    // A column the model lacks is dropped; a field no column fills stays empty.
    expect(store.getAt(1)).toMatchObject({ _id: 'b', Gender: 1, Weight: null });
    expect(store.getAt(1)).not.toHaveProperty('Extra');
  });

  it('keeps the template it was given for every later load, until another replaces it', async () => {
    const store = storeOf('VCattle');
    const template = store.getTemplate();
    if (!template) throw new Error('no template');
    // This edits a copy; the store reads with it only after `setTemplate`.
    template.where = ' WHERE c.Gender = ?';
    template.values = [2];
    store.setTemplate(template);
    // A change to the caller's object after it was given does not reach the store.
    template.values = [1];
    await store.load();
    await store.load();
    // Gender 2 gives a and c, with tag 7 ahead of tag 9 although the statement has no order. Had
    // the later edit to 1 reached the store, only b would be here.
    expect(store.getRange().map((r) => r._id)).toEqual(['c', 'a']);
    expect(executed).toEqual([
      'SELECT c._id, c.EarTag1, c.Gender, c.Extra FROM Cattle c WHERE c.Gender = ?',
      expect.any(String),
    ]);
    // The new condition asks for inactive animals, which leaves only c.
    store.setTemplate({ ...template, where: ' WHERE c.isActive = ?', values: [0] });
    await store.load();
    expect(store.getRange().map((r) => r._id)).toEqual(['c']);
  });

  it('binds typed text as a value, never as statement text', async () => {
    const store = storeOf('VCattle');
    store.setTemplate({
      name: 'VCattle',
      select: 'SELECT * FROM Cattle c',
      where: ' WHERE c.EarTag1 = ?',
      values: ["9' OR '1'='1"],
    });
    // Spliced into the statement, this text would make the condition true for all three rows.
    // Bound as a value, it is just a tag that no row has.
    expect(await store.load()).toEqual([]);
  });

  it('reads nothing, and runs no statement, while its template is empty', async () => {
    const store = storeOf('VCTimeline');
    expect(await store.load()).toEqual([]);
    // This view has no template at all, unlike VCTimeline, whose template exists but has no
    // select; `fetch` returns early for each.
    expect(storeOf('VSeasonVaccine').getTemplate()).toBeUndefined();
    expect(await storeOf('VSeasonVaccine').load()).toEqual([]);
    expect(executed).toEqual([]);
  });

  it('reads nothing from a template that has only its order, as a reload after a wipe gives it', async () => {
    const store = storeOf('VIndicator');
    await expect(store.load()).resolves.toEqual([]);
    // Reading nothing still counts as a finished load.
    expect(store.isLoaded()).toBe(true);
    expect(executed).toEqual([]);
  });

  it('hands out the timeline 100 rows at a time, newest first', async () => {
    await db.execute('CREATE TABLE Timeline (_id TEXT PRIMARY KEY, RegisterDate TEXT, Activity INTEGER)');
    for (let i = 0; i < 150; i++) {
      await db.execute('INSERT INTO Timeline VALUES (?, ?, ?)', [
        `t${i}`,
        new Date(Date.UTC(2026, 0, 1, 0, i)).toISOString(),
        4,
      ]);
    }
    const store = storeOf('VTimeline');
    expect(await store.load()).toHaveLength(100);
    // Rows are a minute apart, so the newest, t149, falls at 02:29 on 1 January.
    expect(store.getAt(0)?.RegisterDate).toEqual(new Date(Date.UTC(2026, 0, 1, 0, 149)));
    expect(await store.loadNextPage()).toHaveLength(50);
    // Index 149 is the last row of the second page, so the 50 rows were appended to the first 100.
    expect(store.getAt(149)?.Activity).toBe(4);
    expect(store.hasMore()).toBe(false);
  });

  it('puts finance rows of operation 1 under "Receitas" and every other under "Custos", "Custos" first', async () => {
    await db.execute('CREATE TABLE Finance (_id TEXT, Operation INTEGER, Price REAL)');
    const rows: [string, number | null, number][] = [
      ['r', 1, 10],
      ['c', 2, 5],
      ['n', null, 1],
    ];
    for (const row of rows) await db.execute('INSERT INTO Finance VALUES (?, ?, ?)', row);
    const store = storeOf('VFinance');
    await store.load();
    // "Custos" sorts before "Receitas" as header text. The row without an operation falls under
    // "Custos" too, and comes before c because an empty operation sorts ahead of 2.
    expect(store.getRange().map((r) => [r._id, store.grouper?.groupFn(r)])).toEqual([
      ['n', 'Custos'],
      ['c', 'Custos'],
      ['r', 'Receitas'],
    ]);
  });
});
