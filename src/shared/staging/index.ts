export {
  type LoggedRows,
  type OwnTable,
  type RemovalTrigger,
  Staging,
  type StagingConfig,
  tryAlone,
} from './staging';
