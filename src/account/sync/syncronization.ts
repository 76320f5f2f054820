import { type Clock, type Global, type SyncEngine, systemClock } from '../../core';
import type { Database, Transaction } from '../../platform/db';
import { logger } from '../../platform/logger';
import type { FetchLike } from '../../platform/net';
import { ChangeTracker, hasNothingToSend, type PendingChanges, type PendingUpload } from './change-tracking';
import { resetAll } from './local-reset';
import { carriesTracking, countPending, uploadable } from './local-rows';
import { type RowWriter, refillTables, tablesOfReply } from './refill';
import { keepRefused, type RefusedGroup } from './refused-changes';
import { SyncApi, type SyncTimeouts } from './sync-api';
import { messageOf, SyncError } from './sync-error';
import { DOWNLOAD_AFTER_SECONDS, instantOf, secondsNewer, syncStamp } from './sync-stamp';
import { changesOf, sendInParts } from './table-upload';
import { logRequestFailure } from './utils/log-failure';
import { type Scheduler, systemScheduler } from './utils/scheduler';
import { withinTimeBound } from './utils/time-bound';

function noop(): void {}

/** The interval of the check that raises the synchronisation flag. */
export const TICK_MS = 60_000;

/**
 * No run keeps the processing flag longer than this, whatever happens to its requests (each has
 * its own time-out as well): the longest request path, and then some.
 */
export const RUN_TIME_BOUND_MS = 300_000;

export interface SyncronizationOptions {
  global: Global;
  fetch?: FetchLike;
  clock?: Clock;
  scheduler?: Scheduler;
  /** Tells the main view that the local tables were replaced (its `loadstores` event). */
  onStoresReplaced?: () => void;
  timeouts?: Partial<SyncTimeouts>;
  runTimeBoundMs?: number;
  /** The batch writer of the download; `onInsertMultipleRecords` of `Global` unless told. */
  writeRows?: RowWriter;
  /**
   * The service refused the token: the user must sign in again (the sign-in form with a plain
   * message). What waits for an upload stays and goes up after signing in to the same account.
   */
  onSignInNeeded?: () => void;
  /** Told as a download refills the local tables: how many of the reply's tables are done. */
  onRefillProgress?: (done: number, total: number) => void;
  /**
   * A run moved changes the service refused for good out of the upload queue: the user is told
   * which. The log-off and the farm switch ask about them instead.
   */
  onRefused?: (refused: RefusedTableGroup[]) => void;
}

/** Changes of one table that one refused upload carried. */
export type RefusedTableGroup = RefusedGroup & { table: string };

/** How a download ended: replaced, failed, or held back because changes wait for an upload. */
type DownloadResult = 'replaced' | 'failed' | 'pending';

/** One run, told to stop touching anything once its time bound has passed. */
interface RunState {
  abandoned: boolean;
}

/**
 * The synchronisation engine: two flags say whether a run is due and whether it downloads, a
 * processing flag keeps runs (and the log-off and farm switch) from overlapping, and a 60-second
 * timer only raises the flags. A run asks when the farm last changed on the service, uploads
 * every table's tracked changes and, when all went up and a download is due, replaces the
 * synchronised tables with the service's copy and stamps the last synchronisation.
 */
export class Syncronization implements SyncEngine {
  readonly global: Global;
  readonly api: SyncApi;
  private readonly clock: Clock;
  private readonly scheduler: Scheduler;
  private readonly onStoresReplaced: () => void;
  private readonly runTimeBoundMs: number;
  private readonly writeRows: RowWriter;
  private readonly onSignInNeeded: () => void;
  private readonly onRefillProgress: (done: number, total: number) => void;
  private readonly onRefused: (refused: RefusedTableGroup[]) => void;
  /** Refused changes kept since the user was last told of any. */
  private refusedSinceNotice: RefusedTableGroup[] = [];
  private readonly background = new Set<Promise<void>>();
  private ticking = false;
  /** The token was refused outside a run: the next run asked for shows the sign-in instead. */
  private signInNeeded = false;
  private isToSyncronize = true;
  private isToDownload = true;
  private processing = false;
  private armed: unknown;
  private database: Database;
  private changeTracker: ChangeTracker;

  constructor(options: SyncronizationOptions) {
    const { global } = options;
    this.global = global;
    this.database = global.getDb();
    this.changeTracker = new ChangeTracker(this.database);
    this.clock = options.clock ?? systemClock;
    this.scheduler = options.scheduler ?? systemScheduler;
    this.onStoresReplaced = options.onStoresReplaced ?? (() => {});
    this.runTimeBoundMs = options.runTimeBoundMs ?? RUN_TIME_BOUND_MS;
    this.writeRows =
      options.writeRows ?? ((rows, table, tx) => global.onInsertMultipleRecords(rows, table, tx));
    this.api = new SyncApi({
      server: () => global.getServer(),
      token: () => global.getToken(),
      farmId: () => global.getFarmID(),
      fetch: options.fetch,
      timeouts: options.timeouts,
      onTokenRefused: (token) => this.tokenRefused(token),
    });
    this.onSignInNeeded = options.onSignInNeeded ?? (() => {});
    this.onRefillProgress = options.onRefillProgress ?? (() => {});
    this.onRefused = options.onRefused ?? (() => {});
  }

  // Start-up.

  setDb(db: Database): void {
    this.database = db;
    this.changeTracker = new ChangeTracker(db);
  }

  /** The database the engine works on. */
  get db(): Database {
    return this.database;
  }

  /** The change tracking of that database. */
  get tracker(): ChangeTracker {
    return this.changeTracker;
  }

  /** The handle of the armed periodic check; undefined while none is armed. */
  get timer(): unknown {
    return this.armed;
  }

  /**
   * The wipe of the local data that `Global.resetAll` offers. It discards what is pending:
   * the log-off and the farm switch upload first and use their guarded wipe instead.
   */
  resetAll(): Promise<boolean> {
    return resetAll({ db: this.db, tracker: this.tracker });
  }

  /** Creates the tracking tables and the triggers of every synchronised table, where missing. */
  init(tx?: Transaction): Promise<void> {
    return this.tracker.init(tx);
  }

  // Flags.

  setIsToSyncronize(value: boolean): void {
    this.isToSyncronize = value;
  }

  getIsToSyncronize(): boolean {
    return this.isToSyncronize;
  }

  setIsToDownload(value: boolean): void {
    this.isToDownload = value;
  }

  getIsToDownload(): boolean {
    return this.isToDownload;
  }

  setProcessing(value: boolean): void {
    this.processing = value;
  }

  getProcessing(): boolean {
    return this.processing;
  }

  /** A producer with a token on a farm: without all three, nothing may reach the service. */
  isSignedIn(): boolean {
    return (
      this.global.getProducerID() !== '' && this.global.getToken() !== '' && this.global.getFarmID() !== ''
    );
  }

  /**
   * A refused token ends the signed-in state, once per token: the requests of the same run that
   * come back refused after it, or a late answer to a token replaced since, change nothing.
   * The timer stops (no request could succeed) and the run stays due for after the sign-in.
   */
  private tokenRefused(token: string): void {
    if (token === '' || this.global.getToken() !== token) return;
    logger.warn('Synchronisation: the service refused the token; sign-in is needed');
    this.handOff(this.global.dropToken());
    this.clearTriggerSync();
    this.isToSyncronize = true;
    this.signInNeeded = true;
    // The timer's check runs behind whatever the user is doing: the sign-in waits for the next
    // tab show rather than replace a form being filled in.
    if (this.processing) this.askForSignIn();
  }

  private askForSignIn(): void {
    this.signInNeeded = false;
    try {
      this.onSignInNeeded();
    } catch (error) {
      logger.error(error);
    }
  }

  // Timer.

  /** Arms the 60-second check, cancelling any armed before. */
  setupSync(): void {
    this.clearTriggerSync();
    this.armed = this.scheduler.setInterval(() => {
      void this.tick();
    }, TICK_MS);
  }

  clearTriggerSync(): void {
    if (this.armed === undefined) return;
    this.scheduler.clearInterval(this.armed);
    this.armed = undefined;
  }

  /** One check of the timer: raises the synchronisation flag when a run would do something. */
  async tick(): Promise<void> {
    // A check still waiting for the service is not doubled by the next one.
    if (this.ticking || !this.isSignedIn()) return;
    this.ticking = true;
    try {
      let pending = 0;
      try {
        pending = await this.db.transaction(countPending);
      } catch (error) {
        logger.error(error);
      }
      if (pending > 0) {
        this.isToSyncronize = true;
        return;
      }
      if (await this.getLastSync()) this.isToSyncronize = true;
    } finally {
      this.ticking = false;
    }
  }

  // Runs.

  /**
   * Starts a run when one is due (or `force`) and nothing else holds the engine. A refusal
   * answers false at once, as a plain value; a run answers whether it succeeded.
   */
  triggerSync(force = false): false | Promise<boolean> {
    if ((!this.isToSyncronize && !force) || this.processing) return false;
    if (this.signInNeeded) {
      this.askForSignIn();
      return false;
    }
    if (!this.isSignedIn()) {
      logger.warn('Synchronisation: nobody is signed in on a farm; no run');
      return false;
    }
    return this.exclusive(() => this.runWhileHeld()).finally(() => this.tellRefused());
  }

  /**
   * The refused changes kept since the user was last told, handed over once. The log-off and
   * the farm switch take them here, as they ask about every refused change kept.
   */
  takeRefused(): RefusedTableGroup[] {
    const taken = this.refusedSinceNotice;
    this.refusedSinceNotice = [];
    return taken;
  }

  private tellRefused(): void {
    const refused = this.takeRefused();
    if (refused.length === 0) return;
    try {
      this.onRefused(refused);
    } catch (error) {
      logger.error(error);
    }
  }

  /**
   * Runs `work` with the processing flag up, so that no run, log-off or farm switch starts
   * meanwhile. Callers check `processing` first: this does not.
   */
  async exclusive<T>(work: () => Promise<T>): Promise<T> {
    this.processing = true;
    try {
      return await work();
    } finally {
      this.processing = false;
    }
  }

  /**
   * A run, for a caller that holds the processing flag (a farm switch). With `download` false it
   * only uploads, whatever the last-change check finds. Never rejects.
   */
  async runWhileHeld(options: { download?: boolean } = {}): Promise<boolean> {
    this.clearTriggerSync();
    this.isToSyncronize = false;
    const run: RunState = { abandoned: false };
    const steps = this.runSteps(run, options.download ?? true);
    try {
      const bounded = await withinTimeBound(steps, this.runTimeBoundMs, this.scheduler);
      if (bounded.done) return bounded.value;
    } catch (error) {
      logger.error(error);
      this.setupSync();
      return false;
    }
    run.abandoned = true;
    // Its steps stop at their next guard; tests wait for that through `whenIdle`.
    this.handOff(steps.then(noop, noop));
    logger.warn('Synchronisation: the run took too long and was given up; it is due again');
    this.isToSyncronize = true;
    this.setupSync();
    return false;
  }

  private async runSteps(run: RunState, download: boolean): Promise<boolean> {
    // Its answer is not used here: it may have raised the download flag.
    await this.getLastSync();
    // A refused token ends the run here, before any upload goes out without one.
    if (run.abandoned || !this.isSignedIn()) return false;
    const uploaded = await this.syncMinor();
    if (run.abandoned) return false;
    this.setupSync();
    if (!uploaded) return false;
    if (!download || !this.isToDownload) {
      await this.finishSyncrinozation(run);
      return true;
    }
    const downloaded = await this.syncronize(run);
    if (run.abandoned) return false;
    if (downloaded === 'pending') {
      // A change was made after the uploads: the next run uploads it first, then downloads.
      this.isToSyncronize = true;
      return false;
    }
    if (downloaded === 'failed') return false;
    this.isToDownload = false;
    this.loadTables();
    await this.finishSyncrinozation(run);
    // Given up while the stamp waited: no stamp, so the service is not told of a finish either.
    if (run.abandoned) return false;
    this.handOff(this.finishSyncrinozationResponse());
    return true;
  }

  /**
   * The last-change check: true when the service holds a change 10 seconds or more newer than
   * the local stamp (the download flag is then raised too), or when there is no local stamp.
   */
  async getLastSync(): Promise<boolean> {
    let reply: Record<string, unknown>;
    try {
      reply = await this.api.lastChange();
    } catch (error) {
      logRequestFailure('last change', error);
      return false;
    }
    const local = instantOf(this.global.getLastSyncDate());
    if (local === undefined) return true;
    const remote = instantOf(reply.lastChange);
    if (remote === undefined) return false;
    if (secondsNewer(remote, local) < DOWNLOAD_AFTER_SECONDS) return false;
    this.isToDownload = true;
    return true;
  }

  /** The upload phase: every synchronised table at once; true when none failed. */
  async syncMinor(): Promise<boolean> {
    let tables: string[];
    try {
      tables = await this.tracker.getTable();
    } catch (error) {
      logger.error(error);
      return false;
    }
    const results = await Promise.all(tables.map((table) => this.syncMinorTable(table)));
    return results.every(Boolean);
  }

  /** The upload of one table; true when it is done (sent and cleared, or nothing to send). */
  syncMinorTable(table: string): Promise<boolean> {
    return this.uploadTable(table, { what: `upload of ${table}` });
  }

  /**
   * Reads a table's pending changes and uploads them; with `sendEmpty` also when there are none
   * (the log-off's upload). Changes the service refuses for good leave the queue for the refused
   * changes, in the same transaction that clears what went up; the rest of the table goes on.
   * True when nothing of the table waits for a retry.
   */
  async uploadTable(table: string, options: { what: string; sendEmpty?: boolean }): Promise<boolean> {
    let upload: PendingUpload;
    try {
      upload = await this.tracker.getDataMinorSync(table);
    } catch {
      // Logged by the tracker; the table's changes stay for the next run.
      return false;
    }
    const changes = uploadable(upload);
    if (hasNothingToSend(changes) && !options.sendEmpty) {
      return carriesTracking(upload) ? this.tracker.deleteDataSync(upload) : true;
    }
    const outcome = await sendInParts((part) => this.sendData(table, part), changesOf(changes));
    if (outcome.failure !== undefined) logRequestFailure(options.what, outcome.failure);
    const refused = outcome.refused;
    if (!outcome.complete && outcome.accepted.length === 0 && refused.length === 0) return false;
    if (outcome.complete && refused.length === 0 && !carriesTracking(upload)) return true;
    const at = this.clock.now().toISOString();
    const farmID = this.global.getFarmID();
    // Only the rows this upload was read from: a write made meanwhile stays pending. When part
    // of the table is still to go, only the records that were settled leave the queue.
    const settled = outcome.complete
      ? undefined
      : new Set([...outcome.accepted, ...refused.flatMap((group) => group.changes)].map((c) => c.recordID));
    const cleared = await this.tracker.settle(upload, {
      ...(settled ? { only: settled } : {}),
      ...(refused.length > 0 ? { alongside: (tx) => keepRefused(tx, table, refused, { farmID, at }) } : {}),
    });
    if (cleared && refused.length > 0) {
      const count = refused.reduce((sum, group) => sum + group.changes.length, 0);
      logger.warn(`Synchronisation: the service refused ${count} change(s) of ${table}; they are kept apart`);
      this.refusedSinceNotice.push(...refused.map((group) => ({ table, ...group })));
      // The local rows go back to the service's copy; the refused ones stay in their own table.
      this.isToDownload = true;
    }
    return cleared && outcome.complete;
  }

  sendData(table: string, changes: PendingChanges | null): Promise<void> {
    return this.api.sendChanges(table, changes);
  }

  /** The download: the service's copy of every synchronised table, refilled in one transaction. */
  async syncronize(run: RunState = { abandoned: false }): Promise<DownloadResult> {
    let reply: Record<string, unknown>;
    try {
      reply = await this.retrieveData();
    } catch (error) {
      const errors = error instanceof SyncError ? error.reply?.errors : undefined;
      logger.warn(`!!!!! ERRORS !!!!! ${JSON.stringify(errors ?? messageOf(error))}`);
      logRequestFailure('download', error);
      return 'failed';
    }
    return this.syncronizeTables(reply, run);
  }

  async retrieveData(): Promise<Record<string, unknown>> {
    return this.api.sendTables(await this.tracker.getTable());
  }

  async syncronizeTables(reply: Record<string, unknown>, run: RunState): Promise<DownloadResult> {
    try {
      const outcome = await refillTables(
        {
          db: this.db,
          tracker: this.tracker,
          writeRows: this.writeRows,
          abandoned: () => run.abandoned,
          onTable: this.onRefillProgress,
        },
        tablesOfReply(reply),
      );
      if (outcome.kind === 'pending') {
        logger.warn('Download: changes wait for an upload; nothing was replaced');
        return 'pending';
      }
      return outcome.kind === 'replaced' ? 'replaced' : 'failed';
    } catch (error) {
      logger.error(error, 'Download:');
      return 'failed';
    }
  }

  /** Stamps the last synchronisation in `Producer.lastSync` and holds what was written. */
  async finishSyncrinozation(run: RunState = { abandoned: false }): Promise<void> {
    const stamp = syncStamp(this.clock.now());
    try {
      const stored = await this.db.transaction(async (tx) => {
        if (run.abandoned) return undefined;
        await tx.execute('UPDATE "Producer" SET "lastSync" = ?', [stamp]);
        return this.updateLastSyncronizationDate(tx);
      });
      if (stored !== undefined) this.global.setLastSyncDate(stored);
    } catch (error) {
      // The value in memory stays as it was.
      logger.error(error);
    }
  }

  /** Reads the stamp back, as the profile and the next check will see it. */
  private async updateLastSyncronizationDate(tx: Transaction): Promise<string | undefined> {
    const { rows } = await tx.execute('SELECT "lastSync" FROM "Producer" LIMIT 1');
    const value = rows[0]?.lastSync;
    return typeof value === 'string' ? value : undefined;
  }

  async finishSyncrinozationResponse(): Promise<void> {
    try {
      await this.api.finish();
    } catch (error) {
      logRequestFailure('finish', error);
    }
  }

  /** Has the main view reload the stores that show the replaced tables. */
  loadTables(): void {
    try {
      this.onStoresReplaced();
    } catch (error) {
      logger.error(error);
    }
  }

  /**
   * Resolves when the work handed off by earlier runs has ended: the finish request, and the
   * steps of a run given up at its time bound.
   */
  async whenIdle(): Promise<void> {
    while (this.background.size > 0) await Promise.all([...this.background]);
  }

  private handOff(work: Promise<void>): void {
    const tracked = work.finally(() => this.background.delete(tracked));
    this.background.add(tracked);
  }
}
