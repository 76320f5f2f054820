/*
 * Checks the price rules by running a single field action on a set of field texts and comparing
 * all five texts that come back. Most cases sit in one table, whose rows go through `act`, which
 * picks the rule for the action and also reports whether a recalculation was asked for. `act`
 * drops `writePending`, so a separate test calls the rules directly for that flag. The last test
 * covers rounding and the formatting of stored amounts.
 */
import { describe, expect, it } from 'vitest';
import {
  normalizePrice,
  onPriceBlur,
  onUnitChange,
  onUnitPriceBlur,
  onWeightBlur,
  type PriceTexts,
  recalculateForUnit,
  round2,
  storedFinancePrice,
  storedPrice,
} from './prices';

/**
 * Each variant has a key of its own, which `act` looks for with `in`; a unit switch is what
 * remains after the three typed fields. A missing `answer` has the same effect as "no".
 */
type Action =
  | { weightTyped: string }
  | { unitPriceTyped: string }
  | { priceTyped: string }
  | { unitTo: number; answer?: 'yes' | 'no' };

/** Runs one action on the texts as the controller does, saying whether rule 5 asked. */
function act(start: PriceTexts, action: Action, isNew = true): { texts: PriceTexts; asked: boolean } {
  // The typed text replaces the field before the rule runs, since the rules read everything from
  // the texts. `isNew` decides whether the total follows the weight.
  if ('weightTyped' in action)
    return { texts: onWeightBlur({ ...start, totalWeight: action.weightTyped }, isNew).texts, asked: false };
  if ('unitPriceTyped' in action) {
    return {
      texts: onUnitPriceBlur({ ...start, unitPrice: action.unitPriceTyped }, isNew).texts,
      asked: false,
    };
  }
  // The total has no `isNew`: its rule only normalises the text, on new and saved purchases alike.
  if ('priceTyped' in action)
    return { texts: onPriceBlur({ ...start, price: action.priceTyped }).texts, asked: false };
  // `onUnitChange` expects the new unit already in the texts and never sees the old one. It
  // recognises a per-head total by dividing: R$ 240.00 / R$ 20.00 = 12, equal to the head count,
  // so that total is cleared.
  const switched = onUnitChange({ ...start, unit: action.unitTo });
  // A "yes" counts only when the question was asked. The row from per head to "@" passes "yes" and
  // still expects no conversion, because clearing the total left neither weight nor price.
  const texts =
    switched.askRecalculate && action.answer === 'yes' ? recalculateForUnit(switched.texts) : switched.texts;
  return { texts, asked: switched.askRecalculate };
}

/**
 * Positional shorthand that keeps a table row on one line; the order is unit, head count, total
 * weight, unit price, total price.
 */
const texts = (
  unit: number,
  headCount: string,
  totalWeight: string,
  unitPrice: string,
  price: string,
): PriceTexts => ({
  unit,
  headCount,
  totalWeight,
  unitPrice,
  price,
});

describe('the prices of a purchase', () => {
  // The columns are title, start texts, action, `isNew`, expected texts and whether the question
  // was asked. In the saved unit switch, 99 / 6 = 16.5 is not the 10 head, so the total survives
  // the per-head check; "yes" then gives 4 x 15 = 60.00 kg and 60 x 6 = R$ 360.00. In the last row
  // 2.675 becomes 2.68 and 1.005 counts as 1.01, giving 2.7068 and so R$ 2.71; multiplying the
  // unrounded values would give R$ 2.69. The unit price field itself keeps its text there.
  it.each<[string, PriceTexts, Action, boolean, PriceTexts, boolean]>([
    [
      '"@": weight 2 at R$ 5.00 the arroba',
      texts(1, '10', '', 'R$ 5.00', ''),
      { weightTyped: '2' },
      true,
      texts(1, '10', '2.00', 'R$ 5.00', 'R$ 10.00'),
      false,
    ],
    [
      '"@" to "Kg", yes: weight and total times 15, unit price kept',
      texts(1, '10', '2.00', 'R$ 5.00', 'R$ 10.00'),
      { unitTo: 2, answer: 'yes' },
      true,
      texts(2, '10', '30.00', 'R$ 5.00', 'R$ 150.00'),
      true,
    ],
    [
      '"@" to "Kg", no: the values stay',
      texts(1, '10', '2.00', 'R$ 5.00', 'R$ 10.00'),
      { unitTo: 2, answer: 'no' },
      true,
      texts(2, '10', '2.00', 'R$ 5.00', 'R$ 10.00'),
      true,
    ],
    [
      'no weight, no unit price, R$ 30.00 to "Kg": weight 0.00, total 450.00',
      texts(1, '', '', '', 'R$ 30.00'),
      { unitTo: 2, answer: 'yes' },
      true,
      texts(2, '', '0.00', '', 'R$ 450.00'),
      true,
    ],
    [
      'and back to "@": R$ 30.00 again',
      texts(2, '', '0.00', '', 'R$ 450.00'),
      { unitTo: 1, answer: 'yes' },
      true,
      texts(1, '', '0.00', '', 'R$ 30.00'),
      true,
    ],
    [
      'per head: 12 head at R$ 20.00',
      texts(3, '12', '', '', ''),
      { unitPriceTyped: 'R$ 20' },
      true,
      texts(3, '12', '', 'R$ 20.00', 'R$ 240.00'),
      false,
    ],
    [
      'per head to "@": the per-head total goes, nothing asked',
      texts(3, '12', '', 'R$ 20.00', 'R$ 240.00'),
      { unitTo: 1, answer: 'yes' },
      true,
      texts(1, '12', '', 'R$ 20.00', ''),
      false,
    ],
    [
      'to per head: the weight goes, the total follows the head count',
      texts(1, '4', '9.50', 'R$ 3.00', 'R$ 28.50'),
      { unitTo: 3 },
      true,
      texts(3, '4', '', 'R$ 3.00', 'R$ 12.00'),
      false,
    ],
    [
      'to per head without a head count: only the weight goes',
      texts(2, '', '100.00', 'R$ 3.00', 'R$ 300.00'),
      { unitTo: 3 },
      true,
      texts(3, '', '', 'R$ 3.00', 'R$ 300.00'),
      false,
    ],
    [
      '"R$ " alone as unit price counts as empty: no total from the weight',
      texts(1, '10', '', 'R$ ', ''),
      { weightTyped: '3' },
      true,
      texts(1, '10', '3.00', 'R$ ', ''),
      false,
    ],
    [
      '"R$ " alone as unit price is not normalised',
      texts(1, '10', '3.00', '', ''),
      { unitPriceTyped: 'R$ ' },
      true,
      texts(1, '10', '3.00', 'R$ ', ''),
      false,
    ],
    [
      '"R$ " alone as total is enough to ask on a unit switch',
      texts(1, '', '', '', 'R$ '),
      { unitTo: 2, answer: 'yes' },
      true,
      texts(2, '', '0.00', '', ''),
      true,
    ],
    [
      'nothing at all: a unit switch asks nothing',
      texts(1, '', '', '', ''),
      { unitTo: 2, answer: 'yes' },
      true,
      texts(2, '', '', '', ''),
      false,
    ],
    [
      'a saved purchase: a new weight does not recompute the total',
      texts(1, '10', '', 'R$ 5.00', 'R$ 99.00'),
      { weightTyped: '4' },
      false,
      texts(1, '10', '4.00', 'R$ 5.00', 'R$ 99.00'),
      false,
    ],
    [
      'a saved purchase: a new unit price does not recompute the total',
      texts(1, '10', '4.00', '', 'R$ 99.00'),
      { unitPriceTyped: 'R$ 6' },
      false,
      texts(1, '10', '4.00', 'R$ 6.00', 'R$ 99.00'),
      false,
    ],
    [
      'a saved purchase: a unit switch recomputes',
      texts(1, '10', '4.00', 'R$ 6.00', 'R$ 99.00'),
      { unitTo: 2, answer: 'yes' },
      false,
      texts(2, '10', '60.00', 'R$ 6.00', 'R$ 360.00'),
      true,
    ],
    [
      'a decimal comma from a stored revenue',
      texts(1, '', '', '', ''),
      { priceTyped: 'R$ 12,50' },
      true,
      texts(1, '', '', '', 'R$ 12.50'),
      false,
    ],
    [
      'halves go up on the decimal value',
      texts(1, '', '', '', ''),
      { priceTyped: 'R$ 2.675' },
      true,
      texts(1, '', '', '', 'R$ 2.68'),
      false,
    ],
    [
      'weight and unit price are each rounded before the product',
      texts(1, '', '', 'R$ 1.005', ''),
      { weightTyped: '2.675' },
      true,
      texts(1, '', '2.68', 'R$ 1.005', 'R$ 2.71'),
      false,
    ],
  ])('%s', (_case, start, action, isNew, expected, asked) => {
    const result = act(start, action, isNew);
    expect(result.texts).toEqual(expected);
    expect(result.asked).toBe(asked);
  });

  // The flag is true where a rule accepted a value, even if the text ends up the same, and false
  // where the rule handed the texts back untouched.
  it('writes the pending form after rules 1 to 3 and a per-head total, never after a conversion', () => {
    expect(onPriceBlur(texts(1, '', '', '', 'R$ 3')).writePending).toBe(true);
    expect(onPriceBlur(texts(1, '', '', '', 'R$ ')).writePending).toBe(false);
    expect(onWeightBlur(texts(1, '', '1', '', ''), true).writePending).toBe(true);
    expect(onWeightBlur(texts(1, '', '', '', ''), true).writePending).toBe(false);
    // Two head at R$ 1.00 give a total of R$ 2.00, and that computed total is what sets the flag.
    expect(onUnitChange(texts(3, '2', '', 'R$ 1.00', '')).writePending).toBe(true);
    // With a weight present this switch asks the question instead, and the flag stays false.
    expect(onUnitChange(texts(2, '2', '1.00', 'R$ 1.00', '')).writePending).toBe(false);
  });

  it('rounds halves up and leaves an amount that is no number alone', () => {
    // 2.675 and 1.005 have no exact binary form and lie slightly below the half, so a plain
    // `toFixed(2)` would give 2.67 and 1.00. The negative half moves away from zero, to -1.01.
    expect([round2(2.675), round2(1.005), round2(-1.005), round2(10)]).toEqual([
      '2.68',
      '1.01',
      '-1.01',
      '10.00',
    ]);
    // Text that cannot be read as a number comes back whole, prefix included.
    expect(normalizePrice('R$ abc')).toBe('R$ abc');
    // Both formats share the rounding; the finance one swaps the point for a comma afterwards. A
    // null gives an empty text, not "R$ 0,00".
    expect([storedPrice(12.5), storedFinancePrice(12.5), storedFinancePrice(null)]).toEqual([
      'R$ 12.50',
      'R$ 12,50',
      '',
    ]);
  });
});
