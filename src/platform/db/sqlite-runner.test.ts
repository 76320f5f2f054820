/*
 * Checks which statement the runner drops when its cache is full, by counting calls to `prepare`
 * on the real handle.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadSqlite } from './sqlite-module';
import { StatementRunner } from './sqlite-runner';

describe('the kept statements', () => {
  it('let go of the one least recently run once 200 are kept', async () => {
    const sqlite3 = await loadSqlite();
    const handle = new sqlite3.oo1.DB(':memory:', 'c');
    const runner = new StatementRunner(sqlite3, handle);
    // The runner calls `prepare` on this same object, so the spy counts each cache miss.
    const prepare = vi.spyOn(handle, 'prepare');
    const select = (n: number) => `SELECT ${n} AS n`;
    for (let n = 0; n < 200; n++) runner.run(select(n), []);
    // The first is run again: the second is now the least recent.
    expect(runner.run(select(0), []).rows).toEqual([{ n: 0 }]);
    // Stamps now run from 2 for `select(1)` to 201 for `select(0)`, so this 201st text pushes out
    // `select(1)`.
    runner.run(select(200), []);
    expect(prepare).toHaveBeenCalledTimes(201);
    runner.run(select(0), []);
    runner.run(select(2), []);
    expect(prepare).toHaveBeenCalledTimes(201);
    expect(runner.run(select(1), []).rows).toEqual([{ n: 1 }]);
    expect(prepare).toHaveBeenCalledTimes(202);
    runner.clear();
    handle.close();
  });
});
