/*
 * Keeps the rows of one model as a single JSON list in key-value storage. A load parses that list
 * into records; an add or a removal goes through the base store and then rewrites the whole list.
 * The rows to write come from a mirror fed by the store's own events, so rows hidden by a filter
 * are saved too. A failed save is logged and not thrown, which leaves the rows in memory.
 */
import { logger } from '../../platform/logger';
import {
  type PageRequest,
  type RecordData,
  type RecordPool,
  RecordStore,
  type StoreRecord,
} from '../../platform/ui/store';
import type { ModelDef } from '../schema/model';
import { readRecord } from '../schema/read-record';
import { sorterFor } from './ordering';
import { RowMirror } from './row-mirror';

/** The phone's key-value storage; `localStorage` fits as it is. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Key-value storage held in memory: for tests, and where the platform offers none. */
export class MemoryKeyValueStorage implements KeyValueStorage {
  private readonly items = new Map<string, string>();

  getItem(key: string): string | null {
    // The null matters: `fetch` tests for exactly null to tell a missing key from text.
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }
}

/** A store kept whole under one key of the key-value storage; every change is saved at once. */
export class KeyValueStore extends RecordStore<StoreRecord> {
  readonly definition: ModelDef;
  private readonly storage: KeyValueStorage;
  private readonly mirror: RowMirror;

  constructor(definition: ModelDef, storage: KeyValueStorage, options: { pool?: RecordPool } = {}) {
    if (definition.storage !== 'keyValue')
      throw new Error(`${definition.name} is not kept in key-value storage`);
    super({
      storeId: definition.name,
      sorter: definition.order ? sorterFor(definition.order) : undefined,
      pool: options.pool,
    });
    this.definition = definition;
    this.storage = storage;
    this.mirror = new RowMirror(this);
  }

  /** The storage key the rows are kept under. */
  get storageKey(): string {
    return this.definition.name;
  }

  /**
   * Ignores the page request and returns the whole list; the constructor hands the base no page
   * size.
   */
  protected async fetch(_page: PageRequest | undefined): Promise<RecordData[]> {
    const text = this.storage.getItem(this.storageKey);
    if (text === null) return [];
    try {
      const items: unknown = JSON.parse(text);
      if (!Array.isArray(items)) throw new Error(`${this.storageKey} does not hold a list`);
      return items
        .filter((item): item is Record<string, unknown> => typeof item === 'object' && item !== null)
        .map((item) => readRecord(this.definition.fields, item));
    } catch (error) {
      // Unreadable history is dropped rather than keeping the store from loading.
      logger.error(error);
      // The unreadable text stays under its key until the next add or removal replaces it.
      return [];
    }
  }

  override add(...data: RecordData[]): StoreRecord[] {
    const added = super.add(...data);
    // Must follow the base's add, whose event puts the new rows into the mirror that is saved.
    this.persist();
    return added;
  }

  override remove(records: StoreRecord | readonly StoreRecord[]): void {
    super.remove(records);
    this.persist();
  }

  override removeAll(): void {
    // Emptied by hand, since the mirror listens only for load, add and remove; rows left in it
    // would be written back.
    this.mirror.clear();
    super.removeAll();
    this.persist();
  }

  private persist(): void {
    const rows = this.mirror.rows.map((row) => {
      const item: RecordData = {};
      // An unset field is saved as null, because JSON would leave out an undefined one.
      for (const field of this.definition.fields) item[field.name] = row[field.name] ?? null;
      return item;
    });
    try {
      // An empty store removes its key, which `fetch` reads back as no rows.
      if (rows.length === 0) this.storage.removeItem(this.storageKey);
      else this.storage.setItem(this.storageKey, JSON.stringify(rows));
    } catch (error) {
      logger.error(error);
    }
  }
}
