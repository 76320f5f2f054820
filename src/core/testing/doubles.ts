import type { RandomSource } from '../dates/record-id';
import type { SyncEngine } from '../session/sync-engine';

// Stand-ins that need no test runner, for the tests and the benchmarks alike.

/** A repeatable random source (mulberry32). */
export function seededRandom(seed: number): RandomSource {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

/** An engine that does nothing and is never due: `overrides` give the members a test watches. */
export function idleSyncEngine<T extends Partial<SyncEngine>>(overrides: T = {} as T): SyncEngine & T {
  return {
    triggerSync: () => false,
    setIsToSyncronize: () => {},
    setIsToDownload: () => {},
    setupSync: () => {},
    resetAll: async () => false,
    setDb: () => {},
    init: async () => {},
    ...overrides,
  };
}
