import type { Transaction } from '../../platform/db';
import { logger } from '../../platform/logger';
import { type ModelName, modelNamed, modelsStoredAs } from '../schema/catalogue';
import { columnType, createTableSql, quoteName } from '../schema/table-sql';

/**
 * The tables that start-up makes sure of, with their indexes (columns in index order,
 * descending; text compared ignoring the case of A to Z where `collate` says so).
 */
export const STARTUP_TABLES: readonly {
  table: ModelName;
  index: string;
  columns: readonly string[];
  collate?: 'NOCASE';
}[] = [
  { table: 'CWeighting', index: 'iCWeighting', columns: ['CattleID', 'SeasonID'] },
  { table: 'CHPicket', index: 'iCHPicket', columns: ['CattleID', 'SeasonID', 'Value'] },
  { table: 'CAbortion', index: 'iCAbortion', columns: ['CattleID', 'SeasonID'] },
  { table: 'CBreeding', index: 'iCBreeding', columns: ['SeasonID'] },
  { table: 'CExam', index: 'iCExam', columns: ['CattleID', 'SeasonID'] },
  { table: 'CHBatch', index: 'iCHBatch', columns: ['CattleID'] },
  { table: 'CInsemination', index: 'iCInsemination', columns: ['CattleID', 'SeasonID'] },
  { table: 'CParturition', index: 'iCParturition', columns: ['CattleID', 'SeasonID'] },
  { table: 'CSanitaria', index: 'iCSanitaria', columns: ['CattleID', 'SeasonID'] },
  // The timeline's count of treated animals per season.
  { table: 'CSanitaria', index: 'iCSanitariaSeason', columns: ['SeasonID', 'CattleID'] },
  { table: 'CWriteOff', index: 'iCWriteOff', columns: ['CattleID', 'SeasonID'] },
  { table: 'Cattle', index: 'iCattle', columns: ['isActive', 'EarTag1'] },
  // The quick search's ear-tag match, blind to the case of the letters.
  { table: 'Cattle', index: 'iCattleEarTag1', columns: ['EarTag1'], collate: 'NOCASE' },
  { table: 'Cattle', index: 'iCattleEarTag2', columns: ['EarTag2'], collate: 'NOCASE' },
  { table: 'SeasonHandle', index: 'iSeasonHandle', columns: ['SeasonID', 'CattleID'] },
  { table: 'TEHandle', index: 'iTEHandle', columns: ['SeasonID'] },
  { table: 'TEExit', index: 'iTEExit', columns: ['SeasonID'] },
  { table: 'TEBatch', index: 'iTEBatch', columns: ['BatchID'] },
  { table: 'TESelected', index: 'iTESelected', columns: ['CattleID', 'EarTag1'] },
  { table: 'TECattle', index: 'iTECattle', columns: ['_id'] },
  // The timeline's pages, newest first.
  { table: 'Timeline', index: 'iTimeline', columns: ['RegisterDate'] },
];

/**
 * Creates the start-up tables, brings every table up to its model's columns, then makes the
 * indexes: a failed index is logged and start-up goes on. Columns come before indexes so that an
 * index on a column an old table lacked is made in the same start. The statements of each step
 * are issued together, in order.
 */
export async function createStartupTables(tx: Transaction): Promise<void> {
  const logged = (error: unknown) => logger.error(error);
  await Promise.all(
    [...new Set(STARTUP_TABLES.map((entry) => entry.table))].map((table) =>
      tx.execute(createTableSql(modelNamed(table))),
    ),
  );
  await addMissingColumns(
    tx,
    modelsStoredAs('table').map((model) => model.name as ModelName),
  );
  await Promise.all(
    STARTUP_TABLES.map(({ table, index, columns, collate }) => {
      const order = collate ? ` COLLATE ${collate} DESC` : ' DESC';
      const indexed = columns.map((column) => `${quoteName(column)}${order}`).join(', ');
      return tx
        .execute(`CREATE INDEX IF NOT EXISTS ${quoteName(index)} ON ${quoteName(table)} (${indexed})`)
        .catch(logged);
    }),
  );
}

/**
 * Adds to every existing table of the catalogue the columns its model declares and the table
 * lacks, as databases made by earlier versions of the app need. Each statement handles its own
 * failure, so that one refused column never undoes the rest of start-up.
 */
export async function addMissingColumns(tx: Transaction, tables: readonly ModelName[]): Promise<string[]> {
  const infos = await Promise.all(
    tables.map((table) =>
      tx.execute(`PRAGMA table_info(${quoteName(table)})`).catch((error: unknown) => {
        logger.error(error);
        return undefined;
      }),
    ),
  );
  const additions: { column: string; sql: string }[] = [];
  for (const [at, table] of tables.entries()) {
    const info = infos[at];
    // A table that does not exist yet is created whole on first use.
    if (!info || info.rows.length === 0) continue;
    const present = new Set(info.rows.map((row) => String(row.name)));
    for (const field of modelNamed(table).fields) {
      if (present.has(field.name) || field.name === '_id') continue;
      additions.push({
        column: `${table}.${field.name}`,
        sql: `ALTER TABLE ${quoteName(table)} ADD COLUMN ${quoteName(field.name)} ${columnType(field)}`,
      });
    }
  }
  const outcomes = await Promise.all(
    additions.map(({ sql }) =>
      tx.execute(sql).then(
        () => true,
        (error: unknown) => {
          logger.error(error);
          return false;
        },
      ),
    ),
  );
  return additions.filter((_, at) => outcomes[at]).map(({ column }) => column);
}
