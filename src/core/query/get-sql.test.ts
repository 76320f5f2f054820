/*
 * Checks that the query templates match the view stores one to one, and that `getSql` hands out
 * copies. The copy tests edit one result, then ask for the same name again: a second result that
 * differs from the untouched one means callers share state.
 */
import { describe, expect, it } from 'vitest';
import { viewModels } from '../schema/view-models';
import { getSql, templateNames } from './get-sql';
import { joinTemplate } from './template';
import { andWhere } from './template-edits';

describe('getSql', () => {
  it('has one template for each of the 22 view stores, under the store name', () => {
    expect(templateNames).toHaveLength(22);
    // Both sides are sorted, so only the set of names is compared. The spread is needed because
    // `sort` works in place and `templateNames` is the shared, readonly list.
    expect([...templateNames].sort()).toEqual(viewModels.map((model) => model.name).sort());
    for (const name of templateNames) expect(getSql(name).name).toBe(name);
  });

  it('gives nothing for a name without a template', () => {
    expect(getSql('VAge')).toBeUndefined();
    expect(getSql('Cattle')).toBeUndefined();
  });

  it.each(templateNames)('hands out a fresh %s each call: changing one leaves the next as it was', (name) => {
    const before = joinTemplate(getSql(name));
    const changed = getSql(name);
    changed.where = ' WHERE 0';
    changed.select = 'SELECT 1';
    // Unlike the two reassignments above, this changes an array in place, so it would reach the
    // stored template if a copy kept the same `values` array.
    changed.values?.push('x');
    expect(joinTemplate(getSql(name))).toEqual(before);
  });

  it('keeps a condition added to one VCattle copy out of every later copy', () => {
    const first = andWhere(getSql('VCattle'), ' AND c.Gender = ?', [2]);
    const second = getSql('VCattle');
    expect(first.where).toBe(' WHERE c.isActive = 1 AND c._id IS NOT NULL AND c.Gender = ?');
    expect(second.where).toBe(' WHERE c.isActive = 1 AND c._id IS NOT NULL');
    expect(second.values).toEqual([]);
  });
});
