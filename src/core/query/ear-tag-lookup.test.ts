import { describe, expect, it } from 'vitest';
import type { Row } from '../../platform/db';
import { createStartupTables } from '../startup/schema-upgrade';
import { getSql } from './get-sql';
import { insertRows, openHerd } from './herd-fixture';
import { joinTemplate } from './template';
import { andWhere } from './template-edits';

// Start-up indexes the ear tags for the quick search. The index only changes how the rows are
// found: the lookups give the same rows in the same order as a scan of the table did.

const lookups = [
  ['exact', ' AND c.EarTag1 = ?', 'Ab12'],
  ['ignoring case', ' AND c.EarTag1 = ? COLLATE NOCASE', 'AB12'],
  ['second tag ignoring case', ' AND c.EarTag2 = ? COLLATE NOCASE', 'x-1'],
  ['a tag nobody has', ' AND c.EarTag1 = ? COLLATE NOCASE', 'zz'],
] as const;

describe('the ear-tag lookup of VCattle', () => {
  it.each(lookups)(
    'finds the same rows, in the same order, with the index as without (%s)',
    async (_case, condition, typed) => {
      const db = await openHerd();
      await insertRows(db, 'Cattle', [
        { _id: 'd3', EarTag1: 'ab12', EarTag2: 'X-1', isActive: 1 },
        { _id: 'd1', EarTag1: 'Ab12', EarTag2: 'x-1', isActive: 1 },
        { _id: 'd2', EarTag1: 'AB12', isActive: 1 },
        { _id: 'd4', EarTag1: 'Ab12', isActive: 1 },
        { _id: 'd5', EarTag1: 'AB12', isActive: 0 },
      ]);
      const { sql, values } = joinTemplate(andWhere(getSql('VCattle'), condition, [typed]));
      const ids = async (): Promise<Row[]> => (await db.execute(sql, values)).rows;
      const scanned = await ids();
      await db.transaction((tx) => createStartupTables(tx));
      const plan = await db.execute(`EXPLAIN QUERY PLAN ${sql}`, values);
      expect(plan.rows.map((row) => String(row.detail)).join('\n')).toMatch(/INDEX iCattle/);
      expect(await ids()).toEqual(scanned);
    },
  );
});
