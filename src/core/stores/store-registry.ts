/*
 * Builds one store for each model of the catalogue, picking the class by the model's storage kind,
 * and hands stores out by model name. The typed getters check the class at run time and throw on a
 * mismatch. At start, one transaction creates the tables while the loads are started behind it,
 * and a failed load does not reject the combined promise.
 */
import type { Database } from '../../platform/db';
import { logger } from '../../platform/logger';
import type { RecordPool } from '../../platform/ui/store';
import type { TemplateSource } from '../query/template';
import { catalogue, type ModelName } from '../schema/catalogue';
import type { ModelDef } from '../schema/model';
import { CodeListStore, MemoryModelStore } from './code-list-store';
import { type KeyValueStorage, KeyValueStore, MemoryKeyValueStorage } from './key-value-store';
import type { Translate } from './ordering';
import { TableStore } from './table-store';
import { ViewStore } from './view-store';

export type AppStore = TableStore | ViewStore | CodeListStore | MemoryModelStore | KeyValueStore;

export interface StoreRegistryOptions {
  db: Database;
  templates?: TemplateSource;
  keyValue?: KeyValueStorage;
  pool?: RecordPool;
  /** Turns group headers into the phone's language; the Portuguese texts without it. */
  translate?: Translate;
}

/**
 * There is no default case, so a storage kind added to the model type fails type checking here
 * until it is given a store.
 */
function createStore(model: ModelDef, options: StoreRegistryOptions, keyValue: KeyValueStorage): AppStore {
  switch (model.storage) {
    case 'table':
      return new TableStore(model, options);
    case 'view':
      return new ViewStore(model, options);
    case 'codeList':
      return new CodeListStore(model, options);
    case 'memory':
      return new MemoryModelStore(model, options);
    case 'keyValue':
      return new KeyValueStore(model, keyValue, options);
  }
}

/** One store per model of the catalogue, under the model's name. */
export class StoreRegistry {
  private readonly stores = new Map<string, AppStore>();
  private readonly db: Database;

  constructor(options: StoreRegistryOptions) {
    this.db = options.db;
    // Made once and shared by the key-value stores, which stay apart because each uses its model's
    // name as key. Without the option, their rows last only as long as this memory.
    const keyValue = options.keyValue ?? new MemoryKeyValueStorage();
    for (const model of catalogue) this.stores.set(model.name, createStore(model, options, keyValue));
  }

  get(name: ModelName): AppStore {
    const store = this.stores.get(name);
    if (!store) throw new Error(`no store ${name}`);
    return store;
  }

  table(name: ModelName): TableStore {
    const store = this.get(name);
    if (!(store instanceof TableStore)) throw new Error(`${name} is not a table store`);
    return store;
  }

  view(name: ModelName): ViewStore {
    const store = this.get(name);
    if (!(store instanceof ViewStore)) throw new Error(`${name} is not a view store`);
    return store;
  }

  codeList(name: ModelName): CodeListStore {
    const store = this.get(name);
    if (!(store instanceof CodeListStore)) throw new Error(`${name} is not a code list`);
    return store;
  }

  keyValue(name: ModelName): KeyValueStore {
    const store = this.get(name);
    if (!(store instanceof KeyValueStore)) throw new Error(`${name} is not kept in key-value storage`);
    return store;
  }

  all(): AppStore[] {
    // A new array in catalogue order; changing it leaves the registry as it is.
    return [...this.stores.values()];
  }

  /**
   * Starts the loads of the stores that load at start. The transaction that creates their tables
   * is opened before this returns, so that any transaction opened afterwards (start-up's own
   * among them) finds those tables.
   */
  loadAtStart(): Promise<void> {
    const starting = this.all().filter((store) => store.definition.loadsAtStart);
    const tables = starting.filter((store): store is TableStore => store instanceof TableStore);
    // Not awaited, but opened before the loads below start, so their own transactions come after
    // it.
    const created = this.db
      .transaction(async (tx) => {
        for (const store of tables) {
          // Caught per table, so that one failure does not stop the rest. The failed store still
          // counts its table as missing and tries again on its next load.
          await store.createTable(tx).catch((error: unknown) => logger.error(error));
        }
      })
      .catch((error: unknown) => logger.error(error));
    // Only an explicit false skips the load; such a store still gets its table above.
    const loads = starting
      .filter((store) => store.definition.holdsRows !== false)
      .map((store) => store.load().then(noop, noop));
    return Promise.all([created, ...loads]).then(noop);
  }

  /** Reloads the named stores in the order given; a failed load was logged by its store. */
  reload(names: readonly ModelName[]): Promise<void> {
    // The loads start in the order of the names but do not wait for one another; the promise
    // resolves when the last has ended.
    return Promise.all(names.map((name) => this.get(name).load().then(noop, noop))).then(noop);
  }
}

function noop(): void {}
