import { StepQueue } from './step-queue';

/** The one queue through which every overlay of the app is presented and dismissed. */
export const defaultQueue = new StepQueue();
