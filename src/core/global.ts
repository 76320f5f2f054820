import type { Database } from '../platform/db';
import { platformFetch } from '../platform/net/platform-fetch';
import type { RecordPool } from '../platform/ui/store';
import { AppDates, type DateInput } from './dates/app-dates';
import { type Clock, systemClock } from './dates/clock';
import { formatCurrency } from './dates/currency';
import { type DateWindow, type Period, Periods } from './dates/period';
import { type RandomSource, RecordIds } from './dates/record-id';
import { getSql } from './query/get-sql';
import type { TemplateSource } from './query/template';
import { type ModelName, reloadAfterWipe } from './schema/catalogue';
import { type GlobalConfig, makeConfig } from './session/config';
import { type FetchLike, pingService } from './session/ping';
import {
  CryptoSecretStore,
  IndexedDbSecretBackend,
  MemorySecretStore,
  type SecretStore,
} from './session/secret-store';
import {
  type ProducerData,
  type ProducerRow,
  SignedInState,
  type SignInStage,
  type StoredAccount,
} from './session/signed-in-state';
import type { SyncEngine } from './session/sync-engine';
import { emptyTimelineFilter } from './session/timeline-filter';
import type { StartHints } from './startup/start-hint';
import { type KeyValueStorage, MemoryKeyValueStorage } from './stores/key-value-store';
import type { Translate } from './stores/ordering';
import { type AppStore, StoreRegistry } from './stores/store-registry';
import { WeighingChain } from './weighing/weighing-chain';
import { RecordDeletes } from './writers/record-deletes';
import { RecordWriters } from './writers/record-writers';
import { StagingWriters } from './writers/staging-writers';

/** Something that shows a title in the navigation bar: the timeline list, once it exists. */
export interface TitleTarget {
  setTitle(title: string): void;
}

export interface GlobalOptions {
  db: Database;
  config?: Partial<GlobalConfig>;
  clock?: Clock;
  random?: RandomSource;
  secrets?: SecretStore;
  /** What the next start guesses of its first screen; nothing kept unless told. */
  startHints?: StartHints;
  keyValue?: KeyValueStorage;
  fetch?: FetchLike;
  /** The query templates of the view stores; `getSql` where the templates live. */
  templates?: TemplateSource;
  pool?: RecordPool;
  translate?: Translate;
}

function platformSecrets(): SecretStore {
  return typeof indexedDB === 'undefined' || typeof crypto?.subtle === 'undefined'
    ? new MemorySecretStore()
    : new CryptoSecretStore(new IndexedDbSecretBackend());
}

function platformKeyValue(): KeyValueStorage {
  return typeof localStorage === 'undefined' ? new MemoryKeyValueStorage() : localStorage;
}

/**
 * The one object through which the app reaches its database, its stores and the signed-in state.
 * Each concern lives in a module of its own (signed-in state, dates, ids, stores); `Global`
 * composes them under the names the rest of the app calls.
 */
export class Global {
  readonly config: Readonly<GlobalConfig>;
  readonly stores: StoreRegistry;
  readonly session: SignedInState;
  readonly dates: AppDates;
  readonly periods: Periods;
  readonly ids: RecordIds;
  readonly writers: RecordWriters;
  readonly staging: StagingWriters;
  readonly deletes: RecordDeletes;
  readonly weighing: WeighingChain;

  /** Raised by sign-in and the first farm choice; while up, the timeline leaves its mask up. */
  isLogin = false;
  /** Rows or ids per statement of the batch writers. */
  sqliteLimit: number;

  // The timeline filter last applied.
  filterActivity = emptyTimelineFilter().filterActivity;
  filterRegisterDateOf = '';
  filterRegisterDateFrom = '';

  /** The view stores' templates: `getSql`, unless the options give others. */
  templates: TemplateSource;

  private readonly db: Database;
  private readonly fetcher: FetchLike;
  private sync: SyncEngine | undefined;
  private titleTarget: TitleTarget | undefined;

  constructor(options: GlobalOptions) {
    this.db = options.db;
    this.config = makeConfig(options.config);
    this.sqliteLimit = this.config.sqliteLimit;
    const clock = options.clock ?? systemClock;
    this.dates = new AppDates(clock);
    this.periods = new Periods(clock);
    this.ids = new RecordIds(() => clock.now().getTime(), options.random);
    const hints = options.startHints;
    this.session = new SignedInState(this.db, options.secrets ?? platformSecrets(), () =>
      hints ? hints.note('unknown') : Promise.resolve(),
    );
    this.fetcher = options.fetch ?? platformFetch();
    this.templates = options.templates ?? getSql;
    this.stores = new StoreRegistry({
      db: this.db,
      templates: (name) => this.templates(name),
      keyValue: options.keyValue ?? platformKeyValue(),
      pool: options.pool,
      translate: options.translate,
    });
    const writerContext = { db: this.db, stores: this.stores, clock, limit: () => this.sqliteLimit };
    this.writers = new RecordWriters(writerContext);
    this.staging = new StagingWriters(writerContext);
    this.deletes = new RecordDeletes(writerContext);
    this.weighing = new WeighingChain(writerContext, this.writers, this.deletes);
  }

  getDb(): Database {
    return this.db;
  }

  getStore(name: ModelName): AppStore {
    return this.stores.get(name);
  }

  // Configuration.

  getServer(): string {
    return this.config.server;
  }

  getLocale(): string {
    return this.config.locale;
  }

  getAppDateFormat(): string {
    return this.dates.getAppDateFormat();
  }

  // Signed-in state.

  getProducerID(): string {
    return this.session.producerID;
  }

  setProducerID(producerID: string): void {
    this.session.producerID = producerID;
  }

  getFarmID(): string {
    return this.session.farmID;
  }

  setFarmID(farmID: string): void {
    this.session.farmID = farmID;
  }

  getToken(): string {
    return this.session.token;
  }

  setToken(token: string): void {
    this.session.token = token;
  }

  getLastSyncDate(): string {
    return this.session.lastSyncDate;
  }

  setLastSyncDate(lastSyncDate: string): void {
    this.session.lastSyncDate = lastSyncDate;
  }

  /**
   * The wipe at log-off and farm switch. The synchronisation engine does it, since it owns the
   * change tracking; false, with nothing wiped, when there is no engine or the wipe failed.
   */
  async resetAll(): Promise<boolean> {
    return (await this.sync?.resetAll()) ?? false;
  }

  getSync(): SyncEngine | undefined {
    return this.sync;
  }

  setSync(sync: SyncEngine): void {
    this.sync = sync;
  }

  setProducer(producer: ProducerData): Promise<boolean> {
    return this.session.setProducer(producer);
  }

  /** The local part of a sign-in, all or nothing (see `SignedInState.storeSignIn`). */
  storeSignIn(...args: Parameters<SignedInState['storeSignIn']>): Promise<boolean> {
    return this.session.storeSignIn(...args);
  }

  storedAccount(): Promise<StoredAccount | undefined> {
    return this.session.storedAccount();
  }

  /** Forgets a token the service refused; the account's rows stay. */
  dropToken(): Promise<void> {
    return this.session.dropToken();
  }

  removeProducer(): Promise<boolean> {
    return this.session.removeProducer();
  }

  setFarm(farmId: string): Promise<boolean> {
    return this.session.setFarm(farmId);
  }

  /** Restores the signed-in state from the `Producer` row read at start-up. */
  restoreSignedInState(row: ProducerRow | undefined): Promise<SignInStage> {
    return this.session.restore(row);
  }

  /** The shell registers the timeline list here once it exists, and removes it with `undefined`. */
  setTimelineTitleTarget(target: TitleTarget | undefined): void {
    this.titleTarget = target;
  }

  /** Shows the farm's name as the timeline's title; without the timeline list, nothing. */
  setFarmTitle(name: string): void {
    this.titleTarget?.setTitle(name);
  }

  /**
   * Reloads the stores that show the local data, in their order, and empties the recent quick
   * searches in memory and in storage. Resolves once every reload has ended; failed loads were
   * logged by their stores.
   */
  loadStores(): Promise<void> {
    const reloads = this.stores.reload(reloadAfterWipe);
    this.stores.keyValue('SimpleSearch').removeAll();
    return reloads;
  }

  ping(): Promise<boolean> {
    return pingService(this.config.server, this.fetcher, this.config.requestTimeoutMs);
  }

  // Dates, money and ids.

  getFormatDate(value?: DateInput): string | null {
    return this.dates.getFormatDate(value);
  }

  getMomentDate(value?: string | null): Date | null {
    return this.dates.getMomentDate(value);
  }

  getBetweenIntervalDate(period?: Partial<Period> | null): DateWindow {
    return this.periods.getBetweenIntervalDate(period);
  }

  isBetweenIntervalDate(
    period: Partial<Period> | null | undefined,
    date: Date | string | null | undefined,
  ): boolean {
    return this.periods.isBetweenIntervalDate(period, date);
  }

  formatCurrency(value: unknown): string | undefined {
    return formatCurrency(value);
  }

  generateUUID(): string {
    return this.ids.generateUUID();
  }

  // Record writers, deletes and the weighing chain; each takes the caller's transaction last.

  insertRecords(...args: Parameters<RecordWriters['insertRecords']>) {
    return this.writers.insertRecords(...args);
  }

  insertOrUpdate(...args: Parameters<RecordWriters['insertOrUpdate']>) {
    return this.writers.insertOrUpdate(...args);
  }

  onInsertMultipleRecords(...args: Parameters<RecordWriters['onInsertMultipleRecords']>) {
    return this.writers.onInsertMultipleRecords(...args);
  }

  updateCattle(...args: Parameters<RecordWriters['updateCattle']>) {
    return this.writers.updateCattle(...args);
  }

  updateCalve(...args: Parameters<RecordWriters['updateCalve']>) {
    return this.writers.updateCalve(...args);
  }

  onInserRecord(...args: Parameters<StagingWriters['onInserRecord']>) {
    return this.staging.onInserRecord(...args);
  }

  onInserRecordExam(...args: Parameters<StagingWriters['onInserRecordExam']>) {
    return this.staging.onInserRecordExam(...args);
  }

  onInserRecordExit(...args: Parameters<StagingWriters['onInserRecordExit']>) {
    return this.staging.onInserRecordExit(...args);
  }

  onInserRecordBatch(...args: Parameters<StagingWriters['onInserRecordBatch']>) {
    return this.staging.onInserRecordBatch(...args);
  }

  onInsertRecordCattles(...args: Parameters<StagingWriters['onInsertRecordCattles']>) {
    return this.staging.onInsertRecordCattles(...args);
  }

  onInsertSeason(...args: Parameters<StagingWriters['onInsertSeason']>) {
    return this.staging.onInsertSeason(...args);
  }

  onInsertCalve(...args: Parameters<StagingWriters['onInsertCalve']>) {
    return this.staging.onInsertCalve(...args);
  }

  onDeleteRecord(...args: Parameters<RecordDeletes['onDeleteRecord']>) {
    return this.deletes.onDeleteRecord(...args);
  }

  onDeleteAllHandleCattle(...args: Parameters<RecordDeletes['onDeleteAllHandleCattle']>) {
    return this.deletes.onDeleteAllHandleCattle(...args);
  }

  onInsertWeight(...args: Parameters<WeighingChain['onInsertWeight']>) {
    return this.weighing.onInsertWeight(...args);
  }

  onInsertWeights(...args: Parameters<WeighingChain['onInsertWeights']>) {
    return this.weighing.onInsertWeights(...args);
  }

  onDeleteWeight(...args: Parameters<WeighingChain['onDeleteWeight']>) {
    return this.weighing.onDeleteWeight(...args);
  }
}
