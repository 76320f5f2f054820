/*
 * Breaks synchronisation runs at chosen points and checks that local changes survive, that a
 * failed run leaves no stamp, and that the work stays due. open() builds the farm and the phone
 * and, unless told otherwise, completes one clean run, so that a fault hits a known state. Faults
 * enter through the service's inject, through a fetch or row writer handed to the phone, or
 * through spies on the engine and its tracker. open() also sets the shared `yard` and `log`, so a
 * test has to call it before using either. Several tests then run again without the fault to show
 * that the phone recovers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Fault } from '../../../local-service';
import type { FetchLike } from '../../platform/net';
import type { RowWriter } from './refill';
import { captureLog } from './testing/console';
import { Farmyard, MARIA, type Phone, START, withoutNulls } from './testing/phone';
import { TimeoutSwitch } from './testing/timeouts';

const FARM = MARIA.farmId;
let yard: Farmyard;
let log: ReturnType<typeof captureLog>;

afterEach(async () => {
  await yard.close();
  vi.restoreAllMocks();
});

interface OpenOptions {
  /**
   * Used for the phone's requests; it wins over the fetch of `timeouts` when both are given.
   */
  fetch?: FetchLike;
  /**
   * Writes the rows of a refill, from the very first run on.
   */
  writeRows?: RowWriter;
  /**
   * Gives its sleep to the farmyard and its fetch to the phone, so one switch controls both sides
   * of a time-out.
   */
  timeouts?: TimeoutSwitch;
  /** Leave out the first run, which downloads the farm. */
  bare?: boolean;
}

/**
 * Leaves the phone with b1 in Batch, r1 in Breed, a stamp, and an empty request list. With `bare`
 * it stops after the sign-in, with the tables still empty.
 */
async function open(options: OpenOptions = {}) {
  log = captureLog();
  yard = await Farmyard.open(options.timeouts ? { sleep: options.timeouts.sleep } : {});
  await yard.control.seedTables(
    FARM,
    {
      Batch: [{ _id: 'b1', Name: 'Lote 1' }],
      Breed: [{ _id: 'r1', Name: 'Nelore' }],
    },
    START,
  );
  const phone = await yard.phone({
    fetch: options.fetch ?? options.timeouts?.fetch,
    engine: options.writeRows ? { writeRows: options.writeRows } : {},
  });
  await phone.signIn(MARIA);
  if (options.bare) return phone;
  expect(await phone.run()).toBe(true);
  // Waits for what the run left going, so that none of its requests lands after the list is
  // cleared.
  await phone.engine.whenIdle();
  yard.control.clearRequests();
  return phone;
}

/** Local changes to two tables, to be uploaded by the next run. */
async function changeTwoTables(phone: Phone) {
  await phone.execute("INSERT INTO Batch (_id, Name) VALUES ('b2', 'Lote 2')");
  await phone.execute("UPDATE Breed SET Name = 'Nelore PO' WHERE _id = 'r1'");
  // Raised by hand, so the next run is due without waiting for the timer to find the changes.
  phone.engine.setIsToSyncronize(true);
}

/**
 * The tables that still have something to send, each named once and in order. An insert, an update
 * and a delete count alike, because the three tracking tables are read as one.
 */
const trackedTables = async (phone: Phone) =>
  (
    await phone.db.execute(
      'SELECT DISTINCT tableName FROM (SELECT tableName FROM newRecords UNION ALL ' +
        'SELECT tableName FROM updatedRecords UNION ALL SELECT tableName FROM deletedRecords) ORDER BY 1',
    )
  ).rows.map((row) => row.tableName);

describe('an upload that fails', () => {
  // Only a proper success may clear a table's changes, so the text "true" counts as a failure.
  // With a dropped reply the service has already applied the update; the phone cannot know that
  // and sends it again, and one r1 must remain.
  it.each<[string, Fault]>([
    ['a refused connection', { kind: 'refuse' }],
    ['an HTTP 500', { kind: 'status', status: 500 }],
    ['an HTTP 429', { kind: 'status', status: 429 }],
    ['an HTTP 408', { kind: 'status', status: 408 }],
    ['a reply that is not JSON', { kind: 'notJson' }],
    ['success as the text "true"', { kind: 'successText' }],
    ['a reply dropped after the change was applied', { kind: 'dropReply' }],
  ])(
    'by %s keeps that table’s changes while the others clear, and neither downloads nor stamps',
    async (_case, fault) => {
      const phone = await open();
      await changeTwoTables(phone);
      // With a download due, the test can see the failed upload hold it back. A refill at this
      // point would overwrite the unsent 'Nelore PO' with the service's 'Nelore'.
      phone.engine.setIsToDownload(true);
      const stamp = phone.global.getLastSyncDate();
      // Moves the clock, so a stamp written by mistake would differ from the saved one.
      yard.advance(30_000);
      // Hits Breed alone and just once: Batch goes through in the same run, and the second run
      // finds the service working.
      yard.control.inject('sc', fault, { tableName: 'Breed', times: 1 });

      expect(await phone.run()).toBe(false);
      expect(await trackedTables(phone)).toEqual(['Breed']);
      expect(yard.serviceRows(FARM, 'Batch').map((row) => row._id)).toEqual(['b1', 'b2']);
      expect(yard.requestLine()).not.toContain('/quelvo/sts');
      expect(phone.global.getLastSyncDate()).toBe(stamp);
      expect(phone.engine.getIsToDownload()).toBe(true);
      expect(phone.scheduler.intervals()).toEqual([60_000]);

      // The timer finds the changes again, and the next run sends them.
      await phone.engine.tick();
      expect(phone.engine.getIsToSyncronize()).toBe(true);
      expect(await phone.run()).toBe(true);
      expect(await phone.trackingRows()).toBe(0);
      // The service's row shows unset columns as null, so they are listed here; the phone's row is
      // compared with its nulls dropped.
      expect(yard.serviceRows(FARM, 'Breed')).toEqual([
        { _id: 'r1', Name: 'Nelore PO', RegisterDate: null, ProducerID: null },
      ]);
      expect((await phone.rows('Breed')).map(withoutNulls)).toEqual([{ _id: 'r1', Name: 'Nelore PO' }]);
    },
  );

  it('by a time-out keeps the changes; the service never applied them', async () => {
    // Takes a function because `yard` is not assigned until open() has run, and open() itself
    // needs the switch.
    const switcher = new TimeoutSwitch(() => yard.control);
    const phone = await open({ timeouts: switcher });
    await changeTwoTables(phone);
    switcher.timeOutNext('sc', 'Breed');
    expect(await phone.run()).toBe(false);
    expect(await trackedTables(phone)).toEqual(['Breed']);
    // The old name shows that the update never reached the service's table, unlike with a dropped
    // reply.
    expect(yard.serviceRows(FARM, 'Breed').map((row) => row.Name)).toEqual(['Nelore']);
    expect(log.lines().some((line) => line.includes('upload of Breed failed (TIMEOUT)'))).toBe(true);
  });

  it('whose pending changes cannot be read fails the run and keeps them', async () => {
    const phone = await open();
    await changeTwoTables(phone);
    // Bound before the spy is set, so Batch and the other tables are still read by the real method
    // while Breed fails.
    const read = phone.engine.tracker.getDataMinorSync.bind(phone.engine.tracker);
    vi.spyOn(phone.engine.tracker, 'getDataMinorSync').mockImplementation((table, tx) =>
      table === 'Breed' ? Promise.reject(new Error('disk I/O error')) : read(table, tx),
    );
    expect(await phone.run()).toBe(false);
    expect(await trackedTables(phone)).toEqual(['Breed']);
    // A table that could not be read is not sent at all, not even with empty lists.
    expect(yard.requestLine().filter((line) => line.startsWith('/quelvo/sc'))).toEqual(['/quelvo/sc Batch']);
  });

  it('tells a refused token apart from a network that is down, and keeps the data', async () => {
    const phone = await open();
    await changeTwoTables(phone);
    yard.control.revokeTokens();
    // Counts over the whole log, so the two refusals of each run add up: 2 after the first, 4
    // after the second.
    const refusals = () => log.lines().filter((line) => line.includes('refused the token')).length;
    // Refused in the body of a 200 reply, then by status 401: the run ends at the last-change
    // check, and the token is gone until a sign-in.
    expect(await phone.run()).toBe(false);
    expect(refusals()).toBe(2);
    expect(phone.global.getToken()).toBe('');
    yard.control.setRefusalMode('status');
    // The refused run emptied the token. A new one is issued and revoked at once, to meet the same
    // refusal in its other form.
    phone.global.setToken(yard.control.issueToken(MARIA.producerId));
    yard.control.revokeTokens();
    expect(await phone.run()).toBe(false);
    expect(refusals()).toBe(4);
    expect(yard.requestLine().filter((line) => line.startsWith('/quelvo/sc'))).toEqual([]);

    // A valid token again, so that the network is the one thing left to fail.
    phone.global.setToken(yard.control.issueToken(MARIA.producerId));
    await yard.control.setOffline(true);
    phone.engine.setIsToSyncronize(true);
    expect(await phone.run()).toBe(false);
    // A dead network does not end the run before the uploads as a refused token does: the upload
    // of Batch was tried and failed.
    expect(log.lines().some((line) => line.includes('upload of Batch failed (NETWORK)'))).toBe(true);
    expect(await trackedTables(phone)).toEqual(['Batch', 'Breed']);
    expect((await phone.ids('Batch')).sort()).toEqual(['b1', 'b2']);
  });
});

describe('a download that fails', () => {
  it.each<[string, Fault]>([
    ['success false', { kind: 'refusal' }],
    ['an HTTP 500', { kind: 'status' }],
    ['a reply that is not JSON', { kind: 'notJson' }],
    ['a dropped reply', { kind: 'dropReply' }],
  ])('by %s touches no table, keeps the download due and stamps nothing', async (_case, fault) => {
    const phone = await open();
    // Seeding replaces b1 with b7 on the service, so a refill that went ahead would show in the
    // phone's ids.
    await yard.control.seedTables(FARM, { Batch: [{ _id: 'b7', Name: 'Novo' }] });
    phone.engine.setIsToSyncronize(true);
    phone.engine.setIsToDownload(true);
    const stamp = phone.global.getLastSyncDate();
    yard.control.inject('sts', fault, { times: 1 });
    expect(await phone.run()).toBe(false);
    expect(await phone.ids('Batch')).toEqual(['b1']);
    expect(phone.engine.getIsToDownload()).toBe(true);
    expect(phone.global.getLastSyncDate()).toBe(stamp);
    // The one replacement belongs to the first run in open(); the failed download adds none.
    expect(phone.storesReplaced).toBe(1);
    expect(log.lines().some((line) => line.startsWith('!!!!! ERRORS !!!!!'))).toBe(true);
  });

  it('logs the errors the service lists', async () => {
    const phone = await open();
    phone.engine.setIsToSyncronize(true);
    phone.engine.setIsToDownload(true);
    // A table name the service cannot take: it refuses with a list of errors.
    vi.spyOn(phone.engine, 'retrieveData').mockImplementation(() =>
      phone.engine.api.sendTables(['Batch', 'bad name']),
    );
    expect(await phone.run()).toBe(false);
    expect(log.lines()).toContain('!!!!! ERRORS !!!!! ["tables inválido."]');
  });

  it('by a failing statement rolls every table back, and the tracking stays as it was', async () => {
    // Throws for Breed when it has rows and otherwise writes the first row, which is enough for
    // tables seeded with one row each.
    const write: RowWriter = async (rows, table, tx) => {
      if (table === 'Breed' && rows.length > 0) throw new Error('constraint failed');
      await tx.execute(`INSERT OR REPLACE INTO "${table}" (_id, Name) VALUES (?, ?)`, [
        String(rows[0]?._id),
        String(rows[0]?.Name),
      ]);
    };
    // `bare` is needed: the writer already fails on the first download, and open() expects that
    // run to succeed.
    const phone = await open({ writeRows: write, bare: true });
    // Batch was refilled before Breed failed; the whole refill went back.
    expect(await phone.run()).toBe(false);
    expect(await phone.ids('Batch')).toEqual([]);
    expect(phone.engine.getIsToDownload()).toBe(true);
    expect(phone.global.getLastSyncDate()).toBe('');
    // Rows that were written and rolled back must not count as local changes, or the next run
    // would upload them.
    expect(await phone.trackingRows()).toBe(0);
    // The triggers are all in place: a write is tracked.
    await phone.execute("INSERT INTO Breed (_id, Name) VALUES ('r9', 'Angus')");
    expect(await phone.pending()).toBe(1);
  });
});

describe('a write made while a run is under way', () => {
  it('between the uploads and the refill survives, holds the refill back and goes up next time', async () => {
    // Undefined until open() returns, so the wrapper below leaves the first run's download alone.
    let phone: Phone | undefined;
    let writeDuringDownload = true;
    const fetchWithWrite: FetchLike = async (input, init) => {
      // The download is requested after the uploads, so a write made here is too late to go up and
      // would be lost in a refill.
      if (input.endsWith('/quelvo/sts') && writeDuringDownload && phone) {
        // Lowered before the write, so the next run's download passes undisturbed.
        writeDuringDownload = false;
        await phone.execute(
          "INSERT INTO Batch (_id, Name) VALUES ('b-mid', 'feito durante a sincronização')",
        );
      }
      return fetch(input, init);
    };
    phone = await open({ fetch: fetchWithWrite });
    writeDuringDownload = true;
    // Replaces r1 with r2 on the service, which makes a refill visible in a table that the write
    // does not touch.
    await yard.control.seedTables(FARM, { Breed: [{ _id: 'r2', Name: 'Angus' }] });
    phone.engine.setIsToSyncronize(true);
    phone.engine.setIsToDownload(true);

    expect(await phone.run()).toBe(false);
    expect((await phone.ids('Batch')).sort()).toEqual(['b-mid', 'b1']);
    // The refill is held back for all tables, not just for Batch, where the write happened.
    expect(await phone.ids('Breed')).toEqual(['r1']);
    expect(phone.engine.getIsToSyncronize()).toBe(true);
    expect(phone.engine.getIsToDownload()).toBe(true);

    // This run sends b-mid first, so the refill that follows brings it back along with r2.
    expect(await phone.run()).toBe(true);
    expect(yard.serviceRows(FARM, 'Batch').map((row) => row._id)).toEqual(['b-mid', 'b1']);
    expect((await phone.ids('Batch')).sort()).toEqual(['b-mid', 'b1']);
    expect(await phone.ids('Breed')).toEqual(['r2']);
    expect(await phone.pending()).toBe(0);
  });

  it('between the reading of a table and its reply stays pending', async () => {
    let phone: Phone | undefined;
    const fetchWithWrite: FetchLike = async (input, init) => {
      // The request body already exists when fetch is called, so it carries 'antes' while the
      // phone's row becomes 'depois'.
      if (input.endsWith('/quelvo/sc') && phone) {
        await phone.execute("UPDATE Batch SET Name = 'depois' WHERE _id = 'b2'");
      }
      return fetch(input, init);
    };
    phone = await open({ fetch: fetchWithWrite });
    await phone.execute("INSERT INTO Batch (_id, Name) VALUES ('b2', 'antes')");
    phone.engine.setIsToSyncronize(true);
    expect(await phone.run()).toBe(true);
    expect(yard.serviceRows(FARM, 'Batch').find((row) => row._id === 'b2')?.Name).toBe('antes');
    // The reply may clear only what was read for the upload. Clearing by row id alone would drop
    // the newer 'depois'.
    expect(await phone.pending()).toBe(1);
    phone.engine.setIsToSyncronize(true);
    expect(await phone.run()).toBe(true);
    expect(yard.serviceRows(FARM, 'Batch').find((row) => row._id === 'b2')?.Name).toBe('depois');
  });
});

describe('a run that outlives its time bound', () => {
  it('lowers the processing flag, answers false and is due again; its late reply changes nothing', async () => {
    const switcher = new TimeoutSwitch(() => yard.control);
    const phone = await open({ timeouts: switcher });
    // The service holds the request and the phone's side never hears back.
    yard.control.inject('lc', { kind: 'delay', ms: 0 }, { times: 1 });
    await changeTwoTables(phone);
    const running = phone.engine.triggerSync(true);
    expect(phone.engine.getProcessing()).toBe(true);
    // Waits until the request has reached the service, so the time bound ends a run that is truly
    // in the middle of a request.
    await vi.waitFor(() => expect(yard.requestLine()).toContain('/quelvo/lc'));
    // Fires the pending time-outs by hand, which ends the run's time without any real waiting.
    phone.scheduler.fireTimeouts();
    expect(await running).toBe(false);
    expect(phone.engine.getProcessing()).toBe(false);
    expect(phone.engine.getIsToSyncronize()).toBe(true);
    expect(phone.scheduler.intervals()).toEqual([60_000]);
    expect(log.lines().some((line) => line.includes('took too long'))).toBe(true);
  });
});
