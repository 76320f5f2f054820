/*
 * Follows deletions from one phone through the service to another. Two phones of the same producer
 * start from the same downloaded herd, and each test changes rows with plain SQL, runs a phone and
 * compares the service's rows with the phones' own. A change crosses over only if the service's
 * last change is at least 10 s newer than the other phone's stamp, so the tests with two phones
 * advance the clock between steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from './testing/console';
import { Farmyard, MARIA, type Phone, START, withoutNulls } from './testing/phone';

const FARM = MARIA.farmId;
let yard: Farmyard;
let a: Phone;
let b: Phone;

const HERD = [
  { _id: 'c1', EarTag1: '001', isActive: 1 },
  { _id: 'c2', EarTag1: '002', isActive: 1 },
  { _id: 'c3', EarTag1: '003', isActive: 1 },
];

beforeEach(async () => {
  captureLog();
  yard = await Farmyard.open();
  await yard.control.seedTables(FARM, { Cattle: HERD }, START);
  // Two phones of the same producer on the same farm, each downloaded once.
  a = await yard.phone();
  b = await yard.phone();
  // Both phones must finish their first download before a test starts; the requests of those runs
  // are then cleared, so a search for an upload finds only the test's own.
  for (const phone of [a, b]) {
    await phone.signIn(MARIA);
    expect(await phone.run()).toBe(true);
  }
  yard.control.clearRequests();
});

afterEach(async () => {
  await yard.close();
  vi.restoreAllMocks();
});

/** A phone's timer check followed by a tab show, the way a change reaches it in use. */
async function tickAndShow(phone: Phone): Promise<boolean> {
  // The tick raises the flags when there is a tracked change or a newer service; the unforced run
  // after it would be refused without them.
  await phone.engine.tick();
  return phone.run();
}

const cattle = async (phone: Phone) => (await phone.rows('Cattle')).map(withoutNulls);

describe('a deletion', () => {
  it('made on one phone reaches the other after its next run', async () => {
    // b's stamp is from 12:00:00. Deleting 15 s later puts the service's last change past the 10 s
    // limit, so b's tick asks for a download.
    yard.advance(15_000);
    await a.execute("DELETE FROM Cattle WHERE _id = 'c2'");
    expect(await tickAndShow(a)).toBe(true);
    expect(yard.serviceRows(FARM, 'Cattle').map((row) => row._id)).toEqual(['c1', 'c3']);

    yard.advance(60_000);
    expect(await tickAndShow(b)).toBe(true);
    expect(await b.ids('Cattle')).toEqual(['c1', 'c3']);
    expect(await cattle(b)).toEqual(await cattle(a));
  });

  // The insert and the delete collapse into the deletion alone. The service never had `c9`, so
  // applying it changes nothing there.
  it('of a row inserted since the last upload sends only the id, and the service stays as it was', async () => {
    await a.execute("INSERT INTO Cattle (_id, EarTag1) VALUES ('c9', '009')");
    await a.execute("DELETE FROM Cattle WHERE _id = 'c9'");
    a.engine.setIsToSyncronize(true);
    expect(await a.run()).toBe(true);
    const upload = yard.control.requests().find((entry) => entry.path === '/quelvo/sc')?.body;
    expect(upload).toEqual({
      id: FARM,
      tableName: 'Cattle',
      data: { inserts: [], deletes: [{ recordID: 'c9' }], updates: [] },
    });
    expect(yard.serviceRows(FARM, 'Cattle').map((row) => row._id)).toEqual(['c1', 'c2', 'c3']);
  });

  // The reverse order collapses the other way: the later insert wins, because a deletion sent for
  // `c1` would take the new row off the service.
  it('followed by a new row of the same id sends the row, not the deletion', async () => {
    await a.execute("DELETE FROM Cattle WHERE _id = 'c1'");
    await a.execute("INSERT INTO Cattle (_id, EarTag1) VALUES ('c1', '100')");
    a.engine.setIsToSyncronize(true);
    expect(await a.run()).toBe(true);
    expect(yard.serviceRows(FARM, 'Cattle').find((row) => row._id === 'c1')?.EarTag1).toBe('100');
  });

  it('of every row of a table sends one id per row and empties the service’s copy', async () => {
    // A statement without a condition must still be tracked row by row, since the upload names
    // each id. The ids are sorted because their order is not part of the check.
    await a.execute('DELETE FROM Cattle');
    a.engine.setIsToSyncronize(true);
    expect(await a.run()).toBe(true);
    const upload = yard.control.requests().find((entry) => entry.path === '/quelvo/sc')?.body as {
      data: { deletes: { recordID: string }[] };
    };
    expect(upload.data.deletes.map((entry) => entry.recordID).sort()).toEqual(['c1', 'c2', 'c3']);
    expect(yard.serviceRows(FARM, 'Cattle')).toEqual([]);
  });

  it('on one phone does not take a change the other has not uploaded yet', async () => {
    yard.advance(15_000);
    await a.execute("DELETE FROM Cattle WHERE _id = 'c3'");
    expect(await tickAndShow(a)).toBe(true);
    // Meanwhile b edited the same animal and another one, offline.
    await b.execute("UPDATE Cattle SET EarTag1 = '333' WHERE _id = 'c3'");
    // `c3` is in conflict with a's deletion, `c1` is not; both edits are still waiting when b's
    // tick finds the service newer.
    await b.execute("UPDATE Cattle SET EarTag1 = '111' WHERE _id = 'c1'");
    yard.advance(60_000);
    expect(await tickAndShow(b)).toBe(true);
    // b's edits went up before the download, so they are on the service and on b.
    expect(await cattle(b)).toEqual([
      { _id: 'c1', EarTag1: '111', isActive: 1 },
      { _id: 'c2', EarTag1: '002', isActive: 1 },
      { _id: 'c3', EarTag1: '333', isActive: 1 },
    ]);
    // b's edit has put `c3` back on the service although a had deleted it there. Had b downloaded
    // first, both edits would have been overwritten.
    expect(yard.serviceRows(FARM, 'Cattle').map(withoutNulls)).toEqual(await cattle(b));
    yard.advance(60_000);
    // a's stamp is from its run at 15 s and b's upload came 60 s later, so a downloads again and
    // gets `c3` back.
    expect(await tickAndShow(a)).toBe(true);
    expect(await cattle(a)).toEqual(await cattle(b));
  });
});
