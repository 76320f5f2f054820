/*
 * Tests the whole-table check itself on a small in-memory farm of one season, two weighings and
 * one handle row. Each test builds its own farm, so a change to one database does not reach
 * another test. The failing cases start from `held`, which the first test shows to pass, so a
 * rejection comes from what was altered.
 */
import { describe, expect, it } from 'vitest';
import { insertRows, makeFarm } from './farm';
import { type ExpectedRow, expectTables, generated, snapshotTables } from './table-rows';

// The check every writer's test leans on: it must fail on each way a writer can go wrong.

const season = generated('season');
const weighing = generated('weighing');

async function farm() {
  const made = await makeFarm();
  await insertRows(made.db, 'HSeason', [{ _id: 's1', Name: 'WEIGHTING' }]);
  await insertRows(made.db, 'CWeighting', [
    { _id: 'w1', CattleID: 'c1', SeasonID: 's1', Weight: 300 },
    { _id: 'w2', CattleID: 'c2', SeasonID: 's1', Weight: 310 },
  ]);
  await insertRows(made.db, 'SeasonHandle', [{ _id: 'h1', CattleID: 'c1', SeasonID: 's1', HandleID: 'w1' }]);
  return made;
}

/**
 * The weighings stand in the reverse of their insertion, and the generated names recur across
 * tables, so a match has to bind each name to one id everywhere.
 */
const held = {
  HSeason: [{ _id: season, Name: 'WEIGHTING' }],
  CWeighting: [
    { _id: 'w2', CattleID: 'c2', SeasonID: season, Weight: 310 },
    { _id: weighing, CattleID: 'c1', SeasonID: season, Weight: 300 },
  ],
  SeasonHandle: [{ _id: 'h1', CattleID: 'c1', SeasonID: season, HandleID: weighing }],
};

describe('the whole-table check', () => {
  it('passes on the rows held, in any order, and gives the ids they took', async () => {
    const { db } = await farm();
    const ids = await expectTables(db, held);
    expect([ids.get('season'), ids.get('weighing')]).toEqual(['s1', 'w1']);
  });

  // The first case drops w2 from the expected rows, which makes the stored w2 the extra one. In
  // the name cases `season` would have to be both s1 and w1, or s1 both `other` and `season`.
  it.each<[string, Record<string, ExpectedRow[]>]>([
    ['a row left behind', { ...held, CWeighting: held.CWeighting.slice(1) }],
    ['a row missing', { ...held, CWeighting: [...held.CWeighting, { _id: 'w3', SeasonID: season }] }],
    ['a column not given but stored', { ...held, HSeason: [{ _id: season }] }],
    [
      'one name for two ids',
      { ...held, SeasonHandle: [{ _id: 'h1', CattleID: 'c1', SeasonID: season, HandleID: season }] },
    ],
    ['two names for one id', { ...held, HSeason: [{ _id: generated('other'), Name: 'WEIGHTING' }] }],
  ])('fails on %s', async (_case, expected) => {
    const { db } = await farm();
    await expect(expectTables(db, expected)).rejects.toThrow();
  });

  it('fails on rows out of the order asked for, and on a table changed that was to stay', async () => {
    const { db } = await farm();
    await expect(expectTables(db, held, { inOrder: ['CWeighting'] })).rejects.toThrow();
    const before = await snapshotTables(db);
    // The expected rows below leave this table out, so it is the snapshot taken before the update
    // that shows the change.
    await db.execute('UPDATE "CWeighting" SET "Gmd" = 1');
    await expect(expectTables(db, { HSeason: held.HSeason }, { unchangedSince: before })).rejects.toThrow();
  });
});
