/*
 * Checks which tables count as synchronised, both by name alone and against a real in-memory
 * SQLite database. The name rule is pure, while the tracker applies it to the tables that exist
 * when it is asked, so the tests create tables first and then read the list back. The last case
 * also counts the triggers the tracker installs for those tables.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTableSql, modelsStoredAs } from '../../core';
import type { Database } from '../../platform/db';
import { openMemoryDatabase } from '../../platform/db/local-engine';
import { ChangeTracker } from './change-tracking';
import { isSynchronisedTable, UNSYNCHRONISED_TABLES } from './synchronised-tables';

let db: Database;
let tracker: ChangeTracker;

beforeEach(async () => {
  db = await openMemoryDatabase();
  tracker = new ChangeTracker(db);
});

afterEach(async () => {
  await db.close();
});

describe('the synchronised set', () => {
  it('is every table the database holds, in its order, less the exclusion list and SQLite’s own', async () => {
    // Creates the tracking tables, which must then be missing from the list too. The tables made
    // afterwards still appear, because the list is not fixed at this call.
    await tracker.init();
    for (const sql of [
      'CREATE TABLE Producer (_id TEXT PRIMARY KEY)',
      'CREATE TABLE Timeline (_id TEXT PRIMARY KEY)',
      'CREATE TABLE TEHandle (_id TEXT PRIMARY KEY)',
      'CREATE TABLE exitDelete (_id TEXT)',
      'CREATE TABLE VCattle (_id TEXT PRIMARY KEY)',
      'CREATE TABLE Task (_id TEXT PRIMARY KEY)',
      // AUTOINCREMENT makes SQLite add its sqlite_sequence table.
      'CREATE TABLE Counter (n INTEGER PRIMARY KEY AUTOINCREMENT, _id TEXT)',
      'CREATE TABLE Cattle (_id TEXT PRIMARY KEY)',
    ]) {
      await db.execute(sql);
    }
    await db.execute("INSERT INTO Counter (_id) VALUES ('x')");

    expect(await tracker.getTable()).toEqual(['Timeline', 'Counter', 'Cattle']);
  });

  it('has 63 names in its exclusion list besides the prefix rule, and the refused changes', () => {
    // The set drops repeated names before counting. The names spelled out beside the list come to
    // 25 with the refused table, so the models contribute 39 more; marking another model as
    // unsynchronised changes this total.
    expect(new Set(UNSYNCHRONISED_TABLES).size).toBe(64);
    expect(UNSYNCHRONISED_TABLES).toContain('refusedRecords');
  });

  it.each([
    ['tehandle', false],
    ['PRODUCER', false],
    ['sqlite_sequence', false],
    ['SQLITE_master', false],
    ['TGender', true],
    ['AdvancedSearch', true],
    ['odd"name', false],
    ['VBatches', false],
    ['VCattleVaccine', false],
    ['VMilkProduction', false],
    ['VSeasonItem', false],
    ['VAgeAll', false],
    ['TECattleOperation', false],
    ['batchDelete', false],
    ['TEBatchOperation', false],
  ])('%s is synchronised: %s', (name, expected) => {
    // Matching ignores case, so `tehandle` is excluded like `TEHandle`. `SQLITE_master` falls to
    // the prefix although the list lacks it, and `odd"name` to the plain-name check, since its
    // quote would break a trigger body.
    expect(isSynchronisedTable(name)).toBe(expected);
  });

  it('is the 32 farm tables for a database built from the catalogue', async () => {
    for (const model of modelsStoredAs('table')) await db.execute(createTableSql(model));
    for (const log of [
      'collectorDelete',
      'bullsDelete',
      'calvesDelete',
      'vaccineDelete',
      'entryDelete',
      'exitDelete',
      'batchDelete',
      'TEBatchOperation',
    ]) {
      await db.execute(`CREATE TABLE ${log} (_id TEXT)`);
    }
    // Runs after the tables exist, because triggers can only be attached to tables already
    // present.
    await tracker.init();

    const tables = await tracker.getTable();

    expect([...tables].sort()).toEqual(
      [
        'HField',
        'Sale',
        'Purchase',
        'Finance',
        'Notes',
        'AdvancedSearch',
        'Timeline',
        'HSeason',
        'SeasonHandle',
        'SeasonBull',
        'Cattle',
        'CWeighting',
        'CSanitaria',
        'CExam',
        'CInsemination',
        'CParturition',
        'CAbortion',
        'CBreeding',
        'CWriteOff',
        'CHPicket',
        'CHBatch',
        'Batch',
        'Picket',
        'Pasture',
        'Sanitaria',
        'Category',
        'Supplier',
        'Customer',
        'Breed',
        'Bull',
        'Inseminator',
        'Departure',
      ].sort(),
    );
    const { rows } = await db.execute("SELECT count(*) AS n FROM sqlite_master WHERE type = 'trigger'");
    // Three triggers, for insert, update and delete, on each of 32 tables make 96; an excluded
    // table that got tracked would raise the count.
    expect(rows).toEqual([{ n: 96 }]);
  });
});
