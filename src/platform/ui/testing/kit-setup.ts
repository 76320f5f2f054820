// Setup of the happy-dom test project: the app's delays run on a clock each test holds, and
// frames asked for count as work in flight, so that `settle()` waits for them.
import { afterEach, beforeEach } from 'vitest';
import { trackFrames } from './frames';
import { holdClock, releaseClock } from './held-clock';

trackFrames(globalThis);
if (typeof window !== 'undefined' && window !== (globalThis as unknown)) trackFrames(window);

beforeEach(() => {
  holdClock();
});
afterEach(() => {
  releaseClock();
});
