import { logger } from '../../platform/logger';
import type { PendingUpload } from './change-tracking';
import { resetLocalData } from './local-reset';
import { countPending, uploadable } from './local-rows';
import { ResetError } from './sync-error';
import type { Syncronization } from './syncronization';
import { logRequestFailure } from './utils/log-failure';

export type LogOffOutcome =
  /** Signed out: the local data, the producer and the farms are gone. */
  | 'loggedOff'
  /** A run or a farm switch holds the engine. */
  | 'busy'
  /** Changes could not be uploaded (or counted, or read): nothing was touched. */
  | 'pending'
  /** The wipe failed and was rolled back: still signed in, nothing lost. */
  | 'resetFailed';

/**
 * The log-off upload: every synchronised table is sent, also with nothing in it, except a table
 * whose pending changes could not be read, which fails the upload. A table whose upload went
 * up is cleared of exactly what it carried. True only when every table went up.
 */
export async function syncFullLogOff(engine: Syncronization): Promise<boolean> {
  let tables: string[];
  try {
    tables = await engine.tracker.getTable();
  } catch (error) {
    logger.error(error);
    return false;
  }
  const results = await Promise.all(
    tables.map(async (table) => {
      let upload: PendingUpload;
      try {
        upload = await engine.tracker.getDataMinorSync(table);
      } catch {
        // Logged by the tracker; nothing is sent for a table that could not be read.
        return false;
      }
      try {
        await engine.sendData(table, uploadable(upload));
      } catch (error) {
        logRequestFailure(`log-off upload of ${table}`, error);
        return false;
      }
      return engine.tracker.deleteDataSync(upload);
    }),
  );
  return results.every(Boolean);
}

/** Uploads what is pending, for a caller that holds the engine; true when nothing is left to send. */
async function uploadForLogOff(engine: Syncronization): Promise<boolean> {
  let pending: number;
  try {
    pending = await engine.db.transaction(countPending);
  } catch (error) {
    logger.error(error);
    engine.setupSync();
    return false;
  }
  engine.clearTriggerSync();
  if (pending === 0) return true;
  if (await syncFullLogOff(engine)) return true;
  engine.setupSync();
  return false;
}

/**
 * Whether the producer may be logged off: uploads the pending changes when there are any.
 * Refused while a run is under way. The timer stays cancelled after a yes and is armed again
 * after a no.
 */
export async function logoff(engine: Syncronization): Promise<boolean> {
  if (engine.getProcessing()) {
    engine.setupSync();
    return false;
  }
  return engine.exclusive(() => uploadForLogOff(engine));
}

/**
 * The whole log-off, with the engine held from the first upload to the last deletion so that
 * no run can download the farm again behind it: the upload, the wipe of the local data (one
 * transaction, refused if a change was made since the upload), then the `Producer` and `Farm`
 * rows. In memory the token, producer, farm and last synchronisation are cleared, the
 * synchronisation flag is lowered, the timer stays off and the stores are reloaded empty.
 */
export async function logOffAndReset(engine: Syncronization): Promise<LogOffOutcome> {
  if (engine.getProcessing()) {
    engine.setupSync();
    return 'busy';
  }
  return engine.exclusive(async (): Promise<LogOffOutcome> => {
    if (!(await uploadForLogOff(engine))) return 'pending';
    await engine.global.session.aboutToChange();
    try {
      // The account rows go in the wipe's own transaction, so that no write can land between
      // the wipe and the producer's removal and be uploaded later under another farm.
      await resetLocalData(engine.db, engine.tracker, {
        refuseWhenPending: true,
        alongside: async (tx) => {
          await tx.execute('DELETE FROM "Producer"');
          await tx.execute('DELETE FROM "Farm"');
        },
      });
    } catch (error) {
      logger.error(error);
      engine.setupSync();
      return error instanceof ResetError && error.code === 'PENDING_CHANGES' ? 'pending' : 'resetFailed';
    }
    const { global } = engine;
    // Drops the sealed token too; a failure is logged where it happened and the log-off goes on.
    await global.removeProducer();
    global.setToken('');
    global.setProducerID('');
    global.setFarmID('');
    global.setLastSyncDate('');
    engine.setIsToSyncronize(false);
    engine.clearTriggerSync();
    await global.loadStores();
    return 'loggedOff';
  });
}
