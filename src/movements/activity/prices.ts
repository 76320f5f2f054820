import { roundGain } from '../../core';
import { ARROBA_KG, readDecimal, round2, UNIT_ARROBA, UNIT_HEAD, UNIT_KG } from '../../shared/weights';

export {
  ARROBA_KG,
  type OfferedWeight,
  offerTotalWeight,
  readDecimal,
  round2,
  UNIT_ARROBA,
  UNIT_HEAD,
  UNIT_KG,
} from '../../shared/weights';

// The arithmetic of a priced purchase (and of a sale on the exit screen), over the texts the
// fields hold: a number field holds digits with "." as the point, a price field "R$ " and the
// amount. Every rule takes the texts and gives the texts that the fields must show next.

/** What a price field shows before its amount: the text of `COIN` and one blank. */
export const PRICE_PREFIX = 'R$ ';

/** The texts of the priced fields, as the form holds them. */
export interface PriceTexts {
  /** The chosen price unit (1 "@", 2 "Kg", 3 per head), or null. */
  unit: number | null;
  /** The head count (`TotalAnimals`). */
  headCount: string;
  totalWeight: string;
  unitPrice: string;
  price: string;
}

/** The texts after a rule, and whether the pending entry form must be written. */
export interface PriceStep {
  texts: PriceTexts;
  writePending: boolean;
}

/** The amount of a price field: its text without "R$ ". */
export function amountOf(priceText: string | null | undefined): string {
  return (priceText ?? '').slice(PRICE_PREFIX.length).trim();
}

/** A price field whose amount is empty counts as empty, "R$ " alone included. */
export function isPriceEmpty(priceText: string | null | undefined): boolean {
  return amountOf(priceText) === '';
}

/** A head count read as a whole number; NaN when it is none. */
export function readWholeNumber(text: string | null | undefined): number {
  const n = Number.parseInt((text ?? '').trim(), 10);
  return Number.isFinite(n) ? n : Number.NaN;
}

/** The number that `round2` shows. */
function rounded(value: number): number {
  return roundGain(value);
}

/** "R$ " and an amount. */
export function priceOf(amount: number | string): string {
  return `${PRICE_PREFIX}${amount}`;
}

/** Rule 1: a price field with an amount shows it rounded to two decimals; else it is left as it is. */
export function normalizePrice(priceText: string): string {
  if (isPriceEmpty(priceText)) return priceText;
  const amount = readDecimal(amountOf(priceText));
  // An amount that is no number is not the keypad's; leave it for the user to see and mend.
  return Number.isNaN(amount) ? priceText : priceOf(round2(amount));
}

/** The total of a number of units at a unit price, through rule 1. */
function totalPrice(units: number, unitPriceText: string): string {
  return normalizePrice(priceOf(units * rounded(readDecimal(amountOf(unitPriceText)))));
}

/** The same price step, with nothing to write. */
const unchanged = (texts: PriceTexts): PriceStep => ({ texts, writePending: false });

/** Rule 1 as a step: `Price` normalised, the pending form written when it held an amount. */
export function onPriceBlur(texts: PriceTexts): PriceStep {
  if (isPriceEmpty(texts.price)) return unchanged(texts);
  return { texts: { ...texts, price: normalizePrice(texts.price) }, writePending: true };
}

/**
 * Rule 2, the total weight typed: two decimals; on a new entry with a unit price, the total
 * price becomes the weight times the unit price.
 */
export function onWeightBlur(texts: PriceTexts, isNew: boolean): PriceStep {
  const weight = readDecimal(texts.totalWeight);
  if (texts.totalWeight.trim() === '' || Number.isNaN(weight)) return unchanged(texts);
  const next = { ...texts, totalWeight: round2(weight) };
  if (isNew && !isPriceEmpty(texts.unitPrice)) next.price = totalPrice(rounded(weight), texts.unitPrice);
  return { texts: next, writePending: true };
}

/**
 * Rule 3, the unit price typed: normalised; on a new entry the total price follows, per head for
 * unit 3 with a head count, else by the total weight.
 */
export function onUnitPriceBlur(texts: PriceTexts, isNew: boolean): PriceStep {
  if (isPriceEmpty(texts.unitPrice)) return unchanged(texts);
  const next = { ...texts, unitPrice: normalizePrice(texts.unitPrice) };
  if (isNew) {
    const heads = readWholeNumber(texts.headCount);
    const weight = readDecimal(texts.totalWeight);
    if (texts.unit === UNIT_HEAD) {
      if (heads > 0) next.price = totalPrice(heads, next.unitPrice);
    } else if ((texts.unit === UNIT_ARROBA || texts.unit === UNIT_KG) && !Number.isNaN(weight)) {
      next.price = totalPrice(rounded(weight), next.unitPrice);
    }
  }
  return { texts: next, writePending: true };
}

/** What a unit switch leaves, and whether to ask "Deseja recalcular os valores?" (rule 5). */
export interface UnitSwitch extends PriceStep {
  askRecalculate: boolean;
}

/**
 * Rule 4, the unit switched to `texts.unit` (also on a saved entry being edited): per head the
 * total weight goes and the total follows the head count; to "@" or "Kg" a total that was
 * computed per head goes, and then the values may be converted (rule 5).
 */
export function onUnitChange(texts: PriceTexts): UnitSwitch {
  const heads = readWholeNumber(texts.headCount);
  if (texts.unit === UNIT_HEAD) {
    const next = { ...texts, totalWeight: '' };
    const unitPrice = readDecimal(amountOf(texts.unitPrice));
    if (heads > 0 && rounded(unitPrice) > 0) {
      return {
        texts: { ...next, price: totalPrice(heads, texts.unitPrice) },
        writePending: true,
        askRecalculate: false,
      };
    }
    return { texts: next, writePending: false, askRecalculate: false };
  }
  if (texts.unit !== UNIT_ARROBA && texts.unit !== UNIT_KG) {
    return { texts, writePending: false, askRecalculate: false };
  }
  const perHead =
    rounded(readDecimal(amountOf(texts.price))) / rounded(readDecimal(amountOf(texts.unitPrice)));
  const next = perHead === heads ? { ...texts, price: '' } : texts;
  return { texts: next, writePending: false, askRecalculate: needsRecalculation(next) };
}

/** Rule 5 asks when there is a total weight, or the total price holds any text ("R$ " alone too). */
export function needsRecalculation(texts: PriceTexts): boolean {
  return texts.totalWeight.trim() !== '' || texts.price !== '';
}

/**
 * Rule 5 answered yes: the weight and, without a unit price, the total are converted to the new
 * unit; with a unit price the total is the new weight times it. The unit price never changes.
 */
export function recalculateForUnit(texts: PriceTexts): PriceTexts {
  if (texts.unit !== UNIT_ARROBA && texts.unit !== UNIT_KG) return texts;
  const convert = (value: number) => (texts.unit === UNIT_ARROBA ? value / ARROBA_KG : value * ARROBA_KG);
  const weightNow = readDecimal(texts.totalWeight);
  const totalWeight = round2(convert(Number.isNaN(weightNow) ? 0 : weightNow));
  let price: string;
  if (!isPriceEmpty(texts.unitPrice)) {
    price = priceOf(round2(Number(totalWeight) * rounded(readDecimal(amountOf(texts.unitPrice)))));
  } else if (isPriceEmpty(texts.price)) {
    price = '';
  } else {
    const amount = readDecimal(amountOf(texts.price));
    price = Number.isNaN(amount) ? texts.price : priceOf(round2(convert(amount)));
  }
  return { ...texts, totalWeight, price };
}

/** A stored amount as a saved purchase shows it: "R$ " and two decimals with ".". */
export function storedPrice(value: unknown): string {
  const n =
    typeof value === 'number'
      ? value
      : readDecimal(value === null || value === undefined ? '' : String(value));
  return Number.isNaN(n) ? '' : priceOf(round2(n));
}

/** A stored amount as a saved revenue or cost shows it: "R$ " and two decimals with ",". */
export function storedFinancePrice(value: unknown): string {
  const text = storedPrice(value);
  return text === '' ? '' : text.replace('.', ',');
}
