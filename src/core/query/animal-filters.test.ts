/*
 * Runs the animal filters against a herd database and compares the ids they select, so a change to
 * a condition shows up as a gained or lost animal. Templates start from `eligibleAnimals` or
 * `filteredAnimals`, are narrowed by the `where` functions, and go through `ids`, which joins and
 * executes them. The database is opened and adjusted once, then shared by the cases, so a row
 * changed in the setup can alter expectations in both groups. Where the ids alone would not show
 * it, the joined SQL and its bound values are checked too.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../../platform/db';
import {
  type Eligibility,
  eligibleAnimals,
  filteredAnimals,
  type SearchCriteria,
  whereEligible,
  whereInBatch,
  whereInPaddock,
  whereSearch,
} from './animal-filters';
import { insertRows, openHerd } from './herd-fixture';
import { joinTemplate, type QueryTemplate } from './template';

let db: Database;
/**
 * The month counts from zero, so this is 5 March 2026, local time. It is fixed because the age
 * criteria count back from it.
 */
const today = new Date(2026, 2, 5, 11, 0);

beforeAll(async () => {
  db = await openHerd();
  // The bulls case expects named males, so it depends on this name.
  await db.execute(`UPDATE "Cattle" SET "Name" = 'Touro' WHERE "_id" = 'a1'`);
  // Keeps a6 out of the weaning case, while the weighing case still lists it.
  await db.execute(`UPDATE "Cattle" SET "isWean" = 1 WHERE "_id" = 'a6'`);
  // A second membership of the same batch: the batch filter lists the animal once per row.
  await insertRows(db, 'CHBatch', [
    { _id: 'm5', CattleID: 'a2', BatchID: 'b1', RegisterDate: '2025-04-01T03:00:00.000Z' },
  ]);
});

/**
 * Sorting makes the comparison independent of row order. Duplicates are kept on purpose: a2 with
 * two memberships of b1 must come back twice.
 */
async function ids(template: QueryTemplate): Promise<string[]> {
  const { sql, values } = joinTemplate(template);
  return (await db.execute(sql, values)).rows.map((row) => String(row._id)).sort();
}

/**
 * In sorted order, since `ids` sorts and `toEqual` compares position by position.
 */
const ACTIVE = ['a1', 'a2', 'a3', 'a4', 'a5', 'a6', 'a7'];

describe('the animals a handling may take', () => {
  it.each<[string, Eligibility, string[]]>([
    ['weighing: every active animal', { activity: 4 }, ACTIVE],
    ['a diagnosis: females and animals without a sex', { activity: 10 }, ['a2', 'a3', 'a4', 'a5', 'a7']],
    ['an insemination: the same', { activity: 11 }, ['a2', 'a3', 'a4', 'a5', 'a7']],
    ['weaning: not weaned', { activity: 12 }, ['a1', 'a2', 'a3', 'a4', 'a5', 'a7']],
    ['abortion: diagnosed pregnant last', { activity: 13 }, ['a3']],
    ['calving: the same', { activity: 15 }, ['a3']],
    ['the bulls of a natural breeding: named males', { activity: 14, bulls: true }, ['a1']],
    ['the females of a natural breeding', { activity: 14 }, ['a2', 'a3', 'a4', 'a5', 'a7']],
    ['a separation by paddock', { activity: 8, typeApart: 1 }, ACTIVE],
    [
      'a separation by batch: a row per membership of the source',
      { activity: 8, typeApart: 2, batchSource: 'b1' },
      ['a1', 'a2', 'a2'],
    ],
  ])('%s', async (_name, who, expected) => {
    expect(await ids(eligibleAnimals(who))).toEqual(expected);
  });

  it('filters on the paddock and the batch with the eligibility kept, reading only _id and EarTag1', async () => {
    const paddock = whereInPaddock(whereEligible(filteredAnimals(), { activity: 10 }), 'p2');
    expect(await ids(paddock)).toEqual(['a2']);
    const { sql, values } = joinTemplate(paddock);
    expect(sql).toMatch(/^SELECT c\._id AS _id, c\.EarTag1 AS EarTag1 FROM/);
    // Only the paddock is bound; the eligibility for activity 10 adds no value of its own.
    expect(values).toEqual(['p2']);
    expect(await ids(whereInBatch(filteredAnimals(), 'b1'))).toEqual(['a1', 'a2', 'a2']);
    expect(await ids(whereInBatch(filteredAnimals(), 'b3'))).toEqual([]);
  });
});

describe('the selection rule of a saved search', () => {
  // Zero, null and an empty string each mean that a bound or criterion is not set: a weight from 0
  // to 300 has only an upper limit.
  it.each<[string, SearchCriteria, string[]]>([
    ['females aged 12 to 24 months', { Gender: 2, AgeOf: 12, AgeTo: 24 }, ['a4']],
    ['only a weight up to 300', { WeightOf: 0, WeightTo: 300 }, ['a1']],
    ['at least 300 kg', { WeightOf: 300, WeightTo: '' }, ['a2']],
    ['a pregnancy diagnosis without a sex', { Exam: 1 }, ['a3']],
    ['the latest batch', { BatchID: 'b2' }, ['a1']],
    ['the current paddock and breed', { PicketID: 'p1', BreedID: 'br1' }, ['a3']],
    ['older than 48 months', { AgeOf: 48 }, ['a3']],
    ['younger than 12 months, the lower bound emptied', { AgeOf: '', AgeTo: 12 }, ['a5']],
    [
      'every criterion empty',
      { Gender: null, Exam: '', AgeOf: 0, AgeTo: null, WeightOf: 0, WeightTo: '' },
      ACTIVE,
    ],
  ])('%s', async (_name, criteria, expected) => {
    expect(await ids(whereSearch(filteredAnimals(), criteria, today))).toEqual(expected);
  });

  it('matches the ear tags only where asked', async () => {
    const criteria = { EarTag1: "O'Brien", Gender: 2 };
    expect(await ids(whereSearch(filteredAnimals(), criteria, today, { earTags: true }))).toEqual(['a7']);
    // Without the option the tag is ignored and Gender alone decides, so a2, a4 and a5 join a7.
    expect(await ids(whereSearch(filteredAnimals(), criteria, today))).toEqual(['a2', 'a4', 'a5', 'a7']);
    expect(await ids(whereSearch(filteredAnimals(), { EarTag2: 'x' }, today, { earTags: true }))).toEqual([]);
  });

  it('binds every criterion as a value', () => {
    const { sql, values } = joinTemplate(
      whereSearch(filteredAnimals(), { Gender: 2, BreedID: "x' OR 1=1 --", AgeOf: 12, AgeTo: 24 }, today),
    );
    expect(sql).not.toContain('OR 1=1');
    // The order must follow the placeholders. Ages turn into birth dates, so the bounds swap: 24
    // months gives the earlier date, 5 March 2024, and 12 months the later, 5 March 2025. Both are
    // midnight at three hours behind UTC, without the 11:00 of `today`.
    expect(values).toEqual([2, "x' OR 1=1 --", '2024-03-05T03:00:00.000Z', '2025-03-05T03:00:00.000Z']);
  });
});
