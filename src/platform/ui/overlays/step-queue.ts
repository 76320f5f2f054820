import { beginWork } from '../../pending-work';

/** Runs asynchronous steps one at a time, in the order they were queued. */
export class StepQueue {
  private tail: Promise<void> = Promise.resolve();

  run<T>(step: () => Promise<T>): Promise<T> {
    const result = this.tail.then(step);
    const ended = beginWork();
    // A failed step must not stop the ones queued after it.
    this.tail = result.then(ended, ended);
    return result;
  }

  /** Resolves once every step queued so far has run. */
  idle(): Promise<void> {
    return this.tail;
  }
}
