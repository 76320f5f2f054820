import type { SqlValue } from '../../platform/db';
import { latestInner } from './sql-parts';
import { type JoinedQuery, joinTemplate, type QueryTemplate } from './template';

/** The parts of a template, in the order they are joined. */
export type TemplatePart = 'select' | 'leftOuterJoin' | 'where' | 'groupBy' | 'orderBy';

const partOrder: readonly TemplatePart[] = ['select', 'leftOuterJoin', 'where', 'groupBy', 'orderBy'];

/** A change that would leave a template's placeholders and bound values out of step. */
export class TemplateEditError extends Error {
  readonly code = 'TEMPLATE_EDIT';
}

interface Scan {
  /** Offsets of the placeholders outside quoted text. */
  placeholders: number[];
  /** Offset of the first FROM outside quotes and brackets, or -1. */
  from: number;
}

/** Scans of recent texts: the same template parts are edited again on every search. */
const scans = new Map<string, Readonly<Scan>>();
const KEPT_SCANS = 64;

function scan(sql: string): Readonly<Scan> {
  let found = scans.get(sql);
  if (!found) {
    found = scanText(sql);
    if (scans.size >= KEPT_SCANS) scans.delete(scans.keys().next().value as string);
    scans.set(sql, found);
  }
  return found;
}

/** Calls `visit` with each offset of `sql` outside quoted text, and the bracket depth there. */
function eachUnquoted(sql: string, visit: (at: number, ch: string, depth: number) => void): void {
  let depth = 0;
  let quote: string | undefined;
  for (let i = 0; i < sql.length; i++) {
    const ch = sql.charAt(i);
    if (quote) {
      // A doubled quote inside quoted text is the quote itself and ends nothing.
      if (ch === quote) {
        if (sql.charAt(i + 1) === quote) i++;
        else quote = undefined;
      }
      continue;
    }
    if (ch === "'" || ch === '"' || ch === '`') quote = ch;
    else if (ch === '[') quote = ']';
    else if (ch === '(') depth++;
    else if (ch === ')') depth--;
    else visit(i, ch, depth);
  }
}

function scanText(sql: string): Scan {
  const placeholders: number[] = [];
  let from = -1;
  eachUnquoted(sql, (i, ch, depth) => {
    if (ch === '?') placeholders.push(i);
    else if (
      from < 0 &&
      depth === 0 &&
      (ch === 'F' || ch === 'f') &&
      /^FROM\b/i.test(sql.slice(i, i + 5)) &&
      !/\w/.test(sql.charAt(i - 1))
    ) {
      from = i;
    }
  });
  return { placeholders, from };
}

/** The number of placeholders in a part's text; quoted text holds none. */
export function countPlaceholders(sql: string | null | undefined): number {
  return sql ? scan(sql).placeholders.length : 0;
}

function checkInStep(template: QueryTemplate): SqlValue[] {
  const values = template.values ?? [];
  const expected = partOrder.reduce((n, part) => n + countPlaceholders(template[part]), 0);
  if (values.length !== expected) {
    throw new TemplateEditError(
      `template ${template.name} has ${expected} placeholders and ${values.length} values`,
    );
  }
  return [...values];
}

function checkValues(text: string, values: readonly SqlValue[]): void {
  const expected = countPlaceholders(text);
  if (values.length !== expected) {
    throw new TemplateEditError(`${expected} placeholders in "${text}" but ${values.length} values`);
  }
}

/** Where the values of `part` begin in the template's list. */
function valuesBefore(template: QueryTemplate, part: TemplatePart): number {
  let n = 0;
  for (const earlier of partOrder) {
    if (earlier === part) return n;
    n += countPlaceholders(template[earlier]);
  }
  return n;
}

/**
 * Replaces one part, with the values bound to its placeholders; the values of the other parts
 * keep their places. Changes `template` and gives it back.
 */
export function setPart(
  template: QueryTemplate,
  part: TemplatePart,
  text: string | null,
  values: readonly SqlValue[] = [],
): QueryTemplate {
  const all = checkInStep(template);
  checkValues(text ?? '', values);
  all.splice(valuesBefore(template, part), countPlaceholders(template[part]), ...values);
  template[part] = text;
  template.values = all;
  return template;
}

/** Adds text at the end of one part, with the values bound to its placeholders. */
export function appendPart(
  template: QueryTemplate,
  part: TemplatePart,
  text: string,
  values: readonly SqlValue[] = [],
): QueryTemplate {
  const all = checkInStep(template);
  checkValues(text, values);
  all.splice(valuesBefore(template, part) + countPlaceholders(template[part]), 0, ...values);
  template[part] = `${template[part] ?? ''}${text}`;
  template.values = all;
  return template;
}

/** The where part of a template with the values bound to its placeholders, to put back later. */
export function whereOf(template: QueryTemplate): WherePart {
  const all = checkInStep(template);
  const start = valuesBefore(template, 'where');
  const where = template.where ?? null;
  return { where, values: all.slice(start, start + countPlaceholders(where)) };
}

/** A where part as {@link whereOf} takes it out of a template. */
export interface WherePart {
  where: string | null;
  values: SqlValue[];
}

/** Replaces the where part: the WHERE keyword and the caller's conditions, or null for none. */
export function setWhere(
  template: QueryTemplate,
  where: string | null,
  values: readonly SqlValue[] = [],
): QueryTemplate {
  if (where && !/^\s*WHERE\s/i.test(where))
    throw new TemplateEditError(`a where part begins with WHERE: ${where}`);
  return setPart(template, 'where', where, values);
}

/** Adds conditions, text beginning with " AND ", to the template's own where part. */
export function andWhere(
  template: QueryTemplate,
  conditions: string,
  values: readonly SqlValue[] = [],
): QueryTemplate {
  if (!template.where) throw new TemplateEditError(`template ${template.name} has no where part to extend`);
  if (!/^\s+AND\s/i.test(conditions)) {
    throw new TemplateEditError(`added conditions begin with " AND ": ${conditions}`);
  }
  return appendPart(template, 'where', conditions, values);
}

/** Adds a LEFT OUTER JOIN clause after the template's own joins. */
export function addJoin(
  template: QueryTemplate,
  join: string,
  values: readonly SqlValue[] = [],
): QueryTemplate {
  if (!/^\s+LEFT\s+OUTER\s+JOIN\s/i.test(join)) {
    throw new TemplateEditError(`an added join begins with " LEFT OUTER JOIN ": ${join}`);
  }
  return appendPart(template, 'leftOuterJoin', join, values);
}

/** Replaces the select part: SELECT, the result columns and the FROM clause with the first table. */
export function setSelect(
  template: QueryTemplate,
  select: string,
  values: readonly SqlValue[] = [],
): QueryTemplate {
  return setPart(template, 'select', select, values);
}

/**
 * Adds result columns after the select's own, before its FROM; the template's joins stay, so the
 * columns may name any of its aliases.
 */
export function addColumns(
  template: QueryTemplate,
  columns: string,
  values: readonly SqlValue[] = [],
): QueryTemplate {
  const select = template.select;
  const from = select ? scan(select).from : -1;
  if (!select || from < 0) throw new TemplateEditError(`template ${template.name} has no select to extend`);
  const all = checkInStep(template);
  checkValues(columns, values);
  const head = select.slice(0, from).trimEnd();
  all.splice(countPlaceholders(head), 0, ...values);
  template.select = `${head}, ${columns} ${select.slice(from)}`;
  template.values = all;
  return template;
}

/**
 * Narrows the rows a newest-row join of `alias` chooses among: the join then gives the newest row
 * that also meets `condition`, written on the chosen rows' alias (`w_n` for `w`), such as
 * `(n) => `${n}.RegisterDate < ?``. The join's other rows and values stay as they were.
 */
export function narrowLatestRow(
  template: QueryTemplate,
  alias: string,
  condition: (inner: string) => string,
  values: readonly SqlValue[] = [],
): QueryTemplate {
  const inner = latestInner(alias);
  const joins = template.leftOuterJoin ?? '';
  const marker = ` WHERE ${inner}.CattleID = `;
  const at = joins.indexOf(marker);
  const end = at < 0 ? -1 : joins.indexOf(' ORDER BY ', at);
  if (end < 0) throw new TemplateEditError(`template ${template.name} has no newest-row join ${alias}`);
  const text = ` AND ${condition(inner)}`;
  checkValues(text, values);
  const all = checkInStep(template);
  all.splice(valuesBefore(template, 'leftOuterJoin') + countPlaceholders(joins.slice(0, end)), 0, ...values);
  template.leftOuterJoin = `${joins.slice(0, end)}${text}${joins.slice(end)}`;
  template.values = all;
  return template;
}

/** Offsets, outside quotes and brackets, where `pattern` (anchored, case blind) matches. */
function topLevelMatches(sql: string, pattern: RegExp): number[] {
  const found: number[] = [];
  eachUnquoted(sql, (i, _ch, depth) => {
    if (depth === 0 && pattern.test(sql.slice(i, i + 40))) found.push(i);
  });
  return found;
}

/** A join that gives at most one row for each row it is joined to: it is on the joined row's key. */
const KEYED_JOIN = /^\s+LEFT\s+OUTER\s+JOIN\s+\w+\s+(\w+)\s+ON\s+(\w+)\._id\s*=/i;

/** The first table of a select's FROM, with its alias. */
const FIRST_TABLE = /^FROM\s+(\w+)(?:\s+(?:AS\s+)?(\w+))?\s*$/i;

/**
 * A template without its result columns, reading only the joins its conditions and order name
 * (with the joins those name): each join by key left out gives one row or none, so the rows
 * kept are the template's own, one for one. Nothing when the template is not of that shape.
 */
interface Narrowed {
  /** The FROM clause, the joins kept and the where part. */
  body: string;
  values: SqlValue[];
  /** The first table's alias (or its name), whose rows the statement reads. */
  alias: string;
  /** Whether every join kept gives at most one row: the rows are the first table's, once each. */
  oncePerRow: boolean;
  orderBy: string;
  orderValues: SqlValue[];
}

function narrowed(template: QueryTemplate, alsoNamed = ''): Narrowed | undefined {
  const all = checkInStep(template);
  const select = template.select ?? '';
  const from = select ? scan(select).from : -1;
  if (from < 0 || template.groupBy || /^\s*SELECT\s+DISTINCT\s/i.test(select)) return undefined;
  const fromText = select.slice(from);
  const first = FIRST_TABLE.exec(fromText.trim());
  if (!first) return undefined;
  let at = countPlaceholders(select.slice(0, from));
  /** The values of the next `text` of the statement, in order. */
  const valuesOf = (text: string): SqlValue[] => {
    const start = at;
    at += countPlaceholders(text);
    return all.slice(start, at);
  };
  const fromValues = valuesOf(fromText);
  const joinsText = template.leftOuterJoin ?? '';
  const starts = topLevelMatches(joinsText, /^\sLEFT\s+OUTER\s+JOIN\s/i);
  // Whatever precedes the first join stays as it is.
  const head = joinsText.slice(0, starts[0] ?? joinsText.length);
  const headValues = valuesOf(head);
  const joins = starts.map((start, i) => {
    const text = joinsText.slice(start, starts[i + 1] ?? joinsText.length);
    const values = valuesOf(text);
    const keyed = KEYED_JOIN.exec(text);
    const alias = keyed && keyed[1] === keyed[2] ? keyed[1] : undefined;
    return { text, values, alias, kept: alias === undefined };
  });
  const where = template.where ?? '';
  const whereValues = valuesOf(where);
  const orderBy = template.orderBy ?? '';
  const orderValues = valuesOf(orderBy);
  const names = (alias: string) => new RegExp(`(^|[^\\w.])${alias}\\.`);
  let changed = true;
  while (changed) {
    changed = false;
    const kept = joins.filter((j) => j.kept).map((j) => j.text);
    const used = [alsoNamed, fromText, head, where, orderBy, ...kept].join(' ');
    for (const join of joins) {
      if (join.kept || !join.alias || !names(join.alias).test(used)) continue;
      join.kept = true;
      changed = true;
    }
  }
  const kept = joins.filter((j) => j.kept);
  return {
    body: `${fromText}${head}${kept.map((j) => j.text).join('')}${where}`,
    values: [...fromValues, ...headValues, ...kept.flatMap((j) => j.values), ...whereValues],
    alias: first[2] ?? first[1] ?? '',
    oncePerRow: !head.trim() && kept.every((j) => j.alias !== undefined),
    orderBy,
    orderValues,
  };
}

/**
 * The statement that counts the rows of `template`, every one of them, with the values it binds.
 * Joins by key that nothing of the count names are left out, which spares the newest-row reads
 * a count does not need.
 */
export function countQuery(template: QueryTemplate): JoinedQuery {
  const narrow = narrowed(template);
  if (narrow) return { sql: `SELECT COUNT(*) AS n ${narrow.body}`, values: narrow.values };
  const all = checkInStep(template);
  const { sql } = joinTemplate({ ...template, orderBy: null });
  return {
    sql: `SELECT COUNT(*) AS n FROM (${sql})`,
    values: all.slice(0, all.length - countPlaceholders(template.orderBy)),
  };
}

/**
 * The statement of the rows of `template`, in its order, reading only `columns` (result columns
 * on its aliases, without placeholders): the joins neither they nor the conditions name are not
 * read. A template of another shape reads as it stands.
 */
export function columnsQuery(template: QueryTemplate, columns: string): JoinedQuery {
  if (countPlaceholders(columns) > 0) throw new TemplateEditError(`columns bind no values: ${columns}`);
  const narrow = narrowed(template, columns);
  if (!narrow) return joinTemplate(template);
  return {
    sql: `SELECT ${columns} ${narrow.body}${narrow.orderBy}`,
    values: [...narrow.values, ...narrow.orderValues],
  };
}

/**
 * The statement of `limit` rows of `template` from `offset` on, in its order. Where each row is
 * one row of the first table, the page's rows are chosen first, by the conditions and the order
 * alone, and only those are joined to the rest: a first page of a herd reads the newest rows of
 * its own animals only.
 */
export function pageQuery(template: QueryTemplate, limit: number, offset: number): JoinedQuery {
  const { sql, values } = joinTemplate(template);
  const narrow = narrowed(template);
  if (!narrow?.oncePerRow || !narrow.orderBy.trim()) {
    return { sql: `${sql} LIMIT ? OFFSET ?`, values: [...values, limit, offset] };
  }
  const { alias } = narrow;
  const chosen = `SELECT ${alias}.rowid ${narrow.body}${narrow.orderBy} LIMIT ? OFFSET ?`;
  const outer = joinTemplate({ ...template, where: ` WHERE ${alias}.rowid IN (${chosen})`, values: [] }).sql;
  const all = checkInStep(template);
  const before = all.slice(0, valuesBefore(template, 'where'));
  return {
    sql: outer,
    values: [...before, ...narrow.values, ...narrow.orderValues, limit, offset, ...narrow.orderValues],
  };
}
