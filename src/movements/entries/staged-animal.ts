import type { Global } from '../../core';
import { saveInFrame } from '../../core';
import type { Transaction } from '../../platform/db';
import type { TextKey } from '../../texts';
import type { ActivityOverlays } from '../activity/activity-controller';
import { round2 } from '../activity/prices';
import type { AnimalEntryForm } from './animal-form';
import { earTagInHerd, type StagedAnimal, writeStagedAnimal } from './entry-steps';

/** What the animal form's saves are given. */
export interface AnimalSaveContext {
  global: Global;
  overlays: ActivityOverlays;
  t: (key: TextKey) => string;
  /** Closes the animal form once its animal is saved. */
  close: () => void;
}

const filled = (value: unknown) => value !== null && value !== undefined && String(value).trim() !== '';
const textOr = (value: unknown): string | null => (filled(value) ? String(value) : null);

/** A weight typed on the form, in kg with two decimals; null when empty or no number. */
export function weightValue(value: unknown): number | null {
  if (!filled(value)) return null;
  const n = Number(String(value).replace(',', '.'));
  return Number.isFinite(n) ? Number(round2(n)) : null;
}

/** A date of the form in its stored form (ISO text), null when empty. */
export function storedDate(global: Global, value: unknown): string | null {
  if (value instanceof Date) return global.getFormatDate(value);
  return typeof value === 'string' ? global.getFormatDate(value) : null;
}

/** The default ear tag of an animal entered without one. */
export const defaultEarTag = (t: (key: TextKey) => string) => `${t('ANIMAL')} 1`;

/** A birth weight needs a birth date: "Data de Nascimento é obrigatória." and nothing written. */
export function birthWeightWithoutDate(
  values: Readonly<Record<string, unknown>>,
  ctx: Pick<AnimalSaveContext, 'overlays' | 't'>,
): boolean {
  if (!filled(values.BirthWeight) || filled(values.BirthDate)) return false;
  ctx.overlays.hideMask();
  void ctx.overlays.alert(ctx.t('ATTENTION'), ctx.t('BIRTH_WEIGHT_DATE'));
  return true;
}

/**
 * An ear tag an active animal already has is used again only after "Sim"; a form with a record
 * is not asked.
 */
export async function earTagAccepted(
  form: AnimalEntryForm,
  earTag: unknown,
  ctx: Pick<AnimalSaveContext, 'global' | 'overlays' | 't'>,
): Promise<boolean> {
  if (form.getRecord() || !filled(earTag)) return true;
  if (!(await earTagInHerd(ctx.global.getDb(), String(earTag)))) return true;
  ctx.overlays.hideMask();
  const message = `${ctx.t('EARTAG')} ${String(earTag)} ${ctx.t('MSG_EARTAG_CADASTRATION')}`;
  const answer = await ctx.overlays.confirm(ctx.t('CONFIRM'), message);
  if (answer === 'yes') ctx.overlays.showMask(ctx.t('PROCESSING'));
  return answer === 'yes';
}

/** The animal's own columns as the form holds them, in their stored forms. */
export function animalColumns(global: Global, values: Readonly<Record<string, unknown>>, earTag: string) {
  return {
    EarTag1: earTag,
    EarTag2: textOr(values.EarTag2),
    Gender: filled(values.Gender) ? Number(values.Gender) : null,
    Pelagem: textOr(values.Pelagem),
    Name: textOr(values.Name),
    Tatuagem: textOr(values.Tatuagem),
    BirthDate: storedDate(global, values.BirthDate),
    BirthWeight: weightValue(values.BirthWeight),
    BreedID: textOr(values.BreedID),
    Father: textOr(values.Father),
    Mother: textOr(values.Mother),
    Sisbov: textOr(values.Sisbov),
    Observation: textOr(values.Observation),
  };
}

/**
 * The animal form's save while an entry animal list is open: the listed animal's staged row is
 * rewritten, or a new animal staged (no season: it is not saved in the entry yet).
 */
export async function saveStagedAnimal(form: AnimalEntryForm, ctx: AnimalSaveContext): Promise<void> {
  const { global, t } = ctx;
  ctx.overlays.showMask(t('PROCESSING'));
  const values = form.getValues();
  if (birthWeightWithoutDate(values, ctx)) return;
  if (!(await earTagAccepted(form, values.EarTag1, ctx))) return;
  const earTag = filled(values.EarTag1) ? String(values.EarTag1) : defaultEarTag(t);
  const row: Record<string, unknown> = {
    ...animalColumns(global, values, earTag),
    Weight: weightValue(values.Weight),
  };
  const record = form.getRecord();
  const staged: StagedAnimal = record
    ? { id: String(record._id), row }
    : {
        id: null,
        row,
        isWean: Number(values.isWean) === 1 ? 1 : 0,
        weanDate: storedDate(global, values.WeanDate),
        registered: global.getFormatDate(new Date()),
      };
  const write = (tx: Transaction) => writeStagedAnimal(tx, staged, global);
  const saved = await saveInFrame(global.getDb(), [write], { mask: t('PROCESSING'), overlays: ctx.overlays });
  if (saved) ctx.close();
}
