/*
 * Builds a farm with linked sample rows and opens the main view on it with the movements
 * installed, for tests of the activity forms. The rows are inserted first, then the stores are
 * reloaded, and only then does the view open. A test can also pass in an existing database to
 * start again on it, in which case nothing is seeded.
 */
import type { Global } from '../../core';
import { makeGlobal, PinnedClock } from '../../core/testing/fixtures';
import type { Database } from '../../platform/db';
import { query, type Screen } from '../../platform/ui';
import { openTestMainView } from '../../shell/main-view/testing';
import { insertRows, makeFarm } from '../../shell/timeline/testing';
import { install } from '../install';
import type { ActivityForm } from './activity';
import type { ActivityOpening } from './activity-openers';

/** A farm with a few registers, an animal, a stored revenue, a note and a purchase in kg. */
export async function openActivityFarm(options: { now?: string; restartOf?: Database } = {}) {
  const farm = options.restartOf ? await restart(options.restartOf) : await makeFarm(options);
  const { db, global } = farm;
  // A restart keeps the rows already in the database, including what the test changed; seeding
  // again would insert the same ids twice.
  if (!options.restartOf) await seed(db);
  // The rows went straight into the database, so the stores are reloaded before the view is built
  // on them.
  await global.stores.reload(STORES);
  // Filled from inside the `install` callback below. TypeScript does not follow that assignment,
  // hence the cast on return.
  let installed: ReturnType<typeof install> | undefined;
  const { view, ctx } = await openTestMainView({
    global,
    install: (into) => {
      installed = install(into);
    },
  });
  return { ...farm, view, ctx, installed: installed as ReturnType<typeof install> };
}

/** The app started again on the same database. */
async function restart(db: Database) {
  // A restart runs at this fixed time, whatever `options.now` says; it falls after all the seeded
  // register dates.
  const clock = new PinnedClock('2026-03-05T14:22:33.123Z');
  return { ...(await makeGlobal({ db, clock })), clock };
}

const STORES = [
  'Cattle',
  'VCattleReference',
  'Batch',
  'Picket',
  'Supplier',
  'Category',
  'Finance',
  'Notes',
  'HSeason',
  'Purchase',
  'Timeline',
  'TReference',
  'LUnit',
] as const;

/**
 * The ids tie the rows together: revenue `f1` points to animal `a1` and category `c1`, note `n1`
 * to batch `b1`, and timeline row `t3` to season `s3` and purchase `pu1`. Changing one id means
 * changing its references too.
 */
async function seed(db: Database): Promise<void> {
  await insertRows(db, 'Cattle', [{ _id: 'a1', EarTag1: '1021', isActive: 1 }]);
  await insertRows(db, 'Batch', [{ _id: 'b1', Name: 'Lote A' }]);
  await insertRows(db, 'Picket', [{ _id: 'p1', Name: 'Piquete 1' }]);
  await insertRows(db, 'Supplier', [{ _id: 'sup1', Name: 'Agro Sul' }]);
  await insertRows(db, 'Category', [
    { _id: 'c1', Name: 'Vendas', Type: 1 },
    { _id: 'c2', Name: 'Vacina', Type: 2 },
  ]);
  await insertRows(db, 'Finance', [
    {
      _id: 'f1',
      SeasonID: 's1',
      Operation: 1,
      Price: 12.5,
      ReferenceType: 2,
      ReferenceID: 'a1',
      CategoryID: 'c1',
      Description: 'Leite',
      RegisterDate: '2026-03-02T15:00:00.000Z',
    },
  ]);
  await insertRows(db, 'Notes', [
    {
      _id: 'n1',
      SeasonID: 's2',
      ReferenceType: 3,
      ReferenceID: 'b1',
      Description: 'Cerca quebrada',
      RegisterDate: '2026-03-03T15:00:00.000Z',
    },
  ]);
  await insertRows(db, 'HSeason', [
    { _id: 's3', Name: 'ENTRY', Type: 1, Operation: 2, PicketID: 'p1', BatchID: 'b1', ReferenceID: 'pu1' },
  ]);
  // The amounts agree with each other: unit 2 is "Kg", and 300 x 5 = 1500.
  await insertRows(db, 'Purchase', [
    { _id: 'pu1', SupplierID: 'sup1', Unit: 2, TotalWeight: 300, UnitPrice: 5, TotalPrice: 1500 },
  ]);
  await insertRows(db, 'Timeline', [
    {
      _id: 't3',
      RegisterDate: '2026-03-04T15:00:00.000Z',
      SeasonID: 's3',
      Activity: 1,
      Sub: 'PURCHASE',
      ReferenceID: '3',
      Finance: 'pu1',
      Description: 'Compra de garrotes',
    },
  ]);
}

/** The opening of a form on one tab's stack. */
export function openingOn(global: Global, stack: { push(screen: Screen): unknown }): ActivityOpening {
  return {
    global,
    // Reports success every time; what the stack's own `push` returns is dropped.
    push: (screen) => {
      stack.push(screen);
      return true;
    },
  };
}

/** The activity forms that exist. */
export const activityForms = () => query<ActivityForm>('activity');

export { settle } from '../../platform/ui/testing';
