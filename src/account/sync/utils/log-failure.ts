import { logger } from '../../../platform/logger';
import { SyncError } from '../sync-error';

/** One line per failed request; a refused token reads differently from a network that is down. */
export function logRequestFailure(what: string, error: unknown): void {
  if (error instanceof SyncError && error.code === 'AUTH') {
    logger.warn(`Synchronisation: ${what}: the service refused the token; the local data stays`);
  } else if (error instanceof SyncError) {
    logger.warn(`Synchronisation: ${what} failed (${error.code}): ${error.message}`);
  } else {
    logger.error(error, `Synchronisation: ${what}`);
  }
}
