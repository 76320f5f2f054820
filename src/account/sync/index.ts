export {
  ChangeTracker,
  hasNothingToSend,
  type PendingChanges,
  type PendingUpload,
  type TrackedRow,
  type TrackingEntry,
} from './change-tracking';
export {
  isSynchronisedTable,
  TRACKING_TABLES,
  type TrackingTable,
  triggerNames,
  UNSYNCHRONISED_TABLES,
} from './synchronised-tables';
export { TrackingError, type TrackingErrorCode } from './tracking-error';
