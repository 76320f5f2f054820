/*
 * Runs the criteria of a saved search against a small herd database and checks two results for
 * each case: the ids that the listing query returns and the total that the counting query gives.
 * The database is opened once and shared, since the cases read it without writing. a1 to a7 come
 * with the fixture herd; the n rows are added here for the edges of the age, weight and paddock
 * criteria.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { SearchCriteria } from '../core/query';
import { insertRows, openHerd } from '../core/query/herd-fixture';
import { joinTemplate } from '../core/query/template';
import type { Database } from '../platform/db';
import { countSelection, selectionQuery } from './saved-searches';

let db: Database;
// Late in the evening: a birth stamped "now" is already the next day in UTC.
const today = new Date(2026, 2, 5, 22, 30);

beforeAll(async () => {
  db = await openHerd();
  await insertRows(db, 'Picket', [{ _id: "p'5", Name: 'Aspas' }]);
  // These instants fit a local zone three hours behind UTC: 2025-03-05T03:00Z is the midnight that
  // opens 5 March there, while 01:00Z is still 22:00 on 4 March. In another zone n1 and n4 could
  // fall on other sides of the cut-off day.
  await insertRows(db, 'Cattle', [
    // Born on the day twelve months back, the evening before it (the cut-off day in UTC), and
    // today at 22:00.
    { _id: 'n1', EarTag1: 'N1', Gender: 2, isActive: 1, BirthDate: '2025-03-05T03:00:00.000Z' },
    { _id: 'n4', EarTag1: 'N4', Gender: 2, isActive: 1, BirthDate: '2025-03-05T01:00:00.000Z' },
    { _id: 'n2', EarTag1: 'N2', Gender: 2, isActive: 1, BirthDate: '2026-03-06T01:00:00.000Z' },
    { _id: 'n3', EarTag1: 'N3', Gender: 1, isActive: 1 },
  ]);
  await insertRows(db, 'CWeighting', [
    { _id: 'w9', CattleID: 'n3', Weight: 300, RegisterDate: '2025-06-01T03:00:00.000Z' },
  ]);
  await insertRows(db, 'CHPicket', [
    { _id: 'h9', CattleID: 'n1', Value: "p'5", RegisterDate: '2025-06-01T03:00:00.000Z' },
  ]);
  // A male diagnosed pregnant last: only a search that names the sex finds him.
  await insertRows(db, 'CExam', [
    { _id: 'e9', CattleID: 'a1', Status: 1, RegisterDate: '2025-06-01T03:00:00.000Z' },
  ]);
});

const EVERY = ['a1', 'a2', 'a3', 'a4', 'a5', 'a6', 'a7', 'n1', 'n2', 'n3', 'n4'];

describe('the animals a set of criteria selects', () => {
  it.each<[string, SearchCriteria, string[]]>([
    ['no criterion: every active animal', { AgeOf: 0, WeightOf: 0 }, EVERY],
    ['an inverted age range: none', { AgeOf: 6, AgeTo: 3 }, []],
    ['an inverted weight range: none', { WeightOf: 400, WeightTo: 300 }, []],
    [
      '0 to 12 months: born on the cut-off day in, the evening before and today out',
      { AgeOf: 0, AgeTo: 12 },
      ['a5', 'n1'],
    ],
    ['weight from 0 alone adds nothing', { WeightOf: 0, WeightTo: '' }, EVERY],
    ['at least 300 kg, exactly 300 included', { WeightOf: 300 }, ['a2', 'n3']],
    ['"Prenha" without a sex: females and unsexed, by the newest diagnosis', { Exam: 1 }, ['a3']],
    ['"Prenha" with "Macho" as the panel allows', { Gender: 1, Exam: 1 }, ['a1']],
    ['a batch by the newest membership', { BatchID: 'b1' }, ['a2']],
    ['a paddock id holding a quote', { PicketID: "p'5" }, ['n1']],
  ])('%s', async (_name, criteria, expected) => {
    const { sql, values } = joinTemplate(selectionQuery(criteria, today));
    const listed = (await db.execute(sql, values)).rows.map((row) => String(row._id)).sort();
    expect(listed).toEqual(expected);
    // The count runs its own statement around the same selection, so it has to agree with the
    // length of the listing: 2 for a weight from 300.
    expect(await countSelection(db, criteria, today)).toBe(expected.length);
  });
});
