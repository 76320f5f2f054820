/*
 * Sets up the app's farm tab over an in-memory database filled with the big farm's rows, and puts
 * three functions on `window` for a driver outside the page. The order is fixed: tables and rows
 * go in within one transaction, the lookup stores are reloaded, the screens are installed, and the
 * stock-by-age list is pushed last. `tapBand` leaves that list for the animals and `back` pops to
 * it again, so a driver alternates the two.
 */
import '@ionic/core/css/ionic.bundle.css';
import * as animals from '../../src/animals';
import { CattleAge } from '../../src/animals/cattle-age';
import { Global, modelsStoredAs } from '../../src/core';
import { createInstallContext } from '../../src/core/install';
import { persistedColumns } from '../../src/core/schema/catalogue';
import { createTableSql } from '../../src/core/schema/table-sql';
import { createStartupTables } from '../../src/core/startup/schema-upgrade';
import type { SqlValue } from '../../src/platform/db';
import { openMemoryDatabase } from '../../src/platform/db/local-engine';
import { logger } from '../../src/platform/logger';
import { setupIonic, Viewport } from '../../src/platform/ui';
import { RecordPool } from '../../src/platform/ui/store';
import * as dashboard from '../../src/shell/dashboard';
import { openMainView } from '../../src/shell/main-view';
import { BIG_FARM_NOW, bigFarmTables } from '../big-farm';

// The big farm in the page's own database, the stock-by-age list on the farm tab: `tapBand`
// taps a band and gives the milliseconds from the tap to the first row of its animals drawn.

export interface BandHarness {
  /**
   * Set together with the functions, as the last step of `start`. It does not say the bands are
   * listed: `bands()` may still be empty then.
   */
  ready: boolean;
  /** The stock-by-age list's bands with their counts, once built. */
  bands(): string[];
  /**
   * Rejects when another screen is on top or no band has exactly this name.
   */
  tapBand(name: string): Promise<number>;
  /** Back from the animal list to the bands, once `band` is listed again. */
  back(band: string): Promise<void>;
}

/**
 * The file is a module, so `Window` can only be extended from inside `declare global`. The
 * property is typed as present, yet it is undefined until `start` has finished.
 */
declare global {
  interface Window {
    bandHarness: BandHarness;
  }
}

/**
 * Every row binds one value per column, and SQLite limits the parameters of a statement: a table
 * of 20 columns already binds 1,000 values in a full run.
 */
const rowsPerStatement = 50;

async function seed(global: Global): Promise<void> {
  const db = global.getDb();
  await db.transaction(async (tx) => {
    await createStartupTables(tx);
    for (const model of modelsStoredAs('table')) await tx.execute(createTableSql(model));
    for (const [table, rows] of Object.entries(bigFarmTables())) {
      const columns = persistedColumns(table);
      // One placeholder per column: three columns give `(?, ?, ?)`.
      const group = `(${columns.map(() => '?').join(', ')})`;
      const head = `INSERT INTO "${table}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES `;
      // 120 rows go in as runs of 50, 50 and 20; a table without rows executes nothing.
      for (let at = 0; at < rows.length; at += rowsPerStatement) {
        const run = rows.slice(at, at + rowsPerStatement);
        // Values follow the order of `columns`, row after row, to match the placeholders. A field
        // the row lacks is bound as null, which keeps the count right.
        const values: SqlValue[] = run.flatMap((row) => columns.map((column) => row[column] ?? null));
        await tx.execute(head + run.map(() => group).join(', '), values);
      }
    }
  });
  // Waits for the transaction to end, so that the stores reload from rows already committed.
  await global.stores.reload(['TGender', 'Breed', 'Picket']);
}

/** Resolves once `selector` matches, at the mutation that made it match. */
function drawn(selector: string): Promise<number> {
  return new Promise((resolve) => {
    // An observer reports only later changes, so a match already in the document has to be caught
    // here or the promise would never resolve. For a true timing, the selector must not match
    // before the tap.
    if (document.querySelector(selector)) {
      resolve(performance.now());
      return;
    }
    const observer = new MutationObserver(() => {
      if (!document.querySelector(selector)) return;
      observer.disconnect();
      resolve(performance.now());
    });
    observer.observe(document.body, { subtree: true, childList: true });
  });
}

async function start(): Promise<void> {
  setupIonic();
  // The clock stands still at the big farm's own date, so ages counted from it do not shift with
  // the day of the run.
  const global = new Global({
    db: await openMemoryDatabase(),
    pool: new RecordPool(),
    clock: { now: () => new Date(BIG_FARM_NOW) },
  });
  await seed(global);
  const host = document.getElementById('ion-view-container-root') as HTMLElement;
  const ctx = createInstallContext({ global, viewport: new Viewport(host) });
  dashboard.install(ctx);
  animals.install(ctx);
  const view = openMainView({ global, routes: ctx.routes, host });
  view.setActive(2);
  const stack = view.stack(2);
  stack.push(new CattleAge({ global, listAge: 1 }));
  window.bandHarness = {
    ready: true,
    bands() {
      const screen = stack.shown;
      if (!(screen instanceof CattleAge)) return [];
      return screen.list.records.map((r) => `${String(r.Range)}: ${String(r.NCattles)}`);
    },
    async tapBand(name) {
      const screen = stack.shown;
      if (!(screen instanceof CattleAge)) throw new Error('the bands are not shown');
      // The position among the records is what `tapItem` takes below.
      const index = screen.list.records.findIndex((r) => r.Range === name);
      if (index < 0) throw new Error(`no band ${name}`);
      const tapped = performance.now();
      // The watch starts before the tap, so rows drawn during `tapItem` itself still count.
      const first = drawn('.q-cattles .q-row');
      screen.list.tapItem(index);
      return (await first) - tapped;
    },
    async back(band) {
      stack.pop();
      const listed = () => {
        const shown = stack.shown;
        return shown instanceof CattleAge && shown.list.records.some((r) => r.Range === band);
      };
      // Looks again at each frame, with no time limit of its own. Asking for the named band keeps
      // a list that is shown but still empty from passing.
      while (!listed()) await new Promise((resolve) => requestAnimationFrame(resolve));
    },
  };
}

start().catch((error: unknown) => logger.error(error));
