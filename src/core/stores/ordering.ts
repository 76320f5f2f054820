import type { Grouper, RecordPool, Sorter, StoreRecord } from '../../platform/ui/store';
import type { GroupSetting, HeaderText, ModelDef, OrderSetting } from '../schema/model';

/**
 * Ascending order of two field values: empty values first, dates by instant, numbers by value,
 * anything else as text by code unit (so "10" comes before "9").
 */
export function compareValues(a: unknown, b: unknown): number {
  const aEmpty = a === null || a === undefined;
  const bEmpty = b === null || b === undefined;
  if (aEmpty || bEmpty) return aEmpty === bEmpty ? 0 : aEmpty ? -1 : 1;
  if (a instanceof Date && b instanceof Date) return a.getTime() - b.getTime();
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  const x = a instanceof Date ? a.toISOString() : String(a);
  const y = b instanceof Date ? b.toISOString() : String(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

/** Text in the database's order: by code point, as SQLite compares UTF-8 bytes. */
export function compareText(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    let x = a.charCodeAt(i);
    let y = b.charCodeAt(i);
    if (x === y) continue;
    // Surrogates (astral code points) sort after the rest of the basic plane.
    if (x >= 0xd800) x += x < 0xe000 ? 0x2000 : -0x800;
    if (y >= 0xd800) y += y < 0xe000 ? 0x2000 : -0x800;
    return x - y;
  }
  return a.length - b.length;
}

const DIGITS_AND_POINTS = /^[0-9.]*$/;

/**
 * Ear-tag order, as the query templates sort in SQL: missing tags first, then tags of digits and
 * points only by their number (an empty tag as 0, "1.2.3" as 1.2, as SQLite reads them), then the
 * other tags as text.
 */
export function compareEarTags(a: unknown, b: unknown): number {
  const aMissing = a === null || a === undefined;
  const bMissing = b === null || b === undefined;
  if (aMissing || bMissing) return aMissing === bMissing ? 0 : aMissing ? -1 : 1;
  const x = String(a);
  const y = String(b);
  const xNumber = DIGITS_AND_POINTS.test(x);
  const yNumber = DIGITS_AND_POINTS.test(y);
  if (xNumber && yNumber) return (Number.parseFloat(x) || 0) - (Number.parseFloat(y) || 0);
  if (xNumber || yNumber) return xNumber ? -1 : 1;
  return compareText(x, y);
}

function compareIds(a: unknown, b: unknown): number {
  return typeof a === 'string' && typeof b === 'string' ? compareText(a, b) : compareValues(a, b);
}

export function sorterFor(order: OrderSetting): Sorter {
  const sign = order.direction === 'DESC' ? -1 : 1;
  if (order.compare === 'earTag') {
    return (a, b) => sign * (compareEarTags(a[order.field], b[order.field]) || compareIds(a._id, b._id));
  }
  return (a, b) => sign * compareValues(a[order.field], b[order.field]);
}

export type Translate = (header: HeaderText) => string;

export const portugueseHeaders: Translate = (header) => header.text;

export function grouperFor(group: GroupSetting, translate: Translate): Grouper {
  const headers = group.headers;
  if (!headers) {
    return { groupFn: (record) => String(record[group.field] ?? '') };
  }
  return {
    groupFn(record) {
      const value = record[group.field];
      const match = headers.cases.find((c) => c.value === value);
      return translate(match ? match.header : headers.otherwise);
    },
  };
}

/**
 * The order a store keeps: rows of one group together, groups in ascending order of their header
 * text, and the store's own order within each group.
 */
export function storeSorter(
  order: OrderSetting | undefined,
  grouper: Grouper | undefined,
): Sorter<StoreRecord> | undefined {
  const within = order ? sorterFor(order) : undefined;
  if (!grouper) return within;
  return (a, b) => compareValues(grouper.groupFn(a), grouper.groupFn(b)) || (within ? within(a, b) : 0);
}

/** What a store of a model built from the catalogue hands its base: id, paging, order and groups. */
export function storeSettingsOf(
  definition: ModelDef,
  options: { translate?: Translate | undefined; pool?: RecordPool | undefined },
) {
  const grouper = definition.group
    ? grouperFor(definition.group, options.translate ?? portugueseHeaders)
    : undefined;
  return {
    storeId: definition.name,
    pageSize: definition.pageSize,
    sorter: storeSorter(definition.order, grouper),
    grouper,
    pool: options.pool,
  };
}
