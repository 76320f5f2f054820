/*
 * Generates a herd with one SQL statement, loads the stores, installs the staging lists and opens
 * the main view. Tests then open the group card with `openGroupCard` and count the rows of
 * `TEHandle` with `staged`, which asks the database and not a store. The harness is assigned as
 * the last step, so finding it on `window` means the page is set up; a failed start is logged and
 * leaves it undefined.
 */
import '@ionic/core/css/ionic.bundle.css';
import { Global, modelsStoredAs } from '../../src/core';
import { createInstallContext } from '../../src/core/install';
import { createTableSql } from '../../src/core/schema/table-sql';
import { installStaging } from '../../src/handling/staging-install';
import { openMemoryDatabase } from '../../src/platform/db/local-engine';
import { logger } from '../../src/platform/logger';
import { type Screen, setupIonic, Viewport } from '../../src/platform/ui';
import { RecordPool } from '../../src/platform/ui/store';
import { openMainView } from '../../src/shell/main-view';

// The main view on an in-memory farm of 2,000 active animals, with the staging lists installed;
// `openGroupCard` pushes a sanitary handling's group card on the first tab, as the capture
// screen holds it.

export interface StagingListsHarness {
  ready: boolean;
  herd: number;
  openGroupCard(): Promise<boolean>;
  staged(): Promise<number>;
}

declare global {
  interface Window {
    stagingLists: StagingListsHarness;
  }
}

/**
 * The bound number is the herd size. With 2000, `i` runs from 0 to 1999, giving ids `c00000` to
 * `c01999` and ear tags `00000` to `01999`; the zero padding makes text order the same as numeric
 * order.
 */
const HERD_SQL = `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i + 1 < ?)
  INSERT INTO Cattle (_id, EarTag1, Gender, isActive) SELECT printf('c%05d', i), printf('%05d', i), 2, 1 FROM n`;

const HERD = 2_000;

async function start(): Promise<void> {
  setupIonic();
  const global = new Global({ db: await openMemoryDatabase(), pool: new RecordPool() });
  const db = global.getDb();
  for (const model of modelsStoredAs('table')) await db.execute(createTableSql(model));
  // Must come before the view opens, so that the lists find the whole herd.
  await db.execute(HERD_SQL, [HERD]);
  await global.stores.reload(['TGroup', 'Picket', 'Batch', 'AdvancedSearch', 'TEHandle']);
  const host = document.getElementById('ion-view-container-root') as HTMLElement;
  const ctx = createInstallContext({ global, viewport: new Viewport(host) });
  installStaging(ctx);
  const view = openMainView({ global, routes: ctx.routes, host });
  window.stagingLists = {
    ready: true,
    herd: HERD,
    async openGroupCard() {
      // The route may give no screen; the hook then answers false and leaves the stack as it was.
      const card = (await ctx.routes.open('group', { activity: 5 })) as Screen | null;
      if (!card) return false;
      view.stack(1).push(card, { rightButtonToolbar: 'toolbarcheckall', title: 'Animais' });
      return true;
    },
    async staged() {
      return Number((await db.execute('SELECT COUNT(*) AS n FROM "TEHandle"')).rows[0]?.n ?? 0);
    },
  };
}

start().catch((error: unknown) => logger.error(error));
