import type { Database } from '../../platform/db';
import type { Clock } from '../dates/clock';
import type { ModelName } from '../schema/catalogue';
import type { StoreRegistry } from '../stores/store-registry';

/** What the writers share: the database, the stores they reload, the clock and the run size. */
export interface WriterContext {
  readonly db: Database;
  readonly stores: StoreRegistry;
  readonly clock: Clock;
  /** Rows or ids per statement (`sqliteLimit`), read at each call. */
  readonly limit: () => number;
}

function noop(): void {}

/**
 * Reloads a store after a write. Alone, the writer waits for it, so its caller finds the store
 * fresh. Inside a caller's transaction it must not wait (the load queues behind that very
 * transaction); the load is handed off and runs as soon as the transaction has ended.
 */
export function reloadAfter(context: WriterContext, name: ModelName, insideCaller: boolean): Promise<void> {
  // A failed load was logged by its store.
  const load = context.stores.get(name).load().then(noop, noop);
  return insideCaller ? Promise.resolve() : load;
}
