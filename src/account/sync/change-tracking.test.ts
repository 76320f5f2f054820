import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runStartupTransaction } from '../../core/startup/start-up';
import type { Database } from '../../platform/db';
import { openMemoryDatabase } from '../../platform/db/local-engine';
import { ChangeTracker, hasNothingToSend, type PendingChanges } from './change-tracking';
import { TrackingError } from './tracking-error';

let db: Database;
let tracker: ChangeTracker;

const rows = async (sql: string) => (await db.execute(sql)).rows;
const trackingRows = async () =>
  rows(
    "SELECT 'new' AS kind, tableName, recordID FROM newRecords UNION ALL " +
      "SELECT 'updated', tableName, recordID FROM updatedRecords UNION ALL " +
      "SELECT 'deleted', tableName, recordID FROM deletedRecords ORDER BY 1, 2, 3",
  );
const triggers = async () =>
  (await rows("SELECT name FROM sqlite_master WHERE type = 'trigger' ORDER BY name")).map((r) => r.name);

/** The ids of each list, sorted, since no order is promised within a list. */
function ids(changes: PendingChanges) {
  return {
    inserts: changes.inserts.map((row) => row._id).sort(),
    deletes: changes.deletes.map((row) => row.recordID).sort(),
    updates: changes.updates.map((row) => row._id).sort(),
  };
}

beforeEach(async () => {
  db = await openMemoryDatabase();
  await db.execute('CREATE TABLE Notes (_id TEXT PRIMARY KEY, Description TEXT, Amount REAL)');
  await db.execute('CREATE TABLE Batch (_id TEXT PRIMARY KEY, Name TEXT)');
  tracker = new ChangeTracker(db);
});

afterEach(async () => {
  vi.restoreAllMocks();
  await db.close();
});

describe('pending changes of a table', () => {
  // Rows that stand before tracking starts are what the service already has.
  const existing = async (...idList: string[]) => {
    for (const id of idList) await db.execute('INSERT INTO Notes VALUES (?, ?, ?)', [id, 'old', 1]);
  };

  it.each([
    {
      events: 'insert',
      before: [],
      steps: ["INSERT INTO Notes VALUES ('a', 'x', 1)"],
      inserts: ['a'],
      deletes: [],
      updates: [],
    },
    {
      events: 'insert then update',
      before: [],
      steps: ["INSERT INTO Notes VALUES ('a', 'x', 1)", "UPDATE Notes SET Description = 'y' WHERE _id = 'a'"],
      inserts: ['a'],
      deletes: [],
      updates: [],
    },
    {
      events: 'insert then delete',
      before: [],
      steps: ["INSERT INTO Notes VALUES ('a', 'x', 1)", "DELETE FROM Notes WHERE _id = 'a'"],
      inserts: [],
      deletes: ['a'],
      updates: [],
    },
    {
      events: 'INSERT OR REPLACE of a stored row',
      before: ['a'],
      steps: ["INSERT OR REPLACE INTO Notes VALUES ('a', 'new', 2)"],
      inserts: ['a'],
      deletes: [],
      updates: [],
    },
    {
      events: 'several updates',
      before: ['a', 'b'],
      steps: [
        "UPDATE Notes SET Amount = 2 WHERE _id = 'a'",
        "UPDATE Notes SET Amount = 3 WHERE _id = 'a'",
        "UPDATE Notes SET Amount = 4 WHERE _id = 'a'",
        "UPDATE Notes SET Amount = 5 WHERE _id = 'a'",
        "UPDATE Notes SET Amount = 6 WHERE _id = 'a'",
      ],
      inserts: [],
      deletes: [],
      updates: ['a'],
    },
    {
      events: 'delete',
      before: ['a', 'b'],
      steps: ["DELETE FROM Notes WHERE _id = 'a'"],
      inserts: [],
      deletes: ['a'],
      updates: [],
    },
    {
      events: 'update then delete',
      before: ['a'],
      steps: ["UPDATE Notes SET Amount = 2 WHERE _id = 'a'", "DELETE FROM Notes WHERE _id = 'a'"],
      inserts: [],
      deletes: ['a'],
      updates: [],
    },
    {
      events: 'delete then re-insert of one id',
      before: ['a', 'b'],
      steps: ["DELETE FROM Notes WHERE _id = 'a'", "INSERT INTO Notes VALUES ('a', 'again', 3)"],
      inserts: ['a'],
      deletes: [],
      updates: [],
    },
    {
      events: 'delete of every row',
      before: ['a', 'b', 'c'],
      steps: ['DELETE FROM Notes'],
      inserts: [],
      deletes: ['a', 'b', 'c'],
      updates: [],
    },
  ])('$events', async ({ before, steps, inserts, deletes, updates }) => {
    await existing(...before);
    await tracker.init();
    for (const sql of steps) await db.execute(sql);

    const upload = await tracker.getDataMinorSync('Notes');

    expect(ids(upload.changes)).toEqual({ inserts, deletes, updates });
  });

  it('sends an inserted row once, with its values as they are now', async () => {
    await tracker.init();
    await db.execute("INSERT INTO Notes VALUES ('a', 'x', 1.5)");
    await db.execute("UPDATE Notes SET Description = 'y' WHERE _id = 'a'");

    const { changes } = await tracker.getDataMinorSync('Notes');

    expect(changes).toEqual({
      inserts: [{ _id: 'a', Description: 'y', Amount: 1.5 }],
      deletes: [],
      updates: [],
    });
    expect(Object.keys(changes)).toEqual(['inserts', 'deletes', 'updates']);
  });

  it('logs a row per event, and one delete per deleted row', async () => {
    await existing('a', 'b');
    await tracker.init();
    for (const amount of [2, 3, 4, 5, 6])
      await db.execute("UPDATE Notes SET Amount = ? WHERE _id = 'a'", [amount]);
    await db.execute('DELETE FROM Notes');

    expect(await rows('SELECT count(*) AS n FROM updatedRecords')).toEqual([{ n: 5 }]);
    expect(await rows('SELECT recordID FROM deletedRecords ORDER BY 1')).toEqual([
      { recordID: 'a' },
      { recordID: 'b' },
    ]);
  });

  it("reads only the named table's changes", async () => {
    await tracker.init();
    await db.execute("INSERT INTO Batch VALUES ('b1', 'Lote')");

    const upload = await tracker.getDataMinorSync('Notes');

    expect(hasNothingToSend(upload.changes)).toBe(true);
    expect(upload.carried).toEqual({ newRecords: [], updatedRecords: [], deletedRecords: [] });
  });
});

describe('clearing after an upload', () => {
  it('keeps a write logged after the read, of the same record and of others', async () => {
    await db.execute("INSERT INTO Notes VALUES ('a', 'old', 1)");
    await tracker.init();
    await db.execute("UPDATE Notes SET Amount = 2 WHERE _id = 'a'");
    await db.execute("INSERT INTO Notes VALUES ('b', 'x', 1)");

    const upload = await tracker.getDataMinorSync('Notes');
    // While the upload is on its way the user goes on working.
    await db.execute("UPDATE Notes SET Amount = 3 WHERE _id = 'a'");
    await db.execute("INSERT INTO Notes VALUES ('c', 'x', 1)");
    await db.execute("INSERT INTO Batch VALUES ('b1', 'Lote')");
    expect(await tracker.deleteDataSync(upload)).toBe(true);

    expect(await trackingRows()).toEqual([
      { kind: 'new', tableName: 'Batch', recordID: 'b1' },
      { kind: 'new', tableName: 'Notes', recordID: 'c' },
      { kind: 'updated', tableName: 'Notes', recordID: 'a' },
    ]);
    expect(ids((await tracker.getDataMinorSync('Notes')).changes)).toEqual({
      inserts: ['c'],
      deletes: [],
      updates: ['a'],
    });
  });

  it('clears a delete that the upload left out because the record was written again', async () => {
    await db.execute("INSERT INTO Notes VALUES ('a', 'old', 1)");
    await tracker.init();
    await db.execute("DELETE FROM Notes WHERE _id = 'a'");
    await db.execute("INSERT INTO Notes VALUES ('a', 'again', 2)");

    await tracker.deleteDataSync(await tracker.getDataMinorSync('Notes'));

    expect(await trackingRows()).toEqual([]);
  });

  it('leaves a row that took a carried row id after a wipe', async () => {
    await tracker.init();
    await db.execute("INSERT INTO Notes VALUES ('a', 'x', 1)");
    const upload = await tracker.getDataMinorSync('Notes');
    await tracker.clearAll();
    await db.execute("INSERT INTO Notes VALUES ('c', 'x', 1)");
    expect(await rows('SELECT rowid AS r FROM newRecords')).toEqual([
      { r: upload.carried.newRecords[0]?.rowid },
    ]);

    await tracker.deleteDataSync(upload);

    expect(await trackingRows()).toEqual([{ kind: 'new', tableName: 'Notes', recordID: 'c' }]);
  });
});

describe('triggers', () => {
  it('init twice leaves one set of triggers per table and one tracking row per event', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await tracker.init();
    await tracker.init();

    expect(await tracker.setTriggers('Notes')).toBe(true);
    expect(error).not.toHaveBeenCalled();

    expect(await triggers()).toEqual([
      'deleteBatch',
      'deleteNotes',
      'insertBatch',
      'insertNotes',
      'updateBatch',
      'updateNotes',
    ]);
    await db.execute("INSERT INTO Notes VALUES ('a', 'x', 1)");
    expect(await tracker.hasDataToSync()).toBe(1);
  });

  it("sets every table up in the caller's transaction; a table whose trigger fails keeps none", async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    let transactions = 0;
    await db.transaction(async (tx) => {
      transactions++;
      const refusing = {
        execute: (sql: string, params?: Parameters<typeof tx.execute>[1]) =>
          sql.includes('"deleteBatch"') ? Promise.reject(new Error('refused')) : tx.execute(sql, params),
      };
      await new ChangeTracker({ ...db, transaction: () => Promise.reject(new Error('no other')) }).init(
        refusing,
      );
    });
    expect(transactions).toBe(1);
    expect(error).toHaveBeenCalledTimes(1);
    expect(await triggers()).toEqual(['deleteNotes', 'insertNotes', 'updateNotes']);
    // The next init finds Batch incomplete and sets it up; Notes costs nothing.
    await tracker.init();
    expect(await triggers()).toHaveLength(6);
  });

  it("is set up by start-up's transaction for every table the stores that load at start have", async () => {
    const fresh = await openMemoryDatabase();
    await runStartupTransaction(fresh, new ChangeTracker(fresh));
    const names = (await fresh.execute("SELECT name FROM sqlite_master WHERE type = 'trigger'")).rows.map(
      (row) => row.name,
    );
    for (const table of ['Timeline', 'SeasonHandle', 'Sanitaria', 'Batch', 'CWeighting', 'Cattle']) {
      expect(names).toContain(`insert${table}`);
    }
    await fresh.close();
  });

  it('gives a table created after init its triggers at the next init', async () => {
    await tracker.init();
    await db.execute('CREATE TABLE Breed (_id TEXT PRIMARY KEY, Name TEXT)');
    await db.execute("INSERT INTO Breed VALUES ('r1', 'Nelore')");
    expect(await tracker.hasDataToSync()).toBe(0);

    await tracker.init();
    await db.execute("INSERT INTO Breed VALUES ('r2', 'Angus')");

    expect(await trackingRows()).toEqual([{ kind: 'new', tableName: 'Breed', recordID: 'r2' }]);
  });

  it('leaves a refill done in one transaction untracked, and tracks the write queued behind it', async () => {
    await tracker.init();
    await db.execute("INSERT INTO Batch VALUES ('old', 'Antigo')");
    await tracker.clearAll();

    const refill = db.transaction(async (tx) => {
      expect(await tracker.dropTriggers('Batch', tx)).toBe(true);
      await tx.execute('DELETE FROM Batch');
      await tx.execute("INSERT OR REPLACE INTO Batch VALUES ('s1', 'Do serviço')");
      expect(await tracker.setTriggers('Batch', tx)).toBe(true);
    });
    const userWrite = db.execute("INSERT INTO Batch VALUES ('u1', 'Do usuário')");
    await Promise.all([refill, userWrite]);

    expect(await trackingRows()).toEqual([{ kind: 'new', tableName: 'Batch', recordID: 'u1' }]);
    expect(await triggers()).toHaveLength(6);
  });

  it('gives a table without _id no triggers, so writes to it keep working', async () => {
    await db.execute('CREATE TABLE Extra (code TEXT)');
    await tracker.init();

    await db.execute("INSERT INTO Extra VALUES ('x')");

    expect(await tracker.getTable()).toContain('Extra');
    expect(await triggers()).not.toContain('insertExtra');
    expect(hasNothingToSend((await tracker.getDataMinorSync('Extra')).changes)).toBe(true);
  });
});

describe('failures are reported as failures', () => {
  it('rejects a count that cannot be made', async () => {
    await expect(tracker.hasDataToSync()).rejects.toMatchObject({
      name: 'TrackingError',
      code: 'COUNT_FAILED',
    });
  });

  it('rejects a read of pending changes and logs it with the table', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await tracker.init();
    await db.execute("INSERT INTO Notes VALUES ('a', 'x', 1)");
    await db.execute('DROP TABLE Notes');

    const read = tracker.getDataMinorSync('Notes');

    await expect(read).rejects.toBeInstanceOf(TrackingError);
    await expect(read).rejects.toMatchObject({ code: 'READ_FAILED', table: 'Notes' });
    expect(warn).toHaveBeenCalledWith('#### ERROR Notes #####: no such table: Notes');
  });

  it('rejects a read when the tracking tables are missing', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(tracker.getDataMinorSync('Notes')).rejects.toMatchObject({ code: 'READ_FAILED' });
  });

  it('rejects a list of tables that cannot be read, while init still ends', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await db.close();

    await expect(tracker.getTable()).rejects.toMatchObject({ code: 'LIST_FAILED' });
    await expect(tracker.init()).resolves.toBeUndefined();
    expect(error).toHaveBeenCalled();
  });

  it('answers false when triggers cannot be dropped or rows cannot be cleared', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await tracker.init();
    await db.execute("INSERT INTO Notes VALUES ('a', 'x', 1)");
    const upload = await tracker.getDataMinorSync('Notes');
    await db.execute('DROP TABLE newRecords');

    expect(await tracker.deleteDataSync(upload)).toBe(false);
    expect(await tracker.dropTriggers('not a name')).toBe(false);
    expect(error).toHaveBeenCalledTimes(2);
  });
});
