/*
 * Opens a browser database as soon as the page loads and puts window.dbHarness in place
 * beforehand, so a test can follow the status from opening, perhaps through waiting, to open or
 * failed. Queries and transactions go through SerialDatabase, while engineCall speaks to the
 * engine beneath it. Until the open has succeeded, these calls throw.
 */
import { openBrowserEngine } from '../../src/platform/db/browser-engine';
import { SerialDatabase } from '../../src/platform/db/database';
import type { SavingNotice } from '../../src/platform/db/image-saver';
import { type Engine, SqlError, type SqlResult, type SqlValue } from '../../src/platform/db/types';

// A bare page that opens the database and lets the end-to-end tests drive it.

export interface DbHarness {
  status: 'opening' | 'waiting' | 'open' | 'failed';
  storage?: string;
  notices: string[];
  query(sql: string, params?: SqlValue[]): Promise<unknown[]>;
  /** Runs statements in one transaction, then keeps it open forever. */
  hangInTransaction(statements: [string, SqlValue[]][]): Promise<void>;
  /** One call of the engine under the database, for a test that drives the engine itself. */
  engineCall(op: EngineOp, sql: string, params: SqlValue[]): Promise<EngineReply>;
  savingNotices: SavingNotice[];
}

export type EngineOp = 'run' | 'begin' | 'commit' | 'rollback';

export type EngineReply =
  | { result: SqlResult | null }
  | { error: { code: SqlError['code']; message: string; sql: string | undefined } };

declare global {
  interface Window {
    dbHarness: DbHarness;
  }
}

const statusLine = document.getElementById('status') as HTMLElement;
let db: SerialDatabase | undefined;
let engine: Engine | undefined;

const harness: DbHarness = {
  status: 'opening',
  notices: [],
  savingNotices: [],
  async engineCall(op, sql, params) {
    if (!engine) throw new Error('not open');
    try {
      // begin, commit and rollback are called without arguments, so sql and params are ignored for
      // them; a missing result becomes null.
      return { result: op === 'run' ? await engine.run(sql, params) : ((await engine[op]()) ?? null) };
    } catch (error) {
      // An SqlError is an expected outcome and comes back as plain fields; any other error is
      // rethrown.
      if (!(error instanceof SqlError)) throw error;
      return { error: { code: error.code, message: error.message, sql: error.sql } };
    }
  },
  async query(sql, params = []) {
    if (!db) throw new Error('not open');
    return (await db.execute(sql, params)).rows;
  },
  async hangInTransaction(statements) {
    if (!db) throw new Error('not open');
    let ran!: () => void;
    const done = new Promise<void>((resolve) => {
      ran = resolve;
    });
    // Not awaited, because the callback ends in a promise that never settles. The caller is
    // released by ran, which fires after the last statement, with the transaction still open.
    void db.transaction(async (tx) => {
      for (const [sql, params] of statements) await tx.execute(sql, params);
      ran();
      await new Promise(() => {});
    });
    await done;
  },
};
window.dbHarness = harness;

function setStatus(status: DbHarness['status'], text: string = status): void {
  harness.status = status;
  statusLine.textContent = text;
}

const params = new URLSearchParams(location.search);
/**
 * The bare presence of no-opfs in the query string turns OPFS off, whatever its value.
 */
const allowOpfs = !params.has('no-opfs');
// `?name=` opens another page's database, such as the app's once its page is closed.
openBrowserEngine(params.get('name') ?? 'e2e', {
  allowOpfs,
  onWaitingForOtherTab: () => setStatus('waiting'),
  onFallback: (message) => harness.notices.push(message),
  onSaving: (notice) => harness.savingNotices.push(notice),
})
  .then((opened) => {
    // Engine and database are assigned before the status turns to open, so a test that has seen
    // open can call the harness at once.
    engine = opened;
    db = new SerialDatabase(opened);
    harness.storage = opened.storage;
    setStatus('open');
  })
  .catch((error: unknown) => setStatus('failed', String(error)));
