export {
  ChangeTracker,
  hasNothingToSend,
  type PendingChanges,
  type PendingUpload,
  type TrackedRow,
  type TrackingEntry,
} from './change-tracking';
export { type SwitchHooks, type SwitchOutcome, switchFarm } from './farm-switch';
export { type ResetOptions, resetAll, resetLocalData } from './local-reset';
export { countPending, isLocalOnly, LOCAL_ONLY_ROWS } from './local-rows';
export { type LogOffOutcome, logOffAndReset, logoff, syncFullLogOff } from './log-off';
export {
  type DownloadedTable,
  type RefillOutcome,
  type RowWriter,
  refillTables,
  tablesOfReply,
} from './refill';
export { SYNC_TIMEOUTS, SyncApi, type SyncApiOptions, type SyncTimeouts } from './sync-api';
export {
  RefillError,
  type RefillErrorCode,
  ResetError,
  type ResetErrorCode,
  SyncError,
  type SyncErrorCode,
} from './sync-error';
export { instantOf, syncStamp } from './sync-stamp';
export {
  isSynchronisedTable,
  TRACKING_TABLES,
  type TrackingTable,
  triggerNames,
  UNSYNCHRONISED_TABLES,
} from './synchronised-tables';
export { RUN_TIME_BOUND_MS, Syncronization, type SyncronizationOptions, TICK_MS } from './syncronization';
export { TrackingError, type TrackingErrorCode } from './tracking-error';
export {
  type ActionScreens,
  askToLetGo,
  changeFarm,
  doLogoff,
  type FarmSwitchScreens,
  type LogOffScreens,
  onExitFarm,
  SYNCING_MASK,
} from './ui-actions';
export { type Scheduler, systemScheduler } from './utils/scheduler';
