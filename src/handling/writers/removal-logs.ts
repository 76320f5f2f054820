import type { ModelName } from '../../core';
import type { SqlValue } from '../../platform/db';
import {
  ABORTION,
  APART_PICKET,
  BREEDING,
  CALVING,
  DIAGNOSIS,
  INSEMINATION,
  SANITARY,
  SEPARATION,
  WEANING,
  WEIGHING,
} from '../../shared/handling-codes';
import { type Context, deleteWeighings } from './handling-context';

// The removal logs of a saved handling, applied before its writer.

/** Rows of the handling, by table and the column that names the logged id. */
type Rows = readonly (readonly [ModelName, 'CattleID' | 'MotherID' | 'VaccineID'])[];

/**
 * Per activity, what an animal logged as taken out of a saved handling takes with it besides its
 * membership. A weighing's leave through the weighing chain, so that the next newer weighing gets
 * its gain again; a natural breeding has no row per animal.
 */
export const LOGGED_ANIMAL_TAKES: Readonly<Partial<Record<number, Rows | 'weighing chain'>>> = {
  [WEIGHING]: 'weighing chain',
  [SANITARY]: [['CSanitaria', 'CattleID']],
  [SEPARATION]: [['CHPicket', 'CattleID']],
  [DIAGNOSIS]: [['CExam', 'CattleID']],
  [INSEMINATION]: [['CInsemination', 'CattleID']],
  [WEANING]: [['CWeighting', 'CattleID']],
  [ABORTION]: [
    ['CAbortion', 'CattleID'],
    ['CExam', 'CattleID'],
  ],
  [CALVING]: [
    ['CParturition', 'MotherID'],
    ['CExam', 'CattleID'],
  ],
};

/** A separation by batch: its memberships. */
const BATCH_SEPARATION_TAKES: Rows = [['CHBatch', 'CattleID']];

/** The other log an activity applies, and what each row logged there takes with it. */
export const OTHER_LOGS: Readonly<
  Partial<Record<number, { log: string; column: 'VaccineID' | 'CattleID'; takes: Rows | 'animal cascade' }>>
> = {
  [SANITARY]: { log: 'vaccineDelete', column: 'VaccineID', takes: [['CSanitaria', 'VaccineID']] },
  [BREEDING]: { log: 'bullsDelete', column: 'CattleID', takes: [['SeasonBull', 'CattleID']] },
  // The calves go with everything recorded about them.
  [CALVING]: { log: 'calvesDelete', column: 'CattleID', takes: 'animal cascade' },
};

async function logged(c: Context, log: string, column = 'CattleID'): Promise<string[]> {
  const { rows } = await c.tx.execute(`SELECT "${column}" AS id FROM "${log}" WHERE "SeasonID" = ?`, [
    c.seasonId,
  ]);
  return rows.map((row) => String(row.id));
}

async function deleteRows(c: Context, rows: Rows, id: string): Promise<void> {
  for (const [table, column] of rows) {
    await c.tx.execute(`DELETE FROM "${table}" WHERE "${column}" = ? AND "SeasonID" = ?`, [id, c.seasonId]);
  }
}

export async function applyLogs(c: Context, activity: number, typeApart: number | null): Promise<void> {
  const byBatch = activity === SEPARATION && typeApart !== APART_PICKET;
  const takes = byBatch ? BATCH_SEPARATION_TAKES : (LOGGED_ANIMAL_TAKES[activity] ?? []);
  for (const cattleId of await logged(c, 'collectorDelete')) {
    const pair: SqlValue[] = [cattleId, c.seasonId];
    await c.tx.execute('DELETE FROM "SeasonHandle" WHERE "CattleID" = ? AND "SeasonID" = ?', pair);
    if (takes === 'weighing chain') await deleteWeighings(c, '"CattleID" = ? AND "SeasonID" = ?', pair);
    else await deleteRows(c, takes, cattleId);
  }
  const other = OTHER_LOGS[activity];
  if (!other) return;
  const ids = await logged(c, other.log, other.column);
  if (other.takes !== 'animal cascade') {
    for (const id of ids) await deleteRows(c, other.takes, id);
  } else if (ids.length > 0) {
    await c.global.onDeleteAllHandleCattle(
      ids.map((_id) => ({ _id })),
      c.tx,
    );
  }
}
