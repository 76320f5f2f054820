/*
 * Checks, against a database filled for each test, how the counted total steers the feed's paging.
 * Each test seeds rows, loads through the feed or straight through its store, then reads the
 * store's count, total and `hasMore`. A spy on the database's `execute` shows how many page reads
 * took place and lets one test make the count fail.
 */
import { describe, expect, it, vi } from 'vitest';
import { insertRows, makeFarm, timelineRows } from './testing';
import { TimelineFeed } from './timeline-feed';

async function farmWith(rows: Parameters<typeof insertRows>[2]) {
  const farm = await makeFarm();
  await insertRows(farm.db, 'Timeline', rows);
  const feed = new TimelineFeed(farm.global);
  // Bound before the spy replaces the method, so a mock can hand calls on without calling itself.
  const original = farm.db.execute.bind(farm.db);
  const execute = vi.spyOn(farm.db, 'execute');
  const pageReads = () => execute.mock.calls.filter(([sql]) => sql.includes('LIMIT ? OFFSET ?')).length;
  return { ...farm, feed, pageReads, execute, original };
}

describe('the timeline feed', () => {
  it('loads 250 rows as pages of 100, 100 and 50, and asks for no fourth page', async () => {
    const { feed, pageReads } = await farmWith(timelineRows(250));
    await feed.reload();
    expect(feed.store.count()).toBe(100);
    expect(feed.store.getTotalCount()).toBe(250);
    expect(feed.store.hasMore()).toBe(true);

    await feed.store.loadNextPage();
    expect(feed.store.count()).toBe(200);
    await feed.store.loadNextPage();
    expect(feed.store.count()).toBe(250);
    expect(feed.store.hasMore()).toBe(false);

    // All 250 rows are in, so this call must send no read: the three counted are 100, 100 and 50.
    await feed.store.loadNextPage();
    expect(pageReads()).toBe(3);
    // Newest first, with no row twice.
    const seasons = feed.store.getRange().map((row) => row.SeasonID);
    expect(new Set(seasons).size).toBe(250);
    expect(seasons[0]).toBe('ts0');
    expect(seasons[249]).toBe('ts249');
  });

  it('stops paging at the last row of a filtered feed, counting with the same condition', async () => {
    // Of these 250 rows 150 match; a count that ignored the condition would give 250.
    const { feed, pageReads } = await farmWith([
      ...timelineRows(150, { activity: 4 }),
      ...timelineRows(100, { activity: 3, sub: 'NOTE', prefix: 'n' }),
    ]);
    feed.setCondition('WHERE (Activity = ?)', [4]);
    await feed.reload();
    expect(feed.store.getTotalCount()).toBe(150);
    await feed.store.loadNextPage();
    expect(feed.store.count()).toBe(150);
    expect(feed.store.hasMore()).toBe(false);
    await feed.store.loadNextPage();
    expect(pageReads()).toBe(2);
  });

  it('counts the feed again when someone else reloads its store', async () => {
    const { feed, db } = await farmWith(timelineRows(100));
    await feed.reload();
    // The one page is full, so only the total of 100 tells that nothing follows it.
    expect(feed.store.hasMore()).toBe(false);
    // A writer adds its row and reloads the store itself.
    await insertRows(db, 'Timeline', timelineRows(1, { prefix: 'w', from: '2026-03-04T12:00:00.000Z' }));
    // Listens before the load, because `load` does not wait for the count that its event starts.
    const counted = new Promise((resolve) => feed.onTotal(resolve));
    await feed.store.load();
    expect(await counted).toBe(101);
    expect(feed.store.hasMore()).toBe(true);
  });

  it('counts one row per activity, however many animals took part', async () => {
    const { feed, db } = await farmWith(timelineRows(2));
    // Joined to the feed, these three handle rows would turn two activities into four rows.
    await insertRows(
      db,
      'SeasonHandle',
      ['a1', 'a2', 'a3'].map((cattle, i) => ({ _id: `h${i}`, CattleID: cattle, SeasonID: 'ts0' })),
    );
    await feed.reload();
    expect(feed.store.getTotalCount()).toBe(2);
    expect(feed.store.getRange().map((row) => row.ReferenceID)).toEqual([3, 0]);
  });

  it('pages by full pages when the count fails', async () => {
    const { feed, execute, original } = await farmWith(timelineRows(100));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Only the count is rejected; the page read still reaches the database, so `reload` resolves
    // with its rows.
    execute.mockImplementation((sql, values) =>
      sql.startsWith('SELECT COUNT(*)') ? Promise.reject(new Error('disk I/O error')) : original(sql, values),
    );
    await feed.reload();
    expect(feed.store.count()).toBe(100);
    expect(feed.store.getTotalCount()).toBeUndefined();
    expect(errors).toHaveBeenCalledWith('Error: disk I/O error');
  });
});
