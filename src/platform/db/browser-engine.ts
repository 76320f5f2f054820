import { SerialDatabase } from './database';
import type { SavingNotice } from './image-saver';
import {
  type Engine,
  SqlError,
  type SqlErrorCode,
  type SqlResult,
  type SqlValue,
  type StorageKind,
} from './types';
import type { WorkerReply, WorkerRequest } from './worker-protocol';

type Request = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, 'id'> : never) : never;

export interface BrowserOpenOptions {
  /** Told when the database is held by another tab; opening goes on once that tab closes. */
  onWaitingForOtherTab?: () => void;
  /** Told when OPFS is missing and the database lives in IndexedDB instead. */
  onFallback?: (message: string) => void;
  /**
   * Told when the committed data could not be written to the device (`not-saving`), and when a
   * later write worked (`saving-again`). The data stays usable in the page meanwhile.
   */
  onSaving?: (notice: SavingNotice) => void;
  /** Tests turn OPFS off to exercise the fallback. */
  allowOpfs?: boolean;
}

/** SQLite in a dedicated worker, on OPFS where the browser has it. */
class WorkerEngine implements Engine {
  private nextId = 1;
  private readonly waiting = new Map<
    number,
    { resolve(reply: WorkerReply): void; reject(e: unknown): void }
  >();
  storage: StorageKind = 'memory';
  private readonly worker: Worker;
  /** What failed in the worker before this engine took it: every request fails with it. */
  private readonly failure: SqlError | undefined;

  constructor(
    { worker, failure }: StartedWorker,
    private readonly options: BrowserOpenOptions,
  ) {
    this.worker = worker;
    this.failure = failure === undefined ? undefined : new SqlError('OPEN_FAILED', failure);
    worker.onmessage = (event: MessageEvent<WorkerReply>) => this.receive(event.data);
    worker.onerror = (event) => {
      const error = new SqlError('OPEN_FAILED', event.message || WORKER_FAILED);
      for (const pending of this.waiting.values()) pending.reject(error);
      this.waiting.clear();
    };
  }

  private receive(reply: WorkerReply): void {
    if ('notice' in reply) {
      if (reply.notice === 'waiting-for-other-tab') this.options.onWaitingForOtherTab?.();
      else if (reply.notice === 'fallback') this.options.onFallback?.(reply.message);
      else this.options.onSaving?.(reply.notice);
      return;
    }
    const pending = this.waiting.get(reply.id);
    if (!pending) return;
    this.waiting.delete(reply.id);
    if (reply.ok) pending.resolve(reply);
    else pending.reject(new SqlError(reply.code as SqlErrorCode, reply.message, reply.sql));
  }

  send(request: Request): Promise<Extract<WorkerReply, { ok: true }>> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (reply: WorkerReply) => void, reject });
      this.worker.postMessage({ ...request, id } as WorkerRequest);
    });
  }

  async open(name: string): Promise<void> {
    const reply = await this.send({ op: 'open', name, allowOpfs: this.options.allowOpfs ?? true });
    this.storage = reply.storage ?? 'memory';
  }

  async run(sql: string, params: readonly SqlValue[]): Promise<SqlResult> {
    const reply = await this.send({ op: 'run', sql, params });
    return reply.result as SqlResult;
  }

  async begin(): Promise<void> {
    await this.send({ op: 'begin' });
  }

  async commit(): Promise<void> {
    await this.send({ op: 'commit' });
  }

  async rollback(): Promise<void> {
    await this.send({ op: 'rollback' });
  }

  async close(): Promise<void> {
    await this.send({ op: 'close' });
  }
}

const WORKER_FAILED = 'the database worker failed';

/** A worker started, and what failed in it before anyone listened (its script refused, say). */
interface StartedWorker {
  worker: Worker;
  failure?: string;
}

/** The engine of the named database of this page, in its worker. */
function startWorker(): StartedWorker {
  const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'database' });
  const started: StartedWorker = { worker };
  worker.onerror = (event) => {
    started.failure = event.message || WORKER_FAILED;
  };
  return started;
}

let started: StartedWorker | undefined;

/**
 * Starts the database worker ahead of the rest of the page's code, so that it loads and
 * compiles SQLite while the page's own modules are still being evaluated. The next open takes it.
 */
export function prestartDatabaseWorker(): void {
  if (typeof Worker !== 'undefined') started ??= startWorker();
}

export async function openBrowserEngine(name: string, options: BrowserOpenOptions = {}): Promise<Engine> {
  const worker = started ?? startWorker();
  started = undefined;
  const engine = new WorkerEngine(worker, options);
  await engine.open(name);
  return engine;
}

/** Opens the named database of this page in its worker. */
export async function openBrowserDatabase(
  name: string,
  options: BrowserOpenOptions = {},
): Promise<SerialDatabase> {
  return new SerialDatabase(await openBrowserEngine(name, options));
}
