import type { Scheduler } from '../utils/scheduler';

interface Armed {
  work: () => void;
  ms: number;
  repeat: boolean;
}

/** Timers that fire only when a test says so: no real waiting, no wall clock. */
export class ManualScheduler implements Scheduler {
  private readonly armed = new Map<number, Armed>();
  private next = 1;

  setInterval(work: () => void, ms: number): unknown {
    return this.add({ work, ms, repeat: true });
  }

  clearInterval(handle: unknown): void {
    this.armed.delete(handle as number);
  }

  setTimeout(work: () => void, ms: number): unknown {
    return this.add({ work, ms, repeat: false });
  }

  clearTimeout(handle: unknown): void {
    this.armed.delete(handle as number);
  }

  /** The intervals armed now, by their period. */
  intervals(): number[] {
    return [...this.armed.values()].filter((timer) => timer.repeat).map((timer) => timer.ms);
  }

  timeouts(): number[] {
    return [...this.armed.values()].filter((timer) => !timer.repeat).map((timer) => timer.ms);
  }

  /** Fires every armed interval once, as if its period had passed. */
  tickIntervals(): void {
    for (const timer of [...this.armed.values()]) if (timer.repeat) timer.work();
  }

  /** Fires (and disarms) every one-off timer, as if its delay had passed. */
  fireTimeouts(): void {
    for (const [handle, timer] of [...this.armed.entries()]) {
      if (timer.repeat) continue;
      this.armed.delete(handle);
      timer.work();
    }
  }

  private add(timer: Armed): number {
    const handle = this.next++;
    this.armed.set(handle, timer);
    return handle;
  }
}
