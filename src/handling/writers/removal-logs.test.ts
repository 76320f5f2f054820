/*
 * Runs applyLogs on a small seeded farm and compares the ids left in each table with those
 * expected. The seeds hold a matching row, a row of another animal and a row of another handling,
 * so a delete that is too wide shows as clearly as one that is missing. Two tests also compare the
 * cases with the keys of the production tables.
 */
import { describe, expect, it } from 'vitest';
import type { SqlValue } from '../../platform/db';
import {
  APART_PICKET,
  BREEDING,
  CALVING,
  type FormValues,
  SANITARY,
  SEPARATION,
} from '../../shared/handling-codes';
import { formOf, insertRows, makeFarm, rows, setTriggers } from '../testing';
import { applyLogs, LOGGED_ANIMAL_TAKES, OTHER_LOGS } from './removal-logs';

// The removal logs of a saved handling `g` applied, row by row: what c1, logged as taken out,
// takes with it; c2 and c1's rows of another handling stay.

type Seed = Record<string, Record<string, SqlValue>[]>;

/** Rows of `table` for c1 and c2 in `g`, and for c1 in another handling. */
const eventRows = (table: string, column = 'CattleID'): Seed => ({
  [table]: [
    { _id: `${table}-c1`, [column]: 'c1', SeasonID: 'g' },
    { _id: `${table}-c2`, [column]: 'c2', SeasonID: 'g' },
    { _id: `${table}-other`, [column]: 'c1', SeasonID: 'h' },
  ],
});

/**
 * Builds a fresh farm for each call, seeds it, writes the log rows and applies them in one
 * transaction. It returns the ids left per seeded table, in insertion order, and the database for
 * further queries.
 */
async function applied(activity: number, seed: Seed, logs: Seed, values: Partial<FormValues> = {}) {
  const { db, global } = await makeFarm();
  await setTriggers(db);
  await insertRows(db, 'Cattle', [
    { _id: 'c1', EarTag1: '1', isActive: 1 },
    { _id: 'c2', EarTag1: '2', isActive: 1 },
  ]);
  // Both animals are members of g by default; a seed that names SeasonHandle itself would replace
  // these rows.
  const all: Seed = {
    SeasonHandle: ['c1', 'c2'].map((id) => ({ _id: `sh-${id}`, CattleID: id, SeasonID: 'g' })),
    ...seed,
  };
  for (const [table, list] of Object.entries(all)) await insertRows(db, table, list);
  // The logs are no models of the catalogue.
  for (const [log, list] of Object.entries(logs)) {
    // Columns come from each row's own keys, so log rows need not share one shape.
    for (const row of list) {
      const columns = Object.keys(row);
      await db.execute(
        `INSERT INTO "${log}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
        Object.values(row),
      );
    }
  }
  // TypeApart is passed on only when it is a number; with null, applyLogs treats a separation as
  // one by batch.
  await db.transaction((tx) =>
    applyLogs(
      { global, tx, seasonId: 'g', date: null, observation: null, values: formOf(values), saved: true },
      activity,
      typeof values.TypeApart === 'number' ? values.TypeApart : null,
    ),
  );
  const left: Record<string, string[]> = {};
  // Only seeded tables are read back. Cattle is not among them, so a test on the herd queries db
  // itself.
  for (const table of Object.keys(all)) {
    left[table] = (await rows(db, `SELECT "_id" FROM "${table}" ORDER BY rowid`)).map((r) => String(r._id));
  }
  return { db, left };
}

/**
 * The log row behind every animal case: c1 taken out of g.
 */
const logged = { collectorDelete: [{ CattleID: 'c1', SeasonID: 'g' }] };

/**
 * The gone ids are what each activity must remove besides the membership sh-c1, which leaves in
 * every case and is therefore not listed.
 */
const ANIMAL_CASES: { name: string; activity: number; seed: Seed; gone: string[]; values?: object }[] = [
  { name: 'weighing', activity: 4, seed: eventRows('CWeighting'), gone: ['CWeighting-c1'] },
  { name: 'sanitary handling', activity: 5, seed: eventRows('CSanitaria'), gone: ['CSanitaria-c1'] },
  {
    name: 'paddock separation',
    activity: SEPARATION,
    seed: eventRows('CHPicket'),
    gone: ['CHPicket-c1'],
    values: { TypeApart: APART_PICKET },
  },
  { name: 'diagnosis', activity: 10, seed: eventRows('CExam'), gone: ['CExam-c1'] },
  { name: 'insemination', activity: 11, seed: eventRows('CInsemination'), gone: ['CInsemination-c1'] },
  { name: 'weaning', activity: 12, seed: eventRows('CWeighting'), gone: ['CWeighting-c1'] },
  {
    name: 'abortion, with its empty exam',
    activity: 13,
    seed: { ...eventRows('CAbortion'), ...eventRows('CExam') },
    gone: ['CAbortion-c1', 'CExam-c1'],
  },
  { name: 'natural breeding, its membership only', activity: BREEDING, seed: {}, gone: [] },
  {
    name: 'calving, her calving and her empty exam',
    activity: CALVING,
    seed: { ...eventRows('CParturition', 'MotherID'), ...eventRows('CExam') },
    gone: ['CParturition-c1', 'CExam-c1'],
  },
];

describe('an animal logged as taken out of a saved handling', () => {
  it('is a case here for every activity the table names', () => {
    // Object keys are strings, so they are turned into numbers before the comparison. An activity
    // added to the table without a case here makes this list non-empty.
    const named = Object.keys(LOGGED_ANIMAL_TAKES).map(Number);
    expect(named.filter((activity) => !ANIMAL_CASES.some((c) => c.activity === activity))).toEqual([]);
  });

  it.each(ANIMAL_CASES)('of a $name', async ({ activity, seed, gone, values }) => {
    const { left } = await applied(activity, seed, logged, values);
    // Expected is the seed less the gone ids. For a weighing that leaves CWeighting-c2 and
    // CWeighting-other.
    const expected = Object.fromEntries(
      Object.entries({
        SeasonHandle: [{ _id: 'sh-c1' }, { _id: 'sh-c2' }],
        ...seed,
      }).map(([table, list]) => [
        table,
        list.map((row) => String(row._id)).filter((id) => !gone.includes(id)),
      ]),
    );
    // Overrides the computed memberships, since sh-c1 has to leave whatever the activity.
    expect(left).toEqual({ ...expected, SeasonHandle: ['sh-c2'] });
  });
});

describe('the other logs of a saved handling', () => {
  it('is a case here for every activity the table names', () => {
    // Both sides use the default sort, which compares as text, so the order agrees whatever the
    // codes are.
    expect(Object.keys(OTHER_LOGS).map(Number).sort()).toEqual([SANITARY, BREEDING, CALVING].sort());
  });

  it('takes a product off the sanitary handling for every animal, other handlings kept', async () => {
    const seed = {
      CSanitaria: [
        { _id: 's1', CattleID: 'c1', VaccineID: 'v1', SeasonID: 'g' },
        { _id: 's2', CattleID: 'c2', VaccineID: 'v1', SeasonID: 'g' },
        { _id: 's3', CattleID: 'c1', VaccineID: 'v2', SeasonID: 'g' },
        { _id: 's4', CattleID: 'c1', VaccineID: 'v1', SeasonID: 'h' },
      ],
    };
    // s1 and s2 go for both animals; s3 is another product and s4 belongs to handling h.
    const { left } = await applied(SANITARY, seed, { vaccineDelete: [{ VaccineID: 'v1', SeasonID: 'g' }] });
    expect(left.CSanitaria).toEqual(['s3', 's4']);
  });

  it('takes a bull off the natural breeding', async () => {
    const { left } = await applied(BREEDING, eventRows('SeasonBull'), {
      bullsDelete: [{ CattleID: 'c1', SeasonID: 'g' }],
    });
    expect(left.SeasonBull).toEqual(['SeasonBull-c2', 'SeasonBull-other']);
  });

  it('takes a calf out of the herd with its records', async () => {
    const { db, left } = await applied(CALVING, eventRows('CWeighting'), {
      calvesDelete: [{ CattleID: 'c1', SeasonID: 'g' }],
    });
    // CWeighting-other goes as well, although it belongs to h: the cascade follows the animal and
    // not the handling.
    expect(left.CWeighting).toEqual(['CWeighting-c2']);
    expect((await rows(db, 'SELECT "_id" FROM "Cattle"')).map((r) => r._id)).toEqual(['c2']);
  });
});
