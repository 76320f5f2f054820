import type { Global, ModelName } from '../core';
import type { Transaction } from '../platform/db';
import {
  ABORTION,
  APART_BATCH,
  APART_PICKET,
  BREEDING,
  CALVING,
  codeOf,
  DIAGNOSIS,
  type FormValues,
  INSEMINATION,
  SANITARY,
  SEPARATION,
  subKeyOf,
  textOf,
  WEANING,
  WEIGHING,
} from '../shared/handling-codes';
import { saveAbortion } from './writers/abortion';
import { saveBreeding } from './writers/breeding';
import { saveParturition } from './writers/calving';
import { saveExam } from './writers/diagnosis';
import { type Context, deleteWeighings, staged, str } from './writers/handling-context';
import { writeHeader } from './writers/handling-header';
import { saveInsemination } from './writers/insemination';
import { applyLogs } from './writers/removal-logs';
import { saveVaccine } from './writers/sanitary';
import { saveApartBatch, saveApartPicket } from './writers/separation';
import { saveWean } from './writers/weaning';
import { saveWeight } from './writers/weighing';

// The save of a group handling, every step in the caller's transaction: for a saved handling the
// removal logs first, then the header (new, or the saved one updated), then the body of the
// activity, whose rows of animals already in the handling are updated and the others inserted.

/** What a save is given: the form's values and, for a saved handling, its season and timeline row. */
export interface HandlingSave {
  values: FormValues;
  /** The saved handling's `SeasonID`; null for a new handling. */
  seasonId: string | null;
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

/**
 * Writes the handling the staging holds, in `tx`: a new one under a new `SeasonID`, or the saved
 * one of `save.seasonId` again (its logs applied, its header updated). Resolves with the season;
 * rejects on the first failing statement, so that the caller's transaction keeps nothing.
 */
export async function writeHandling(tx: Transaction, save: HandlingSave, global: Global): Promise<string> {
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
export async function removeHandling(
  tx: Transaction,
  { seasonId, activity }: { seasonId: string; activity: number },
  global: Global,
) {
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
