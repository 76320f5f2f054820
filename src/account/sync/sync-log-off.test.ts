/*
 * Checks that a log-off sends what is pending and wipes the phone only when nothing is left
 * unsent. synchronised() prepares a phone with downloaded data and rows of its own; wiped() and
 * signedOut() then read its state, to compare with EMPTY and CLEARED. Of the answers of
 * logOffAndReset, 'loggedOff' alone goes with a wiped phone, while 'pending', 'busy' and
 * 'resetFailed' leave the data and the producer in place. The last group goes through the screen
 * functions and checks the order of their calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FetchLike } from '../../platform/net';
import { logOffAndReset, logoff } from './log-off';
import { captureLog } from './testing/console';
import { Farmyard, MARIA, type Phone, START } from './testing/phone';
import { doLogoff, type LogOffScreens, onExitFarm } from './ui-actions';

const FARM = MARIA.farmId;
let yard: Farmyard;

beforeEach(async () => {
  captureLog();
  yard = await Farmyard.open();
  await yard.control.seedTables(FARM, { Batch: [{ _id: 'b1', Name: 'Lote 1' }] }, START);
});

afterEach(async () => {
  await yard.close();
  vi.restoreAllMocks();
});

/**
 * A phone after one clean run, with the request list emptied. A fetch passed in is used from the
 * first run on, so wrappers that act on the phone have to wait until this function has returned
 * it.
 */
async function synchronised(fetch?: FetchLike): Promise<Phone> {
  const phone = await yard.phone({ fetch });
  await phone.signIn(MARIA);
  await phone.db.execute("INSERT INTO Farm (_id, Name) VALUES (?, 'Fazenda Ipê')", [FARM]);
  expect(await phone.run()).toBe(true);
  await phone.engine.whenIdle();
  // A handling left unfinished and a staged animal: the phone's own, wiped with the rest.
  await phone.execute("INSERT INTO HField (_id, Value) VALUES ('1', '{}')");
  // Neither this row nor the one in HField counts as a change to send: with just these two on the
  // phone, a log-off makes no request.
  await phone.execute("INSERT INTO TEHandle (_id, Value) VALUES ('c1', '300')");
  // Lives in a key-value store and not in a table, so it shows that the wipe reaches the stores as
  // well.
  phone.global.stores.keyValue('SimpleSearch').add({ EarTag1: '001' });
  yard.control.clearRequests();
  return phone;
}

/**
 * Returns row counts whether or not a wipe took place, so the same helper shows emptied tables
 * after a log-off and kept ones after a refusal.
 */
async function wiped(phone: Phone) {
  const counts: Record<string, number> = {};
  for (const table of ['Batch', 'HField', 'TEHandle', 'Producer', 'Farm']) {
    counts[table] = (await phone.rows(table)).length;
  }
  return counts;
}

/**
 * Gathers the state as it stands, signed out or not; the comparison with CLEARED decides. An empty
 * `timer` means that no interval is left running.
 */
function signedOut(phone: Phone) {
  const { global, engine, scheduler } = phone;
  return {
    token: global.getToken(),
    producer: global.getProducerID(),
    farm: global.getFarmID(),
    lastSync: global.getLastSyncDate(),
    sync: engine.getIsToSyncronize(),
    processing: engine.getProcessing(),
    timer: scheduler.intervals(),
  };
}

const CLEARED = {
  token: '',
  producer: '',
  farm: '',
  lastSync: '',
  sync: false,
  processing: false,
  timer: [],
};
const EMPTY = { Batch: 0, HField: 0, TEHandle: 0, Producer: 0, Farm: 0 };

describe('log-off', () => {
  it('with nothing pending succeeds offline, without a request, and wipes everything', async () => {
    const phone = await synchronised();
    // With the service out of reach, success shows that a phone with nothing to send does not
    // depend on it.
    await yard.control.setOffline(true);
    expect(await logOffAndReset(phone.engine)).toBe('loggedOff');
    expect(yard.requestLine()).toEqual([]);
    expect(await wiped(phone)).toEqual(EMPTY);
    expect(signedOut(phone)).toEqual(CLEARED);
    expect(await phone.trackingRows()).toBe(0);
    expect(phone.global.stores.keyValue('SimpleSearch').count()).toBe(0);
    // No tick reaches the service any more.
    await phone.engine.tick();
    // A plain false and not a promise: after the log-off the engine does not even start a run.
    expect(phone.engine.triggerSync(true)).toBe(false);
  });

  it('with changes pending sends every table, the unchanged ones empty, then wipes', async () => {
    const phone = await synchronised();
    await phone.execute("INSERT INTO Batch (_id, Name) VALUES ('b2', 'Lote 2')");
    await phone.execute("INSERT INTO Breed (_id, Name) VALUES ('r1', 'Nelore')");
    expect(await logOffAndReset(phone.engine)).toBe('loggedOff');

    const uploads = yard.control.requests().filter((entry) => entry.path === '/quelvo/sc');
    // The expected names come from the tracker, so a table added there is covered without a change
    // here. Both lists are sorted because the order of the uploads is not part of the check.
    const names = await phone.engine.tracker.getTable();
    expect(uploads.map((entry) => (entry.body as { tableName: string }).tableName).sort()).toEqual(
      [...names].sort(),
    );
    const bodyOf = (table: string) =>
      uploads.find((entry) => (entry.body as { tableName: string }).tableName === table)?.body;
    // An unchanged table still goes up, with three empty lists.
    expect(bodyOf('Picket')).toEqual({
      id: FARM,
      tableName: 'Picket',
      data: { inserts: [], deletes: [], updates: [] },
    });
    // The pending form is the phone's own: it does not go up with its table.
    expect(bodyOf('HField')).toEqual({
      id: FARM,
      tableName: 'HField',
      data: { inserts: [], deletes: [], updates: [] },
    });
    expect(yard.serviceRows(FARM, 'Batch').map((row) => row._id)).toEqual(['b1', 'b2']);
    expect(yard.serviceRows(FARM, 'Breed').map((row) => row._id)).toEqual(['r1']);
    expect(await wiped(phone)).toEqual(EMPTY);
    expect(signedOut(phone)).toEqual(CLEARED);
    // The tracking was installed again on the empty tables.
    await phone.execute("INSERT INTO Batch (_id, Name) VALUES ('b3', 'x')");
    // A wipe that left the triggers out would let the next producer's changes go unnoticed.
    expect(await phone.pending()).toBe(1);
  });

  it('when one table fails keeps everything, clears what went up, and arms the timer', async () => {
    const phone = await synchronised();
    await phone.execute("INSERT INTO Batch (_id, Name) VALUES ('b2', 'Lote 2')");
    await phone.execute("INSERT INTO Breed (_id, Name) VALUES ('r1', 'Nelore')");
    // Fails Breed alone, so the same log-off has one table that goes up and one that does not.
    yard.control.inject('sc', { kind: 'status', status: 500 }, { tableName: 'Breed' });
    expect(await logOffAndReset(phone.engine)).toBe('pending');
    expect(await wiped(phone)).toEqual({ Batch: 2, HField: 1, TEHandle: 1, Producer: 1, Farm: 1 });
    // Two inserts were pending. The one in Batch was cleared when its upload succeeded, so Breed's
    // is left, and another log-off need not send Batch's again.
    expect(await phone.pending()).toBe(1);
    expect(phone.global.getToken()).not.toBe('');
    // The producer stays signed in, so the timer has to be running for the remaining change to go
    // up later.
    expect(phone.scheduler.intervals()).toEqual([60_000]);
    expect(phone.engine.getProcessing()).toBe(false);
  });

  it('whose count or read of pending changes fails is refused, and sends nothing for an unread table', async () => {
    const phone = await synchronised();
    await phone.execute("INSERT INTO Breed (_id, Name) VALUES ('r1', 'Nelore')");
    const read = phone.engine.tracker.getDataMinorSync.bind(phone.engine.tracker);
    // Fails for Breed and passes the other tables to the real method. A failed read must not be
    // taken for an unchanged table, which would be sent empty and then wiped.
    vi.spyOn(phone.engine.tracker, 'getDataMinorSync').mockImplementation((table, tx) =>
      table === 'Breed' ? Promise.reject(new Error('disk I/O error')) : read(table, tx),
    );
    expect(await logOffAndReset(phone.engine)).toBe('pending');
    expect(yard.requestLine()).not.toContain('/quelvo/sc Breed');
    expect(await phone.pending()).toBe(1);

    // The tracker has to read normally again, so that the next refusal comes from the failing
    // transaction alone.
    vi.restoreAllMocks();
    captureLog();
    vi.spyOn(phone.db, 'transaction').mockRejectedValueOnce(new Error('database is locked'));
    expect(await logoff(phone.engine)).toBe(false);
    expect((await wiped(phone)).Producer).toBe(1);
  });

  it('is refused while a run is under way, and arms the timer', async () => {
    const phone = await synchronised();
    // Stops the timer left by the first run; otherwise the interval found below would not show
    // that the log-off armed it.
    phone.engine.clearTriggerSync();
    // Raising the flag is enough to make the engine look busy, without a real run to keep going.
    phone.engine.setProcessing(true);
    expect(await logOffAndReset(phone.engine)).toBe('busy');
    expect(phone.scheduler.intervals()).toEqual([60_000]);
    phone.engine.setProcessing(false);
  });

  it('holds the engine to the end: a tab show meanwhile starts no run', async () => {
    let phone: Phone | undefined;
    const answers: Array<boolean | Promise<boolean>> = [];
    const showTabDuringUpload: FetchLike = (input, init) => {
      // Asks for a run in the middle of an upload. A false means that the engine refused; a
      // promise would mean that a second run had started alongside the log-off.
      if (phone && input.endsWith('/quelvo/sc')) answers.push(phone.engine.triggerSync(true));
      return fetch(input, init);
    };
    phone = await synchronised(showTabDuringUpload);
    await phone.execute("INSERT INTO Batch (_id, Name) VALUES ('b2', 'Lote 2')");
    expect(await logOffAndReset(phone.engine)).toBe('loggedOff');
    // Needed because every() is true for an empty list: with no upload at all, the next check
    // would pass without testing anything.
    expect(answers.length).toBeGreaterThan(0);
    expect(answers.every((answer) => answer === false)).toBe(true);
  });

  it('refuses to wipe a change made after the upload', async () => {
    let phone: Phone | undefined;
    const writeDuringUpload: FetchLike = async (input, init) => {
      if (phone && input.endsWith('/quelvo/sc')) {
        // The reply is awaited first, so the write falls after the service took the upload and
        // before the phone learns of it.
        const reply = await fetch(input, init);
        // OR REPLACE because this happens once per uploaded table; a plain insert would fail on
        // the second n1.
        await phone.execute("INSERT OR REPLACE INTO Notes (_id, Description) VALUES ('n1', 'late')");
        return reply;
      }
      return fetch(input, init);
    };
    phone = await synchronised(writeDuringUpload);
    await phone.execute("INSERT INTO Batch (_id, Name) VALUES ('b2', 'Lote 2')");
    expect(await logOffAndReset(phone.engine)).toBe('pending');
    expect(await phone.ids('Notes')).toEqual(['n1']);
    expect((await wiped(phone)).Producer).toBe(1);
  });

  it('whose wipe fails reports it and goes no further', async () => {
    const phone = await synchronised();
    // A table of the phone's that refuses deletions.
    await phone.execute('CREATE TABLE Locked (_id TEXT PRIMARY KEY)');
    // Without a row the trigger would not fire, since SQLite runs it per deleted row, and the wipe
    // would succeed.
    await phone.execute("INSERT INTO Locked VALUES ('x')");
    await phone.execute(
      "CREATE TRIGGER keepLocked BEFORE DELETE ON Locked BEGIN SELECT RAISE(ABORT, 'kept'); END",
    );
    expect(await logOffAndReset(phone.engine)).toBe('resetFailed');
    // One table that cannot be emptied keeps all the others whole, so the producer is not left
    // with half a farm.
    expect(await wiped(phone)).toEqual({ Batch: 1, HField: 1, TEHandle: 1, Producer: 1, Farm: 1 });
    expect(phone.global.getProducerID()).toBe(MARIA.producerId);
    await phone.execute("INSERT INTO Batch (_id, Name) VALUES ('b2', 'Lote 2')");
    // Tracking still works after the failed wipe, so work done from here on can be sent.
    expect(await phone.pending()).toBe(1);
  });
});

describe('the screens of the log-off', () => {
  function screens() {
    const calls: string[] = [];
    const value: LogOffScreens = {
      translate: (key) => key,
      showMask: (text) => calls.push(`mask ${text}`),
      hideMask: () => calls.push('unmask'),
      alert: (title, message) => calls.push(`alert ${title} ${message}`),
      closeSheet: () => calls.push('close sheet'),
      showSignIn: () => calls.push('sign-in'),
    };
    return { calls, value };
  }

  it('from the options sheet keep the mask up until the sign-in form shows', async () => {
    const phone = await synchronised();
    const { calls, value } = screens();
    expect(await doLogoff(phone.engine, value)).toBe('loggedOff');
    // The sign-in form is shown before the mask comes down, so the farm's emptied screens do not
    // appear in between.
    expect(calls).toEqual(['close sheet', 'mask FINISHING', 'sign-in', 'unmask']);
  });

  it('from a farm screen do the same, with no sheet to close', async () => {
    const phone = await synchronised();
    const { calls, value } = screens();
    expect(await onExitFarm(phone.engine, value)).toBe('loggedOff');
    expect(calls).toEqual(['mask FINISHING', 'sign-in', 'unmask']);
  });

  it('show "Dados" when the producer stays signed in', async () => {
    const phone = await synchronised();
    await phone.execute("INSERT INTO Batch (_id, Name) VALUES ('b2', 'Lote 2')");
    // Offline with b2 pending, the upload must fail, and the log-off ends in 'pending'.
    await yard.control.setOffline(true);
    const { calls, value } = screens();
    expect(await doLogoff(phone.engine, value)).toBe('pending');
    // No 'sign-in' here: the mask comes down first, and the alert then shows over the screen the
    // producer was on.
    expect(calls).toEqual(['close sheet', 'mask FINISHING', 'unmask', 'alert DATA DATA_SYNCHRONIZE']);
  });
});
