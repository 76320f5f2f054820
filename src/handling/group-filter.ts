import type { Global, QueryTemplate, ViewStore } from '../core';
import { whereInBatch, whereInPaddock, whereSearch } from '../core/query';
import { logger } from '../platform/logger';
import { FILTER_BATCH, FILTER_PADDOCK, FILTER_SEARCH } from './group-card';

// The group filter shared by the group card and the bulk edit: a paddock, a batch or a saved
// search narrows the list's query; the filter never stages or unstages anything.

/** The saved search of `id`, or null when it is gone. */
async function savedSearch(global: Global, id: string): Promise<Record<string, unknown> | null> {
  try {
    const rows = (await global.getDb().execute('SELECT * FROM "AdvancedSearch" WHERE "_id" = ?', [id])).rows;
    return rows[0] ?? null;
  } catch (error) {
    logger.error(error);
    return null;
  }
}

/** Adds the condition of the filter `kind` with `value` (a paddock, batch or saved search id). */
export async function whereFilter(
  global: Global,
  template: QueryTemplate,
  kind: number,
  value: string,
): Promise<QueryTemplate> {
  if (kind === FILTER_PADDOCK) return whereInPaddock(template, value);
  if (kind === FILTER_BATCH) return whereInBatch(template, value);
  if (kind === FILTER_SEARCH) {
    const criteria = await savedSearch(global, value);
    // A saved search that is gone adds no condition; one holding ear tags matches them here.
    return criteria
      ? whereSearch(template, criteria, global.getMomentDate() ?? new Date(), { earTags: true })
      : template;
  }
  return template;
}

/** Gives the shared animal view a query; the lists over it reload when told. */
export function setAnimalQuery(global: Global, template: QueryTemplate): ViewStore {
  const store = global.stores.view('VCattle');
  store.setTemplate(template);
  return store;
}
