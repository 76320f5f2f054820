import type { Database } from '../../platform/db';
import { logger } from '../../platform/logger';
import { useAppShortMonthNames } from '../dates/month-names';
import type { Global } from '../global';
import type { ModelName } from '../schema/catalogue';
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
  showFirstScreen(alias: FirstScreen): void | Promise<void>;
  /** Carries the previous generation's data away in the background; never awaited. */
  startMigration(): void;
}

/** The stores that load behind the start-up transaction, reading what it made. */
const LOADED_BEHIND: readonly ModelName[] = ['Cattle', 'VCattleReference', 'Sanitaria'];

/**
 * Brings the schema up to date and reads the `Producer` row, in one transaction. Every statement
 * that may fail on an old database handles its failure, so the read at the end always runs.
 */
export function runStartupTransaction(db: Database): Promise<ProducerRow | undefined> {
  return db.transaction(async (tx) => {
    await createStartupTables(tx);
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
 * Takes the app from loaded code to its first screen. No synchronisation run starts here: the
 * first one starts when a tab of the main view is shown.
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

  // The stores that load at once open the transaction that creates their tables (`Producer`
  // among them) before the start-up transaction.
  void global.stores.loadAtStart();
  const schema = runStartupTransaction(global.getDb());
  // Opened behind the start-up transaction, so they read the tables it made.
  for (const name of LOADED_BEHIND)
    void global
      .getStore(name)
      .load()
      .catch(() => {});

  let producer: ProducerRow | undefined;
  try {
    producer = await schema;
  } catch (error) {
    logger.error(error);
  }
  await sync.init();
  const screen = firstScreenFor(await global.restoreSignedInState(producer));
  await steps.showFirstScreen(screen);
  steps.startMigration();
  return screen;
}
