import type { Global } from '../../core';
import type { Database, Row, SqlValue, Transaction } from '../../platform/db';
import { logger } from '../../platform/logger';
import { Staging, tryAlone } from '../../shared/staging';
import type { StagedExit } from './exit-home';

// The staging of an exit in progress: its animals in `TEExit`, its form in `TEExitOperation`,
// and the removal log `exitDelete` with the trigger that fills it while a saved exit is open.

export const exitStaging = new Staging({
  tables: ['TEExit', 'TEExitOperation'],
  own: [{ name: 'exitDelete', columns: ['CattleID', 'SeasonID'] }],
  triggers: [
    {
      name: 'tExitDelete',
      watches: 'TEExit',
      log: 'exitDelete',
      idColumn: 'CattleID',
      owner: { column: 'SeasonID', from: 'TEExitOperation', read: 'SeasonID' },
      // Only rows loaded from a saved exit carry a season: animals added in this editing are not logged.
      logs: 'restored-nonempty',
    },
  ],
  stores: ['TEExit', 'TEExitOperation'],
});

/** The staging tables and the removal log, created when missing. */
export function ensureStaging(tx: Transaction): Promise<void> {
  return exitStaging.ensure(tx);
}

/** Creates the removal log when missing (each show of the screen). */
export function initCollector(db: Database): Promise<boolean> {
  return exitStaging.ensureAlone(db);
}

export function setTriggers(db: Database): Promise<boolean> {
  return exitStaging.setTriggers(db);
}

export function dropTriggers(db: Database): Promise<boolean> {
  return exitStaging.dropTriggers(db);
}

export function reloadExitStaging(global: Global): Promise<void> {
  return exitStaging.reload(global);
}

/**
 * Empties the staging, nothing logged: the staged animals, the staged form and the log. Other
 * screens' pending forms stay. Rejects when that fails, with everything still in place.
 */
export function clearTEExitorary(global: Global): Promise<void> {
  return exitStaging.clear(global);
}

/** What an interruption of the app may have left: the staged form, and how many animals. */
export interface ExitLeftover {
  operation: StagedExit | null;
  /** True when exactly one form row and at least one animal are staged. */
  pending: boolean;
  staged: number;
}

/** Reads what is staged; a staging that cannot be read rejects. */
export async function readLeftover(db: Database): Promise<ExitLeftover> {
  return db.transaction(async (tx) => {
    await ensureStaging(tx);
    const operations = (await tx.execute('SELECT * FROM "TEExitOperation"')).rows;
    const staged = Number((await tx.execute('SELECT COUNT(*) AS n FROM "TEExit"')).rows[0]?.n ?? 0);
    const row = operations.length === 1 ? operations[0] : undefined;
    const operation: StagedExit | null = row
      ? {
          RegisterDate: row.RegisterDate ?? null,
          SeasonID: typeof row.SeasonID === 'string' && row.SeasonID !== '' ? row.SeasonID : null,
          Type: row.Type ?? null,
          Observation: row.Observation ?? null,
        }
      : null;
    return { operation, pending: operation !== null && staged > 0, staged };
  });
}

/**
 * Stages the animals of a saved exit, each with its write-off's id, date and note, insert-or-
 * replace by animal. The animals its removal log holds stay out: they were taken out in an edit
 * that an interruption left. Rejects when the staging fails, leaving what was staged before.
 */
export async function loadData(global: Global, seasonId: string): Promise<void> {
  await global.getDb().transaction(async (tx) => {
    await ensureStaging(tx);
    const { rows } = await tx.execute(
      'SELECT c."_id" AS "_id", w."RegisterDate" AS "RegisterDate", w."_id" AS "HandleID",' +
        ' w."SeasonID" AS "SeasonID", w."Observation" AS "Observation"' +
        ' FROM "CWriteOff" w JOIN "Cattle" c ON c."_id" = w."CattleID"' +
        ' LEFT JOIN "HSeason" s ON s."_id" = w."SeasonID"' +
        ' WHERE w."SeasonID" = ?' +
        ' AND c."_id" NOT IN (SELECT "CattleID" FROM "exitDelete" WHERE "CattleID" IS NOT NULL AND "SeasonID" = ?)' +
        ' ORDER BY w.rowid',
      [seasonId, seasonId],
    );
    if (rows.length > 0) await global.onInsertMultipleRecords(rows as Row[], 'TEExit', tx);
  });
  await reloadExitStaging(global);
}

/** The staged form of a saved exit opened: only its season. */
export async function insertHandleOperation(global: Global, seasonId: string): Promise<void> {
  await global.getDb().transaction(async (tx) => {
    await ensureStaging(tx);
    await tx.execute('DELETE FROM "TEExitOperation"');
    await tx.execute('INSERT INTO "TEExitOperation" ("SeasonID") VALUES (?)', [seasonId]);
  });
  await reloadExitStaging(global);
}

/** Remembers the form, keeping the season that the staged form held. */
export async function saveTemporary(
  global: Global,
  form: { RegisterDate: SqlValue; Type: SqlValue; Observation: SqlValue },
): Promise<boolean> {
  const ok = await tryAlone(global.getDb(), async (tx) => {
    await ensureStaging(tx);
    const held = (await tx.execute('SELECT "SeasonID" FROM "TEExitOperation" LIMIT 1')).rows[0];
    await tx.execute('DELETE FROM "TEExitOperation"');
    await tx.execute(
      'INSERT INTO "TEExitOperation" ("RegisterDate", "SeasonID", "Type", "Observation") VALUES (?, ?, ?, ?)',
      [form.RegisterDate, (held?.SeasonID ?? null) as SqlValue, form.Type, form.Observation],
    );
  });
  await reloadExitStaging(global);
  return ok;
}

/** The number of write-off rows of a saved exit; 0 when it cannot be read. */
export async function countAnimals(db: Database, seasonId: string): Promise<number> {
  try {
    const { rows } = await db.execute('SELECT COUNT(*) AS n FROM "CWriteOff" WHERE "SeasonID" = ?', [
      seasonId,
    ]);
    return Number(rows[0]?.n ?? 0);
  } catch (error) {
    logger.error(error);
    return 0;
  }
}

/** The timeline row of a saved exit, for an edit continued from the sheet. */
export async function savedExitRow(db: Database, seasonId: string): Promise<Row | null> {
  const { rows } = await db.execute(
    'SELECT * FROM "Timeline" WHERE "SeasonID" = ? AND "Activity" = 2 LIMIT 1',
    [seasonId],
  );
  return rows[0] ?? null;
}
