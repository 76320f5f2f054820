/*
 * Checks that a saved handling can be edited and removed, working on real tables of a seeded farm.
 * Staged animals are first written as a new handling, whose season id then ties every later save
 * or removal to it. For an edit, the saved rows are copied back into the staging tables, changed
 * there with plain SQL, and written again. The first two groups look at chosen activities through
 * explicit rows. The last runs the shared writer cases and compares tables with a snapshot taken
 * before anything was staged.
 */
import { describe, expect, it } from 'vitest';
import type { Global } from '../core';
import { type ExpectedRow, expectTables, snapshotTables } from '../core/testing/table-rows';
import type { Database } from '../platform/db';
import { APART_PICKET, type FormValues } from '../shared/handling-codes';
import { clearStaging, copySavedHandling, insertHandleOperation, setTriggers } from './handling-staging';
import { removeHandling, writeHandling } from './handling-writers';
import { count, formOf, insertRows, makeFarm, rows, seedHerd, stage } from './testing';
import { MOVED_TYPED, WRITER_CASES, type WriterCase } from './writer-testing';

// A saved handling reopened, its staging changed as the screens change it, and saved again.

const TODAY = '05/03/2026';

/**
 * The order counts: the staging is emptied after the first write, so what it holds afterwards
 * comes from the copy of the saved handling and not from the original staging. setTriggers follows
 * the copy, so the copied rows are already in place when the test's own changes begin.
 */
async function savedHandling(values: FormValues, staging: (db: Database) => Promise<void>) {
  const made = await makeFarm();
  const { db, global } = made;
  await seedHerd(db);
  await staging(db);
  // A null season id makes this a new handling; the id it returns is what later saves pass to
  // rewrite the same one.
  const season = await db.transaction((tx) => writeHandling(tx, { values, seasonId: null }, global));
  await clearStaging(global);
  const timeline = (await rows(db, 'SELECT * FROM "Timeline"'))[0] ?? {};
  await copySavedHandling(global, timeline);
  await setTriggers(db);
  await insertHandleOperation(global, timeline);
  // Changes are laid over the values of the first save, not over those of an earlier call, so a
  // field left out returns to its original value.
  const save = (changed: Partial<FormValues> = {}) =>
    db.transaction((tx) =>
      writeHandling(tx, { values: { ...values, ...changed }, seasonId: season }, global),
    );
  return { db, global, season, save };
}

/**
 * Two mothers with one calf apiece, linked by Mother. k1 has a weight and k2 has none, so the
 * calving is written both with and without a calf's weighing.
 */
async function calving(db: Database): Promise<void> {
  await stage(db, { c1: 'true', c2: 'true' });
  await insertRows(db, 'TECalve', [
    { _id: 'k1', Mother: 'c1', isActive: 1, Weight: 30, RegisterDate: '2026-03-05T10:00:00.000Z' },
    { _id: 'k2', Mother: 'c2', isActive: 1, RegisterDate: '2026-03-05T10:00:00.000Z' },
  ]);
}

describe('a saved handling saved again', () => {
  it("moves a paddock separation's rows to the new date and paddock", async () => {
    const values = formOf({ RegisterDate: TODAY, Activity: 8, TypeApart: APART_PICKET, PicketID: 'p1' });
    const { db, global, save, season } = await savedHandling(values, (db) =>
      stage(db, { c1: 'true', c2: 'true' }),
    );
    // The staging is left as copied, so both animals stay and just the form differs: 5 March
    // becomes 1 March and p1 becomes p2.
    await save({ RegisterDate: '01/03/2026', PicketID: 'p2' });
    const date = global.getFormatDate('01/03/2026');
    expect(
      await rows(db, 'SELECT "Value", "RegisterDate" FROM "CHPicket" WHERE "SeasonID" = ?', [season]),
    ).toEqual([
      { Value: 'p2', RegisterDate: date },
      { Value: 'p2', RegisterDate: date },
    ]);
    // The paddock is also held as the Value of the handling's own rows, which must follow the
    // change made in CHPicket.
    expect((await rows(db, 'SELECT "Value" FROM "SeasonHandle"')).map((r) => r.Value)).toEqual(['p2', 'p2']);
  });

  it("moves an abortion's empty exams with its date", async () => {
    const { db, global, save } = await savedHandling(formOf({ RegisterDate: TODAY, Activity: 13 }), (db) =>
      stage(db, { c1: 'true' }),
    );
    // The date lives in two tables here: the abortion's row and the exam with Status 2 written
    // beside it.
    await save({ RegisterDate: '02/03/2026' });
    const date = global.getFormatDate('02/03/2026');
    expect(await rows(db, 'SELECT "RegisterDate" FROM "CAbortion"')).toEqual([{ RegisterDate: date }]);
    expect(await rows(db, 'SELECT "RegisterDate", "Status" FROM "CExam"')).toEqual([
      { RegisterDate: date, Status: 2 },
    ]);
  });

  it('takes a weaned animal out of the weaning, leaving it weaned', async () => {
    const { db, save, season } = await savedHandling(formOf({ RegisterDate: TODAY, Activity: 12 }), (db) =>
      stage(db, { c1: '180', c2: '190' }),
    );
    await db.execute('DELETE FROM "TEHandle" WHERE "_id" = \'c1\'');
    await save();
    expect(await rows(db, 'SELECT "CattleID" FROM "CWeighting" WHERE "SeasonID" = ?', [season])).toEqual([
      { CattleID: 'c2' },
    ]);
    // Losing its weighing row does not undo the flag on the animal itself, so isWean still reads 1
    // for c1.
    expect(await rows(db, 'SELECT "isWean" FROM "Cattle" WHERE "_id" = \'c1\'')).toEqual([{ isWean: 1 }]);
  });

  it("takes a calving's mother out with her calf and all the calf's records", async () => {
    const { db, save, season } = await savedHandling(formOf({ RegisterDate: TODAY, Activity: 15 }), calving);
    // Mother and calf leave in one transaction, so the staging is at no point left with a calf
    // whose mother is gone.
    await db.transaction(async (tx) => {
      await tx.execute('DELETE FROM "TEHandle" WHERE "_id" = \'c1\'');
      await tx.execute('DELETE FROM "TECalve" WHERE "Mother" = \'c1\'');
    });
    await save();
    expect(await rows(db, 'SELECT "MotherID" FROM "CParturition"')).toEqual([{ MotherID: 'c2' }]);
    expect(await rows(db, 'SELECT "CattleID" FROM "CExam"')).toEqual([{ CattleID: 'c2' }]);
    // k1 entered the herd through this calving, so taking its mother out must delete the animal
    // too, along with the weighing made from its 30.
    expect(await count(db, 'Cattle', '"_id" = \'k1\'')).toBe(0);
    expect(await count(db, 'CWeighting', '"CattleID" = \'k1\'')).toBe(0);
    expect(await count(db, 'SeasonHandle', "\"CattleID\" IN ('c1', 'k1')")).toBe(0);
    expect(await rows(db, 'SELECT "ReferenceID" FROM "Timeline" WHERE "SeasonID" = ?', [season])).toEqual([
      { ReferenceID: '1' },
    ]);
  });

  it('takes a bull out of a natural breeding, its females and period kept', async () => {
    const values = formOf({ RegisterDate: TODAY, Activity: 14, InitialDate: TODAY, EndDate: '30/04/2026' });
    const { db, save } = await savedHandling(values, async (db) => {
      await stage(db, { c1: 'true', c2: 'true' });
      await stage(db, { m1: 'm1', m2: 'm2' }, 'TEBulls');
    });
    await db.execute('DELETE FROM "TEBulls" WHERE "_id" = \'m1\'');
    await save({ EndDate: '31/05/2026' });
    expect(await rows(db, 'SELECT "CattleID" FROM "SeasonBull"')).toEqual([{ CattleID: 'm2' }]);
    // Both females remain, and the new end date leaves a single CBreeding row instead of adding a
    // second.
    expect([await count(db, 'SeasonHandle'), await count(db, 'CBreeding')]).toEqual([2, 1]);
  });

  it('rewrites a sanitary handling for the products left ticked', async () => {
    const { db, save } = await savedHandling(formOf({ RegisterDate: TODAY, Activity: 5 }), async (db) => {
      await stage(db, { c1: 'true', c2: 'true', c3: 'true' });
      await insertRows(db, 'TEVaccine', [{ _id: 'v1' }, { _id: 'v2' }]);
    });
    await db.execute('DELETE FROM "TEVaccine" WHERE "_id" = \'v1\'');
    await save();
    expect(await rows(db, 'SELECT DISTINCT "VaccineID" FROM "CSanitaria"')).toEqual([{ VaccineID: 'v2' }]);
    // Rows go by animal and product: three animals with the one product left, v2, give three rows.
    expect(await count(db, 'CSanitaria')).toBe(3);
  });

  it('changes no saved row when the save fails, and keeps the staging', async () => {
    const { db, save } = await savedHandling(formOf({ RegisterDate: TODAY, Activity: 10 }), (db) =>
      insertRows(db, 'TEHandle', [{ _id: 'c1', Value: '1' }]),
    );
    await db.execute('UPDATE "TEHandle" SET "Value" = \'2\'');
    await stage(db, { c2: '2' });
    // Created after the first save, so that one went through. The newly staged c2 needs a row in
    // SeasonHandle, and its insert now aborts the second save.
    await db.execute(
      'CREATE TRIGGER "fail" BEFORE INSERT ON "SeasonHandle" BEGIN SELECT RAISE(ABORT, \'full\'); END',
    );
    await expect(save({ RegisterDate: '01/03/2026' })).rejects.toThrow();
    // The staged value is already 2, yet the exam keeps Status 1, because the failed transaction
    // rolls back as a whole.
    expect(await rows(db, 'SELECT "Status" FROM "CExam"')).toEqual([{ Status: 1 }]);
    // Both c1 and c2 are still staged, so the save can be tried again without entering them anew.
    expect(await count(db, 'TEHandle')).toBe(2);
  });
});

describe('a saved handling removed', () => {
  it('takes a calving whole: header, rows, exams and the calves with their records; its form stays', async () => {
    const { db, global, season } = await savedHandling(
      formOf({ RegisterDate: TODAY, Activity: 15 }),
      calving,
    );
    await db.transaction((tx) => removeHandling(tx, { seasonId: season, activity: 15 }, global as Global));
    // One condition serves all seven tables, so a row with the id hp0 is left out of every count
    // and anything else must be gone.
    const left = await Promise.all(
      ['HSeason', 'Timeline', 'SeasonHandle', 'CParturition', 'CExam', 'CHPicket', 'CWeighting'].map(
        (table) => count(db, table, '"_id" <> \'hp0\''),
      ),
    );
    expect(left).toEqual([0, 0, 0, 0, 0, 0, 0]);
    expect(await count(db, 'Cattle', "\"_id\" IN ('k1', 'k2')")).toBe(0);
    // The form is stored under the season id and outlives the handling's rows.
    expect(await count(db, 'HField', '"_id" = ?', [season])).toBe(1);
  });
});

describe("each activity's saved handling", () => {
  /** The case saved on a fresh farm, then reopened for editing as the timeline reopens it. */
  async function reopened(c: WriterCase) {
    const { db, global } = await makeFarm();
    await seedHerd(db);
    await c.seed?.(db);
    // Taken after the case's own seed and before its staging, so the seeded rows count as the
    // farm's former state and the handling's rows do not.
    const before = await snapshotTables(db);
    await c.stage(db, c.animals);
    const season = await db.transaction((tx) =>
      writeHandling(tx, { values: c.values, seasonId: null }, global),
    );
    await clearStaging(global);
    return { db, global, season, before };
  }

  /** The case saved and opened for editing, its first animal swiped off the staging. */
  async function swipedFirst(c: WriterCase) {
    const made = await reopened(c);
    const { db, global } = made;
    const timeline = (await rows(db, 'SELECT * FROM "Timeline"'))[0] ?? {};
    await copySavedHandling(global, timeline);
    await setTriggers(db);
    await insertHandleOperation(global, timeline);
    // The empty default satisfies the type; every case is expected to have at least one animal.
    const [first = '', ...others] = c.animals;
    // The swipe takes a mother's staged calf with her.
    await db.transaction(async (tx) => {
      await tx.execute('DELETE FROM "TEHandle" WHERE "_id" = ?', [first]);
      await tx.execute('DELETE FROM "TECalve" WHERE "Mother" = ?', [first]);
    });
    // Unlike the save of savedHandling, this one empties the staging afterwards, so tables are
    // compared with a snapshot that also predates any staging.
    const save = async (values: FormValues) => {
      await db.transaction((tx) => writeHandling(tx, { values, seasonId: made.season }, global));
      await clearStaging(global);
    };
    return { ...made, first, others, save };
  }

  // The choice goes by name: a case with "batch" in its name skips both edit tests, but is still
  // removed below unless its name starts with "separation".
  const editable = WRITER_CASES.filter((c) => !c.name.includes('batch'));
  it.each(editable)(
    'a $name moved a day on with its first animal swiped off keeps the rows of the others alone',
    async (c) => {
      const { db, before, others, save } = await swipedFirst(c);
      await save({ ...c.values, RegisterDate: MOVED_TYPED });
      // Expected rows are built for the animals that remain, with the full list passed beside
      // them; the closing true goes with the moved date. Tables not named there must match the
      // snapshot.
      await expectTables(db, c.tables(others, before, c.animals, true), { unchangedSince: before });
    },
  );

  it.each(editable)(
    'a $name with its first animal swiped off and staged again holds every animal once',
    async (c) => {
      const { db, before, first, save } = await swipedFirst(c);
      // Staged again, the animal is a new one: its old rows go by the log, its new ones come.
      await c.stage(db, [first], true);
      await save(c.values);
      // The expected rows are those for the full list of animals, so a leftover old row of the
      // first animal would show as a duplicate and a lost new one as a gap.
      await expectTables(db, c.tables(c.animals, before, c.animals), { unchangedSince: before });
    },
  );

  // A separation offers no removal.
  const removable = WRITER_CASES.filter((c) => !c.name.startsWith('separation'));
  it.each(removable)('a $name removed leaves the farm as it was but for its saved form', async (c) => {
    const { db, global, season, before } = await reopened(c);
    // Nothing is copied back to the staging here, so the removal has to find its rows from the
    // season id and the activity.
    await db.transaction((tx) =>
      removeHandling(tx, { seasonId: season, activity: Number(c.values.Activity) }, global),
    );
    const saved = c.tables(c.animals, before, c.animals);
    // A weaning's animals stay weaned.
    const kept: Record<string, ExpectedRow[]> =
      saved.Cattle && c.name === 'weaning' ? { Cattle: saved.Cattle } : {};
    // Just the saved form, and for a weaning the animals, may differ from the snapshot; a row left
    // behind in another table fails the case.
    await expectTables(db, { HField: saved.HField, ...kept }, { unchangedSince: before });
  });
});
