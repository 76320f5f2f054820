export { attachStagedRemoval, type RemovalCascade, type StagedRemovalConfig } from './staged-list-removal';
export {
  type LoggedRows,
  type OwnTable,
  type RemovalTrigger,
  Staging,
  type StagingConfig,
  tryAlone,
} from './staging';
