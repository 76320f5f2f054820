import { getSql, joinTemplate, type QueryTemplate, type SearchCriteria, whereSearch } from '../core/query';
import type { Database, SqlValue, Transaction } from '../platform/db';

// Saved searches: the `AdvancedSearch` rows the saved-search screen writes, and the animals a set
// of criteria selects, listed or counted by one and the same query.

/** The criteria columns, as the screens name their fields. */
export const CRITERIA = [
  'Gender',
  'PicketID',
  'BatchID',
  'BreedID',
  'Exam',
  'AgeOf',
  'AgeTo',
  'WeightOf',
  'WeightTo',
] as const;

export type Criterion = (typeof CRITERIA)[number];

/** The selects among the criteria; the others are number fields. */
export const NUMBER_CRITERIA: ReadonlySet<Criterion> = new Set(['AgeOf', 'AgeTo', 'WeightOf', 'WeightTo']);

/** The ten columns a save writes: the name and the criteria. The ear tags are never written. */
export type SavedSearchValues = { SearchName: string } & Record<Criterion, SqlValue>;

/** A fresh `VCattle` query of the active animals that `criteria` select, as of `today`. */
export function selectionQuery(criteria: SearchCriteria, today: Date): QueryTemplate {
  return whereSearch(getSql('VCattle'), criteria, today);
}

/** How many animals the list of {@link selectionQuery} shows: the same joins and conditions. */
export async function countSelection(db: Database, criteria: SearchCriteria, today: Date): Promise<number> {
  const { sql, values } = joinTemplate(selectionQuery(criteria, today));
  const { rows } = await db.execute(`SELECT COUNT(*) AS Total FROM (${sql})`, values);
  return Number(rows[0]?.Total ?? 0);
}

const COLUMNS = ['SearchName', ...CRITERIA] as const;
const quoted = (column: string) => `"${column}"`;

/** Inserts a new saved search of `id`. */
export async function insertSavedSearch(
  tx: Transaction,
  id: string,
  values: SavedSearchValues,
): Promise<void> {
  await tx.execute(
    `INSERT INTO "AdvancedSearch" ("_id", ${COLUMNS.map(quoted).join(', ')}) VALUES (?, ${COLUMNS.map(() => '?').join(', ')})`,
    [id, ...COLUMNS.map((column) => values[column])],
  );
}

/** Rewrites the ten columns of the saved search `id`; its ear tags stay as they are. */
export async function updateSavedSearch(
  tx: Transaction,
  id: string,
  values: SavedSearchValues,
): Promise<void> {
  await tx.execute(
    `UPDATE "AdvancedSearch" SET ${COLUMNS.map((column) => `${quoted(column)} = ?`).join(', ')} WHERE "_id" = ?`,
    [...COLUMNS.map((column) => values[column]), id],
  );
}

export async function removeSavedSearch(tx: Transaction, id: string): Promise<void> {
  await tx.execute('DELETE FROM "AdvancedSearch" WHERE "_id" = ?', [id]);
}

/** A number field's text as the column stores it: empty is NULL, else the number typed. */
export function numberOf(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  const text = String(value).trim().replace(',', '.');
  if (text === '') return null;
  const number = Number(text);
  return Number.isFinite(number) ? number : null;
}

/** A select's value as the column stores it: NULL when nothing is chosen. */
export function choiceOf(value: unknown): SqlValue {
  if (value === null || value === undefined || value === '') return null;
  return typeof value === 'number' ? value : String(value);
}
