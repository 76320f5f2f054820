import type { SqlValue } from '../../platform/db';

/**
 * The query a view store reads with. Each part carries its own keyword and blanks, so the parts
 * join as they stand; `values` are bound to the placeholders in the order they appear in the
 * joined statement. Typed text reaches a query only through `values`.
 */
export interface QueryTemplate {
  name: string;
  select?: string | null;
  leftOuterJoin?: string | null;
  where?: string | null;
  groupBy?: string | null;
  orderBy?: string | null;
  values?: SqlValue[];
}

/** Gives a fresh template of a view's name, or nothing for a name without one. */
export type TemplateSource = (name: string) => QueryTemplate | undefined;

export interface JoinedQuery {
  sql: string;
  values: SqlValue[];
}

type Parts = readonly (string | null | undefined)[];

/**
 * The last statement joined from each select text. A lookup repeated with new values joins the
 * same parts again: it then gets the same string back, which the engine's statement cache finds
 * without reading a new text of some thousand characters through.
 */
const joined = new Map<string, { parts: Parts; sql: string }>();
const KEPT_JOINS = 64;

/** The statement of a template: its parts joined in order, empty parts skipped. */
export function joinTemplate(template: QueryTemplate): JoinedQuery {
  const parts = [template.select, template.leftOuterJoin, template.where, template.groupBy, template.orderBy];
  const values = [...(template.values ?? [])];
  const key = template.select ?? '';
  const last = joined.get(key);
  if (last?.parts.every((part, at) => part === parts[at])) return { sql: last.sql, values };
  const sql = parts.filter((part) => part).join('');
  if (joined.size >= KEPT_JOINS) joined.clear();
  joined.set(key, { parts, sql });
  return { sql, values };
}

/** A copy that later changes of the caller's object cannot reach. */
export function copyTemplate(template: QueryTemplate): QueryTemplate {
  return { ...template, values: [...(template.values ?? [])] };
}
