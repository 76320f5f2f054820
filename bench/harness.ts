import { isDeepStrictEqual } from 'node:util';
import type { Database as OoDatabase, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { instantOf } from '../src/core/weighing/daily-gain';
import { SerialDatabase } from '../src/platform/db/database';
import { LocalEngine } from '../src/platform/db/local-engine';
import { loadSqlite } from '../src/platform/db/sqlite-module';
import { StatementRunner } from '../src/platform/db/sqlite-runner';
import type { Row, SqlValue } from '../src/platform/db/types';

/** One database seen two ways: through the app's adapter and as the bare engine's handle. */
export interface BenchDatabase {
  sqlite3: Sqlite3Static;
  handle: OoDatabase;
  db: SerialDatabase;
}

export async function openBenchDatabase(): Promise<BenchDatabase> {
  const sqlite3 = await loadSqlite();
  const handle = new sqlite3.oo1.DB(':memory:', 'c');
  return { sqlite3, handle, db: new SerialDatabase(new LocalEngine(sqlite3, handle, 'memory')) };
}

/**
 * The plain-SQL side of a comparison: its statements kept prepared, bound and read through the
 * same exported engine functions as the app's engine, run straight on the handle in
 * transactions of its own, with no queue, no store and no conversion of values.
 */
export class BareSql {
  private readonly runner: StatementRunner;

  constructor(bench: BenchDatabase) {
    this.runner = new StatementRunner(bench.sqlite3, bench.handle);
  }

  rows(sql: string, params: readonly SqlValue[] = []): Row[] {
    return this.runner.run(sql, params).rows;
  }

  /** `work` between BEGIN and COMMIT; ROLLBACK when it throws. */
  transaction<T>(work: () => T): T {
    this.runner.exec('BEGIN');
    try {
      const result = work();
      this.runner.exec('COMMIT');
      return result;
    } catch (error) {
      this.runner.exec('ROLLBACK');
      throw error;
    }
  }

  close(): void {
    this.runner.clear();
  }
}

/** A stored weighing as the bare sides of the weighing cases place a new one among them. */
export interface Neighbour {
  id: string;
  weight: number;
  instant: number;
}

const CHAIN =
  'SELECT _id, RegisterDate, Weight FROM CWeighting WHERE CattleID = ? ORDER BY RegisterDate DESC, rowid DESC';

/** The animal's newest weighing up to `instant` and its oldest after it, as the weighing chain finds them. */
export function neighbours(
  sql: BareSql,
  cattleId: string,
  instant: number,
): { older: Neighbour | undefined; newer: Neighbour | undefined } {
  let older: Neighbour | undefined;
  let newer: Neighbour | undefined;
  for (const stored of sql.rows(CHAIN, [cattleId])) {
    const row = {
      id: String(stored._id),
      weight: Number(stored.Weight),
      instant: instantOf(stored.RegisterDate),
    };
    if (row.instant > instant) newer = row;
    else if (!older) older = row;
  }
  return { older, newer };
}

export interface Comparison<A, B> {
  name: string;
  /** The ratio app/bare the app must stay within. */
  goal: number;
  rounds: number;
  /**
   * Rounds of each side run first and not counted, so that neither is measured while it is
   * still being compiled; 3 unless told (a case whose every round builds a farm may take 1).
   */
  warmups?: number;
  /** Runs the app's path; resolves with its result and the milliseconds the measured part took. */
  app(): Promise<{ ms: number; result: A }>;
  bare(): Promise<{ ms: number; result: B }> | { ms: number; result: B };
  /** Both results brought to one shape, compared deeply; the app's and the bare engine's rows. */
  same(app: A, bare: B): [unknown, unknown];
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

/** Measures a callback's milliseconds. */
export async function timed<T>(work: () => Promise<T> | T): Promise<{ ms: number; result: T }> {
  const start = performance.now();
  const result = await work();
  return { ms: performance.now() - start, result };
}

/**
 * Runs the app's path and the bare path alternately (which goes first alternates too), checks
 * that every round gave the same rows both ways, and reports the two medians and their ratio.
 */
export async function compare<A, B>(c: Comparison<A, B>): Promise<string> {
  const appTimes: number[] = [];
  const bareTimes: number[] = [];
  for (let round = 0; round < (c.warmups ?? 3); round++) {
    await c.app();
    await c.bare();
  }
  for (let round = 0; round < c.rounds; round++) {
    const order = round % 2 === 0 ? (['app', 'bare'] as const) : (['bare', 'app'] as const);
    let app: { ms: number; result: A } | undefined;
    let bare: { ms: number; result: B } | undefined;
    for (const side of order) {
      if (side === 'app') app = await c.app();
      else bare = await c.bare();
    }
    if (!app || !bare) throw new Error('a side did not run');
    const [left, right] = c.same(app.result, bare.result);
    if (!isDeepStrictEqual(left, right)) {
      const at =
        Array.isArray(left) && Array.isArray(right)
          ? left.findIndex((row, i) => !isDeepStrictEqual(row, right[i]))
          : -1;
      const first =
        at >= 0
          ? `; first at row ${at}: ${JSON.stringify([(left as unknown[])[at], (right as unknown[])[at]])}`
          : '';
      throw new Error(`${c.name}: the app and the bare engine gave different rows in round ${round}${first}`);
    }
    appTimes.push(app.ms);
    bareTimes.push(bare.ms);
  }
  const appMedian = median(appTimes);
  const bareMedian = median(bareTimes);
  const ratio = appMedian / bareMedian;
  const verdict = ratio <= c.goal ? 'within' : 'OVER';
  return `app ${appMedian.toFixed(2)} ms, bare ${bareMedian.toFixed(2)} ms, ratio ${ratio.toFixed(2)} (${verdict} goal ${c.goal}x, ${c.rounds} rounds)`;
}
