/**
 * The store that lists, choosers and select fields read. A store holds the loaded records of one
 * model. Records that carry an `_id` are shared within their model through a {@link RecordPool}:
 * a reload of any store of the model refreshes, in place, the record object a screen already
 * holds. When one load returns the same `_id` more than once, the first row is the shared record
 * and the others are records of their own, so every returned row still lists with its own values.
 *
 * SQL-backed stores extend {@link RecordStore} and implement `fetch`; {@link MemoryStore} serves
 * code lists, memory models and tests.
 */

/** Field values of one record, keyed by field name. */
export type RecordData = Record<string, unknown>;

export interface StoreRecord extends RecordData {
  _id?: string;
}

/** How one load reads: `pageSize` rows a page (later pages by `loadNextPage`) instead of the store's own. */
export interface LoadOptions {
  pageSize?: number;
}

/** Which rows a fetch should return: all of them, or `limit` rows from `offset` on. */
export interface PageRequest {
  offset: number;
  limit: number;
}

export interface Grouper<R extends StoreRecord = StoreRecord> {
  /** The group header text a record falls under. */
  groupFn(record: R): string;
}

export type Sorter<R extends StoreRecord = StoreRecord> = (a: R, b: R) => number;

export interface StoreEvents<R extends StoreRecord = StoreRecord> {
  beforeload: { store: Store<R>; append: boolean };
  /** The store's rows changed by a load; `records` are the rows that load brought. */
  load: { store: Store<R>; records: readonly R[]; append: boolean };
  add: { store: Store<R>; records: readonly R[] };
  remove: { store: Store<R>; records: readonly R[] };
  /** The visible rows changed without a load: a filter, an emptying, a sort. */
  refresh: { store: Store<R> };
}

export type StoreEventName = keyof StoreEvents;
export type StoreListener<R extends StoreRecord, K extends StoreEventName> = (
  event: StoreEvents<R>[K],
) => void;

export interface Store<R extends StoreRecord = StoreRecord> {
  readonly storeId: string;
  /** Records are shared by `_id` among the stores of one model. */
  readonly model: string;
  /** Rows per load, or undefined when a load brings every row, unless a load says otherwise. */
  readonly pageSize: number | undefined;
  readonly grouper: Grouper<R> | undefined;

  isLoaded(): boolean;
  isLoading(): boolean;

  /** Visible rows (after the filter). */
  count(): number;
  getAt(index: number): R | undefined;
  getRange(start?: number, end?: number): R[];
  /** Every held row, the ones the filter hides included. */
  allRecords(): R[];
  indexOf(record: R): number;
  getById(id: string): R | undefined;
  /** The first visible row whose field equals the value exactly. */
  findRecord(field: string, value: unknown): R | undefined;

  /**
   * Replaces the rows with a fresh load (the first page of a paged store). Loads run one after
   * another in the order asked. Resolves once the rows are in the store; a failed load rejects
   * and leaves the rows as they were. A page size given stays in force for the next pages, until
   * the next load.
   */
  load(options?: LoadOptions): Promise<readonly R[]>;
  /** Appends the next page; does nothing when {@link hasMore} is false. */
  loadNextPage(): Promise<readonly R[]>;
  /** The number of rows the source holds in all, when someone has told the store. */
  getTotalCount(): number | undefined;
  setTotalCount(total: number | undefined): void;
  /** Whether a paged store may have rows it has not loaded yet. */
  hasMore(): boolean;

  add(...data: RecordData[]): R[];
  /** Takes records out of the store without a reload. */
  remove(records: R | readonly R[]): void;
  removeAll(): void;

  filter(field: string, value: unknown): void;
  filterBy(predicate: (record: R) => boolean): void;
  clearFilter(): void;

  on<K extends StoreEventName>(event: K, listener: StoreListener<R, K>): () => void;
}

/**
 * Shared records by model and `_id`. Entries are weak: a record nobody holds any longer may be
 * dropped, and the next load of its id simply makes a new one.
 */
export class RecordPool {
  private readonly models = new Map<string, Map<string, WeakRef<StoreRecord>>>();
  private readonly finalizer = new FinalizationRegistry<{ model: string; id: string }>(({ model, id }) => {
    const byId = this.models.get(model);
    if (byId && byId.get(id)?.deref() === undefined) byId.delete(id);
  });

  get(model: string, id: string): StoreRecord | undefined {
    return this.models.get(model)?.get(id)?.deref();
  }

  /**
   * The shared record of `data._id`, refreshed to hold exactly `data`'s fields; a new record when
   * none is held.
   */
  upsert(model: string, data: RecordData): StoreRecord {
    const id = data._id;
    if (typeof id !== 'string' || id === '') return { ...data };
    let byId = this.models.get(model);
    if (!byId) {
      byId = new Map();
      this.models.set(model, byId);
    }
    const held = byId.get(id)?.deref();
    if (held) {
      replaceFields(held, data);
      return held;
    }
    const record: StoreRecord = { ...data };
    byId.set(id, new WeakRef(record));
    this.finalizer.register(record, { model, id });
    return record;
  }
}

function replaceFields(target: RecordData, data: RecordData): void {
  for (const key of Object.keys(target)) if (!(key in data)) delete target[key];
  Object.assign(target, data);
}

/** The pool that the app's stores share unless one is given. */
export const sharedRecords = new RecordPool();

export interface RecordStoreOptions<R extends StoreRecord> {
  storeId: string;
  /** Defaults to the store id, as every model has one store of its own name. */
  model?: string;
  pageSize?: number;
  sorter?: Sorter<R>;
  grouper?: Grouper<R>;
  pool?: RecordPool;
}

/** The record handling, paging, filtering and events of a store; subclasses say where rows come from. */
export abstract class RecordStore<R extends StoreRecord = StoreRecord> implements Store<R> {
  readonly storeId: string;
  readonly model: string;
  readonly pageSize: number | undefined;
  readonly grouper: Grouper<R> | undefined;
  protected readonly sorter: Sorter<R> | undefined;
  protected readonly pool: RecordPool;

  /** Every held row, filtered or not. */
  private all: R[] = [];
  private visible: R[] = [];
  /** The held record of each `_id`; a row that repeats an `_id` is counted in `repeats` instead. */
  private ids = new Map<string, R>();
  private repeats = 0;
  private predicate: ((record: R) => boolean) | undefined;
  private total: number | undefined;
  private lastPageFull = false;
  /** The page size of the last load; later pages follow it. */
  private paging: number | undefined;
  /** Moves on when the held rows are thrown away: a load begun before brings nothing in. */
  private epoch = 0;
  private loaded = false;
  private loading = 0;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly listeners = new Map<StoreEventName, Set<(event: never) => void>>();

  constructor(options: RecordStoreOptions<R>) {
    this.storeId = options.storeId;
    this.model = options.model ?? options.storeId;
    this.pageSize = options.pageSize;
    this.sorter = options.sorter;
    this.grouper = options.grouper;
    this.pool = options.pool ?? sharedRecords;
    this.paging = options.pageSize;
  }

  /** Reads rows from the source: all of them without a page, else the page asked for. */
  protected abstract fetch(page: PageRequest | undefined): Promise<RecordData[]>;

  isLoaded(): boolean {
    return this.loaded;
  }

  isLoading(): boolean {
    return this.loading > 0;
  }

  count(): number {
    return this.visible.length;
  }

  getAt(index: number): R | undefined {
    return this.visible[index];
  }

  getRange(start = 0, end = this.visible.length): R[] {
    return this.visible.slice(start, end);
  }

  allRecords(): R[] {
    return [...this.all];
  }

  indexOf(record: R): number {
    return this.visible.indexOf(record);
  }

  getById(id: string): R | undefined {
    // The index answers while it is exact: no filter, and no `_id` held twice.
    if (!this.predicate && this.repeats === 0) return this.ids.get(id);
    return this.visible.find((r) => r._id === id);
  }

  findRecord(field: string, value: unknown): R | undefined {
    return this.visible.find((r) => r[field] === value);
  }

  load(options?: LoadOptions): Promise<readonly R[]> {
    return this.enqueue(false, options?.pageSize ?? this.pageSize);
  }

  loadNextPage(): Promise<readonly R[]> {
    return this.enqueue(true, undefined);
  }

  getTotalCount(): number | undefined {
    return this.total;
  }

  setTotalCount(total: number | undefined): void {
    this.total = total;
  }

  hasMore(): boolean {
    if (this.paging === undefined || !this.loaded) return false;
    if (this.total !== undefined) return this.all.length < this.total;
    return this.lastPageFull;
  }

  add(...data: RecordData[]): R[] {
    const added = this.adopt(data);
    this.all.push(...added);
    if (this.sorter || this.predicate) {
      this.sortAll();
      this.applyFilter();
    } else {
      // Rows added to an unsorted, unfiltered store simply come last: no copy of the others.
      this.visible.push(...added);
    }
    this.emit('add', { store: this, records: added });
    return added;
  }

  remove(records: R | readonly R[]): void {
    const gone = new Set<R>(Array.isArray(records) ? records : [records as R]);
    const removed = this.all.filter((r) => gone.has(r));
    if (removed.length === 0) return;
    this.all = this.all.filter((r) => !gone.has(r));
    this.visible = this.visible.filter((r) => !gone.has(r));
    if (this.repeats > 0) this.index();
    else for (const record of removed) if (typeof record._id === 'string') this.ids.delete(record._id);
    if (this.total !== undefined) this.total = Math.max(0, this.total - removed.length);
    this.emit('remove', { store: this, records: removed });
  }

  removeAll(): void {
    this.all = [];
    this.visible = [];
    this.index();
    this.emit('refresh', { store: this });
  }

  /**
   * Throws the held rows away, as rows of a query no longer in force: the store reads as never
   * loaded, and a load already reading brings nothing in.
   */
  protected discardRows(): void {
    this.epoch++;
    this.loaded = false;
    this.total = undefined;
    this.removeAll();
  }

  filter(field: string, value: unknown): void {
    this.filterBy((r) => r[field] === value);
  }

  filterBy(predicate: (record: R) => boolean): void {
    this.predicate = predicate;
    this.applyFilter();
    this.emit('refresh', { store: this });
  }

  clearFilter(): void {
    this.predicate = undefined;
    this.applyFilter();
    this.emit('refresh', { store: this });
  }

  on<K extends StoreEventName>(event: K, listener: StoreListener<R, K>): () => void {
    let set = this.listeners.get(event);
    if (!set) {
      set = new Set();
      this.listeners.set(event, set);
    }
    const fn = listener as (event: never) => void;
    set.add(fn);
    return () => set.delete(fn);
  }

  protected emit<K extends StoreEventName>(event: K, payload: StoreEvents<R>[K]): void {
    for (const fn of [...(this.listeners.get(event) ?? [])]) (fn as StoreListener<R, K>)(payload);
  }

  private enqueue(append: boolean, pageSize: number | undefined): Promise<readonly R[]> {
    this.loading++;
    const run = this.queue.then(() => this.run(append, pageSize));
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async run(append: boolean, pageSize: number | undefined): Promise<readonly R[]> {
    let rows: RecordData[];
    let page: PageRequest | undefined;
    const epoch = this.epoch;
    try {
      if (append && !this.hasMore()) {
        this.loading--;
        return [];
      }
      this.emit('beforeload', { store: this, append });
      // The offset counts held rows, so a row removed from the source and the store without a
      // reload does not make the next page skip one.
      const size = append ? this.paging : pageSize;
      page = size === undefined ? undefined : { offset: append ? this.all.length : 0, limit: size };
      rows = await this.fetch(page);
    } catch (error) {
      this.loading--;
      throw error;
    }
    // Listeners of `load` see the store at rest.
    this.loading--;
    if (epoch !== this.epoch) return [];
    if (!append) {
      this.paging = pageSize;
      // A fresh load's rows are indexed as they are adopted.
      this.ids = new Map();
      this.repeats = 0;
    }
    const records = this.adopt(rows);
    this.all = append ? [...this.all, ...records] : records;
    this.lastPageFull = page !== undefined && rows.length >= page.limit;
    this.loaded = true;
    this.sortAll();
    this.applyFilter();
    this.emit('load', { store: this, records, append });
    return records;
  }

  /**
   * Shared records for the rows, entered in the index. An `_id` repeated within the batch, or
   * already indexed, gets a record of its own: taking the shared one would list one object
   * twice and overwrite the values of the row listed first.
   */
  private adopt(rows: readonly RecordData[]): R[] {
    const seen = this.ids;
    return rows.map((row) => {
      const id = row._id;
      if (typeof id === 'string' && id !== '' && !seen.has(id)) {
        const record = this.pool.upsert(this.model, row) as R;
        seen.set(id, record);
        return record;
      }
      if (typeof id === 'string' && id !== '') this.repeats++;
      return { ...row } as R;
    });
  }

  /** Indexes the held rows afresh by `_id`, the first of an `_id` held twice taking it. */
  private index(): void {
    this.ids = new Map();
    this.repeats = 0;
    for (const record of this.all) {
      const id = record._id;
      if (typeof id !== 'string' || id === '') continue;
      if (this.ids.has(id)) this.repeats++;
      else this.ids.set(id, record);
    }
  }

  private sortAll(): void {
    if (this.sorter) this.all.sort(this.sorter);
  }

  private applyFilter(): void {
    const predicate = this.predicate;
    this.visible = predicate ? this.all.filter(predicate) : [...this.all];
  }
}

export interface MemoryStoreOptions<R extends StoreRecord> extends RecordStoreOptions<R> {
  /** The rows a load returns: fixed rows (a code list) or a function read at each load. */
  data?: readonly RecordData[] | (() => readonly RecordData[] | Promise<readonly RecordData[]>);
}

/** A store whose rows live in memory: code lists, memory models and tests. */
export class MemoryStore<R extends StoreRecord = StoreRecord> extends RecordStore<R> {
  private readonly data: MemoryStoreOptions<R>['data'];

  constructor(options: MemoryStoreOptions<R>) {
    super(options);
    this.data = options.data;
  }

  protected async fetch(page: PageRequest | undefined): Promise<RecordData[]> {
    const source = typeof this.data === 'function' ? await this.data() : (this.data ?? []);
    const rows = page ? source.slice(page.offset, page.offset + page.limit) : source;
    return rows.map((row) => ({ ...row }));
  }
}
