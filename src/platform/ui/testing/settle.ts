import { pendingWork } from '../../pending-work';

/** One task of the event loop: every microtask queued before it has run by then. */
const nextTask = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Waits until the app is idle: no transaction running or queued, no overlay step (a mask's
 * show or hide, a dialog's opening) waiting, no request out, no frame asked for, and a task
 * after that in which nothing new began. The app's timers do not run meanwhile: a test moves
 * them on with the held clock (`heldClock().advance`).
 */
export async function settle(): Promise<void> {
  for (;;) {
    const begun = pendingWork.begun;
    await pendingWork.whenNone();
    await nextTask();
    if (pendingWork.inFlight === 0 && pendingWork.begun === begun) return;
  }
}
