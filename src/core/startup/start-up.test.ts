/*
 * Runs `startUp` on a global from `makeGlobal`, with the platform, screen and migration steps
 * replaced by recorders, and checks what it leaves behind: the order of the steps, the schema, the
 * chosen screen and the SQL that ran. `stepsFor` supplies those steps. Tests that look inside the
 * start-up transaction wrap `db.transaction` first, and must do so before `startUp` is called,
 * since that is when the transaction is opened.
 */
import { format } from 'date-fns';
import { describe, expect, it, vi } from 'vitest';
import type { Database, Transaction } from '../../platform/db';
import { captureErrors, idleSyncEngine, makeGlobal } from '../testing/fixtures';
import { STARTUP_TABLES } from './schema-upgrade';
import { type FirstScreen, type StartupSteps, startUp } from './start-up';

/**
 * The step recorders and `sync.init` push into one `order` array, so a single comparison proves
 * how they follow each other; `shown` keeps the aliases alone for tests that care only about the
 * screen.
 */
function stepsFor(global: StartupSteps['global']) {
  const order: string[] = [];
  const shown: FirstScreen[] = [];
  const sync = idleSyncEngine({
    db: undefined as Database | undefined,
    // Names `sync` rather than `this`. The constant is assigned by the time `startUp` calls this,
    // so the test can later read back which database was handed over.
    setDb(db: Database) {
      sync.db = db;
    },
    init: vi.fn(async (_tx?: Transaction) => {
      order.push('sync.init');
    }),
    triggerSync: vi.fn(),
  });
  const steps: StartupSteps = {
    global,
    adaptPlatform: () => order.push('adaptPlatform'),
    defineFieldBehaviour: () => order.push('defineFieldBehaviour'),
    createSyncEngine: () => sync,
    showFirstScreen: (alias) => {
      order.push(`show:${alias}`);
      shown.push(alias);
    },
    startMigration: () => order.push('migration'),
  };
  return { steps, order, shown, sync };
}

/**
 * Sorted by name in SQL, so that callers can compare the result with a sorted array.
 */
async function names(db: Database, type: 'table' | 'index' | 'trigger'): Promise<string[]> {
  const rows = (await db.execute('SELECT name FROM sqlite_master WHERE type = ? ORDER BY name', [type])).rows;
  return rows.map((row) => String(row.name));
}

describe('start-up', () => {
  it('on a fresh install creates the tables with their indexes and chooses sign-in, in order', async () => {
    const { global, db } = await makeGlobal();
    const { steps, order, sync } = stepsFor(global);
    expect(await startUp(steps)).toBe('login-form');
    // `sync.init` stands before the screen because it runs inside the start-up transaction, whose
    // `Producer` row decides the screen; the migration comes last, so it cannot hold the screen
    // up.
    expect(order).toEqual([
      'adaptPlatform',
      'defineFieldBehaviour',
      'sync.init',
      'show:login-form',
      'migration',
    ]);
    const tables = await names(db, 'table');
    // Only containment is checked, as the same transaction also creates the tables of the stores
    // that load at start.
    for (const { table } of STARTUP_TABLES) expect(tables).toContain(table);
    const indexes = await names(db, 'index');
    // SQLite names the indexes it makes for primary keys `sqlite_autoindex_…`; keeping names that
    // begin with "i" leaves those out.
    expect(indexes.filter((name) => name.startsWith('i'))).toEqual(STARTUP_TABLES.map((t) => t.index).sort());
    expect(sync.db).toBe(db);
    expect(global.getSync()).toBe(sync);
    expect(sync.triggerSync).not.toHaveBeenCalled();
  });

  it('sets the short month names of every date formatting to the app’s', async () => {
    const { global } = await makeGlobal();
    await startUp(stepsFor(global).steps);
    // Months count from 0 in `Date`, so 1 is February and 11 is December. No locale is passed to
    // `format`, which shows that the names were changed for every caller.
    expect(format(new Date(2026, 1, 5), 'dd MMM yyyy')).toBe('05 Fev 2026');
    expect(format(new Date(2026, 11, 5), 'MMM')).toBe('Dez');
  });

  // The last value is the `farmID` of the stored row: `undefined` stores no row at all, while
  // `null` stores a producer who has no farm.
  it.each([
    ['no Producer row', 'login-form', undefined],
    ['a producer without farm', 'farm-home', null],
    ['a producer on a farm', 'quelvo', 'farm-1'],
    ['a producer on a farm whose token is gone', 'login-form', 'farm-1'],
  ] as const)('with %s shows %s', async (name, expected, farmID) => {
    const { global, db, secrets } = await makeGlobal();
    // The token lives among the secrets, and the row inserted below leaves its own `token` column
    // null. Only the last case has "token" in its name, so it alone runs without one; the first
    // case has a token but no row, and still ends at sign-in.
    if (!name.includes('token')) await secrets.set('serviceToken', 'tok-1');
    if (farmID !== undefined) {
      await db.execute(
        'CREATE TABLE IF NOT EXISTS Producer (_id TEXT PRIMARY KEY, farmID TEXT, token TEXT, lastSync TEXT)',
      );
      await db.execute('INSERT INTO Producer (_id, farmID, lastSync) VALUES (?, ?, ?)', [
        'p-1',
        farmID,
        '2026-01-02',
      ]);
    }
    const { steps, shown } = stepsFor(global);
    await startUp(steps);
    expect(shown).toEqual([expected]);
    // The producer is restored even in the case that ends at sign-in: a missing token changes the
    // screen, not the known IDs.
    if (farmID !== undefined) expect(global.getProducerID()).toBe('p-1');
    if (farmID) expect(global.getFarmID()).toBe('farm-1');
  });

  it('upgrades a database of an earlier version and goes on to the first screen', async () => {
    const { global, db } = await makeGlobal();
    // Both tables are made without the columns that start-up is expected to add, and one weighing
    // is stored to show that the upgrade keeps rows.
    await db.execute('CREATE TABLE CWeighting (_id TEXT PRIMARY KEY, CattleID TEXT, Weight REAL)');
    await db.execute('CREATE TABLE TECattle (_id TEXT PRIMARY KEY, EarTag1 TEXT)');
    await db.execute('INSERT INTO CWeighting (_id, CattleID, Weight) VALUES (?, ?, ?)', ['w-1', 'c-1', 300]);
    const { steps, shown } = stepsFor(global);
    await startUp(steps);
    expect(shown).toEqual(['login-form']);
    const columns = async (table: string) =>
      (await db.execute(`PRAGMA table_info(${table})`)).rows.map((row) => [row.name, row.type]);
    expect(await columns('CWeighting')).toContainEqual(['Type', 'INTEGER']);
    expect(await columns('TECattle')).toEqual(
      expect.arrayContaining([
        ['WeightID', 'TEXT'],
        ['BirthWeightID', 'TEXT'],
      ]),
    );
    // The weighing keeps its weight, and the column added to its table reads as null for it.
    expect((await db.execute('SELECT _id, Weight, Type FROM CWeighting')).rows).toEqual([
      { _id: 'w-1', Weight: 300, Type: null },
    ]);
  });

  it('adds nothing twice when started twice', async () => {
    const { global, db } = await makeGlobal();
    await startUp(stepsFor(global).steps);
    const schema = (await db.execute('SELECT type, name, sql FROM sqlite_master ORDER BY name')).rows;
    // Captured after the first start, so only errors of the second count. Start-up logs failures
    // of its statements and goes on, so comparing the schemas alone would not reveal one.
    const errors = captureErrors();
    await startUp(stepsFor(global).steps);
    expect((await db.execute('SELECT type, name, sql FROM sqlite_master ORDER BY name')).rows).toEqual(
      schema,
    );
    expect(errors.messages()).toEqual([]);
  });

  it('shows the first screen after one transaction, with the tracking set up inside it, and loads the stores behind it', async () => {
    const { global, db } = await makeGlobal();
    const seen: string[] = [];
    let transactions = 0;
    // Bound before the method is replaced; otherwise the wrapper would call itself. `tx.execute`
    // below is treated the same way.
    const transaction = db.transaction.bind(db);
    db.transaction = ((work: Parameters<Database['transaction']>[0]) => {
      transactions++;
      return transaction(async (tx) => {
        const execute = tx.execute.bind(tx);
        // Replaced before `work` gets the transaction, so its first statement is recorded too.
        tx.execute = (sql, params) => {
          seen.push(sql);
          return execute(sql, params);
        };
        return work(tx);
      });
    }) as Database['transaction'];
    const { steps, sync } = stepsFor(global);
    // A value no count can take, so the check for 1 fails if the screen is never shown.
    let before = -1;
    // Takes the place of the recorder from `stepsFor`. It notes how many transactions had been
    // opened when the screen was shown and puts a marker among the SQL, so that positions in
    // `seen` can be compared.
    steps.showFirstScreen = () => {
      before = transactions;
      seen.push('show');
    };
    sync.init.mockImplementation(async (tx) => {
      seen.push(tx ? 'init in the transaction' : 'init alone');
    });
    await startUp(steps);
    // `startUp` does not await the store loads. The checks below need their reads to be in `seen`
    // by the time this statement has resolved.
    await db.execute('SELECT 1');
    expect(before).toBe(1);
    const show = seen.indexOf('show');
    expect(seen.indexOf('init in the transaction')).toBeLessThan(
      seen.findIndex((sql) => sql.includes('FROM Producer')),
    );
    expect(seen.findIndex((sql) => sql.includes('FROM Producer'))).toBeLessThan(show);
    // Every store read comes after the screen.
    const storeReads = seen.flatMap((sql, at) => (/^SELECT \* FROM "/.test(sql) ? [at] : []));
    // `Math.min` of an empty list is Infinity, which would pass the last check without a single
    // read; the count rules that out. Start-up's own `Producer` read names its columns, so the
    // pattern does not match it.
    expect(storeReads.length).toBeGreaterThan(30);
    expect(Math.min(...storeReads)).toBeGreaterThan(show);
  });

  it('loads Cattle, VCattleReference and Sanitaria behind the start-up transaction', async () => {
    const { global, db } = await makeGlobal();
    const seen: string[] = [];
    const transaction = db.transaction.bind(db);
    db.transaction = ((work: Parameters<Database['transaction']>[0]) =>
      transaction(async (tx) => {
        const execute = tx.execute.bind(tx);
        tx.execute = (sql, params) => {
          seen.push(sql);
          return execute(sql, params);
        };
        return work(tx);
      })) as Database['transaction'];
    // The spies are set before `startUp` and still call the real `load`, so the reads of `Cattle`
    // reach `seen`. The cast merely gives the three names one type.
    const loads = ['Cattle', 'VCattleReference', 'Sanitaria'].map((name) =>
      vi.spyOn(global.getStore(name as 'Cattle'), 'load'),
    );
    await startUp(stepsFor(global).steps);
    await db.execute('SELECT 1');
    for (const load of loads) expect(load).toHaveBeenCalled();
    const producerRead = seen.findIndex((sql) => sql.includes('FROM Producer'));
    const cattleRead = seen.findIndex((sql) => /FROM "Cattle"/.test(sql));
    // `findIndex` gives -1 when nothing matches. Ruling that out here also makes the next check
    // prove that a read of `Cattle` was found.
    expect(producerRead).toBeGreaterThan(-1);
    expect(cattleRead).toBeGreaterThan(producerRead);
  });
});
