import { vi } from 'vitest';
import { openMemoryDatabase } from '../../platform/db/local-engine';
import { RecordPool } from '../../platform/ui/store';
import type { Clock } from '../dates/clock';
import type { RandomSource } from '../dates/record-id';
import { Global, type GlobalOptions } from '../global';
import { MemorySecretStore } from '../session/secret-store';
import type { SyncEngine } from '../session/sync-engine';
import { MemoryKeyValueStorage } from '../stores/key-value-store';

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

/** A clock that stands still until a test moves it. */
export class PinnedClock implements Clock {
  private time: number;

  constructor(at: string | Date) {
    this.time = new Date(at).getTime();
  }

  now(): Date {
    return new Date(this.time);
  }

  advance(ms: number): void {
    this.time += ms;
  }
}

/** Keeps the console quiet and lets a test read what was logged as errors. */
export function captureErrors(): { messages: () => string[] } {
  const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
  return { messages: () => spy.mock.calls.map((args) => args.map(String).join(' ')) };
}

/** A `Global` on a fresh in-memory database, with pinned clock and ids and in-memory storage. */
export async function makeGlobal(options: Partial<GlobalOptions> = {}) {
  const db = options.db ?? (await openMemoryDatabase());
  const secrets = options.secrets ?? new MemorySecretStore();
  const keyValue = options.keyValue ?? new MemoryKeyValueStorage();
  const clock = options.clock ?? new PinnedClock('2026-03-05T14:22:33.123Z');
  const global = new Global({
    clock,
    random: seededRandom(7),
    pool: new RecordPool(),
    ...options,
    db,
    secrets,
    keyValue,
  });
  return { global, db, secrets, keyValue, clock };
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
