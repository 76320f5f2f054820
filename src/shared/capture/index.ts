export { CaptureCard, type CaptureCardConfig } from './capture-card';
export { showStagedSummary } from './capture-summary';
export { type EarTagMatch, lookUpTypedEarTag, type TypedEarTag } from './typed-ear-tag';
