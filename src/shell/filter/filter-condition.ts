import { addDays } from 'date-fns';
import { type Global, parseTypedDate, type TimelineFilterState } from '../../core';
import { type QueryTemplate, setWhere } from '../../core/query';
import type { SqlValue } from '../../platform/db';
import type { StoreRecord } from '../../platform/ui/store';

/** The feed's condition for a filter state: its where part and the values bound to it. */
export interface FilterCondition {
  /** " WHERE ..." for the template's where part, or null when nothing is chosen. */
  where: string | null;
  values: SqlValue[];
  /** How many conditions are in force: one per chosen kind, and one for the dates. */
  count: number;
}

/** The activity code of an `LFilter` row, or none for a row without a whole-number code. */
function codeOf(row: StoreRecord): number | undefined {
  const id = typeof row.id === 'string' && row.id.trim() !== '' ? Number(row.id) : row.id;
  return typeof id === 'number' && Number.isInteger(id) ? id : undefined;
}

/**
 * The condition of the kinds and dates held in `state`. Kinds are compared in the order they
 * were chosen. Dates are typed days in local time: the range runs from local midnight of the
 * first day to local midnight of the day after the last, both as stored instants, so a row
 * stamped late in the evening of the last day, already the next day in UTC, still counts and
 * one stamped at the next day's midnight does not. A date that is no real day adds nothing.
 */
export function timelineFilterCondition(state: Readonly<TimelineFilterState>): FilterCondition {
  const parts: string[] = [];
  const values: SqlValue[] = [];
  const codes = state.filterActivity.map(codeOf).filter((code) => code !== undefined);
  if (codes.length > 0) {
    parts.push(`(${codes.map(() => 't.Activity = ?').join(' OR ')})`);
    values.push(...codes);
  }
  const start = parseTypedDate(state.filterRegisterDateOf ?? '');
  const last = parseTypedDate(state.filterRegisterDateFrom ?? '');
  const dates: string[] = [];
  if (start) {
    dates.push('t.RegisterDate >= ?');
    values.push(start.toISOString());
  }
  if (last) {
    dates.push('t.RegisterDate < ?');
    values.push(addDays(last, 1).toISOString());
  }
  if (dates.length > 0) parts.push(dates.join(' AND '));
  return {
    where: parts.length > 0 ? ` WHERE ${parts.join(' AND ')}` : null,
    values,
    count: codes.length + (dates.length > 0 ? 1 : 0),
  };
}

/** Whether the state holds anything: a kind or either date text. */
export function hasFilter(state: Readonly<TimelineFilterState>): boolean {
  return (
    state.filterActivity.length > 0 ||
    state.filterRegisterDateOf !== '' ||
    state.filterRegisterDateFrom !== ''
  );
}

/** The label of the timeline's `filter` button: "Filtrar", or "Filtrado(n)" with n conditions. */
export function filterLabel(count: number, translate: (key: 'FILTER' | 'FILTERED') => string): string {
  return count > 0 ? `${translate('FILTERED')}(${count})` : translate('FILTER');
}

/**
 * A fresh `VTimeline` template narrowed by the filter `Global` holds; the feed reads with it.
 * Undefined when no template of that name exists.
 */
export function timelineQuery(global: Global): QueryTemplate | undefined {
  const template = global.templates('VTimeline');
  if (!template) return undefined;
  const { where, values } = timelineFilterCondition(global);
  return where ? setWhere(template, where, values) : template;
}

/** Puts the filtered query in force on the store `VTimeline`, without loading it. */
export function applyTimelineQuery(global: Global): void {
  const template = timelineQuery(global);
  if (template) global.stores.view('VTimeline').setTemplate(template);
}
