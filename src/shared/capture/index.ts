export { CaptureCard, type CaptureCardConfig } from './capture-card';
