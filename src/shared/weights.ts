import { roundGain } from '../core';
import type { Field } from '../platform/ui';
import { translate as appTranslate, type TextKey } from '../texts';

// Weights in the price units of a purchase or sale, and the offer of the staged animals' weights
// as a purchase's total weight: the entry form and the handling's details list both use it.

/** One arroba in kilograms; every conversion between "@" and kg uses it. */
export const ARROBA_KG = 15;

/** The price units of `LUnit`. */
export const UNIT_ARROBA = 1;
export const UNIT_KG = 2;
export const UNIT_HEAD = 3;

/** A text read as a decimal number, the first "," counting as the point; NaN when it is none. */
export function readDecimal(text: string | null | undefined): number {
  const t = (text ?? '').trim().replace(',', '.');
  if (t === '') return Number.NaN;
  const n = Number(t);
  return Number.isFinite(n) ? n : Number.NaN;
}

/**
 * Two decimals, halves up on the decimal value (2.675 gives 2.68, 1.005 gives 1.01), as text
 * with "." as the point.
 */
export function round2(value: number): string {
  return roundGain(value).toFixed(2);
}

/** What the details list's "Confirmar" does with the staged weights' sum (rule 7). */
export type OfferedWeight = { action: 'none' } | { action: 'set' | 'ask'; totalWeight: string };

/**
 * The staged animals' weights, summed in kg, offered as the total weight in the unit: set at
 * once into an empty field, asked for ("Deseja atualizar a quantidade total?") over another
 * value. Per head, or without a sum, nothing is offered.
 */
export function offerTotalWeight(sumKg: number, unit: number | null, totalWeight: string): OfferedWeight {
  if ((unit !== UNIT_ARROBA && unit !== UNIT_KG) || !Number.isFinite(sumKg) || sumKg === 0) {
    return { action: 'none' };
  }
  const offered = String(unit === UNIT_ARROBA ? sumKg / ARROBA_KG : sumKg);
  if (totalWeight.trim() === '') return { action: 'set', totalWeight: offered };
  if (round2(readDecimal(totalWeight)) === round2(Number(offered))) return { action: 'none' };
  return { action: 'ask', totalWeight: offered };
}

/** The fields of the form a detailed weight is offered to (the entry form of a purchase). */
export interface TotalWeightForm {
  readonly isDestroyed: boolean;
  isShownInput(name: 'SupplierID'): boolean;
  value(name: 'Unit'): unknown;
  text(name: 'TotalWeight'): string;
  setValue(name: 'TotalWeight', value: unknown, options?: { silent?: boolean }): void;
  field(name: 'TotalWeight'): Field;
}

/**
 * The details list's "Confirmar" on a purchase: the staged animals' weights (their sum in kg)
 * become the total weight, at once into an empty field or after "Deseja atualizar a quantidade
 * total?", and the weight then counts as typed.
 */
export async function takeDetailedWeight(
  form: TotalWeightForm,
  sumKg: number,
  confirm: (title: string, message: string) => Promise<string>,
  t: (key: TextKey) => string = (key) => appTranslate(key),
): Promise<void> {
  if (!form.isShownInput('SupplierID')) return;
  const offer = offerTotalWeight(sumKg, Number(form.value('Unit')), form.text('TotalWeight'));
  if (offer.action === 'none') return;
  if (offer.action === 'ask' && (await confirm(t('CONFIRM'), t('MSG_REFRESH_WEIGHT'))) !== 'yes') return;
  if (form.isDestroyed) return;
  form.setValue('TotalWeight', offer.totalWeight, { silent: true });
  form.field('TotalWeight').fire('blur', form.field('TotalWeight'));
}
