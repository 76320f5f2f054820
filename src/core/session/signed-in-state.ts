import type { Database } from '../../platform/db';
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

  constructor(
    private readonly db: Database,
    private readonly secrets: SecretStore,
  ) {}

  /**
   * Keeps the producer's id and token in memory, replaces the `Producer` row whole (so a farm or
   * last synchronisation of an earlier row is emptied) and seals the token away. False when
   * either write failed.
   */
  async setProducer(producer: ProducerData): Promise<boolean> {
    this.producerID = producer._id;
    this.token = producer.token;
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

  /** Deletes every `Producer` row and the sealed token; the values in memory stay. */
  async removeProducer(): Promise<boolean> {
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
   * app in. A token that an older version left in the row is moved into the secret store.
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
    return stage;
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
