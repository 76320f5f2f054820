import '@ionic/core/css/ionic.bundle.css';
import * as animals from '../../src/animals';
import { seedAnimalPage } from '../../src/animals/testing';
import { Global, modelsStoredAs } from '../../src/core';
import { createInstallContext } from '../../src/core/install';
import { insertRows } from '../../src/core/query/herd-fixture';
import { createTableSql } from '../../src/core/schema/table-sql';
import { openMemoryDatabase } from '../../src/platform/db/local-engine';
import { logger } from '../../src/platform/logger';
import { overlays, setupIonic, Viewport } from '../../src/platform/ui';
import { RecordPool } from '../../src/platform/ui/store';
import * as dashboard from '../../src/shell/dashboard';
import * as keyboards from '../../src/shell/keyboards';
import { openMainView } from '../../src/shell/main-view';
import * as timeline from '../../src/shell/timeline';

// The main view on an in-memory farm seeded with a cow's whole history, her calves and a few
// other animals; `open` puts an animal's page on the farm tab as a list or a search would.

export interface AnimalHarness {
  ready: boolean;
  /** Opens the page of the animal `id` on the farm tab; resolves once it is pushed. */
  open(id: string): Promise<boolean>;
  maskShown(): boolean;
}

declare global {
  interface Window {
    animalHarness: AnimalHarness;
  }
}

/** A weighing of three animals made by a group handling two days ago: the steer 301 is one. */
async function seedGroupWeighing(db: ReturnType<Global['getDb']>): Promise<void> {
  const date = new Date();
  date.setHours(12, 0, 0, 0);
  date.setDate(date.getDate() - 2);
  const when = date.toISOString();
  const animals = [
    ['m2', 410],
    ['n1', 320],
    ['m1', 500],
  ] as const;
  await insertRows(db, 'HSeason', [
    { _id: 'gw', RegisterDate: when, Name: 'WEIGHTING', NCattles: '3', Type: 4 },
  ]);
  await insertRows(db, 'Timeline', [
    {
      _id: 'tgw',
      RegisterDate: when,
      SeasonID: 'gw',
      Activity: 4,
      Sub: 'WEIGHTING',
      ReferenceID: '3',
      Description: 'Peso Médio: 410.00\nPeso Total: 1230.00',
    },
  ]);
  await insertRows(
    db,
    'SeasonHandle',
    animals.map(([id, weight]) => ({
      _id: `sh-${id}`,
      SeasonID: 'gw',
      CattleID: id,
      HandleID: `gw-${id}`,
      Value: weight.toFixed(2),
    })),
  );
  await insertRows(
    db,
    'CWeighting',
    animals.map(([id, weight]) => ({
      _id: `gw-${id}`,
      SeasonID: 'gw',
      CattleID: id,
      RegisterDate: when,
      Weight: weight,
      Gmd: 0,
    })),
  );
}

async function start(): Promise<void> {
  setupIonic();
  const global = new Global({ db: await openMemoryDatabase(), pool: new RecordPool() });
  const db = global.getDb();
  for (const model of modelsStoredAs('table')) await db.execute(createTableSql(model));
  await seedAnimalPage(global, db, new Date());
  // A second breed, for the animal form to choose.
  await insertRows(db, 'Breed', [{ _id: 'br2', Name: 'Angus' }]);
  await global.stores.get('Breed').load();
  await seedGroupWeighing(db);
  const host = document.getElementById('ion-view-container-root') as HTMLElement;
  const ctx = createInstallContext({ global, viewport: new Viewport(host) });
  timeline.install(ctx);
  dashboard.install(ctx);
  animals.install(ctx);
  keyboards.install(ctx);
  const view = openMainView({ global, routes: ctx.routes, host });
  window.animalHarness = {
    ready: true,
    async open(id) {
      view.setActive(2);
      const store = global.stores.view('VCattle');
      await store.load();
      const record = store.getById(id);
      if (!record) return false;
      return (await ctx.routes.open('cattle-info', { from: view.stack(2), record })) !== null;
    },
    maskShown: () => overlays.mask.isShown,
  };
}

start().catch((error: unknown) => logger.error(error));
