import type { Database, Transaction } from '../../platform/db';

/**
 * What the rest of the app may ask of the synchronisation engine. The account subsystem builds
 * the engine; start-up hands it to `Global`, and every other part reaches it there.
 */
export interface SyncEngine {
  /**
   * Starts a run when one is due (or `force`) and none is under way. A refusal answers false at
   * once, as a plain value; a run answers whether it succeeded.
   */
  triggerSync(force: boolean): boolean | Promise<boolean>;
  /** Raises or lowers the flag that says a run is due. */
  setIsToSyncronize(value: boolean): void;
  /** Raises or lowers the flag that says the next run downloads. */
  setIsToDownload(value: boolean): void;
  /** Arms the periodic check, cancelling one armed before. */
  setupSync(): void;
  /**
   * Wipes the local data of the farm: every table but the account rows, with the change
   * tracking. False when the wipe failed and nothing was wiped.
   */
  resetAll(): Promise<boolean>;
  /** Works on `db` from now on (start-up's database). */
  setDb(db: Database): void;
  /**
   * Creates the change-tracking tables and triggers when missing, inside `tx` when given (the
   * start-up transaction). Never rejects; failures are logged.
   */
  init(tx?: Transaction): Promise<void>;
}
