import { type Global, getSql, type QueryTemplate } from '../core';
import { andWhere, columnsQuery } from '../core/query';
import type { Row, SqlValue } from '../platform/db';
import {
  ABORTION,
  BREEDING,
  CALVING,
  type CounterName,
  DIAGNOSIS,
  INSEMINATION,
  PREGNANT,
  SEPARATION,
  WEANING,
} from './handling-codes';

/** Who may be staged: the activity, the counter, and for a separation by batch its source. */
export interface Eligibility {
  activity: number | null;
  handle: CounterName;
  /** The source batch of a separation by batch; undefined otherwise. */
  batchSource?: string | null;
}

const FEMALE = ' AND (c.Gender = 2 OR c.Gender IS NULL)';

/**
 * The condition on `c` (the animal, in the `VCattle` template, whose `e` is its latest exam) that
 * an animal meets to be staged, with its values. Activeness is the template's own.
 */
export function eligibility({ activity, handle, batchSource }: Eligibility): {
  sql: string;
  values: SqlValue[];
} {
  switch (activity) {
    case DIAGNOSIS:
    case INSEMINATION:
      return { sql: FEMALE, values: [] };
    case BREEDING:
      return handle === 'Bulls'
        ? { sql: ' AND c.Gender = 1 AND c.Name IS NOT NULL', values: [] }
        : { sql: FEMALE, values: [] };
    case WEANING:
      return { sql: ' AND (c.isWean = 0 OR c.isWean IS NULL)', values: [] };
    case ABORTION:
    case CALVING:
      return { sql: `${FEMALE} AND e.Status = ?`, values: [PREGNANT] };
    case SEPARATION:
      return batchSource !== undefined
        ? {
            sql: ' AND EXISTS (SELECT 1 FROM CHBatch sb WHERE sb.CattleID = c._id AND sb.BatchID = ?)',
            values: [batchSource ?? null],
          }
        : { sql: '', values: [] };
    default:
      return { sql: '', values: [] };
  }
}

/** The active animals of a typed ear tag, exactly (`exact`) or containing it, that may be staged. */
export function earTagTemplate(typed: string, exact: boolean, rule: Eligibility): QueryTemplate {
  const { sql, values } = eligibility(rule);
  // The typed text is bound; "%" and "_" in it match themselves in the partial search.
  const match = exact ? ' AND c.EarTag1 = ?' : " AND c.EarTag1 LIKE ? ESCAPE '\\'";
  const bound = exact ? typed : `%${typed.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
  return andWhere(getSql('VCattle'), `${match}${sql}`, [bound, ...values]);
}

export type LookupResult = { kind: 'one'; id: string } | { kind: 'none' } | { kind: 'several'; rows: Row[] };

/** What the ear-tag chooser shows of each animal; the newest weighing and exam are not read. */
const CHOOSER_COLUMNS =
  'c._id AS _id, c.EarTag1 AS EarTag1, c.BirthDate AS BirthDate, hp.Value AS PicketID, p.Name AS PicketName';

/**
 * Finds the animal of a typed ear tag: one exact match is it; none looks for ear tags containing
 * the text; several, or partial matches, are offered to choose from.
 */
export async function lookUpEarTag(global: Global, typed: string, rule: Eligibility): Promise<LookupResult> {
  const db = global.getDb();
  const run = async (template: QueryTemplate) => {
    const { sql, values } = columnsQuery(template, CHOOSER_COLUMNS);
    return (await db.execute(sql, values)).rows;
  };
  const exact = await run(earTagTemplate(typed, true, rule));
  if (exact.length === 1) return { kind: 'one', id: String(exact[0]?._id) };
  if (exact.length > 1) return { kind: 'several', rows: exact };
  const partial = await run(earTagTemplate(typed, false, rule));
  return partial.length > 0 ? { kind: 'several', rows: partial } : { kind: 'none' };
}
