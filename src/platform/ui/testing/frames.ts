import { beginWork } from '../../pending-work';

/** Counts each frame asked for as work in flight until it has run or was cancelled. */
export function trackFrames(target: Pick<Window, 'requestAnimationFrame' | 'cancelAnimationFrame'>): void {
  const request = target.requestAnimationFrame.bind(target);
  const cancel = target.cancelAnimationFrame.bind(target);
  const waiting = new Map<number, () => void>();
  target.requestAnimationFrame = (callback) => {
    const ended = beginWork();
    const id = request((time) => {
      waiting.delete(id);
      try {
        callback(time);
      } finally {
        ended();
      }
    });
    waiting.set(id, ended);
    return id;
  };
  target.cancelAnimationFrame = (id) => {
    waiting.get(id)?.();
    waiting.delete(id);
    cancel(id);
  };
}
