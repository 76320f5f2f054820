import { createTableSql, modelsStoredAs } from '../../../core';
import type { Database } from '../../../platform/db';

/** Every table of the catalogue, as a phone that has opened every screen holds them. */
export async function createAllTables(db: Database): Promise<void> {
  await db.transaction(async (tx) => {
    for (const model of modelsStoredAs('table')) await tx.execute(createTableSql(model));
  });
}
