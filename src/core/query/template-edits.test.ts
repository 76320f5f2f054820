/*
 * Checks that changing a query template keeps its SQL text and its list of bound values in step,
 * whichever part changes and in whatever order. The edit functions write into the template they
 * are given and return the same object, so the cases start from newly built ones. The results are
 * read from the parts, from the values or from the statement joinTemplate makes; no database runs
 * the SQL. The last table holds the edits that must throw TemplateEditError.
 */
import { describe, expect, it } from 'vitest';
import { latestRow } from './sql-parts';
import type { QueryTemplate } from './template';
import { joinTemplate } from './template';
import {
  addColumns,
  addJoin,
  andWhere,
  countPlaceholders,
  narrowLatestRow,
  setSelect,
  setWhere,
  TemplateEditError,
  whereOf,
} from './template-edits';

/**
 * Built anew on each call, because a shared object would carry one case's edits into the next. The
 * subquery in the select has a FROM of its own, ahead of the one that addColumns must find.
 */
function template(): QueryTemplate {
  return {
    name: 'VCattle',
    select: 'SELECT c._id AS _id, (SELECT COUNT(*) FROM Cattle k WHERE k.Mother = c._id) AS n FROM Cattle c',
    leftOuterJoin: ' LEFT OUTER JOIN CHPicket hp ON hp.CattleID = c._id',
    where: ' WHERE c.isActive = 1',
    orderBy: ' ORDER BY c.EarTag1',
    values: [],
  };
}

describe('counting placeholders', () => {
  // In the third row the doubled quote does not end the quoted text, so the ? behind it is skipped
  // and the two in the IN list give 2.
  it.each([
    ['c.EarTag1 = ?', 1],
    ["c.EarTag1 = '?' AND c.Name = ?", 1],
    ["c.EarTag1 = 'it''s ?' AND c._id IN (?, ?)", 2],
    ['"odd?name" = ?', 1],
    ['', 0],
  ])('%s holds %i', (sql, n) => {
    expect(countPlaceholders(sql)).toBe(n);
  });
});

describe('changing a template', () => {
  it('keeps each value beside its placeholder whatever part changes, in whatever order', () => {
    const t = andWhere(template(), ' AND c.Gender = ?', [2]);
    addJoin(t, ' LEFT OUTER JOIN CHBatch hb2 ON hb2.CattleID = c._id AND hb2.BatchID = ?', ['b1']);
    andWhere(t, ' AND c.EarTag1 LIKE ?', ['%1%']);
    addColumns(t, '? AS Marker', ['m']);
    // The values were passed as 2, b1, %1%, m, yet the list follows the parts: select, join, then
    // where in the order its conditions were added.
    expect(t.values).toEqual(['m', 'b1', 2, '%1%']);
    // A new where part drops the old one's values and keeps the join's.
    setWhere(t, ' WHERE c._id = ?', ['a1']);
    expect(t.values).toEqual(['m', 'b1', 'a1']);
    // The new select has no placeholder, so m leaves together with the Marker column.
    setSelect(t, 'SELECT c._id AS _id FROM Cattle c');
    expect(t.values).toEqual(['b1', 'a1']);
    expect(joinTemplate(t).sql).toBe(
      'SELECT c._id AS _id FROM Cattle c LEFT OUTER JOIN CHPicket hp ON hp.CattleID = c._id' +
        ' LEFT OUTER JOIN CHBatch hb2 ON hb2.CattleID = c._id AND hb2.BatchID = ? WHERE c._id = ? ORDER BY c.EarTag1',
    );
  });

  it('adds columns before the FROM of the select itself, not of a subquery in it', () => {
    const t = addColumns(template(), 'hp.Value AS PicketID');
    expect(t.select).toBe(
      'SELECT c._id AS _id, (SELECT COUNT(*) FROM Cattle k WHERE k.Mother = c._id) AS n, hp.Value AS PicketID FROM Cattle c',
    );
  });

  it('takes out the where part with its own values, which put back on a fresh template read as before', () => {
    const t = addJoin(template(), ' LEFT OUTER JOIN CHBatch hb2 ON hb2.BatchID = ?', ['b1']);
    andWhere(t, ' AND c.EarTag1 LIKE ? AND c.Gender = ?', ["%O'B%", 2]);
    // One value, b1, belongs to the parts before the where, so whereOf copies two values from
    // index 1 and leaves the template unchanged.
    const part = whereOf(t);
    expect(part).toEqual({
      where: ' WHERE c.isActive = 1 AND c.EarTag1 LIKE ? AND c.Gender = ?',
      values: ["%O'B%", 2],
    });
    expect(setWhere(template(), part.where, part.values).values).toEqual(["%O'B%", 2]);
    expect(whereOf({ name: 'VCBatch' })).toEqual({ where: null, values: [] });
  });

  it('narrows a newest-row join, its values between those of the joins before and of the where', () => {
    const t = andWhere(
      addJoin(
        {
          name: 'VCWeighting',
          select: 'SELECT c._id FROM Cattle c',
          where: ' WHERE c.isActive = ?',
          values: [1],
        },
        ` LEFT OUTER JOIN Breed br ON br._id = ?${latestRow('CWeighting', 'w', 'c._id')}`,
        ['b1'],
      ),
      ' AND w.Weight > ?',
      [0],
    );
    // The condition lands inside the subquery, before its ORDER BY; its date is therefore bound
    // after the b1 of the Breed join and before the 1 and 0 of the where.
    narrowLatestRow(t, 'w', (n) => `${n}.RegisterDate < ?`, ['2026-01-01T03:00:00.000Z']);
    const { sql, values } = joinTemplate(t);
    expect(sql).toContain(
      'WHERE w_n.CattleID = c._id AND w_n.RegisterDate < ? ORDER BY w_n.RegisterDate DESC',
    );
    expect(values).toEqual(['b1', '2026-01-01T03:00:00.000Z', 1, 0]);
    expect(() => narrowLatestRow(t, 'e', (n) => `${n}.Status = 1`)).toThrow(TemplateEditError);
  });

  it('clears the where part with null', () => {
    const t = setWhere(andWhere(template(), ' AND c._id = ?', ['a1']), null);
    expect(t.where).toBeNull();
    expect(t.values).toEqual([]);
  });

  // The edits are wrapped in functions so that they throw inside the expectation. In the last row
  // the added text binds nothing and passes its own check; the stray value is found by comparing
  // the whole template.
  it.each([
    ['more values than placeholders', () => andWhere(template(), ' AND c._id = ?', ['a1', 'a2'])],
    ['a placeholder without its value', () => setWhere(template(), ' WHERE c._id = ?')],
    ['conditions not joined with AND', () => andWhere(template(), ' c._id = ?', ['a1'])],
    ['a where part without WHERE', () => setWhere(template(), ' c._id = 1')],
    ['a join that is no LEFT OUTER JOIN', () => addJoin(template(), ' JOIN Batch ba ON 1')],
    ['no where part to extend', () => andWhere({ name: 'VCBatch' }, ' AND 1')],
    ['values out of step already', () => andWhere({ ...template(), values: ['stray'] }, ' AND 1')],
  ])('refuses %s', (_case, edit) => {
    expect(edit).toThrow(TemplateEditError);
  });
});
