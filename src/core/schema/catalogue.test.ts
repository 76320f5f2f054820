/*
 * Pins the shape of the whole catalogue: how many models there are of each kind, which load at
 * start, reload after a wipe or synchronise, and which columns some of them have. Expected lists
 * are mostly derived from the catalogue by name rules, then checked against a fixed count, so a
 * new model makes a test fail until its numbers are updated. Lists whose order does not matter are
 * sorted on both sides before they are compared.
 */
import { describe, expect, it } from 'vitest';
import {
  catalogue,
  hasKey,
  modelNamed,
  modelsStoredAs,
  persistedColumns,
  reloadAfterWipe,
  synchronisedTableNames,
} from './catalogue';
import { createTableSql } from './table-sql';

const names = (models: readonly { name: string }[]) => models.map((m) => m.name);
/**
 * These three are the exception twice: they have no `_id` column, and they do not reload after a
 * wipe.
 */
const operationTables = ['TEHandleOperation', 'TEExitOperation', 'TECattleOperation'];

describe('the catalogue', () => {
  it('holds 107 models: 47 tables, 22 views, 33 code lists, 4 memory models, 1 key-value store', () => {
    expect(catalogue).toHaveLength(107);
    const counts = Object.fromEntries(
      (['table', 'view', 'codeList', 'memory', 'keyValue'] as const).map((kind) => [
        kind,
        modelsStoredAs(kind).length,
      ]),
    );
    // The kinds must add up to the total above: 47 + 22 + 33 + 4 + 1 = 107. A model of some other
    // kind would raise the total without showing up here.
    expect(counts).toEqual({ table: 47, view: 22, codeList: 33, memory: 4, keyValue: 1 });
  });

  it('loads 72 stores at start: every table but the herd and its events, every fixed list, Detail, TEField, SimpleSearch', () => {
    const atStart = catalogue.filter((m) => m.loadsAtStart);
    expect(atStart).toHaveLength(72);
    const later = names(catalogue.filter((m) => !m.loadsAtStart));
    expect(later).toHaveLength(35);
    // The 35 late stores split into these 11 tables and, below, 22 views and 2 memory models.
    expect(later.filter((n) => modelNamed(n).storage === 'table').sort()).toEqual(
      [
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
      ].sort(),
    );
    expect(later.filter((n) => modelNamed(n).storage !== 'table').sort()).toEqual(
      [...names(modelsStoredAs('view')), 'VAge', 'VAgeAll'].sort(),
    );
  });

  it('keys every table by _id but the three operation tables', () => {
    const unkeyed = names(modelsStoredAs('table').filter((m) => !hasKey(m)));
    expect(unkeyed.sort()).toEqual([...operationTables].sort());
  });

  it('leaves ProducerID and the code-list key out of the columns the app writes', () => {
    for (const model of modelsStoredAs('table')) {
      const columns = persistedColumns(model.name);
      expect(columns).not.toContain('ProducerID');
      expect(columns).not.toContain('id');
      // Only `ProducerID` is taken off this count, while `persistedColumns` also drops `id`; a
      // table that declared an `id` field would therefore fail here.
      expect(columns.length).toBe(model.fields.filter((f) => f.name !== 'ProducerID').length);
    }
  });

  it('reloads 65 stores after a wipe: tables less the operation tables and those never held whole, views and memory models in use', () => {
    // The sum behind 65: 47 tables less 3 operation tables and `SeasonHandle` give 43, 22 views
    // less 2 give 20, and the 2 age models complete it.
    const expected = [
      ...names(modelsStoredAs('table')).filter((n) => !operationTables.includes(n) && n !== 'SeasonHandle'),
      ...names(modelsStoredAs('view')).filter((n) => n !== 'VCBatch' && n !== 'VSeasonItem'),
      'VAge',
      'VAgeAll',
    ];
    expect(reloadAfterWipe).toHaveLength(65);
    expect(new Set(reloadAfterWipe).size).toBe(65);
    expect([...reloadAfterWipe].sort()).toEqual(expected.sort());
  });

  it('leaves 32 tables for synchronisation once the account and staging tables are set aside', () => {
    // The `TE` prefix marks the staging tables. With 47 tables, less 2 for the account and 32
    // synchronised, it must match 13.
    const synchronised = names(modelsStoredAs('table')).filter(
      (n) => n !== 'Producer' && n !== 'Farm' && !n.startsWith('TE'),
    );
    expect(synchronised).toHaveLength(32);
    expect([...synchronisedTableNames].sort()).toEqual(synchronised.sort());
  });

  it.each([
    [
      'TECattle',
      '_id EarTag1 EarTag2 SeasonID BreedID Gender isWean isBirth isActive Sisbov Name Pelagem Tatuagem Mother Weight Father BirthWeight Observation BirthDate WeanDate RegisterDate WeightID BirthWeightID',
    ],
    [
      'TECattleEdit',
      '_id EarTag1 EarTag2 BreedID Gender Sisbov Name BirthWeight Pelagem Tatuagem Mother Father BirthDate Edited',
    ],
    ['Customer', '_id RegisterDate Name Phone Email City ProducerID Address State Observation'],
    ['Producer', '_id farmID name phone email farmName city state timeSync token lastSync'],
    ['CWeighting', '_id CattleID SeasonID Weight RegisterDate ProducerID Type Observation Gmd'],
  ])('declares the columns of %s in their order', (table, columns) => {
    // Comparing arrays checks the order as well as the names, which matters because columns are
    // created in field order.
    expect(names(modelNamed(table).fields)).toEqual(columns.split(' '));
  });

  it('gives code lists their rows and memory models their fixed rows', () => {
    // A list with no `rows` at all fails too, since `toBeGreaterThan` does not accept undefined.
    for (const model of modelsStoredAs('codeList')) expect(model.rows?.length).toBeGreaterThan(0);
    expect(modelNamed('TEField').rows).toHaveLength(8);
    expect(modelNamed('Detail').fields).toHaveLength(17);
    expect(modelNamed('Detail').fields.every((f) => f.type === undefined)).toBe(true);
  });

  it('writes the statement that creates a table with one typed column per field', () => {
    // Shows the type mapping: text, dates and the untyped `_id` become TEXT, floats REAL and whole
    // numbers INTEGER. Because of IF NOT EXISTS, a changed field list does not alter a table that
    // is already in a database.
    expect(createTableSql(modelNamed('CWeighting'))).toBe(
      'CREATE TABLE IF NOT EXISTS "CWeighting" ("_id" TEXT PRIMARY KEY, "CattleID" TEXT, "SeasonID" TEXT, ' +
        '"Weight" REAL, "RegisterDate" TEXT, "ProducerID" TEXT, "Type" INTEGER, "Observation" TEXT, "Gmd" REAL)',
    );
    // The call is wrapped in a function so that `expect` can catch the error; a view has no table
    // to create.
    expect(() => createTableSql(modelNamed('VCattle'))).toThrow();
  });
});
