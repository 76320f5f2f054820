/*
 * Checks what writeHandling and removeHandling leave in the database, for new handlings and for
 * one reopened and changed. Cases seed a farm, stage animals, take a snapshot and run the write in
 * one transaction, then hand the expected rows to expectTables with that snapshot. The cases on a
 * saved handling share one weighing of three animals, placed between an older and a newer weighing
 * of c1, so that each change also shows in the daily gains around it.
 */
import { describe, expect, it } from 'vitest';
import type { Global } from '../core';
import { expectTables, generated, snapshotTables } from '../core/testing/table-rows';
import { recordingDatabase } from '../core/writers/testing/recording-database';
import { APART_PICKET, type FormValues } from '../shared/handling-codes';
import { copySavedHandling, setTriggers } from './handling-staging';
import { missingFields, removeHandling, writeHandling } from './handling-writers';
import { count, formOf, insertRows, makeFarm, rows, seedHerd, stage } from './testing';
import { WRITER_CASES, writerCase } from './writer-testing';

// The day of the handling: 05/03/2026 is today for the pinned clock.
const TODAY = '05/03/2026';

async function farm() {
  const made = await makeFarm();
  await seedHerd(made.db);
  return made;
}

/**
 * A rejected save rolls back here, because writeHandling opens no transaction of its own and runs
 * in the one it is given.
 */
const write = (global: Global, values: FormValues, seasonId: string | null = null) =>
  global.getDb().transaction((tx) => writeHandling(tx, { values, seasonId }, global));

describe('the save of a new handling', () => {
  it.each(WRITER_CASES)('writes a $name whole', async (c) => {
    const { db, global } = await farm();
    await c.seed?.(db);
    await c.stage(db, c.animals);
    // The snapshot follows the seeding and staging, so only what the save itself writes can differ
    // from it.
    const before = await snapshotTables(db);
    await write(global, c.values);
    await expectTables(db, c.tables(c.animals, before, c.animals), {
      unchangedSince: before,
      inOrder: c.inOrder,
    });
  });

  it('stores a sanitary handling with no product as its header alone', async () => {
    const { db, global } = await farm();
    const c = writerCase('sanitary');
    await c.stage(db, c.animals);
    // The animals stay staged without a product. The header is written before the body and counts
    // the staged animals, so it is still expected when no CSanitaria or SeasonHandle row is.
    await db.execute('DELETE FROM "TEVaccine"');
    const before = await snapshotTables(db);
    await write(global, c.values);
    const { HSeason, Timeline, HField } = c.tables(c.animals, before, []);
    await expectTables(
      db,
      { HSeason, Timeline, HField, CSanitaria: [], SeasonHandle: [] },
      { unchangedSince: before },
    );
  });

  it('asks a natural breeding for its end date', () => {
    expect(missingFields({ ...writerCase('natural').values, EndDate: null })).toEqual(['EndDate']);
  });

  it('writes 25 animals ten rows a statement', async () => {
    const { db, global } = await farm();
    await insertRows(
      db,
      'TEHandle',
      Array.from({ length: 25 }, (_, i) => ({ _id: `x${i}`, Value: 'true' })),
    );
    const recorded = recordingDatabase(db);
    // The write helper goes through the farm's own database, so the save is called directly here
    // to have its statements recorded.
    await recorded.db.transaction((tx) =>
      writeHandling(
        tx,
        {
          values: formOf({ RegisterDate: TODAY, Activity: 8, TypeApart: APART_PICKET, PicketID: 'p1' }),
          seasonId: null,
        },
        global,
      ),
    );
    const runs = recorded.statements.filter((s) => s.sql.startsWith('INSERT OR REPLACE INTO "CHPicket"'));
    // A CHPicket row binds six parameters, so a statement with 60 of them carries ten rows and the
    // last one, with 30, carries five.
    expect(runs.map((run) => run.params.length / 6)).toEqual([10, 10, 5]);
  });

  // The trigger aborts the insert into SeasonHandle, which comes after the header is written. The
  // zero counts therefore show a rollback, and the animal left in TEHandle lets the save be tried
  // again.
  it('keeps nothing of a handling whose last step fails', async () => {
    const { db, global } = await farm();
    await stage(db, { c1: 'true' });
    await db.execute(
      'CREATE TRIGGER "fail" BEFORE INSERT ON "SeasonHandle" BEGIN SELECT RAISE(ABORT, \'full\'); END',
    );
    await expect(write(global, formOf({ RegisterDate: TODAY, Activity: 13 }))).rejects.toThrow();
    expect(
      await Promise.all(['HSeason', 'Timeline', 'CAbortion', 'CExam', 'HField'].map((t) => count(db, t))),
    ).toEqual([0, 0, 0, 0, 0]);
    expect(await count(db, 'TEHandle')).toBe(1);
  });
});

describe('the save of a saved handling', () => {
  async function savedWeighing() {
    const made = await farm();
    const { db, global } = made;
    await insertRows(db, 'CWeighting', [W0]);
    await stage(db, { c1: '300', c2: '410', c3: '298' });
    const season = await write(global, formOf({ RegisterDate: TODAY, Activity: 4 }));
    // This newer weighing goes in by plain SQL after the save, so its gain of 0 stands until a
    // later write recomputes the chain.
    await insertRows(db, 'CWeighting', [W9]);
    await db.execute('DELETE FROM "TEHandle"');
    const timeline = (await rows(db, 'SELECT * FROM "Timeline"'))[0] ?? {};
    await copySavedHandling(global, timeline);
    await insertRows(db, 'TEHandleOperation', [{ idOperation: 4, SeasonID: season }]);
    // The triggers come after the helper's own clearing of TEHandle and after the operation row,
    // so a removal made by a case is logged under this season.
    await setTriggers(db);
    return { ...made, season };
  }

  const NOW = '2026-03-05T14:22:33.123Z';
  const W0 = { _id: 'w0', CattleID: 'c1', Weight: 280, Gmd: 0, RegisterDate: '2026-02-03T12:00:00.000Z' };
  // This is 30 calendar days after the handling but only 29 full ones, as noon comes before 14:22.
  // The gains expected of w9 against the handling therefore divide by 29.
  const W9 = { _id: 'w9', CattleID: 'c1', Weight: 330, Gmd: 0, RegisterDate: '2026-04-04T12:00:00.000Z' };
  const weighing = (id: string) => generated(`weighing ${id}`);
  /** The saved weighing's rows once it holds `weights`, by animal, each with its gain. */
  const weighed = (season: string, weights: Record<string, [number, string, number]>) => ({
    HSeason: [
      {
        _id: season,
        RegisterDate: NOW,
        Name: 'WEIGHTING',
        NCattles: String(Object.keys(weights).length),
        Type: 4,
      },
    ],
    Timeline: [
      {
        _id: generated('timeline'),
        RegisterDate: NOW,
        SeasonID: season,
        Activity: 4,
        Sub: 'WEIGHTING',
        ReferenceID: String(Object.keys(weights).length),
      },
    ],
    HField: [{ _id: season, Value: JSON.stringify(formOf({ RegisterDate: TODAY, Activity: 4 })) }],
    SeasonHandle: Object.entries(weights).map(([id, [, text]]) => ({
      _id: generated(`handle ${id}`),
      CattleID: id,
      SeasonID: season,
      HandleID: weighing(id),
      Value: text,
    })),
    weighings: Object.entries(weights).map(([id, [weight, , gain]]) => ({
      _id: weighing(id),
      CattleID: id,
      SeasonID: season,
      Weight: weight,
      RegisterDate: NOW,
      Gmd: gain,
    })),
  });

  it('applies a swiped animal and a changed weight, the next newer gain recomputed, a log of another handling left', async () => {
    const { db, global, season } = await savedWeighing();
    // The weight is typed with a decimal comma. It is expected as the number 312.5 in CWeighting
    // and as the text 312.50 in SeasonHandle.
    await db.execute('UPDATE "TEHandle" SET "Value" = \'312,5\' WHERE "_id" = \'c1\'');
    await db.execute('DELETE FROM "TEHandle" WHERE "_id" = \'c3\'');
    // The save may apply only the logs of its own season. Were this one applied too, c2 would lose
    // its weighing and the head count would be 1 instead of 2.
    await db.execute("INSERT INTO \"collectorDelete\" VALUES ('c2', 'another')");
    const before = await snapshotTables(db);
    await write(global, formOf({ RegisterDate: TODAY, Activity: 4 }), season);
    // 32.5 kg in the 30 days after w0; w9 then has 17.5 kg in 29 days.
    const { weighings, ...rest } = weighed(season, { c1: [312.5, '312.50', 1.08], c2: [410, '410.00', 0] });
    await expectTables(
      db,
      { ...rest, CWeighting: [W0, ...weighings, { ...W9, Gmd: 0.6 }] },
      { unchangedSince: before },
    );
  });

  it('inserts an animal added to it and raises the head count', async () => {
    const { db, global, season } = await savedWeighing();
    // c4 joins the three copied rows, so one save has to update those in place and insert this
    // one, and the head count goes from 3 to 4.
    await stage(db, { c4: '251' });
    const before = await snapshotTables(db);
    await write(global, formOf({ RegisterDate: TODAY, Activity: 4 }), season);
    // c1 gained 20 kg in the 30 days since w0, which rounds to 0.67. The other three have no
    // earlier weighing, so their gain is 0.
    const { weighings, ...rest } = weighed(season, {
      c1: [300, '300.00', 0.67],
      c2: [410, '410.00', 0],
      c3: [298, '298.00', 0],
      c4: [251, '251.00', 0],
    });
    // w9 was stored after the first save with no gain: the chain gives it 30 kg in 29 days.
    await expectTables(
      db,
      { ...rest, CWeighting: [W0, ...weighings, { ...W9, Gmd: 1.03 }] },
      { unchangedSince: before },
    );
  });

  it('removes the handling whole, its weighings through the chain, its form kept', async () => {
    const { db, global, season } = await savedWeighing();
    const before = await snapshotTables(db);
    // Activity 4 removes its weighings through deleteWeighings, because a plain delete would leave
    // w9 with a gain measured against a row that is gone.
    await db.transaction((tx) => removeHandling(tx, { seasonId: season, activity: 4 }, global));
    // Only the saved form is taken from the helper, and it does not depend on the weights, so an
    // empty set is enough.
    const { HField } = weighed(season, {});
    // w9 gains against w0 again: 50 kg in 60 days.
    await expectTables(
      db,
      { HSeason: [], Timeline: [], SeasonHandle: [], HField, CWeighting: [W0, { ...W9, Gmd: 0.83 }] },
      { unchangedSince: before },
    );
  });
});
