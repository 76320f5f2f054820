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

export function sorterFor(order: OrderSetting): Sorter {
  const sign = order.direction === 'DESC' ? -1 : 1;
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
