import type { Global, ProducerData } from '../../core';
import { logger } from '../../platform/logger';
import type { FarmRow } from './replies';

/** Keeps the producer of a sign-in or sign-up reply (row, id and token); false when a write failed. */
export function storeProducer(global: Global, producer: ProducerData): Promise<boolean> {
  return global.setProducer(producer);
}

/**
 * Replaces the `Farm` rows with `farms`, all or nothing: the old rows stay when the new ones
 * cannot be written. The farm list's store is reloaded afterwards. Resolves false after a failure,
 * which has been logged.
 */
export async function replaceFarms(global: Global, farms: readonly FarmRow[]): Promise<boolean> {
  let ok = true;
  try {
    await global.getDb().transaction(async (tx) => {
      // A first sign-in may come before anything read the table.
      await global.stores.table('Farm').createTable(tx);
      await tx.execute('DELETE FROM "Farm"');
      await global.onInsertMultipleRecords(farms, 'Farm', tx);
    });
  } catch (error) {
    logger.error(error);
    ok = false;
  }
  try {
    await global.getStore('Farm').load();
  } catch {
    // The store has logged its own failure.
  }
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
