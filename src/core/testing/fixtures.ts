import { vi } from 'vitest';
import { openMemoryDatabase } from '../../platform/db/local-engine';
import { RecordPool } from '../../platform/ui/store';
import type { Clock } from '../dates/clock';
import { Global, type GlobalOptions } from '../global';
import { MemorySecretStore } from '../session/secret-store';
import { MemoryKeyValueStorage } from '../stores/key-value-store';
import { seededRandom } from './doubles';

export { idleSyncEngine, seededRandom } from './doubles';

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
