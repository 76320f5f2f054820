/*
 * Runs removals against a seeded farm database, one per activity, and compares whole tables
 * afterwards. Each case builds its rows with `handling` and `merge`, and lists the ids that must
 * vanish and the cells that must change. The shared test body seeds those rows, snapshots the
 * tables, removes c1 in a transaction and derives the expected tables from the snapshot. A
 * separate check keeps the cases in step with `TAKEN_OUT_WITH`.
 */
import { describe, expect, it } from 'vitest';
import { expectTables, type StoredRow, snapshotTables } from '../core/testing/table-rows';
import type { SqlValue } from '../platform/db';
import { insertRows, makeFarm } from '../shell/timeline/testing';
import { removeFromHandling, TAKEN_OUT_WITH } from './handle-edits';

// The cow c1 taken out of a saved group handling of two, activity by activity: her membership
// and her event rows go, the head count is recounted, everything else stays.

type Rows = Record<string, Record<string, SqlValue>[]>;

const DAY = '2026-03-01T03:00:00.000Z';
/**
 * Same cow but another season, so it survives only while the removal matches exams by animal and
 * season together. Matching on `CattleID` alone would delete it in the abortion and calving cases.
 */
const EARLIER_EXAM = {
  _id: 'x0',
  CattleID: 'c1',
  SeasonID: 'older',
  Status: 1,
  RegisterDate: '2025-10-01T03:00:00.000Z',
};

type PerAnimal<T> = T | ((id: string) => T);
/**
 * Tells the two forms apart by `typeof`, so a plain value must not itself be a function. `of('v',
 * 'c1')` gives 'v', while the calving's `(m) => ...` gives 'k-c1' for c1.
 */
const of = <T>(given: PerAnimal<T>, id: string): T =>
  typeof given === 'function' ? (given as (id: string) => T)(id) : given;

/** The handling `g` of `activity` with c1 and c2, each with the event row `ev-<animal>` of `table`. */
function handling(
  activity: number,
  table: string,
  event: PerAnimal<Record<string, SqlValue>>,
  value: PerAnimal<string> = 'v',
): Rows {
  // c2 is the control: her rows must survive, and they bring the recount to 1 instead of 0.
  const animals = ['c1', 'c2'];
  // The event's own fields are spread last and may replace the defaults: a calving's row ends with
  // the calf's id as `CattleID`, not the mother's. Each membership needs a non-null `Value`,
  // because the recount skips rows without one. The head counts are text, as the removal writes
  // them.
  return {
    Cattle: animals.map((id) => ({ _id: id, EarTag1: id, isActive: 1, Gender: 2 })),
    HSeason: [{ _id: 'g', RegisterDate: DAY, Name: 'KEY', NCattles: '2', Type: activity }],
    Timeline: [
      { _id: 'tg', RegisterDate: DAY, SeasonID: 'g', Activity: activity, Sub: 'KEY', ReferenceID: '2' },
    ],
    HField: [{ _id: 'g', Value: '{}' }],
    SeasonHandle: animals.map((id) => ({
      _id: `sh-${id}`,
      CattleID: id,
      SeasonID: 'g',
      HandleID: `ev-${id}`,
      Value: of(value, id),
    })),
    [table]: animals.map((id) => ({
      _id: `ev-${id}`,
      CattleID: id,
      SeasonID: 'g',
      RegisterDate: DAY,
      ...of(event, id),
    })),
  };
}

/**
 * Joins the lists of a table that several seeds name, where an object spread would keep just the
 * last one. The calving case needs this to hold cows and calves together in `Cattle`.
 */
const merge = (...all: Rows[]): Rows => {
  const merged: Rows = {};
  for (const rows of all)
    for (const [t, list] of Object.entries(rows)) merged[t] = [...(merged[t] ?? []), ...list];
  return merged;
};

/** The handling's animals as its weaning left them. */
const weaned = (rows: Rows): Rows => ({
  ...rows,
  Cattle: (rows.Cattle ?? []).map((row) => ({ ...row, isWean: 1, WeanDate: DAY })),
});

/**
 * `gone` is matched by `_id` in every seeded table, so ids must not repeat across tables unless
 * both rows are to go, as 'k-c1' does in `Cattle` and `TECalve`. `changed` has no effect for
 * `HSeason` or `Timeline`, whose expected head counts replace it.
 */
interface RemovalCase {
  name: string;
  type: number;
  seed: Rows;
  /** The rows that go with the cow, by `_id`. */
  gone: string[];
  /** Rows the removal rewrites, by table and `_id`. */
  changed?: Record<string, Record<string, Record<string, SqlValue>>>;
}

/**
 * In the weighing case w-new starts at a gain of 2: 30 kg in the 15 days since ev-c1. With ev-c1
 * gone, w-old becomes its predecessor. The weaning case has a newer weighing too, but no
 * `changed`, so a recomputed gain would fail it.
 */
const CASES: RemovalCase[] = [
  {
    name: 'weighing: the next newer weighing gains against the one before again',
    type: 4,
    seed: merge(handling(4, 'CWeighting', { Weight: 330, Gmd: 1 }), {
      CWeighting: [
        { _id: 'w-old', CattleID: 'c1', Weight: 300, Gmd: 0, RegisterDate: '2026-01-30T03:00:00.000Z' },
        { _id: 'w-new', CattleID: 'c1', Weight: 360, Gmd: 2, RegisterDate: '2026-03-16T03:00:00.000Z' },
      ],
    }),
    gone: ['sh-c1', 'ev-c1'],
    // 60 kg in the 45 days from 30 January.
    changed: { CWeighting: { 'w-new': { Gmd: 1.33 } } },
  },
  {
    name: 'sanitary treatment',
    type: 5,
    seed: handling(5, 'CSanitaria', { VaccineID: 'v1' }),
    gone: ['sh-c1', 'ev-c1'],
  },
  { name: 'separation', type: 8, seed: handling(8, 'CHPicket', { Value: 'p1' }), gone: ['sh-c1', 'ev-c1'] },
  {
    name: 'diagnosis: her earlier diagnosis stays',
    type: 10,
    seed: merge(handling(10, 'CExam', { Status: 1 }), { CExam: [EARLIER_EXAM] }),
    gone: ['sh-c1', 'ev-c1'],
  },
  {
    name: 'insemination',
    type: 11,
    seed: handling(11, 'CInsemination', { BullID: 'b1', Type: 1 }),
    gone: ['sh-c1', 'ev-c1'],
  },
  {
    name: 'weaning: the cow stays weaned and no gain is recomputed',
    type: 12,
    seed: merge(weaned(handling(12, 'CWeighting', { Weight: 180 })), {
      CWeighting: [
        { _id: 'w-new', CattleID: 'c1', Weight: 200, Gmd: 1, RegisterDate: '2026-03-16T03:00:00.000Z' },
      ],
    }),
    gone: ['sh-c1', 'ev-c1'],
  },
  {
    name: 'abortion: with the empty diagnosis it wrote, her earlier one kept',
    type: 13,
    seed: merge(handling(13, 'CAbortion', {}, DAY), {
      CExam: [
        EARLIER_EXAM,
        { _id: 'ab-c1', CattleID: 'c1', SeasonID: 'g', Status: 2, AbortionID: 'ev-c1', RegisterDate: DAY },
        { _id: 'ab-c2', CattleID: 'c2', SeasonID: 'g', Status: 2, AbortionID: 'ev-c2', RegisterDate: DAY },
      ],
    }),
    gone: ['sh-c1', 'ev-c1', 'ab-c1'],
  },
  {
    name: 'calving: with her calf and every row of it, and her empty diagnosis of it',
    type: 15,
    seed: merge(
      // Each mother's row names her calf; the calf's names her.
      handling(
        15,
        'CParturition',
        (m) => ({ MotherID: m, CattleID: `k-${m}` }),
        (m) => `k-${m}`,
      ),
      {
        Cattle: ['c1', 'c2'].map((m) => ({
          _id: `k-${m}`,
          Mother: m,
          SeasonID: 'g',
          isActive: 1,
          isBirth: 1,
        })),
        SeasonHandle: ['c1', 'c2'].map((m) => ({
          _id: `sh-k-${m}`,
          CattleID: `k-${m}`,
          SeasonID: 'g',
          HandleID: m,
        })),
        CHPicket: ['c1', 'c2'].map((m) => ({
          _id: `hp-k-${m}`,
          CattleID: `k-${m}`,
          SeasonID: 'g',
          Value: 'p1',
        })),
        CWeighting: [{ _id: 'bw-k-c1', CattleID: 'k-c1', SeasonID: 'g', Weight: 30, Type: 1, Gmd: 0 }],
        CExam: [
          EARLIER_EXAM,
          ...['c1', 'c2'].map((m) => ({
            _id: `ex-${m}`,
            CattleID: m,
            SeasonID: 'g',
            Status: 2,
            AbortionID: `ev-${m}`,
          })),
        ],
        TECalve: [{ _id: 'k-c1', Mother: 'c1', SeasonID: 'g' }],
      },
    ),
    gone: ['sh-c1', 'ev-c1', 'k-c1', 'sh-k-c1', 'hp-k-c1', 'bw-k-c1', 'ex-c1'],
  },
];

describe('taking the cow out of a saved handling', () => {
  it('is a case here for every activity the table names', () => {
    // Object keys are strings, so without `Number` the strict comparison with `type` would match
    // no case.
    const named = Object.keys(TAKEN_OUT_WITH).map(Number);
    // Comparing the leftover list with an empty one makes a failure show which activities lack a
    // case.
    expect(named.filter((activity) => !CASES.some((c) => c.type === activity))).toEqual([]);
  });

  it.each(CASES)('of a $name', async ({ type, seed, gone, changed = {} }) => {
    const { db, global } = await makeFarm();
    for (const [table, rows] of Object.entries(seed)) await insertRows(db, table, rows);
    // Taken after seeding and before the removal, since the expected rows are computed from it.
    const before = await snapshotTables(db);
    await db.transaction((tx) =>
      removeFromHandling(tx, { Type: type, SeasonID: 'g', HandleID: 'ev-c1', CattleID: 'c1' }, global),
    );
    // One animal with a value is left in the handling.
    const rewritten: Record<string, Record<string, Record<string, SqlValue>>> = {
      ...changed,
      HSeason: { g: { NCattles: '1' } },
      Timeline: { tg: { ReferenceID: '1' } },
    };
    // Drops the rows in `gone` and lays the rewritten cells over the rest, leaving other columns
    // as they were. For a weighing, w-new keeps its 360 kg and only its `Gmd` becomes 1.33.
    const left = (table: string): StoredRow[] =>
      (before[table] ?? [])
        .filter((row) => !gone.includes(String(row._id)))
        .map((row) => ({ ...row, ...rewritten[table]?.[String(row._id)] }));
    await expectTables(db, Object.fromEntries(Object.keys(seed).map((table) => [table, left(table)])), {
      unchangedSince: before,
    });
  });
});
