import type { Global, ModelName } from '../core';
import type { OpenArgs } from '../core/install';
import { logger } from '../platform/logger';
import { type ChooserLookup, type StoreRecord, stackFor } from '../platform/ui';
import { translate as appTranslate, type TextKey } from '../texts';
import { isMale, textOf } from './animal-record';
import { CattleHandle } from './cattle-handle';
import {
  ABORTION,
  CALVING,
  codeOf,
  DIAGNOSIS,
  INSEMINATION,
  SANITARY,
  SEPARATION,
  WEANING,
  WEIGHING,
} from './handle-writers';

/**
 * What `routes.open('cattle-handle', args)` takes besides `from` (the screen the form goes on
 * top of, on its stack):
 *
 * - `purpose: 'new-handle'`, `record` the animal's row: "Novo Manejo", the activity chosen (a
 *   male is offered only those of his group).
 * - `purpose: 'fixed'`, `record`, `activity` 4, 5, 10 or 11: the add button of a history list.
 * - `purpose: 'write-off'`, `record`: "Dar baixa".
 * - `purpose: 'view'`, `row`: the animal's part in a saved handling, in view mode; `row` is a
 *   row of the animal's timeline (`Type`, `SeasonID`, `HandleID`, `CattleID`) or a history
 *   list's event row with `Type` set to the list's activity and `HandleID` to its `_id`. A
 *   calving's calf is staged before (`TECalve`). `record`, the animal's row, gives the header.
 *
 * Resolves to the pushed form, or null when it opened nothing.
 */
export interface CattleHandleArgs extends OpenArgs {
  purpose: 'new-handle' | 'fixed' | 'write-off' | 'view';
  record?: StoreRecord | null;
  row?: StoreRecord | null;
  activity?: number;
}

export interface CattleHandleOpening {
  global: Global;
  choosers?: ChooserLookup;
  translate?: (key: TextKey) => string;
}

/** The title of a form opened with its activity fixed. */
const FIXED_TITLES: Readonly<Record<number, TextKey>> = {
  [WEIGHING]: 'NEW_WEIGHTING',
  [SANITARY]: 'NEW_SANITARY',
  [DIAGNOSIS]: 'NEW_DIAGN',
  [INSEMINATION]: 'NEW_INSEMINATION',
};

/** The event table of each activity, and how its row fills the form. */
const EVENT_TABLES: Readonly<Record<number, ModelName>> = {
  [WEIGHING]: 'CWeighting',
  [WEANING]: 'CWeighting',
  [SANITARY]: 'CSanitaria',
  [SEPARATION]: 'CHPicket',
  [DIAGNOSIS]: 'CExam',
  [INSEMINATION]: 'CInsemination',
  [ABORTION]: 'CAbortion',
  [CALVING]: 'CParturition',
};

/** The form's values of a saved event row. */
function savedValues(activity: number, row: StoreRecord): StoreRecord {
  const common = { RegisterDate: row.RegisterDate, Observation: row.Observation ?? null };
  switch (activity) {
    case WEIGHING:
    case WEANING:
      return { ...common, Weight: row.Weight };
    case SANITARY:
      return { ...common, VaccineID: row.VaccineID };
    case SEPARATION:
      return { ...common, PicketID: row.Value };
    case DIAGNOSIS:
      return { ...common, Status: row.Status };
    case INSEMINATION:
      return { ...common, SourceBull: row.Type, InseminatorID: row.InseminatorID, BullID: row.BullID };
    default:
      return common;
  }
}

/** The event row a saved handling's row names, read afresh. */
export async function readEventRow(global: Global, activity: number, handleId: string) {
  const table = EVENT_TABLES[activity];
  if (!table) return undefined;
  const read = await global.getDb().execute(`SELECT * FROM "${table}" WHERE "_id" = ?`, [handleId]);
  return read.rows[0];
}

/** Puts the form into the mode of `args`; false for a purpose it does not know or lacks a row for. */
async function applyMode(
  global: Global,
  form: CattleHandle,
  args: CattleHandleArgs,
  t: (key: TextKey) => string,
): Promise<boolean> {
  const animal = args.record ?? null;
  switch (args.purpose) {
    case 'new-handle':
      if (!animal) return false;
      form.setTitle(t('NEW_HANDLE'));
      form.cattleId = textOf(animal._id);
      form.setCancelBtn(true);
      if (isMale(animal)) form.offerMaleHandlings();
      return true;
    case 'fixed': {
      const title = FIXED_TITLES[args.activity ?? -1];
      if (!animal || !title) return false;
      form.setTitle(t(title));
      form.cattleId = textOf(animal._id);
      form.setCancelBtn(true);
      form.applyActivity(args.activity ?? null, true);
      return true;
    }
    case 'write-off':
      if (!animal) return false;
      form.setTitle(t('TO_WRITEOFF'));
      form.cattleId = textOf(animal._id);
      form.setCancelBtn(true);
      form.onWriteOff();
      // The animal's own notes become the write-off's unless changed.
      form.setRecord(animal);
      form.fillSaved({ Observation: animal.Observation ?? null });
      return true;
    case 'view': {
      const row = args.row;
      const activity = codeOf(row?.Type);
      if (!row || activity === null || !EVENT_TABLES[activity]) return false;
      const saved = await readEventRow(global, activity, textOf(row.HandleID));
      if (!saved) return false;
      form.setTitle(t('HANDLE'));
      form.setRecord(row);
      form.onConfigure(activity);
      form.fillSaved(savedValues(activity, saved));
      form.onView();
      return true;
    }
    default:
      return false;
  }
}

/** Opens the handle form on the stack that holds `args.from`, in the mode `args` asks for. */
export async function openCattleHandle(
  opening: CattleHandleOpening,
  args: CattleHandleArgs,
): Promise<CattleHandle | null> {
  const stack = stackFor(args.from);
  if (!stack) return null;
  const { global } = opening;
  const t = opening.translate ?? ((key: TextKey) => appTranslate(key));
  const form = new CattleHandle({
    global,
    ...(opening.translate ? { translate: opening.translate } : {}),
    ...(opening.choosers ? { choosers: opening.choosers } : {}),
  });
  let applied = false;
  try {
    applied = await applyMode(global, form, args, t);
  } catch (error) {
    logger.error(error);
  }
  if (!applied) {
    logger.warn(`The handle form does not open for "${String(args.purpose)}"`);
    form.destroy();
    return null;
  }
  const cattleId = textOf(args.record?._id ?? args.row?.CattleID);
  const animal = args.record ?? global.stores.get('Cattle').getById(cattleId);
  form.setAnimalHeader(animal?.EarTag1);
  return stack.push(form);
}
