import type { Database } from '../../platform/db';

/** The previous generation's data tables, sent and dropped one by one. */
export const LEGACY_DATA_DATABASE = 'Quelvo';
/** Holds the previous generation's `Producer` row, whose `_id` names the device to its service. */
export const LEGACY_ACCOUNT_DATABASE = 'localdatabase';

export type LegacyDatabaseName = typeof LEGACY_DATA_DATABASE | typeof LEGACY_ACCOUNT_DATABASE;

/**
 * Where the previous generation's local databases are found. Opening never creates one: a phone
 * that never had the previous generation answers "not there" (undefined).
 */
export interface LegacyDatabases {
  open(name: LegacyDatabaseName): Promise<Database | undefined>;
}

/**
 * Browsers have dropped the storage the previous generation kept its databases in, so in a
 * browser there is never anything to migrate.
 */
export const browserLegacyDatabases: LegacyDatabases = {
  open: async () => undefined,
};

/** Databases already open, by name (tests seed them in memory; a native shell may hand its own). */
export function legacyDatabasesOf(databases: Partial<Record<LegacyDatabaseName, Database>>): LegacyDatabases {
  return { open: async (name) => databases[name] };
}
