import { unsynchronisedModelNames } from '../../core';
import { REFUSED_TABLE } from './refused-changes';

/** The three tables the triggers write into, one row per row event. */
export const TRACKING_TABLES = ['newRecords', 'updatedRecords', 'deletedRecords'] as const;

export type TrackingTable = (typeof TRACKING_TABLES)[number];

/** The removal logs of the staging screens: what a form in progress took out of a saved row. */
const REMOVAL_LOGS = [
  'collectorDelete',
  'bullsDelete',
  'calvesDelete',
  'vaccineDelete',
  'entryDelete',
  'exitDelete',
  'batchDelete',
  // the batch whose removals `batchDelete` logs
  'TEBatchOperation',
] as const;

/**
 * Tables of the database that are never synchronised. Everything else the database holds is,
 * so a table added by a later version is uploaded without anyone remembering to list it.
 * SQLite's own `sqlite_` tables are left out by their prefix as well.
 */
export const UNSYNCHRONISED_TABLES: readonly string[] = [
  ...TRACKING_TABLES,
  // the changes the service refused for good, kept on the phone
  REFUSED_TABLE,
  // the database's own
  'sqlite_sequence',
  ...REMOVAL_LOGS,
  // the models that say so: account rows, staging tables, the names of the view stores
  ...unsynchronisedModelNames,
  // names of views of earlier versions, should a table of that name exist
  'VBatches',
  'VCattleVaccine',
  'VMilkProduction',
  'VNotes',
  'VTypes',
  // tables of earlier versions
  'CSeason',
  'SeasonCattle',
  'CPurchase',
  'CSale',
  'syncInfo',
  'info',
  'Task',
];

// SQLite table names ignore case, so the list does too.
const excluded = new Set(UNSYNCHRONISED_TABLES.map((name) => name.toLowerCase()));

/**
 * A name that can stand in statement text as it is. The tracked tables' names end up inside
 * trigger bodies, where no value can be bound; anything else is never tracked.
 */
export function isPlainName(name: string): boolean {
  return /^[A-Za-z_][A-Za-z0-9_]*$/.test(name);
}

export function isSynchronisedTable(name: string): boolean {
  const lower = name.toLowerCase();
  return isPlainName(name) && !lower.startsWith('sqlite_') && !excluded.has(lower);
}

/** The three triggers of a tracked table, named by the event and the table. */
export function triggerNames(table: string): { insert: string; update: string; delete: string } {
  return { insert: `insert${table}`, update: `update${table}`, delete: `delete${table}` };
}
