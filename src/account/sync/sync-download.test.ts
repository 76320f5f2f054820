/*
 * Checks how the reply to a download replaces the phone's tables, including replies that leave
 * tables out, add unknown ones or carry malformed rows. The setup signs a phone in and gives it
 * local rows that differ from the service's, so a replaced table can be told from one left alone.
 * Each test shapes the reply through `download`, or seeds other data, and then reads the tables,
 * the tracking rows and the log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DownloadQuirks } from '../../../local-service';
import { captureLog } from './testing/console';
import { Farmyard, MARIA, type Phone, START, withoutNulls } from './testing/phone';

const FARM = MARIA.farmId;
let yard: Farmyard;
let log: ReturnType<typeof captureLog>;
let phone: Phone;

const ON_SERVICE = {
  Batch: [
    { _id: 'b1', Name: 'Lote 1' },
    { _id: 'b2', Name: 'Lote 2' },
  ],
  Breed: [{ _id: 'r1', Name: 'Nelore' }],
};

beforeEach(async () => {
  log = captureLog();
  yard = await Farmyard.open();
  await yard.control.seedTables(FARM, ON_SERVICE, START);
  phone = await yard.phone();
  await phone.signIn(MARIA);
  // Rows the phone holds before its first download: the service's copy replaces them.
  await phone.db.transaction(async (tx) => {
    await tx.execute("INSERT INTO Breed (_id, Name) VALUES ('r-local', 'antiga')");
    await tx.execute("INSERT INTO Picket (_id, Name) VALUES ('p-local', 'Pasto velho')");
    // Forgets the tracking of the two inserts above. Otherwise they would count as pending changes
    // and be uploaded before the download, and the service's copy would then contain them.
    await tx.execute('DELETE FROM newRecords');
  });
});

afterEach(async () => {
  await yard.close();
  vi.restoreAllMocks();
});

/**
 * The quirks must be set before the run that downloads. No force is needed, because sign-in has
 * left both flags up.
 */
async function download(quirks: DownloadQuirks): Promise<boolean> {
  yard.control.setDownloadQuirks(quirks);
  return phone.run();
}

describe('the download', () => {
  it('replaces every table the reply names, and empties one the service holds empty', async () => {
    expect(await download({})).toBe(true);
    expect((await phone.rows('Batch')).map(withoutNulls)).toEqual(ON_SERVICE.Batch);
    expect((await phone.rows('Breed')).map(withoutNulls)).toEqual(ON_SERVICE.Breed);
    // The service holds no paddocks for the farm: the reply lists Picket with no rows.
    expect(await phone.ids('Picket')).toEqual([]);
    expect(await phone.trackingRows()).toBe(0);
  });

  it('tells after each table of the reply how many are refilled, of how many', async () => {
    const told: [number, number][] = [];
    const counted = await yard.phone({
      engine: { onRefillProgress: (done, total) => told.push([done, total]) },
    });
    await counted.signIn(MARIA);
    expect(await counted.run()).toBe(true);
    // Every call should carry the same total, so the first one supplies it; with no call at all it
    // is 0 and the next check fails. Only two tables were seeded, but empty ones in the reply
    // count too, hence more than 2.
    const total = told[0]?.[1] ?? 0;
    expect(total).toBeGreaterThan(2);
    expect(told).toEqual(Array.from({ length: total }, (_, i) => [i + 1, total]));
  });

  // A table absent from the reply keeps its rows, unlike one listed with no rows, which is
  // emptied.
  it('with fewer tables than asked for refills those it names and leaves the others', async () => {
    expect(await download({ omit: ['Breed', 'Picket'] })).toBe(true);
    expect(await phone.ids('Batch')).toEqual(['b1', 'b2']);
    expect(await phone.ids('Breed')).toEqual(['r-local']);
    expect(await phone.ids('Picket')).toEqual(['p-local']);
  });

  it('ignores and logs tables that are not synchronised here, Producer and Farm among them', async () => {
    // Kept for comparison: the row must come through the run unchanged except for `lastSync`.
    const producerBefore = await phone.rows('Producer');
    expect(
      await download({
        extra: [
          { name: 'Producer', data: [{ _id: 'intruder', token: 'x' }] },
          { name: 'Farm', data: [{ _id: 'f-other', Name: 'Outra' }] },
          { name: 'TEHandle', data: [{ _id: 'staged' }] },
          { name: 'newRecords', data: [{ _id: 'n', tableName: 'Batch', recordID: 'b1' }] },
          { name: 'Mystery', data: [{ _id: 'm1' }] },
        ],
      }),
    ).toBe(true);
    // Only the stamp of the run changed.
    expect(await phone.rows('Producer')).toEqual([
      { ...producerBefore[0], lastSync: '2026-03-05T12:00:00.000Z' },
    ]);
    expect(await phone.ids('Farm')).toEqual([]);
    expect(await phone.ids('TEHandle')).toEqual([]);
    // Had the `newRecords` row been stored, it would count here as a tracked change of `b1`.
    expect(await phone.trackingRows()).toBe(0);
    expect(await phone.ids('Batch')).toEqual(['b1', 'b2']);
    for (const name of ['Producer', 'Farm', 'TEHandle', 'newRecords', 'Mystery']) {
      expect(log.lines()).toContain(`Download: ${name} is not a synchronised table here; it is ignored`);
    }
  });

  // The seeded `Batch` is omitted and added again, so the reply names it once, with these two
  // rows. The first is skipped for want of an id; the second is stored without `Colour`.
  it('leaves out rows without an id and keys that are no column', async () => {
    expect(
      await download({
        omit: ['Batch'],
        extra: [{ name: 'Batch', data: [{ Name: 'sem id' }, { _id: 'b5', Name: 'Lote 5', Colour: 'azul' }] }],
      }),
    ).toBe(true);
    expect((await phone.rows('Batch')).map(withoutNulls)).toEqual([{ _id: 'b5', Name: 'Lote 5' }]);
    expect(log.lines()).toContain('Download: 1 rows of Batch have no _id');
  });

  it('writes ten rows per statement and tracks none of them', async () => {
    const many = Array.from({ length: 23 }, (_, n) => ({
      _id: `c${String(n).padStart(2, '0')}`,
      EarTag1: `${n}`,
    }));
    await yard.control.seedTables(FARM, { Cattle: many });
    const statements: string[] = [];
    // Bound before the spy is installed, so the replacement can call the real transaction instead
    // of itself.
    const execute = phone.db.transaction.bind(phone.db);
    vi.spyOn(phone.db, 'transaction').mockImplementation((work) =>
      execute((tx) =>
        work({
          // Passes each statement on unchanged and only notes the inserts into `Cattle`, so the
          // refill really happens.
          execute: (sql, params) => {
            if (sql.startsWith('INSERT OR REPLACE INTO "Cattle"')) statements.push(sql);
            return tx.execute(sql, params);
          },
        }),
      ),
    );
    expect(await download({})).toBe(true);
    // Splitting between the value groups gives one part per row: 23 rows make statements of 10, 10
    // and 3.
    expect(statements.map((sql) => sql.split('), (').length)).toEqual([10, 10, 3]);
    expect((await phone.ids('Cattle')).length).toBe(23);
    expect(await phone.trackingRows()).toBe(0);
    // Tracking must work again after the refill: an ordinary update now counts as one pending
    // change.
    await phone.execute("UPDATE Cattle SET EarTag1 = 'x' WHERE _id = 'c00'");
    expect(await phone.pending()).toBe(1);
  });
});
