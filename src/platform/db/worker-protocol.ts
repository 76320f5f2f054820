import type { SavingNotice } from './image-saver';
import type { SqlResult, SqlValue, StorageKind } from './types';

/** Messages between the page and the database worker. */
export type WorkerRequest =
  | { id: number; op: 'open'; name: string; allowOpfs: boolean }
  | { id: number; op: 'run'; sql: string; params: readonly SqlValue[] }
  | { id: number; op: 'begin' | 'commit' | 'rollback' | 'close' };

export type WorkerReply =
  | { id: number; ok: true; result?: SqlResult; storage?: StorageKind }
  | { id: number; ok: false; message: string; code: string; sql?: string }
  /** The database is held by another tab; the worker waits for it. */
  | { id: number; notice: 'waiting-for-other-tab' }
  | { id: number; notice: 'fallback'; message: string }
  /** The IndexedDB image could not be written, or could again after that. */
  | { id: number; notice: SavingNotice };
