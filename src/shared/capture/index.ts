export { CaptureCard, type CaptureCardConfig } from './capture-card';
export { showStagedSummary } from './capture-summary';
