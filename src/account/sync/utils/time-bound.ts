import type { Scheduler } from './scheduler';

export type Bounded<T> = { done: true; value: T } | { done: false };

/**
 * Waits for `work`, but no longer than `ms`. Work that outlives the bound goes on unobserved
 * (its failure is swallowed); the caller must tell it to stop touching anything.
 */
export function withinTimeBound<T>(work: Promise<T>, ms: number, scheduler: Scheduler): Promise<Bounded<T>> {
  return new Promise((resolve, reject) => {
    const timer = scheduler.setTimeout(() => resolve({ done: false }), ms);
    work.then(
      (value) => {
        scheduler.clearTimeout(timer);
        resolve({ done: true, value });
      },
      (error: unknown) => {
        scheduler.clearTimeout(timer);
        reject(error);
      },
    );
  });
}
