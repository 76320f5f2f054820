import type { Database, SqlResultValue, Transaction } from '../../platform/db';
import { logger } from '../../platform/logger';
import { LEGACY_ACCOUNT_DATABASE, LEGACY_DATA_DATABASE, type LegacyDatabases } from './legacy-databases';
import { listTablesToSend, quoteName } from './legacy-tables';
import {
  isAccepted,
  LEGACY_VERSION,
  type LegacyRow,
  type LegacyTableData,
  type LegacyUploadOptions,
  type LegacyValue,
  postLegacyTable,
} from './legacy-upload';

export interface MigrationOptions extends LegacyUploadOptions {
  databases: LegacyDatabases;
}

/** What happened to one table. */
export type TableOutcome = 'dropped' | 'refused' | 'failed' | 'dropFailed';

export interface MigrationReport {
  deviceID: LegacyValue;
  /** By table name, in the catalogue's order; empty when nothing was sent. */
  tables: Record<string, TableOutcome>;
}

function toLegacyValue(value: SqlResultValue): LegacyValue {
  if (typeof value === 'bigint') {
    return Number.isSafeInteger(Number(value)) ? Number(value) : value.toString();
  }
  if (value instanceof Uint8Array) {
    // JSON has no bytes; Base64 keeps them whole.
    let binary = '';
    for (const byte of value) binary += String.fromCharCode(byte);
    return btoa(binary);
  }
  return value;
}

function toLegacyRow(row: Record<string, SqlResultValue>): LegacyRow {
  const out: LegacyRow = {};
  for (const [column, value] of Object.entries(row)) out[column] = toLegacyValue(value);
  return out;
}

/**
 * Hands the previous generation's local data to its own service: every table not kept back is
 * sent whole, and dropped from the old database only once the service has accepted it, so a
 * table that failed is sent again at the next start. Runs silently; it never touches the app's
 * own database.
 */
export class Migration {
  private db: Database | undefined;
  private producerID: LegacyValue = null;
  private running: Promise<MigrationReport> | undefined;

  constructor(private readonly options: MigrationOptions) {}

  /**
   * The whole migration. Never rejects: every failure is logged and leaves the old data where
   * it was. A second call while one runs shares it, so no table goes out twice at once.
   */
  sync(): Promise<MigrationReport> {
    this.running ??= this.run()
      .catch((error: unknown): MigrationReport => {
        logger.error(error, 'Migration');
        return { deviceID: this.producerID, tables: {} };
      })
      .finally(() => {
        this.running = undefined;
      });
    return this.running;
  }

  private async run(): Promise<MigrationReport> {
    this.producerID = await this.readProducerID();
    const report: MigrationReport = { deviceID: this.producerID, tables: {} };
    // Without exactly one previous producer the service could not tell whose data this is, and
    // a table it took under no owner would be dropped here for good.
    if (this.producerID === null) return report;
    this.db = await this.options.databases.open(LEGACY_DATA_DATABASE);
    if (!this.db) return report;

    const tables = await this.getTable();
    const outcomes = await Promise.all(tables.map((table) => this.migrateTable(table)));
    tables.forEach((table, index) => {
      report.tables[table] = outcomes[index] ?? 'failed';
    });
    return report;
  }

  /** The `_id` of the one `Producer` row of "localdatabase"; null for none, several or no table. */
  private async readProducerID(): Promise<LegacyValue> {
    const account = await this.options.databases.open(LEGACY_ACCOUNT_DATABASE);
    if (!account) return null;
    try {
      const rows = await account.transaction(
        async (tx) => (await tx.execute('SELECT _id FROM Producer')).rows,
      );
      const only = rows.length === 1 ? rows[0]?._id : undefined;
      return only === undefined ? null : toLegacyValue(only);
    } catch {
      return null;
    }
  }

  /** The names of the tables to send, from the old database's catalogue. */
  async getTable(): Promise<string[]> {
    const db = this.db;
    if (!db) return [];
    try {
      return await db.transaction((tx) => listTablesToSend(tx));
    } catch (error) {
      logger.error(error, 'Migration');
      return [];
    }
  }

  /** The table's rows and its deleted ids, read in one transaction; a failed read gives an empty list. */
  async getDataFullSync(table: string): Promise<LegacyTableData> {
    const db = this.db;
    if (!db) return { inserts: [], deletes: [], updates: [] };
    return db.transaction(async (tx: Transaction) => {
      const rows = await tx.execute(`SELECT * FROM ${quoteName(table)}`).catch(() => undefined);
      // An old database without `deletedRecords` simply has no deletes to send.
      const deleted = await tx
        .execute('SELECT DISTINCT recordID FROM deletedRecords WHERE tableName = ?', [table])
        .catch(() => undefined);
      return {
        inserts: (rows?.rows ?? []).map(toLegacyRow),
        deletes: (deleted?.rows ?? []).map((row) => ({ recordID: toLegacyValue(row.recordID ?? null) })),
        updates: [],
      };
    });
  }

  /** Sends one table; resolves with the reply, or false when the request failed. */
  async sendData(table: string, data: LegacyTableData): Promise<unknown> {
    try {
      return await postLegacyTable(this.options, {
        deviceID: this.producerID,
        tableName: table,
        data,
        version: LEGACY_VERSION,
      });
    } catch (error) {
      logger.error(error, `Migration of ${table}:`);
      return false;
    }
  }

  /** Drops the table from the old database; whether it worked is all the caller learns. */
  async deleteData(table: string): Promise<boolean> {
    const db = this.db;
    if (!db) return false;
    try {
      await db.execute(`DROP TABLE ${quoteName(table)}`);
      return true;
    } catch (error) {
      // Kept, so it goes out again at the next start.
      logger.error(error, `Migration of ${table}:`);
      return false;
    }
  }

  private async migrateTable(table: string): Promise<TableOutcome> {
    try {
      const data = await this.getDataFullSync(table);
      const reply = await this.sendData(table, data);
      if (reply === false) return 'failed';
      if (!isAccepted(reply)) return 'refused';
      return (await this.deleteData(table)) ? 'dropped' : 'dropFailed';
    } catch (error) {
      logger.error(error, `Migration of ${table}:`);
      return 'failed';
    }
  }
}
