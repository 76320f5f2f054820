/*
 * Checks that the summary kept in memory while animals are staged matches one counted afresh in
 * SQL, and that a capture step costs the same however long the staging is. `herd` fills the farm,
 * `capture` stages animals the way the capture screen does, and `freshCount` supplies the figures
 * to compare with. For the cost, `recording` wraps the database and logs the statements, whose
 * texts and query plans are then examined. A further test covers the calf that staging a mother
 * adds.
 */
import { describe, expect, it } from 'vitest';
import type { Global } from '../core';
import { makeGlobal } from '../core/testing/fixtures';
import type { Database, SqlValue, Transaction } from '../platform/db';
import { lookUpEarTag } from '../shared/ear-tag-lookup';
import { CALVING, WEIGHING } from '../shared/handling-codes';
import { dropStaged, putStaged, type SummaryView, stagedSummary, unstageRow } from '../shared/staging';
import {
  clearStaging,
  copySavedHandling,
  insertHandleOperation,
  setTriggers,
  stageCaptured,
} from './handling-staging';
import { writeHandling } from './handling-writers';
import { formOf, insertRows, makeFarm, rows } from './testing';

/** What the summary lines showed when they were counted afresh over the staging at each step. */
async function freshCount(db: Database, table: 'TEHandle' | 'TEBulls' = 'TEHandle'): Promise<SummaryView> {
  // The last animal is the one with the latest date, with the higher rowid deciding between equal
  // dates. Decimal commas become points before the cast, so '280,5' counts as 280.5.
  const row = (
    await rows(
      db,
      `SELECT COUNT(*) AS n, (SELECT s._id FROM "${table}" s ORDER BY s.RegisterDate DESC, s.rowid DESC LIMIT 1) AS last,` +
        ` (SELECT SUM(CAST(REPLACE(Value, ',', '.') AS REAL)) FROM "${table}") AS total,` +
        ` (SELECT AVG(CAST(REPLACE(Value, ',', '.') AS REAL)) FROM "${table}") AS average FROM "${table}"`,
    )
  )[0];
  // SUM and AVG over an empty table give NULL, which has to stay null, since `Number(null)` would
  // turn it into 0.
  const n = Number(row?.n ?? 0);
  return {
    count: n,
    total: row?.total === null || row?.total === undefined ? null : Number(row.total),
    average: row?.average === null || row?.average === undefined ? null : Number(row.average),
    lastId: n > 0 ? String(row?.last) : null,
  };
}

/** The summary as the screen shows it: totals to two decimals. */
const shown = (view: SummaryView) => ({
  ...view,
  total: view.total === null ? null : view.total.toFixed(2),
  average: view.average === null ? null : view.average.toFixed(2),
});

/**
 * The id and the ear tag share one number, c5 having tag 1005; the long test below relies on this
 * to get from a tag to its animal.
 */
async function herd(db: Database, size: number) {
  await insertRows(
    db,
    'Cattle',
    Array.from({ length: size }, (_, n) => ({
      _id: `c${n}`,
      EarTag1: String(1000 + n),
      isActive: 1,
      Gender: 2,
      BreedID: 'br1',
    })),
  );
}

/** One animal captured as the capture screen stages it, a second apart from the one before. */
function capture(global: Global, clock: { advance(ms: number): void }) {
  return (id: string, value: string, activity = WEIGHING) => {
    // Moving the clock gives each staged row a later date than the one before, which makes the
    // last animal unambiguous.
    clock.advance(1000);
    return stageCaptured(global, {
      table: 'TEHandle',
      id,
      value,
      now: (global.getMomentDate() as Date).toISOString(),
      calving: activity === CALVING,
    });
  };
}

describe('the running summary of a capture', () => {
  it('equals a fresh count after every step of a mixed staging', async () => {
    const { db, global, clock } = await makeFarm();
    await herd(db, 12);
    const store = global.getStore('TEHandle');
    await store.load();
    const stage = capture(global, clock);
    const expectFresh = async (step: string) => {
      // The step name is passed as the message, so a failure tells which step let the summary
      // drift.
      expect(shown(stagedSummary(global, 'TEHandle')), step).toEqual(shown(await freshCount(db)));
    };

    await expectFresh('nothing staged');
    await stage('c0', '350.50');
    await expectFresh('stage');
    await stage('c1', '410.00');
    await stage('c2', '298.75');
    await expectFresh('stage three');
    // Staging c1 again replaces its weight: the total goes from 1059.25 to 1061.50 and the average
    // to 353.83, while the count stays at 3.
    await stage('c1', '412.25');
    await expectFresh('restage');
    expect(stagedSummary(global, 'TEHandle').count).toBe(3);

    // A swipe-off of the animal staged last: the one before it becomes the last.
    await db.execute('DELETE FROM "TEHandle" WHERE "_id" = ?', ['c2']);
    // The row was deleted directly in the database, so the store has to be told separately or it
    // would still count c2.
    dropStaged(global, 'TEHandle', ['c2']);
    await expectFresh('swipe off the last');
    expect(stagedSummary(global, 'TEHandle').lastId).toBe('c1');

    // A tick of the group card, written by the card's writer, which reloads the store.
    clock.advance(1000);
    await global.onInserRecord(
      { _id: 'c3', RegisterDate: (global.getMomentDate() as Date).toISOString(), Value: '300' },
      'TEHandle',
    );
    await expectFresh('tick');

    // A tick and an untick as the group card writes them: the store follows without a reload.
    clock.advance(1000);
    const ticked = { _id: 'c9', RegisterDate: (global.getMomentDate() as Date).toISOString(), Value: 'true' };
    await db.transaction((tx) => global.onInserRecord(ticked, 'TEHandle', tx, { reload: false }));
    // With the reload switched off, this call alone brings the row into the store. Its 'true'
    // casts to 0 in SQL, so it adds nothing to the total of 1062.75 but lowers the average over
    // four rows to 265.69.
    putStaged(global, 'TEHandle', [ticked], { whole: true });
    await expectFresh('tick without a reload');
    expect(stagedSummary(global, 'TEHandle').lastId).toBe('c9');
    await unstageRow(global, 'TEHandle', 'c9');
    await expectFresh('untick');

    // Select all, then apply all: every row written at once and the store reloaded.
    clock.advance(1000);
    const now = (global.getMomentDate() as Date).toISOString();
    // The four rows share one date, so which of them is last depends on the tie-break alone.
    await global.onInsertMultipleRecords(
      ['c4', 'c5', 'c6', 'c7'].map((_id) => ({ _id, RegisterDate: now, Value: 'true' })),
      'TEHandle',
    );
    await store.load();
    await expectFresh('select all');
    // Seven animals are staged by now, so the comma value must come out as a total of 1963.50 and
    // an average of 280.50.
    await db.execute('UPDATE "TEHandle" SET "Value" = ?', ['280,5']);
    await store.load();
    await expectFresh('apply all');

    // A saved handling reopened, and a restart in the middle of an unfinished one.
    const season = await db.transaction((tx) =>
      writeHandling(
        tx,
        {
          values: formOf({ Activity: WEIGHING, RegisterDate: '05/03/2026' }),
          seasonId: null,
        },
        global,
      ),
    );
    // The staging is emptied first, so whatever the summary shows after the reopening can only
    // come from the saved handling.
    await clearStaging(global);
    await expectFresh('cleared');
    const timeline = (await rows(db, 'SELECT * FROM "Timeline" WHERE "SeasonID" = ?', [season]))[0] ?? {};
    await copySavedHandling(global, timeline);
    await setTriggers(db);
    await insertHandleOperation(global, timeline);
    await expectFresh('reopen a saved handling');
    await stage('c8', '333');
    await expectFresh('stage into the reopened handling');

    // A second set of stores over the same database starts without anything in memory, so its
    // summary rests on the table alone.
    const restarted = (await makeGlobal({ db, clock })).global;
    await restarted.getStore('TEHandle').load();
    expect(shown(stagedSummary(restarted, 'TEHandle'))).toEqual(shown(await freshCount(db)));
  });

  it('stages a calving mother with one calf in the calves store, and her again with none', async () => {
    const { db, global, clock } = await makeFarm();
    await herd(db, 3);
    await global.getStore('TECalve').load();
    const stage = capture(global, clock);
    await stage('c0', 'true', CALVING);
    // Staging the same mother twice must not add a second calf, so three captures leave two
    // calves.
    await stage('c0', 'true', CALVING);
    await stage('c1', 'true', CALVING);
    const calves = await rows(db, 'SELECT "_id", "Mother" FROM "TECalve" ORDER BY rowid');
    expect(calves.map((calf) => calf.Mother)).toEqual(['c0', 'c1']);
    expect(
      global
        .getStore('TECalve')
        .getRange()
        .map((calf) => calf._id),
    ).toEqual(expect.arrayContaining(calves.map((calf) => calf._id)));
    // The check above only proves that the table's calves are in the store; the count rules out
    // extra ones.
    expect(global.getStore('TECalve').count()).toBe(2);
    expect(shown(stagedSummary(global, 'TEHandle'))).toEqual(shown(await freshCount(db)));
  });
});

/** Every statement the database is given, with its values. */
function recording(db: Database) {
  const seen: { sql: string; params: readonly SqlValue[] }[] = [];
  // The transaction handed to the work is wrapped as well; otherwise statements run inside a
  // transaction would go unrecorded.
  const spyTx = (tx: Transaction): Transaction => ({
    execute: (sql, params = []) => {
      seen.push({ sql, params });
      return tx.execute(sql, params);
    },
  });
  const spy: Database = {
    transaction: (work) => db.transaction((tx) => work(spyTx(tx))),
    execute: (sql, params = []) => {
      seen.push({ sql, params });
      return db.execute(sql, params);
    },
    close: () => db.close(),
  };
  return { spy, seen };
}

describe('a capture step on a long staging', () => {
  it('runs the same statements after 5,000 staged as after 1, none of them scanning a staging table', async () => {
    const { db: real, clock } = await makeFarm();
    const { spy, seen } = recording(real);
    const { global } = await makeGlobal({ db: spy, clock });
    // Written through the unwrapped database, so the herd's inserts stay out of the log. 5,002
    // animals reach up to c5001, enough for the step on c5000.
    await herd(real, 5_002);
    await global.getStore('TEHandle').load();
    const stage = capture(global, clock);

    /** One step as the screen takes it: the ear tag looked up, the animal staged, the summary. */
    const step = async (n: number) => {
      // Empties the array in place, because the wrapper keeps pushing to this same one.
      seen.length = 0;
      const found = await lookUpEarTag(global, String(1000 + n), {
        activity: WEIGHING,
        handle: 'AnimalsValues',
      });
      if (found.kind !== 'one') throw new Error(`ear tag ${1000 + n} not found`);
      await stage(found.id, '300.00');
      // Any statement the summary issued would show up in the returned list.
      stagedSummary(global, 'TEHandle');
      return seen.map(({ sql }) => sql);
    };

    await stage('c0', '250.00');
    const afterOne = await step(1);
    const planOf = (sql: string, params: readonly SqlValue[]) =>
      rows(real, `EXPLAIN QUERY PLAN ${sql}`, [...params]);
    // The plans are made now, while the log still holds the first step; the later call to `step`
    // empties it. Inserts are left out.
    const plans = await Promise.all(
      seen.filter(({ sql }) => !/^\s*INSERT/i.test(sql)).map(({ sql, params }) => planOf(sql, params)),
    );

    await real.transaction(async (tx) => {
      const now = (global.getMomentDate() as Date).toISOString();
      // Adds c2 to c4999, which is 4,998 rows, to the c0 and c1 already staged, making 5,000.
      for (let n = 2; n < 5_000; n++)
        await tx.execute('INSERT INTO "TEHandle" ("_id", "RegisterDate", "Value") VALUES (?, ?, ?)', [
          `c${n}`,
          now,
          '280.00',
        ]);
    });
    await global.getStore('TEHandle').load();
    expect(stagedSummary(global, 'TEHandle').count).toBe(5_000);
    const afterMany = await step(5_000);

    // Only the SQL texts are compared, since the ids and dates among the values differ between the
    // two steps.
    expect(afterMany).toEqual(afterOne);
    const scans = plans
      .flat()
      .map((line) => String(line.detail))
      .filter((detail) => /^SCAN (TE|.* TE)/.test(detail) || /^SCAN "?TE/.test(detail));
    expect(scans).toEqual([]);
    // Proves that the plans do include a lookup in the staging table, so the empty list of scans
    // above is not empty merely for want of such statements.
    expect(plans.flat().some((line) => /SEARCH TEHandle USING INDEX/.test(String(line.detail)))).toBe(true);
    expect(shown(stagedSummary(global, 'TEHandle'))).toEqual(shown(await freshCount(real)));
  });
});
