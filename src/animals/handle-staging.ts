import type { Global } from '../core';
import type { Transaction } from '../platform/db';
import { logger } from '../platform/logger';

// The staging tables of the handling form and the key of its pending form.
const HANDLE_STAGING = ['TEHandle', 'TECalve', 'TEHandleOperation', 'TEBulls'] as const;
const PENDING_FORM = '1';

/**
 * Empties what an unfinished handling left staged and deletes its pending form; the forms of
 * saved handlings and the pending entry form stay.
 */
export async function clearHandleStaging(tx: Transaction): Promise<void> {
  for (const table of HANDLE_STAGING) await tx.execute(`DELETE FROM "${table}"`);
  await tx.execute('DELETE FROM "HField" WHERE "_id" = ?', [PENDING_FORM]);
}

// The calf's own columns, and as its weight the weighing of the calving that brought it.
const CALF =
  'SELECT c._id AS _id, c.EarTag1 AS EarTag1, c.EarTag2 AS EarTag2, c.Gender AS Gender,' +
  ' c.BirthDate AS BirthDate, c.BreedID AS BreedID, c.Mother AS Mother, c.Father AS Father,' +
  ' c.Pelagem AS Pelagem, c.Tatuagem AS Tatuagem, c.Name AS Name, c.RegisterDate AS RegisterDate,' +
  ' c.Sisbov AS Sisbov, c.SeasonID AS SeasonID, c.Observation AS Observation, w.Weight AS Weight' +
  ' FROM Cattle c LEFT OUTER JOIN CWeighting w ON w.CattleID = c._id AND w.SeasonID = ?' +
  ' WHERE c._id = ? LIMIT 1';

/**
 * Stages, in one transaction, the calf that a mother's calving row names, in place of whatever
 * an unfinished handling left: the handle form shows that calving with its calf. False when the
 * calf is gone or the staging failed; nothing is then changed.
 */
export async function stageCalf(global: Global, calfId: string, seasonId: string): Promise<boolean> {
  try {
    await global.getDb().transaction(async (tx) => {
      await clearHandleStaging(tx);
      const calf = (await tx.execute(CALF, [seasonId, calfId])).rows[0];
      if (!calf) throw new Error(`no calf ${calfId}`);
      await global.onInsertMultipleRecords([calf], 'TECalve', tx);
    });
  } catch (error) {
    logger.error(error);
    return false;
  }
  await global.stores
    .get('TECalve')
    .load()
    .catch(() => undefined);
  return true;
}

/** Whether a group handling is under way: animals staged or its pending form kept. */
export async function groupHandlingStaged(global: Global): Promise<boolean> {
  const read = await global
    .getDb()
    .execute(
      'SELECT (SELECT COUNT(*) FROM "TEHandle") + (SELECT COUNT(*) FROM "HField" WHERE "_id" = ?) AS n',
      [PENDING_FORM],
    );
  return Number(read.rows[0]?.n ?? 0) > 0;
}

/**
 * Stages a new calf of `motherId` in place of whatever an unfinished handling left, born now,
 * and resolves to its row; nothing is changed when that fails.
 */
export async function stageNewCalf(global: Global, motherId: string): Promise<Record<string, unknown>> {
  const now = global.getFormatDate(global.getMomentDate() ?? new Date()) ?? new Date().toISOString();
  const calf = {
    _id: global.generateUUID(),
    RegisterDate: now,
    BirthDate: now,
    Mother: motherId,
    isActive: 1,
    isWean: 0,
    isBirth: 1,
  };
  await global.getDb().transaction(async (tx) => {
    await clearHandleStaging(tx);
    await global.insertRecords(calf, 'TECalve', tx);
  });
  await global.stores
    .get('TECalve')
    .load()
    .catch(() => undefined);
  return calf;
}
