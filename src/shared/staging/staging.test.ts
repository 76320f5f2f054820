/*
 * Exercises `Staging` with a small configuration of its own over the `TEExit` table: one trigger,
 * one log table and one header table. `staged` sets the triggers, then fills the header, three
 * rows and the pending form, and the tests delete or empty those rows and read the log back.
 */
import { describe, expect, it } from 'vitest';
import { createTableSql } from '../../core';
import { modelsStoredAs } from '../../core/schema/catalogue';
import { makeGlobal } from '../../core/testing/fixtures';
import { type LoggedRows, Staging } from './staging';

/** An exit-like staging whose trigger logs the rows `logs` names, with the season its header holds. */
const stagingOf = (logs: LoggedRows) =>
  new Staging({
    tables: ['TEExit'],
    own: [
      { name: 'probeDelete', columns: ['CattleID', 'SeasonID'] },
      { name: 'probeOperation', columns: ['SeasonID'] },
    ],
    triggers: [
      {
        name: 'tProbeDelete',
        watches: 'TEExit',
        log: 'probeDelete',
        idColumn: 'CattleID',
        owner: { column: 'SeasonID', from: 'probeOperation', read: 'SeasonID' },
        logs,
      },
    ],
    formKey: 'Probe',
    stores: ['TEExit'],
  });

async function makeFarm() {
  const made = await makeGlobal();
  for (const model of modelsStoredAs('table')) await made.db.execute(createTableSql(model));
  return made;
}

/**
 * The three rows hold a null, an empty and a filled season, which is what tells the three `logs`
 * modes apart. The triggers are set before the inserts because `probeOperation` is no catalogue
 * model but one of the staging's own tables.
 */
async function staged(logs: LoggedRows) {
  const farm = await makeFarm();
  const staging = stagingOf(logs);
  await staging.setTriggers(farm.db);
  await farm.db.transaction(async (tx) => {
    await tx.execute('INSERT INTO "probeOperation" ("SeasonID") VALUES (?)', ['s9']);
    for (const [id, season] of [
      ['a', null],
      ['b', ''],
      ['c', 's9'],
    ])
      await tx.execute('INSERT INTO "TEExit" ("_id", "SeasonID") VALUES (?, ?)', [id, season]);
  });
  await staging.writeForm(farm.db, 'Probe', { Type: 1 });
  return { ...farm, staging };
}

/**
 * Row id order is the order in which the trigger wrote, so the expectations cover the sequence as
 * well as the content.
 */
const logged = async (db: Awaited<ReturnType<typeof makeFarm>>['db']) =>
  (await db.execute('SELECT "CattleID", "SeasonID" FROM "probeDelete" ORDER BY rowid')).rows;

describe('a staging configured for a form', () => {
  it.each([
    ['all', ['a', 'b', 'c']],
    ['restored', ['b', 'c']],
    ['restored-nonempty', ['c']],
  ] as const)(
    'logs, with the season the header names, the removed rows its trigger takes: %s',
    async (logs, ids) => {
      const { db } = await staged(logs);
      await db.execute('DELETE FROM "TEExit"');
      // The season logged is the header's `s9` even for `a` and `b`, whose own column is null or
      // empty: the row's season decides whether it is logged, not what is logged.
      expect(await logged(db)).toEqual(ids.map((CattleID) => ({ CattleID, SeasonID: 's9' })));
    },
  );

  it('is emptied whole with nothing logged, its pending form with it unless kept', async () => {
    // Uses `all`, the mode in which a plain delete would log each of the three rows.
    const { db, global, staging } = await staged('all');
    expect(await staging.readForm(db)).toEqual({ Type: 1 });
    await db.transaction((tx) => staging.empty(tx, { form: false, triggers: true }));
    expect(await staging.readForm(db)).toEqual({ Type: 1 });
    await staging.setTriggers(db);
    // Takes no option to keep the form, so unlike the call above it the pending form goes too,
    // along with the header row and the store's records.
    await staging.clear(global);
    expect(await logged(db)).toEqual([]);
    expect((await db.execute('SELECT COUNT(*) AS n FROM "probeOperation"')).rows[0]?.n).toBe(0);
    expect(await staging.readForm(db)).toBeNull();
    expect(global.getStore('TEExit').count()).toBe(0);
  });
});
