export { type Scheduler, systemScheduler } from '../../../platform/timers';
