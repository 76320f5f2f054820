export { HeldClock, heldClock, holdClock, releaseClock } from './held-clock';
export { settle } from './settle';
