/*
 * Holds three sources of ear-tag order to one result: `compareEarTags` in memory, the `earTagKey`
 * expression in SQL, and the stores after a load or an add. `farm` fills three tables with the
 * same seven tags, and the tests compare what comes out with `ORDER` and `ORDER_IDS`. A change to
 * the comparison in one language has to be made in the other as well.
 */
import { describe, expect, it } from 'vitest';
import type { Database } from '../../platform/db';
import { openMemoryDatabase } from '../../platform/db/local-engine';
import { earTagKey, getSql, joinTemplate } from '../query';
import { insertRows } from '../query/herd-fixture';
import type { ModelName } from '../schema/catalogue';
import { modelNamed } from '../schema/catalogue';
import { createTableSql } from '../schema/table-sql';
import { makeGlobal } from '../testing/fixtures';
import { compareEarTags } from './ordering';

// Inserted out of order, so that a load without an ORDER BY returns them unsorted; two animals
// share "9" and are told apart by `_id`.
const TAGS: [string, string | null][] = [
  ['c6', '10'],
  ['c5', 'A1'],
  ['c4', null],
  ['c3', '9'],
  ['c2', ''],
  ['c1', '2.5'],
  ['c0', '9'],
];
/**
 * Read together with `ORDER_IDS`, position by position. The two "9" belong to `c0` and `c3`: `c3`
 * is inserted first, but `c0` has the smaller `_id`.
 */
const ORDER = [null, '', '2.5', '9', '9', '10', 'A1'];
const ORDER_IDS = ['c4', 'c2', 'c1', 'c0', 'c3', 'c6', 'c5'];

/**
 * Only `Cattle`, `TECalve` and `TECattleEdit` get rows. The other six tables stay empty, so that a
 * query naming one finds no rows instead of failing.
 */
async function farm(): Promise<Database> {
  const db = await openMemoryDatabase();
  for (const table of [
    'Cattle',
    'CWeighting',
    'CExam',
    'CHPicket',
    'CHBatch',
    'Picket',
    'Breed',
    'TECalve',
    'TECattleEdit',
  ]) {
    await db.execute(createTableSql(modelNamed(table)));
  }
  // All seven animals get the same flags, so a condition on them cannot remove just some.
  const cattle = TAGS.map(([_id, EarTag1]) => ({ _id, EarTag1, isActive: 1, Gender: 2 }));
  await insertRows(db, 'Cattle', cattle);
  await insertRows(
    db,
    'TECalve',
    TAGS.map(([_id, EarTag1]) => ({ _id, EarTag1 })),
  );
  await insertRows(
    db,
    'TECattleEdit',
    TAGS.map(([_id, EarTag1]) => ({ _id, EarTag1 })),
  );
  return db;
}

describe('ear-tag order', () => {
  it('sorts missing, empty, then numbers by value, then text', () => {
    // "10" follows "9" because numbers go by value. "1.2.3" is no proper number, yet it takes its
    // place between ".5" and "2.5". Among texts, capitals come first: "B" before "a".
    const tags = ['9', '10', 'A1', '', null, '2.5', '1.2.3', '.5', 'B', 'a'];
    expect([...tags].sort(compareEarTags)).toEqual([
      null,
      '',
      '.5',
      '1.2.3',
      '2.5',
      '9',
      '10',
      'A1',
      'B',
      'a',
    ]);
  });

  it('is the order of SQL', async () => {
    const db = await farm();
    const { sql, values } = joinTemplate(getSql('VCattle'));
    const rows = (await db.execute(sql, values)).rows;
    expect(rows.map((row) => row.EarTag1)).toEqual(ORDER);
    expect(rows.map((row) => row._id)).toEqual(ORDER_IDS);
    // Sorts the plain table by the key alone, which shows that the order comes from the expression
    // and not from the rest of the `VCattle` template.
    const bare = await db.execute(`SELECT _id FROM Cattle ORDER BY ${earTagKey('EarTag1')}, _id`);
    expect(bare.rows.map((row) => row._id)).toEqual(ORDER_IDS);
  });

  it.each<ModelName>([
    'VCattle',
    'VCattleReference',
    'VCalve',
    'VMatriz',
    'VMother',
    'VIndicator',
    'TECalve',
    'TECattleEdit',
  ])('is kept by %s, whatever order a load or an add brings', async (name) => {
    const db = await farm();
    const { global } = await makeGlobal({ db });
    const store = global.getStore(name);
    // Only the `select` part is replaced, by one that reads the two columns from `Cattle`; the
    // other parts of the template are kept.
    if (name === 'VIndicator') {
      global.stores.view('VIndicator').setTemplate({
        ...getSql('VIndicator'),
        select: 'SELECT c._id AS _id, c.EarTag1 AS EarTag1 FROM Cattle c',
      });
    }
    await store.load();
    expect(store.getRange().map((record) => record.EarTag1)).toEqual(ORDER);
    // `VIndicator` has no `_id`: rows of one tag stay in the order read.
    if (name !== 'VIndicator') expect(store.getRange().map((record) => record._id)).toEqual(ORDER_IDS);
    // No SQL runs for an add, so the store itself has to place the records: "3" goes between "2.5"
    // and "9", and "A0" before "A1".
    store.add({ _id: 'c9', EarTag1: '3' }, { _id: 'c8', EarTag1: 'A0' });
    expect(store.getRange().map((record) => record.EarTag1)).toEqual([
      null,
      '',
      '2.5',
      '3',
      '9',
      '9',
      '10',
      'A0',
      'A1',
    ]);
  });
});
