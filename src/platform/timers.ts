/** Timers, behind an interface so that a test can hand in a clock it moves by hand. */
export interface Scheduler {
  setInterval(work: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  setTimeout(work: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemScheduler: Scheduler = {
  setInterval: (work, ms) => setInterval(work, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
  setTimeout: (work, ms) => setTimeout(work, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

let current: Scheduler = systemScheduler;

/**
 * The timers of the app's own delays (a saved form's close, a swipe's slide). Each call goes
 * to the scheduler in use at that moment.
 */
export const timers: Scheduler = {
  setInterval: (work, ms) => current.setInterval(work, ms),
  clearInterval: (handle) => current.clearInterval(handle),
  setTimeout: (work, ms) => current.setTimeout(work, ms),
  clearTimeout: (handle) => current.clearTimeout(handle),
};

/** Runs the app's delays on `scheduler` until the returned function is called. */
export function useScheduler(scheduler: Scheduler): () => void {
  const before = current;
  current = scheduler;
  return () => {
    current = before;
  };
}
