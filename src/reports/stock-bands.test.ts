/*
 * Runs the stock report against a farm database built for each test and checks its band rows, its
 * total, and the SQL selection each row carries. Most tests go through one helper, which inserts
 * the animals and weighings, reads the bands, and flattens each to an array keyed by its label.
 * The clock is passed in, so the cut days are fixed: with 20 March 2026 the youngest band starts
 * on 20 February 2025.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SqlValue } from '../platform/db';
import { insertRows, makeFarm } from '../shell/timeline/testing';
import { NO_INFO_MARK, stockBands, stockReport, stockTotal } from './stock-bands';

// The farm's zone is three hours behind UTC.
const local = (date: string, time = '00:00') => new Date(`${date}T${time}:00`).toISOString();

type Row = Record<string, SqlValue>;

async function bands(cattle: Row[], weighings: Row[] = [], now = '2026-03-20T15:00:00.000Z') {
  const farm = await makeFarm({ now });
  // Animals are active unless a test says otherwise: the spread comes last, so an `isActive: 0` in
  // the row wins.
  await insertRows(
    farm.db,
    'Cattle',
    cattle.map((c) => ({ isActive: 1, ...c })),
  );
  await insertRows(farm.db, 'CWeighting', weighings);
  const rows = await stockBands(farm.db, new Date(now), 'Sem Info.');
  // Band: females, males, then the averages.
  const shown = Object.fromEntries(
    rows.map((r) => [
      r.Range,
      [r.NCattlesFemea, r.NCattlesMacho, r.WeightFemea, r.WeightMacho, r.GmdFemea, r.GmdMacho],
    ]),
  );
  // The total comes from a second read, without `now`; this is harmless because the cuts only move
  // animals between bands and the total sums them all.
  return { shown, rows, total: await stockTotal(farm.db), db: farm.db };
}

/**
 * Counts are 0 but averages null: a band and sex without animals has no group in the SQL result.
 */
const EMPTY = [0, 0, null, null, null, null];

describe('the stock by age band', () => {
  it('splits on the cut days: born on the 13-month day is younger, the day before older', async () => {
    const { shown } = await bands([
      { _id: 'a', Gender: 2, BirthDate: local('2025-02-20') },
      { _id: 'b', Gender: 2, BirthDate: local('2025-02-19', '23:00') },
    ]);
    // The one female was never weighed, so her averages are 0, while the males, with no animal,
    // stay null.
    expect(shown['0 - 12 meses']).toEqual([1, 0, 0, null, 0, null]);
    expect(shown['13 - 24 meses']).toEqual([1, 0, 0, null, 0, null]);
  });

  it('on 31 March cuts at the end of February of the year before', async () => {
    const { shown } = await bands(
      [
        { _id: 'a', Gender: 1, BirthDate: local('2025-02-28') },
        { _id: 'b', Gender: 1, BirthDate: local('2025-02-27', '22:00') },
      ],
      [],
      '2026-03-31T15:00:00.000Z',
    );
    // February 2025 has no 31st, so 13 months back from 31 March lands on the 28th: the animal
    // born that day is younger, the one born the evening before older.
    expect([shown['0 - 12 meses']?.[1], shown['13 - 24 meses']?.[1]]).toEqual([1, 1]);
  });

  it('averages the newest weighings, an unweighed animal as 0, and counts the unknown apart', async () => {
    const { shown, rows, total } = await bands(
      [
        { _id: 'a', Gender: 2, BirthDate: local('2020-01-01') },
        { _id: 'b', Gender: 2, BirthDate: local('2021-01-01') },
        { _id: 'c', BirthDate: local('2021-01-01') },
        { _id: 'd', Gender: 1 },
        { _id: 'e', Gender: 1, BirthDate: local('2021-01-01'), isActive: 0 },
      ],
      [
        { _id: 'w1', CattleID: 'a', Weight: 500, Gmd: 0.2, RegisterDate: local('2025-01-01') },
        { _id: 'w2', CattleID: 'a', Weight: 600, Gmd: 0.5, RegisterDate: local('2026-01-01') },
        { _id: 'w3', CattleID: 'c', Weight: 734.5, Gmd: 1, RegisterDate: local('2026-01-01') },
        { _id: 'w4', CattleID: 'e', Weight: 900, RegisterDate: local('2026-01-01') },
      ],
    );
    expect(rows.map((r) => r.Range)).toEqual([
      '0 - 12 meses',
      '13 - 24 meses',
      '25 - 36 meses',
      '+36 meses',
      'Sem Info.',
    ]);
    expect(shown['0 - 12 meses']).toEqual(EMPTY);
    // Animal a counts with its newest weighing and b as 0: (600 + 0) / 2 = 300 and (0.5 + 0) / 2 =
    // 0.25.
    expect(shown['+36 meses']).toEqual([2, 0, 300, null, 0.25, null]);
    // c lacks a sex and d a birth date; both are counted in the males' column, with 734.5 / 2 =
    // 367.25 and 1 / 2 = 0.5.
    expect(shown['Sem Info.']).toEqual([null, 2, NO_INFO_MARK, 367.25, NO_INFO_MARK, 0.5]);
    // 600 + 734.5; the inactive e adds neither itself nor its 900.
    expect(total).toEqual({ animals: 4, weight: 1334.5 });
  });

  it('reads the bands and the header in one statement over the herd', async () => {
    const farm = await makeFarm({ now: '2026-03-20T15:00:00.000Z' });
    await insertRows(farm.db, 'Cattle', [
      { _id: 'a', Gender: 2, BirthDate: local('2020-01-01'), isActive: 1 },
      { _id: 'b', isActive: 1 },
    ]);
    // The spies start after the inserts, so only the report's own read is counted.
    const execute = vi.spyOn(farm.db, 'execute');
    const transaction = vi.spyOn(farm.db, 'transaction');
    const report = await stockReport(farm.db, new Date('2026-03-20T15:00:00.000Z'), 'Sem Info.');
    expect(report.total).toEqual({ animals: 2, weight: 0 });
    expect(report.bands.map((band) => band.Range).at(-1)).toBe('Sem Info.');
    expect(execute).toHaveBeenCalledTimes(1);
    expect(transaction).toHaveBeenCalledTimes(1);
  });

  it('gives four empty bands and no unknown row for an empty herd', async () => {
    const { shown, total } = await bands([]);
    expect(Object.values(shown)).toEqual([EMPTY, EMPTY, EMPTY, EMPTY]);
    expect(total).toEqual({ animals: 0, weight: 0 });
  });

  it.each([
    ['+36 meses', ['a']],
    ['Sem Info.', ['c', 'd']],
  ])('lists the animals of "%s" by the row\'s own selection', async (range, ids) => {
    const { rows, db } = await bands([
      { _id: 'a', Gender: 2, BirthDate: local('2020-01-01') },
      { _id: 'b', Gender: 2, BirthDate: local('2026-01-01') },
      { _id: 'c', BirthDate: local('2021-01-01') },
      { _id: 'd', Gender: 1, BirthDate: '' },
      { _id: 'e', Gender: 2, BirthDate: local('2020-01-01'), isActive: 0 },
    ]);
    const row = rows.find((r) => r.Range === range);
    // `Sql` begins with its own WHERE and names the animal `c`, so the query must use that alias
    // and bind `Values` in order.
    const found = await db.execute(`SELECT c._id AS id FROM Cattle c${row?.Sql} ORDER BY c._id`, row?.Values);
    // The older band leaves out the inactive e, and an empty birth date counts as lacking, like
    // null.
    expect(found.rows.map((r) => r.id)).toEqual(ids);
  });
});
