import type { Transaction } from '../../platform/db';
import { logger } from '../../platform/logger';
import type { ModelName } from '../schema/catalogue';
import { toSqlValue } from '../schema/sql-value';
import { quoteName } from '../schema/table-sql';
import type { WriteOutcome } from './outcomes';
import { writeOne } from './record-writers';
import { atomically } from './utils/atomic';
import { placeholders, runsOf, tableName } from './utils/sql-parts';
import { WriteError } from './write-error';
import { reloadAfter, type WriterContext } from './writer-context';

/** An animal to remove, such as a loaded record: only its `_id` counts. */
export interface AnimalRef {
  readonly _id: unknown;
  readonly [field: string]: unknown;
}

/** What the cascade reports: whether it was undone, and why. */
export interface CascadeOutcome {
  rolledBack: boolean;
  errors: readonly unknown[] | null;
}

/** The selection list tells, while it is open, whether it stages a handling. */
export interface SelectionListProbe {
  stagesHandling(): boolean;
}

/**
 * What belongs to an animal, removed with it, in this order. Calvings, natural-breeding records,
 * activity headers and timeline rows stay: they are part of other animals' or activities' history.
 */
const ANIMAL_ROWS: readonly (readonly [ModelName, string])[] = [
  ['Cattle', '_id'],
  ['CAbortion', 'CattleID'],
  ['CExam', 'CattleID'],
  ['CHBatch', 'CattleID'],
  ['CHPicket', 'CattleID'],
  ['CInsemination', 'CattleID'],
  ['CSanitaria', 'CattleID'],
  ['CWeighting', 'CattleID'],
  ['CWriteOff', 'CattleID'],
  ['Finance', 'ReferenceID'],
  ['Notes', 'ReferenceID'],
  ['SeasonBull', 'CattleID'],
  ['SeasonHandle', 'CattleID'],
];

export class RecordDeletes {
  private selectionList: SelectionListProbe | undefined;

  constructor(private readonly context: WriterContext) {}

  /** The selection list registers itself while open, and removes itself with `undefined`. */
  setSelectionList(probe: SelectionListProbe | undefined): void {
    this.selectionList = probe;
  }

  /** Deletes one row by its `_id`; then the staging store of the list in use reloads. */
  async onDeleteRecord(id: string, table: ModelName, tx?: Transaction): Promise<WriteOutcome> {
    const sql = `DELETE FROM ${tableName(table)} WHERE "_id" = ?`;
    const staging: ModelName = this.selectionList?.stagesHandling() ? 'TEHandle' : 'TECattle';
    try {
      return await writeOne(this.context, sql, [id], tx, { table });
    } finally {
      await reloadAfter(this.context, staging, tx !== undefined);
    }
  }

  /**
   * Removes animals from the herd with everything recorded about them, `sqliteLimit` ids per
   * statement; their calves stay, with no mother. All or nothing: a failure undoes the whole
   * list and is reported (alone) or rejects (inside a caller's transaction). No store reloads;
   * the callers reload what they show.
   */
  async onDeleteAllHandleCattle(animals: readonly AnimalRef[], tx?: Transaction): Promise<CascadeOutcome> {
    const runs = runsOf(
      animals.map((animal) => toSqlValue(animal._id)),
      this.context.limit(),
    );
    const statements = ANIMAL_ROWS.map(
      ([table, column]) => `DELETE FROM ${tableName(table)} WHERE ${quoteName(column)} IN `,
    );
    const orphan = `UPDATE ${tableName('Cattle')} SET "Mother" = ? WHERE "Mother" IN `;
    const cascade = async (on: Transaction) => {
      for (const ids of runs) {
        const list = placeholders(ids.length);
        for (const head of statements) await on.execute(head + list, ids);
        await on.execute(orphan + list, ['', ...ids]);
      }
    };
    try {
      await atomically(this.context.db, tx, cascade);
      return { rolledBack: false, errors: null };
    } catch (error) {
      logger.error(error);
      if (tx) throw new WriteError('CASCADE_FAILED', 'the animals were not removed', { cause: error });
      return { rolledBack: true, errors: [error] };
    }
  }
}
