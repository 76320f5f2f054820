/*
 * One write and one read through the whole in-memory stack.
 */
import { expect, it } from 'vitest';
import { openMemoryDatabase } from './local-engine';

it('runs', async () => {
  const db = await openMemoryDatabase();
  await db.execute('CREATE TABLE t(_id TEXT PRIMARY KEY, n INTEGER)');
  // INTEGER affinity stores the text '3' as the number 3.
  await db.execute('INSERT INTO t VALUES (?, ?)', ['a', '3']);
  const r = await db.execute('SELECT * FROM t WHERE n = ?', [3]);
  expect(r.rows).toEqual([{ _id: 'a', n: 3 }]);
});
