import { type Global, saveInFrame } from '../../core';
import type { SqlValue, Transaction } from '../../platform/db';
import { logger } from '../../platform/logger';
import { navigationViewOf, type Screen } from '../../platform/ui';
import type { AnimalEntryForm } from './animal-form';
import { CattleChooser } from './entry-screens';
import {
  newEntryRows,
  type SingleEntry,
  writeReferenceMother,
  writeSingleEntry,
  writeSingleEntryEdit,
} from './single-entry-steps';
import {
  type AnimalSaveContext,
  animalColumns,
  birthWeightWithoutDate,
  defaultEarTag,
  earTagAccepted,
  storedDate,
  weightValue,
} from './staged-animal';

// The animal form's entry save outside an entry animal list: a birth or a unit registration, the
// edit of a saved one, and a new mother from the animal chooser.

export interface SingleEntryContext extends Omit<AnimalSaveContext, 'close'> {
  /** Closes the saved form: with kind 1 the screen beneath it too. */
  finish: (form: Screen, kind: number) => void;
}

const filled = (value: unknown) => value !== null && value !== undefined && String(value).trim() !== '';
const BIRTH = 1;
const UNIT = 4;

/** What the save makes of the form, by which of its parts are shown. */
type Case = 'mother-reference' | 'saved' | 'mother' | 'birth' | 'unit';

function caseOf(form: AnimalEntryForm, values: Readonly<Record<string, unknown>>): Case {
  if (form.isFieldShown('isActive')) return Number(values.isActive) === 1 ? 'mother' : 'mother-reference';
  if (!form.isFieldShown('PicketID') && !form.isFieldShown('BatchID')) return 'saved';
  return form.isFieldShown('isWean') ? 'unit' : 'birth';
}

const REQUIRED: Readonly<Record<Exclude<Case, 'mother-reference'>, readonly string[]>> = {
  saved: ['RegisterDate'],
  mother: ['PicketID', 'BatchID', 'RegisterDate'],
  birth: ['PicketID', 'BirthDate', 'BatchID', 'RegisterDate'],
  unit: ['PicketID', 'BatchID', 'RegisterDate'],
};

/** The animal chooser the mother form was opened from, if it is right beneath it. */
function chooserBeneath(form: Screen): CattleChooser | null {
  const below = navigationViewOf(form)?.beneath(form);
  return below instanceof CattleChooser ? below : null;
}

/**
 * The save of the animal form's `SaveBtnEntry` outside an entry animal list. Nothing is written
 * while a required value is missing, a birth weight lacks its birth date or a repeated ear tag is
 * not confirmed; the rest is one transaction.
 */
export async function onUniqueEntry(form: AnimalEntryForm, ctx: SingleEntryContext): Promise<void> {
  const { overlays, t, global } = ctx;
  overlays.showMask(t('PROCESSING'));
  const values = form.getValues();
  if (birthWeightWithoutDate(values, ctx)) return;
  const kind = caseOf(form, values);
  if (kind === 'mother-reference') {
    await saveMother(form, values, ctx);
    return;
  }
  if (REQUIRED[kind].some((name) => !filled(values[name]))) {
    overlays.hideMask();
    void overlays.alert(t('NEW_ACTIVITY'), t('FIELD_REQUIRED'));
    return;
  }
  if (kind === 'mother') form.type = UNIT;
  if (!(await earTagAccepted(form, values.EarTag1, ctx))) return;
  if (kind === 'saved') {
    await saveSingleEdit(form, values, ctx);
    return;
  }
  const withEarTag = { ...values, EarTag1: filled(values.EarTag1) ? values.EarTag1 : defaultEarTag(t) };
  const rows = newEntryRows(global, withEarTag, kind === 'birth');
  const entry: SingleEntry = {
    rows,
    operation: form.type ?? (rows.birth ? BIRTH : UNIT),
    picket: values.PicketID as SqlValue,
    batch: values.BatchID as SqlValue,
    isWean: rows.birth ? 0 : Number(values.isWean) === 1 ? 1 : 0,
    weanDate: storedDate(global, values.WeanDate),
    note: filled(values.Observation) ? String(values.Observation) : null,
  };
  const write = (tx: Transaction) => writeSingleEntry(tx, entry, global);
  const saved = await saveInFrame(global.getDb(), [write], { mask: t('PROCESSING'), overlays });
  if (!saved) return;
  await reloadAnimals(global);
  if (kind === 'mother') {
    await handToChooser(form, rows.id, global);
    return;
  }
  overlays.hideMask();
  const again = await overlays.confirm(t('CONFIRM'), t('MSG_OTHER_ANIMAL'));
  if (form.isDestroyed) return;
  if (again === 'yes') {
    form.clearFields();
    await Promise.resolve(form.setLastCattle(rows.columns.EarTag1)).catch((error: unknown) =>
      logger.error(error),
    );
    return;
  }
  ctx.finish(form, 1);
}

async function reloadAnimals(global: Global): Promise<void> {
  const stores = ['Cattle', 'CWeighting', 'HSeason', 'VCattleReference', 'VMother'] as const;
  await Promise.all(stores.map((name) => global.getStore(name).load())).catch(() => {});
}

/** The new mother goes into the field of the chooser beneath, as if she had been tapped there. */
async function handToChooser(form: Screen, id: string, global: Global): Promise<void> {
  const chooser = chooserBeneath(form);
  const record = chooser?.getStore()?.getById(id) ?? (global.getStore('VMother').getById(id) as never);
  if (chooser && record) chooser.choose(record);
  else if (chooser) chooser.choose({ _id: id });
}

/** A mother kept only as a reference: an inactive animal, no season, paddock or batch. */
async function saveMother(
  form: AnimalEntryForm,
  values: Readonly<Record<string, unknown>>,
  ctx: SingleEntryContext,
): Promise<void> {
  const { global, t, overlays } = ctx;
  const id = global.generateUUID();
  const registered = global.getFormatDate(global.getMomentDate() ?? new Date());
  const weight = weightValue(values.Weight);
  const mother = {
    _id: id,
    EarTag1: filled(values.EarTag1) ? String(values.EarTag1) : t('ANIMAL'),
    RegisterDate: registered,
    BreedID: filled(values.BreedID) ? String(values.BreedID) : null,
    Name: filled(values.Name) ? String(values.Name) : null,
    Pelagem: filled(values.Pelagem) ? String(values.Pelagem) : null,
    Observation: filled(values.Observation) ? String(values.Observation) : null,
  };
  const write = (tx: Transaction) => writeReferenceMother(tx, { mother, weight }, global);
  const saved = await saveInFrame(global.getDb(), [write], { mask: t('PROCESSING'), overlays });
  if (!saved) return;
  await reloadAnimals(global);
  overlays.hideMask();
  await handToChooser(form, id, global);
}

/**
 * The edit of a saved birth or unit registration: the animal, the dates of its season and
 * timeline row, its birth weighing, then its entry weighing through the weighing chain. Its
 * paddock, batch and `RegisterDate` stay.
 */
async function saveSingleEdit(
  form: AnimalEntryForm,
  values: Readonly<Record<string, unknown>>,
  ctx: SingleEntryContext,
): Promise<void> {
  const { global, t, overlays } = ctx;
  const record = form.getRecord();
  const id = typeof record?._id === 'string' ? record._id : '';
  const season = form.seasonId ?? (typeof record?.SeasonID === 'string' ? record.SeasonID : '');
  const date = storedDate(global, values.RegisterDate) ?? '';
  const earTag = filled(values.EarTag1) ? String(values.EarTag1) : defaultEarTag(t);
  const row: Record<string, SqlValue> = {
    ...animalColumns(global, values, earTag),
    isWean: Number(values.isWean) === 1 ? 1 : 0,
    WeanDate: storedDate(global, values.WeanDate),
  };
  const edit = { id, season, date, row, weight: weightValue(values.Weight) };
  const write = (tx: Transaction) => writeSingleEntryEdit(tx, edit, global);
  const saved = await saveInFrame(global.getDb(), [write], { mask: t('PROCESSING'), overlays });
  if (!saved) return;
  await reloadAnimals(global);
  ctx.finish(form, 1);
}
