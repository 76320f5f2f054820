import '@ionic/core/css/ionic.bundle.css';
import * as animals from '../../src/animals';
import { Global, modelsStoredAs } from '../../src/core';
import { createInstallContext } from '../../src/core/install';
import { createTableSql } from '../../src/core/schema/table-sql';
import { openMemoryDatabase } from '../../src/platform/db/local-engine';
import { logger } from '../../src/platform/logger';
import { setupIonic, Viewport } from '../../src/platform/ui';
import { RecordPool } from '../../src/platform/ui/store';
import * as dashboard from '../../src/shell/dashboard';
import { openMainView } from '../../src/shell/main-view';

// The main view on an in-memory farm of 10,000 animals; `openList` puts the animal list of the
// whole herd on the farm tab, as a search would.

export interface AnimalListHarness {
  ready: boolean;
  herd: number;
  openList(): Promise<boolean>;
}

declare global {
  interface Window {
    animalListHarness: AnimalListHarness;
  }
}

// One statement for the whole herd: ear tags 00000 up, every other animal a female, all weighed.
const HERD_SQL = `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i + 1 < ?)
  INSERT INTO Cattle (_id, EarTag1, Gender, isActive, BirthDate)
  SELECT printf('c%05d', i), printf('%05d', i), 1 + i % 2, 1, '2024-05-01T03:00:00.000Z' FROM n`;

const HERD = 10_000;

async function start(): Promise<void> {
  setupIonic();
  const global = new Global({ db: await openMemoryDatabase(), pool: new RecordPool() });
  const db = global.getDb();
  for (const model of modelsStoredAs('table')) await db.execute(createTableSql(model));
  await db.execute(HERD_SQL, [HERD]);
  await global.stores.reload(['TGender', 'Breed']);
  const host = document.getElementById('ion-view-container-root') as HTMLElement;
  const ctx = createInstallContext({ global, viewport: new Viewport(host) });
  dashboard.install(ctx);
  animals.install(ctx);
  const view = openMainView({ global, routes: ctx.routes, host });
  window.animalListHarness = {
    ready: true,
    herd: HERD,
    async openList() {
      view.setActive(2);
      return (await ctx.routes.open('cattles', { from: view.stack(2) })) !== null;
    },
  };
}

start().catch((error: unknown) => logger.error(error));
