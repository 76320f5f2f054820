import { logger } from '../../platform/logger';
import { resetLocalData } from './local-reset';
import { askAboutRefused, type LetGoRefused } from './log-off';
import { ResetError } from './sync-error';
import type { Syncronization } from './syncronization';

export type SwitchOutcome =
  /** The farm asked for is the current one: nothing to do. */
  | 'same'
  /** Not switched: the service did not answer, the old farm's upload failed, a change was made
   * meanwhile, or the wipe failed. The old farm stays current with all its data. */
  | 'refused'
  /** The new farm is current and downloaded. */
  | 'switched'
  /** The new farm is current with empty tables; its download is due on the next tab show. */
  | 'downloadPending'
  /** Not switched: changes the service refused are kept, and the user did not let them go. */
  | 'refusedKept';

export interface SwitchHooks {
  /** After the wipe, before the new farm's download (the title and the "Sincronizando" mask). */
  beforeDownload?(): void;
  /** Asked before the wipe when it would take refused changes with it. */
  letGoRefused?: LetGoRefused;
}

/**
 * Switches the current farm, holding the engine throughout so that no other run, log-off or
 * switch can start between the steps: ping the service; a forced run that uploads the old
 * farm's changes; then, in one transaction, the check that nothing is pending, the wipe, the
 * new farm id and an empty last synchronisation; then a forced run that downloads the new
 * farm. The old farm's rows can never be uploaded to the new one: the wipe and the change of
 * farm commit together or not at all.
 */
export async function switchFarm(
  engine: Syncronization,
  farmId: string,
  hooks: SwitchHooks = {},
): Promise<SwitchOutcome> {
  const { global } = engine;
  if (farmId === global.getFarmID()) return 'same';
  if (engine.getProcessing() || !engine.isSignedIn() || farmId === '') return 'refused';
  return engine.exclusive(async (): Promise<SwitchOutcome> => {
    if (!(await global.ping())) return 'refused';
    // The old farm is only uploaded, not downloaded just before its wipe, even when the service
    // changed since the stamp. A switch that stops short of the wipe keeps the old farm, and with
    // it any download it was due.
    const downloadWasDue = engine.getIsToDownload();
    engine.setIsToDownload(false);
    if (!(await engine.runWhileHeld({ download: false }))) {
      if (downloadWasDue) engine.setIsToDownload(true);
      return 'refused';
    }
    try {
      const refused = await askAboutRefused(engine, hooks.letGoRefused);
      if (refused === undefined) {
        if (downloadWasDue) engine.setIsToDownload(true);
        return 'refusedKept';
      }
      await resetLocalData(engine.db, engine.tracker, {
        refuseWhenPending: true,
        ...(refused === 'discard' ? { refused } : {}),
        alongside: async (tx) => {
          const { rowsAffected } = await tx.execute('UPDATE "Producer" SET "farmID" = ?, "lastSync" = NULL', [
            farmId,
          ]);
          if (rowsAffected === 0) throw new ResetError('RESET_FAILED', 'no producer row to move to the farm');
        },
      });
    } catch (error) {
      logger.error(error);
      // A change made since the upload goes up with the next run.
      if (error instanceof ResetError && error.code === 'PENDING_CHANGES') engine.setIsToSyncronize(true);
      if (downloadWasDue) engine.setIsToDownload(true);
      return error instanceof ResetError && error.code === 'REFUSED_KEPT' ? 'refusedKept' : 'refused';
    }
    global.setFarmID(farmId);
    global.setLastSyncDate('');
    // The stores still hold the old farm's records.
    engine.loadTables();
    engine.setIsToDownload(true);
    hooks.beforeDownload?.();
    if (await engine.runWhileHeld()) return 'switched';
    engine.setIsToSyncronize(true);
    return 'downloadPending';
  });
}
