import type { Database as OoDatabase } from '@sqlite.org/sqlite-wasm';
import { formatTypedDate } from '../src/core';
import { AppDates } from '../src/core/dates/app-dates';
import { RecordIds } from '../src/core/dates/record-id';
import { seededRandom } from '../src/core/testing/doubles';
import { dailyGain, instantOf } from '../src/core/weighing/daily-gain';
import { saveInFrame } from '../src/core/writers/save-frame';
import { setTriggers, stageAnimal } from '../src/handling/handling-staging';
import { writeHandling } from '../src/handling/handling-writers';
import { FORM_KEYS, type FormValues, WEIGHING } from '../src/shared/handling-codes';
import { animalId, appSchema, benchGlobal, dayOf, seedFarm, trackChanges } from './farm';
import { BareSql, compare, median, neighbours, openBenchDatabase } from './harness';

// A group weighing of 1,000 animals as a farm hand does it: each animal staged by the capture
// screen in a transaction of its own, then the form's save writing the handling, the weighings
// through their chains (each between an animal's two weighings, so its newer neighbour's gain
// changes too) and the handle rows in one transaction. Against the bare engine staging and
// writing the same rows with prepared statements. Each side starts every round on a farm of its
// own, seeded alike, since the capture's transactions cannot be rolled back as one.

const ANIMALS = 1_000;
const SEED = 51;
const NOW = new Date(Date.UTC(2026, 2, 5, 12));
const clock = { now: () => NOW };

/** The weight typed for the n-th animal, as the weight field leaves it. */
const weightOf = (n: number): string => `${250 + (n % 30)}.${n % 2 === 0 ? '50' : '00'}`;

/** The handling form: a weighing on the day between each animal's two seeded weighings. */
const FORM = Object.fromEntries(FORM_KEYS.map((key) => [key, null])) as Record<
  (typeof FORM_KEYS)[number],
  unknown
> as FormValues;
FORM.RegisterDate = formatTypedDate(new Date(dayOf(550)));
FORM.Activity = WEIGHING;
FORM.Observation = 'Pesagem do rebanho';

const quiet = { showMask: () => undefined, hideMask: () => undefined, alert: async () => undefined };

async function farm() {
  const bench = await openBenchDatabase();
  await appSchema(bench);
  seedFarm(bench.handle, ANIMALS, 0);
  await trackChanges(bench);
  await setTriggers(bench.db);
  return bench;
}

/** Every row the weighing wrote or staged, and which rows the next upload sends. */
function readBack(handle: OoDatabase): unknown[] {
  return [
    'SELECT * FROM TEHandle ORDER BY rowid',
    'SELECT * FROM HSeason ORDER BY rowid',
    'SELECT * FROM Timeline ORDER BY rowid',
    'SELECT * FROM HField ORDER BY rowid',
    'SELECT * FROM CWeighting ORDER BY CattleID, RegisterDate, _id',
    'SELECT * FROM SeasonHandle ORDER BY rowid',
    // An update and a rewrite of a whole row are uploaded alike.
    'SELECT DISTINCT tableName, recordID FROM (SELECT * FROM newRecords UNION ALL SELECT * FROM updatedRecords) ORDER BY 1, 2',
  ].map((sql) => handle.selectArrays(sql));
}

/** The save alone, out of each round of the whole: the save of a handling has its own goal. */
const SAVE_GOAL = 1.5;

export async function run(): Promise<string[]> {
  const saves = { app: [] as number[], bare: [] as number[] };
  const app = async () => {
    const bench = await farm();
    const global = benchGlobal(bench, { clock, random: seededRandom(SEED) });
    const { db } = bench;
    const start = performance.now();
    for (let n = 0; n < ANIMALS; n++) {
      const now = (global.getMomentDate() as Date).toISOString();
      await db.transaction((tx) =>
        stageAnimal(global, tx, 'TEHandle', { id: animalId(n), value: weightOf(n), now }),
      );
    }
    const staged = performance.now();
    const saved = await saveInFrame(
      db,
      [(tx) => writeHandling(tx, { values: FORM, seasonId: null }, global)],
      { overlays: quiet },
    );
    const ms = performance.now() - start;
    saves.app.push(performance.now() - staged);
    if (!saved) throw new Error('the group weighing was not saved');
    const result = readBack(bench.handle);
    await db.close();
    return { ms, result };
  };

  const bare = async () => {
    const bench = await farm();
    const { handle } = bench;
    const ids = new RecordIds(() => NOW.getTime(), seededRandom(SEED));
    const dates = new AppDates(clock);
    const start = performance.now();
    const sql = new BareSql(bench);
    for (let n = 0; n < ANIMALS; n++) {
      const id = animalId(n);
      sql.transaction(() => {
        const staged = sql.rows('SELECT _id FROM TEHandle WHERE _id = ?', [id]).length > 0;
        if (!staged)
          sql.rows('INSERT INTO TEHandle (_id, RegisterDate, Value) VALUES (?, ?, ?)', [
            id,
            NOW.toISOString(),
            weightOf(n),
          ]);
      });
    }

    const staged = performance.now();
    sql.transaction(() => {
      const rows = sql
        .rows('SELECT _id, Value FROM TEHandle ORDER BY rowid')
        .map((row) => [String(row._id), String(row.Value)] as const);
      const season = ids.generateUUID();
      const date = dates.getFormatDate(String(FORM.RegisterDate));
      const count = String(rows.length);
      sql.rows(
        'INSERT INTO HSeason (_id, RegisterDate, Name, NCattles, Type, Observation) VALUES (?, ?, ?, ?, ?, ?)',
        [season, date, 'WEIGHTING', count, WEIGHING, String(FORM.Observation)],
      );
      sql.rows('INSERT OR REPLACE INTO HField (_id, Value) VALUES (?, ?)', [season, JSON.stringify(FORM)]);
      sql.rows(
        'INSERT INTO Timeline (_id, RegisterDate, Activity, Sub, SeasonID, Description, ReferenceID) VALUES (?, ?, ?, ?, ?, ?, ?)',
        [ids.generateUUID(), date, WEIGHING, 'WEIGHTING', season, String(FORM.Observation), count],
      );
      const instant = instantOf(date);
      const weighings = rows.map(([cattleId, value]) => {
        const own = { weight: Number(value), instant };
        const { older, newer } = neighbours(sql, cattleId, instant);
        const id = ids.generateUUID();
        sql.rows(
          'INSERT INTO CWeighting (_id, CattleID, SeasonID, Weight, RegisterDate, Observation, Gmd) VALUES (?, ?, ?, ?, ?, ?, ?)',
          [
            id,
            cattleId,
            season,
            own.weight,
            date,
            String(FORM.Observation),
            older ? dailyGain(older, own) : 0,
          ],
        );
        if (newer) sql.rows('UPDATE CWeighting SET Gmd = ? WHERE _id = ?', [dailyGain(own, newer), newer.id]);
        return [cattleId, id, own.weight.toFixed(2)] as const;
      });
      for (const [cattleId, id, value] of weighings)
        sql.rows(
          'INSERT INTO SeasonHandle (_id, CattleID, SeasonID, HandleID, Value) VALUES (?, ?, ?, ?, ?)',
          [ids.generateUUID(), cattleId, season, id, value],
        );
    });
    const ms = performance.now() - start;
    saves.bare.push(performance.now() - staged);
    sql.close();
    const result = readBack(handle);
    await bench.db.close();
    return { ms, result };
  };

  const line = await compare({
    name: 'group-weighing',
    goal: 2,
    // Each round seeds a farm of its own; more rounds keep one slow collection from deciding.
    rounds: 11,
    warmups: 1,
    app,
    bare,
    same: (a, b) => [a, b],
  });
  const appSave = median(saves.app);
  const bareSave = median(saves.bare);
  const ratio = appSave / bareSave;
  return [
    `${ANIMALS} animals captured one by one, then saved in one transaction: ${line}`,
    `the save alone of those ${ANIMALS} staged animals: app ${appSave.toFixed(2)} ms, bare ${bareSave.toFixed(2)} ms, ratio ${ratio.toFixed(2)} (${ratio <= SAVE_GOAL ? 'within' : 'OVER'} goal ${SAVE_GOAL}x, the same rounds)`,
  ];
}
