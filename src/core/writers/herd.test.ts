/*
 * Checks setHerdState against an in-memory database that records its statements. The herd helper
 * seeds animals that are in the herd and empties the record, so a test sees just what setHerdState
 * runs, and the table is then counted by state.
 */
import { describe, expect, it } from 'vitest';
import { openMemoryDatabase } from '../../platform/db/local-engine';
import { IN_HERD, OUT_OF_HERD, setHerdState } from './herd';
import { createAllTables, recordingDatabase } from './testing/recording-database';

const id = (n: number) => `a${String(n).padStart(3, '0')}`;

async function herd(count: number) {
  const recording = recordingDatabase(await openMemoryDatabase());
  await createAllTables(recording.db);
  await recording.db.transaction(async (tx) => {
    for (let n = 0; n < count; n++) {
      await tx.execute('INSERT INTO Cattle (_id, isActive) VALUES (?, ?)', [id(n), IN_HERD]);
    }
  });
  // Emptied in place, not replaced: the recorder goes on adding to this same array.
  recording.statements.length = 0;
  return recording;
}

describe('the herd state of animals', () => {
  it('takes 230 of 231 animals out in statements of 100, 100 and 30 ids, and back in', async () => {
    const { db, statements } = await herd(231);
    const ids = Array.from({ length: 230 }, (_, n) => id(n));
    await db.transaction((tx) => setHerdState(tx, { ids, state: OUT_OF_HERD }));
    // The first bound value is the state, hence the minus one.
    expect(statements.map((s) => s.params.length - 1)).toEqual([100, 100, 30]);
    const states = async () =>
      (await db.execute('SELECT "isActive" AS s, COUNT(*) AS n FROM "Cattle" GROUP BY 1 ORDER BY 1')).rows;
    // The animal left out of ids, a230, keeps its state, so the update reaches no further than its
    // id list.
    expect(await states()).toEqual([
      { s: OUT_OF_HERD, n: 230 },
      { s: IN_HERD, n: 1 },
    ]);
    await db.transaction((tx) => setHerdState(tx, { ids, state: IN_HERD }));
    expect(await states()).toEqual([{ s: IN_HERD, n: 231 }]);
  });

  it('runs no statement for no animal', async () => {
    const { db, statements } = await herd(1);
    await db.transaction((tx) => setHerdState(tx, { ids: [], state: OUT_OF_HERD }));
    expect(statements).toEqual([]);
  });
});
