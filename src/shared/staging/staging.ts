import { createTableSql, type Global, type ModelName, modelNamed } from '../../core';
import type { Database, Transaction } from '../../platform/db';
import { logger } from '../../platform/logger';

// The lifecycle of a form in progress, written once and configured per screen: its staging
// tables, the tables of its own outside the catalogue (removal logs, header rows), the triggers
// that log the removal of rows copied from a saved record, the pending form kept in `HField`,
// and the emptying that ends it.

/** A table of text columns that the staging creates itself: a removal log, or a header row. */
export interface OwnTable {
  name: string;
  columns: readonly string[];
}

/** Which removed rows a trigger logs. */
export type LoggedRows =
  /** Every one. */
  | 'all'
  /** Rows copied from a saved record: their `SeasonID` is set. */
  | 'restored'
  /** The same, an empty `SeasonID` counting as unset. */
  | 'restored-nonempty';

/** A trigger that copies each removed row's `_id`, and the saved record open, into a log. */
export interface RemovalTrigger {
  name: string;
  /** The staging table watched. */
  watches: ModelName;
  log: string;
  /** The log's column that takes the removed row's `_id`. */
  idColumn: string;
  /** The log's column naming the saved record, read from the one row of a header table. */
  owner?: { column: string; from: string; read: string };
  logs: LoggedRows;
}

export interface StagingConfig {
  /** Catalogued tables of the form in progress, emptied when it ends. */
  tables: readonly ModelName[];
  /** Tables of its own, created when missing and emptied with the rest. */
  own: readonly OwnTable[];
  triggers: readonly RemovalTrigger[];
  /** The `_id` under which `HField` keeps the pending form, where the form is kept there. */
  formKey?: string;
  /** What the pending form is called in the console. */
  formName?: string;
  /** The stores that show the staging, reloaded after it is emptied. */
  stores: readonly ModelName[];
}

const whenOf = (logs: LoggedRows): string =>
  logs === 'all'
    ? ''
    : logs === 'restored'
      ? ' WHEN OLD."SeasonID" IS NOT NULL'
      : ' WHEN OLD."SeasonID" IS NOT NULL AND OLD."SeasonID" <> \'\'';

function createTriggerSql(trigger: RemovalTrigger): string {
  const { owner } = trigger;
  const columns = owner ? `"${trigger.idColumn}", "${owner.column}"` : `"${trigger.idColumn}"`;
  // The record a removal belongs to is the one the header row names when the row goes.
  const values = owner ? `OLD."_id", (SELECT "${owner.read}" FROM "${owner.from}" LIMIT 1)` : 'OLD."_id"';
  return (
    `CREATE TRIGGER IF NOT EXISTS "${trigger.name}" BEFORE DELETE ON "${trigger.watches}" FOR EACH ROW` +
    `${whenOf(trigger.logs)} BEGIN INSERT INTO "${trigger.log}" (${columns}) VALUES (${values}); END`
  );
}

const createOwnSql = (table: OwnTable) =>
  `CREATE TABLE IF NOT EXISTS "${table.name}" (${table.columns.map((c) => `"${c}" TEXT NULL`).join(', ')})`;

/** Runs steps in a transaction of their own; a failure is logged and answered false. */
export async function tryAlone(db: Database, work: (tx: Transaction) => Promise<unknown>): Promise<boolean> {
  try {
    await db.transaction(work);
    return true;
  } catch (error) {
    logger.error(error);
    return false;
  }
}

/** Reads a JSON object kept as text; anything else is null. */
function parseForm(value: unknown, name: string): Record<string, unknown> | null {
  if (typeof value !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(value);
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : null;
  } catch {
    logger.warn(`${name} is not JSON; it is left out`);
    return null;
  }
}

/** The staging of one kind of form, as its configuration gives it. */
export class Staging {
  constructor(readonly config: StagingConfig) {}

  /** The tables, the own tables and `HField`, created where an older database lacks them. */
  async ensure(tx: Transaction): Promise<void> {
    for (const table of this.config.tables) await tx.execute(createTableSql(modelNamed(table)));
    if (this.config.formKey !== undefined) await tx.execute(createTableSql(modelNamed('HField')));
    for (const table of this.config.own) await tx.execute(createOwnSql(table));
  }

  /** The tables, in a transaction of their own (each show of the form). */
  ensureAlone(db: Database): Promise<boolean> {
    return tryAlone(db, (tx) => this.ensure(tx));
  }

  async installTriggers(tx: Transaction): Promise<void> {
    await this.ensure(tx);
    for (const trigger of this.config.triggers) await tx.execute(createTriggerSql(trigger));
  }

  async removeTriggers(tx: Transaction): Promise<void> {
    for (const { name } of this.config.triggers) await tx.execute(`DROP TRIGGER IF EXISTS "${name}"`);
  }

  /** Installs the removal triggers alone: from then on a copied row taken off is logged. */
  setTriggers(db: Database): Promise<boolean> {
    return tryAlone(db, (tx) => this.installTriggers(tx));
  }

  dropTriggers(db: Database): Promise<boolean> {
    return tryAlone(db, (tx) => this.removeTriggers(tx));
  }

  /**
   * Deletes, in `tx`, every staged row, every own table's row and (unless `form` is false) the
   * pending form. With `triggers` the triggers go first, in the same transaction, so that nothing
   * is logged; without, a save empties what it has just applied.
   */
  async empty(tx: Transaction, options: { form?: boolean; triggers?: boolean } = {}): Promise<void> {
    if (options.triggers) await this.removeTriggers(tx);
    await this.ensure(tx);
    for (const table of this.config.tables) await tx.execute(`DELETE FROM "${table}"`);
    for (const { name } of this.config.own) await tx.execute(`DELETE FROM "${name}"`);
    if (options.form !== false && this.config.formKey !== undefined)
      await tx.execute('DELETE FROM "HField" WHERE "_id" = ?', [this.config.formKey]);
  }

  /**
   * Ends the form in progress: the triggers go first, so that nothing is logged; then one
   * transaction empties the staging; the stores reload whatever happened. Rejects when that
   * transaction fails, with everything still in place.
   */
  async clear(global: Global, options: { form?: boolean } = {}): Promise<void> {
    const db = global.getDb();
    await this.dropTriggers(db);
    try {
      await db.transaction((tx) => this.empty(tx, options));
    } finally {
      await this.reload(global);
    }
  }

  /** Reloads the stores of the staging; a failed load was logged by its store. */
  async reload(global: Global, stores: readonly ModelName[] = this.config.stores): Promise<void> {
    await Promise.all(
      stores.map((name) =>
        global.stores
          .get(name)
          .load()
          .catch(() => undefined),
      ),
    );
  }

  /** A form kept in `HField` under `key` (the pending one by default), or null. */
  async readForm(db: Database, key = this.formKey()): Promise<Record<string, unknown> | null> {
    let value: unknown;
    try {
      const { rows } = await db.transaction(async (tx) => {
        await tx.execute(createTableSql(modelNamed('HField')));
        return tx.execute('SELECT "Value" FROM "HField" WHERE "_id" = ?', [key]);
      });
      value = rows[0]?.Value;
    } catch (error) {
      logger.error(error);
      return null;
    }
    return parseForm(value, `${this.config.formName ?? 'The form'} ${key}`);
  }

  /** Writes a form's values under `key`, replacing the one before; in `tx` when given. */
  async writeForm(
    db: Database,
    key: string,
    values: Readonly<Record<string, unknown>>,
    tx?: Transaction,
  ): Promise<boolean> {
    const write = async (on: Transaction) => {
      await on.execute(createTableSql(modelNamed('HField')));
      await on.execute('INSERT OR REPLACE INTO "HField" ("_id", "Value") VALUES (?, ?)', [
        key,
        JSON.stringify(values),
      ]);
    };
    if (tx) {
      await write(tx);
      return true;
    }
    return tryAlone(db, write);
  }

  private formKey(): string {
    const key = this.config.formKey;
    if (key === undefined) throw new Error('This staging keeps no pending form');
    return key;
  }
}
