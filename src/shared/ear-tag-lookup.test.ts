/*
 * Runs the ear tag search as real SQL against a farm that `herd` seeds anew for each test case.
 * The table of activities executes the exact-match template itself, once per tag, so it checks the
 * eligibility conditions apart from the fallback search. The later tests go through
 * `lookUpEarTag`, which tries an exact match first and a partial one only when that finds nothing.
 */
import { describe, expect, it } from 'vitest';
import { joinTemplate } from '../core/query';
import { insertRows, makeFarm } from '../core/testing/farm';
import { earTagTemplate, lookUpEarTag } from './ear-tag-lookup';
import type { CounterName } from './handling-codes';

/**
 * Each animal differs from the others in what some rule reads: `m2` has no name, so it is no
 * candidate for `Bulls`; `n1` has neither gender nor weaning flag, and passes both the female and
 * the weaning condition because each accepts NULL; `x1` is inactive and must turn up nowhere.
 */
async function herd() {
  const farm = await makeFarm();
  await insertRows(farm.db, 'Cattle', [
    { _id: 'f1', EarTag1: 'f1', isActive: 1, Gender: 2, isWean: 0 },
    { _id: 'f2', EarTag1: 'f2', isActive: 1, Gender: 2, isWean: 1 },
    { _id: 'm1', EarTag1: 'm1', isActive: 1, Gender: 1, isWean: 1, Name: 'Trovão' },
    { _id: 'm2', EarTag1: 'm2', isActive: 1, Gender: 1 },
    { _id: 'n1', EarTag1: 'n1', isActive: 1 },
    { _id: 'x1', EarTag1: 'x1', isActive: 0, Gender: 2 },
    { _id: 'q1', EarTag1: "5%'a", isActive: 1 },
  ]);
  // The pregnant exam of `f2` is older than its exam of status 2. Activities 13 and 15 go by the
  // latest exam, so they find `f1` alone; a condition met by any exam would let `f2` in too.
  await insertRows(farm.db, 'CExam', [
    { _id: 'e1', CattleID: 'f1', Status: 1, RegisterDate: '2026-01-01T12:00:00.000Z' },
    { _id: 'e2', CattleID: 'f2', Status: 1, RegisterDate: '2025-06-01T12:00:00.000Z' },
    { _id: 'e3', CattleID: 'f2', Status: 2, RegisterDate: '2026-01-01T12:00:00.000Z' },
  ]);
  await insertRows(farm.db, 'CHBatch', [
    { _id: 'h1', CattleID: 'f1', BatchID: 'bA', RegisterDate: '2026-01-01' },
    { _id: 'h2', CattleID: 'f2', BatchID: 'bB', RegisterDate: '2026-01-01' },
  ]);
  return farm;
}

const TAGS = ['f1', 'f2', 'm1', 'm2', 'n1', 'x1'];
const everyActive = ['f1', 'f2', 'm1', 'm2', 'n1'];

describe('who an ear tag finds, per activity', () => {
  it.each([
    [4, 'AnimalsValues', undefined, everyActive],
    [5, 'AnimalsValues', undefined, everyActive],
    [8, 'AnimalsValues', undefined, everyActive],
    [8, 'AnimalsValues', 'bA', ['f1']],
    [10, 'AnimalsValues', undefined, ['f1', 'f2', 'n1']],
    [11, 'AnimalsValues', undefined, ['f1', 'f2', 'n1']],
    [12, 'AnimalsValues', undefined, ['f1', 'm2', 'n1']],
    [13, 'AnimalsValues', undefined, ['f1']],
    [15, 'AnimalsValues', undefined, ['f1']],
    [14, 'AnimalsValues', undefined, ['f1', 'f2', 'n1']],
    [14, 'Bulls', undefined, ['m1']],
  ])('activity %i, %s, source batch %s', async (activity, handle, batchSource, found) => {
    const { db } = await herd();
    const hits: string[] = [];
    // `batchSource` is left out of the rule when the case has none, since `eligibility` restricts
    // a separation as soon as the key is not undefined: a null would be bound and match no batch.
    for (const tag of TAGS) {
      const rule = { activity, handle: handle as CounterName, ...(batchSource ? { batchSource } : {}) };
      const { sql, values } = joinTemplate(earTagTemplate(tag, true, rule));
      if ((await db.execute(sql, values)).rows.length > 0) hits.push(tag);
    }
    expect(hits).toEqual(found);
  });

  it('finds one, several equal, partial matches, or none; typed text is bound as it stands', async () => {
    const { db, global } = await herd();
    await insertRows(db, 'Cattle', [
      { _id: 'd1', EarTag1: '77', isActive: 1 },
      { _id: 'd2', EarTag1: '77', isActive: 1 },
      { _id: 'p1', EarTag1: '17', isActive: 1 },
      { _id: 'p2', EarTag1: '71', isActive: 1 },
    ]);
    const rule = { activity: 4, handle: 'AnimalsValues' as const };
    const look = async (typed: string) => {
      const found = await lookUpEarTag(global, typed, rule);
      return found.kind === 'several' ? found.rows.map((row) => row._id) : found;
    };
    // An exact hit ends the search, so `77` gives its two equal tags. No tag equals `7`, so the
    // partial search answers, in ear tag order (17, 71, 77, 77) and not in the order inserted.
    expect(await look('f1')).toEqual({ kind: 'one', id: 'f1' });
    expect(await look('77')).toEqual(['d1', 'd2']);
    expect(await look('7')).toEqual(['p1', 'p2', 'd1', 'd2']);
    expect(await look("5%'a")).toEqual({ kind: 'one', id: 'q1' });
    // The typed sign becomes the pattern `%\%%`, which matches a literal percent sign; unescaped,
    // it would match all active animals. A single partial match still comes back as `several`, to
    // be confirmed by choice.
    expect(await look('%')).toEqual(['q1']);
    expect(await look('zz')).toEqual({ kind: 'none' });
  });

  it('reads for the chooser its ear tag, paddock and birth date, and no newest weighing', async () => {
    const { db, global } = await herd();
    await insertRows(db, 'Picket', [{ _id: 'pk1', Name: 'Norte' }]);
    await insertRows(db, 'CHPicket', [
      { _id: 'hp1', CattleID: 'f1', Value: 'pk1', RegisterDate: '2026-01-01' },
    ]);
    const seen: string[] = [];
    // Bound before the method is replaced, so the wrapper can call the original; the seeding above
    // is already done, and `seen` holds only the lookup's own statements.
    const execute = db.execute.bind(db);
    db.execute = (sql, values) => {
      seen.push(sql);
      return execute(sql, values);
    };
    // No tag is exactly `f`, so both searches run. The partial one matches `f1` and `f2`, and the
    // pregnancy condition leaves `f1`.
    const found = await lookUpEarTag(global, 'f', { activity: 15, handle: 'AnimalsValues' });
    expect(found).toEqual({
      kind: 'several',
      rows: [{ _id: 'f1', EarTag1: 'f1', BirthDate: null, PicketID: 'pk1', PicketName: 'Norte' }],
    });
    // The calving's eligibility reads the newest exam; nothing reads the newest weighing.
    expect(seen.every((sql) => !sql.includes('CWeighting') && sql.includes('CExam'))).toBe(true);
  });
});
