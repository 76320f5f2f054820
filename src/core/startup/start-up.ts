import type { Database } from '../../platform/db';
import { logger } from '../../platform/logger';
import { useAppShortMonthNames } from '../dates/month-names';
import type { Global } from '../global';
import { catalogue, type ModelName } from '../schema/catalogue';
import { createTableSql } from '../schema/table-sql';
import type { ProducerRow } from '../session/signed-in-state';
import type { SyncEngine } from '../session/sync-engine';
import { createStartupTables } from './schema-upgrade';

/** The first screens start-up can choose, by alias. */
export type FirstScreen = 'login-form' | 'farm-home' | 'quelvo';

export interface StartupSteps {
  global: Global;
  /** Keeps the status bar free, swallows the hardware back button, scrolls with the wheel. */
  adaptPlatform(): void;
  /** Confirm box buttons, the keyboard field types and the date display of text fields. */
  defineFieldBehaviour(): void;
  createSyncEngine(): SyncEngine;
  /**
   * Shows the first screen; the stores start loading once this has resolved, behind whatever
   * the screen asked for by then.
   */
  showFirstScreen(alias: FirstScreen): void | Promise<void>;
  /** Carries the previous generation's data away in the background; never awaited. */
  startMigration(): void;
}

/** The stores that load behind the first screen, besides those that load at start. */
const LOADED_BEHIND: readonly ModelName[] = ['Cattle', 'VCattleReference', 'Sanitaria'];

/**
 * Brings the schema up to date, sets up the change tracking and reads the `Producer` row, in one
 * transaction: the tables of the stores that load at start (`Producer` among them), start-up's
 * own tables with their columns and indexes, then the tracking tables and triggers of every
 * table there is by then. Every statement that may fail on an old database handles its failure,
 * so the read at the end always runs.
 */
export function runStartupTransaction(
  db: Database,
  sync?: Pick<SyncEngine, 'init'>,
): Promise<ProducerRow | undefined> {
  return db.transaction(async (tx) => {
    await Promise.all(
      catalogue
        .filter((model) => model.storage === 'table' && model.loadsAtStart)
        .map((model) => tx.execute(createTableSql(model)).catch((error: unknown) => logger.error(error))),
    );
    await createStartupTables(tx);
    await sync?.init(tx);
    const producer = await tx
      .execute('SELECT _id, farmID, token, lastSync FROM Producer')
      .catch((error: unknown) => {
        // Without the row the signed-in state is unknown: sign-in is the one safe way on.
        logger.error(error);
        return undefined;
      });
    return producer?.rows[0] as ProducerRow | undefined;
  });
}

/** Chooses the first screen from the `Producer` row alone. */
export function firstScreenFor(stage: 'signedOut' | 'noFarm' | 'onFarm'): FirstScreen {
  if (stage === 'signedOut') return 'login-form';
  return stage === 'noFarm' ? 'farm-home' : 'quelvo';
}

/**
 * Takes the app from loaded code to its first screen. The screen shows as soon as the start-up
 * transaction has read the `Producer` row; the stores load behind it, so that nothing that
 * grows with the farm stands between the start and the first screen. No synchronisation run
 * starts here: the first one starts when a tab of the main view is shown.
 */
export async function startUp(steps: StartupSteps): Promise<FirstScreen> {
  const { global } = steps;
  steps.adaptPlatform();
  steps.defineFieldBehaviour();
  // The view stores read through their own templates until given others; nothing to switch on.
  useAppShortMonthNames();
  const sync = steps.createSyncEngine();
  sync.setDb(global.getDb());
  global.setSync(sync);

  let producer: ProducerRow | undefined;
  try {
    producer = await runStartupTransaction(global.getDb(), sync);
  } catch (error) {
    logger.error(error);
  }
  const screen = firstScreenFor(await global.restoreSignedInState(producer));
  await steps.showFirstScreen(screen);
  // Opened once the first screen has asked for what it shows, so that its reads come first.
  void global.stores.loadAtStart();
  for (const name of LOADED_BEHIND)
    void global
      .getStore(name)
      .load()
      .catch(() => {});
  steps.startMigration();
  return screen;
}
