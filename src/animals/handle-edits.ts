import type { Global, ModelName } from '../core';
import type { Database, SqlValue, Transaction } from '../platform/db';
import { typedDateOf } from '../platform/ui';
import { textOf } from './animal-record';
import {
  ABORTION,
  CALVING,
  calvingForecast,
  codeOf,
  DIAGNOSIS,
  type HandleValues,
  handleValueOf,
  INSEMINATION,
  notesOf,
  SANITARY,
  SEPARATION,
  savedForm,
  stagedCalf,
  WEANING,
  WEIGHING,
  type WeightTexts,
  weightSummary,
} from './handle-writers';
import { weightText } from './weight-text';

/** The animal's part in a saved handling, as the form's record names it. */
export type HandlingPart = Readonly<Record<string, unknown>> & {
  Type?: unknown;
  SeasonID?: unknown;
  HandleID?: unknown;
  CattleID?: unknown;
};

export interface HandlingEdit {
  part: HandlingPart;
  values: HandleValues;
  texts: WeightTexts;
}

type Execute = Pick<Transaction, 'execute'>;

const run = (tx: Execute, sql: string, params: SqlValue[]) => tx.execute(sql, params);
const bound = (value: unknown): SqlValue =>
  value === undefined || value === '' ? null : (value as SqlValue);

/** The activity of the season `part` belongs to, or null without one. */
async function seasonActivity(tx: Execute, part: HandlingPart): Promise<number | null> {
  const read = await tx.execute('SELECT "Type" FROM "HSeason" WHERE "_id" = ?', [textOf(part.SeasonID)]);
  return codeOf(read.rows[0]?.Type);
}

/**
 * Whether saving a sanitary edit moves other animals' treatments too: the season holds more
 * than one and their stored date is another day than the one typed.
 */
export async function sanitaryDateMoves(db: Database, part: HandlingPart, typed: unknown): Promise<boolean> {
  if (codeOf(part.Type) !== SANITARY) return false;
  const read = await db.execute(
    'SELECT COUNT(*) AS n, MAX("RegisterDate") AS d FROM "CSanitaria" WHERE "SeasonID" = ?',
    [textOf(part.SeasonID)],
  );
  const row = read.rows[0];
  return Number(row?.n ?? 0) > 1 && typedDateOf(row?.d) !== textOf(typed);
}

/** The average and total weight of a season's weighings, or empty text without any. */
async function seasonSummary(tx: Execute, seasonId: string, texts: WeightTexts): Promise<string> {
  const read = await tx.execute(
    'SELECT COUNT(*) AS n, AVG("Weight") AS average, SUM("Weight") AS total FROM "CWeighting" WHERE "SeasonID" = ?',
    [seasonId],
  );
  const row = read.rows[0];
  if (!row || Number(row.n) === 0) return '';
  return weightSummary(texts, Number(row.average).toFixed(2), Number(row.total).toFixed(2));
}

/**
 * Writes the edit of the animal's part in a saved handling, in the caller's transaction: its
 * event row, and the shared rows of the season (dates, notes, its value, the saved form) when
 * the season is one of the part's own activity. A row of another activity's season (a weaning's
 * weighing, the empty diagnosis an abortion wrote, a birth weighing) changes alone; a weighing
 * other than a weaning's keeps its place in the chain of daily gains.
 */
export async function writeHandlingEdit(tx: Transaction, edit: HandlingEdit, global: Global): Promise<void> {
  const { part, values } = edit;
  const activity = codeOf(part.Type) ?? 0;
  const seasonId = textOf(part.SeasonID);
  const handleId = textOf(part.HandleID);
  const cattleId = textOf(part.CattleID);
  const date = global.getFormatDate(textOf(values.RegisterDate));
  if (!date) throw new Error(`no date in ${String(values.RegisterDate)}`);
  const notes = notesOf(values);
  const weight = weightText(values.Weight);
  const ofSeason = await seasonActivity(tx, part);
  const shared = ofSeason !== null && ofSeason === activity;

  switch (activity) {
    case WEIGHING:
      // A weaning's weighing stays out of the chain; any other, a birth weighing included, is in it.
      if (ofSeason !== WEANING) {
        const stored = await tx.execute('SELECT "Type" FROM "CWeighting" WHERE "_id" = ?', [handleId]);
        await global.onInsertWeight(
          {
            _id: handleId,
            SeasonID: bound(part.SeasonID),
            CattleID: cattleId,
            Weight: Number(weight),
            RegisterDate: date,
            Observation: notes,
            Type: stored.rows[0]?.Type ?? null,
          },
          tx,
        );
      } else await updateWeighing(tx, handleId, date, weight, notes);
      break;
    case WEANING:
      await updateWeighing(tx, handleId, date, weight, notes);
      await run(tx, 'UPDATE "Cattle" SET "WeanDate" = ? WHERE "_id" = ?', [date, cattleId]);
      break;
    case SANITARY:
      await run(tx, 'UPDATE "CSanitaria" SET "VaccineID" = ?, "Observation" = ? WHERE "_id" = ?', [
        bound(values.VaccineID),
        notes,
        handleId,
      ]);
      // A treatment of many animals has one date.
      if (shared) {
        await run(tx, 'UPDATE "CSanitaria" SET "RegisterDate" = ? WHERE "SeasonID" = ?', [date, seasonId]);
      } else await run(tx, 'UPDATE "CSanitaria" SET "RegisterDate" = ? WHERE "_id" = ?', [date, handleId]);
      break;
    case SEPARATION:
      await run(
        tx,
        'UPDATE "CHPicket" SET "RegisterDate" = ?, "Value" = ?, "Observation" = ? WHERE "_id" = ?',
        [date, bound(values.PicketID), notes, handleId],
      );
      break;
    case DIAGNOSIS:
      await run(
        tx,
        'UPDATE "CExam" SET "RegisterDate" = ?, "Status" = ?, "ForecastDate" = ?, "Observation" = ? WHERE "_id" = ?',
        [date, codeOf(values.Status), calvingForecast(date), notes, handleId],
      );
      break;
    case INSEMINATION:
      await run(
        tx,
        'UPDATE "CInsemination" SET "RegisterDate" = ?, "Type" = ?, "InseminatorID" = ?, "BullID" = ?, "Observation" = ? WHERE "_id" = ?',
        [
          date,
          codeOf(values.SourceBull),
          textOf(values.InseminatorID),
          bound(values.BullID),
          notes,
          handleId,
        ],
      );
      break;
    case ABORTION:
      await run(tx, 'UPDATE "CAbortion" SET "RegisterDate" = ?, "Observation" = ? WHERE "_id" = ?', [
        date,
        notes,
        handleId,
      ]);
      break;
    case CALVING:
      await run(tx, 'UPDATE "CParturition" SET "RegisterDate" = ?, "Observation" = ? WHERE "_id" = ?', [
        date,
        notes,
        handleId,
      ]);
      await writeBackCalf(tx);
      await tx.execute('DELETE FROM "TECalve"');
      await tx.execute('DELETE FROM "TEHandle"');
      break;
    default:
      throw new Error(`no edit of activity ${String(part.Type)}`);
  }
  if (!shared) return;

  const description = activity === WEIGHING ? await seasonSummary(tx, seasonId, edit.texts) : notes;
  await run(tx, 'UPDATE "Timeline" SET "RegisterDate" = ?, "Description" = ? WHERE "SeasonID" = ?', [
    date,
    description,
    seasonId,
  ]);
  await run(tx, 'UPDATE "HSeason" SET "RegisterDate" = ?, "Observation" = ? WHERE "_id" = ?', [
    date,
    notes,
    seasonId,
  ]);
  // A calving's row keeps its calf.
  if (activity !== CALVING) {
    await run(tx, 'UPDATE "SeasonHandle" SET "Value" = ? WHERE "HandleID" = ?', [
      handleValueOf(activity, values, date),
      handleId,
    ]);
  }
  await run(tx, 'UPDATE "HField" SET "Value" = ? WHERE "_id" = ?', [
    savedForm(values, { newInsemination: false }),
    seasonId,
  ]);
}

async function updateWeighing(
  tx: Execute,
  id: string,
  date: string,
  weight: string | null,
  notes: string | null,
): Promise<void> {
  await run(
    tx,
    'UPDATE "CWeighting" SET "RegisterDate" = ?, "Weight" = ?, "Observation" = ? WHERE "_id" = ?',
    [date, weight === null ? null : Number(weight), notes, id],
  );
}

/** The staged calf of a saved calving, as the calf form left it, back into its own rows. */
async function writeBackCalf(tx: Transaction): Promise<void> {
  const calf = await stagedCalf(tx);
  if (!calf) return;
  await run(
    tx,
    'UPDATE "Cattle" SET "EarTag1" = ?, "Gender" = ?, "Pelagem" = ?, "Name" = ?, "Tatuagem" = ?, "EarTag2" = ?,' +
      ' "BirthDate" = ?, "BreedID" = ?, "Father" = ?, "Mother" = ?, "Sisbov" = ?, "Observation" = ? WHERE "_id" = ?',
    [
      bound(calf.EarTag1),
      bound(calf.Gender),
      bound(calf.Pelagem),
      bound(calf.Name),
      bound(calf.Tatuagem),
      bound(calf.EarTag2),
      bound(calf.BirthDate),
      bound(calf.BreedID),
      bound(calf.Father),
      bound(calf.Mother),
      bound(calf.Sisbov),
      bound(calf.Observation),
      textOf(calf._id),
    ],
  );
  await run(
    tx,
    'UPDATE "CWeighting" SET "Weight" = ?, "RegisterDate" = ? WHERE "CattleID" = ? AND "Type" = 1',
    [bound(calf.Weight), bound(calf.RegisterDate), textOf(calf._id)],
  );
}

/** What an animal taken out of a saved handling takes with it. */
interface TakenWith {
  /**
   * The event table of the row its membership names, deleted by `_id`; a weighing's leaves through
   * the weighing chain instead, so that the next newer weighing gets its gain again.
   */
  event: ModelName | 'weighing chain';
  /** Its exams of the handling: the empty exam an abortion or calving wrote. */
  exams?: true;
  /** The calves staged, and her calves born in the handling with everything recorded about them. */
  calves?: true;
}

/** Per activity, what an animal taken out of a saved handling takes with it. */
export const TAKEN_OUT_WITH: Readonly<Partial<Record<number, TakenWith>>> = {
  [WEIGHING]: { event: 'weighing chain' },
  [SANITARY]: { event: 'CSanitaria' },
  [SEPARATION]: { event: 'CHPicket' },
  [DIAGNOSIS]: { event: 'CExam' },
  [INSEMINATION]: { event: 'CInsemination' },
  // Directly, outside the chain: the animal stays weaned.
  [WEANING]: { event: 'CWeighting' },
  [ABORTION]: { event: 'CAbortion', exams: true },
  [CALVING]: { event: 'CParturition', exams: true, calves: true },
};

/**
 * Takes the animal out of a saved handling in the caller's transaction: its membership, the
 * handling's head count recounted, and its event rows (a calving's calves with everything
 * recorded about them). The handling itself stays, also with no animal left.
 */
export async function removeFromHandling(tx: Transaction, part: HandlingPart, global: Global): Promise<void> {
  const seasonId = textOf(part.SeasonID);
  const handleId = textOf(part.HandleID);
  const cattleId = textOf(part.CattleID);
  await run(tx, 'DELETE FROM "SeasonHandle" WHERE "HandleID" = ?', [handleId]);
  const counted = await tx.execute(
    'SELECT COUNT(*) AS n FROM "SeasonHandle" WHERE "SeasonID" = ? AND "Value" IS NOT NULL',
    [seasonId],
  );
  const left = String(Number(counted.rows[0]?.n ?? 0));
  await run(tx, 'UPDATE "Timeline" SET "ReferenceID" = ? WHERE "SeasonID" = ?', [left, seasonId]);
  await run(tx, 'UPDATE "HSeason" SET "NCattles" = ? WHERE "_id" = ?', [left, seasonId]);
  const taken = TAKEN_OUT_WITH[codeOf(part.Type) ?? -1];
  if (!taken) throw new Error(`no removal from activity ${String(part.Type)}`);
  if (taken.event === 'weighing chain')
    await global.onDeleteWeight({ _id: handleId, CattleID: cattleId }, tx);
  else await run(tx, `DELETE FROM "${taken.event}" WHERE "_id" = ?`, [handleId]);
  if (taken.calves) await tx.execute('DELETE FROM "TECalve"');
  if (taken.exams) {
    await run(tx, 'DELETE FROM "CExam" WHERE "CattleID" = ? AND "SeasonID" = ?', [cattleId, seasonId]);
  }
  if (taken.calves) {
    const calves = await tx.execute('SELECT "_id" FROM "Cattle" WHERE "SeasonID" = ? AND "Mother" = ?', [
      seasonId,
      cattleId,
    ]);
    const ids = calves.rows.map((row) => ({ _id: textOf(row._id) }));
    if (ids.length > 0) await global.onDeleteAllHandleCattle(ids, tx);
  }
}
