/*
 * Builds an in-memory database with a fixed herd, so that tests can run the query templates as
 * real SQL. `openHerd` creates the tables from the schema catalogue, then hands `herd` to
 * `insertRows` one table at a time; a test may call `insertRows` again to add animals of its own.
 * The order of rows is part of the data, because a tie on date is settled by which row went in
 * later.
 */
import type { Database, SqlValue } from '../../platform/db';
import { openMemoryDatabase } from '../../platform/db/local-engine';
import { modelNamed, modelsStoredAs } from '../schema/catalogue';
import { createTableSql, quoteName } from '../schema/table-sql';

/**
 * Each object is one row, keyed by column name. Rows of one table may name different columns,
 * since every row gets its own INSERT: a column left out takes the table's default, while an
 * explicit null is written as NULL. Weighing `w6` does both, with a null `Weight` and no `Gmd`.
 */
type Rows = Record<string, SqlValue>[];

/** Inserts rows in the order given, which is the order ties on `RegisterDate` are settled by. */
export async function insertRows(db: Database, table: string, rows: Rows): Promise<void> {
  // The allowed names come from the schema model, so a misspelt fixture column fails with its
  // table and column named.
  const known = new Set(modelNamed(table).fields.map((field) => field.name));
  // Each INSERT is awaited before the next, so a later row gets the higher rowid, which `VPicket`
  // uses to break ties. Animal `a2` has `h3` (paddock `p1`) and `h4` (paddock `p2`) on the same
  // date; `h4` goes in second, so `p2` is its current paddock. Running the inserts in parallel or
  // reordering the arrays could change that.
  for (const row of rows) {
    // Column list, placeholders and values are all built from this one array, which keeps them
    // aligned. The breed row gives two quoted names, `?, ?`, and the values `br1` and `Nelore`. A
    // row needs at least one key, as empty parentheses are not valid SQL here.
    const columns = Object.keys(row);
    // This runs before the row's own INSERT, but rows ahead of a bad one are already stored when
    // it throws, as no transaction is opened here.
    for (const column of columns) if (!known.has(column)) throw new Error(`${table} has no ${column}`);
    // Column names cannot be bound, so they are quoted into the text; values go through
    // placeholders, which is why the ear tag `O'Brien` needs no escaping.
    await db.execute(
      `INSERT INTO ${quoteName(table)} (${columns.map(quoteName).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      columns.map((column) => row[column]),
    );
  }
}

/**
 * Gives 03:00 UTC on the date, in the same text form as `toISOString`, so comparing the strings in
 * SQL also compares the times, including against the age bounds `whereSearch` binds. The date must
 * be written as `2025-05-01`, with zeros, or that ordering breaks.
 */
const day = (date: string) => `${date}T03:00:00.000Z`;

/**
 * A small herd that shows each template's rules: animals whose newest weighing, exam, paddock
 * and batch rows differ from older ones (two of them tied on date), an animal without a sex, ear
 * tags missing, empty, numeric, decimal and with a quote, empty and same-named paddocks, a
 * sanitary season with several products per animal, and purchases and sales in each unit.
 */
export const herd: Record<string, Rows> = {
  Breed: [{ _id: 'br1', Name: 'Nelore' }],
  Picket: [
    { _id: 'p1', Name: 'Norte', AreaUtil: 10, PastureID: 'pa1' },
    { _id: 'p2', Name: 'Sul', AreaUtil: 20 },
    { _id: 'p3', Name: 'Sul', AreaUtil: 5 },
    { _id: 'p4', Name: 'Leste' },
  ],
  Batch: [
    { _id: 'b1', Name: 'Engorda' },
    { _id: 'b2', Name: 'Cria' },
    { _id: 'b3', Name: 'Vazio' },
  ],
  Cattle: [
    { _id: 'a1', EarTag1: '10', Gender: 1, isActive: 1, BreedID: 'br1', BirthDate: day('2024-01-10') },
    { _id: 'a2', EarTag1: '9', Gender: 2, isActive: 1, BirthDate: day('2022-05-01') },
    { _id: 'a3', EarTag1: '2.5', Gender: null, isActive: 1, BreedID: 'br1', BirthDate: day('2021-03-01') },
    { _id: 'a4', EarTag1: 'A1', Gender: 2, isActive: 1, Mother: 'a3', BirthDate: day('2025-01-15') },
    { _id: 'a5', EarTag1: '', Gender: 2, isActive: 1, Mother: 'a3', BirthDate: day('2025-09-20') },
    { _id: 'a6', EarTag1: null, Gender: 1, isActive: 1, Mother: 'a2' },
    { _id: 'a7', EarTag1: "O'Brien", Gender: 2, isActive: 1 },
    { _id: 'a8', EarTag1: '7', Gender: 2, isActive: 0 },
  ],
  CWeighting: [
    { _id: 'w1', CattleID: 'a1', Weight: 200, Gmd: 0, RegisterDate: day('2025-01-01') },
    { _id: 'w2', CattleID: 'a1', Weight: 260, Gmd: 0.5, RegisterDate: day('2025-05-01') },
    { _id: 'w3', CattleID: 'a2', Weight: 400, Gmd: 0.2, RegisterDate: day('2025-03-01') },
    { _id: 'w4', CattleID: 'a2', Weight: 410, Gmd: 0.3, RegisterDate: day('2025-03-01') },
    { _id: 'w5', CattleID: 'a8', Weight: 300, Gmd: 0.1, RegisterDate: day('2025-03-01') },
    { _id: 'w6', CattleID: 'a3', Weight: null, RegisterDate: day('2025-02-01') },
  ],
  CExam: [
    {
      _id: 'e1',
      CattleID: 'a2',
      Status: 1,
      ForecastDate: day('2025-12-01'),
      RegisterDate: day('2025-03-01'),
    },
    { _id: 'e2', CattleID: 'a2', Status: 2, RegisterDate: day('2025-04-01') },
    {
      _id: 'e3',
      CattleID: 'a3',
      Status: 1,
      ForecastDate: day('2026-01-10'),
      RegisterDate: day('2025-04-10'),
    },
    { _id: 'e4', CattleID: 'a1', Status: 2, RegisterDate: day('2025-04-10') },
    {
      _id: 'e5',
      CattleID: 'a8',
      Status: 1,
      ForecastDate: day('2025-11-01'),
      RegisterDate: day('2025-02-01'),
    },
  ],
  CHPicket: [
    { _id: 'h1', CattleID: 'a1', Value: 'p1', RegisterDate: day('2025-01-01') },
    { _id: 'h2', CattleID: 'a1', Value: 'p2', RegisterDate: day('2025-06-01') },
    { _id: 'h3', CattleID: 'a2', Value: 'p1', RegisterDate: day('2025-02-01') },
    { _id: 'h4', CattleID: 'a2', Value: 'p2', RegisterDate: day('2025-02-01') },
    { _id: 'h5', CattleID: 'a8', Value: 'p4', RegisterDate: day('2025-01-01') },
    { _id: 'h6', CattleID: 'a3', Value: 'p1', RegisterDate: day('2025-01-01') },
  ],
  CHBatch: [
    { _id: 'm1', CattleID: 'a1', BatchID: 'b1', RegisterDate: day('2025-01-01') },
    { _id: 'm2', CattleID: 'a1', BatchID: 'b2', RegisterDate: day('2025-03-01') },
    { _id: 'm3', CattleID: 'a2', BatchID: 'b1', RegisterDate: day('2025-02-01') },
    { _id: 'm4', CattleID: 'a8', BatchID: 'b2', RegisterDate: day('2025-02-01') },
  ],
  Sanitaria: [
    { _id: 'v1', Name: 'Aftosa' },
    { _id: 'v2', Name: 'Brucelose' },
  ],
  CSanitaria: ['a1', 'a2', 'a8', 'gone'].flatMap((cattle) =>
    (cattle === 'gone' ? ['v1'] : ['v1', 'v2']).map((vaccine) => ({
      _id: `s-${cattle}-${vaccine}`,
      CattleID: cattle,
      VaccineID: vaccine,
      SeasonID: cattle === 'gone' ? 's9' : 's2',
      RegisterDate: day('2025-05-02'),
    })),
  ),
  Timeline: [
    { _id: 't1', RegisterDate: day('2025-05-01'), SeasonID: 's1', Activity: 4 },
    { _id: 't2', RegisterDate: day('2025-05-02'), SeasonID: 's2', Activity: 5 },
    { _id: 't3', RegisterDate: day('2025-05-03'), SeasonID: 's3', Activity: 15 },
    { _id: 't4', RegisterDate: day('2025-05-04'), SeasonID: 's4', Activity: 3, ReferenceID: '2' },
    { _id: 't5', RegisterDate: day('2025-05-05'), SeasonID: 's5', Activity: 8 },
  ],
  SeasonHandle: [
    ...['a1', 'a2', 'a3'].map((cattle) => ({ _id: `sh1-${cattle}`, SeasonID: 's1', CattleID: cattle })),
    // One handle row per animal and product: the timeline still counts animals.
    ...['a1', 'a2', 'a8'].flatMap((cattle) =>
      ['v1', 'v2'].map((v) => ({ _id: `sh2-${cattle}-${v}`, SeasonID: 's2', CattleID: cattle })),
    ),
    ...['a2', 'a3', 'a7', 'a8'].map((cattle, i) => ({
      _id: `sh3-${cattle}`,
      SeasonID: 's3',
      CattleID: cattle,
      Value: i < 2 ? `calf-${cattle}` : null,
    })),
    { _id: 'sh6-a1', SeasonID: 's6', CattleID: 'a1' },
    { _id: 'sh6-a3', SeasonID: 's6', CattleID: 'a3' },
    { _id: 'sh7-a2', SeasonID: 's7', CattleID: 'a2' },
    { _id: 'sh8-a2', SeasonID: 's8', CattleID: 'a2' },
  ],
  Category: [
    { _id: 'k1', Name: 'Vacinas', Type: 2 },
    { _id: 'k2', Name: 'Leite', Type: 1 },
  ],
  // Categories "1" and "2" are the built-in animal purchase and sale, without a Category row.
  Finance: [
    { _id: 'f1', Operation: 2, CategoryID: 'k1', Price: 100, RegisterDate: day('2025-05-10') },
    {
      _id: 'f2',
      Operation: 2,
      CategoryID: 'k1',
      Price: 50,
      RegisterDate: day('2025-05-11'),
      ReferenceID: 'a1',
    },
    { _id: 'f3', Operation: 1, CategoryID: 'k2', Price: 300, RegisterDate: day('2025-05-12') },
    {
      _id: 'f4',
      Operation: 2,
      CategoryID: '1',
      Price: 2600,
      RegisterDate: day('2025-06-01'),
      SeasonID: 's6',
      ReferenceID: 'pu1',
    },
    {
      _id: 'f5',
      Operation: 2,
      CategoryID: '1',
      Price: 1500,
      RegisterDate: day('2025-06-02'),
      SeasonID: 's7',
      ReferenceID: 'pu2',
    },
    {
      _id: 'f6',
      Operation: 2,
      CategoryID: '1',
      Price: 8200,
      RegisterDate: day('2025-06-03'),
      SeasonID: 's8',
      ReferenceID: 'pu3',
    },
  ],
  Purchase: [
    { _id: 'pu1', Unit: 2, UnitPrice: 10 },
    { _id: 'pu2', Unit: 3, UnitPrice: 1500 },
    { _id: 'pu3', Unit: 1, UnitPrice: 300 },
  ],
  Sale: [
    { _id: 'sa1', Unit: 2, UnitPrice: 8 },
    { _id: 'sa2', Unit: 3, UnitPrice: 2000 },
  ],
  CWriteOff: [
    { _id: 'x1', CattleID: 'a8', SaleID: 'sa1' },
    { _id: 'x2', CattleID: 'a7', SaleID: 'sa2' },
  ],
};

/** An in-memory database with every table of the catalogue and the herd above. */
export async function openHerd(): Promise<Database> {
  const db = await openMemoryDatabase();
  // Tables must exist before any row goes in. The whole catalogue is created, not just the tables
  // `herd` fills, so a query can also join one that stays empty.
  for (const model of modelsStoredAs('table')) await db.execute(createTableSql(model));
  // Tables fill in the order `herd` lists them. Some rows point at ids that have no row, such as
  // the treatment of animal `gone` or the finance rows of category `1`, so the load depends on the
  // tables not enforcing references.
  for (const [table, rows] of Object.entries(herd)) await insertRows(db, table, rows);
  // The caller owns the open database; nothing here keeps hold of it or closes it.
  return db;
}
