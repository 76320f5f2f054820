/*
 * Makes one kind of SQL statement fail inside a caller's transaction and checks the error each
 * writer rejects with. A case names a pattern, the expected code and the call. The database is
 * wrapped so that a matching statement is refused before it reaches the engine. The pattern is set
 * only after the tables and rows are in place, since the seeding itself would match some of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Database, Transaction } from '../../platform/db';
import { openMemoryDatabase } from '../../platform/db/local-engine';
import type { Global } from '../global';
import { captureErrors, makeGlobal } from '../testing/fixtures';
import { captureWarnings } from './testing/console';
import { createAllTables } from './testing/recording-database';
import { WriteError, type WriteErrorCode } from './write-error';

afterEach(() => {
  vi.restoreAllMocks();
});

/** A database whose statements matching `failing` fail as the engine's own errors would. */
function failingDatabase(inner: Database, failing: { pattern: RegExp | null }): Database {
  // The pattern is looked up at every statement, so a test can arm the wrapper after building on
  // it. The patterns carry no g flag, which keeps test() free of state between calls. Statements
  // that don't match, such as a rollback to a savepoint, still reach the engine.
  const db: Database = {
    transaction: (work) =>
      inner.transaction((real) =>
        work({
          execute(sql, params) {
            if (failing.pattern?.test(sql)) return Promise.reject(new Error(`refused: ${sql.slice(0, 20)}`));
            return real.execute(sql, params);
          },
        }),
      ),
    // Goes through the wrapped transaction, so a statement run outside a caller's transaction is
    // refused by the same check.
    execute: (sql, params) => db.transaction((tx) => tx.execute(sql, params)),
    close: () => inner.close(),
  };
  return db;
}

/**
 * Later than the stored weighing w1 of the same animal, c1, so the insert has an earlier row
 * beside it.
 */
const weighing = { _id: 'w2', CattleID: 'c1', RegisterDate: '2026-03-01T12:00:00.000Z', Weight: 300 };

// Every writer, given a caller's transaction, rejects with a typed failure whatever fails inside it.
const cases: Array<[string, RegExp, WriteErrorCode, (g: Global, tx: Transaction) => Promise<unknown>]> = [
  ['insertRecords', /^INSERT/, 'STATEMENT_FAILED', (g, tx) => g.insertRecords({ _id: 'b9' }, 'Batch', tx)],
  ['insertRecords without a record', /^$/, 'NO_RECORD', (g, tx) => g.insertRecords(null, 'Batch', tx)],
  [
    'onInsertMultipleRecords',
    /^INSERT/,
    'RUNS_FAILED',
    (g, tx) => g.onInsertMultipleRecords([{ _id: 'b9' }], 'Batch', tx),
  ],
  ['updateCattle', /^UPDATE/, 'STATEMENT_FAILED', (g, tx) => g.updateCattle({ _id: 'c1', EarTag1: 'X' }, tx)],
  [
    'onInsertRecordCattles',
    /^UPDATE/,
    'STATEMENT_FAILED',
    (g, tx) => g.onInsertRecordCattles({ _id: 'c1', Value: 1 }, 'Name', 'TECattle', tx),
  ],
  ['onInsertCalve', /^SELECT/, 'STATEMENT_FAILED', (g, tx) => g.onInsertCalve('k1', 'c1', null, tx)],
  ['onDeleteRecord', /^DELETE/, 'STATEMENT_FAILED', (g, tx) => g.onDeleteRecord('b1', 'Batch', tx)],
  [
    'onDeleteAllHandleCattle',
    /^DELETE/,
    'CASCADE_FAILED',
    (g, tx) => g.onDeleteAllHandleCattle([{ _id: 'c1' }], tx),
  ],
  [
    'onInsertWeight at its savepoint',
    /^SAVEPOINT/,
    'STATEMENT_FAILED',
    (g, tx) => g.onInsertWeight(weighing, tx),
  ],
  ['onInsertWeight at its read', /^SELECT/, 'READ_FAILED', (g, tx) => g.onInsertWeight(weighing, tx)],
  ['onInsertWeights', /^INSERT/, 'WEIGHINGS_FAILED', (g, tx) => g.onInsertWeights([weighing], tx)],
  [
    'onDeleteWeight at its savepoint',
    /^SAVEPOINT/,
    'STATEMENT_FAILED',
    (g, tx) => g.onDeleteWeight({ _id: 'w1', CattleID: 'c1' }, tx),
  ],
];

describe('writers inside a caller’s transaction', () => {
  it.each(cases)('%s rejects with a typed failure', async (_name, pattern, code, write) => {
    captureErrors();
    captureWarnings();
    // An object and not a bare variable: the wrapper holds the reference and sees the pattern
    // assigned below.
    const failing: { pattern: RegExp | null } = { pattern: null };
    const db = failingDatabase(await openMemoryDatabase(), failing);
    const { global } = await makeGlobal({ db });
    await createAllTables(db);
    await db.execute('INSERT INTO "Batch" ("_id", "Name") VALUES (?, ?)', ['b1', 'Lote 1']);
    await db.execute(
      'INSERT INTO "CWeighting" ("_id", "CattleID", "RegisterDate", "Weight") VALUES (?, ?, ?, ?)',
      ['w1', 'c1', '2026-02-01T12:00:00.000Z', 280],
    );
    failing.pattern = pattern;

    // A transaction that succeeds gives null, which fails the instance check below, so a writer
    // that swallows its failure doesn't pass.
    const thrown = await db
      .transaction((tx) => write(global, tx))
      .then(
        () => null,
        (error: unknown) => error,
      );

    expect(thrown).toBeInstanceOf(WriteError);
    expect((thrown as WriteError).code).toBe(code);
  });
});
