import { beginWork } from '../pending-work';
import {
  type Database,
  type Engine,
  SqlError,
  type SqlResult,
  type SqlValue,
  type Transaction,
} from './types';

const noop = (): void => {};

/**
 * Resolves in a later task, once every microtask queued before it has run: the callbacks
 * chained on the last statement have then issued their follow-up statements. A timer would do
 * the same at a floor of a millisecond or more per transaction; an immediate or a message on a
 * channel of our own costs microseconds.
 */
const nextTask: () => Promise<void> = (() => {
  const immediate = globalThis.setImmediate;
  if (typeof immediate === 'function') return () => new Promise<void>((resolve) => immediate(resolve));
  if (typeof MessageChannel === 'function') {
    const channel = new MessageChannel();
    const waiting: (() => void)[] = [];
    channel.port1.onmessage = () => waiting.shift()?.();
    return () =>
      new Promise<void>((resolve) => {
        waiting.push(resolve);
        channel.port2.postMessage(null);
      });
  }
  const timer = globalThis.setTimeout;
  return () => new Promise<void>((resolve) => timer(resolve, 0));
})();

/**
 * A statement's promise that notes whether anyone attached a rejection handler to it. A failed
 * statement whose promise nobody handles rolls its transaction back.
 */
class ObservedPromise<T> implements Promise<T> {
  observed = false;

  constructor(private readonly inner: Promise<T>) {
    inner.catch(noop);
  }

  // biome-ignore lint/suspicious/noThenProperty: this object stands in for a promise on purpose
  then<A = T, B = never>(
    onFulfilled?: ((value: T) => A | PromiseLike<A>) | null,
    onRejected?: ((reason: unknown) => B | PromiseLike<B>) | null,
  ): Promise<A | B> {
    if (onRejected) this.observed = true;
    return this.inner.then(onFulfilled, onRejected);
  }

  catch<B = never>(onRejected?: ((reason: unknown) => B | PromiseLike<B>) | null): Promise<T | B> {
    if (onRejected) this.observed = true;
    return this.inner.catch(onRejected);
  }

  finally(onFinally?: (() => void) | null): Promise<T> {
    return this.inner.finally(onFinally);
  }

  get [Symbol.toStringTag](): string {
    return 'Promise';
  }
}

/** One statement issued on a transaction: what to run, and how its caller learns the outcome. */
class Issued {
  readonly params: readonly SqlValue[];
  readonly promise: ObservedPromise<SqlResult>;
  resolve!: (result: SqlResult) => void;
  private rejectInner!: (error: unknown) => void;
  failed = false;
  failure: unknown;

  constructor(
    readonly sql: string,
    params: readonly SqlValue[],
  ) {
    this.params = params.length > 0 ? [...params] : params;
    this.promise = new ObservedPromise(
      new Promise<SqlResult>((resolve, reject) => {
        this.resolve = resolve;
        this.rejectInner = reject;
      }),
    );
  }

  reject(error: unknown): void {
    this.failed = true;
    this.failure = error;
    this.rejectInner(error);
  }
}

class QueuedTransaction implements Transaction {
  private readonly queue: Issued[] = [];
  private readonly issued: Issued[] = [];
  private pumping: Promise<void> | undefined;
  private ended = false;

  constructor(private readonly engine: Engine) {}

  execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlResult> {
    if (this.ended) {
      return Promise.reject(new SqlError('TRANSACTION_ENDED', 'the transaction has already ended', sql));
    }
    const issued = new Issued(sql, params);
    this.queue.push(issued);
    this.issued.push(issued);
    this.pumping ??= this.pump();
    return issued.promise;
  }

  /**
   * Hands the engine every statement issued so far at once, in order, and settles them in that
   * order. Each statement was issued before any of them ran, so none could depend on an earlier
   * one's outcome; an engine in a worker then gets them in one stream rather than waiting for
   * each reply before it sends the next. An engine in this thread runs each at once.
   */
  private async pump(): Promise<void> {
    // Deferred so that the caller's code after issuing runs before the statement.
    await Promise.resolve();
    const { engine } = this;
    while (this.queue.length > 0) {
      const batch = this.queue.splice(0);
      if (engine.runNow) {
        // The callbacks of a settled statement run only after the batch: none runs in between.
        for (const next of batch) {
          try {
            next.resolve(engine.runNow(next.sql, next.params));
          } catch (error) {
            next.reject(error);
          }
        }
        continue;
      }
      const runs = batch.map((next) => engine.run(next.sql, next.params));
      // Settled below, in order; until then a failure must not count as unhandled.
      for (const run of runs) run.catch(noop);
      for (const [index, next] of batch.entries()) {
        try {
          next.resolve(await (runs[index] as Promise<SqlResult>));
        } catch (error) {
          next.reject(error);
        }
      }
    }
    this.pumping = undefined;
  }

  /**
   * Waits until every statement issued, also from callbacks of earlier ones, has run. A work
   * that can issue nothing more (`closed`: it has returned and nobody else holds the
   * transaction) ends once its statements have run, without waiting for a later task.
   */
  async settle(closed = false): Promise<void> {
    if (closed) {
      while (this.pumping) await this.pumping;
      if (this.queue.length === 0) {
        this.ended = true;
        return;
      }
    }
    for (;;) {
      if (this.pumping) await this.pumping;
      await nextTask();
      if (!this.pumping && this.queue.length === 0) break;
    }
    this.ended = true;
  }

  /** The first failure that no caller handled. */
  unhandledFailure(): unknown {
    return this.issued.find((p) => p.failed && !p.promise.observed)?.failure;
  }
}

/** The works of `execute`: one statement, on a transaction no one else is given. */
const single = new WeakSet<object>();

function lone<T>(work: (tx: Transaction) => Promise<T>): (tx: Transaction) => Promise<T> {
  single.add(work);
  return work;
}

/**
 * The one database of the app: transactions run one at a time, in the order they were opened,
 * on whichever engine sits underneath.
 */
export class SerialDatabase implements Database {
  private tail: Promise<unknown> = Promise.resolve();
  private closed = false;

  constructor(private readonly engine: Engine) {}

  get storage(): Engine['storage'] {
    return this.engine.storage;
  }

  transaction<T>(work: (tx: Transaction) => Promise<T> | T): Promise<T> {
    if (this.closed) return Promise.reject(new SqlError('CLOSED', 'the database is closed'));
    const run = this.tail.then(() => this.run(work));
    const ended = beginWork();
    this.tail = run.then(ended, ended);
    return run;
  }

  execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlResult> {
    return this.transaction(lone((tx) => tx.execute(sql, params)));
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.tail;
    await this.engine.close();
  }

  private async run<T>(work: (tx: Transaction) => Promise<T> | T): Promise<T> {
    await this.engine.begin();
    const tx = new QueuedTransaction(this.engine);
    let value: T | undefined;
    let failure: unknown;
    try {
      value = await work(tx);
    } catch (error) {
      failure = error ?? new SqlError('CALLER_FAILED', 'the transaction failed');
    }
    await tx.settle(single.has(work));
    failure ??= tx.unhandledFailure();
    if (failure !== undefined) {
      await this.engine.rollback().catch(noop);
      throw failure;
    }
    try {
      await this.engine.commit();
    } catch (error) {
      await this.engine.rollback().catch(noop);
      throw error;
    }
    return value as T;
  }
}
