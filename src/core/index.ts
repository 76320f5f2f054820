export {
  APP_DATE_FORMAT,
  AppDates,
  type DateInput,
  formatTypedDate,
  parseTypedDate,
} from './dates/app-dates';
export { type Clock, systemClock } from './dates/clock';
export { formatCurrency, formatNumber } from './dates/currency';
export { type DateWindow, type Period, Periods } from './dates/period';
export { cryptoRandom, type RandomSource, RecordIds } from './dates/record-id';
export { Global, type GlobalOptions, type TitleTarget } from './global';
export * from './query';
export {
  copyTemplate,
  type JoinedQuery,
  joinTemplate,
  type QueryTemplate,
  type TemplateSource,
} from './query/template';
export { ANIMAL_IDENTITY, type AnimalIdentityColumn } from './schema/animal-identity';
export {
  catalogue,
  eventTableNames,
  hasKey,
  isModelName,
  type ModelName,
  modelNamed,
  modelsStoredAs,
  persistedColumns,
  reloadAfterWipe,
  synchronisedTableNames,
  unsynchronisedModelNames,
} from './schema/catalogue';
export { characteristicColumns } from './schema/code-lists';
export type { FieldDef, FieldType, GroupSetting, ModelDef, OrderSetting, StorageKind } from './schema/model';
export { readRecord, readValue } from './schema/read-record';
export { toSqlValue } from './schema/sql-value';
export { columnType, createTableSql, quoteName } from './schema/table-sql';
export {
  ConfigError,
  type ConfigErrorCode,
  checkServerAddress,
  defaultConfig,
  type GlobalConfig,
  makeConfig,
} from './session/config';
export { type FetchLike, pingService } from './session/ping';
export {
  CryptoSecretStore,
  IndexedDbSecretBackend,
  MemorySecretStore,
  type SecretBackend,
  type SecretStore,
} from './session/secret-store';
export {
  hasFarmId,
  type KeptAccount,
  type ProducerData,
  type ProducerRow,
  SignedInState,
  type SignInStage,
  type StoredAccount,
  signInStage,
} from './session/signed-in-state';
export type { SyncEngine } from './session/sync-engine';
export type { TimelineFilterState } from './session/timeline-filter';
export { CodeListStore, MemoryModelStore } from './stores/code-list-store';
export { type KeyValueStorage, KeyValueStore, MemoryKeyValueStorage } from './stores/key-value-store';
export { compareValues, type Translate } from './stores/ordering';
export { type AppStore, StoreRegistry, type StoreRegistryOptions } from './stores/store-registry';
export { type SqlStoreOptions, TableStore } from './stores/table-store';
export { ViewStore, type ViewStoreOptions } from './stores/view-store';
export * from './weighing';
export * from './writers';
