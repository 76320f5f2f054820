import type { Global, KeptAccount, ProducerData } from '../../core';
import type { Transaction } from '../../platform/db';
import { logger } from '../../platform/logger';
import type { FarmRow } from './replies';

/**
 * Keeps a sign-in or sign-up: the token, the `Producer` row and the farms (when the reply lists
 * them), all or nothing. The farm is the one `kept` names (the same producer signing in again),
 * else the only farm of the list. False, logged, when nothing was kept.
 */
export async function storeSignIn(
  global: Global,
  producer: ProducerData,
  farms: readonly FarmRow[] | undefined,
  kept?: KeptAccount,
): Promise<boolean> {
  const onlyId = farms?.length === 1 ? farmIdOf(farms[0]) : undefined;
  const stored = await global.storeSignIn(
    producer,
    kept ?? { farmID: onlyId ?? '', lastSync: '' },
    async (tx) => {
      if (farms !== undefined) await writeFarms(global, farms, tx);
    },
  );
  await reloadFarms(global);
  return stored;
}

async function writeFarms(global: Global, farms: readonly FarmRow[], tx: Transaction): Promise<void> {
  // A first sign-in may come before anything read the table.
  await global.stores.table('Farm').createTable(tx);
  await tx.execute('DELETE FROM "Farm"');
  await global.onInsertMultipleRecords(farms, 'Farm', tx);
}

async function reloadFarms(global: Global): Promise<void> {
  try {
    await global.getStore('Farm').load();
  } catch {
    // The store has logged its own failure.
  }
}

/**
 * Replaces the `Farm` rows with `farms`, all or nothing: the old rows stay when the new ones
 * cannot be written. The farm list's store is reloaded afterwards. Resolves false after a failure,
 * which has been logged.
 */
export async function replaceFarms(global: Global, farms: readonly FarmRow[]): Promise<boolean> {
  let ok = true;
  try {
    await global.getDb().transaction((tx) => writeFarms(global, farms, tx));
  } catch (error) {
    logger.error(error);
    ok = false;
  }
  await reloadFarms(global);
  return ok;
}

/** The id of a farm row, when it has one. */
export function farmIdOf(farm: FarmRow | undefined): string | undefined {
  const id = farm?._id;
  if (typeof id === 'string' && id !== '') return id;
  return typeof id === 'number' ? String(id) : undefined;
}

/** The name of a farm row, as text. */
export function farmNameOf(farm: FarmRow | undefined): string {
  const name = farm?.Name;
  return name === null || name === undefined ? '' : String(name);
}
