/*
 * Checks the offered total weight case by case, from a sum in kg, a price unit and the field's
 * current text.
 */
import { describe, expect, it } from 'vitest';
import { offerTotalWeight } from './weights';

describe('the total weight offered by the detailed animals', () => {
  it.each([
    ['into an empty field, in arrobas', 450, 1, '', { action: 'set', totalWeight: '30' }],
    ['into an empty field, in kg', 450, 2, '', { action: 'set', totalWeight: '450' }],
    ['over another weight: asked', 450, 2, '400.00', { action: 'ask', totalWeight: '450' }],
    ['the same weight: nothing', 450, 1, '30.00', { action: 'none' }],
    ['per head: nothing', 450, 3, '', { action: 'none' }],
    ['no weights staged: nothing', 0, 1, '', { action: 'none' }],
  ])('%s', (_case, sum, unit, current, expected) => {
    // 450 kg makes 30 arrobas of 15 kg, equal to "30.00" once both are rounded.
    expect(offerTotalWeight(sum, unit, current)).toEqual(expected);
  });
});
