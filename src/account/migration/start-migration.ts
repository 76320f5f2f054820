import { checkServerAddress } from '../../core';
import { logger } from '../../platform/logger';
import { browserLegacyDatabases } from './legacy-databases';
import { Migration, type MigrationOptions } from './migration';

export type StartMigrationOptions = Omit<MigrationOptions, 'databases'> &
  Partial<Pick<MigrationOptions, 'databases'>>;

/**
 * Start-up's migration step: starts the migration in the background and returns at once. It
 * never throws and nobody waits for it; whatever fails is logged and left for the next start.
 */
export function startMigration(options: StartMigrationOptions): void {
  let migration: Migration;
  try {
    migration = new Migration({
      ...options,
      server: checkServerAddress(options.server),
      databases: options.databases ?? browserLegacyDatabases,
    });
  } catch (error) {
    logger.error(error, 'Migration');
    return;
  }
  // `sync` never rejects.
  void migration.sync();
}
