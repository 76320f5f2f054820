/*
 * Runs the weighing chain through `Global` against a real in-memory database and reads the stored
 * rows back, so that planning, writing and rollback are tested together. Most tests insert or
 * delete weighings and then compare the whole chain of animal c1 as short text lines, which shows
 * a wrong gain on a neighbour as well as on the weighing itself. Failures are provoked inside the
 * database, by a dropped table or a trigger that refuses inserts, and the tests then look at both
 * the reported outcome and the rows left behind.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openMemoryDatabase } from '../../platform/db/local-engine';
import type { Global } from '../global';
import { captureErrors, makeGlobal, PinnedClock } from '../testing/fixtures';
import { captureWarnings } from '../writers/testing/console';
import { createAllTables, recordingDatabase } from '../writers/testing/recording-database';

// `captureErrors` replaces `console.error`; left in place, it would keep the console silent and go
// on collecting calls in later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The default time lies after every day typed in the tests that use it, so none of those days is
 * the current one. Tests about today or about another year pass their own time. The tables are
 * created through the recording database, so a test that counts statements has to clear the list
 * first.
 */
async function setUp(now = '2026-06-10T15:00:00.000Z') {
  const recording = recordingDatabase(await openMemoryDatabase());
  const clock = new PinnedClock(now);
  const { global } = await makeGlobal({ db: recording.db, clock });
  await createAllTables(recording.db);
  return { global, db: recording.db, statements: recording.statements, clock };
}

/** The animal's chain as "day: weight kg, gain" lines, newest first, days typed as the user does. */
async function chain(global: Global, cattleId = 'c1'): Promise<string[]> {
  // The order comes from the query and not from the chain's own sorting. Two rows with the same
  // date would have no fixed order here, but a weighing placed on the instant of another replaces
  // it.
  const read = await global
    .getDb()
    .execute(
      'SELECT _id, RegisterDate, Weight, Gmd FROM CWeighting WHERE CattleID = ? ORDER BY RegisterDate DESC',
      [cattleId],
    );
  return read.rows.map((row) => {
    // The date is shown in local time, so a weighing stored as local midnight gives back the day
    // that was typed; the slice keeps day and month.
    const day = new Date(String(row.RegisterDate)).toLocaleDateString('pt-BR').slice(0, 5);
    return `${row._id} ${day}: ${row.Weight} kg, ${Number(row.Gmd).toFixed(2)}`;
  });
}

/**
 * A step is told apart by which key it has, `insert` or `remove`.
 */
type Step =
  | {
      insert: { _id: string; day: string; weight: number; season?: string; observation?: string };
      /**
       * Given only when the weighing ends up under another `_id` than its own, as when wnew takes
       * the place of w0316.
       */
      kept?: string;
    }
  | { remove: string };

// One animal, days typed in a common year (stored as local midnight), the steps in this order.
const scenario: [string, Step, string[]][] = [
  [
    'a first weighing gets 0',
    { insert: { _id: 'w0301', day: '01/03/2026', weight: 300 } },
    ['w0301 01/03: 300 kg, 0.00'],
  ],
  [
    'a newer one gets its gain against it',
    { insert: { _id: 'w0331', day: '31/03/2026', weight: 330, season: 's31', observation: 'pasto' } },
    ['w0331 31/03: 330 kg, 1.00', 'w0301 01/03: 300 kg, 0.00'],
  ],
  [
    'one between them gets its gain, and the newer one is recomputed against it',
    { insert: { _id: 'w0316', day: '16/03/2026', weight: 315 } },
    ['w0331 31/03: 330 kg, 1.00', 'w0316 16/03: 315 kg, 1.00', 'w0301 01/03: 300 kg, 0.00'],
  ],
  [
    'one older than all gets 0, and the formerly oldest 20 / 14',
    { insert: { _id: 'w0215', day: '15/02/2026', weight: 280 } },
    [
      'w0331 31/03: 330 kg, 1.00',
      'w0316 16/03: 315 kg, 1.00',
      'w0301 01/03: 300 kg, 1.43',
      'w0215 15/02: 280 kg, 0.00',
    ],
  ],
  [
    'one on the day of another replaces it and takes its _id',
    { insert: { _id: 'wnew', day: '16/03/2026', weight: 318 }, kept: 'w0316' },
    [
      'w0331 31/03: 330 kg, 0.80',
      'w0316 16/03: 318 kg, 1.20',
      'w0301 01/03: 300 kg, 1.43',
      'w0215 15/02: 280 kg, 0.00',
    ],
  ],
  [
    'deleting a middle one gives the newer one its gain against the older one',
    { remove: 'w0316' },
    ['w0331 31/03: 330 kg, 1.00', 'w0301 01/03: 300 kg, 1.43', 'w0215 15/02: 280 kg, 0.00'],
  ],
  [
    'deleting the oldest makes the next one the oldest, with 0',
    { remove: 'w0215' },
    ['w0331 31/03: 330 kg, 1.00', 'w0301 01/03: 300 kg, 0.00'],
  ],
  [
    'deleting one already removed changes nothing',
    { remove: 'w0316' },
    ['w0331 31/03: 330 kg, 1.00', 'w0301 01/03: 300 kg, 0.00'],
  ],
  ['deleting the newest of the last two', { remove: 'w0331' }, ['w0301 01/03: 300 kg, 0.00']],
  ['deleting the last one leaves none', { remove: 'w0301' }, []],
];

describe('the weighing chain of one animal', () => {
  it('keeps every gain against the next older weighing through inserts, a replacement and deletes', async () => {
    const { global } = await setUp();
    // The steps share one database and each expected chain builds on the one before, so they
    // cannot be reordered or run alone. For example, replacing 315 kg by 318 kg on 16/03 changes
    // two gains: (318 - 300) / 15 = 1.20 for the weighing itself and (330 - 318) / 15 = 0.80 for
    // the newer one. Passing `what` to each check names the step that failed.
    for (const [what, step, expected] of scenario) {
      if ('insert' in step) {
        const { _id, day, weight, season, observation } = step.insert;
        const outcome = await global.onInsertWeight({
          _id,
          CattleID: 'c1',
          RegisterDate: global.getFormatDate(day),
          Weight: weight,
          SeasonID: season,
          Observation: observation,
        });
        expect(outcome, what).toMatchObject({ errors: null, keptId: step.kept ?? _id });
      } else {
        // The second removal of w0316 also comes through here: its `_id` is not among the rows
        // read, so nothing is placed again and no error is reported.
        expect((await global.onDeleteWeight({ _id: step.remove, CattleID: 'c1' })).errors, what).toBeNull();
      }
      expect(await chain(global), what).toEqual(expected);
    }
  });

  // Placing a weighing reads only `_id`, date and weight of its neighbours, so a neighbour written
  // from what was read would lack its season, type and observation. It has to go out as a change
  // of `Gmd` on the stored row.
  it('re-saves a neighbour with only its gain changed', async () => {
    const { global, db } = await setUp();
    // Inserted directly, so that the newer weighing has values in columns the chain does not read.
    await db.execute(
      `INSERT INTO CWeighting (_id, CattleID, SeasonID, Weight, RegisterDate, Type, Observation, Gmd) VALUES
       ('w0301', 'c1', 's1', 300, ?, NULL, NULL, 0), ('w0331', 'c1', 's31', 330, ?, 1, 'pasto', 1)`,
      [global.getFormatDate('01/03/2026'), global.getFormatDate('31/03/2026')],
    );
    await global.onInsertWeight({
      _id: 'w0316',
      CattleID: 'c1',
      RegisterDate: global.getFormatDate('16/03/2026'),
      Weight: 315,
    });
    // The gain is 1 before and after, as 30 kg in 30 days and then as 15 kg in 15 days; the
    // comparison of the whole row shows that the other columns survived the rewrite.
    expect((await db.execute("SELECT * FROM CWeighting WHERE _id = 'w0331'")).rows).toEqual([
      {
        _id: 'w0331',
        CattleID: 'c1',
        SeasonID: 's31',
        Weight: 330,
        RegisterDate: global.getFormatDate('31/03/2026'),
        ProducerID: null,
        Type: 1,
        Observation: 'pasto',
        Gmd: 1,
      },
    ]);
  });

  // The clocks went forward inside this span, which makes it an hour short of 9 days. Counted in
  // blocks of 24 hours it would be 8 days and a gain of 1.13 instead of 9 / 9 = 1.00.
  it('counts calendar days across a change of summer time', async () => {
    const { global } = await setUp('2019-01-10T15:00:00.000Z');
    await global.onInsertWeights([
      { _id: 'a', CattleID: 'c1', RegisterDate: global.getFormatDate('01/11/2018'), Weight: 200 },
      { _id: 'b', CattleID: 'c1', RegisterDate: global.getFormatDate('10/11/2018'), Weight: 209 },
    ]);
    expect(await chain(global)).toEqual(['b 10/11: 209 kg, 1.00', 'a 01/11: 200 kg, 0.00']);
  });

  it.each([
    ['two weighings typed as today', ['05/03/2026', '05/03/2026']],
    ['one at midnight and one typed as today, same day', ['05/03/2026 midnight', '05/03/2026']],
  ])('gives 0 for %s', async (_, days) => {
    const { global, clock } = await setUp('2026-03-05T14:00:00.000Z');
    // The suffix asks for local midnight of 5 March directly; a plain day goes through
    // `getFormatDate`, as a typed one does.
    const stored = (day: string) =>
      day.endsWith('midnight') ? new Date(2026, 2, 5).toISOString() : global.getFormatDate(day);
    await global.onInsertWeight({
      _id: 'a',
      CattleID: 'c1',
      RegisterDate: stored(days[0] ?? ''),
      Weight: 300,
    });
    // Moves the second weighing to an instant of its own. At the very same instant b would replace
    // a, and the chain would hold one row instead of two.
    clock.advance(60_000);
    await global.onInsertWeight({
      _id: 'b',
      CattleID: 'c1',
      RegisterDate: stored(days[1] ?? ''),
      Weight: 305,
    });
    // Both rows stay, and 5 kg in less than a whole day counts as 0.
    expect(await chain(global)).toEqual(['b 05/03: 305 kg, 0.00', 'a 05/03: 300 kg, 0.00']);
  });
});

describe('a weighing edited under its own _id', () => {
  // The weighings are 15 days and 15 kg apart, so the chain starts with gains of 0, 1.00 and 1.00.
  async function threeWeighings() {
    const made = await setUp();
    const { global } = made;
    await global.onInsertWeights([
      { _id: 'w0301', CattleID: 'c1', RegisterDate: global.getFormatDate('01/03/2026'), Weight: 300 },
      { _id: 'w0316', CattleID: 'c1', RegisterDate: global.getFormatDate('16/03/2026'), Weight: 315 },
      { _id: 'w0331', CattleID: 'c1', RegisterDate: global.getFormatDate('31/03/2026'), Weight: 330 },
    ]);
    return made;
  }

  // Leaving the old place matters as much as reaching the new one. In the first two cases w0331
  // loses w0316 as its next older weighing and is counted against w0301 again, 30 kg in 30 days.
  // The moved weighing gets 15 / 10 = 1.50 in the first case; in the second it becomes the oldest
  // with 0, and w0301 gets 6 / 8 = 0.75 against it.
  it.each([
    [
      'past its newer neighbour',
      '10/04/2026',
      345,
      ['w0316 10/04: 345 kg, 1.50', 'w0331 31/03: 330 kg, 1.00', 'w0301 01/03: 300 kg, 0.00'],
    ],
    [
      'past its older neighbour',
      '21/02/2026',
      294,
      ['w0331 31/03: 330 kg, 1.00', 'w0301 01/03: 300 kg, 0.75', 'w0316 21/02: 294 kg, 0.00'],
    ],
    [
      'within its place',
      '21/03/2026',
      320,
      ['w0331 31/03: 330 kg, 1.00', 'w0316 21/03: 320 kg, 1.00', 'w0301 01/03: 300 kg, 0.00'],
    ],
  ])('moved %s is taken out of its old place and put into its new one', async (_, day, weight, expected) => {
    const { global } = await threeWeighings();
    const outcome = await global.onInsertWeight({
      _id: 'w0316',
      CattleID: 'c1',
      RegisterDate: global.getFormatDate(day),
      Weight: weight,
    });
    expect(outcome.keptId).toBe('w0316');
    expect(await chain(global)).toEqual(expected);
  });

  // Two rows become one: w0316 is deleted and its new values are written under w0331. The gain is
  // then against w0301, 33 kg in 30 days, or 1.10.
  it('moved onto the day of another replaces that one and says which _id was kept', async () => {
    const { global } = await threeWeighings();
    const outcome = await global.onInsertWeight({
      _id: 'w0316',
      CattleID: 'c1',
      RegisterDate: global.getFormatDate('31/03/2026'),
      Weight: 333,
    });
    expect(outcome).toMatchObject({ errors: null, keptId: 'w0331' });
    expect(await chain(global)).toEqual(['w0331 31/03: 333 kg, 1.10', 'w0301 01/03: 300 kg, 0.00']);
  });
});

describe('a list of weighings', () => {
  // The newer weighing of c1 comes first in the list and gets 0, having nothing older. Placing a
  // afterwards must correct it to 1.00, and x, of another animal, must not enter into either gain.
  it('applies two weighings of one animal one after the other and calls back true', async () => {
    const { global } = await setUp();
    const outcome = await global.onInsertWeights([
      { _id: 'b', CattleID: 'c1', RegisterDate: global.getFormatDate('31/03/2026'), Weight: 330 },
      { _id: 'x', CattleID: 'c2', RegisterDate: global.getFormatDate('31/03/2026'), Weight: 400 },
      { _id: 'a', CattleID: 'c1', RegisterDate: global.getFormatDate('01/03/2026'), Weight: 300 },
    ]);
    expect(outcome).toEqual({ result: true, errors: null, keptIds: ['b', 'x', 'a'] });
    expect(await chain(global)).toEqual(['b 31/03: 330 kg, 1.00', 'a 01/03: 300 kg, 0.00']);
  });

  it('calls back true at once for an empty list', async () => {
    const { global, statements } = await setUp();
    // Drops what the set-up recorded, so that the check below sees only the statements of the
    // call, of which an empty list makes none.
    statements.length = 0;
    expect(await global.onInsertWeights([])).toEqual({ result: true, errors: null, keptIds: [] });
    expect(statements).toEqual([]);
  });

  it('logs a weighing that fails, writes nothing of it, goes on and reports it', async () => {
    captureErrors();
    const warnings = captureWarnings();
    const { global, db } = await setUp();
    // Refuses one kind of row inside the database itself, so the failure comes from the write and
    // not from reading or planning.
    await db.execute(
      "CREATE TRIGGER refuse BEFORE INSERT ON CWeighting WHEN NEW.Weight < 0 BEGIN SELECT RAISE(ABORT, 'no weight'); END",
    );
    await global.onInsertWeight({
      _id: 'a',
      CattleID: 'c1',
      RegisterDate: global.getFormatDate('01/03/2026'),
      Weight: 300,
    });
    const outcome = await global.onInsertWeights([
      { _id: 'b', CattleID: 'c1', RegisterDate: global.getFormatDate('16/03/2026'), Weight: -1 },
      { _id: 'c', CattleID: 'c1', RegisterDate: global.getFormatDate('31/03/2026'), Weight: 330 },
    ]);
    // The index is the place in the list given. When b is tried it is the newest, so its own row
    // is the only one to write.
    expect(outcome.errors).toEqual([{ index: 0, _id: 'b', error: expect.objectContaining({ run: 0 }) }]);
    expect(outcome.keptIds).toEqual([undefined, 'c']);
    // The second message is the list's own warning, with the database's text taken out of the
    // error that wraps it.
    expect(warnings.messages()).toEqual(['CWeighting:no weight', 'onInsertWeightsError: no weight']);
    // Weighing c is placed against a, 30 kg in 30 days, which shows that nothing of b was there to
    // be read.
    expect(await chain(global)).toEqual(['c 31/03: 330 kg, 1.00', 'a 01/03: 300 kg, 0.00']);
  });
});

describe('failures', () => {
  it('reports a failed read with the database error and writes nothing', async () => {
    const errors = captureErrors();
    const { global, db } = await setUp();
    // Without the table the first read already fails, before any write is tried.
    await db.execute('DROP TABLE CWeighting');
    const outcome = await global.onInsertWeight({
      _id: 'a',
      CattleID: 'c1',
      RegisterDate: '2026-03-01T03:00:00.000Z',
      Weight: 1,
    });
    expect(outcome).toEqual({
      result: undefined,
      errors: [expect.objectContaining({ message: 'no such table: CWeighting' })],
      keptId: undefined,
    });
    // Logged once: the read logs the error and wraps it, and the outcome unwraps it without
    // logging it again.
    expect(errors.messages()).toEqual(['Error: no such table: CWeighting']);
  });

  it('undoes a delete whose repair fails, and reports it', async () => {
    captureErrors();
    captureWarnings();
    const { global, db } = await setUp();
    await global.onInsertWeights([
      { _id: 'a', CattleID: 'c1', RegisterDate: global.getFormatDate('01/03/2026'), Weight: 300 },
      { _id: 'b', CattleID: 'c1', RegisterDate: global.getFormatDate('16/03/2026'), Weight: 315 },
      { _id: 'c', CattleID: 'c1', RegisterDate: global.getFormatDate('31/03/2026'), Weight: 330 },
    ]);
    // Added after the three weighings are stored. It lets the delete of b through and refuses the
    // write that would give c its new gain against a.
    await db.execute(
      "CREATE TRIGGER refuse BEFORE INSERT ON CWeighting BEGIN SELECT RAISE(ABORT, 'full'); END",
    );
    expect((await global.onDeleteWeight({ _id: 'b', CattleID: 'c1' })).errors).toHaveLength(1);
    // Weighing b is back and c keeps its gain against it, so the delete and the repair stand or
    // fall together.
    expect(await chain(global)).toEqual([
      'c 31/03: 330 kg, 1.00',
      'b 16/03: 315 kg, 1.00',
      'a 01/03: 300 kg, 0.00',
    ]);
  });

  it('inside a caller’s transaction, a failing weighing rejects and leaves nothing of itself', async () => {
    captureErrors();
    captureWarnings();
    const { global, db } = await setUp();
    await global.onInsertWeight({
      _id: 'a',
      CattleID: 'c1',
      RegisterDate: global.getFormatDate('01/03/2026'),
      Weight: 300,
    });
    await global.onInsertWeight({
      _id: 'b',
      CattleID: 'c1',
      RegisterDate: global.getFormatDate('16/03/2026'),
      Weight: 315,
    });
    await db.execute(
      "CREATE TRIGGER refuse BEFORE INSERT ON CWeighting WHEN NEW.Weight < 0 BEGIN SELECT RAISE(ABORT, 'no'); END",
    );
    // The rejection is turned into a value inside the callback, so the transaction itself does not
    // fail. What is undone is then the work of the single weighing and not of the transaction
    // around it.
    const code = await db.transaction((tx) =>
      // Moving b onto a's day would delete b's row first; the failed write must bring it back.
      global
        .onInsertWeight(
          { _id: 'b', CattleID: 'c1', RegisterDate: global.getFormatDate('01/03/2026'), Weight: -5 },
          tx,
        )
        .then(
          () => 'written',
          (error: { code: string }) => error.code,
        ),
    );
    // This code differs from those the chain gives a failed read or a failed delete, so the
    // failure came after b's row was deleted.
    expect(code).toBe('RUNS_FAILED');
    expect(await chain(global)).toEqual(['b 16/03: 315 kg, 1.00', 'a 01/03: 300 kg, 0.00']);
  });
});
