import { describe, expect, it } from 'vitest';
import type { Global } from '../core';
import { recordingDatabase } from '../core/writers/testing/recording-database';
import type { Database } from '../platform/db';
import { APART_BATCH, APART_PICKET, type FormValues } from './handling-codes';
import { copySavedHandling, setTriggers } from './handling-staging';
import { missingFields, removeHandling, writeHandling } from './handling-writers';
import { count, formOf, insertRows, makeFarm, rows, seedHerd, stage } from './testing';

// The day of the handling: 05/03/2026 is today for the pinned clock.
const TODAY = '05/03/2026';

async function farm() {
  const made = await makeFarm();
  await seedHerd(made.db);
  return made;
}

const write = (global: Global, values: FormValues, seasonId: string | null = null) =>
  global.getDb().transaction((tx) => writeHandling(global, tx, { values, seasonId }));

const handles = (db: Database, seasonId: string) =>
  rows(db, 'SELECT "CattleID", "HandleID", "Value" FROM "SeasonHandle" WHERE "SeasonID" = ? ORDER BY rowid', [
    seasonId,
  ]);

describe('the save of a new handling', () => {
  it('writes a weighing of three: the weights with two decimals, the header, the feed row and the form', async () => {
    const { db, global } = await farm();
    await stage(db, { c1: '350,5', c2: '410', c3: '298.75' });
    const season = await write(
      global,
      formOf({ RegisterDate: TODAY, Activity: 4, Observation: 'Balança nova' }),
    );
    const weighings = await rows(
      db,
      'SELECT "_id", "CattleID", "Weight", "Gmd", "Type" FROM "CWeighting" ORDER BY rowid',
    );
    expect(weighings.map((w) => [w.CattleID, w.Weight, w.Gmd, w.Type])).toEqual([
      ['c1', 350.5, 0, null],
      ['c2', 410, 0, null],
      ['c3', 298.75, 0, null],
    ]);
    expect(await handles(db, season)).toEqual(
      weighings.map((w, i) => ({
        CattleID: w.CattleID,
        HandleID: w._id,
        Value: ['350.50', '410.00', '298.75'][i],
      })),
    );
    expect(await rows(db, 'SELECT "Name", "NCattles", "Type", "Observation" FROM "HSeason"')).toEqual([
      { Name: 'WEIGHTING', NCattles: '3', Type: 4, Observation: 'Balança nova' },
    ]);
    expect(
      await rows(
        db,
        'SELECT "Activity", "Sub", "ReferenceID", "Finance", "SeasonID", "Description" FROM "Timeline"',
      ),
    ).toEqual([
      {
        Activity: 4,
        Sub: 'WEIGHTING',
        ReferenceID: '3',
        Finance: null,
        SeasonID: season,
        Description: 'Balança nova',
      },
    ]);
    const form = await rows(db, 'SELECT "Value" FROM "HField" WHERE "_id" = ?', [season]);
    expect(Object.keys(JSON.parse(String(form[0]?.Value)))).toHaveLength(15);
  });

  it("gives a weighing 30 days after an animal's first its daily gain", async () => {
    const { db, global } = await farm();
    await insertRows(db, 'CWeighting', [
      { _id: 'w0', CattleID: 'c1', Weight: 300, Gmd: 0, RegisterDate: '2026-02-03T12:00:00.000Z' },
    ]);
    await stage(db, { c1: '330' });
    await write(global, formOf({ RegisterDate: '05/03/2026', Activity: 4 }));
    const [latest] = await rows(db, 'SELECT "Gmd" FROM "CWeighting" WHERE "_id" <> \'w0\'');
    expect(Number(latest?.Gmd)).toBeCloseTo(1, 1);
  });

  it('writes a sanitary handling per animal and product, and with no product the header alone', async () => {
    const { db, global } = await farm();
    await stage(db, { c1: 'true', c2: 'true', c3: 'true' });
    await insertRows(db, 'TEVaccine', [{ _id: 'v2' }, { _id: 'v1' }]);
    const season = await write(global, formOf({ RegisterDate: TODAY, Activity: 5 }));
    expect(await count(db, 'CSanitaria')).toBe(6);
    expect((await handles(db, season)).map((h) => h.Value)).toEqual(['v2', 'v1', 'v2', 'v1', 'v2', 'v1']);
    await db.execute('DELETE FROM "TEVaccine"');
    const bare = await write(global, formOf({ RegisterDate: TODAY, Activity: 5 }));
    expect([await count(db, 'SeasonHandle', '"SeasonID" = ?', [bare]), await count(db, 'HSeason')]).toEqual([
      0, 2,
    ]);
  });

  it('moves animals into a paddock, the feed row marked 1', async () => {
    const { db, global } = await farm();
    await stage(db, { c1: 'true', c2: 'true' });
    await write(
      global,
      formOf({ RegisterDate: TODAY, Activity: 8, TypeApart: APART_PICKET, PicketID: 'p1' }),
    );
    expect(await rows(db, 'SELECT "CattleID", "Value" FROM "CHPicket" WHERE "SeasonID" IS NOT NULL')).toEqual(
      [
        { CattleID: 'c1', Value: 'p1' },
        { CattleID: 'c2', Value: 'p1' },
      ],
    );
    expect(await rows(db, 'SELECT "Sub", "Finance" FROM "Timeline"')).toEqual([
      { Sub: 'APART', Finance: '1' },
    ]);
  });

  it('moves an animal from batch A to B, replacing its rows of both', async () => {
    const { db, global } = await farm();
    await insertRows(db, 'CHBatch', [
      { _id: 'hb1', CattleID: 'c1', BatchID: 'bA', RegisterDate: '2025-01-01' },
      { _id: 'hb2', CattleID: 'c1', BatchID: 'bA', RegisterDate: '2025-06-01' },
      { _id: 'hb3', CattleID: 'c1', BatchID: 'bB', RegisterDate: '2025-07-01' },
    ]);
    await stage(db, { c1: 'true' });
    const values = formOf({
      RegisterDate: TODAY,
      Activity: 8,
      TypeApart: APART_BATCH,
      BatchSource: 'bA',
      BatchDestination: 'bB',
    });
    const season = await write(global, values);
    expect(await rows(db, 'SELECT "BatchID", "SeasonID" FROM "CHBatch"')).toEqual([
      { BatchID: 'bB', SeasonID: season },
    ]);
    expect(await rows(db, 'SELECT "Sub", "Finance" FROM "Timeline"')).toEqual([
      { Sub: 'APART_BATCH', Finance: '2' },
    ]);
  });

  it('writes a diagnosis with the staged forecast, an insemination with its type and inseminator', async () => {
    const { db, global } = await farm();
    await insertRows(db, 'TEHandle', [
      { _id: 'c1', Value: '1', ForecastDate: '2026-12-05T03:00:00.000Z' },
      { _id: 'c2', Value: '2' },
    ]);
    const exam = await write(global, formOf({ RegisterDate: TODAY, Activity: 10 }));
    expect(await rows(db, 'SELECT "CattleID", "Status", "ForecastDate" FROM "CExam" ORDER BY rowid')).toEqual(
      [
        { CattleID: 'c1', Status: 1, ForecastDate: '2026-12-05T03:00:00.000Z' },
        { CattleID: 'c2', Status: 2, ForecastDate: null },
      ],
    );
    expect((await handles(db, exam)).map((h) => h.Value)).toEqual(['1', '2']);
    await db.execute('DELETE FROM "TEHandle"');
    await stage(db, { c3: 'bull1' });
    await write(global, formOf({ RegisterDate: TODAY, Activity: 11, Type: 2, InseminatorID: 'i1' }));
    expect(
      await rows(db, 'SELECT "CattleID", "BullID", "Type", "InseminatorID" FROM "CInsemination"'),
    ).toEqual([{ CattleID: 'c3', BullID: 'bull1', Type: 2, InseminatorID: 'i1' }]);
  });

  it('weans outside the weighing chain and marks the animals weaned', async () => {
    const { db, global } = await farm();
    await stage(db, { c1: '180,4', c2: '201' });
    const season = await write(global, formOf({ RegisterDate: '01/03/2026', Activity: 12 }));
    expect(await rows(db, 'SELECT "Weight", "Gmd", "Type" FROM "CWeighting" ORDER BY rowid')).toEqual([
      { Weight: 180.4, Gmd: null, Type: null },
      { Weight: 201, Gmd: null, Type: null },
    ]);
    expect((await handles(db, season)).map((h) => h.Value)).toEqual(['180.40', '201.00']);
    const date = global.getFormatDate('01/03/2026');
    expect(
      await rows(db, 'SELECT "isWean", "WeanDate" FROM "Cattle" WHERE "_id" IN (\'c1\', \'c2\')'),
    ).toEqual([
      { isWean: 1, WeanDate: date },
      { isWean: 1, WeanDate: date },
    ]);
  });

  it("pairs an abortion with an empty exam, the handle's value the date", async () => {
    const { db, global } = await farm();
    await stage(db, { c1: 'true' });
    const season = await write(global, formOf({ RegisterDate: '01/03/2026', Activity: 13 }));
    const [abortion] = await rows(db, 'SELECT "_id" FROM "CAbortion"');
    expect(await rows(db, 'SELECT "Status", "AbortionID" FROM "CExam"')).toEqual([
      { Status: 2, AbortionID: abortion?._id },
    ]);
    expect((await handles(db, season))[0]?.Value).toBe(global.getFormatDate('01/03/2026'));
  });

  it('records a natural breeding of five females and two bulls', async () => {
    const { db, global } = await farm();
    await stage(db, { c1: 'true', c2: 'true', c3: 'true', c4: 'true', c5: 'true' });
    await stage(db, { m1: 'm1', m2: 'm2' }, 'TEBulls');
    const values = formOf({
      RegisterDate: TODAY,
      Activity: 14,
      InitialDate: '01/03/2026',
      EndDate: '30/04/2026',
    });
    const season = await write(global, values);
    expect(await count(db, 'CBreeding', '"SeasonID" = ?', [season])).toBe(1);
    expect(await handles(db, season)).toHaveLength(5);
    expect((await handles(db, season)).every((h) => h.Value === 'true' && h.HandleID === null)).toBe(true);
    expect(await count(db, 'SeasonBull', '"SeasonID" = ?', [season])).toBe(2);
    expect(await rows(db, 'SELECT "NCattles" FROM "HSeason"')).toEqual([{ NCattles: '5' }]);
    expect(missingFields({ ...values, EndDate: null })).toEqual(['EndDate']);
  });

  it('brings two calves into the herd, and not a stale calf whose mother is not staged', async () => {
    const { db, global } = await farm();
    await stage(db, { c1: 'true', c2: 'true' });
    await insertRows(db, 'TECalve', [
      {
        _id: 'k1',
        Mother: 'c1',
        isActive: 1,
        Weight: 32,
        PicketID: 'p2',
        RegisterDate: '2026-03-05T10:00:00.000Z',
      },
      { _id: 'k2', Mother: 'c2', isActive: 1, PicketID: 'p1', RegisterDate: '2026-03-05T10:00:00.000Z' },
      { _id: 'stale', Mother: 'c5', isActive: 1, RegisterDate: '2026-03-01T10:00:00.000Z' },
    ]);
    const season = await write(global, formOf({ RegisterDate: TODAY, Activity: 15 }));
    expect(
      await rows(
        db,
        'SELECT "_id", "isBirth", "isActive", "isWean", "BirthWeight" FROM "Cattle" WHERE "SeasonID" = ?',
        [season],
      ),
    ).toEqual([
      { _id: 'k1', isBirth: 1, isActive: 1, isWean: 0, BirthWeight: 32 },
      { _id: 'k2', isBirth: 1, isActive: 1, isWean: 0, BirthWeight: null },
    ]);
    expect(await count(db, 'CParturition')).toBe(2);
    expect(await count(db, 'CHPicket', '"SeasonID" = ?', [season])).toBe(2);
    expect(await rows(db, 'SELECT "CattleID", "Type", "Gmd" FROM "CWeighting"')).toEqual([
      { CattleID: 'k1', Type: 1, Gmd: 0 },
    ]);
    expect(await rows(db, 'SELECT "CattleID", "Status" FROM "CExam" ORDER BY "CattleID"')).toEqual([
      { CattleID: 'c1', Status: 2 },
      { CattleID: 'c2', Status: 2 },
    ]);
    expect(await handles(db, season)).toHaveLength(4);
    expect(await rows(db, 'SELECT "ReferenceID" FROM "Timeline"')).toEqual([{ ReferenceID: '2' }]);
    expect(await count(db, 'Cattle', '"_id" = \'stale\'')).toBe(0);
  });

  it('writes 25 animals ten rows a statement', async () => {
    const { db, global } = await farm();
    await insertRows(
      db,
      'TEHandle',
      Array.from({ length: 25 }, (_, i) => ({ _id: `x${i}`, Value: 'true' })),
    );
    const recorded = recordingDatabase(db);
    await recorded.db.transaction((tx) =>
      writeHandling(global, tx, {
        values: formOf({ RegisterDate: TODAY, Activity: 8, TypeApart: APART_PICKET, PicketID: 'p1' }),
        seasonId: null,
      }),
    );
    const runs = recorded.statements.filter((s) => s.sql.startsWith('INSERT OR REPLACE INTO "CHPicket"'));
    expect(runs.map((run) => run.params.length / 6)).toEqual([10, 10, 5]);
  });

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
    await insertRows(db, 'CWeighting', [
      { _id: 'w0', CattleID: 'c1', Weight: 280, Gmd: 0, RegisterDate: '2026-02-03T12:00:00.000Z' },
    ]);
    await stage(db, { c1: '300', c2: '410', c3: '298' });
    const season = await write(global, formOf({ RegisterDate: TODAY, Activity: 4 }));
    await insertRows(db, 'CWeighting', [
      { _id: 'w9', CattleID: 'c1', Weight: 330, Gmd: 0, RegisterDate: '2026-04-04T12:00:00.000Z' },
    ]);
    await db.execute('DELETE FROM "TEHandle"');
    const timeline = (await rows(db, 'SELECT * FROM "Timeline"'))[0] ?? {};
    await copySavedHandling(global, timeline);
    await insertRows(db, 'TEHandleOperation', [{ idOperation: 4, SeasonID: season }]);
    await setTriggers(db);
    return { ...made, season };
  }

  it('applies a swiped animal and a changed weight, the next newer gain recomputed, a log of another handling left', async () => {
    const { db, global, season } = await savedWeighing();
    await db.execute('UPDATE "TEHandle" SET "Value" = \'312,5\' WHERE "_id" = \'c1\'');
    await db.execute('DELETE FROM "TEHandle" WHERE "_id" = \'c3\'');
    await db.execute("INSERT INTO \"collectorDelete\" VALUES ('c2', 'another')");
    await write(global, formOf({ RegisterDate: TODAY, Activity: 4 }), season);
    expect(
      await rows(
        db,
        'SELECT "CattleID", "Weight" FROM "CWeighting" WHERE "SeasonID" = ? ORDER BY "CattleID"',
        [season],
      ),
    ).toEqual([
      { CattleID: 'c1', Weight: 312.5 },
      { CattleID: 'c2', Weight: 410 },
    ]);
    expect((await handles(db, season)).map((h) => [h.CattleID, h.Value])).toEqual([
      ['c1', '312.50'],
      ['c2', '410.00'],
    ]);
    expect(await rows(db, 'SELECT "NCattles" FROM "HSeason"')).toEqual([{ NCattles: '2' }]);
    expect(await rows(db, 'SELECT "ReferenceID" FROM "Timeline"')).toEqual([{ ReferenceID: '2' }]);
    const [next] = await rows(db, 'SELECT "Gmd" FROM "CWeighting" WHERE "_id" = \'w9\'');
    expect(Number(next?.Gmd)).toBeCloseTo(0.6, 2);
  });

  it('inserts an animal added to it and raises the head count', async () => {
    const { db, global, season } = await savedWeighing();
    await stage(db, { c4: '251' });
    await write(global, formOf({ RegisterDate: TODAY, Activity: 4 }), season);
    expect(await count(db, 'CWeighting', '"SeasonID" = ?', [season])).toBe(4);
    expect(await rows(db, 'SELECT "NCattles" FROM "HSeason"')).toEqual([{ NCattles: '4' }]);
  });

  it('removes the handling whole, its weighings through the chain, its form kept', async () => {
    const { db, global, season } = await savedWeighing();
    await db.transaction((tx) => removeHandling(global, tx, season, 4));
    expect(await Promise.all(['HSeason', 'Timeline', 'SeasonHandle'].map((t) => count(db, t)))).toEqual([
      0, 0, 0,
    ]);
    expect(await rows(db, 'SELECT "_id" FROM "CWeighting" ORDER BY "_id"')).toEqual([
      { _id: 'w0' },
      { _id: 'w9' },
    ]);
    const [next] = await rows(db, 'SELECT "Gmd" FROM "CWeighting" WHERE "_id" = \'w9\'');
    expect(Number(next?.Gmd)).toBeCloseTo(50 / 60, 2);
    expect(await count(db, 'HField', '"_id" = ?', [season])).toBe(1);
  });
});
