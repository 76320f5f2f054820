/*
 * Checks meatProduction against stored rows: each case makes a farm, inserts its rows, turns a
 * month and year into two bounds and compares the figures that come back. The first table covers
 * the edges of a period, such as a record at midnight or late on the last day. One test compares
 * the combined read with the four single reads. The last group takes one animal of each kind
 * alone, then puts them all in one herd, where the figures must add up.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SqlValue } from '../platform/db';
import { insertRows, makeFarm } from '../shell/timeline/testing';
import {
  getEndProduction,
  getInitalProduction,
  getPurchase,
  getSales,
  meatProduction,
} from './meat-production-sums';

// The farm's zone is three hours behind UTC: a day's local midnight is 03:00 UTC.
const local = (date: string, time = '12:00') => new Date(`${date}T${time}:00`).toISOString();

type Rows = Record<string, Record<string, SqlValue>[]>;

/**
 * Gives the figures of a period for a farm filled with these rows. Ids such as 'a' and 'w1' return
 * from case to case, so each call makes its own farm.
 */
async function production(rows: Rows, period: { month: number; year: number }) {
  const farm = await makeFarm({ now: '2026-03-20T15:00:00.000Z' });
  for (const [table, list] of Object.entries(rows)) await insertRows(farm.db, table, list);
  // The pair is start then end, and the end is exclusive: for December it is the first midnight of
  // January. Month 13 asks for the whole year.
  const window = farm.global.getBetweenIntervalDate(period);
  const [start, end] = window.values;
  return meatProduction(farm.db, start, end);
}

/**
 * An animal that is active and born on the farm unless `fields`, spread last, says otherwise. With
 * these defaults it is never an entry, so a case about entries has to set isBirth to 0 or null.
 */
const cow = (id: string, fields: Record<string, SqlValue> = {}) => ({
  _id: id,
  isActive: 1,
  isBirth: 1,
  ...fields,
});
/**
 * Takes the date as an ISO string from `local`. These strings share one shape, so their text order
 * is their order in time, which the range checks in the SQL need.
 */
const weighing = (id: string, cattle: string, weight: number, date: string) => ({
  _id: id,
  CattleID: cattle,
  Weight: weight,
  RegisterDate: date,
});

/**
 * From 03:00 UTC on 1 December up to, but without, 03:00 UTC on 1 January. A weighing at 22:00
 * local on the 31st is stored as 01:00 UTC on 1 January and still falls inside.
 */
const DECEMBER = { month: 12, year: 2025 };

describe('meat production of a period', () => {
  // Each tuple holds final, initial, exits, entries and production, in that order. The animal
  // bought and written off in December gives 0 − 0 + (270 − 250) = 20: its weighing at the very
  // instant of the write-off still counts for the exit.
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
    // The arroba is divided here just as in meatProduction, so exact equality holds even for −20 /
    // 30, which has no finite decimal form.
    expect(figures).toEqual({ final, initial, exits, entries, production: kg, arroba: kg / 30 });
  });

  it('reads the four sums in one statement, each as its own read gives it', async () => {
    const farm = await makeFarm({ now: '2026-03-20T15:00:00.000Z' });
    await insertRows(farm.db, 'Cattle', [
      cow('a'),
      cow('b', { isActive: 0, isBirth: 0 }),
      cow('d', { isActive: 0 }),
      cow('e', { isBirth: null }),
    ]);
    // Quarters and halves are exact in binary floating point, so the totals need no rounding: the
    // final stock is 330.5 + 215.75 = 546.25.
    await insertRows(farm.db, 'CWeighting', [
      weighing('w1', 'a', 300.25, local('2025-11-20')),
      weighing('w2', 'a', 330.5, local('2025-12-15')),
      weighing('w3', 'b', 250, local('2025-12-02')),
      weighing('w4', 'b', 270, local('2025-12-20', '00:00')),
      weighing('w5', 'd', 400, local('2025-11-10')),
      weighing('w6', 'e', 200, local('2025-12-03')),
      weighing('w7', 'e', 215.75, local('2025-12-28')),
    ]);
    // b leaves at the instant of its 270 kg weighing, which gives its exit weight. d leaves
    // exactly at the period's start, so its 400 kg count both in the initial stock and in the
    // exits.
    await insertRows(farm.db, 'CWriteOff', [
      { _id: 'x1', CattleID: 'b', RegisterDate: local('2025-12-20', '00:00') },
      { _id: 'x2', CattleID: 'd', RegisterDate: local('2025-12-01', '00:00') },
    ]);
    const [start, end] = farm.global.getBetweenIntervalDate(DECEMBER).values;
    // The spy goes in after the inserts, and the count is checked ahead of the single reads below,
    // as those run statements of their own.
    const execute = vi.spyOn(farm.db, 'execute');
    const figures = await meatProduction(farm.db, start, end);
    expect(execute).toHaveBeenCalledTimes(1);
    expect([figures.final, figures.initial, figures.exits, figures.entries]).toEqual([
      await getEndProduction(farm.db, end),
      await getInitalProduction(farm.db, start),
      await getSales(farm.db, start, end),
      await getPurchase(farm.db, start, end),
    ]);
    expect(figures).toMatchObject({ final: 546.25, initial: 700.25, exits: 670, entries: 450 });
  });
});

// Each kind of animal the report counts, in December: its rows and its five figures (final,
// initial, exits, entries, production). The herd of all of them must give their sums.
const writeOff = (id: string, cattle: string, date: string) => ({
  _id: id,
  CattleID: cattle,
  RegisterDate: date,
});
/**
 * Ids differ from kind to kind, weighings and write-offs included, so that the rows can later
 * share one herd. k5 and k6 differ in isActive: the inactive one exits with 400, its weight at the
 * write-off, the active one with 340, its last weight before the period's end.
 */
const KINDS: Array<[string, Rows, [number, number, number, number, number]]> = [
  [
    'born on the farm, weighed before and in the period',
    {
      Cattle: [cow('k1')],
      CWeighting: [
        weighing('k1a', 'k1', 150, local('2025-11-10')),
        weighing('k1b', 'k1', 180, local('2025-12-10')),
      ],
    },
    [180, 150, 0, 0, 30],
  ],
  [
    'registered on its own, first weighed before the period: no entry',
    {
      Cattle: [cow('k2', { isBirth: 0 })],
      CWeighting: [
        weighing('k2a', 'k2', 300, local('2025-10-01')),
        weighing('k2b', 'k2', 330, local('2025-12-01', '08:00')),
      ],
    },
    [330, 300, 0, 0, 30],
  ],
  [
    'registered on its own, first weighed in the period: an entry',
    {
      Cattle: [cow('k3', { isBirth: 0 })],
      CWeighting: [
        weighing('k3a', 'k3', 200, local('2025-12-02')),
        weighing('k3b', 'k3', 230, local('2025-12-30')),
      ],
    },
    [230, 0, 0, 200, 30],
  ],
  [
    'entered by a group entry, no birth mark, first weighed in the period: an entry',
    {
      Cattle: [cow('k4', { isBirth: null })],
      CWeighting: [weighing('k4a', 'k4', 250, local('2025-12-04'))],
    },
    [250, 0, 0, 250, 0],
  ],
  [
    'written off in the period: its exit by the weighing up to the write-off, not one after it',
    {
      Cattle: [cow('k5', { isActive: 0 })],
      CWeighting: [
        weighing('k5a', 'k5', 380, local('2025-11-20')),
        weighing('k5b', 'k5', 400, local('2025-12-05')),
        weighing('k5c', 'k5', 450, local('2025-12-20')),
      ],
      CWriteOff: [writeOff('x5', 'k5', local('2025-12-10'))],
    },
    [0, 380, 400, 0, 20],
  ],
  [
    'left in the period and active again: its exit by its latest weighing before the end, out of the final stock',
    {
      Cattle: [cow('k6')],
      CWeighting: [
        weighing('k6a', 'k6', 300, local('2025-11-20')),
        weighing('k6b', 'k6', 320, local('2025-12-05')),
        weighing('k6c', 'k6', 340, local('2025-12-20')),
        weighing('k6d', 'k6', 360, local('2026-01-05')),
      ],
      CWriteOff: [writeOff('x6', 'k6', local('2025-12-10'))],
    },
    [0, 300, 340, 0, 40],
  ],
  [
    'left before the period and active again: counted nowhere',
    {
      Cattle: [cow('k7')],
      CWeighting: [
        weighing('k7a', 'k7', 310, local('2025-11-01')),
        weighing('k7b', 'k7', 330, local('2025-12-15')),
      ],
      CWriteOff: [writeOff('x7', 'k7', local('2025-11-15'))],
    },
    [0, 0, 0, 0, 0],
  ],
  [
    'written off before the period: counted nowhere',
    {
      Cattle: [cow('k8', { isActive: 0 })],
      CWeighting: [weighing('k8a', 'k8', 410, local('2025-11-01'))],
      CWriteOff: [writeOff('x8', 'k8', local('2025-11-15'))],
    },
    [0, 0, 0, 0, 0],
  ],
  [
    'written off after the period: in both stocks',
    {
      Cattle: [cow('k9', { isActive: 0 })],
      CWeighting: [
        weighing('k9a', 'k9', 420, local('2025-11-01')),
        weighing('k9b', 'k9', 435, local('2025-12-31', '22:00')),
      ],
      CWriteOff: [writeOff('x9', 'k9', local('2026-01-10'))],
    },
    [435, 420, 0, 0, 15],
  ],
  ['never weighed: nothing', { Cattle: [cow('k10', { isBirth: 0 })] }, [0, 0, 0, 0, 0]],
];

describe('meat production of every kind of animal', () => {
  const figures = ([final, initial, exits, entries, kg]: [number, number, number, number, number]) => ({
    final,
    initial,
    exits,
    entries,
    production: kg,
    arroba: kg / 30,
  });

  it.each(KINDS)('an animal %s', async (_kind, rows, expected) => {
    expect(await production(rows, DECEMBER)).toEqual(figures(expected));
  });

  // Shows that no animal's rows leak into another's part, as they would if a subquery didn't match
  // on the animal's id. The totals are 1425 − 1550 + (740 − 450) = 165 kg.
  it('a herd of them all gives their sums', async () => {
    const herd: Rows = {};
    for (const [, rows] of KINDS) {
      // Appends to the list gathered so far; a plain assignment would keep just the last kind's
      // rows of a table.
      for (const [table, list] of Object.entries(rows)) herd[table] = [...(herd[table] ?? []), ...list];
    }
    // reduce starts from the first kind's figures and adds the others position by position; map
    // returns a plain number array, hence the cast back to the tuple.
    const sum = KINDS.map(([, , f]) => f).reduce((a, b) => a.map((n, i) => n + (b[i] ?? 0)) as typeof a);
    const got = await production(herd, DECEMBER);
    // Both arrobas are rounded to six decimals, so a difference in the last binary digits doesn't
    // fail the test; the kg figures must match exactly.
    expect({ ...got, arroba: Number(got.arroba.toFixed(6)) }).toEqual({
      ...figures(sum),
      arroba: Number((sum[4] / 30).toFixed(6)),
    });
  });
});
