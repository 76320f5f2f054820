/*
 * Checks the writers behind a form in progress: those that stage rows, plus the activity header
 * and the calf. The tests call a writer, read the table back and, in many cases, look in the
 * matching store. Finding a row there through `getById` shows that the store was reloaded, since
 * seeding by plain SQL does not touch it. The clock is pinned, so dates the writers fill in can be
 * compared exactly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openMemoryDatabase } from '../../platform/db/local-engine';
import type { Global } from '../global';
import { captureErrors, makeGlobal, PinnedClock } from '../testing/fixtures';
import { createAllTables, recordingDatabase } from './testing/recording-database';

afterEach(() => {
  vi.restoreAllMocks();
});

async function setUp() {
  const recording = recordingDatabase(await openMemoryDatabase());
  const clock = new PinnedClock('2026-03-05T14:22:33.123Z');
  const { global } = await makeGlobal({ db: recording.db, clock });
  await createAllTables(recording.db);
  recording.statements.length = 0;
  return { global, db: recording.db, statements: recording.statements };
}

describe('onInsertRecordCattles', () => {
  it.each([
    ['true, a tick with nothing to store, as empty text', true, ''],
    ['a text unchanged', 'b7', 'b7'],
    ['a number unchanged', 412.5, 412.5],
  ])('stores %s', async (_, value, stored) => {
    const { global, db } = await setUp();
    await db.execute("INSERT INTO TECattle (_id, BreedID, Weight) VALUES ('c1', 'old', 1)");
    // A number goes to Weight and the rest to BreedID, so the boolean is tried on the column that
    // also takes the text.
    const column = typeof value === 'number' ? 'Weight' : 'BreedID';
    expect((await global.onInsertRecordCattles({ _id: 'c1', Value: value }, column)).errors).toBeNull();
    expect((await db.execute(`SELECT ${column} AS v FROM TECattle`)).rows).toEqual([{ v: stored }]);
    expect(global.stores.table('TECattle').getById('c1')).toBeDefined();
  });

  it('writes the table it is given, and reloads that table’s store', async () => {
    const { global, db } = await setUp();
    await db.execute("INSERT INTO TECattleEdit (_id, Name) VALUES ('c1', 'Mimosa')");
    await global.onInsertRecordCattles({ _id: 'c1', Value: 'Estrela' }, 'Name', 'TECattleEdit');
    expect(global.stores.table('TECattleEdit').getById('c1')?.Name).toBe('Estrela');
  });

  it('refuses a column that is not the table’s own, without a statement', async () => {
    const { global, statements } = await setUp();
    // A column name cannot be bound as a value and has to be part of the SQL text, so an unknown
    // one is refused beforehand. The call rejects even without a caller's transaction.
    await expect(global.onInsertRecordCattles({ _id: 'c1', Value: 1 }, 'Name = 1; --')).rejects.toMatchObject(
      {
        code: 'NOT_IN_CATALOGUE',
      },
    );
    expect(statements).toEqual([]);
  });
});

describe('the staged rows of a form', () => {
  it('stages a vaccine by its _id alone and reloads the handling’s staged animals', async () => {
    const { global, db, statements } = await setUp();
    await db.execute("INSERT INTO TEHandle (_id, Value) VALUES ('c9', 'true')");
    // The seeding insert was recorded too; clearing again makes index 0 the writer's own
    // statement.
    statements.length = 0;
    await global.onInserRecord({ _id: 'v1', RegisterDate: 'x', Value: 'y' }, 'TEVaccine');
    expect(statements[0]).toMatchObject({
      sql: 'INSERT OR REPLACE INTO "TEVaccine" ("_id") VALUES (?)',
      params: ['v1'],
    });
    // The vaccine table is written, but the TEHandle store is the one that reloads: c9 was
    // inserted by SQL and could not be in it otherwise.
    expect(global.stores.table('TEHandle').getById('c9')).toBeDefined();
  });

  // One record carries the columns of all four writers, each with its own value, so a writer that
  // binds one too many or in another order shows up in the parameters.
  const staged = { _id: 'c1', RegisterDate: '2026-03-05T14:22:33.123Z', ForecastDate: 'f', Value: 'v' };
  type Staged = typeof staged;
  // A case holds the writer's name, the table, the call and the columns in the order they are
  // bound. For `onInserRecordExit` these are `_id` and RegisterDate; ForecastDate and Value are
  // dropped.
  it.each([
    [
      'onInserRecord',
      'TEHandle',
      (g: Global, r: Staged) => g.onInserRecord(r, 'TEHandle'),
      ['_id', 'RegisterDate', 'Value'],
    ],
    [
      'onInserRecordExam',
      'TEHandle',
      (g: Global, r: Staged) => g.onInserRecordExam(r, 'TEHandle'),
      ['_id', 'RegisterDate', 'ForecastDate', 'Value'],
    ],
    [
      'onInserRecordExit',
      'TEExit',
      (g: Global, r: Staged) => g.onInserRecordExit(r),
      ['_id', 'RegisterDate'],
    ],
    [
      'onInserRecordBatch',
      'TEBatch',
      (g: Global, r: Staged) => g.onInserRecordBatch(r),
      ['_id', 'RegisterDate'],
    ],
  ] as const)(
    '%s writes its columns into %s and replaces a row staged before',
    async (_, table, write, columns) => {
      const { global, db, statements } = await setUp();
      await write(global, staged);
      await write(global, { ...staged, RegisterDate: '2026-03-06T03:00:00.000Z' });
      expect(statements[0]?.params).toEqual(columns.map((c) => staged[c]));
      expect((await db.execute(`SELECT RegisterDate FROM ${table}`)).rows).toEqual([
        { RegisterDate: '2026-03-06T03:00:00.000Z' },
      ]);
      expect(global.stores.table(table).getById('c1')).toBeDefined();
    },
  );

  it('writes inside the caller’s transaction and reloads its store once that transaction has ended', async () => {
    const { global, db, statements } = await setUp();
    await db.transaction(async (tx) => {
      await tx.execute('INSERT INTO TEExitOperation (Type) VALUES (1)');
      await global.onInserRecordExit({ _id: 'c1', RegisterDate: '2026-03-05T14:22:33.123Z' }, tx);
    });
    // A transaction opened now runs after the handed-off reload.
    await db.execute('SELECT 1');
    // Transactions are numbered relative to the caller's, so 0 is the save, 1 the reload and 2 the
    // closing SELECT. A reload numbered 0 would have read rows that could still be rolled back.
    const first = statements[0]?.tx ?? 0;
    const seen = statements
      .filter((s) => !s.sql.startsWith('CREATE'))
      .map((s) => [s.tx - first, s.sql.slice(0, 28)]);
    expect(seen).toEqual([
      [0, 'INSERT INTO TEExitOperation '],
      [0, 'INSERT OR REPLACE INTO "TEEx'],
      [1, 'SELECT * FROM "TEExit"'],
      [2, 'SELECT 1'],
    ]);
    expect(global.stores.table('TEExit').getById('c1')).toBeDefined();
  });

  it('rejects inside the caller’s transaction when its statement fails', async () => {
    captureErrors();
    const { global, db } = await setUp();
    await db.execute("INSERT INTO Picket (_id, Name) VALUES ('p1', 'Velho')");
    const failure = await db
      .transaction(async (tx) => {
        // This replacement succeeds inside the transaction; the plain insert after it meets the
        // same `_id` and rejects. The name is Velho again afterwards because both steps are
        // undone.
        await global.insertOrUpdate({ _id: 'p1', Name: 'Novo' }, 'Picket', tx);
        await global.insertRecords({ _id: 'p1', Name: 'Outro' }, 'Picket', tx);
      })
      .catch((error: unknown) => error);
    expect(failure).toMatchObject({ code: 'STATEMENT_FAILED', table: 'Picket' });
    expect((await db.execute('SELECT Name FROM Picket')).rows).toEqual([{ Name: 'Velho' }]);
  });

  it('replaces an activity header whole: columns it does not carry become null', async () => {
    const { global, db } = await setUp();
    await db.execute("INSERT INTO HSeason (_id, Name, PicketID, Operation) VALUES ('s1', 'NOTE', 'p1', 2)");
    // The header lacks PicketID and Operation, which the stored row has as p1 and 2. A replacement
    // makes them null, where an update of the given columns would have kept them.
    const header = {
      _id: 's1',
      RegisterDate: '2026-03-05T14:22:33.123Z',
      Name: 'NOTE',
      NCattles: '0',
      Type: 3,
    };
    expect(
      (await global.onInsertSeason({ ...header, ReferenceID: 'c1', Observation: 'ok' })).errors,
    ).toBeNull();
    expect(
      (await db.execute('SELECT Name, Type, ReferenceID, PicketID, Operation FROM HSeason')).rows,
    ).toEqual([{ Name: 'NOTE', Type: 3, ReferenceID: 'c1', PicketID: null, Operation: null }]);
    expect(global.stores.table('HSeason').getById('s1')).toBeDefined();
  });
});

describe('onInsertCalve', () => {
  // The four paddock rows tell the ordering rules apart. Insertion order alone would pick h4,
  // which has the oldest date; date alone leaves h2 and h3 tied; together they give h3, p-now. The
  // second animal, m2, has no paddock row.
  async function withPaddocks() {
    const made = await setUp();
    const { db } = made;
    await db.execute(
      "INSERT INTO Cattle (_id, EarTag1, isActive) VALUES ('m1', '0001', 1), ('m2', '0002', 1)",
    );
    // Her latest row is the one of the newest date; of two on that date, the one inserted last.
    await db.execute(
      `INSERT INTO CHPicket (_id, CattleID, Value, RegisterDate) VALUES
       ('h1', 'm1', 'p-old', '2026-01-10T03:00:00.000Z'),
       ('h2', 'm1', 'p-tied-first', '2026-02-20T03:00:00.000Z'),
       ('h3', 'm1', 'p-now', '2026-02-20T03:00:00.000Z'),
       ('h4', 'm1', 'p-older', '2025-12-01T03:00:00.000Z')`,
    );
    return made;
  }

  it('stages the calf in its mother’s newest paddock, even when the loaded list does not show her', async () => {
    const { global, db } = await withPaddocks();
    const herd = global.stores.table('Cattle');
    await herd.load();
    // The filters hide m1 from the herd list and leave just p-old in the paddock list, so a writer
    // that looked in the filtered stores would miss the mother or pick the wrong paddock.
    herd.filter('EarTag1', '0002');
    await global.stores.table('CHPicket').load();
    global.stores.table('CHPicket').filter('Value', 'p-old');

    expect((await global.onInsertCalve('k1', 'm1', 'br1')).errors).toBeNull();
    // Both dates come from the pinned clock, and EarTag1 stays null because the call gives none.
    expect((await db.execute('SELECT * FROM TECalve')).rows).toEqual([
      expect.objectContaining({
        _id: 'k1',
        Mother: 'm1',
        PicketID: 'p-now',
        BreedID: 'br1',
        isWean: 0,
        isBirth: 1,
        isActive: 1,
        RegisterDate: '2026-03-05T14:22:33.123Z',
        BirthDate: '2026-03-05T14:22:33.123Z',
        EarTag1: null,
      }),
    ]);
    expect(global.stores.table('TECalve').getById('k1')).toBeDefined();
  });

  it('stages the calf of a mother without any paddock row without a paddock', async () => {
    const { global, db } = await withPaddocks();
    await global.onInsertCalve('k2', 'm2', null);
    expect((await db.execute('SELECT PicketID, BreedID FROM TECalve')).rows).toEqual([
      { PicketID: null, BreedID: null },
    ]);
  });

  it('reports a calf already staged as a failure', async () => {
    const errors = captureErrors();
    const { global } = await withPaddocks();
    await global.onInsertCalve('k1', 'm1', 'br1');
    // A calf is inserted and not replaced, so the second call meets the existing key. Outside a
    // transaction that is logged and returned as an empty error list.
    expect(await global.onInsertCalve('k1', 'm1', 'br1')).toEqual({ result: undefined, errors: [] });
    expect(errors.messages()).toEqual(['Error: UNIQUE constraint failed: TECalve._id']);
  });
});
