import type { Global } from '../../core';
import { logger } from '../../platform/logger';

/**
 * What sign-in and the farm screens need of the synchronisation engine: its two flags and its
 * timer. The engine itself raises nothing here; the next tab show of the main view starts the run.
 */
export interface AccountSync {
  setIsToSyncronize(value: boolean): void;
  setIsToDownload(value: boolean): void;
  /** Arms the periodic check, cancelling one armed before. */
  setupSync(): void;
}

function speaksAccountSync(engine: unknown): engine is AccountSync {
  const e = engine as Partial<AccountSync> | undefined;
  return (
    typeof e?.setIsToSyncronize === 'function' &&
    typeof e.setIsToDownload === 'function' &&
    typeof e.setupSync === 'function'
  );
}

/** The engine that start-up keeps in `Global`, when it speaks this interface. */
export function accountSyncOf(global: Global): AccountSync | null {
  const engine = global.getSync();
  return speaksAccountSync(engine) ? engine : null;
}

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
