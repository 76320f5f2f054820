import type { Database, SqlValue, Transaction } from '../../../platform/db';
import { modelsStoredAs } from '../../schema/catalogue';
import { createTableSql } from '../../schema/table-sql';

export interface RecordedStatement {
  /** Which transaction ran it, counted from 1 in the order opened. */
  tx: number;
  sql: string;
  params: SqlValue[];
}

/** A database that notes every statement and the transaction it ran in, for tests. */
export function recordingDatabase(inner: Database): { db: Database; statements: RecordedStatement[] } {
  const statements: RecordedStatement[] = [];
  let opened = 0;
  const db: Database = {
    transaction(work) {
      const tx = ++opened;
      return inner.transaction((real) => {
        const noted: Transaction = {
          execute(sql, params = []) {
            statements.push({ tx, sql, params: [...params] });
            return real.execute(sql, params);
          },
        };
        return work(noted);
      });
    },
    execute(sql, params) {
      return db.transaction((tx) => tx.execute(sql, params));
    },
    close: () => inner.close(),
  };
  return { db, statements };
}

/** Creates every table of the catalogue, as start-up and the stores do between them. */
export async function createAllTables(db: Database): Promise<void> {
  await db.transaction(async (tx) => {
    for (const model of modelsStoredAs('table')) await tx.execute(createTableSql(model));
  });
}
