/*
 * Builds the fixture for register tests: seeds a new farm database, reloads the stores, then opens
 * a main view with the two installs run on it. The caller gets the farm's members back together
 * with the view and its context.
 */
import * as movements from '../movements';
import { openTestMainView } from '../shell/main-view/testing';
import { insertRows, makeFarm } from '../shell/timeline/testing';
import { install } from './install';

const STORES = [
  'Cattle',
  'VCattleReference',
  'Batch',
  'Picket',
  'Pasture',
  'Sanitaria',
  'Category',
  'Supplier',
  'Customer',
  'Breed',
  'Bull',
  'Inseminator',
  'Departure',
  'TEBatch',
  'LCadastration',
  'TSourceBull',
  'TCategory',
  'TReference',
  'LUnit',
] as const;

/** A farm with a paddock and a pasture, the registers and the activity form installed. */
export async function openRegistersFarm() {
  const farm = await makeFarm();
  const { db, global } = farm;
  await insertRows(db, 'Pasture', [{ _id: 'pa1', Name: 'Braquiária' }]);
  await insertRows(db, 'Picket', [
    { _id: 'p1', Name: 'Piquete 1', PastureID: 'pa1', Area: 12.5, RegisterDate: '2026-01-10T03:00:00.000Z' },
  ]);
  await insertRows(db, 'Cattle', [{ _id: 'a1', EarTag1: '1021', isActive: 1 }]);
  // The rows went in through the database, so the stores are read again before the view opens on
  // them.
  await global.stores.reload(STORES);
  const { view, ctx } = await openTestMainView({
    global,
    install: (into) => {
      movements.install(into);
      install(into);
    },
  });
  return { ...farm, view, ctx };
}

export { settle } from '../platform/ui/testing';
