import { addDays } from 'date-fns';
import { type AgeCuts, ageCuts } from '../animals';
import { andWhere, narrowLatestRow, parseTypedDate, type QueryTemplate } from '../core';
import type { SqlValue } from '../platform/db';

/** The filter form's values by field name, as "Filtrar" found them. */
export type FilterValues = Readonly<Record<string, unknown>>;

/** The four reports a filter narrows, by the alias of their screen. */
export type FilterableReport = 'vaccine-report' | 'exam-report' | 'stock-weight' | 'forecast-report';

/** A report's query narrowed by a filter, and how many filter items are in force. */
export interface AppliedFilter {
  template: QueryTemplate;
  count: number;
}

interface Condition {
  sql: string;
  values: SqlValue[];
}

/** A chosen value: empty text and nothing are no choice. */
function chosen(value: unknown): value is string | number {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && !Number.isNaN(value));
}

function code(value: unknown): number | undefined {
  if (!chosen(value)) return undefined;
  const n = Number(value);
  return Number.isInteger(n) ? n : undefined;
}

/**
 * The typed days as instants: the local midnight of the start day, and the local midnight after
 * the end day, so that a record stamped at any hour of the end day counts.
 */
function dayBounds(values: FilterValues, withStart: boolean): { from?: string; before?: string } {
  const start = withStart ? parseTypedDate(String(values.DateOf ?? '')) : null;
  const end = parseTypedDate(String(values.DateTo ?? ''));
  return {
    ...(start ? { from: start.toISOString() } : {}),
    ...(end ? { before: addDays(end, 1).toISOString() } : {}),
  };
}

/** The window of the typed days on `column`, with one count per day given. */
function dateWindow(column: string, bounds: { from?: string; before?: string }): Condition[] {
  const conditions: Condition[] = [];
  if (bounds.from) conditions.push({ sql: `${column} >= ?`, values: [bounds.from] });
  if (bounds.before) conditions.push({ sql: `${column} < ?`, values: [bounds.before] });
  return conditions;
}

/**
 * An age band's condition on the animal's birth date: 1 up to 12 months, 2 up to 24, 3 up to 36,
 * 4 older, any other band the animals without a birth date. An animal born on a cut day, at any
 * hour, is in the younger band.
 */
export function ageBandCondition(band: number, cuts: AgeCuts): Condition {
  switch (band) {
    case 1:
      return { sql: 'c.BirthDate >= ?', values: [cuts.d13] };
    case 2:
      return { sql: 'c.BirthDate < ? AND c.BirthDate >= ?', values: [cuts.d13, cuts.d25] };
    case 3:
      return { sql: 'c.BirthDate < ? AND c.BirthDate >= ?', values: [cuts.d25, cuts.d37] };
    case 4:
      // Empty text sorts before every date: it is no birth date, not an old one.
      return { sql: "c.BirthDate < ? AND c.BirthDate <> ''", values: [cuts.d37] };
    default:
      return { sql: "(c.BirthDate IS NULL OR c.BirthDate = '')", values: [] };
  }
}

// Any membership of the batch: an animal in it through several rows is still listed once.
const IN_BATCH = 'EXISTS (SELECT 1 FROM CHBatch hb WHERE hb.CattleID = c._id AND hb.BatchID = ?)';

function and(template: QueryTemplate, conditions: readonly Condition[]): QueryTemplate {
  for (const { sql, values } of conditions) andWhere(template, ` AND ${sql}`, values);
  return template;
}

/** What the grouping of the sanitary or weight-gain filter adds: its count and condition. */
function grouping(
  values: FilterValues,
  now: Date,
  kind: 'vaccine' | 'weight',
): { count: number; conditions: Condition[] } {
  const group = code(kind === 'vaccine' ? values.FilterVaccine : values.FilterWeight);
  if (group === undefined) return { count: 0, conditions: [] };
  const batch = values.BatchReport;
  const band = code(values.AgeReport);
  if (kind === 'vaccine') {
    if (group === 1 && chosen(values.VaccineID))
      return { count: 2, conditions: [{ sql: 's.VaccineID = ?', values: [values.VaccineID] }] };
    if (group === 2 && chosen(batch))
      return { count: 2, conditions: [{ sql: `s.VaccineID IS NOT NULL AND ${IN_BATCH}`, values: [batch] }] };
    if (group === 3 && band !== undefined)
      return { count: 2, conditions: [ageBandCondition(band, ageCuts(now))] };
  } else {
    if (group === 1 && chosen(batch)) return { count: 2, conditions: [{ sql: IN_BATCH, values: [batch] }] };
    if (group === 2 && chosen(values.PicketReport))
      return { count: 2, conditions: [{ sql: 'hp.Value = ?', values: [values.PicketReport] }] };
    if (group === 4 && band !== undefined)
      return { count: 2, conditions: [ageBandCondition(band, ageCuts(now))] };
  }
  // A grouping without its value narrows nothing, yet counts.
  return { count: 1, conditions: [] };
}

/**
 * The sanitary report's query for a filter: by product, batch or age band, and between the
 * typed days on the treatment date. Treatments of animals no longer on record stay out, as in
 * the unfiltered report.
 */
function vaccineFilter(template: QueryTemplate, values: FilterValues, now: Date): AppliedFilter {
  const group = grouping(values, now, 'vaccine');
  const dates = dateWindow('s.RegisterDate', dayBounds(values, true));
  return { template: and(template, [...group.conditions, ...dates]), count: group.count + dates.length };
}

/**
 * The weight-gain report's query for a filter: by batch, current paddock or age band, and as of
 * the end day: each animal's newest weighing up to that day, so that animals first weighed later
 * drop out.
 */
function weightFilter(template: QueryTemplate, values: FilterValues, now: Date): AppliedFilter {
  const group = grouping(values, now, 'weight');
  const { before } = dayBounds(values, false);
  if (before) narrowLatestRow(template, 'w', (n) => `${n}.RegisterDate < ?`, [before]);
  return { template: and(template, group.conditions), count: group.count + (before ? 1 : 0) };
}

/**
 * The diagnosis report's query for a filter: each animal's newest diagnosis between the typed
 * days, of the chosen status.
 */
function examFilter(template: QueryTemplate, values: FilterValues): AppliedFilter {
  const status = code(values.ExamReport);
  const bounds = dayBounds(values, true);
  const window = dateWindow('RegisterDate', bounds);
  if (window.length > 0) {
    narrowLatestRow(
      template,
      's',
      (n) => window.map((c) => `${n}.${c.sql}`).join(' AND '),
      window.flatMap((c) => c.values),
    );
  }
  const conditions: Condition[] = status === undefined ? [] : [{ sql: 's.Status = ?', values: [status] }];
  return { template: and(template, conditions), count: (status === undefined ? 0 : 1) + window.length };
}

/** The calving-forecast report's query for a filter: forecasts between the typed days. */
function forecastFilter(template: QueryTemplate, values: FilterValues): AppliedFilter {
  const dates = dateWindow('e.ForecastDate', dayBounds(values, true));
  return { template: and(template, dates), count: dates.length };
}

/**
 * Narrows a fresh template of the report's store by the filter form's values. Every value the
 * conditions compare is bound; today (`now`) gives the age bands' cut days.
 */
export function applyReportFilter(
  report: FilterableReport,
  template: QueryTemplate,
  values: FilterValues,
  now: Date,
): AppliedFilter {
  switch (report) {
    case 'vaccine-report':
      return vaccineFilter(template, values, now);
    case 'stock-weight':
      return weightFilter(template, values, now);
    case 'exam-report':
      return examFilter(template, values);
    case 'forecast-report':
      return forecastFilter(template, values);
  }
}

/** "Opções", with the count in brackets when it is above 0. */
export function optionsText(options: string, count: number | null | undefined): string {
  return count && count > 0 ? `${options}(${count})` : options;
}
