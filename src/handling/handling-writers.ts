import type { Global, ModelName } from '../core';
import type { RecordInput } from '../core/writers';
import type { Row, SqlValue, Transaction } from '../platform/db';
import {
  ABORTION,
  APART_BATCH,
  APART_PICKET,
  BREEDING,
  CALVING,
  codeOf,
  DIAGNOSIS,
  EMPTY,
  type FormValues,
  INSEMINATION,
  SANITARY,
  SEPARATION,
  subKeyOf,
  textOf,
  WEANING,
  WEIGHING,
  weightOf,
  weightText,
} from './handling-codes';
import { writeForm } from './handling-staging';

// The save of a group handling, every step in the caller's transaction: for a saved handling the
// removal logs first, then the header (new, or the saved one updated), then the body of the
// activity, whose rows of animals already in the handling are updated and the others inserted.

/** What a save is given: the form's values and, for a saved handling, its season and timeline row. */
export interface HandlingSave {
  values: FormValues;
  /** The saved handling's `SeasonID`; null for a new handling. */
  seasonId: string | null;
}

/** A staged animal, bull or calf as the staging tables hold it. */
type Staged = Row;

interface Context {
  global: Global;
  tx: Transaction;
  seasonId: string;
  /** The handling's date in stored form. */
  date: string | null;
  observation: string | null;
  values: FormValues;
  /** True while the handling's own rows are being rewritten. */
  saved: boolean;
}

/** Fields the activity requires besides the date and the activity; empty when none is missing. */
export function missingFields(values: FormValues): string[] {
  const activity = codeOf(values.Activity);
  const required: string[] = ['RegisterDate', 'Activity'];
  if (activity === SEPARATION) {
    required.push('TypeApart');
    if (codeOf(values.TypeApart) === APART_PICKET) required.push('PicketID');
    else required.push('BatchSource', 'BatchDestination');
  }
  if (activity === INSEMINATION) required.push('Type');
  if (activity === BREEDING) required.push('InitialDate', 'EndDate');
  return required.filter((key) => textOf(values[key as keyof FormValues]).trim() === '');
}

const staged = async (tx: Transaction, table: string): Promise<Staged[]> =>
  (await tx.execute(`SELECT * FROM "${table}" ORDER BY rowid`)).rows;

const hasText = (value: unknown) => textOf(value) !== '';
const savedRows = (rows: Staged[]) => rows.filter((row) => hasText(row.HandleID));
const newRows = (rows: Staged[]) => rows.filter((row) => !hasText(row.HandleID));
const str = (value: unknown): SqlValue => (value === undefined || value === '' ? null : (value as SqlValue));

async function insert(c: Context, rows: RecordInput[], table: ModelName): Promise<void> {
  if (rows.length > 0) await c.global.onInsertMultipleRecords(rows, table, c.tx);
}

/** Runs one statement per list entry; all of them inside the save. */
async function each(c: Context, sql: string, params: SqlValue[][]): Promise<void> {
  for (const list of params) await c.tx.execute(sql, list);
}

const handleRow = (c: Context, cattleId: unknown, handleId: unknown, value: unknown): RecordInput => ({
  _id: c.global.generateUUID(),
  CattleID: cattleId as SqlValue,
  SeasonID: c.seasonId,
  HandleID: str(handleId),
  Value: str(value),
});

/** `SeasonHandle.Value` of the saved animals, by the event row that stands for each. */
async function updateSeason(c: Context, pairs: Array<[unknown, unknown]>): Promise<void> {
  await each(
    c,
    'UPDATE "SeasonHandle" SET "Value" = ? WHERE "HandleID" = ? AND "SeasonID" = ?',
    pairs.map(([handleId, value]) => [str(value), str(handleId), c.seasonId]),
  );
}

// Bodies, one per activity.

async function saveWeight(c: Context, rows: Staged[]): Promise<void> {
  const weighing = (row: Staged, id: string) => ({
    _id: id,
    CattleID: String(row._id),
    SeasonID: c.seasonId,
    Weight: weightOf(row.Value),
    RegisterDate: c.date,
    Observation: c.observation,
    Type: null,
  });
  const saved = savedRows(rows);
  const added = newRows(rows);
  await c.global.onInsertWeights(
    saved.map((row) => weighing(row, String(row.HandleID))),
    c.tx,
  );
  const placed = await c.global.onInsertWeights(
    added.map((row) => weighing(row, c.global.generateUUID())),
    c.tx,
  );
  await updateSeason(
    c,
    saved.map((row) => [row.HandleID, weightText(row.Value)]),
  );
  await insert(
    c,
    added.map((row, i) => handleRow(c, row._id, placed.keptIds[i], weightText(row.Value))),
    'SeasonHandle',
  );
}

async function saveVaccine(c: Context, rows: Staged[], products: Staged[]): Promise<void> {
  await c.tx.execute('DELETE FROM "CSanitaria" WHERE "SeasonID" = ?', [c.seasonId]);
  await c.tx.execute('DELETE FROM "SeasonHandle" WHERE "SeasonID" = ?', [c.seasonId]);
  const treatments: RecordInput[] = [];
  const handles: RecordInput[] = [];
  for (const row of rows) {
    for (const product of products) {
      const id = c.global.generateUUID();
      treatments.push({
        _id: id,
        CattleID: row._id,
        VaccineID: product._id,
        SeasonID: c.seasonId,
        RegisterDate: c.date,
        Observation: c.observation,
      });
      handles.push(handleRow(c, row._id, id, product._id));
    }
  }
  await insert(c, treatments, 'CSanitaria');
  await insert(c, handles, 'SeasonHandle');
}

async function saveApartPicket(c: Context, rows: Staged[]): Promise<void> {
  const picket = str(c.values.PicketID);
  const saved = savedRows(rows);
  const moves = newRows(rows).map((row) => ({
    _id: c.global.generateUUID(),
    CattleID: row._id,
    Value: picket,
    SeasonID: c.seasonId,
    RegisterDate: c.date,
  }));
  await each(
    c,
    'UPDATE "CHPicket" SET "RegisterDate" = ?, "Value" = ? WHERE "_id" = ?',
    saved.map((row) => [c.date, picket, str(row.HandleID)]),
  );
  await insert(
    c,
    moves.map((move) => handleRow(c, move.CattleID, move._id, picket)),
    'SeasonHandle',
  );
  await updateSeason(
    c,
    saved.map((row) => [row.HandleID, picket]),
  );
  await insert(c, moves, 'CHPicket');
}

async function saveApartBatch(c: Context, rows: Staged[]): Promise<void> {
  const source = str(c.values.BatchSource);
  const destination = str(c.values.BatchDestination);
  await each(
    c,
    'DELETE FROM "CHBatch" WHERE "CattleID" = ? AND "BatchID" IN (?, ?)',
    rows.map((row) => [str(row._id), source, destination]),
  );
  const memberships = rows.map((row) => ({
    _id: c.global.generateUUID(),
    CattleID: row._id,
    BatchID: destination,
    SeasonID: c.seasonId,
    RegisterDate: c.date,
  }));
  await insert(
    c,
    memberships.map((m) => handleRow(c, m.CattleID, m._id, destination)),
    'SeasonHandle',
  );
  await insert(c, memberships, 'CHBatch');
}

const statusOf = (value: unknown): string => {
  const n = Number.parseInt(textOf(value), 10);
  return Number.isFinite(n) ? String(n) : '';
};

async function saveExam(c: Context, rows: Staged[]): Promise<void> {
  const saved = savedRows(rows);
  const exams = newRows(rows).map((row) => ({
    _id: c.global.generateUUID(),
    CattleID: row._id,
    Status: str(statusOf(row.Value)),
    SeasonID: c.seasonId,
    RegisterDate: c.date,
    ForecastDate: str(row.ForecastDate),
    Observation: c.observation,
  }));
  await each(
    c,
    'UPDATE "CExam" SET "RegisterDate" = ?, "Status" = ?, "ForecastDate" = ?, "Observation" = ? WHERE "_id" = ?',
    saved.map((row) => [
      c.date,
      str(statusOf(row.Value)),
      str(row.ForecastDate),
      c.observation,
      str(row.HandleID),
    ]),
  );
  await insert(c, exams, 'CExam');
  await updateSeason(
    c,
    saved.map((row) => [row.HandleID, statusOf(row.Value)]),
  );
  await insert(
    c,
    exams.map((exam) => handleRow(c, exam.CattleID, exam._id, exam.Status)),
    'SeasonHandle',
  );
}

async function saveInsemination(c: Context, rows: Staged[]): Promise<void> {
  const inseminator = str(c.values.InseminatorID);
  const type = str(c.values.Type);
  const saved = savedRows(rows);
  const inseminations = newRows(rows).map((row) => ({
    _id: c.global.generateUUID(),
    CattleID: row._id,
    BullID: str(row.Value),
    InseminatorID: inseminator,
    Type: type,
    SeasonID: c.seasonId,
    RegisterDate: c.date,
    Observation: c.observation,
  }));
  await each(
    c,
    'UPDATE "CInsemination" SET "RegisterDate" = ?, "BullID" = ?, "InseminatorID" = ?, "Type" = ?, "Observation" = ? WHERE "_id" = ?',
    saved.map((row) => [c.date, str(row.Value), inseminator, type, c.observation, str(row.HandleID)]),
  );
  await insert(c, inseminations, 'CInsemination');
  await updateSeason(
    c,
    saved.map((row) => [row.HandleID, row.Value]),
  );
  await insert(
    c,
    inseminations.map((i) => handleRow(c, i.CattleID, i._id, i.BullID)),
    'SeasonHandle',
  );
}

async function saveWean(c: Context, rows: Staged[]): Promise<void> {
  const saved = savedRows(rows);
  const added = newRows(rows);
  const weighings = added.map((row) => ({
    _id: c.global.generateUUID(),
    CattleID: row._id,
    SeasonID: c.seasonId,
    Weight: weightOf(row.Value),
    RegisterDate: c.date,
    Observation: c.observation,
  }));
  await each(
    c,
    'UPDATE "CWeighting" SET "RegisterDate" = ?, "Weight" = ?, "Observation" = ? WHERE "_id" = ?',
    saved.map((row) => [c.date, weightOf(row.Value), c.observation, str(row.HandleID)]),
  );
  await insert(c, weighings, 'CWeighting');
  await updateSeason(
    c,
    saved.map((row) => [row.HandleID, weightText(row.Value)]),
  );
  await insert(
    c,
    weighings.map((w, i) => handleRow(c, w.CattleID, w._id, weightText(added[i]?.Value))),
    'SeasonHandle',
  );
  await each(
    c,
    'UPDATE "Cattle" SET "WeanDate" = ?, "isWean" = 1 WHERE "_id" = ?',
    added.map((row) => [c.date, str(row._id)]),
  );
}

async function saveAbortion(c: Context, rows: Staged[]): Promise<void> {
  const saved = savedRows(rows);
  const abortions = newRows(rows).map((row) => ({
    _id: c.global.generateUUID(),
    CattleID: row._id,
    SeasonID: c.seasonId,
    RegisterDate: c.date,
    Observation: c.observation,
  }));
  await each(
    c,
    'UPDATE "CAbortion" SET "RegisterDate" = ?, "Observation" = ? WHERE "_id" = ?',
    saved.map((row) => [c.date, c.observation, str(row.HandleID)]),
  );
  await each(
    c,
    'UPDATE "CExam" SET "RegisterDate" = ?, "Status" = ? WHERE "AbortionID" = ?',
    saved.map((row) => [c.date, EMPTY, str(row.HandleID)]),
  );
  await insert(c, abortions, 'CAbortion');
  await insert(
    c,
    abortions.map((a) => ({
      _id: c.global.generateUUID(),
      CattleID: a.CattleID,
      Status: EMPTY,
      AbortionID: a._id,
      SeasonID: c.seasonId,
      RegisterDate: c.date,
    })),
    'CExam',
  );
  await updateSeason(
    c,
    saved.map((row) => [row.HandleID, c.date]),
  );
  await insert(
    c,
    abortions.map((a) => handleRow(c, a.CattleID, a._id, c.date)),
    'SeasonHandle',
  );
}

async function saveBreeding(c: Context, rows: Staged[], bulls: Staged[]): Promise<void> {
  const period = [
    c.date,
    c.global.getFormatDate(textOf(c.values.InitialDate)),
    c.global.getFormatDate(textOf(c.values.EndDate)),
    c.observation,
  ];
  if (c.saved) {
    await c.tx.execute(
      'UPDATE "CBreeding" SET "RegisterDate" = ?, "InitialDate" = ?, "EndDate" = ?, "Observation" = ? WHERE "SeasonID" = ?',
      [...period, c.seasonId],
    );
  } else {
    const [RegisterDate, InitialDate, EndDate, Observation] = period;
    await insert(
      c,
      [
        {
          _id: c.global.generateUUID(),
          SeasonID: c.seasonId,
          RegisterDate,
          InitialDate,
          EndDate,
          Observation,
        },
      ],
      'CBreeding',
    );
  }
  // Rows copied from the saved handling carry its season and are stored already.
  const isNew = (row: Staged) => !hasText(row.SeasonID);
  await insert(
    c,
    rows.filter(isNew).map((row) => handleRow(c, row._id, null, 'true')),
    'SeasonHandle',
  );
  await insert(
    c,
    bulls
      .filter(isNew)
      .map((bull) => ({ _id: c.global.generateUUID(), CattleID: bull._id, SeasonID: c.seasonId })),
    'SeasonBull',
  );
}

const CALF_IDENTITY = [
  'EarTag1',
  'Gender',
  'Pelagem',
  'Name',
  'Tatuagem',
  'EarTag2',
  'BirthDate',
  'BreedID',
  'Father',
  'Mother',
  'Sisbov',
  'Observation',
] as const;

async function saveParturition(c: Context, rows: Staged[], calves: Staged[]): Promise<void> {
  const mothers = new Set(rows.map((row) => String(row._id)));
  // A calf enters the herd only with its mother in this handling: one left by a cancelled
  // calving elsewhere has no mother staged here.
  const born = calves.filter((calf) => hasText(calf.isActive) && mothers.has(String(calf.Mother)));
  const stored = calves.filter((calf) => !hasText(calf.isActive));
  const births = born.map((calf) => ({ calf, parturition: c.global.generateUUID() }));
  const savedMothers = savedRows(rows);

  await each(
    c,
    'UPDATE "CParturition" SET "RegisterDate" = ?, "MotherID" = ?, "CattleID" = ?, "Observation" = ? WHERE "_id" = ?',
    savedMothers.map((row) => [c.date, str(row._id), str(row.Value), c.observation, str(row.HandleID)]),
  );
  await insert(
    c,
    born.map((calf) => ({
      _id: calf._id,
      EarTag1: calf.EarTag1,
      EarTag2: calf.EarTag2,
      BirthDate: calf.BirthDate,
      Gender: calf.Gender,
      BreedID: calf.BreedID,
      Pelagem: calf.Pelagem,
      Tatuagem: calf.Tatuagem,
      Name: calf.Name,
      Observation: calf.Observation,
      Mother: calf.Mother,
      Father: calf.Father,
      Sisbov: calf.Sisbov,
      RegisterDate: calf.RegisterDate,
      BirthWeight: calf.Weight,
      isWean: 0,
      isBirth: 1,
      isActive: 1,
      SeasonID: c.seasonId,
    })),
    'Cattle',
  );
  await each(
    c,
    `UPDATE "Cattle" SET ${CALF_IDENTITY.map((column) => `"${column}" = ?`).join(', ')} WHERE "_id" = ?`,
    stored.map((calf) => [...CALF_IDENTITY.map((column) => str(calf[column])), str(calf._id)]),
  );
  await insert(
    c,
    born.map((calf) => ({
      _id: c.global.generateUUID(),
      CattleID: calf._id,
      Value: calf.PicketID,
      SeasonID: c.seasonId,
      RegisterDate: calf.RegisterDate,
    })),
    'CHPicket',
  );
  await c.global.onInsertWeights(
    born
      .filter((calf) => weightOf(calf.Weight) !== null)
      .map((calf) => ({
        _id: c.global.generateUUID(),
        CattleID: String(calf._id),
        Weight: weightOf(calf.Weight),
        RegisterDate: calf.RegisterDate,
        Type: 1,
        SeasonID: c.seasonId,
      })),
    c.tx,
  );
  await each(
    c,
    'UPDATE "CWeighting" SET "Weight" = ?, "RegisterDate" = ? WHERE "CattleID" = ? AND "Type" = 1',
    stored
      .filter((calf) => weightOf(calf.Weight) !== null)
      .map((calf) => [weightOf(calf.Weight), str(calf.RegisterDate), str(calf._id)]),
  );
  await insert(
    c,
    births.map(({ calf, parturition }) => ({
      _id: c.global.generateUUID(),
      CattleID: calf.Mother,
      Status: EMPTY,
      AbortionID: parturition,
      SeasonID: c.seasonId,
      RegisterDate: c.date,
      Observation: c.observation,
    })),
    'CExam',
  );
  await insert(
    c,
    births.map(({ calf, parturition }) => ({
      _id: parturition,
      MotherID: calf.Mother,
      CattleID: calf._id,
      SeasonID: c.seasonId,
      RegisterDate: c.date,
      Observation: c.observation,
    })),
    'CParturition',
  );
  await insert(
    c,
    births.map(({ calf, parturition }) => handleRow(c, calf.Mother, parturition, calf._id)),
    'SeasonHandle',
  );
  await insert(
    c,
    births.map(({ calf }) => handleRow(c, calf._id, calf.Mother, null)),
    'SeasonHandle',
  );
}

// Removal logs of a saved handling, applied before its writer.

/** The event table whose rows stand for each animal, per activity. */
function eventTableOf(activity: number, typeApart: number | null): ModelName | null {
  switch (activity) {
    case WEIGHING:
    case WEANING:
      return 'CWeighting';
    case SANITARY:
      return 'CSanitaria';
    case SEPARATION:
      return typeApart === APART_PICKET ? 'CHPicket' : 'CHBatch';
    case DIAGNOSIS:
      return 'CExam';
    case INSEMINATION:
      return 'CInsemination';
    case ABORTION:
      return 'CAbortion';
    case CALVING:
      return 'CParturition';
    default:
      return null;
  }
}

async function logged(c: Context, log: string, column = 'CattleID'): Promise<string[]> {
  const { rows } = await c.tx.execute(`SELECT "${column}" AS id FROM "${log}" WHERE "SeasonID" = ?`, [
    c.seasonId,
  ]);
  return rows.map((row) => String(row.id));
}

/** Deletes a weighing through its animal's chain, so that the next newer one gets its gain again. */
async function deleteWeighings(
  c: Pick<Context, 'global' | 'tx'>,
  where: string,
  params: SqlValue[],
): Promise<void> {
  const { rows } = await c.tx.execute(`SELECT "_id", "CattleID" FROM "CWeighting" WHERE ${where}`, params);
  for (const row of rows) {
    await c.global.onDeleteWeight({ _id: String(row._id), CattleID: String(row.CattleID) }, c.tx);
  }
}

async function applyLogs(c: Context, activity: number, typeApart: number | null): Promise<void> {
  const table = eventTableOf(activity, typeApart);
  for (const cattleId of await logged(c, 'collectorDelete')) {
    const pair: SqlValue[] = [cattleId, c.seasonId];
    await c.tx.execute('DELETE FROM "SeasonHandle" WHERE "CattleID" = ? AND "SeasonID" = ?', pair);
    if (activity === WEIGHING) {
      await deleteWeighings(c, '"CattleID" = ? AND "SeasonID" = ?', pair);
    } else if (activity === CALVING) {
      await c.tx.execute('DELETE FROM "CParturition" WHERE "MotherID" = ? AND "SeasonID" = ?', pair);
      await c.tx.execute('DELETE FROM "CExam" WHERE "CattleID" = ? AND "SeasonID" = ?', pair);
    } else if (table) {
      await c.tx.execute(`DELETE FROM "${table}" WHERE "CattleID" = ? AND "SeasonID" = ?`, pair);
      if (activity === ABORTION) {
        await c.tx.execute('DELETE FROM "CExam" WHERE "CattleID" = ? AND "SeasonID" = ?', pair);
      }
    }
  }
  if (activity === SANITARY) {
    for (const product of await logged(c, 'vaccineDelete', 'VaccineID')) {
      await c.tx.execute('DELETE FROM "CSanitaria" WHERE "VaccineID" = ? AND "SeasonID" = ?', [
        product,
        c.seasonId,
      ]);
    }
  }
  if (activity === BREEDING) {
    for (const bull of await logged(c, 'bullsDelete')) {
      await c.tx.execute('DELETE FROM "SeasonBull" WHERE "CattleID" = ? AND "SeasonID" = ?', [
        bull,
        c.seasonId,
      ]);
    }
  }
  if (activity === CALVING) {
    const calves = await logged(c, 'calvesDelete');
    if (calves.length > 0)
      await c.global.onDeleteAllHandleCattle(
        calves.map((_id) => ({ _id })),
        c.tx,
      );
  }
}

// The header.

async function writeHeader(
  c: Context,
  activity: number,
  sub: string,
  headCount: number,
  isNew: boolean,
  finance: number | null,
): Promise<void> {
  const count = String(headCount);
  if (isNew) {
    await c.global.insertRecords(
      {
        _id: c.seasonId,
        RegisterDate: c.date,
        Name: sub,
        NCattles: count,
        Type: activity,
        Observation: c.observation,
      },
      'HSeason',
      c.tx,
    );
    await writeForm(c.global.getDb(), c.seasonId, c.values, c.tx);
    await c.global.insertRecords(
      {
        _id: c.global.generateUUID(),
        RegisterDate: c.date,
        Activity: activity,
        Sub: sub,
        SeasonID: c.seasonId,
        Description: c.observation,
        ReferenceID: count,
        Finance: finance === null ? null : String(finance),
      },
      'Timeline',
      c.tx,
    );
    return;
  }
  await c.tx.execute(
    'UPDATE "HSeason" SET "RegisterDate" = ?, "Name" = ?, "NCattles" = ?, "Type" = ?, "Observation" = ? WHERE "_id" = ?',
    [c.date, sub, count, activity, c.observation, c.seasonId],
  );
  await c.tx.execute(
    'UPDATE "Timeline" SET "RegisterDate" = ?, "ReferenceID" = ?, "Description" = ? WHERE "SeasonID" = ?',
    [c.date, count, c.observation, c.seasonId],
  );
  await writeForm(c.global.getDb(), c.seasonId, c.values, c.tx);
}

/**
 * Writes the handling the staging holds, in `tx`: a new one under a new `SeasonID`, or the saved
 * one of `save.seasonId` again (its logs applied, its header updated). Resolves with the season;
 * rejects on the first failing statement, so that the caller's transaction keeps nothing.
 */
export async function writeHandling(global: Global, tx: Transaction, save: HandlingSave): Promise<string> {
  const { values } = save;
  const activity = codeOf(values.Activity);
  if (activity === null) throw new Error('a handling without an activity');
  const typeApart = codeOf(values.TypeApart);
  const sub = subKeyOf(activity, typeApart);
  const byBatch = activity === SEPARATION && typeApart !== APART_PICKET;
  // A saved separation by batch is never edited: its save is always a new one.
  const isNew = !save.seasonId || byBatch;
  const c: Context = {
    global,
    tx,
    seasonId: isNew ? global.generateUUID() : (save.seasonId as string),
    date: global.getFormatDate(textOf(values.RegisterDate)),
    observation: str(textOf(values.Observation)) as string | null,
    values,
    saved: !isNew,
  };
  if (!isNew) await applyLogs(c, activity, typeApart);
  const rows = await staged(tx, 'TEHandle');
  const finance = activity === SEPARATION ? (byBatch ? APART_BATCH : APART_PICKET) : null;
  await writeHeader(c, activity, sub, rows.length, isNew, finance);
  switch (activity) {
    case WEIGHING:
      return done(c, saveWeight(c, rows));
    case SANITARY:
      return done(c, saveVaccine(c, rows, await staged(tx, 'TEVaccine')));
    case SEPARATION:
      return done(c, byBatch ? saveApartBatch(c, rows) : saveApartPicket(c, rows));
    case DIAGNOSIS:
      return done(c, saveExam(c, rows));
    case INSEMINATION:
      return done(c, saveInsemination(c, rows));
    case WEANING:
      return done(c, saveWean(c, rows));
    case ABORTION:
      return done(c, saveAbortion(c, rows));
    case BREEDING:
      return done(c, saveBreeding(c, rows, await staged(tx, 'TEBulls')));
    case CALVING:
      return done(c, saveParturition(c, rows, await staged(tx, 'TECalve')));
    default:
      throw new Error(`${activity} is not a handling activity`);
  }
}

async function done(c: Context, body: Promise<void>): Promise<string> {
  await body;
  return c.seasonId;
}

/** The event tables a removed handling's rows are deleted from, per activity. */
const REMOVED_WITH: Partial<Record<number, readonly ModelName[]>> = {
  [WEANING]: ['CWeighting'],
  [SANITARY]: ['CSanitaria'],
  [DIAGNOSIS]: ['CExam'],
  [INSEMINATION]: ['CInsemination'],
  [ABORTION]: ['CAbortion', 'CExam'],
  [BREEDING]: ['CBreeding', 'SeasonBull'],
  [CALVING]: ['CParturition', 'CExam'],
};

/**
 * Removes a saved handling, in `tx`: its header, timeline row, handle rows and event rows, the
 * exams of an abortion or calving, the bulls of a natural breeding and the calves born in a
 * calving with everything recorded about them. A weighing's rows leave through the weighing
 * chain. Its saved form stays.
 */
export async function removeHandling(global: Global, tx: Transaction, seasonId: string, activity: number) {
  const c = { global, tx };
  await tx.execute('DELETE FROM "HSeason" WHERE "_id" = ?', [seasonId]);
  await tx.execute('DELETE FROM "Timeline" WHERE "SeasonID" = ?', [seasonId]);
  await tx.execute('DELETE FROM "SeasonHandle" WHERE "SeasonID" = ?', [seasonId]);
  if (activity === WEIGHING) await deleteWeighings(c, '"SeasonID" = ?', [seasonId]);
  for (const table of REMOVED_WITH[activity] ?? []) {
    await tx.execute(`DELETE FROM "${table}" WHERE "SeasonID" = ?`, [seasonId]);
  }
  if (activity === CALVING) {
    const { rows } = await tx.execute('SELECT "_id" FROM "Cattle" WHERE "SeasonID" = ?', [seasonId]);
    if (rows.length > 0)
      await global.onDeleteAllHandleCattle(
        rows.map((row) => ({ _id: row._id })),
        tx,
      );
    for (const table of ['Cattle', 'CWeighting', 'CHPicket'] as const) {
      await tx.execute(`DELETE FROM "${table}" WHERE "SeasonID" = ?`, [seasonId]);
    }
  }
}
