/*
 * Checks the removal of animals with their dependent rows, and the deletion of single records, on
 * an in-memory database with recorded statements. Seeded herds have predictable ids, so the tests
 * can follow which animal falls in which run. Failures come from triggers that abort a chosen
 * delete, which lets the engine's real rollback be observed. The single-record tests also look at
 * the table stores, which are reloaded after a delete.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Database } from '../../platform/db';
import { openMemoryDatabase } from '../../platform/db/local-engine';
import { captureErrors, makeGlobal } from '../testing/fixtures';
import { createAllTables, recordingDatabase } from './testing/recording-database';

afterEach(() => {
  vi.restoreAllMocks();
});

async function setUp() {
  const recording = recordingDatabase(await openMemoryDatabase());
  const { global } = await makeGlobal({ db: recording.db });
  await createAllTables(recording.db);
  // Drops the table creation from the record; tests that seed rows and count statements must empty
  // it again.
  recording.statements.length = 0;
  return { global, db: recording.db, statements: recording.statements };
}

/**
 * Two digits keep text order and number order alike up to a99, which the sorted reads below lean
 * on.
 */
const id = (n: number) => `a${String(n).padStart(2, '0')}`;

/** A herd of `count` animals, each with one row in every table the cascade empties. */
async function seedHerd(db: Database, count: number) {
  await db.transaction(async (tx) => {
    for (let n = 0; n < count; n++) {
      await tx.execute('INSERT INTO Cattle (_id, EarTag1) VALUES (?, ?)', [id(n), String(n)]);
      for (const table of [
        'CAbortion',
        'CExam',
        'CHBatch',
        'CHPicket',
        'CInsemination',
        'CSanitaria',
        'CWeighting',
        'CWriteOff',
        'SeasonBull',
        'SeasonHandle',
      ]) {
        // The table name is part of the _id, so a row left behind can be told by table and animal.
        await tx.execute(`INSERT INTO ${table} (_id, CattleID) VALUES (?, ?)`, [`${table}-${n}`, id(n)]);
      }
      await tx.execute('INSERT INTO Finance (_id, ReferenceType, ReferenceID) VALUES (?, 2, ?)', [
        `f-${n}`,
        id(n),
      ]);
      await tx.execute('INSERT INTO Notes (_id, ReferenceType, ReferenceID) VALUES (?, 2, ?)', [
        `n-${n}`,
        id(n),
      ]);
    }
  });
}

async function count(db: Database, table: string): Promise<number> {
  // A missing row would give NaN, which equals no expected count, so the check fails instead of
  // passing as zero.
  return Number((await db.execute(`SELECT COUNT(*) AS n FROM ${table}`)).rows[0]?.n);
}

describe('onDeleteAllHandleCattle', () => {
  it('removes 23 animals in three runs of 14 statements each, in one transaction', async () => {
    const { global, db, statements } = await setUp();
    await seedHerd(db, 23);
    // Seeding 23 animals ran 13 inserts for each, 299 in all, which would otherwise be counted
    // with the cascade.
    statements.length = 0;

    const outcome = await global.onDeleteAllHandleCattle(
      Array.from({ length: 23 }, (_, n) => ({ _id: id(n) })),
    );

    expect(outcome).toEqual({ rolledBack: false, errors: null });
    expect(statements).toHaveLength(42);
    // Each recorded statement carries the transaction it ran in; one distinct value means the
    // three runs share it.
    expect(new Set(statements.map((s) => s.tx)).size).toBe(1);
    // The id lists are cut off, leaving the order of tables in the first run. Animals go first and
    // the mother references of their calves last.
    expect(statements.slice(0, 14).map((s) => s.sql.replace(/ IN \(.*\)$/, ''))).toEqual([
      'DELETE FROM "Cattle" WHERE "_id"',
      'DELETE FROM "CAbortion" WHERE "CattleID"',
      'DELETE FROM "CExam" WHERE "CattleID"',
      'DELETE FROM "CHBatch" WHERE "CattleID"',
      'DELETE FROM "CHPicket" WHERE "CattleID"',
      'DELETE FROM "CInsemination" WHERE "CattleID"',
      'DELETE FROM "CSanitaria" WHERE "CattleID"',
      'DELETE FROM "CWeighting" WHERE "CattleID"',
      'DELETE FROM "CWriteOff" WHERE "CattleID"',
      'DELETE FROM "Finance" WHERE "ReferenceID"',
      'DELETE FROM "Notes" WHERE "ReferenceID"',
      'DELETE FROM "SeasonBull" WHERE "CattleID"',
      'DELETE FROM "SeasonHandle" WHERE "CattleID"',
      'UPDATE "Cattle" SET "Mother" = ? WHERE "Mother"',
    ]);
    // Statements 0, 14 and 28 open the three runs, so their values show how the ids are split: 10,
    // 10 and 3.
    expect([statements[0], statements[14], statements[28]].map((s) => s?.params)).toEqual([
      Array.from({ length: 10 }, (_, n) => id(n)),
      Array.from({ length: 10 }, (_, n) => id(n + 10)),
      [id(20), id(21), id(22)],
    ]);
    for (const table of ['Cattle', 'CWeighting', 'CHPicket', 'Finance', 'Notes', 'SeasonHandle']) {
      expect(await count(db, table)).toBe(0);
    }
  });

  it('keeps the calves with no mother, the calvings, a batch’s finance entry and the activity rows', async () => {
    const { global, db } = await setUp();
    await seedHerd(db, 2);
    await db.execute(
      "INSERT INTO Cattle (_id, EarTag1, Mother) VALUES ('calf1', '90', 'a00'), ('calf2', '91', 'a01'), ('calf3', '92', 'other')",
    );
    await db.execute("INSERT INTO CParturition (_id, MotherID, CattleID) VALUES ('p1', 'a00', 'calf1')");
    await db.execute("INSERT INTO CBreeding (_id, SeasonID) VALUES ('b1', 's1')");
    await db.execute("INSERT INTO HSeason (_id) VALUES ('s1')");
    await db.execute("INSERT INTO Timeline (_id, SeasonID) VALUES ('t1', 's1')");
    await db.execute("INSERT INTO Finance (_id, ReferenceType, ReferenceID) VALUES ('fb', 3, 'batch1')");
    // A staged row with the very _id of the removed animal: the cascade must leave this table
    // alone.
    await db.execute("INSERT INTO TEHandle (_id) VALUES ('a00')");

    // Just the _id selects the animal; the ear tag given here differs from the stored one and has
    // no effect.
    await global.onDeleteAllHandleCattle([{ _id: 'a00', EarTag1: 'ignored' }]);

    // Of the three calves, just calf1 named a00 as its mother. The references to a01 and to an
    // unrelated id stay as they were.
    expect((await db.execute('SELECT _id, Mother FROM Cattle ORDER BY _id')).rows).toEqual([
      { _id: 'a01', Mother: null },
      { _id: 'calf1', Mother: '' },
      { _id: 'calf2', Mother: 'a01' },
      { _id: 'calf3', Mother: 'other' },
    ]);
    // f-0 went with a00. fb refers to batch1, which is not among the removed ids, so it stays.
    expect((await db.execute('SELECT _id FROM Finance ORDER BY _id')).rows).toEqual([
      { _id: 'f-1' },
      { _id: 'fb' },
    ]);
    for (const table of ['CParturition', 'CBreeding', 'HSeason', 'Timeline', 'TEHandle']) {
      expect(await count(db, table)).toBe(1);
    }
  });

  it('removes nothing when one statement fails, and reports that it rolled back', async () => {
    const errors = captureErrors();
    const { global, db } = await setUp();
    await seedHerd(db, 12);
    // a11 is the twelfth animal and falls in the second run of 10 and 2, so the whole first run
    // has already gone through when the delete is refused. Full counts afterwards prove that it
    // was undone too.
    await db.execute(
      "CREATE TRIGGER refuse BEFORE DELETE ON CWeighting WHEN OLD.CattleID = 'a11' BEGIN SELECT RAISE(ABORT, 'kept'); END",
    );

    const outcome = await global.onDeleteAllHandleCattle(
      Array.from({ length: 12 }, (_, n) => ({ _id: id(n) })),
    );

    // Without a caller's transaction the failure is returned in the outcome, not thrown; the next
    // test shows the opposite.
    expect(outcome).toEqual({ rolledBack: true, errors: [expect.objectContaining({ message: 'kept' })] });
    expect(errors.messages()).toEqual(['Error: kept']);
    expect(await count(db, 'Cattle')).toBe(12);
    expect(await count(db, 'CWeighting')).toBe(12);
    expect(await count(db, 'CAbortion')).toBe(12);
  });

  it('inside a caller’s transaction, rejects on failure and leaves nothing of itself even when the caller goes on', async () => {
    captureErrors();
    const { global, db } = await setUp();
    await seedHerd(db, 3);
    // Notes comes eleventh in the run, so the animals and their weighings are already deleted when
    // this trigger aborts.
    await db.execute(
      "CREATE TRIGGER refuse BEFORE DELETE ON Notes WHEN OLD.ReferenceID = 'a02' BEGIN SELECT RAISE(ABORT, 'kept'); END",
    );
    const code = await db.transaction(async (tx) => {
      await tx.execute("INSERT INTO Picket (_id, Name) VALUES ('p1', 'Piquete')");
      // Turning the rejection into a value lets the callback finish normally, so the caller's
      // transaction commits. The picket then stays while the cascade's own deletes are gone.
      return global.onDeleteAllHandleCattle([{ _id: 'a00' }, { _id: 'a02' }], tx).then(
        () => 'removed',
        (error: { code: string }) => error.code,
      );
    });
    expect(code).toBe('CASCADE_FAILED');
    expect(await count(db, 'Cattle')).toBe(3);
    expect(await count(db, 'CWeighting')).toBe(3);
    expect(await count(db, 'Picket')).toBe(1);
  });

  it('opens a transaction for an empty list and changes nothing', async () => {
    const { global, statements } = await setUp();
    expect(await global.onDeleteAllHandleCattle([])).toEqual({ rolledBack: false, errors: null });
    expect(statements).toEqual([]);
  });
});

describe('onDeleteRecord', () => {
  it('deletes by _id, succeeds for an id that is not there, and reloads the staged animals', async () => {
    const { global, db } = await setUp();
    await db.execute("INSERT INTO TECattle (_id) VALUES ('c1'), ('c2')");
    expect((await global.onDeleteRecord('c1', 'TECattle')).result).toMatchObject({ rowsAffected: 1 });
    expect((await global.onDeleteRecord('nothing', 'TECattle')).errors).toBeNull();
    const staged = global.stores.table('TECattle');
    // The rows were inserted straight into the database, so the store can know c2 only by having
    // been reloaded.
    expect(staged.getRange().map((r) => r._id)).toEqual(['c2']);
  });

  it('reloads the handling’s staged animals while the selection list stages a handling', async () => {
    const { global, db } = await setUp();
    await db.execute("INSERT INTO TEHandle (_id) VALUES ('c1'), ('c2')");
    global.deletes.setSelectionList({ stagesHandling: () => true });
    await global.onDeleteRecord('c1', 'TEHandle');
    expect(
      global.stores
        .table('TEHandle')
        .getRange()
        .map((r) => r._id),
    ).toEqual(['c2']);
    // The reload goes to one staging table or the other, not both.
    expect(global.stores.table('TECattle').isLoaded()).toBe(false);
  });

  it('reports a failure with an empty error list and still reloads', async () => {
    const errors = captureErrors();
    const { global, db } = await setUp();
    await db.execute("CREATE TRIGGER refuse BEFORE DELETE ON TECattle BEGIN SELECT RAISE(ABORT, 'no'); END");
    await db.execute("INSERT INTO TECattle (_id) VALUES ('c1')");
    // The caller gets no cause, just an empty list; the cause is found in the captured error
    // output.
    expect(await global.onDeleteRecord('c1', 'TECattle')).toEqual({ result: undefined, errors: [] });
    expect(errors.messages()).toEqual(['Error: no']);
    // c1 never passed through the store, so finding it there shows that the reload ran after the
    // failed delete.
    expect(global.stores.table('TECattle').getById('c1')).toBeDefined();
  });
});
