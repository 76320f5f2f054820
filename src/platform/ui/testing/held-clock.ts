import { type Scheduler, useScheduler } from '../../timers';
import { settle } from './settle';

// Handles are unique across clocks, so that a timer cleared after its test's clock was replaced
// can never clear one of the next clock's.
let nextHandle = 1;

interface Timer {
  at: number;
  work: () => void;
  /** The period of an interval. */
  every?: number;
}

/**
 * Timers that run only when the test moves the clock on, in the order they fall due, the app
 * settling after each one.
 */
export class HeldClock implements Scheduler {
  private readonly timers = new Map<number, Timer>();
  private nowMs = 0;

  /** Milliseconds moved on since the clock was made. */
  get now(): number {
    return this.nowMs;
  }

  /** The delays of the timers armed now, counted from now. */
  get pending(): number[] {
    return [...this.timers.values()].map((timer) => timer.at - this.nowMs).sort((a, b) => a - b);
  }

  setTimeout(work: () => void, ms: number): unknown {
    return this.add({ at: this.nowMs + Math.max(0, ms), work });
  }

  clearTimeout(handle: unknown): void {
    this.timers.delete(handle as number);
  }

  setInterval(work: () => void, ms: number): unknown {
    const every = Math.max(1, ms);
    return this.add({ at: this.nowMs + every, work, every });
  }

  clearInterval(handle: unknown): void {
    this.timers.delete(handle as number);
  }

  /** Moves the clock on by `ms`, running each timer that falls due and settling after it. */
  async advance(ms: number): Promise<void> {
    const end = this.nowMs + ms;
    await settle();
    for (;;) {
      const due = this.firstDue(end);
      if (!due) break;
      const [handle, timer] = due;
      this.nowMs = timer.at;
      if (timer.every) timer.at += timer.every;
      else this.timers.delete(handle);
      timer.work();
      await settle();
    }
    this.nowMs = end;
  }

  /** Moves the clock on until no one-off timer is left (intervals keep their period). */
  async runOut(): Promise<void> {
    for (;;) {
      const last = Math.max(
        -1,
        ...[...this.timers.values()].filter((timer) => !timer.every).map((timer) => timer.at),
      );
      if (last < 0) return settle();
      await this.advance(last - this.nowMs);
    }
  }

  private firstDue(end: number): [number, Timer] | undefined {
    let first: [number, Timer] | undefined;
    for (const entry of this.timers) {
      if (entry[1].at > end) continue;
      if (!first || entry[1].at < first[1].at) first = entry;
    }
    return first;
  }

  private add(timer: Timer): number {
    const handle = nextHandle++;
    this.timers.set(handle, timer);
    return handle;
  }
}

let held: HeldClock | undefined;
let release: (() => void) | undefined;

/** Runs the app's delays on a fresh held clock, until `releaseClock`. */
export function holdClock(): HeldClock {
  releaseClock();
  held = new HeldClock();
  release = useScheduler(held);
  return held;
}

export function releaseClock(): void {
  release?.();
  release = undefined;
  held = undefined;
}

/** The clock the app's delays run on in this test. */
export function heldClock(): HeldClock {
  if (!held) throw new Error('no clock is held: call holdClock() first');
  return held;
}
