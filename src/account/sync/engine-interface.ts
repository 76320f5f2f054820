import type { SyncEngine } from '../../core';
import { logger } from '../../platform/logger';

/**
 * What sign-in and the farm screens need of the synchronisation engine: its two flags and its
 * timer. The engine itself raises nothing here; the next tab show of the main view starts the run.
 */
export type AccountSync = Pick<SyncEngine, 'setIsToSyncronize' | 'setIsToDownload' | 'setupSync'>;

/**
 * Before the main view opens on a farm: the first run both uploads and downloads, and the timer
 * runs from then on (after a log-off in the same process it would otherwise stay off).
 */
export function prepareFirstRun(sync: AccountSync | null): void {
  if (!sync) {
    logger.warn('No synchronisation engine: the farm opens without a run.');
    return;
  }
  sync.setIsToDownload(true);
  sync.setIsToSyncronize(true);
  sync.setupSync();
}
