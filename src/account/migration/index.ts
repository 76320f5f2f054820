export {
  browserLegacyDatabases,
  LEGACY_ACCOUNT_DATABASE,
  LEGACY_DATA_DATABASE,
  type LegacyDatabaseName,
  type LegacyDatabases,
  legacyDatabasesOf,
} from './legacy-databases';
export { isSentTable, TABLES_NOT_SENT } from './legacy-tables';
export {
  isAccepted,
  LEGACY_TIMEOUT_MS,
  LEGACY_VERSION,
  type LegacyTableData,
  type LegacyUploadBody,
  LegacyUploadError,
  type LegacyUploadErrorCode,
} from './legacy-upload';
export { Migration, type MigrationOptions, type MigrationReport, type TableOutcome } from './migration';
export { type StartMigrationOptions, startMigration } from './start-migration';
