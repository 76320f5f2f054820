import { ChangeTracker } from '../src/account/sync/change-tracking';
import { Global } from '../src/core/global';
import { MemorySecretStore } from '../src/core/session/secret-store';
import { type FirstScreen, startUp } from '../src/core/startup/start-up';
import { MemoryKeyValueStorage } from '../src/core/stores/key-value-store';
import { idleSyncEngine } from '../src/core/testing/doubles';
import { SerialDatabase } from '../src/platform/db/database';
import { LocalEngine } from '../src/platform/db/local-engine';
import { RecordPool } from '../src/platform/ui/store';
import { appSchema, seedFarm } from './farm';
import { type BenchDatabase, compare, openBenchDatabase } from './harness';

// Start-up of a signed-in user to the main view, on a farm of 50,000 rows against the same app
// on a farm without rows: the time to the first screen must not grow with the farm. The
// stores that load behind the screen are waited for after the clock stops.

async function signedInFarm(animals: number): Promise<BenchDatabase> {
  const bench = await openBenchDatabase();
  await appSchema(bench);
  if (animals > 0) seedFarm(bench.handle, animals, 0);
  await bench.db.execute('INSERT INTO Producer (_id, farmID, lastSync) VALUES (?, ?, ?)', [
    'producer-1',
    'farm-1',
    '2026-01-02T00:00:00.000Z',
  ]);
  return bench;
}

async function toFirstScreen(bench: BenchDatabase): Promise<{ ms: number; result: FirstScreen | undefined }> {
  // A fresh run of the app on the stored data.
  const db = new SerialDatabase(new LocalEngine(bench.sqlite3, bench.handle, 'memory'));
  const secrets = new MemorySecretStore();
  await secrets.set('serviceToken', 'token-1');
  const global = new Global({ db, secrets, keyValue: new MemoryKeyValueStorage(), pool: new RecordPool() });
  const tracker = new ChangeTracker(db);
  let shown: FirstScreen | undefined;
  let ms = 0;
  const start = performance.now();
  await startUp({
    global,
    adaptPlatform: () => {},
    defineFieldBehaviour: () => {},
    createSyncEngine: () => idleSyncEngine({ init: (tx) => tracker.init(tx) }),
    showFirstScreen: (alias) => {
      ms = performance.now() - start;
      shown = alias;
    },
    startMigration: () => {},
  });
  // The loads behind the screen end before the next round.
  const loading = () => global.stores.all().some((store) => 'isLoading' in store && store.isLoading());
  do await db.execute('SELECT 1');
  while (loading());
  return { ms, result: shown };
}

export async function run(): Promise<string> {
  const farm = await signedInFarm(10_000);
  const empty = await signedInFarm(0);
  const rows = Number(
    farm.handle.selectValue(
      'SELECT (SELECT count(*) FROM Cattle) + (SELECT count(*) FROM CWeighting) + (SELECT count(*) FROM CExam) + (SELECT count(*) FROM CHPicket)',
    ),
  );
  const line = await compare({
    name: 'start-up',
    goal: 1.5,
    rounds: 7,
    app: () => toFirstScreen(farm),
    bare: () => toFirstScreen(empty),
    same: (app, bare) => [app, bare],
  });
  return `signed-in start-up to the main view, ${rows}-row farm against an empty one: ${line}`;
}
