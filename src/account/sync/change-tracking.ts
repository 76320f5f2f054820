import type { Database, SqlResultValue, Transaction } from '../../platform/db';
import { logger } from '../../platform/logger';
import { createRefusedTable } from './refused-changes';
import {
  isPlainName,
  isSynchronisedTable,
  TRACKING_TABLES,
  type TrackingTable,
  triggerNames,
} from './synchronised-tables';
import { messageOf, TrackingError } from './tracking-error';

/** A row of a synchronised table as the upload carries it: column name to stored value. */
export type TrackedRow = Record<string, Exclude<SqlResultValue, bigint>>;

/** What one upload of a table states. The service reads the keys in this order. */
export interface PendingChanges {
  inserts: TrackedRow[];
  deletes: { recordID: string }[];
  updates: TrackedRow[];
}

/** One tracking row, told apart from later rows of the same record by its row id. */
export interface TrackingEntry {
  rowid: number;
  recordID: string;
}

/** A table's pending changes together with the tracking rows they were read from. */
export interface PendingUpload {
  table: string;
  changes: PendingChanges;
  /** Exactly the rows that clearing after a successful upload removes; later rows stay. */
  carried: Record<TrackingTable, TrackingEntry[]>;
}

/** True when an upload would carry nothing: no request needs to be sent. */
export function hasNothingToSend(changes: PendingChanges): boolean {
  return changes.inserts.length === 0 && changes.deletes.length === 0 && changes.updates.length === 0;
}

function quoted(table: string): string {
  if (!isPlainName(table)) throw new Error(`not a table name: ${table}`);
  return `"${table}"`;
}

function wireValue(value: SqlResultValue): Exclude<SqlResultValue, bigint> {
  if (typeof value !== 'bigint') return value;
  // JSON cannot carry a bigint; past the safe range its exact digits are kept as text.
  return Number.isSafeInteger(Number(value)) ? Number(value) : value.toString();
}

function wireRow(row: Record<string, SqlResultValue>): TrackedRow {
  const out: TrackedRow = {};
  for (const [column, value] of Object.entries(row)) out[column] = wireValue(value);
  return out;
}

/**
 * The three statements that create a table's triggers where missing. The table name is a
 * literal in the bodies because triggers take no bound values; it is a plain name the database
 * itself listed.
 */
function triggerStatements(table: string): string[] {
  const name = triggerNames(table);
  const target = quoted(table);
  return [
    `CREATE TRIGGER IF NOT EXISTS ${quoted(name.insert)} AFTER INSERT ON ${target} FOR EACH ROW ` +
      `BEGIN INSERT INTO newRecords (tableName, recordID) VALUES ('${table}', NEW._id); END`,
    `CREATE TRIGGER IF NOT EXISTS ${quoted(name.update)} AFTER UPDATE ON ${target} FOR EACH ROW ` +
      `BEGIN INSERT INTO updatedRecords (tableName, recordID) VALUES ('${table}', NEW._id); END`,
    `CREATE TRIGGER IF NOT EXISTS ${quoted(name.delete)} BEFORE DELETE ON ${target} FOR EACH ROW ` +
      `BEGIN INSERT INTO deletedRecords (tableName, recordID) VALUES ('${table}', OLD._id); END`,
  ];
}

/**
 * The bookkeeping of what changed locally since the last upload. Triggers on every
 * synchronised table log each inserted, updated and deleted row, inside the statement's own
 * transaction, so a write and its tracking row are committed together; this class installs
 * and removes them and reads and clears what they logged, one table at a time.
 */
export class ChangeTracker {
  constructor(private readonly db: Database) {}

  /**
   * Creates the tracking tables and the triggers of every synchronised table, where missing, in
   * one transaction: the caller's (start-up's) when given. A table whose triggers are all there
   * costs no statement; the statements of the others are issued together, and a table one of
   * whose triggers fails loses the ones made with it, so it has all three or none. Never
   * rejects: start-up goes on to its first screen whatever happens here; failures are logged.
   */
  async init(tx?: Transaction): Promise<void> {
    const work = async (t: Transaction) => {
      const logged = (error: unknown) => logger.error(error);
      await Promise.all([
        ...TRACKING_TABLES.map((table) =>
          t
            .execute(`CREATE TABLE IF NOT EXISTS ${table} (tableName TEXT NOT NULL, recordID TEXT NOT NULL)`)
            .catch(logged),
        ),
        createRefusedTable(t).catch(logged),
      ]);
      let tables: string[];
      let present: Set<string>;
      try {
        const [listed, triggers] = await Promise.all([
          this.getTable(t),
          t.execute("SELECT name FROM sqlite_master WHERE type = 'trigger'"),
        ]);
        tables = listed;
        present = new Set(triggers.rows.map((row) => String(row.name)));
      } catch (error) {
        logger.error(error);
        return;
      }
      const missing = tables.filter(
        (table) => !Object.values(triggerNames(table)).every((name) => present.has(name)),
      );
      // A table without `_id` gets none: a trigger that logs `NEW._id` would make every write fail.
      const keyed = await Promise.all(
        missing.map((table) =>
          t.execute("SELECT 1 FROM pragma_table_info(?) WHERE lower(name) = '_id'", [table]).then(
            (result) => result.rows.length > 0,
            (error: unknown) => {
              logged(error);
              return false;
            },
          ),
        ),
      );
      const made = await Promise.all(
        missing.map((table, at) => (keyed[at] ? this.createTriggers(table, t, logged) : Promise.resolve([]))),
      );
      // Of a table that did not get all three, the ones made here go again.
      await Promise.all(
        missing.flatMap((table, at) => {
          const outcomes = made[at] ?? [];
          if (outcomes.every(Boolean)) return [];
          const names = Object.values(triggerNames(table));
          return names
            .filter((name, n) => outcomes[n] && !present.has(name))
            .map((name) => t.execute(`DROP TRIGGER IF EXISTS ${quoted(name)}`).catch(logged));
        }),
      );
    };
    if (tx) await work(tx).catch((error: unknown) => logger.error(error));
    else await this.db.transaction(work).catch((error: unknown) => logger.error(error));
  }

  /** Issues the table's three trigger statements together; whether each went in, in their order. */
  private createTriggers(
    table: string,
    tx: Transaction,
    logged: (error: unknown) => void,
  ): Promise<boolean[]> {
    return Promise.all(
      triggerStatements(table).map((sql) =>
        tx.execute(sql).then(
          () => true,
          (error: unknown) => {
            logged(error);
            return false;
          },
        ),
      ),
    );
  }

  /** The synchronised tables: every table the database holds now, in its order, less the excluded. */
  async getTable(tx?: Transaction): Promise<string[]> {
    try {
      const { rows } = await this.within(tx, (t) =>
        t.execute("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid"),
      );
      return rows.map((row) => String(row.name)).filter(isSynchronisedTable);
    } catch (error) {
      throw new TrackingError('LIST_FAILED', messageOf(error), undefined, { cause: error });
    }
  }

  /**
   * Creates the table's three triggers where they do not exist yet, all or none. A table
   * without `_id` gets none: a trigger that logs `NEW._id` would make every write to it fail.
   * Resolves false when nothing was installed.
   */
  async setTriggers(table: string, tx?: Transaction): Promise<boolean> {
    try {
      return await this.within(tx, async (t) => {
        const keyed = await t.execute("SELECT 1 FROM pragma_table_info(?) WHERE lower(name) = '_id'", [
          table,
        ]);
        if (keyed.rows.length === 0) return false;
        for (const sql of triggerStatements(table)) await t.execute(sql);
        return true;
      });
    } catch (error) {
      logger.error(error);
      return false;
    }
  }

  /**
   * Drops the table's three triggers where they exist. Writes to the table are untracked until
   * `setTriggers`: a caller that refills a table passes one transaction for the drop, the
   * refill and the set, so that no other write can fall between them.
   */
  async dropTriggers(table: string, tx?: Transaction): Promise<boolean> {
    try {
      await this.within(tx, async (t) => {
        for (const name of Object.values(triggerNames(table))) {
          await t.execute(`DROP TRIGGER IF EXISTS ${quoted(name)}`);
        }
      });
      return true;
    } catch (error) {
      logger.error(error);
      return false;
    }
  }

  /** How many tracking rows there are, over all tables. Rejects when they cannot be counted. */
  async hasDataToSync(tx?: Transaction): Promise<number> {
    try {
      const { rows } = await this.within(tx, (t) =>
        t.execute(
          'SELECT (SELECT count(*) FROM newRecords) + (SELECT count(*) FROM updatedRecords)' +
            ' + (SELECT count(*) FROM deletedRecords) AS pending',
        ),
      );
      return Number(rows[0]?.pending ?? 0);
    } catch (error) {
      throw new TrackingError('COUNT_FAILED', messageOf(error), undefined, { cause: error });
    }
  }

  /**
   * Reads what an upload of the table must state, and which tracking rows it stands for, in
   * one transaction. Rejects when the read fails, so that a failure is never taken for nothing
   * to send.
   */
  async getDataMinorSync(table: string, tx?: Transaction): Promise<PendingUpload> {
    try {
      return await this.within(tx, (t) => this.readPending(t, table));
    } catch (error) {
      logger.warn(`#### ERROR ${table} #####: ${messageOf(error)}`);
      throw new TrackingError('READ_FAILED', messageOf(error), table, { cause: error });
    }
  }

  /**
   * Clears, after a successful upload, the tracking rows that the upload was read from, and
   * only those: a write logged while the upload was on its way stays pending for the next one.
   * Each row is matched on its row id and its record as well, so that a row id the database
   * handed out again after a wipe never takes a newer change with it.
   */
  async deleteDataSync(upload: PendingUpload, tx?: Transaction): Promise<boolean> {
    return this.settle(upload, {}, tx);
  }

  /**
   * Clears what the upload carried, as `deleteDataSync` does, of the records in `only` when given
   * (the rest stays queued), and runs `alongside` in the same transaction: a refused change
   * leaves the queue and enters the refused changes together or not at all.
   */
  async settle(
    upload: PendingUpload,
    options: { only?: ReadonlySet<string>; alongside?: (tx: Transaction) => Promise<void> },
    tx?: Transaction,
  ): Promise<boolean> {
    const { only, alongside } = options;
    try {
      await this.within(tx, async (t) => {
        for (const tracking of TRACKING_TABLES) {
          const entries = only
            ? upload.carried[tracking].filter((entry) => only.has(entry.recordID))
            : upload.carried[tracking];
          if (entries.length === 0) continue;
          await t.execute(
            `DELETE FROM ${tracking} WHERE tableName = ? AND (rowid, recordID) IN ` +
              `(SELECT json_extract(value, '$[0]'), json_extract(value, '$[1]') FROM json_each(?))`,
            [upload.table, JSON.stringify(entries.map((entry) => [entry.rowid, entry.recordID]))],
          );
        }
        await alongside?.(t);
      });
      return true;
    } catch (error) {
      logger.error(error);
      return false;
    }
  }

  /** Empties the three tracking tables, as the wipe of the local data does. */
  async clearAll(tx?: Transaction): Promise<void> {
    try {
      await this.within(tx, async (t) => {
        for (const tracking of TRACKING_TABLES) await t.execute(`DELETE FROM ${tracking}`);
      });
    } catch (error) {
      throw new TrackingError('CLEAR_FAILED', messageOf(error), undefined, { cause: error });
    }
  }

  private within<T>(tx: Transaction | undefined, work: (tx: Transaction) => Promise<T>): Promise<T> {
    return tx ? work(tx) : this.db.transaction(work);
  }

  private async readPending(tx: Transaction, table: string): Promise<PendingUpload> {
    const target = quoted(table);
    const { rows } = await tx.execute(
      TRACKING_TABLES.map(
        (tracking) =>
          `SELECT '${tracking}' AS source, rowid AS entry, recordID FROM ${tracking} WHERE tableName = ?`,
      ).join(' UNION ALL '),
      TRACKING_TABLES.map(() => table),
    );
    const carried: PendingUpload['carried'] = { newRecords: [], updatedRecords: [], deletedRecords: [] };
    for (const row of rows) {
      carried[row.source as TrackingTable].push({ rowid: Number(row.entry), recordID: String(row.recordID) });
    }
    const inserted = new Set(carried.newRecords.map((entry) => entry.recordID));
    const updated = new Set(
      carried.updatedRecords.map((entry) => entry.recordID).filter((id) => !inserted.has(id)),
    );
    const deleted = new Set(carried.deletedRecords.map((entry) => entry.recordID));

    const rowsWithIds = async (
      ids: Set<string>,
      columns: string,
    ): Promise<Record<string, SqlResultValue>[]> =>
      ids.size === 0
        ? []
        : (
            await tx.execute(
              `SELECT ${columns} FROM ${target} WHERE _id IN (SELECT value FROM json_each(?))`,
              [JSON.stringify([...ids])],
            )
          ).rows;

    const inserts = (await rowsWithIds(inserted, '*')).map(wireRow);
    const updates = (await rowsWithIds(updated, '*')).map(wireRow);
    // A record deleted and written again since the last upload exists now: the upload states
    // the row among the inserts, and a delete sent with it could remove it on the service.
    const existing = new Set((await rowsWithIds(deleted, '_id')).map((row) => String(row._id)));
    const deletes = [...deleted].filter((id) => !existing.has(id)).map((recordID) => ({ recordID }));
    return { table, changes: { inserts, deletes, updates }, carried };
  }
}
