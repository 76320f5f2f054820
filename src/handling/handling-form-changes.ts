import { addMonths } from 'date-fns';
import { type Global, parseTypedDate } from '../core';
import { logger } from '../platform/logger';
import type { Component, Field, OverlayService, Store } from '../platform/ui';
import { APART_BATCH, APART_PICKET, codeOf, DIAGNOSIS, PENDING_FORM } from '../shared/handling-codes';
import type { TextKey } from '../texts';
import { HandlingForm } from './collector-home';
import { clearStaging, readForm, reloadStaging, writeForm } from './handling-staging';

// The handling form's field changes that reach its staging: a new activity, date, separation
// type or source batch, each asking before it empties what is staged; and the pending form.

export type CollectorOverlays = Pick<OverlayService, 'showMask' | 'hideMask' | 'alert' | 'confirm'>;

/** What the field changes use of the form's controller. */
export interface FormContext {
  global: Global;
  overlays: CollectorOverlays;
  t: (key: TextKey) => string;
}

/** The handling form that holds `component` (the form itself when it is one). */
export function handlingFormOf(component: Component): HandlingForm | null {
  return component instanceof HandlingForm ? component : component.up<HandlingForm>('collector-home');
}

export function stagedAnimals(global: Global): number {
  return (global.getStore('TEHandle') as Store).count();
}

/** Stores the whole form as the pending form; a failure is logged and the next change writes it again. */
export async function saveField(global: Global, form: HandlingForm): Promise<void> {
  if (form.isDestroyed) return;
  await writeForm(global.getDb(), PENDING_FORM, form.values());
}

export async function onActivityChange(ctx: FormContext, field: Field, code: unknown): Promise<void> {
  const form = handlingFormOf(field);
  if (!form) return;
  const next = codeOf(code);
  const pending = await readForm(ctx.global.getDb(), PENDING_FORM);
  const before = codeOf(pending?.Activity);
  if (pending && before !== next && stagedAnimals(ctx.global) > 0) {
    const answer = await ctx.overlays.confirm(ctx.t('CONFIRM'), ctx.t('MSG_CANCEL_HANDLE'));
    if (form.isDestroyed) return;
    if (answer === 'yes') {
      await emptyNewStaging(ctx, form);
      form.setScenario(next, codeOf(form.value('TypeApart')));
    } else {
      form.setScenario(before, codeOf(form.value('TypeApart')));
    }
  } else {
    form.setScenario(next, codeOf(form.value('TypeApart')));
  }
  await saveField(ctx.global, form);
}

/** Empties the staging of a new handling whose activity or source changed; the counters read 0. */
async function emptyNewStaging(ctx: FormContext, form: HandlingForm): Promise<void> {
  try {
    await clearStaging(ctx.global);
  } catch (error) {
    logger.error(error);
  }
  for (const counter of ['AnimalsValues', 'Bulls', 'VaccineID', 'CalvesValues'] as const)
    form.setCounter(counter, 0);
  form.showCalves(false);
}

export async function onBlurRegisterDate(ctx: FormContext, field: Field): Promise<void> {
  const form = handlingFormOf(field);
  if (!form) return;
  await saveField(ctx.global, form);
  const text = form.text('RegisterDate');
  const changed = text !== form.registerDate;
  form.registerDate = text;
  if (form.activity() !== DIAGNOSIS || !changed) return;
  const pregnant = (ctx.global.getStore('TEHandle') as Store)
    .getRange()
    .filter((row) => String(row.Value) === '1');
  const day = parseTypedDate(text);
  if (pregnant.length === 0 || !day) return;
  const answer = await ctx.overlays.confirm(ctx.t('CONFIRM'), ctx.t('MSG_UPDATE_PREVISIONS'));
  if (answer !== 'yes') return;
  try {
    await ctx.global
      .getDb()
      .transaction((tx) =>
        tx.execute('UPDATE "TEHandle" SET "ForecastDate" = ? WHERE "Value" = \'1\'', [
          forecastOf(day).toISOString(),
        ]),
      );
  } catch (error) {
    logger.error(error);
  }
  await reloadStaging(ctx.global, ['TEHandle']);
}

export async function onTypeApart(ctx: FormContext, field: Field, type: unknown): Promise<void> {
  const form = handlingFormOf(field);
  if (!form) return;
  const next = codeOf(type);
  await saveField(ctx.global, form);
  if (stagedAnimals(ctx.global) > 0 && form.isBatch !== 1) {
    const answer = await ctx.overlays.confirm(ctx.t('CONFIRM'), ctx.t('MSG_APART_ON'));
    if (form.isDestroyed) return;
    if (answer !== 'yes') {
      const back = next === APART_BATCH ? APART_PICKET : APART_BATCH;
      field.silently(() => field.setValue(back));
      await saveField(ctx.global, form);
      return;
    }
    await emptyNewStaging(ctx, form);
  }
  form.onApartType(next);
}

export async function onBatchSource(
  ctx: FormContext,
  field: Field,
  _source: unknown,
  former: unknown,
): Promise<void> {
  const form = handlingFormOf(field);
  if (!form || form.getRecord() || form.isBatch === 1) return;
  if (stagedAnimals(ctx.global) > 0) {
    const pending = await readForm(ctx.global.getDb(), PENDING_FORM);
    if (pending) {
      const answer = await ctx.overlays.confirm(ctx.t('CONFIRM'), ctx.t('MSG_BATCH_SOURCE_UPDATE'));
      if (form.isDestroyed) return;
      // "Não" puts back the batch the animals were staged from, never an empty source.
      if (answer === 'yes') await emptyNewStaging(ctx, form);
      else field.silently(() => field.setValue(pending.BatchSource || former || null));
    }
  }
  await saveField(ctx.global, form);
}

/** The calving forecast of a day: nine calendar months on, the day clamped to the month's end. */
export function forecastOf(day: Date): Date {
  return addMonths(day, 9);
}
