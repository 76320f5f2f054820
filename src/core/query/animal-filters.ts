import { startOfDay, subMonths } from 'date-fns';
import type { SqlValue } from '../../platform/db';
import { getSql } from './get-sql';
import type { QueryTemplate } from './template';
import { addJoin, andWhere, setSelect } from './template-edits';

// Conditions on the `VCattle` template that the animal lists share: who may take part in a
// group handling, the group filter by paddock or batch, and the selection rule of a saved
// search. They are written on the template's aliases (`c` the animal, `hp` its current paddock
// row, `hb` its newest batch row, `e` its newest exam, `w` its newest weighing).

/** Activities of a group handling whose lists narrow the herd. */
const DIAGNOSIS = 10;
const INSEMINATION = 11;
const WEANING = 12;
const ABORTION = 13;
const BREEDING = 14;
const CALVING = 15;
const SEPARATION = 8;
const APART_BATCH = 2;

const FEMALE_OR_UNSEXED = ' AND (c.Gender = 2 OR c.Gender IS NULL)';

/** What decides which animals a handling's list offers. */
export interface Eligibility {
  activity: number | null;
  /** The bulls of a natural breeding, rather than its females. */
  bulls?: boolean;
  /** A separation's type: 2 separates a batch. */
  typeApart?: number | null;
  /** The batch a separation by batch takes its animals from. */
  batchSource?: string | null;
}

/** Every row of an animal's memberships, for conditions on any batch it belongs to. */
const MEMBERSHIP_JOIN = ' LEFT OUTER JOIN CHBatch hbm ON hbm.CattleID = c._id';

function joinMemberships(template: QueryTemplate, batchId: string | null | undefined): QueryTemplate {
  addJoin(template, MEMBERSHIP_JOIN);
  return andWhere(template, ' AND hbm.BatchID = ?', [batchId ?? null]);
}

/** Adds to `template` the condition of the animals a handling of `who.activity` may take. */
export function whereEligible(template: QueryTemplate, who: Eligibility): QueryTemplate {
  switch (who.activity) {
    case SEPARATION:
      return who.typeApart === APART_BATCH ? joinMemberships(template, who.batchSource) : template;
    case DIAGNOSIS:
    case INSEMINATION:
      return andWhere(template, FEMALE_OR_UNSEXED);
    case WEANING:
      return andWhere(template, ' AND (c.isWean = 0 OR c.isWean IS NULL)');
    case ABORTION:
    case CALVING:
      return andWhere(template, `${FEMALE_OR_UNSEXED} AND e.Status = 1`);
    case BREEDING:
      return who.bulls
        ? andWhere(template, " AND c.Gender = 1 AND c.Name IS NOT NULL AND c.Name <> ''")
        : andWhere(template, FEMALE_OR_UNSEXED);
    default:
      return template;
  }
}

/** A fresh `VCattle` template listing the animals a handling may take. */
export function eligibleAnimals(who: Eligibility): QueryTemplate {
  return whereEligible(getSql('VCattle'), who);
}

/** A fresh `VCattle` template reading only what a filtered list draws: `_id` and `EarTag1`. */
export function filteredAnimals(): QueryTemplate {
  const template = getSql('VCattle');
  const from = template.select?.search(/\sFROM\s/i) ?? -1;
  return setSelect(
    template,
    `SELECT c._id AS _id, c.EarTag1 AS EarTag1${template.select?.slice(from) ?? ''}`,
  );
}

/** Animals whose current paddock is `picketId`. */
export function whereInPaddock(template: QueryTemplate, picketId: string): QueryTemplate {
  return andWhere(template, ' AND hp.Value = ?', [picketId]);
}

/** Animals with a membership of `batchId`: one row per such membership. */
export function whereInBatch(template: QueryTemplate, batchId: string): QueryTemplate {
  return joinMemberships(template, batchId);
}

/** The criteria of a saved search, as its `AdvancedSearch` row holds them. */
export interface SearchCriteria {
  EarTag1?: unknown;
  EarTag2?: unknown;
  Gender?: unknown;
  PicketID?: unknown;
  BatchID?: unknown;
  BreedID?: unknown;
  Exam?: unknown;
  AgeOf?: unknown;
  AgeTo?: unknown;
  WeightOf?: unknown;
  WeightTo?: unknown;
}

/** NULL and empty text alike are a criterion not set. */
const isSet = (value: unknown): boolean =>
  value !== null && value !== undefined && String(value).trim() !== '';

const asValue = (value: unknown): SqlValue => (typeof value === 'number' ? value : String(value).trim());

const asNumber = (value: unknown): number => Number(String(value).trim().replace(',', '.'));

/**
 * The local midnight of today's date less `months` calendar months (clamped to the month's end),
 * as the stored instant birth dates are compared with.
 */
function cutOff(today: Date, months: number): string {
  return startOfDay(subMonths(today, months)).toISOString();
}

/**
 * A range of a saved search: nothing when the upper bound is empty and the lower one empty or
 * 0; both bounds; the lower alone; or the upper alone (the lower emptied by hand).
 */
function range(lower: unknown, upper: unknown): { lower?: number; upper?: number } | null {
  const hasUpper = isSet(upper);
  const hasLower = isSet(lower) && (hasUpper || asNumber(lower) !== 0);
  if (!hasUpper && !hasLower) return null;
  return {
    ...(hasLower ? { lower: asNumber(lower) } : {}),
    ...(hasUpper ? { upper: asNumber(upper) } : {}),
  };
}

/**
 * Adds the selection rule of a saved search to `template`: one condition per criterion set, all
 * of them bound values. `today` is the day the ages are counted from. The ear tags of a row count
 * only where asked (`earTags`): the group card and the bulk edit match them, while the searches'
 * own screens never set them and leave them out.
 */
export function whereSearch(
  template: QueryTemplate,
  criteria: SearchCriteria,
  today: Date,
  options: { earTags?: boolean } = {},
): QueryTemplate {
  const conditions: string[] = [];
  const values: SqlValue[] = [];
  const add = (condition: string, ...bound: SqlValue[]) => {
    conditions.push(condition);
    values.push(...bound);
  };
  if (options.earTags) {
    if (isSet(criteria.EarTag1)) add(' AND c.EarTag1 = ?', asValue(criteria.EarTag1));
    if (isSet(criteria.EarTag2)) add(' AND c.EarTag2 = ?', asValue(criteria.EarTag2));
  }
  if (isSet(criteria.Gender)) add(' AND c.Gender = ?', asValue(criteria.Gender));
  if (isSet(criteria.PicketID)) add(' AND hp.Value = ?', asValue(criteria.PicketID));
  if (isSet(criteria.BatchID)) add(' AND hb.BatchID = ?', asValue(criteria.BatchID));
  if (isSet(criteria.BreedID)) add(' AND c.BreedID = ?', asValue(criteria.BreedID));
  if (isSet(criteria.Exam)) {
    add(' AND e.Status = ?', asValue(criteria.Exam));
    if (!isSet(criteria.Gender)) add(FEMALE_OR_UNSEXED);
  }
  const age = range(criteria.AgeOf, criteria.AgeTo);
  // The youngest animal has the latest birth date: the upper age bound is the earliest day. A
  // birth on that day is in; one on the day of the lower bound is out (younger than it).
  if (age) add(" AND c.BirthDate IS NOT NULL AND c.BirthDate <> ''");
  if (age?.upper !== undefined) add(' AND c.BirthDate >= ?', cutOff(today, age.upper));
  if (age?.lower !== undefined) add(' AND c.BirthDate < ?', cutOff(today, age.lower));
  const weight = range(criteria.WeightOf, criteria.WeightTo);
  if (weight?.lower !== undefined) add(' AND w.Weight >= ?', weight.lower);
  if (weight?.upper !== undefined) add(' AND w.Weight <= ?', weight.upper);
  return conditions.length > 0 ? andWhere(template, conditions.join(''), values) : template;
}
