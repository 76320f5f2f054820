/*
 * Checks valueColumn alone, without drawing a list: each case inserts lookup rows into a fresh
 * farm, reloads the stores and compares the text for one activity and value.
 */
import { describe, expect, it } from 'vitest';
import { translate } from '../texts';
import { stagedListStores, valueColumn } from './collector-lists';
import { insertRows, makeFarm } from './testing';

describe('the value column of the staged list', () => {
  // The bulls flag changes the lookup: for activity 14, c1 goes through its animal to breed br1
  // and reads Nelore, while bull1 with the flag reads the bull's Identifier, NP-1.
  it.each([
    [4, '450.50', false, '450,50 kg'],
    [12, 'true', false, '--'],
    [5, 'Aftosa', false, 'Aftosa'],
    [8, 'Piquete 1', false, 'Piquete 1'],
    [8, '', false, '--'],
    [10, '1', false, 'Prenha'],
    [10, '2', false, 'Vazia'],
    [11, 'bull1', false, 'Nelore PO'],
    [11, 'nobody', false, '--'],
    [13, '2026-03-01T03:00:00.000Z', false, '01/03/2026'],
    [14, 'c1', false, 'Nelore'],
    [14, 'bull1', true, 'NP-1'],
    [15, 'k1', false, '501'],
    [15, 'true', false, '--'],
  ])('activity %i, value %s (bulls %s): %s', async (activity, value, bulls, shown) => {
    const { db, global } = await makeFarm();
    await insertRows(db, 'Cattle', [{ _id: 'c1', EarTag1: '101', BreedID: 'br1', isActive: 1 }]);
    await insertRows(db, 'Breed', [{ _id: 'br1', Name: 'Nelore' }]);
    await insertRows(db, 'Bull', [{ _id: 'bull1', Name: 'Nelore PO', Identifier: 'NP-1' }]);
    await insertRows(db, 'TECalve', [{ _id: 'k1', EarTag1: '501', Mother: 'c1' }]);
    await global.stores.reload(['Cattle', 'Breed', 'Bull', 'TECalve', 'TEVaccine']);
    expect(valueColumn(activity, value, stagedListStores(global), bulls, (key) => translate(key))).toBe(
      shown,
    );
  });

  it('shows "3 sanitários" for a handling of three products', async () => {
    const { db, global } = await makeFarm();
    // Three products in the store replace the staged name with their count; the table above
    // inserts none, so there Aftosa shows as itself.
    await insertRows(db, 'TEVaccine', [{ _id: 'v1' }, { _id: 'v2' }, { _id: 'v3' }]);
    await global.stores.reload(['TEVaccine']);
    expect(valueColumn(5, 'Aftosa', stagedListStores(global), false, (key) => translate(key))).toBe(
      '3 sanitários',
    );
  });
});
