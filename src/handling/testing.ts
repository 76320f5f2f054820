/*
 * Sets up and reads back the database for handling tests. A test seeds the herd, stages animals
 * into a staging table, builds the form's values and then checks the outcome through the two SQL
 * readers. The seeding helpers write straight to the tables, and the fixed ids tie the rows of one
 * table to those of another.
 */
import type { Database, Row } from '../platform/db';
import { FORM_KEYS, type FormValues } from '../shared/handling-codes';
import { insertRows, makeFarm } from '../shell/timeline/testing';
import { setTriggers } from './handling-staging';

export { insertRows, makeFarm };

/** The form's values: every key empty but those given. */
export function formOf(given: Partial<FormValues>): FormValues {
  // A missing or undefined key becomes null, while 0 and an empty string are kept as given.
  return Object.fromEntries(FORM_KEYS.map((key) => [key, given[key] ?? null])) as FormValues;
}

export async function rows(db: Database, sql: string, params: unknown[] = []): Promise<Row[]> {
  return (await db.execute(sql, params as never)).rows;
}

export async function count(db: Database, table: string, where = '1 = 1', params: unknown[] = []) {
  // The table and condition are pasted into the SQL as text, so values belong in `params`.
  return Number((await rows(db, `SELECT COUNT(*) AS n FROM "${table}" WHERE ${where}`, params))[0]?.n);
}

/** A herd of active animals (females but for `m1`, a named bull), in one paddock and two batches. */
export async function seedHerd(db: Database): Promise<void> {
  await insertRows(db, 'Cattle', [
    { _id: 'c1', EarTag1: '101', isActive: 1, Gender: 2, BreedID: 'br1' },
    { _id: 'c2', EarTag1: '102', isActive: 1, Gender: 2, BreedID: 'br1' },
    { _id: 'c3', EarTag1: '103', isActive: 1, Gender: 2 },
    { _id: 'c4', EarTag1: '104', isActive: 1, Gender: 2 },
    { _id: 'c5', EarTag1: '105', isActive: 1, Gender: 2 },
    { _id: 'm1', EarTag1: '900', isActive: 1, Gender: 1, Name: 'Trovão' },
    { _id: 'm2', EarTag1: '901', isActive: 1, Gender: 1, Name: 'Raio' },
  ]);
  await insertRows(db, 'Picket', [
    { _id: 'p1', Name: 'Piquete 1' },
    { _id: 'p2', Name: 'Piquete 2' },
  ]);
  await insertRows(db, 'Batch', [
    { _id: 'bA', Name: 'Lote A' },
    { _id: 'bB', Name: 'Lote B' },
  ]);
  await insertRows(db, 'Sanitaria', [
    { _id: 'v1', Name: 'Aftosa' },
    { _id: 'v2', Name: 'Brucelose' },
  ]);
  // Only `c1` starts with a paddock, `p2`.
  await insertRows(db, 'CHPicket', [
    { _id: 'hp0', CattleID: 'c1', Value: 'p2', RegisterDate: '2026-01-01T12:00:00.000Z' },
  ]);
}

/** Stages animals as the capture screen does: `_id`, now and the value. */
export async function stage(db: Database, values: Record<string, string>, table = 'TEHandle') {
  // Each row is stamped one second after the one before, from 12:00:00 UTC on 5 March 2026 (month
  // 2 counts from zero), so the staging order can be told from the dates.
  let at = 0;
  await insertRows(
    db,
    table,
    Object.entries(values).map(([_id, Value]) => ({
      _id,
      Value,
      RegisterDate: new Date(Date.UTC(2026, 2, 5, 12, 0, at++)).toISOString(),
    })),
  );
}
export { setTriggers };
