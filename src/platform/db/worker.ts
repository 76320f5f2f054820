/// <reference lib="webworker" />
import type { Database as OoDatabase, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { ImageSaver } from './image-saver';
import { LocalEngine } from './local-engine';
import { loadSqlite } from './sqlite-module';
import { messageOf } from './sqlite-runner';
import { SqlError } from './types';
import type { WorkerReply, WorkerRequest } from './worker-protocol';

// The database worker: owns the one SQLite handle of the page and runs what the page asks, in order.

const scope = self as unknown as DedicatedWorkerGlobalScope;
// SQLite loads as soon as the worker runs, before the page asks for anything.
void loadSqlite().catch(() => {});
let engine: LocalEngine | undefined;
let saver: ImageSaver | undefined;

function post(reply: WorkerReply): void {
  scope.postMessage(reply);
}

/**
 * Holds an exclusive lock on the database for the worker's life, so that a second tab waits
 * for the first one to close instead of corrupting the shared file pool.
 */
async function lockDatabase(name: string, id: number): Promise<void> {
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  if (!locks) return;
  const lockName = `quelvo-db:${name}`;
  await new Promise<void>((granted) => {
    const hold = (): Promise<void> => {
      granted();
      return new Promise(() => {});
    };
    void locks.request(lockName, { ifAvailable: true }, (lock) => {
      if (lock) return hold();
      post({ id, notice: 'waiting-for-other-tab' });
      void locks.request(lockName, hold);
      return undefined;
    });
  });
}

async function openOpfs(sqlite3: Sqlite3Static, name: string): Promise<OoDatabase | undefined> {
  try {
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'quelvo-pool', preserveOnInitFailure: true });
    return new pool.OpfsSAHPoolDb(`/${name}.sqlite3`);
  } catch {
    return undefined;
  }
}

const IDB_NAME = 'quelvo-db-fallback';

function idbRequest<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function openIdbStore(): Promise<IDBDatabase> {
  const request = indexedDB.open(IDB_NAME, 1);
  request.onupgradeneeded = () => request.result.createObjectStore('files');
  return idbRequest(request);
}

/**
 * Where OPFS is missing: the database lives in memory and every commit that changed something
 * writes its whole image to IndexedDB before the commit is reported, so that what was committed
 * survives a reload.
 */
async function openIndexedDb(sqlite3: Sqlite3Static, name: string): Promise<OoDatabase> {
  const store = await openIdbStore();
  const image = await idbRequest(store.transaction('files').objectStore('files').get(name));
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  if (image instanceof Uint8Array && image.byteLength > 0) {
    const pointer = sqlite3.wasm.allocFromTypedArray(image);
    const flags = sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE;
    const rc = sqlite3.capi.sqlite3_deserialize(
      db,
      'main',
      pointer,
      image.byteLength,
      image.byteLength,
      flags,
    );
    db.checkRc(rc);
  }
  saver = new ImageSaver({
    // Rows changed (by statements and their triggers) and the schema's version, which moves on DDL.
    changeMark: () => `${db.changes(true)}:${String(db.selectValue('PRAGMA schema_version'))}`,
    write: async () => {
      const bytes = sqlite3.capi.sqlite3_js_db_export(db);
      const tx = store.transaction('files', 'readwrite');
      tx.objectStore('files').put(bytes, name);
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
        tx.onabort = () => reject(tx.error);
      });
    },
    notify: (notice) => post({ id: 0, notice }),
  });
  return db;
}

async function open(id: number, name: string, allowOpfs: boolean): Promise<WorkerReply> {
  await lockDatabase(name, id);
  const sqlite3 = await loadSqlite();
  const opfs = allowOpfs ? await openOpfs(sqlite3, name) : undefined;
  if (opfs) {
    engine = new LocalEngine(sqlite3, opfs, 'opfs');
  } else {
    if (typeof indexedDB === 'undefined') {
      throw new SqlError('NO_DURABLE_STORAGE', 'this browser offers no durable storage for the database');
    }
    post({ id, notice: 'fallback', message: 'OPFS is not available: the database is kept in IndexedDB' });
    engine = new LocalEngine(sqlite3, await openIndexedDb(sqlite3, name), 'indexeddb');
  }
  return { id, ok: true, storage: engine.storage };
}

async function handle(request: WorkerRequest): Promise<WorkerReply> {
  if (request.op === 'open') {
    return open(request.id, request.name, request.allowOpfs).catch((error: unknown) => {
      // SQLite's module or its file failing to load is a database that cannot open.
      throw error instanceof SqlError
        ? error
        : new SqlError('OPEN_FAILED', messageOf(error), undefined, { cause: error });
    });
  }
  if (!engine) throw new SqlError('CLOSED', 'the database is not open');
  switch (request.op) {
    case 'run':
      return { id: request.id, ok: true, result: await engine.run(request.sql, request.params) };
    case 'begin':
      saver?.began();
      await engine.begin();
      break;
    case 'commit':
      await engine.commit();
      await saver?.committed();
      break;
    case 'rollback':
      await engine.rollback();
      break;
    case 'close':
      await engine.close();
      engine = undefined;
      scope.close();
      break;
  }
  return { id: request.id, ok: true };
}

// Requests are handled strictly one after another, in the order they arrived.
let chain: Promise<void> = Promise.resolve();
scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  chain = chain.then(async () => {
    try {
      post(await handle(request));
    } catch (error) {
      const code = error instanceof SqlError ? error.code : 'SQL_FAILED';
      const sql = error instanceof SqlError ? error.sql : undefined;
      post({ id: request.id, ok: false, code, message: messageOf(error), ...(sql ? { sql } : {}) });
    }
  });
};
