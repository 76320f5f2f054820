import { logger } from '../../platform/logger';
import { resetLocalData } from './local-reset';
import { countPending } from './local-rows';
import { countRefused } from './refused-changes';
import { ResetError } from './sync-error';
import type { Syncronization } from './syncronization';

export type LogOffOutcome =
  /** Signed out: the local data, the producer and the farms are gone. */
  | 'loggedOff'
  /** A run or a farm switch holds the engine. */
  | 'busy'
  /** Changes could not be uploaded (or counted, or read): nothing was touched. */
  | 'pending'
  /** The wipe failed and was rolled back: still signed in, nothing lost. */
  | 'resetFailed'
  /** Changes the service refused are kept, and the user did not let them go: still signed in. */
  | 'refusedKept';

/**
 * Asked before a wipe that would take refused changes with it (how many are kept); true lets
 * them go. Without one, the wipe is refused while any is kept.
 */
export type LetGoRefused = (count: number) => Promise<boolean>;

/**
 * Whether the wipe may go on as far as the refused changes go: what the wipe must do with them,
 * or undefined when the user keeps them. Called with the engine held, after the upload.
 */
export async function askAboutRefused(
  engine: Syncronization,
  letGo: LetGoRefused | undefined,
): Promise<'keep-none' | 'discard' | undefined> {
  const count = await engine.db.transaction(countRefused);
  if (count === 0) return 'keep-none';
  if (!(await letGo?.(count))) return undefined;
  // Let go: the next run has nothing of them to tell. Kept, they are told of then.
  engine.takeRefused();
  return 'discard';
}

/**
 * The log-off upload: every synchronised table is sent, also with nothing in it, except a table
 * whose pending changes could not be read, which fails the upload. A table whose upload went
 * up is cleared of exactly what it carried; changes refused for good are kept apart, as a run
 * keeps them. True when nothing waits for a retry.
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
    tables.map((table) => engine.uploadTable(table, { what: `log-off upload of ${table}`, sendEmpty: true })),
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
export async function logOffAndReset(
  engine: Syncronization,
  options: { letGoRefused?: LetGoRefused } = {},
): Promise<LogOffOutcome> {
  if (engine.getProcessing()) {
    engine.setupSync();
    return 'busy';
  }
  return engine.exclusive(async (): Promise<LogOffOutcome> => {
    if (!(await uploadForLogOff(engine))) return 'pending';
    try {
      const refused = await askAboutRefused(engine, options.letGoRefused);
      if (refused === undefined) {
        engine.setupSync();
        return 'refusedKept';
      }
      await engine.global.session.aboutToChange();
      // The account rows go in the wipe's own transaction, so that no write can land between
      // the wipe and the producer's removal and be uploaded later under another farm.
      await resetLocalData(engine.db, engine.tracker, {
        refuseWhenPending: true,
        ...(refused === 'discard' ? { refused } : {}),
        alongside: async (tx) => {
          await tx.execute('DELETE FROM "Producer"');
          await tx.execute('DELETE FROM "Farm"');
        },
      });
    } catch (error) {
      logger.error(error);
      engine.setupSync();
      if (error instanceof ResetError && error.code === 'REFUSED_KEPT') return 'refusedKept';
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
