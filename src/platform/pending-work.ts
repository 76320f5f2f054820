/**
 * The app's work in flight: transactions, overlay steps and requests. Nothing in the app waits
 * on it; it is the signal that the app has nothing left to do, for whoever must wait for that
 * (a screen test, before it looks at the screen).
 */
let inFlight = 0;
let begun = 0;
const waiting: Array<() => void> = [];

/** Counts a piece of work as in flight until the returned function is called (once or more). */
export function beginWork(): () => void {
  inFlight += 1;
  begun += 1;
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    inFlight -= 1;
    if (inFlight === 0) for (const resolve of waiting.splice(0)) resolve();
  };
}

export const pendingWork = {
  /** How many pieces of work are in flight now. */
  get inFlight(): number {
    return inFlight;
  },
  /** How many pieces of work were ever begun: a change tells that new work started. */
  get begun(): number {
    return begun;
  },
  /** Resolves once nothing is in flight. */
  whenNone(): Promise<void> {
    if (inFlight === 0) return Promise.resolve();
    return new Promise((resolve) => waiting.push(resolve));
  },
};
