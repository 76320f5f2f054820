/*
 * Exercises the record writers of a global object against an in-memory database, comparing what
 * they return with what is stored. Each test calls `setUp` for a database of its own, whose
 * statements are recorded with their SQL, values and transaction. Writes are made to fail by a
 * trigger, a repeated key, an absent record or a dropped table. Tests that capture the console do
 * so before `setUp`, ahead of the writes they check.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openMemoryDatabase } from '../../platform/db/local-engine';
import { captureErrors, makeGlobal } from '../testing/fixtures';
import { captureWarnings } from './testing/console';
import { createAllTables, recordingDatabase } from './testing/recording-database';
import { WriteError } from './write-error';

afterEach(() => {
  vi.restoreAllMocks();
});

async function setUp() {
  const recording = recordingDatabase(await openMemoryDatabase());
  const { global } = await makeGlobal({ db: recording.db });
  await createAllTables(recording.db);
  // Creating the tables goes through the same recording database. Emptying the array in place lets
  // the tests read from their own first statement, on the array they are handed.
  recording.statements.length = 0;
  return { global, db: recording.db, statements: recording.statements };
}

/**
 * Ids are padded to two digits so that their text order is the list order: b02 sorts before b10,
 * where b2 would not. That holds up to n = 99, and lets a query ordered by `_id` be compared with
 * the list.
 */
const batch = (n: number, extra: Record<string, unknown> = {}) => ({
  _id: `b${String(n).padStart(2, '0')}`,
  Name: `Lote ${n}`,
  ...extra,
});

/** Rows of a batch statement: its values divided by the columns of one row. */
function rowsIn(statement: { sql: string; params: unknown[] }): number {
  // With three columns and 30 values, for example, the statement holds 10 rows. The match ends at
  // the bracket just before VALUES, so it reads the column list and not the placeholders.
  const columns = (statement.sql.match(/\(([^)]*)\) VALUES/)?.[1] ?? '').split(',').length;
  return statement.params.length / columns;
}

describe('onInsertMultipleRecords', () => {
  it('writes 25 records as statements of 10, 10 and 5 rows, in list order, in one transaction', async () => {
    const { global, db, statements } = await setUp();
    const records = Array.from({ length: 25 }, (_, i) => batch(i));
    const outcome = await global.onInsertMultipleRecords(records, 'Batch');

    expect(outcome.errors).toBeNull();
    expect(statements.map(rowsIn)).toEqual([10, 10, 5]);
    expect(new Set(statements.map((s) => s.tx)).size).toBe(1);
    expect(statements.every((s) => s.sql.startsWith('INSERT OR REPLACE INTO "Batch"'))).toBe(true);
    // The ids are bound in list order across the three statements.
    const ids = statements.flatMap((s) => s.params.filter((p) => typeof p === 'string' && /^b\d\d$/.test(p)));
    expect(ids).toEqual(records.map((r) => r._id));
    expect((await db.execute('SELECT COUNT(*) AS n FROM Batch')).rows[0]?.n).toBe(25);
  });

  it('loses only the rows of a failing run, and says which run failed', async () => {
    const errors = captureErrors();
    const warnings = captureWarnings();
    const { global, db } = await setUp();
    // RAISE(ABORT) undoes the statement that fired it and leaves the transaction open, so the runs
    // before and after the bad one can still be committed.
    await db.execute(
      `CREATE TRIGGER refuse BEFORE INSERT ON Batch WHEN NEW.Name = 'bad'
       BEGIN SELECT RAISE(ABORT, 'bad row'); END`,
    );
    const records = Array.from({ length: 25 }, (_, i) => batch(i, i === 13 ? { Name: 'bad' } : {}));
    const outcome = await global.onInsertMultipleRecords(records, 'Batch');

    // Row 13 lies in the second run: index 1, starting at 1 * 10 = 10. The nine good rows beside
    // it are lost as well, as one statement writes all ten.
    expect(outcome.errors).toEqual([{ run: 1, firstRow: 10, rows: 10, error: expect.any(Error) }]);
    // The result is that of the last run that succeeded, rows 20 to 24, and not the sum of the 15
    // rows stored.
    expect(outcome.result).toMatchObject({ rowsAffected: 5 });
    const kept = await db.execute('SELECT _id FROM Batch ORDER BY _id');
    expect(kept.rows.map((r) => r._id)).toEqual([
      ...records.slice(0, 10).map((r) => r._id),
      ...records.slice(20).map((r) => r._id),
    ]);
    // A failed run is a warning, since the transaction still commits; an error is logged when the
    // transaction itself fails.
    expect(warnings.messages()).toEqual(['Batch:bad row']);
    expect(errors.messages()).toEqual([]);
  });

  it('calls back true without a transaction for no list, and opens one that writes nothing for an empty list', async () => {
    const { global, statements, db } = await setUp();
    const spy = { opened: 0 };
    const transaction = db.transaction.bind(db);
    // Openings are counted here because an empty list opens a transaction without sending a
    // statement, which the recorded statements alone would not show.
    db.transaction = (work) => {
      spy.opened++;
      return transaction(work);
    };
    expect(await global.onInsertMultipleRecords(undefined, 'Batch')).toEqual({ result: true, errors: null });
    expect(spy.opened).toBe(0);
    expect(await global.onInsertMultipleRecords([], 'Batch')).toEqual({ result: undefined, errors: null });
    expect(spy.opened).toBe(1);
    expect(statements).toEqual([]);
  });

  it('runs inside the caller’s transaction, and a failing run there rolls the whole save back', async () => {
    captureErrors();
    captureWarnings();
    const { global, db, statements } = await setUp();
    await db.execute(
      `CREATE TRIGGER refuse BEFORE INSERT ON Batch WHEN NEW.Name = 'bad'
       BEGIN SELECT RAISE(ABORT, 'bad row'); END`,
    );
    statements.length = 0;
    const save = db.transaction(async (tx) => {
      await global.insertOrUpdate({ _id: 'p1', Name: 'Piquete' }, 'Picket', tx);
      await global.onInsertMultipleRecords([batch(1), batch(2, { Name: 'bad' })], 'Batch', tx);
    });
    const failure = await save.catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(WriteError);
    // Both records fit in run 0, so the good one is lost too. The writer's rejection leaves the
    // callback, and that rolls back the Picket row written before it.
    expect(failure).toMatchObject({ code: 'RUNS_FAILED', failures: [{ run: 0, rows: 2 }] });
    expect(new Set(statements.map((s) => s.tx)).size).toBe(1);
    expect((await db.execute('SELECT * FROM Picket')).rows).toEqual([]);
  });
});

describe('insertRecords and insertOrUpdate', () => {
  it('stores null for a missing column and never stores ProducerID', async () => {
    const { global, db } = await setUp();
    const outcome = await global.insertRecords(
      { _id: 'c1', EarTag1: '0001', ProducerID: 'someone', Unknown: 'x' },
      'Cattle',
    );
    expect(outcome).toEqual({ result: expect.objectContaining({ rowsAffected: 1 }), errors: null });
    const row = (await db.execute('SELECT * FROM Cattle')).rows[0];
    expect(row).toMatchObject({ _id: 'c1', EarTag1: '0001', ProducerID: null, Mother: null });
  });

  it('fails on a duplicate _id under insertRecords and replaces the row whole under insertOrUpdate', async () => {
    const errors = captureErrors();
    const { global, db } = await setUp();
    await global.insertRecords({ _id: 'c1', EarTag1: '0001', Name: 'Mimosa' }, 'Cattle');

    expect(await global.insertRecords({ _id: 'c1', EarTag1: '0002' }, 'Cattle')).toEqual({
      result: undefined,
      errors: [],
    });
    // The leading table name comes from `insertRecords` passing its own failure logger;
    // `insertOrUpdate` and the form updates log the error alone.
    expect(errors.messages()).toEqual(['Cattle Error: UNIQUE constraint failed: Cattle._id']);
    expect((await db.execute('SELECT EarTag1, Name FROM Cattle')).rows).toEqual([
      { EarTag1: '0001', Name: 'Mimosa' },
    ]);

    // Each persisted column is bound, null where the record has none, so the old Name does not
    // survive the replacement.
    expect((await global.insertOrUpdate({ _id: 'c1', EarTag1: '0002' }, 'Cattle')).errors).toBeNull();
    expect((await db.execute('SELECT EarTag1, Name FROM Cattle')).rows).toEqual([
      { EarTag1: '0002', Name: null },
    ]);
  });

  it.each(['insertRecords', 'insertOrUpdate'] as const)(
    '%s without a record writes nothing and reports the failure',
    async (writer) => {
      const errors = captureErrors();
      const { global, statements } = await setUp();
      expect(await global[writer](undefined, 'Notes')).toEqual({ result: undefined, errors: [] });
      expect(statements).toEqual([]);
      expect(errors.messages()).toEqual(['Error: no record to write to Notes']);
    },
  );
});

describe('the animal form updates', () => {
  it('updates the 13 columns of an animal, null for a value the record lacks, then reloads the staged animals', async () => {
    const { global, db } = await setUp();
    await db.execute("INSERT INTO Cattle (_id, EarTag1, Name, isActive) VALUES ('c1', '0001', 'Mimosa', 1)");
    await db.execute("INSERT INTO TECattle (_id, EarTag1) VALUES ('c1', '0001')");
    const staged = global.stores.table('TECattle');

    // `isActive` is not among the form's columns, so the 0 handed in is ignored and the stored 1
    // stays, while the missing Name is written as null.
    const outcome = await global.updateCattle({ _id: 'c1', EarTag1: '0009', Gender: 2, isActive: 0 });
    expect(outcome.errors).toBeNull();
    expect((await db.execute('SELECT EarTag1, Gender, Name, isActive FROM Cattle')).rows).toEqual([
      { EarTag1: '0009', Gender: 2, Name: null, isActive: 1 },
    ]);
    // The staged row was inserted by plain SQL, so finding it in the store shows that the store
    // was reloaded.
    expect(staged.isLoaded()).toBe(true);
    expect(staged.getById('c1')).toBeDefined();
  });

  it('reports a failed update with an empty error list and still reloads the staged calves', async () => {
    const errors = captureErrors();
    const { global, db } = await setUp();
    await db.execute('DROP TABLE TECalve');
    expect(await global.updateCalve({ _id: 'k1', Weight: 32 })).toEqual({ result: undefined, errors: [] });
    // The update fails and is logged before the `finally` block reloads, hence the first message.
    expect(errors.messages()[0]).toBe('Error: no such table: TECalve');
    // The reload found the table missing and created it empty.
    expect(global.stores.table('TECalve').isLoaded()).toBe(true);
  });
});
