export { RunningSummary, type SummaryView, stagedNumber, summaryOf } from './running-summary';
export { attachStagedRemoval, type RemovalCascade, type StagedRemovalConfig } from './staged-list-removal';
export {
  dropStaged,
  earTagOf,
  putStaged,
  type StagedColumns,
  stagedRowOf,
  stagedSummary,
  stageRow,
  unstageRow,
} from './staged-store';
export {
  type LoggedRows,
  type OwnTable,
  type RemovalTrigger,
  Staging,
  type StagingConfig,
  tryAlone,
} from './staging';
