import type { Global, ModelName, QueryTemplate } from '../core';
import { joinTemplate } from '../core/query';
import type { Database, Row, SqlValue, Transaction } from '../platform/db';
import { logger } from '../platform/logger';
import {
  ABORTION,
  APART_PICKET,
  BREEDING,
  CALVING,
  DIAGNOSIS,
  FORM_KEYS,
  type FormValues,
  INSEMINATION,
  PENDING_FORM,
  SANITARY,
  SEPARATION,
  WEANING,
  WEIGHING,
} from '../shared/handling-codes';
import { putStaged, type StagedColumns, Staging, stagedRowOf, stageRow, tryAlone } from '../shared/staging';

// The staging of a group handling: the staged animals, bulls, calves and products, the operation
// row naming the saved handling open, the removal logs with their triggers, and the pending form.

/** The staging tables, and the stores that show them. */
export const STAGING_TABLES = ['TEHandle', 'TEHandleOperation', 'TEBulls', 'TECalve', 'TEVaccine'] as const;
export type StagingTable = (typeof STAGING_TABLES)[number];

/** The removal logs: which staged row of a saved handling was taken off, and of which handling. */
export type RemovalLog = 'collectorDelete' | 'bullsDelete' | 'calvesDelete' | 'vaccineDelete';

const log = (name: RemovalLog, id: 'CattleID' | 'VaccineID') => ({ name, columns: [id, 'SeasonID'] });
// The handling a removal belongs to is the one the operation row names when the row goes.
const owner = { column: 'SeasonID', from: 'TEHandleOperation', read: 'SeasonID' };

export const handlingStaging = new Staging({
  tables: STAGING_TABLES,
  own: [
    log('collectorDelete', 'CattleID'),
    log('bullsDelete', 'CattleID'),
    log('calvesDelete', 'CattleID'),
    log('vaccineDelete', 'VaccineID'),
  ],
  triggers: [
    {
      name: 'tCollectorDelete',
      watches: 'TEHandle',
      log: 'collectorDelete',
      idColumn: 'CattleID',
      owner,
      logs: 'restored',
    },
    {
      name: 'tBullsDelete',
      watches: 'TEBulls',
      log: 'bullsDelete',
      idColumn: 'CattleID',
      owner,
      logs: 'restored',
    },
    {
      name: 'tCalvesDelete',
      watches: 'TECalve',
      log: 'calvesDelete',
      idColumn: 'CattleID',
      owner,
      logs: 'restored',
    },
    // A product is logged whatever it is: one the handling never had matches nothing when applied.
    {
      name: 'tVaccineDelete',
      watches: 'TEVaccine',
      log: 'vaccineDelete',
      idColumn: 'VaccineID',
      owner,
      logs: 'all',
    },
  ],
  formKey: PENDING_FORM,
  formName: 'The handling form',
  stores: STAGING_TABLES,
});

const ensureStaging = (tx: Transaction) => handlingStaging.ensure(tx);

/** Creates the removal logs when missing. */
export function initCollector(db: Database): Promise<boolean> {
  return handlingStaging.ensureAlone(db);
}

/** Creates the four removal triggers when missing. */
export function setTriggers(db: Database): Promise<boolean> {
  return handlingStaging.setTriggers(db);
}

/** Drops the four removal triggers when present. */
export function dropTriggers(db: Database): Promise<boolean> {
  return handlingStaging.dropTriggers(db);
}

/** Reloads the stores of the staging tables; a failed load was logged by its store. */
export function reloadStaging(global: Global, tables: readonly StagingTable[] = STAGING_TABLES) {
  return handlingStaging.reload(global, tables);
}

/**
 * Empties the staging: every staged row, every log row, the operation row and the pending form,
 * nothing logged. The forms of saved handlings stay. Rejects when that fails, with everything
 * still in place.
 */
export function clearStaging(global: Global): Promise<void> {
  return handlingStaging.clear(global);
}

/**
 * Deletes, in `tx`, every staged row, every log row, the operation row and the pending form. A
 * save does it in its own transaction: an app killed once the save is kept finds nothing to resume.
 */
export function emptyStaging(tx: Transaction): Promise<void> {
  return handlingStaging.empty(tx);
}

/** The form's values in the order of its fields, every key present. */
export function orderedForm(values: Readonly<Record<string, unknown>>): FormValues {
  return Object.fromEntries(FORM_KEYS.map((key) => [key, values[key] ?? null])) as FormValues;
}

/** A form kept in `HField` under `key`: the pending one ("1") or a saved handling's. */
export function readForm(db: Database, key: string): Promise<Record<string, unknown> | null> {
  return handlingStaging.readForm(db, key);
}

/** Writes a form under `key`, the whole form, replacing the one before. */
export function writeForm(
  db: Database,
  key: string,
  values: Readonly<Record<string, unknown>>,
  tx?: Transaction,
): Promise<boolean> {
  return handlingStaging.writeForm(db, key, orderedForm(values), tx);
}

/** The operation row: the activity and the saved handling the staging holds, if any. */
export interface OperationRow {
  idOperation: number | null;
  SeasonID: string | null;
}

export async function readOperation(db: Database): Promise<OperationRow | null> {
  try {
    const { rows } = await db.transaction(async (tx) => {
      await ensureStaging(tx);
      return tx.execute('SELECT "idOperation", "SeasonID" FROM "TEHandleOperation" LIMIT 1');
    });
    const row = rows[0];
    if (!row) return null;
    const season = row.SeasonID;
    return {
      idOperation: row.idOperation === null ? null : Number(row.idOperation),
      SeasonID: typeof season === 'string' && season !== '' ? season : null,
    };
  } catch (error) {
    logger.error(error);
    return null;
  }
}

/** Counts the rows of one staging table; 0 when it cannot be read. */
export async function stagedCount(db: Database, table: StagingTable): Promise<number> {
  try {
    const { rows } = await db.transaction(async (tx) => {
      await ensureStaging(tx);
      return tx.execute(`SELECT COUNT(*) AS n FROM "${table}"`);
    });
    return Number(rows[0]?.n ?? 0);
  } catch (error) {
    logger.error(error);
    return 0;
  }
}

/** Whether any staged row was copied from a saved handling. */
export async function holdsSavedRows(db: Database): Promise<boolean> {
  try {
    const { rows } = await db.transaction(async (tx) => {
      await ensureStaging(tx);
      return tx.execute(
        'SELECT (SELECT COUNT(*) FROM "TEHandle" WHERE "SeasonID" IS NOT NULL AND "SeasonID" <> \'\')' +
          ' + (SELECT COUNT(*) FROM "TEBulls" WHERE "SeasonID" IS NOT NULL AND "SeasonID" <> \'\')' +
          ' + (SELECT COUNT(*) FROM "TECalve" WHERE "SeasonID" IS NOT NULL AND "SeasonID" <> \'\')' +
          ' + (SELECT COUNT(*) FROM "TEHandleOperation" WHERE "SeasonID" IS NOT NULL AND "SeasonID" <> \'\') AS n',
      );
    });
    return Number(rows[0]?.n ?? 0) > 0;
  } catch (error) {
    logger.error(error);
    return true;
  }
}

/** Writes the operation row of a saved handling opened in the form. */
export async function insertHandleOperation(global: Global, row: Readonly<Record<string, unknown>>) {
  const ok = await tryAlone(global.getDb(), async (tx) => {
    await ensureStaging(tx);
    await tx.execute('DELETE FROM "TEHandleOperation"');
    await tx.execute('INSERT INTO "TEHandleOperation" ("idOperation", "SeasonID") VALUES (?, ?)', [
      (row.Activity ?? null) as SqlValue,
      (row.SeasonID ?? null) as SqlValue,
    ]);
  });
  await reloadStaging(global, ['TEHandleOperation']);
  return ok;
}

/** One animal as the capture screen stages it: its value, and a diagnosis's forecast. */
export interface StagedAnimal {
  id: string;
  value: string;
  /** Only a diagnosis stages one; undefined leaves the column alone. */
  forecast?: string | null | undefined;
  /** The stored instant of the capture. */
  now: string;
}

/** What staging an animal writes: its value (and forecast) always, the time only when it is new. */
function capturedColumns(animal: StagedAnimal): StagedColumns {
  const { value, forecast } = animal;
  return {
    always: { Value: value, ...(forecast !== undefined ? { ForecastDate: forecast } : {}) },
    fresh: { RegisterDate: animal.now },
  };
}

/**
 * Stages one animal in `tx`: an animal staged already has its value (and forecast) replaced,
 * keeping its place in the list; any other is added. Resolves true when the row is new.
 */
export function stageAnimal(
  global: Global,
  tx: Transaction,
  table: 'TEHandle' | 'TEBulls',
  animal: StagedAnimal,
): Promise<boolean> {
  return stageRow(global, tx, table, animal.id, capturedColumns(animal));
}

/** One animal captured by ear tag, for a calving with the calf it brings. */
export interface CapturedAnimal extends StagedAnimal {
  table: 'TEHandle' | 'TEBulls';
  calving: boolean;
}

/**
 * The capture's staging step: in one transaction the animal (and for a new mother of a calving
 * her calf), then the committed rows put into their stores, the running summary following, so
 * that the step costs the same however many animals are staged. `started` runs once the
 * transaction has begun. Resolves true when the animal is new; rejects, with nothing staged,
 * when the transaction fails.
 */
export async function stageCaptured(
  global: Global,
  animal: CapturedAnimal,
  started?: () => void,
): Promise<boolean> {
  const { table, id } = animal;
  let calf: Row | undefined;
  const added = await global.getDb().transaction(async (tx) => {
    started?.();
    const fresh = await stageAnimal(global, tx, table, animal);
    if (fresh && animal.calving && table === 'TEHandle') {
      const mother = global.getStore('Cattle').getById(id);
      const breed =
        mother?.BreedID ??
        (await tx.execute('SELECT "BreedID" FROM "Cattle" WHERE "_id" = ?', [id])).rows[0]?.BreedID;
      const calfId = global.generateUUID();
      await global.onInsertCalve(calfId, id, (breed ?? null) as string | null, tx, { reload: false });
      calf = (await tx.execute('SELECT * FROM "TECalve" WHERE "_id" = ?', [calfId])).rows[0];
    }
    return fresh;
  });
  putStaged(global, table, [stagedRowOf(id, capturedColumns(animal), added)]);
  if (calf) putStaged(global, 'TECalve', [calf]);
  return added;
}

/** The counts of a saved handling's own rows, shown while nothing is staged. */
export interface SavedCounts {
  animals: number;
  bulls: number;
  calves: number;
  products: number;
}

export async function countSaved(db: Database, seasonId: string): Promise<SavedCounts> {
  const none = { animals: 0, bulls: 0, calves: 0, products: 0 };
  try {
    const { rows } = await db.execute(
      'SELECT (SELECT COUNT(DISTINCT "CattleID") FROM "SeasonHandle" WHERE "SeasonID" = ?1 AND "HandleID" IS NOT NULL) AS animals,' +
        ' (SELECT COUNT(*) FROM "SeasonBull" WHERE "SeasonID" = ?1) AS bulls,' +
        ' (SELECT COUNT(*) FROM "Cattle" WHERE "SeasonID" = ?1) AS calves,' +
        ' (SELECT COUNT(DISTINCT "VaccineID") FROM "CSanitaria" WHERE "SeasonID" = ?1) AS products',
      [seasonId],
    );
    const row = rows[0];
    if (!row) return none;
    return {
      animals: Number(row.animals),
      bulls: Number(row.bulls),
      calves: Number(row.calves),
      products: Number(row.products),
    };
  } catch (error) {
    logger.error(error);
    return none;
  }
}

// The copy of a saved handling: per activity, what stands for each animal in it.

const ITEM_COLUMNS = ['_id', 'HandleID', 'Value', 'SeasonID', 'RegisterDate', 'ForecastDate'] as const;

/** Rows of `table` (aliased `alias`) of the handling, in the order they were written. */
function itemTemplate(
  table: string,
  alias: string,
  join: string,
  columns: ItemColumns,
  seasonId: string,
): QueryTemplate {
  const picked = ITEM_COLUMNS.map((column) =>
    column === 'SeasonID' ? '? AS SeasonID' : `${columns[column] ?? 'NULL'} AS ${column}`,
  );
  return {
    name: 'VSeasonItem',
    select: `SELECT ${picked.join(', ')} FROM ${table} ${alias}`,
    leftOuterJoin: join,
    where: ` WHERE ${alias}.SeasonID = ?`,
    orderBy: ` ORDER BY ${alias}.rowid`,
    values: [seasonId, seasonId],
  };
}

type ItemColumns = Partial<Record<(typeof ITEM_COLUMNS)[number], string>>;

/** Per activity: the table whose rows stand for the animals, its alias, its joins and what it gives. */
const ITEM_SOURCES: Readonly<Record<string, readonly [string, string, string, ItemColumns]>> = {
  [WEIGHING]: ['CWeighting', 'w', '', { _id: 'w.CattleID', HandleID: 'w._id', Value: 'w.Weight' }],
  [SANITARY]: [
    'CSanitaria',
    'cs',
    ' LEFT OUTER JOIN Sanitaria s ON s._id = cs.VaccineID',
    { _id: 'cs.CattleID', HandleID: 'cs._id', Value: 's.Name' },
  ],
  APART: [
    'CHPicket',
    'hp',
    ' LEFT OUTER JOIN Picket p ON p._id = hp.Value',
    { _id: 'hp.CattleID', HandleID: 'hp._id', Value: 'p.Name', RegisterDate: 'hp.RegisterDate' },
  ],
  APART_BATCH: [
    'SeasonHandle',
    'sh',
    ' LEFT OUTER JOIN Batch b ON b._id = sh.Value',
    { _id: 'sh.CattleID', HandleID: 'sh._id', Value: 'b.Name' },
  ],
  [DIAGNOSIS]: [
    'CExam',
    'e',
    '',
    { _id: 'e.CattleID', HandleID: 'e._id', Value: 'e.Status', ForecastDate: 'e.ForecastDate' },
  ],
  [INSEMINATION]: [
    'CInsemination',
    'i',
    '',
    { _id: 'i.CattleID', HandleID: 'i._id', Value: 'i.BullID', RegisterDate: 'i.RegisterDate' },
  ],
  [ABORTION]: ['CAbortion', 'a', '', { _id: 'a.CattleID', HandleID: 'a._id', Value: 'a.RegisterDate' }],
  [BREEDING]: [
    'SeasonHandle',
    'sh',
    ' LEFT OUTER JOIN CBreeding cb ON cb.SeasonID = sh.SeasonID',
    { _id: 'sh.CattleID', Value: 'sh.CattleID', RegisterDate: 'cb.RegisterDate' },
  ],
  [CALVING]: [
    'CParturition',
    'cp',
    ' JOIN Cattle c ON c.Mother = cp.MotherID AND c.SeasonID = cp.SeasonID',
    { _id: 'cp.MotherID', HandleID: 'cp._id', Value: 'c._id', RegisterDate: 'cp.RegisterDate' },
  ],
};

/** What stands for each animal of a saved handling, per activity (`Sub` tells the separations apart). */
export function seasonItemTemplate(activity: number, sub: unknown, seasonId: string): QueryTemplate | null {
  const key =
    activity === WEANING
      ? String(WEIGHING)
      : activity === SEPARATION
        ? sub === 'APART'
          ? 'APART'
          : 'APART_BATCH'
        : String(activity);
  const source = ITEM_SOURCES[key];
  if (!source) return null;
  const [table, alias, join, columns] = source;
  return itemTemplate(table, alias, join, columns, seasonId);
}

const seasonBullTemplate = (seasonId: string): QueryTemplate => ({
  name: 'VSeasonBull',
  select:
    'SELECT sb.CattleID AS _id, sb.CattleID AS Value, ? AS SeasonID, cb.RegisterDate AS RegisterDate FROM SeasonBull sb',
  leftOuterJoin: ' LEFT OUTER JOIN CBreeding cb ON cb.SeasonID = sb.SeasonID',
  where: ' WHERE sb.SeasonID = ?',
  orderBy: ' ORDER BY sb.rowid',
  values: [seasonId, seasonId],
});

const CALF_COLUMNS = [
  '_id',
  'EarTag1',
  'EarTag2',
  'Gender',
  'BirthDate',
  'BreedID',
  'Mother',
  'Father',
  'Pelagem',
  'Tatuagem',
  'Name',
  'RegisterDate',
  'Sisbov',
  'SeasonID',
  'Observation',
];

const calveTemplate = (seasonId: string): QueryTemplate => ({
  name: 'VCalve',
  select: `SELECT ${CALF_COLUMNS.map((c) => `c.${c} AS ${c}`).join(', ')}, w.Weight AS Weight FROM Cattle c`,
  leftOuterJoin:
    ' LEFT OUTER JOIN CWeighting w ON w._id = (SELECT w1._id FROM CWeighting w1' +
    ' WHERE w1.CattleID = c._id AND w1.Type = 1 ORDER BY w1.RegisterDate LIMIT 1)',
  where: ' WHERE c.SeasonID = ?',
  orderBy: ' ORDER BY c.rowid',
  values: [seasonId],
});

const seasonVaccineTemplate = (seasonId: string): QueryTemplate => ({
  name: 'VSeasonVaccine',
  select: 'SELECT cs.VaccineID AS _id FROM CSanitaria cs',
  where: ' WHERE cs.SeasonID = ? AND cs.VaccineID IS NOT NULL',
  groupBy: ' GROUP BY cs.VaccineID',
  orderBy: ' ORDER BY MIN(cs.rowid)',
  values: [seasonId],
});

async function read(tx: Transaction, template: QueryTemplate): Promise<Row[]> {
  const { sql, values } = joinTemplate(template);
  return (await tx.execute(sql, values)).rows;
}

/**
 * Copies a saved handling (its timeline row) into the emptied staging, in one transaction: its
 * animals into `TEHandle`, and per activity its bulls, calves or products, ten rows a statement.
 * Rejects when the copy fails, leaving the staging as it was.
 */
export async function copySavedHandling(global: Global, row: Readonly<Record<string, unknown>>) {
  const activity = Number(row.Activity);
  const seasonId = String(row.SeasonID ?? '');
  const template = seasonItemTemplate(activity, row.Sub, seasonId);
  await global.getDb().transaction(async (tx) => {
    await ensureStaging(tx);
    const write = (rows: Row[], table: ModelName) =>
      rows.length > 0 ? global.onInsertMultipleRecords(rows, table, tx) : Promise.resolve();
    if (template) await write(await read(tx, template), 'TEHandle');
    if (activity === BREEDING) await write(await read(tx, seasonBullTemplate(seasonId)), 'TEBulls');
    if (activity === CALVING) await write(await read(tx, calveTemplate(seasonId)), 'TECalve');
    if (activity === SANITARY) await write(await read(tx, seasonVaccineTemplate(seasonId)), 'TEVaccine');
  });
  await reloadStaging(global);
}

/** Whether the separation of a form is into a paddock. */
export const isPicketSeparation = (typeApart: unknown) => Number(typeApart) === APART_PICKET;
