/*
 * Drives farm switches from the screen call down to the service and checks the requests sent, the
 * rows on both sides, the engine's flags and what the screen shows. The setup leaves a phone
 * synchronised on the old farm with one insert not yet sent, so a switch has something to lose.
 * Tests use changeFarm where screen calls matter and switchFarm where the outcome is enough. The
 * old farm's changes go up before the wipe, and the wipe comes before the new farm's download; a
 * failure before the wipe is done ends in 'refused', one in the download ends in
 * 'downloadPending'.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { switchFarm } from './farm-switch';
import { captureLog } from './testing/console';
import { Farmyard, MARIA, type Phone, START } from './testing/phone';
import { changeFarm, type FarmSwitchScreens } from './ui-actions';

const OLD = MARIA.farmId;
const NEW = 'ffffffffffffffffffff0003';
let yard: Farmyard;
let phone: Phone;
let titles: string[];

// The order matters: the first run has to be over before b2 is inserted, or b2 would go up with it
// and no test would start with a pending change.
beforeEach(async () => {
  captureLog();
  yard = await Farmyard.open();
  await yard.control.seedTables(OLD, { Batch: [{ _id: 'b1', Name: 'Lote 1' }] }, START);
  await yard.control.seedFarm(MARIA.producerId, {
    _id: NEW,
    Name: 'Fazenda Nova',
    tables: { Batch: [{ _id: 'n1', Name: 'Lote Novo' }] },
    lastChange: START,
  });
  phone = await yard.phone();
  await phone.signIn(MARIA);
  expect(await phone.run()).toBe(true);
  await phone.engine.whenIdle();
  titles = [];
  phone.global.setTimelineTitleTarget({ setTitle: (title) => titles.push(title) });
  // The clock starts at 12:00:00, so a stamp taken from here on reads 12:00:01 and can be told
  // from that of the first run.
  yard.advance(1_000);
  // A change of the old farm, not uploaded yet.
  await phone.execute("INSERT INTO Batch (_id, Name) VALUES ('b2', 'Lote 2')");
  // Drops what the setup sent, so requestLine() starts with the first request of the switch
  // itself.
  yard.control.clearRequests();
});

afterEach(async () => {
  await yard.close();
  vi.restoreAllMocks();
});

/**
 * Puts all screen calls into one list, so a test compares their order as well as their content.
 * translate hands the key back, so the expected texts are keys.
 */
function screens() {
  const calls: string[] = [];
  const value: FarmSwitchScreens = {
    translate: (key) => key,
    showMask: (text) => calls.push(`mask ${text}`),
    hideMask: () => calls.push('unmask'),
    alert: (title, message) => calls.push(`alert ${title} ${message}`),
    popList: () => calls.push('pop'),
  };
  return { calls, value };
}

/**
 * The farm a request was sent for. The tests leave out the first request, the ping, before they
 * map the rest.
 */
const farmOf = (entry: { body?: unknown }) => (entry.body as { id?: string } | undefined)?.id;
const producerRow = async () => (await phone.rows('Producer'))[0];

/**
 * What a refused switch must leave behind: the old farm current in the global state and in the
 * Producer row, b1 and b2 both on the phone, and the new farm's rows on the service untouched.
 */
async function oldFarmKept(): Promise<void> {
  expect(phone.global.getFarmID()).toBe(OLD);
  expect((await producerRow())?.farmID).toBe(OLD);
  expect((await phone.ids('Batch')).sort()).toEqual(['b1', 'b2']);
  expect(yard.serviceRows(NEW, 'Batch').map((row) => row._id)).toEqual(['n1']);
}

describe('a farm switch', () => {
  it('uploads the old farm, wipes, downloads the new one, and says so on the screen', async () => {
    const { calls, value } = screens();
    // The first run has already replaced the stores, so the test counts from here and not from
    // zero.
    const replacedBefore = phone.storesReplaced;
    // One second from the setup plus these two gives the 12:00:03 expected as the new farm's
    // stamp.
    yard.advance(2_000);
    expect(await changeFarm(phone.engine, { id: NEW, name: 'Fazenda Nova' }, value)).toBe('switched');
    await phone.engine.whenIdle();

    expect(yard.requestLine()).toEqual([
      '/quelvo/ping',
      '/quelvo/lc',
      '/quelvo/sc Batch',
      '/quelvo/lc',
      '/quelvo/sts',
      '/quelvo/finishsync',
    ]);
    // Two requests for the old farm, then three for the new one: the farm changes between the
    // upload of Batch and the second last-change check.
    expect(yard.control.requests().slice(1).map(farmOf)).toEqual([OLD, OLD, NEW, NEW, NEW]);
    expect(yard.serviceRows(OLD, 'Batch').map((row) => row._id)).toEqual(['b1', 'b2']);
    // Nothing of the old farm reached the new one.
    expect(yard.serviceRows(NEW, 'Batch').map((row) => row._id)).toEqual(['n1']);
    expect(await phone.ids('Batch')).toEqual(['n1']);
    expect(await phone.pending()).toBe(0);

    expect(phone.global.getFarmID()).toBe(NEW);
    expect(await producerRow()).toMatchObject({ farmID: NEW, lastSync: '2026-03-05T12:00:03.000Z' });
    expect(phone.global.getLastSyncDate()).toBe('2026-03-05T12:00:03.000Z');
    expect(phone.engine.getIsToDownload()).toBe(false);
    expect(phone.engine.getProcessing()).toBe(false);
    // Once after the wipe, once after the download.
    expect(phone.storesReplaced - replacedBefore).toBe(2);
    expect(titles).toEqual(['Fazenda Nova']);
    // The list is popped while the mask is still up, and the mask comes down last.
    expect(calls).toEqual(['mask CHANGED_FARM', 'mask Sincronizando', 'pop', 'unmask']);
  });

  // The service's copy of the old farm is newer than the phone's, which would give an ordinary run
  // a reason to download. The list still holds a single /quelvo/sts, sent for the new farm: rows
  // fetched for the old one would be wiped a moment later.
  it('sends no download request for the old farm when its service changed 10 s after the stamp', async () => {
    await yard.control.seedTables(
      OLD,
      { Batch: [{ _id: 'b1', Name: 'Lote 1' }] },
      new Date(Date.parse(START) + 10_000).toISOString(),
    );
    yard.control.clearRequests();
    yard.advance(20_000);
    expect(await switchFarm(phone.engine, NEW)).toBe('switched');
    await phone.engine.whenIdle();
    expect(yard.requestLine()).toEqual([
      '/quelvo/ping',
      '/quelvo/lc',
      '/quelvo/sc Batch',
      '/quelvo/lc',
      '/quelvo/sts',
      '/quelvo/finishsync',
    ]);
    expect(yard.control.requests().slice(1).map(farmOf)).toEqual([OLD, OLD, NEW, NEW, NEW]);
    expect(await phone.ids('Batch')).toEqual(['n1']);
  });

  // The current farm is recognised before the mask goes up and before any request, so closing the
  // list is all that happens.
  it('to the current farm only goes back', async () => {
    const { calls, value } = screens();
    expect(await changeFarm(phone.engine, { id: OLD, name: 'Fazenda Ipê' }, value)).toBe('same');
    expect(calls).toEqual(['pop']);
    expect(yard.requestLine()).toEqual([]);
  });

  // The cases stop the switch at different points. `requests` shows how far it got, and `stamped`
  // whether the old farm's upload went through and so moved its last-sync date.
  it.each([
    {
      case: 'the service does not answer the ping',
      upset: () => yard.control.inject('ping', { kind: 'refusal' }),
      requests: ['/quelvo/ping'],
      stamped: false,
    },
    {
      case: 'the old farm’s upload fails',
      upset: () => yard.control.inject('sc', { kind: 'status', status: 500 }),
      requests: ['/quelvo/ping', '/quelvo/lc', '/quelvo/sc Batch'],
      stamped: false,
    },
    {
      case: 'the wipe fails',
      upset: async () => {
        await phone.execute('CREATE TABLE Locked (_id TEXT PRIMARY KEY)');
        // The row is needed: SQLite fires a delete trigger per row, so on an empty table the wipe
        // would pass.
        await phone.execute("INSERT INTO Locked VALUES ('x')");
        await phone.execute(
          "CREATE TRIGGER keepLocked BEFORE DELETE ON Locked BEGIN SELECT RAISE(ABORT, 'kept'); END",
        );
      },
      requests: ['/quelvo/ping', '/quelvo/lc', '/quelvo/sc Batch'],
      stamped: true,
    },
    {
      case: 'a change is made after the old farm’s upload',
      upset: () => {
        // Taken before the spy is set, so `run` is the real method. The insert then lands after
        // the upload has finished and before the switch goes on, when a wipe would destroy it.
        const run = phone.engine.runWhileHeld.bind(phone.engine);
        vi.spyOn(phone.engine, 'runWhileHeld').mockImplementationOnce(async () => {
          const ok = await run();
          await phone.execute("INSERT INTO Notes (_id, Description) VALUES ('n-late', 'depois do envio')");
          return ok;
        });
      },
      requests: ['/quelvo/ping', '/quelvo/lc', '/quelvo/sc Batch'],
      stamped: true,
    },
  ])(
    'is refused when $case, and the old farm stays with all its data',
    async ({ upset, requests, stamped }) => {
      // Some of these functions return a promise and some do not; await takes both.
      await upset();
      const { calls, value } = screens();
      const lastSync = phone.global.getLastSyncDate();
      expect(await changeFarm(phone.engine, { id: NEW, name: 'Fazenda Nova' }, value)).toBe('refused');
      expect(yard.requestLine()).toEqual(requests);
      await oldFarmKept();
      // A successful upload of the old farm is stamped as any run is.
      expect(phone.global.getLastSyncDate()).toBe(stamped ? '2026-03-05T12:00:01.000Z' : lastSync);
      // There is no 'pop': the list stays open, and the mask is down before the alert shows.
      expect(calls).toEqual(['mask CHANGED_FARM', 'unmask', 'alert CAUTION MSG_NO_UPDATE_FARM']);
      expect(titles).toEqual([]);
      expect(phone.engine.getProcessing()).toBe(false);
    },
  );

  it.each([
    ['its upload fails', () => yard.control.inject('sc', { kind: 'status', status: 500 }, { times: 1 })],
    [
      'a change is made after its upload',
      () => {
        const run = phone.engine.runWhileHeld.bind(phone.engine);
        vi.spyOn(phone.engine, 'runWhileHeld').mockImplementationOnce(async () => {
          const ok = await run();
          await phone.execute("INSERT INTO Notes (_id, Description) VALUES ('n-late', 'depois do envio')");
          return ok;
        });
      },
    ],
  ])('that is refused because %s keeps the download the old farm was due', async (_case, upset) => {
    // A row from another phone, no newer than this phone's stamp: only a due download brings it.
    await yard.control.seedTables(
      OLD,
      {
        Batch: [
          { _id: 'b1', Name: 'Lote 1' },
          { _id: 'o1', Name: 'Outro' },
        ],
      },
      START,
    );
    // A fresh start: the first run downloads the whole farm.
    await phone.restart();
    // Checks the precondition: without a due download the assertion after the refusal would prove
    // nothing.
    expect(phone.engine.getIsToDownload()).toBe(true);
    upset();
    expect(await switchFarm(phone.engine, NEW)).toBe('refused');
    expect(phone.engine.getIsToDownload()).toBe(true);
    expect(await phone.run(true)).toBe(true);
    // b2 is expected in both cases. In the first, this run uploads it; in the second, the refused
    // switch already had. Either way the service holds it when the refill reads the farm.
    expect((await phone.ids('Batch')).sort()).toEqual(['b1', 'b2', 'o1']);
  });

  // The late note must neither be lost nor follow the phone to the new farm. The refusal keeps the
  // old farm current and the run due, so the next ordinary run sends the note where it belongs.
  it('keeps a change made after the old farm’s upload, and uploads it to the old farm', async () => {
    const run = phone.engine.runWhileHeld.bind(phone.engine);
    vi.spyOn(phone.engine, 'runWhileHeld').mockImplementationOnce(async () => {
      const ok = await run();
      await phone.execute("INSERT INTO Notes (_id, Description) VALUES ('n-late', 'depois do envio')");
      return ok;
    });
    expect(await switchFarm(phone.engine, NEW)).toBe('refused');
    expect(phone.engine.getIsToSyncronize()).toBe(true);
    expect(await phone.run()).toBe(true);
    expect(yard.serviceRows(OLD, 'Notes').map((row) => row._id)).toEqual(['n-late']);
    expect(yard.serviceRows(NEW, 'Notes')).toEqual([]);
  });

  it('is refused while a run is under way', async () => {
    phone.engine.setIsToSyncronize(true);
    // Not awaited on purpose: the run has to be holding the engine when the switch asks for it.
    const running = phone.engine.triggerSync(false);
    expect(await switchFarm(phone.engine, NEW)).toBe('refused');
    expect(await running).toBe(true);
    await oldFarmKept();
  });

  // Once the wipe is done there is no old farm to return to, so the new one stays current with a
  // null lastSync. Both flags stay raised, which makes the next run fetch it; `times: 1` lets that
  // run succeed.
  it('whose download fails leaves the new farm current and empty, and downloads it on the next run', async () => {
    yard.control.inject('sts', { kind: 'status', status: 503 }, { times: 1 });
    const { calls, value } = screens();
    expect(await changeFarm(phone.engine, { id: NEW, name: 'Fazenda Nova' }, value)).toBe('downloadPending');
    // The same calls as for a finished switch: the pending download raises no alert.
    expect(calls).toEqual(['mask CHANGED_FARM', 'mask Sincronizando', 'pop', 'unmask']);
    expect(phone.global.getFarmID()).toBe(NEW);
    expect(await producerRow()).toMatchObject({ farmID: NEW, lastSync: null });
    expect(phone.global.getLastSyncDate()).toBe('');
    expect(await phone.ids('Batch')).toEqual([]);
    expect(phone.engine.getIsToDownload()).toBe(true);
    expect(phone.engine.getIsToSyncronize()).toBe(true);

    // The next tab show.
    expect(await phone.run()).toBe(true);
    expect(await phone.ids('Batch')).toEqual(['n1']);
    // The emptied tables must not go up as deletions: after the run both farms still have their
    // batches on the service.
    expect(yard.serviceRows(NEW, 'Batch').map((row) => row._id)).toEqual(['n1']);
    expect(yard.serviceRows(OLD, 'Batch').map((row) => row._id)).toEqual(['b1', 'b2']);
  });

  // The new farm has to be current again after the restart, or the first run would download for
  // the wrong farm.
  it('whose download fails is downloaded after a restart too', async () => {
    yard.control.inject('sts', { kind: 'refuse' }, { times: 1 });
    expect(await switchFarm(phone.engine, NEW)).toBe('downloadPending');
    await phone.restart();
    expect(phone.global.getFarmID()).toBe(NEW);
    expect(await phone.run()).toBe(true);
    expect(await phone.ids('Batch')).toEqual(['n1']);
  });
});
