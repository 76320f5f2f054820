export { Capture } from './capture-controller';
export { CaptureScreen } from './collector';
export { Collector, handlingFormOf } from './collector-controller';
export { HandlingForm } from './collector-home';
export { CalvesList, StagedList } from './collector-lists';
export { openNewHandling, savedHandlingRoute } from './collector-openers';
export * from './handling-codes';
export { clearStaging } from './handling-staging';
export { type HandlingSeams, type InstalledHandling, install } from './install';
