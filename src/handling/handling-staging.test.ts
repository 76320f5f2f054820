/*
 * Checks that a saved handling comes back into the staging as it was saved, and that rows taken
 * off afterwards are logged. Cases stage rows in a seeded farm and pass them through reopen, which
 * saves, clears, copies back, sets the triggers and writes the operation row. What the staging
 * tables, the removal logs and the stores then hold is compared with what was staged. The order in
 * reopen matters: the copy expects an emptied staging, and the triggers read the season from the
 * operation row.
 */
import { describe, expect, it } from 'vitest';
import type { Global } from '../core';
import type { Database } from '../platform/db';
import {
  clearStaging,
  copySavedHandling,
  insertHandleOperation,
  setTriggers,
  writeForm,
} from './handling-staging';
import { writeHandling } from './handling-writers';
import { count, formOf, insertRows, makeFarm, rows, seedHerd, stage } from './testing';

const TODAY = '05/03/2026';

/** Saves a handling of what is staged, empties the staging and opens it again as the feed does. */
async function reopen(db: Database, global: Global, values: Parameters<typeof formOf>[0]) {
  const season = await db.transaction((tx) =>
    writeHandling(tx, { values: formOf(values), seasonId: null }, global),
  );
  await clearStaging(global);
  // The copy chooses its sources by the Activity, Sub and SeasonID of this row. With no row, the
  // empty object makes the activity NaN, for which nothing is copied.
  const timeline = (await rows(db, 'SELECT * FROM "Timeline" WHERE "SeasonID" = ?', [season]))[0] ?? {};
  await copySavedHandling(global, timeline);
  // Both the triggers and the operation row have to stand before a case deletes anything, since a
  // removal is logged under the SeasonID that row names.
  await setTriggers(db);
  await insertHandleOperation(global, timeline);
  return season;
}

const staged = (db: Database, table: string, columns = '"_id", "HandleID", "Value", "SeasonID"') =>
  rows(db, `SELECT ${columns} FROM "${table}" ORDER BY rowid`);

async function farm() {
  const made = await makeFarm();
  await seedHerd(made.db);
  return made;
}

describe('opening a saved handling', () => {
  it('stages a weighing of three with its weighings, one operation row and nothing else', async () => {
    const { db, global } = await farm();
    // A weighing copies no bulls, so this leftover can only go through clearStaging, and the count
    // of 0 below proves that it went.
    await insertRows(db, 'TEBulls', [{ _id: 'old' }]);
    await stage(db, { c1: '300', c2: '310', c3: '320' });
    const season = await reopen(db, global, { RegisterDate: TODAY, Activity: 4 });
    const weighings = await rows(db, 'SELECT "_id", "CattleID" FROM "CWeighting" ORDER BY rowid');
    expect(await staged(db, 'TEHandle')).toEqual(
      weighings.map((w, i) => ({
        _id: w.CattleID,
        HandleID: w._id,
        Value: String(300 + 10 * i),
        SeasonID: season,
      })),
    );
    expect(await rows(db, 'SELECT "idOperation", "SeasonID" FROM "TEHandleOperation"')).toEqual([
      { idOperation: 4, SeasonID: season },
    ]);
    expect(
      await Promise.all(['TEBulls', 'TECalve', 'TEVaccine', 'collectorDelete'].map((t) => count(db, t))),
    ).toEqual([0, 0, 0, 0]);
    const triggers = await rows(
      db,
      "SELECT name FROM sqlite_master WHERE type = 'trigger' AND name LIKE 't%Delete' ORDER BY name",
    );
    expect(triggers.map((t) => t.name)).toEqual([
      'tBullsDelete',
      'tCalvesDelete',
      'tCollectorDelete',
      'tVaccineDelete',
    ]);
  });

  // The numbers after the name are the activity, then the rows expected in TEHandle, TEBulls,
  // TECalve and TEVaccine. The calving join gives a row per calf, so twins yield their mother c1
  // twice, yet she must be staged once.
  it.each([
    ['sanitary, two animals and two products', 5, 2, 0, 0, 2],
    ['natural breeding of two females and a bull', 14, 2, 1, 0, 0],
    ['calving of a mother of twins', 15, 1, 0, 2, 0],
  ])('stages a %s', async (_case, activity, animals, bulls, calves, products) => {
    const { db, global } = await farm();
    if (activity === 15) {
      await stage(db, { c1: 'true' });
      await insertRows(db, 'TECalve', [
        { _id: 'k1', Mother: 'c1', isActive: 1, Weight: 30, RegisterDate: '2026-03-05T10:00:00.000Z' },
        { _id: 'k2', Mother: 'c1', isActive: 1, RegisterDate: '2026-03-05T10:00:00.000Z' },
      ]);
    } else {
      await stage(db, { c1: 'true', c2: 'true' });
    }
    if (activity === 5) await insertRows(db, 'TEVaccine', [{ _id: 'v1' }, { _id: 'v2' }]);
    if (activity === 14) await stage(db, { m1: 'm1' }, 'TEBulls');
    const season = await reopen(db, global, {
      RegisterDate: TODAY,
      Activity: activity,
      InitialDate: TODAY,
      EndDate: '30/04/2026',
    });
    expect(
      await Promise.all(['TEHandle', 'TEBulls', 'TECalve', 'TEVaccine'].map((t) => count(db, t))),
    ).toEqual([animals, bulls, calves, products]);
    // The breeding source has no event row for each animal, so HandleID comes back null and the
    // animal's own id stands as its value.
    if (activity === 14) {
      expect(await staged(db, 'TEHandle')).toEqual([
        { _id: 'c1', HandleID: null, Value: 'c1', SeasonID: season },
        { _id: 'c2', HandleID: null, Value: 'c2', SeasonID: season },
      ]);
    }
    // The copy does not select isActive, so the staged 1 returns as null. Weight is read from the
    // calf's earliest weighing of Type 1: 30 for k1, null for k2, which was staged without one.
    if (activity === 15) {
      expect(await staged(db, 'TECalve', '"_id", "isActive", "Weight", "SeasonID"')).toEqual([
        { _id: 'k1', isActive: null, Weight: 30, SeasonID: season },
        { _id: 'k2', isActive: null, Weight: null, SeasonID: season },
      ]);
    }
  });

  it('logs the removal of a copied animal, not of one staged since, and of every product', async () => {
    const { db, global } = await farm();
    await stage(db, { c1: 'true', c2: 'true' });
    await insertRows(db, 'TEVaccine', [{ _id: 'v1' }]);
    const season = await reopen(db, global, { RegisterDate: TODAY, Activity: 5 });
    await stage(db, { c3: 'true' });
    await insertRows(db, 'TEVaccine', [{ _id: 'v2' }]);
    // c3 was staged after the copy, and the trigger on TEHandle logs restored rows alone, so this
    // one statement must log c1 and pass over c3.
    await db.execute('DELETE FROM "TEHandle" WHERE "_id" IN (\'c1\', \'c3\')');
    await db.execute('DELETE FROM "TEVaccine"');
    expect(await rows(db, 'SELECT * FROM "collectorDelete"')).toEqual([{ CattleID: 'c1', SeasonID: season }]);
    // The product trigger logs every row, so v2 appears although the saved handling never had it.
    expect(await rows(db, 'SELECT * FROM "vaccineDelete" ORDER BY "VaccineID"')).toEqual([
      { VaccineID: 'v1', SeasonID: season },
      { VaccineID: 'v2', SeasonID: season },
    ]);
  });

  it('is emptied whole, logging nothing, the saved form kept and the pending one gone', async () => {
    const { db, global } = await farm();
    await stage(db, { c1: '300' });
    const season = await reopen(db, global, { RegisterDate: TODAY, Activity: 4 });
    await writeForm(db, '1', { Activity: 4 });
    // The removal triggers are in place at this point, so the empty logs below show that clearing
    // does not pass for the user's own removals.
    await clearStaging(global);
    expect(
      await Promise.all(
        ['TEHandle', 'TEHandleOperation', 'collectorDelete', 'vaccineDelete'].map((t) => count(db, t)),
      ),
    ).toEqual([0, 0, 0, 0]);
    expect(await rows(db, 'SELECT "_id" FROM "HField"')).toEqual([{ _id: season }]);
    expect(global.getStore('TEHandle').count()).toBe(0);
  });
});
