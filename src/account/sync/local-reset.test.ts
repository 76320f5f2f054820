/*
 * Checks, against a real in-memory database, that wiping the local data either happens as a whole
 * or not at all. Before each test the tables are created, change tracking is installed and one row
 * is put in each of six tables, so the inserts themselves become pending changes. The tests then
 * call the wipe directly, guarded or not, and read row counts and trigger names back through SQL.
 * The last two groups reach the same code through an engine, one built by the start-up sequence
 * and one handed to the global object.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startUp } from '../../core/startup/start-up';
import { makeGlobal } from '../../core/testing/fixtures';
import type { Database } from '../../platform/db';
import { openMemoryDatabase } from '../../platform/db/local-engine';
import { ChangeTracker } from './change-tracking';
import { resetAll, resetLocalData } from './local-reset';
import { countPending } from './local-rows';
import { ResetError } from './sync-error';
import { Syncronization } from './syncronization';
import { captureLog } from './testing/console';
import { createAllTables } from './testing/schema';

let db: Database;
let tracker: ChangeTracker;

/**
 * The name is put into the SQL text because SQLite cannot bind an identifier as a parameter. A
 * missing result row gives NaN, which fails the comparison instead of passing for zero.
 */
const count = async (table: string) =>
  Number((await db.execute(`SELECT count(*) AS n FROM "${table}"`)).rows[0]?.n);
/**
 * Sorted by name, since a wipe drops and creates triggers again and their stored order may change.
 */
const triggers = async () =>
  (await db.execute("SELECT name FROM sqlite_master WHERE type = 'trigger' ORDER BY name")).rows.map(
    (r) => r.name,
  );

beforeEach(async () => {
  captureLog();
  db = await openMemoryDatabase();
  await createAllTables(db);
  // A table of an earlier version, outside the catalogue.
  await db.execute('CREATE TABLE CSeason (_id TEXT PRIMARY KEY, Name TEXT)');
  // The tracking has to be in place before the rows below are inserted; otherwise nothing would be
  // pending and the guarded wipe would have no reason to refuse.
  tracker = new ChangeTracker(db);
  await tracker.init();
  await db.transaction(async (tx) => {
    await tx.execute(
      "INSERT INTO Producer (_id, farmID, lastSync) VALUES ('p1', 'f1', '2026-03-05T12:00:00.000Z')",
    );
    await tx.execute("INSERT INTO Farm (_id, Name) VALUES ('f1', 'Fazenda Ipê')");
    await tx.execute("INSERT INTO Cattle (_id, EarTag1) VALUES ('c1', '001')");
    await tx.execute("INSERT INTO HField (_id, Value) VALUES ('1', '{}')");
    await tx.execute("INSERT INTO TEHandle (_id, Value) VALUES ('c1', '300')");
    await tx.execute("INSERT INTO CSeason (_id, Name) VALUES ('s1', 'old')");
  });
});

afterEach(async () => {
  await db.close();
  vi.restoreAllMocks();
});

describe('the wipe of the local data', () => {
  it('empties every table but the account rows, clears the tracking and reinstalls it', async () => {
    const before = await triggers();
    expect(await resetAll({ db, tracker })).toBe(true);
    for (const table of [
      'Cattle',
      'HField',
      'TEHandle',
      'CSeason',
      'newRecords',
      'updatedRecords',
      'deletedRecords',
    ]) {
      // The second argument names the table in the failure message, as one assertion serves the
      // whole loop.
      expect(await count(table), table).toBe(0);
    }
    expect(await count('Producer')).toBe(1);
    expect(await count('Farm')).toBe(1);
    expect(await triggers()).toEqual(before);
    // Matching names alone would not prove that the triggers work. One new row must give exactly
    // one pending change, which also shows that no earlier tracking row survived.
    await db.execute("INSERT INTO Cattle (_id, EarTag1) VALUES ('c2', '002')");
    expect(await db.transaction(countPending)).toBe(1);
  });

  it('guarded, refuses while a change waits and leaves everything as it was', async () => {
    await expect(resetLocalData(db, tracker, { refuseWhenPending: true })).rejects.toMatchObject({
      code: 'PENDING_CHANGES',
    });
    expect(await count('Cattle')).toBe(1);
    expect(await count('newRecords')).toBeGreaterThan(0);
  });

  it('guarded, goes on when only the pending forms are tracked', async () => {
    // Leaves a single tracking row, HField with id 1. The pending count skips that pair, so it
    // comes to 0 and the guard lets the wipe through although newRecords is not empty.
    await db.execute('DELETE FROM newRecords WHERE NOT (tableName = ? AND recordID = ?)', ['HField', '1']);
    await resetLocalData(db, tracker, { refuseWhenPending: true });
    expect(await count('HField')).toBe(0);
    expect(await count('newRecords')).toBe(0);
  });

  // The wipe visits tables in creation order, so the catalogue tables are already emptied when the
  // delete on CSeason aborts. Their rows are back afterwards only because the transaction rolled
  // back. The abort needs the seeded CSeason row, as a SQLite trigger fires per deleted row.
  it('that fails part-way keeps every row and every trigger', async () => {
    const before = await triggers();
    await db.execute(
      "CREATE TRIGGER keepSeason BEFORE DELETE ON CSeason BEGIN SELECT RAISE(ABORT, 'kept'); END",
    );
    const error = await resetLocalData(db, tracker, { refuseWhenPending: false }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ResetError);
    expect((error as ResetError).code).toBe('RESET_FAILED');
    expect(await count('Cattle')).toBe(1);
    expect(await count('TEHandle')).toBe(1);
    expect(await triggers()).toEqual([...before, 'keepSeason'].sort());
    // The blocking trigger is still there, so this wipe fails too, but here the failure comes back
    // as false instead of a rejection.
    expect(await resetAll({ db, tracker })).toBe(false);
  });

  it('runs the caller’s statements in the same transaction, and their failure undoes the wipe', async () => {
    await expect(
      resetLocalData(db, tracker, {
        refuseWhenPending: false,
        // Runs last in the transaction, after the deletions. The plain error is wrapped as
        // RESET_FAILED, and farmID returns to f1 along with the wiped rows.
        alongside: async (tx) => {
          await tx.execute("UPDATE Producer SET farmID = 'f2'");
          throw new Error('no');
        },
      }),
    ).rejects.toMatchObject({ code: 'RESET_FAILED' });
    expect(await count('Cattle')).toBe(1);
    expect((await db.execute('SELECT farmID FROM Producer')).rows).toEqual([{ farmID: 'f1' }]);
  });
});

describe('the engine at start-up', () => {
  it('is created, given the database and initialised before the first screen', async () => {
    const fresh = await openMemoryDatabase();
    const { global } = await makeGlobal({ db: fresh });
    let engine: Syncronization | undefined;
    const shown: string[] = [];
    const screen = await startUp({
      global,
      adaptPlatform: () => {},
      defineFieldBehaviour: () => {},
      createSyncEngine: () => {
        engine = new Syncronization({ global });
        return engine;
      },
      showFirstScreen: async (alias) => {
        shown.push(alias);
        // The tracking exists by the time the first screen is chosen.
        expect(
          (await fresh.execute("SELECT name FROM sqlite_master WHERE name = 'newRecords'")).rows,
        ).toHaveLength(1);
      },
      startMigration: () => {},
    });
    expect(screen).toBe('login-form');
    expect(global.getSync()).toBe(engine);
    expect(engine?.getIsToSyncronize()).toBe(true);
    expect(engine?.getIsToDownload()).toBe(true);
    expect(engine?.getProcessing()).toBe(false);
    expect(engine?.timer).toBeUndefined();
    await fresh.close();
  });
});

describe('resetAll of Global', () => {
  it('wipes through the engine it holds, and answers false without one', async () => {
    const { global } = await makeGlobal({ db });
    expect(await global.resetAll()).toBe(false);
    expect(await count('Cattle')).toBe(1);

    const engine = new Syncronization({ global });
    // This engine's tracking is not initialised here: the tables made in the setup are in the same
    // database, and the wipe creates any that are absent.
    engine.setDb(db);
    global.setSync(engine);
    expect(await global.resetAll()).toBe(true);
    expect(await count('Cattle')).toBe(0);
    expect(await count('Producer')).toBe(1);
  });
});
