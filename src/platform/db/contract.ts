/*
 * Pins down how a `Database` behaves by driving it through `execute`, `transaction` and `close`
 * and looking at rows, errors and the order of callbacks. A fresh database is opened before each
 * test, given a table `t` whose triggers write to `log`, and closed afterwards, so the tests share
 * the `db` variable but no data. The tests cover queueing and statement order first, then binding
 * and value conversion, then failures and rollback. Since trigger rows belong to the transaction
 * that caused them, `log` also shows whether a rollback was complete.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Database, SqlError } from './types';

/**
 * What every engine of the database must do, whatever it runs on. Each engine's test file runs
 * this suite with its own way of opening an empty database.
 */
export function describeDatabaseContract(engineName: string, open: () => Promise<Database>): void {
  describe(`database contract on ${engineName}`, () => {
    let db: Database;
    // Ordering by `rowid` gives the order of insertion here, so comparing the result checks which
    // statement ran first as well as which rows exist. The table name goes into the SQL as text,
    // so pass fixed names.
    const ids = async (table = 't') =>
      (await db.execute(`SELECT _id FROM ${table} ORDER BY rowid`)).rows.map((r) => r._id);

    beforeEach(async () => {
      db = await open();
      // The declared types matter: they make SQLite convert bound values, which the binding test
      // relies on. The primary key on `_id` supplies the duplicate failures used further down.
      await db.execute('CREATE TABLE t(_id TEXT PRIMARY KEY, n INTEGER, f REAL, s TEXT)');
      await db.execute('CREATE TABLE log(_id TEXT, what TEXT)');
      await db.execute(
        "CREATE TRIGGER t_ins AFTER INSERT ON t BEGIN INSERT INTO log VALUES (NEW._id, 'insert'); END",
      );
      await db.execute(
        "CREATE TRIGGER t_del AFTER DELETE ON t BEGIN INSERT INTO log VALUES (OLD._id, 'delete'); END",
      );
    });
    afterEach(async () => {
      await db.close();
    });

    it('runs transactions one at a time in the order they were opened, also when opened inside another', async () => {
      const order: string[] = [];
      const first = db.transaction(async (tx) => {
        order.push('first:start');
        // Opened while this one runs: it must wait for this one to end.
        void db.transaction(async (inner) => {
          // Awaiting this inner transaction from the outer work would never finish, as each would
          // wait for the other; hence it is opened with `void`.
          order.push('third');
          await inner.execute('INSERT INTO t(_id) VALUES (?)', ['c']);
        });
        await tx.execute('INSERT INTO t(_id) VALUES (?)', ['a']);
        order.push('first:end');
      });
      // Queued ahead of the inner one: the work of `first` starts in a later microtask, so this
      // call is made before that work can open anything.
      const second = db.transaction(async (tx) => {
        order.push('second');
        await tx.execute('INSERT INTO t(_id) VALUES (?)', ['b']);
      });
      await Promise.all([first, second]);
      // `Promise.all` doesn't cover the inner transaction. This read is queued behind it, so once
      // it resolves the third insert has been committed.
      await db.execute('SELECT 1');
      expect(order).toEqual(['first:start', 'first:end', 'second', 'third']);
      expect(await ids()).toEqual(['a', 'b', 'c']);
    });

    it("runs the caller's code after opening a transaction before its first statement", async () => {
      const order: string[] = [];
      const done = db.transaction((tx) => {
        order.push('work');
        return tx.execute('SELECT 1').then(() => order.push('statement'));
      });
      order.push('after the call');
      await done;
      expect(order).toEqual(['after the call', 'work', 'statement']);
    });

    it('runs statements in the order issued, also those chained from an earlier one without awaiting', async () => {
      // The work returns before a single statement has run, so the commit has to wait for both
      // these statements and the one their callback issues.
      await db.transaction((tx) => {
        void tx.execute('INSERT INTO t(_id, n) VALUES (?, ?)', ['a', 1]).then(() => {
          void tx.execute('UPDATE t SET n = n * 10 WHERE _id = ?', ['a']);
        });
        // Issued before the insert settles, so it precedes the chained update: (1 + 1) * 10 = 20,
        // whereas the other order would give 1 * 10 + 1 = 11.
        void tx.execute('UPDATE t SET n = n + 1 WHERE _id = ?', ['a']);
      });
      expect((await db.execute('SELECT n FROM t')).rows).toEqual([{ n: 20 }]);
    });

    it('binds values, never pastes them, and converts them as the column asks', async () => {
      const hostile = "x'); DROP TABLE t; --";
      // Each value has a different type from its column: '3' becomes 3, '2.5' becomes 2.5 and the
      // number 7 becomes '7'.
      await db.execute('INSERT INTO t VALUES (?, ?, ?, ?)', [hostile, '3', '2.5', 7]);
      // SQLite has no boolean, so `true` is stored as 1, and `undefined` is bound as null just
      // like `null`.
      await db.execute('INSERT INTO t VALUES (?, ?, ?, ?)', ['b', true, null, undefined]);
      const rows = (await db.execute('SELECT * FROM t WHERE n = ? ORDER BY rowid', [3])).rows;
      expect(rows).toEqual([{ _id: hostile, n: 3, f: 2.5, s: '7' }]);
      expect((await db.execute('SELECT * FROM t WHERE _id = ?', ['b'])).rows).toEqual([
        { _id: 'b', n: 1, f: null, s: null },
      ]);
    });

    it('hands back each kind of value as it was stored, in a column that converts nothing', async () => {
      // Each case holds the value bound, the value expected back and SQLite's `typeof`. Integers a
      // JavaScript number holds exactly return as numbers, even when bound as a bigint (12n gives
      // 12); larger ones return as bigints (2 ** 60 gives 2n ** 60n). 2 ** 63 no longer fits a
      // signed 64-bit integer, so it is stored as a real.
      const cases: [unknown, unknown, string][] = [
        [7, 7, 'integer'],
        [-(2 ** 31) - 1, -(2 ** 31) - 1, 'integer'],
        [2 ** 40, 2 ** 40, 'integer'],
        [2 ** 60, 2n ** 60n, 'integer'],
        [2 ** 63, 2 ** 63, 'real'],
        [-2.25, -2.25, 'real'],
        [12n, 12, 'integer'],
        [-(2n ** 63n), -(2n ** 63n), 'integer'],
        ['', '', 'text'],
        ['çã 🐄 ção', 'çã 🐄 ção', 'text'],
        [new Uint8Array([1, 0, 255]), new Uint8Array([1, 0, 255]), 'blob'],
        [null, null, 'null'],
        [true, 1, 'integer'],
      ];
      // `v` has no declared type, so SQLite stores what is bound without converting it; `at` keeps
      // the cases in order for the comparison.
      await db.execute('CREATE TABLE anything(at INTEGER, v)');
      await db.transaction(async (tx) => {
        for (const [at, [value]] of cases.entries())
          await tx.execute('INSERT INTO anything VALUES (?, ?)', [at, value as never]);
      });
      const rows = (await db.execute('SELECT v, typeof(v) AS kind FROM anything ORDER BY at')).rows;
      expect(rows).toEqual(cases.map(([, v, kind]) => ({ v, kind })));
      // Two values for one placeholder must fail rather than have the surplus dropped.
      const more = await db.execute('SELECT ?', [1, 2]).catch((e: unknown) => e);
      expect(more).toBeInstanceOf(SqlError);
    });

    it('reads the columns of a table as they are now, after the table changed since the last read', async () => {
      await db.execute('INSERT INTO t(_id, n) VALUES (?, ?)', ['a', 1]);
      expect((await db.execute('SELECT * FROM t')).rows).toEqual([{ _id: 'a', n: 1, f: null, s: null }]);
      await db.execute('ALTER TABLE t ADD COLUMN extra TEXT');
      await db.execute('ALTER TABLE t RENAME COLUMN n TO count');
      expect((await db.execute('SELECT * FROM t')).rows).toEqual([
        { _id: 'a', count: 1, f: null, s: null, extra: null },
      ]);
      // Dropping one column and adding another leaves the count at five, so an engine that noticed
      // changes by the number of columns would still answer with the old name `extra`.
      await db.execute('ALTER TABLE t DROP COLUMN extra');
      await db.execute('ALTER TABLE t ADD COLUMN other INTEGER DEFAULT 3');
      expect((await db.execute('SELECT * FROM t')).rows).toEqual([
        { _id: 'a', count: 1, f: null, s: null, other: 3 },
      ]);
    });

    it('binds no stale value: a statement run again without values gets nulls', async () => {
      await db.execute('INSERT INTO t(_id, n) VALUES (?, ?)', ['a', 1]);
      await db.execute('INSERT INTO t(_id, n) VALUES (?, ?)', ['b', 2]);
      // Fails on the duplicate key after its values were bound, which is when leftovers could
      // survive in a reused statement.
      const failed = await db
        .execute('INSERT INTO t(_id, n) VALUES (?, ?)', ['a', 3])
        .catch((e: unknown) => e);
      expect(failed).toBeInstanceOf(SqlError);
      expect((await db.execute('SELECT _id FROM t WHERE n = ?', [2])).rows).toEqual([{ _id: 'b' }]);
      // Same SQL text as the line before, now without values. `n = NULL` matches no row, while a
      // leftover 2 would find 'b'.
      expect((await db.execute('SELECT _id FROM t WHERE n = ?')).rows).toEqual([]);
    });

    it('reports rows affected and the inserted row id', async () => {
      const insert = await db.execute('INSERT INTO t(_id) VALUES (?), (?)', ['a', 'b']);
      // Rows the insert trigger adds to `log` aren't counted: the answer is 2, not 4.
      expect(insert.rowsAffected).toBe(2);
      expect(insert.insertId).toBe(2);
      expect((await db.execute('UPDATE t SET n = 1')).rowsAffected).toBe(2);
      // A read reports 0 and must not carry over the 2 of the preceding update.
      expect((await db.execute('SELECT * FROM t')).rowsAffected).toBe(0);
    });

    it('goes on and commits after a failure that the caller handles', async () => {
      const errors: string[] = [];
      await db.transaction(async (tx) => {
        await tx.execute('INSERT INTO t(_id) VALUES (?)', ['a']);
        try {
          await tx.execute('INSERT INTO missing VALUES (1)');
        } catch (error) {
          errors.push((error as SqlError).code);
        }
        await tx.execute('INSERT INTO t(_id) VALUES (?)', ['b']).catch(() => {});
        // Not awaited, yet the handler attached at once marks the failure as handled, so the
        // transaction still commits. It was issued before the insert of 'c', so it also runs
        // before it.
        tx.execute('INSERT INTO t(_id) VALUES (?)', ['a']).catch(() => errors.push('duplicate'));
        await tx.execute('INSERT INTO t(_id) VALUES (?)', ['c']);
      });
      expect(errors).toEqual(['SQL_FAILED', 'duplicate']);
      expect(await ids()).toEqual(['a', 'b', 'c']);
    });

    it.each([
      [
        'a failure nobody handles',
        (tx: Parameters<Parameters<Database['transaction']>[0]>[0]) => {
          // Nobody attaches a handler to any of the three. The second fails on the duplicate key,
          // and the rollback must also take the third, which succeeds by itself.
          void tx.execute('INSERT INTO t(_id) VALUES (?)', ['a']);
          void tx.execute('INSERT INTO t(_id) VALUES (?)', ['a']);
          void tx.execute('INSERT INTO t(_id) VALUES (?)', ['b']);
        },
        'SQL_FAILED',
      ],
      [
        'an awaited failure that escapes the work',
        async (tx: Parameters<Parameters<Database['transaction']>[0]>[0]) => {
          // Awaiting counts as handling the statement's failure, so here the rollback comes from
          // the rejected work itself.
          await tx.execute('INSERT INTO t(_id) VALUES (?)', ['a']);
          await tx.execute('INSERT INTO t(_id) VALUES (?)', ['a']);
        },
        'SQL_FAILED',
      ],
      [
        "an exception in the caller's code",
        async (tx: Parameters<Parameters<Database['transaction']>[0]>[0]) => {
          // No statement fails in this case; the caller's own error must come back unchanged,
          // hence no code to compare.
          await tx.execute('INSERT INTO t(_id) VALUES (?)', ['a']);
          throw new Error('caller broke');
        },
        undefined,
      ],
    ])('rolls the whole transaction back, trigger effects included, after %s', async (_case, work, code) => {
      await db.execute('INSERT INTO t(_id) VALUES (?)', ['before']);
      // Turns a commit into a plain string, so a transaction that wrongly commits fails the
      // `Error` check below.
      const outcome = await db.transaction(work).then(
        () => 'committed',
        (error: unknown) => error,
      );
      expect(outcome).toBeInstanceOf(Error);
      if (code) expect((outcome as SqlError).code).toBe(code);
      else expect((outcome as Error).message).toBe('caller broke');
      expect(await ids()).toEqual(['before']);
      // One log row means that the trigger's inserts were undone along with the rows that fired
      // them.
      expect((await db.execute('SELECT _id FROM log')).rows).toEqual([{ _id: 'before' }]);
      // The database is usable afterwards.
      await db.execute('INSERT INTO t(_id) VALUES (?)', ['after']);
      expect(await ids()).toEqual(['before', 'after']);
    });

    it('leaves none of the rows of a failed multi-row INSERT', async () => {
      await db.execute('INSERT INTO t(_id) VALUES (?)', ['b']);
      await db.transaction(async (tx) => {
        // 'a' goes in before 'b' collides, and SQLite undoes the whole statement. The failure is
        // handled, so the transaction commits with nothing added.
        await tx.execute('INSERT INTO t(_id) VALUES (?), (?), (?)', ['a', 'b', 'c']).catch(() => {});
      });
      expect(await ids()).toEqual(['b']);
    });

    it('fires the insert trigger and not the delete trigger on INSERT OR REPLACE', async () => {
      await db.execute('INSERT INTO t(_id, n) VALUES (?, ?)', ['a', 1]);
      // The old row is deleted to make room, but SQLite fires delete triggers for that only with
      // recursive triggers on, so an engine must leave that setting off.
      await db.execute('INSERT OR REPLACE INTO t(_id, n) VALUES (?, ?)', ['a', 2]);
      expect((await db.execute('SELECT _id, what FROM log')).rows).toEqual([
        { _id: 'a', what: 'insert' },
        { _id: 'a', what: 'insert' },
      ]);
      expect((await db.execute('SELECT n FROM t')).rows).toEqual([{ n: 2 }]);
    });

    it('rejects a statement issued after its transaction ended', async () => {
      let kept: Parameters<Parameters<Database['transaction']>[0]>[0] | undefined;
      await db.transaction((tx) => {
        kept = tx;
      });
      // The refusal arrives as a rejected promise, not a synchronous throw, and the statement must
      // not run outside a transaction.
      await expect(kept?.execute('SELECT 1')).rejects.toMatchObject({ code: 'TRANSACTION_ENDED' });
    });

    it('gives SQLite errors a code and the failing statement', async () => {
      const error = await db.execute('SELECT * FROM nowhere').catch((e: unknown) => e);
      expect(error).toBeInstanceOf(SqlError);
      // The error carries the SQL as issued, and its message keeps SQLite's own wording.
      expect(error).toMatchObject({ code: 'SQL_FAILED', sql: 'SELECT * FROM nowhere' });
      expect((error as SqlError).message).toContain('no such table: nowhere');
    });
  });
}
