/*
 * Prepares the databases that the benchmarks run on: schema, change tracking, a `Global` backed by
 * in-memory stores, and a generated farm. The tables must exist before `seedFarm` runs, since it
 * only inserts. Its rows are built in arrays first and then written table by table through
 * `bulkInsert`. Everything follows from the row number or a fixed random seed, so two farms of the
 * same size hold the same rows, which lets a benchmark give each side a farm of its own.
 */
import type { Database as OoDatabase } from '@sqlite.org/sqlite-wasm';
import { ChangeTracker } from '../src/account/sync/change-tracking';
import { Global, type GlobalOptions } from '../src/core/global';
import { modelsStoredAs } from '../src/core/schema/catalogue';
import { createTableSql } from '../src/core/schema/table-sql';
import { MemorySecretStore } from '../src/core/session/secret-store';
import { createStartupTables } from '../src/core/startup/schema-upgrade';
import { MemoryKeyValueStorage } from '../src/core/stores/key-value-store';
import { seededRandom } from '../src/core/testing/doubles';
import { RecordPool } from '../src/platform/ui/store';
import type { BenchDatabase } from './harness';

type Value = string | number | null;

/** Inserts rows straight through the engine, in one transaction, 50 rows a statement. */
export function bulkInsert(
  handle: OoDatabase,
  table: string,
  columns: readonly string[],
  rows: Value[][],
): void {
  const group = `(${columns.map(() => '?').join(', ')})`;
  const head = `INSERT INTO "${table}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES `;
  const per = 50;
  handle.exec('BEGIN');
  // Prepared once for the full runs; a shorter last run needs its own text. With 120 rows, this
  // statement runs twice and a second one writes the remaining 20. An empty list writes nothing.
  const full = handle.prepare(head + Array(per).fill(group).join(', '));
  for (let start = 0; start < rows.length; start += per) {
    const run = rows.slice(start, start + per);
    if (run.length === per) {
      // Values are bound by position, so each row must list its values in the order of `columns`.
      // The reset lets the statement run again.
      full.bind(run.flat()).stepReset();
      full.clearBindings();
    } else {
      const last = handle.prepare(head + run.map(() => group).join(', '));
      last.bind(run.flat()).stepFinalize();
    }
  }
  full.finalize();
  handle.exec('COMMIT');
}

/** The app's schema: start-up's tables and indexes, every other table, the change tracking. */
export async function appSchema(bench: BenchDatabase): Promise<void> {
  // The tracker is set up apart, by `trackChanges`, so a benchmark chooses whether to have it and
  // whether it starts before or after the seeding.
  await bench.db.transaction(async (tx) => {
    await createStartupTables(tx);
    for (const model of modelsStoredAs('table')) await tx.execute(createTableSql(model));
  });
}

export async function trackChanges(bench: BenchDatabase): Promise<ChangeTracker> {
  const tracker = new ChangeTracker(bench.db);
  await tracker.init();
  return tracker;
}

export function benchGlobal(bench: BenchDatabase, options: Partial<GlobalOptions> = {}): Global {
  // The options are spread first, so a caller can set the clock or the random source but cannot
  // replace the database or the in-memory stores.
  return new Global({
    ...options,
    db: bench.db,
    secrets: new MemorySecretStore(),
    keyValue: new MemoryKeyValueStorage(),
    pool: new RecordPool(),
  });
}

const DAY = 86_400_000;
const START = Date.UTC(2023, 0, 1, 3);

/**
 * Steps of exactly 24 hours from 2023-01-01T03:00Z; a negative `n` gives an earlier day, so -1 is
 * 2022-12-31T03:00Z. For these years the strings sort as text in order of time.
 */
export const dayOf = (n: number): string => new Date(START + n * DAY).toISOString();

/** The id of the n-th animal. */
export const animalId = (n: number): string => `cattle-${String(n).padStart(5, '0')}`;

/** The n-th animal's first ear tag: mostly numbers, every seventh with letters in mixed case. */
export const earTagOf = (n: number): string => (n % 7 === 0 ? `Ab${n}` : String(n));

/**
 * A farm of `animals` animals, each with two weighings, an exam and a paddock row, and
 * `activities` activities over three years (two a day, so dates tie), with about ten handling
 * rows each and, for sanitary activities, two products per treated animal.
 */
export function seedFarm(handle: OoDatabase, animals: number, activities: number): void {
  // Only the activities draw from this, so a farm without activities is fixed by the animal's
  // number alone.
  const random = seededRandom(20);
  const cattle: Value[][] = [];
  const weighings: Value[][] = [];
  const exams: Value[][] = [];
  const pickets: Value[][] = [];
  for (let n = 0; n < animals; n++) {
    const id = animalId(n);
    // Genders alternate, every fiftieth animal is inactive, and births fall 400 to 699 days before
    // day 0, ahead of any weighing.
    cattle.push([
      id,
      earTagOf(n),
      `E${n}`,
      n % 2 === 0 ? 1 : 2,
      n % 50 === 0 ? 0 : 1,
      'breed-1',
      dayOf(-400 - (n % 300)),
    ]);
    weighings.push([`w1-${id}`, id, 200 + (n % 40), dayOf(n % 500), 0]);
    // The first weighing falls on days 0 to 499 and this one on days 600 to 899, so day 550 lies
    // between them for each animal; the group weighing depends on that gap. The gains, 0 and 0.5,
    // are set values, not worked out from the weights.
    weighings.push([`w2-${id}`, id, 260 + (n % 40), dayOf(600 + (n % 300)), 0.5]);
    exams.push([`e-${id}`, id, dayOf(n % 700), n % 3]);
    // The 20 ids used here must match the `Picket` rows inserted below.
    pickets.push([`hp-${id}`, id, `picket-${n % 20}`, dayOf(n % 600)]);
  }
  bulkInsert(
    handle,
    'Cattle',
    ['_id', 'EarTag1', 'EarTag2', 'Gender', 'isActive', 'BreedID', 'BirthDate'],
    cattle,
  );
  bulkInsert(handle, 'CWeighting', ['_id', 'CattleID', 'Weight', 'RegisterDate', 'Gmd'], weighings);
  bulkInsert(handle, 'CExam', ['_id', 'CattleID', 'RegisterDate', 'Status'], exams);
  bulkInsert(handle, 'CHPicket', ['_id', 'CattleID', 'Value', 'RegisterDate'], pickets);
  bulkInsert(handle, 'Breed', ['_id', 'Name'], [['breed-1', 'Nelore']]);
  bulkInsert(
    handle,
    'Picket',
    ['_id', 'Name'],
    Array.from({ length: 20 }, (_, i) => [`picket-${i}`, `Piquete ${i}`]),
  );

  // Activities cycle through this list, so 4 and 5, listed twice, come up twice as often as the
  // others.
  const kinds = [3, 4, 5, 5, 6, 7, 8, 10, 11, 12, 15, 4];
  const timeline: Value[][] = [];
  const handles: Value[][] = [];
  const sanitary: Value[][] = [];
  for (let a = 0; a < activities; a++) {
    const season = `season-${String(a).padStart(6, '0')}`;
    const activity = kinds[a % kinds.length] ?? 4;
    // Two activities a day, the second of each pair at the same instant as the first.
    timeline.push([
      `t-${season}`,
      dayOf(Math.floor(a / 2) % 1100),
      season,
      activity,
      null,
      a % 9,
      null,
      null,
      `A ${a}`,
    ]);
    // These kinds keep their timeline row but get no handling rows, and use up no random numbers.
    if (activity === 3 || activity === 6 || activity === 7) continue;
    // Gives 5 to 15 handling rows. The same animal may be drawn more than once in an activity, so
    // the row ids carry `h` to stay unique.
    const count = 5 + Math.floor(random() * 11);
    for (let h = 0; h < count; h++) {
      const cattleId = animalId(Math.floor(random() * animals));
      handles.push([
        `sh-${season}-${h}`,
        cattleId,
        season,
        `handle-${h % 4}`,
        activity === 15 && h % 3 === 0 ? null : String(h),
      ]);
      if (activity === 5) {
        for (const product of ['vaccine-1', 'vaccine-2']) {
          // The product is part of the id because both rows share the season and `h`; the date
          // repeats that of the activity's timeline row.
          sanitary.push([
            `cs-${season}-${h}-${product}`,
            cattleId,
            season,
            product,
            dayOf(Math.floor(a / 2) % 1100),
          ]);
        }
      }
    }
  }
  bulkInsert(
    handle,
    'Timeline',
    ['_id', 'RegisterDate', 'SeasonID', 'Activity', 'Sub', 'ReferenceID', 'Finance', 'SaleID', 'Description'],
    timeline,
  );
  bulkInsert(handle, 'SeasonHandle', ['_id', 'CattleID', 'SeasonID', 'HandleID', 'Value'], handles);
  bulkInsert(handle, 'CSanitaria', ['_id', 'CattleID', 'SeasonID', 'VaccineID', 'RegisterDate'], sanitary);
}
