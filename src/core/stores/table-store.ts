import type { Database, SqlValue, Transaction } from '../../platform/db';
import { logger } from '../../platform/logger';
import {
  type PageRequest,
  type RecordData,
  type RecordPool,
  RecordStore,
  type StoreRecord,
} from '../../platform/ui/store';
import { earTagKey } from '../query/sql-parts';
import { hasKey, persistedColumns } from '../schema/catalogue';
import type { ModelDef } from '../schema/model';
import { readRecord } from '../schema/read-record';
import { toSqlValue } from '../schema/sql-value';
import { createTableSql, quoteName } from '../schema/table-sql';
import { storeSettingsOf, type Translate } from './ordering';
import { RowMirror } from './row-mirror';

export interface SqlStoreOptions {
  db: Database;
  pool?: RecordPool;
  translate?: Translate;
}

/**
 * The store of one table. Its table is created on first use; rows are read by their fields'
 * types. Most tables are written by the app's own SQL; a write-through store writes every row
 * added or removed at once, and an explicit-save store when `save` is called.
 */
export class TableStore extends RecordStore<StoreRecord> {
  readonly definition: ModelDef;
  private readonly db: Database;
  private tableReady = false;
  private readonly mirror: RowMirror;
  private writes: Promise<unknown> = Promise.resolve();
  private unsavedAdds: StoreRecord[] = [];
  private unsavedRemoves: StoreRecord[] = [];

  constructor(definition: ModelDef, options: SqlStoreOptions) {
    if (definition.storage !== 'table') throw new Error(`${definition.name} is not a table`);
    super(storeSettingsOf(definition, options));
    this.definition = definition;
    this.db = options.db;
    this.mirror = new RowMirror(this);
  }

  get tableName(): string {
    return this.definition.name;
  }

  /** Creates the table when it is missing, as one statement of the caller's transaction. */
  async createTable(tx: Transaction): Promise<void> {
    await tx.execute(createTableSql(this.definition));
    this.tableReady = true;
  }

  protected async fetch(page: PageRequest | undefined): Promise<RecordData[]> {
    const name = quoteName(this.tableName);
    let sql = `SELECT * FROM ${name}`;
    const params: SqlValue[] = [];
    if (page) {
      // Pages must follow the store's order, or the second page could repeat rows of the first.
      const order = this.definition.order;
      if (!order) sql += ' ORDER BY rowid';
      else if (order.compare === 'earTag') {
        sql += ` ORDER BY ${earTagKey(quoteName(order.field))} ${order.direction}, "_id" ${order.direction}`;
      } else sql += ` ORDER BY ${quoteName(order.field)} ${order.direction}`;
      sql += ' LIMIT ? OFFSET ?';
      params.push(page.limit, page.offset);
    }
    try {
      const result = await this.db.transaction(async (tx) => {
        if (!this.tableReady) await this.createTable(tx);
        return tx.execute(sql, params);
      });
      return result.rows.map((row) => readRecord(this.definition.fields, row));
    } catch (error) {
      logger.error(error);
      throw error;
    }
  }

  override add(...data: RecordData[]): StoreRecord[] {
    const added = super.add(...data);
    // Handed off: the write logs its own failure, and `flush` waits for it.
    if (this.definition.writeThrough) void this.write(added, []);
    else if (this.definition.explicitSave) this.unsavedAdds.push(...added);
    return added;
  }

  override remove(records: StoreRecord | readonly StoreRecord[]): void {
    const list: readonly StoreRecord[] = Array.isArray(records) ? records : [records as StoreRecord];
    const held = new Set(this.mirror.rows);
    const removed = list.filter((r) => held.has(r));
    super.remove(records);
    this.dropped(removed);
  }

  override removeAll(): void {
    const removed = this.mirror.clear();
    super.removeAll();
    this.dropped(removed);
  }

  /** Writes the rows added to and removed from an explicit-save store since its last save. */
  save(): Promise<boolean> {
    const adds = this.unsavedAdds;
    const removes = this.unsavedRemoves;
    this.unsavedAdds = [];
    this.unsavedRemoves = [];
    return this.write(adds, removes);
  }

  /** Resolves once every write started so far has ended. */
  async flush(): Promise<void> {
    await this.writes;
  }

  private dropped(removed: StoreRecord[]): void {
    if (removed.length === 0) return;
    if (this.definition.writeThrough) {
      void this.write([], removed);
    } else if (this.definition.explicitSave) {
      const unsaved = new Set(this.unsavedAdds);
      // A row added and removed again before a save never reaches the table.
      this.unsavedAdds = this.unsavedAdds.filter((r) => !removed.includes(r));
      this.unsavedRemoves.push(...removed.filter((r) => !unsaved.has(r)));
    }
  }

  private write(adds: readonly StoreRecord[], removes: readonly StoreRecord[]): Promise<boolean> {
    if (adds.length === 0 && removes.length === 0) return Promise.resolve(true);
    const columns = persistedColumns(this.tableName);
    const table = quoteName(this.tableName);
    const insert = `INSERT INTO ${table} (${columns.map(quoteName).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
    const keyed = hasKey(this.definition);
    const run = this.db
      .transaction(async (tx) => {
        if (!this.tableReady) await this.createTable(tx);
        for (const record of removes) {
          if (keyed && typeof record._id === 'string') {
            await tx.execute(`DELETE FROM ${table} WHERE "_id" = ?`, [record._id]);
          } else {
            // A table without a key: the one row whose every column matches.
            const match = columns.map((c) => `${quoteName(c)} IS ?`).join(' AND ');
            await tx.execute(
              `DELETE FROM ${table} WHERE rowid = (SELECT rowid FROM ${table} WHERE ${match} LIMIT 1)`,
              columns.map((c) => toSqlValue(record[c])),
            );
          }
        }
        for (const record of adds) {
          await tx.execute(
            insert,
            columns.map((c) => toSqlValue(record[c])),
          );
        }
      })
      .then(
        () => true,
        (error: unknown) => {
          logger.error(error);
          return false;
        },
      );
    this.writes = this.writes.then(() => run);
    return run;
  }
}
