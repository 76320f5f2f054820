import type { Global, ModelName } from '../../core';
import { logger } from '../../platform/logger';
import { earTagOf, stagedSummary } from '../staging';
import type { CaptureCard } from './capture-card';

/**
 * "Qtd" and "Último" of a capture card from its staging table's running summary, the store
 * loaded first when it never was. With `resetLast` an empty staging shows no last animal either.
 */
export async function showStagedSummary(
  global: Global,
  card: CaptureCard,
  table: ModelName,
  options: { resetLast?: boolean } = {},
): Promise<void> {
  try {
    const store = global.getStore(table);
    if (!store.isLoaded()) await store.load();
    const { count, lastId } = stagedSummary(global, table);
    const last = count > 0 ? await earTagOf(global, lastId) : null;
    if (card.isDestroyed) return;
    card.setTotal(count > 0 ? count : null);
    if (count > 0) card.setLast(last ?? '');
    else if (options.resetLast) card.setLast(null);
  } catch (error) {
    logger.error(error);
  }
}
