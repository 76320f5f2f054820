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
} from '../handling-codes';
import { type Context, deleteWeighings } from './handling-context';

// The removal logs of a saved handling, applied before its writer.

/** The event table whose rows stand for each animal, per activity. */
function eventTableOf(activity: number, typeApart: number | null): ModelName | null {
  switch (activity) {
    case WEIGHING:
    case WEANING:
      return 'CWeighting';
    case SANITARY:
      return 'CSanitaria';
    case SEPARATION:
      return typeApart === APART_PICKET ? 'CHPicket' : 'CHBatch';
    case DIAGNOSIS:
      return 'CExam';
    case INSEMINATION:
      return 'CInsemination';
    case ABORTION:
      return 'CAbortion';
    case CALVING:
      return 'CParturition';
    default:
      return null;
  }
}

async function logged(c: Context, log: string, column = 'CattleID'): Promise<string[]> {
  const { rows } = await c.tx.execute(`SELECT "${column}" AS id FROM "${log}" WHERE "SeasonID" = ?`, [
    c.seasonId,
  ]);
  return rows.map((row) => String(row.id));
}

export async function applyLogs(c: Context, activity: number, typeApart: number | null): Promise<void> {
  const table = eventTableOf(activity, typeApart);
  for (const cattleId of await logged(c, 'collectorDelete')) {
    const pair: SqlValue[] = [cattleId, c.seasonId];
    await c.tx.execute('DELETE FROM "SeasonHandle" WHERE "CattleID" = ? AND "SeasonID" = ?', pair);
    if (activity === WEIGHING) {
      await deleteWeighings(c, '"CattleID" = ? AND "SeasonID" = ?', pair);
    } else if (activity === CALVING) {
      await c.tx.execute('DELETE FROM "CParturition" WHERE "MotherID" = ? AND "SeasonID" = ?', pair);
      await c.tx.execute('DELETE FROM "CExam" WHERE "CattleID" = ? AND "SeasonID" = ?', pair);
    } else if (table) {
      await c.tx.execute(`DELETE FROM "${table}" WHERE "CattleID" = ? AND "SeasonID" = ?`, pair);
      if (activity === ABORTION) {
        await c.tx.execute('DELETE FROM "CExam" WHERE "CattleID" = ? AND "SeasonID" = ?', pair);
      }
    }
  }
  if (activity === SANITARY) {
    for (const product of await logged(c, 'vaccineDelete', 'VaccineID')) {
      await c.tx.execute('DELETE FROM "CSanitaria" WHERE "VaccineID" = ? AND "SeasonID" = ?', [
        product,
        c.seasonId,
      ]);
    }
  }
  if (activity === BREEDING) {
    for (const bull of await logged(c, 'bullsDelete')) {
      await c.tx.execute('DELETE FROM "SeasonBull" WHERE "CattleID" = ? AND "SeasonID" = ?', [
        bull,
        c.seasonId,
      ]);
    }
  }
  if (activity === CALVING) {
    const calves = await logged(c, 'calvesDelete');
    if (calves.length > 0)
      await c.global.onDeleteAllHandleCattle(
        calves.map((_id) => ({ _id })),
        c.tx,
      );
  }
}
