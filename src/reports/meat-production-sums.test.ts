import { describe, expect, it } from 'vitest';
import type { SqlValue } from '../platform/db';
import { insertRows, makeFarm } from '../shell/timeline/testing';
import { meatProduction } from './meat-production-sums';

// The farm's zone is three hours behind UTC: a day's local midnight is 03:00 UTC.
const local = (date: string, time = '12:00') => new Date(`${date}T${time}:00`).toISOString();

type Rows = Record<string, Record<string, SqlValue>[]>;

async function production(rows: Rows, period: { month: number; year: number }) {
  const farm = await makeFarm({ now: '2026-03-20T15:00:00.000Z' });
  for (const [table, list] of Object.entries(rows)) await insertRows(farm.db, table, list);
  const window = farm.global.getBetweenIntervalDate(period);
  const [start, end] = window.values;
  return meatProduction(farm.db, start, end);
}

const cow = (id: string, fields: Record<string, SqlValue> = {}) => ({
  _id: id,
  isActive: 1,
  isBirth: 1,
  ...fields,
});
const weighing = (id: string, cattle: string, weight: number, date: string) => ({
  _id: id,
  CattleID: cattle,
  Weight: weight,
  RegisterDate: date,
});

const DECEMBER = { month: 12, year: 2025 };

describe('meat production of a period', () => {
  it.each<[string, Rows, { month: number; year: number }, [number, number, number, number, number]]>([
    [
      'December: a weighing on the 15th counts, one on 1 January does not',
      {
        Cattle: [cow('a')],
        CWeighting: [
          weighing('w1', 'a', 300, local('2025-11-20')),
          weighing('w2', 'a', 330, local('2025-12-15')),
          weighing('w3', 'a', 360, local('2026-01-01', '00:30')),
        ],
      },
      DECEMBER,
      [330, 300, 0, 0, 30],
    ],
    [
      'the whole year',
      {
        Cattle: [cow('a')],
        CWeighting: [
          weighing('w1', 'a', 300, local('2024-12-31')),
          weighing('w2', 'a', 420, local('2025-12-31', '22:00')),
        ],
      },
      { month: 13, year: 2025 },
      [420, 300, 0, 0, 120],
    ],
    ['no weighings', { Cattle: [cow('a')] }, DECEMBER, [0, 0, 0, 0, 0]],
    [
      'bought, weighed and written off in the period: an entry and an exit, not in stock',
      {
        Cattle: [cow('b', { isActive: 0, isBirth: 0 })],
        CWeighting: [
          weighing('w1', 'b', 250, local('2025-12-02')),
          weighing('w2', 'b', 270, local('2025-12-20', '00:00')),
        ],
        CWriteOff: [{ _id: 'x1', CattleID: 'b', RegisterDate: local('2025-12-20', '00:00') }],
      },
      DECEMBER,
      [0, 0, 270, 250, 20],
    ],
    [
      'a calf born in the period is no entry',
      {
        Cattle: [cow('c')],
        CWeighting: [
          weighing('w1', 'c', 30, local('2025-12-05')),
          weighing('w2', 'c', 45, local('2025-12-25')),
        ],
      },
      DECEMBER,
      [45, 0, 0, 0, 45],
    ],
    [
      'written off on the first day: initial stock and exits',
      {
        Cattle: [cow('d', { isActive: 0 })],
        CWeighting: [weighing('w1', 'd', 400, local('2025-11-10'))],
        CWriteOff: [{ _id: 'x1', CattleID: 'd', RegisterDate: local('2025-12-01', '00:00') }],
      },
      DECEMBER,
      [0, 400, 400, 0, 0],
    ],
    [
      'written off on the first day of the next period: final stock',
      {
        Cattle: [cow('d', { isActive: 0 })],
        CWeighting: [
          weighing('w1', 'd', 400, local('2025-11-10')),
          weighing('w2', 'd', 410, local('2025-12-10')),
        ],
        CWriteOff: [{ _id: 'x1', CattleID: 'd', RegisterDate: local('2026-01-01', '00:00') }],
      },
      DECEMBER,
      [410, 400, 0, 0, 10],
    ],
    [
      'a purchase, its birth mark empty, first weighed in the period is an entry',
      {
        Cattle: [cow('e', { isBirth: null })],
        CWeighting: [
          weighing('w1', 'e', 200, local('2025-12-03')),
          weighing('w2', 'e', 215, local('2025-12-28')),
        ],
      },
      DECEMBER,
      [215, 0, 0, 200, 15],
    ],
    [
      'a weighing at 22:00 of the last day counts in that month',
      {
        Cattle: [cow('a')],
        CWeighting: [
          weighing('w1', 'a', 300, local('2025-11-15')),
          weighing('w2', 'a', 312, local('2025-12-31', '22:00')),
        ],
      },
      DECEMBER,
      [312, 300, 0, 0, 12],
    ],
    [
      'a herd that lost weight',
      {
        Cattle: [cow('a')],
        CWeighting: [
          weighing('w1', 'a', 300, local('2025-11-15')),
          weighing('w2', 'a', 280, local('2025-12-15')),
        ],
      },
      DECEMBER,
      [280, 300, 0, 0, -20],
    ],
  ])('%s', async (_case, rows, period, [final, initial, exits, entries, kg]) => {
    const figures = await production(rows, period);
    expect(figures).toEqual({ final, initial, exits, entries, production: kg, arroba: kg / 30 });
  });
});
