import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe } from 'vitest';
import { describeDatabaseContract } from '../src/platform/db/contract';
import { SerialDatabase } from '../src/platform/db/database';
import {
  type Engine,
  SqlError,
  type SqlResult,
  type SqlValue,
  type StorageKind,
} from '../src/platform/db/types';
import { type Session, startSession, waitFor } from './harness';
import type { EngineOp, EngineReply } from './pages/db';

// The adapter's contract suite on the browser worker's engine: the suite and the serial database
// run here, each engine call crosses to the page and on to its worker.

/** The worker's engine of a test page, driven from the test. */
class PageEngine implements Engine {
  constructor(
    private readonly page: Page,
    readonly storage: StorageKind,
  ) {}

  private async call(op: EngineOp, sql = '', params: readonly SqlValue[] = []): Promise<SqlResult | null> {
    const reply: EngineReply = await this.page.evaluate(
      ([o, s, p]) => window.dbHarness.engineCall(o as EngineOp, s as string, p as SqlValue[]),
      [op, sql, [...params]] as const,
    );
    if ('error' in reply) throw new SqlError(reply.error.code, reply.error.message, reply.error.sql);
    return reply.result;
  }

  async run(sql: string, params: readonly SqlValue[]): Promise<SqlResult> {
    return (await this.call('run', sql, params)) as SqlResult;
  }

  async begin(): Promise<void> {
    await this.call('begin');
  }

  async commit(): Promise<void> {
    await this.call('commit');
  }

  async rollback(): Promise<void> {
    await this.call('rollback');
  }

  /** The page's database stays open for the next case, emptied of what this one made. */
  async close(): Promise<void> {
    const tables = await this.run(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
      [],
    );
    for (const { name } of tables.rows) await this.run(`DROP TABLE "${String(name)}"`, []);
  }
}

describe.each([
  ['OPFS', 'e2e/pages/db.html', 'opfs'],
  ['the IndexedDB fallback', 'e2e/pages/db.html?no-opfs', 'indexeddb'],
] as const)('the worker engine on %s', (name, path, storage) => {
  let session: Session;
  let page: Page;

  beforeAll(async () => {
    session = await startSession();
    page = await session.open(path);
    await waitFor(
      () => page.evaluate(() => window.dbHarness?.status === 'open'),
      20_000,
      'the database to open',
    );
    const opened = await page.evaluate(() => window.dbHarness.storage);
    if (opened !== storage) throw new Error(`the page opened ${opened}, not ${storage}`);
  });
  afterAll(async () => {
    await session.close();
  });

  describeDatabaseContract(
    `the worker engine on ${name}`,
    async () => new SerialDatabase(new PageEngine(page, storage)),
  );
});
