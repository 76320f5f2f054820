import type { Database, Transaction } from '../../platform/db';
import { logger } from '../../platform/logger';
import type { SecretStore } from './secret-store';

/** The producer record that sign-in and sign-up build. */
export interface ProducerData {
  _id: string;
  token: string;
  email?: string | null;
  name?: string | null;
  phone?: string | null;
}

/** The columns of the `Producer` row that start-up reads. */
export interface ProducerRow {
  _id?: unknown;
  farmID?: unknown;
  token?: unknown;
  lastSync?: unknown;
}

/** What a sign-in keeps of an earlier one by the same producer: the farm it worked on. */
export interface KeptAccount {
  farmID: string;
  lastSync: string;
}

/** The account rows left by an earlier sign-in, whether or not its token is still held. */
export interface StoredAccount extends KeptAccount {
  producerID: string;
}

/** Nobody signed in; signed in without a farm; working on a farm. */
export type SignInStage = 'signedOut' | 'noFarm' | 'onFarm';

const TOKEN = 'serviceToken';

function text(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

/** A farm id names a farm only when it is non-empty text. */
export function hasFarmId(farmID: unknown): boolean {
  return typeof farmID === 'string' ? farmID !== '' : farmID !== null && farmID !== undefined;
}

/** The stage that a `Producer` row (or its absence) puts the app in. */
export function signInStage(row: ProducerRow | undefined): SignInStage {
  if (!row) return 'signedOut';
  return hasFarmId(row.farmID) ? 'onFarm' : 'noFarm';
}

/**
 * The signed-in producer and farm. Values in memory change at once; the `Producer` row follows.
 * The service token is a secret: it lives in the secret store, and the row's `token` stays
 * empty.
 */
export class SignedInState {
  producerID = '';
  farmID = '';
  token = '';
  lastSyncDate = '';

  /**
   * `changing` is awaited before every write that may sign in, sign out or change the farm, so
   * that what the next start guesses before the database opens is never left claiming a state
   * the writes may have left.
   */
  constructor(
    private readonly db: Database,
    private readonly secrets: SecretStore,
    private readonly changing: () => Promise<void> = async () => {},
  ) {}

  /** Awaited before a write of the signed-in state made elsewhere (the wipe of a log-off). */
  aboutToChange(): Promise<void> {
    return this.changing();
  }

  /**
   * Keeps the producer's id and token in memory, replaces the `Producer` row whole (so a farm or
   * last synchronisation of an earlier row is emptied) and seals the token away. False when
   * either write failed.
   */
  async setProducer(producer: ProducerData): Promise<boolean> {
    this.producerID = producer._id;
    this.token = producer.token;
    await this.aboutToChange();
    try {
      await this.db.execute(
        'INSERT OR REPLACE INTO "Producer" ("_id", "token", "email", "name", "phone") VALUES (?, ?, ?, ?, ?)',
        [producer._id, null, producer.email ?? null, producer.name ?? null, producer.phone ?? null],
      );
    } catch (error) {
      logger.error(error);
      return false;
    }
    try {
      await this.secrets.set(TOKEN, producer.token);
      return true;
    } catch (error) {
      logger.error(error);
      return false;
    }
  }

  /**
   * The local part of a sign-in, all or nothing as the next start sees it: the token is sealed
   * away first, then the `Producer` row (with the farm and last synchronisation of `kept`) and
   * whatever `alongside` writes (the farms) go in one transaction. A start that finds a row
   * without its token counts as signed out, so a stop between the two steps is one too. The
   * values in memory change only after both steps; false, logged, when either failed.
   */
  async storeSignIn(
    producer: ProducerData,
    kept: KeptAccount,
    alongside: (tx: Transaction) => Promise<void>,
  ): Promise<boolean> {
    await this.aboutToChange();
    try {
      await this.secrets.set(TOKEN, producer.token);
      await this.db.transaction(async (tx) => {
        await tx.execute('DELETE FROM "Producer"');
        await tx.execute(
          'INSERT INTO "Producer" ("_id", "token", "email", "name", "phone", "farmID", "lastSync") ' +
            'VALUES (?, ?, ?, ?, ?, ?, ?)',
          [
            producer._id,
            null,
            producer.email ?? null,
            producer.name ?? null,
            producer.phone ?? null,
            kept.farmID === '' ? null : kept.farmID,
            kept.lastSync === '' ? null : kept.lastSync,
          ],
        );
        await alongside(tx);
      });
    } catch (error) {
      logger.error(error);
      return false;
    }
    this.producerID = producer._id;
    this.token = producer.token;
    this.farmID = kept.farmID;
    this.lastSyncDate = kept.lastSync;
    return true;
  }

  /** The account rows an earlier sign-in left, read as they are stored. */
  async storedAccount(): Promise<StoredAccount | undefined> {
    const { rows } = await this.db.execute('SELECT "_id", "farmID", "lastSync" FROM "Producer" LIMIT 1');
    const row = rows[0];
    if (!row) return undefined;
    return {
      producerID: text(row._id),
      farmID: hasFarmId(row.farmID) ? text(row.farmID) : '',
      lastSync: text(row.lastSync),
    };
  }

  /**
   * A token the service refused is as good as none: it goes from memory at once and from the
   * secret store after, so a restart shows the sign-in too. The rows, the farm and everything
   * waiting for an upload stay for the next sign-in.
   */
  async dropToken(): Promise<void> {
    this.token = '';
    await this.aboutToChange();
    try {
      await this.secrets.delete(TOKEN);
    } catch (error) {
      logger.error(error);
    }
  }

  /** Deletes every `Producer` row and the sealed token; the values in memory stay. */
  async removeProducer(): Promise<boolean> {
    await this.aboutToChange();
    try {
      await this.db.execute('DELETE FROM "Producer"');
    } catch (error) {
      logger.error(error);
      return false;
    }
    try {
      await this.secrets.delete(TOKEN);
      return true;
    } catch (error) {
      logger.error(error);
      return false;
    }
  }

  /** The farm id changes in memory before the database is touched, and stays when the write fails. */
  async setFarm(farmId: string): Promise<boolean> {
    this.farmID = farmId;
    await this.aboutToChange();
    try {
      await this.db.execute('UPDATE "Producer" SET "farmID" = ?', [farmId]);
      return true;
    } catch (error) {
      logger.error(error);
      return false;
    }
  }

  /**
   * Restores the state from the `Producer` row read at start-up and tells which stage it puts the
   * app in. A token that an older version left in the row is moved into the secret store. A row
   * without a token (a sign-in stopped half-way, or a token the service refused) is signed out:
   * sign-in is shown, and the row stays so that signing in again to the same account resumes it.
   */
  async restore(row: ProducerRow | undefined): Promise<SignInStage> {
    const stage = signInStage(row);
    if (!row) return stage;
    this.producerID = text(row._id);
    this.lastSyncDate = text(row.lastSync);
    if (stage === 'onFarm') this.farmID = text(row.farmID);
    const legacy = text(row.token);
    let sealed: string | undefined;
    try {
      sealed = await this.secrets.get(TOKEN);
    } catch (error) {
      logger.error(error);
    }
    this.token = sealed ?? legacy;
    if (legacy !== '') await this.moveLegacyToken(legacy, sealed);
    return this.token === '' ? 'signedOut' : stage;
  }

  private async moveLegacyToken(legacy: string, sealed: string | undefined): Promise<void> {
    try {
      if (sealed === undefined) await this.secrets.set(TOKEN, legacy);
      await this.db.execute('UPDATE "Producer" SET "token" = NULL');
    } catch (error) {
      logger.error(error);
    }
  }
}
