import { ANIMAL_IDENTITY, createTableSql, type Global, modelNamed, type RecordInput } from '../../core';
import type { Database, Transaction } from '../../platform/db';
import { clearEntryStaging, setEntryTrigger } from '../activity/entry-staging';

// The staging steps of a group entry: the blank animals of a head count, the detailed field,
// an animal of the details written, and the copy of a saved entry's animals.

/** The most animals one new group entry takes. */
export const ENTRY_LIMIT = 500;

/** The field a details list starts on: ear tag 1. */
export const FIRST_CHARACTERISTIC = { idField: 1, Field: 'Eartag1' } as const;

/** The number of staged animals. */
export async function stagedCount(db: Database): Promise<number> {
  const { rows } = await db.execute('SELECT COUNT(*) AS "n" FROM "TECattle"');
  return Number(rows[0]?.n ?? 0);
}

/** Discards the details: every staged animal and the detailed field. */
export async function discardDetails(tx: Transaction): Promise<void> {
  await tx.execute('DELETE FROM "TECattle"');
  await tx.execute('DELETE FROM "TECattleOperation"');
}

/** Stages `count` animals that hold only a new record id, `sqliteLimit` rows a statement. */
export async function stageBlankAnimals(tx: Transaction, count: number, global: Global): Promise<void> {
  const rows = Array.from({ length: count }, () => ({ _id: global.generateUUID() }));
  await global.onInsertMultipleRecords(rows, 'TECattle', tx);
}

/**
 * The details of an entry of `count` animals, `staged` staged: blank animals staged again when
 * the count changed. Gives the detailed field's code.
 */
export async function prepareDetails(
  tx: Transaction,
  { count, staged }: { count: number | null; staged: number },
  global: Global,
): Promise<number> {
  if (count && staged !== count) {
    if (staged !== 0) await tx.execute('DELETE FROM "TECattle"');
    await stageBlankAnimals(tx, count, global);
  }
  return detailedField(tx);
}

/** The detailed field's code, after putting ear tag 1 in place when none is recorded. */
export async function detailedField(tx: Transaction): Promise<number> {
  const { rows } = await tx.execute('SELECT "idField" FROM "TECattleOperation" LIMIT 1');
  const code = Number(rows[0]?.idField);
  if (Number.isFinite(code) && code > 0) return code;
  await tx.execute('INSERT INTO "TECattleOperation" ("idField", "Field") VALUES (?, ?)', [
    FIRST_CHARACTERISTIC.idField,
    FIRST_CHARACTERISTIC.Field,
  ]);
  return FIRST_CHARACTERISTIC.idField;
}

const STAGED_COLUMNS = [
  '_id',
  'EarTag1',
  'EarTag2',
  'SeasonID',
  'BreedID',
  'Gender',
  'isWean',
  'isBirth',
  'isActive',
  'Sisbov',
  'Name',
  'Pelagem',
  'Tatuagem',
  'Mother',
  'Father',
  'BirthWeight',
  'Observation',
  'BirthDate',
  'WeanDate',
  'RegisterDate',
] as const;

// The entry weighing is the animal's weighing of the season that is no birth weighing.
const ENTRY_WEIGHING =
  'FROM "CWeighting" w WHERE w."CattleID" = c."_id" AND w."SeasonID" = c."SeasonID" ' +
  'AND IFNULL(w."Type", 0) <> 1 ORDER BY w."RegisterDate" DESC LIMIT 1';
const COPY_SAVED =
  `INSERT INTO "TECattle" (${STAGED_COLUMNS.map((c) => `"${c}"`).join(', ')}, "Weight", "WeightID", "BirthWeightID") ` +
  `SELECT ${STAGED_COLUMNS.map((c) => `c."${c}"`).join(', ')}, ` +
  `(SELECT w."Weight" ${ENTRY_WEIGHING}), (SELECT w."_id" ${ENTRY_WEIGHING}), ` +
  '(SELECT b."_id" FROM "CWeighting" b WHERE b."CattleID" = c."_id" AND b."Type" = 1 ' +
  'ORDER BY b."RegisterDate" LIMIT 1) ' +
  'FROM "Cattle" c WHERE c."SeasonID" = ?';

/**
 * Stages a saved entry's animals for viewing and editing: the staging emptied (trigger first,
 * so nothing is logged), the entry's animals copied with their entry and birth weighings, and
 * then the trigger that logs each saved animal taken off the list. Rejects when the staging
 * could not be made; the trigger is then not in place.
 */
export async function stageSavedEntry(db: Database, seasonId: string): Promise<void> {
  await clearEntryStaging(db, { pendingForm: false });
  await db.transaction((tx) => tx.execute(COPY_SAVED, [seasonId]));
  if (!(await setEntryTrigger(db))) throw new Error('the removal log of the entry could not be installed');
}

/**
 * Before a new group entry: a staging left by an interrupted edit of a saved entry (rows with a
 * season, or a removal log) is discarded without being logged; a new entry's own details stay.
 */
export async function discardEditStaging(db: Database): Promise<void> {
  const { rows } = await db.transaction(async (tx) => {
    await tx.execute('CREATE TABLE IF NOT EXISTS "entryDelete" ("CattleID" TEXT NULL)');
    await tx.execute(createTableSql(modelNamed('TECattle')));
    return tx.execute(
      'SELECT (SELECT COUNT(*) FROM "TECattle" WHERE "SeasonID" IS NOT NULL AND "SeasonID" <> \'\') + ' +
        '(SELECT COUNT(*) FROM "entryDelete") AS "n"',
    );
  });
  if (Number(rows[0]?.n ?? 0) > 0) await clearEntryStaging(db, { pendingForm: false });
  else await db.transaction((tx) => tx.execute('DROP TRIGGER IF EXISTS "tEntryDelete"'));
}

const STAGED_UPDATE = [...ANIMAL_IDENTITY, 'BirthWeight', 'Weight'] as const;

/** Whether an animal in the herd has the ear tag. */
export async function earTagInHerd(q: Pick<Transaction, 'execute'>, earTag: string): Promise<boolean> {
  const { rows } = await q.execute('SELECT 1 FROM "Cattle" WHERE "isActive" = 1 AND "EarTag1" = ? LIMIT 1', [
    earTag,
  ]);
  return rows.length > 0;
}

/** An animal of an entry animal list as the form holds it: a listed one rewritten, or a new one. */
export type StagedAnimal =
  | { id: string; row: Record<string, unknown> }
  | {
      id: null;
      row: Record<string, unknown>;
      isWean: 0 | 1;
      /** Stored forms. */
      weanDate: string | null;
      registered: string | null;
    };

/** A listed animal's staged row rewritten, or a new animal staged with no season (not saved yet). */
export async function writeStagedAnimal(
  tx: Transaction,
  staged: StagedAnimal,
  global: Global,
): Promise<void> {
  const { row } = staged;
  if (staged.id !== null) {
    const sets = STAGED_UPDATE.map((c) => `"${c}" = ?`).join(', ');
    await tx.execute(`UPDATE "TECattle" SET ${sets} WHERE "_id" = ?`, [
      ...STAGED_UPDATE.map((c) => (row[c] ?? null) as never),
      staged.id,
    ]);
    return;
  }
  await global.insertRecords(
    {
      ...(row as RecordInput),
      _id: global.generateUUID(),
      SeasonID: null,
      isActive: 1,
      isBirth: 0,
      isWean: staged.isWean,
      WeanDate: staged.weanDate,
      RegisterDate: staged.registered,
    },
    'TECattle',
    tx,
  );
}
