import { openBrowserDatabase } from '../../src/platform/db/browser-engine';
import type { SerialDatabase } from '../../src/platform/db/database';
import type { SqlValue } from '../../src/platform/db/types';

// A bare page that opens the database and lets the end-to-end tests drive it.

export interface DbHarness {
  status: 'opening' | 'waiting' | 'open' | 'failed';
  storage?: string;
  notices: string[];
  query(sql: string, params?: SqlValue[]): Promise<unknown[]>;
  /** Runs statements in one transaction, then keeps it open forever. */
  hangInTransaction(statements: [string, SqlValue[]][]): Promise<void>;
}

declare global {
  interface Window {
    dbHarness: DbHarness;
  }
}

const statusLine = document.getElementById('status') as HTMLElement;
let db: SerialDatabase | undefined;

const harness: DbHarness = {
  status: 'opening',
  notices: [],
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

const allowOpfs = !new URLSearchParams(location.search).has('no-opfs');
openBrowserDatabase('e2e', {
  allowOpfs,
  onWaitingForOtherTab: () => setStatus('waiting'),
  onFallback: (message) => harness.notices.push(message),
})
  .then((opened) => {
    db = opened;
    harness.storage = opened.storage;
    setStatus('open');
  })
  .catch((error: unknown) => setStatus('failed', String(error)));
