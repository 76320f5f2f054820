/*
 * Checks that a synchronisation given up at its time bound has no late effects, whichever stage it
 * had reached: upload, download, refill or stamp. Each test notes the stamp and the reload count,
 * stalls the run at one stage, fires the scheduler's timers by hand, then lets the stalled work
 * finish and compares. Stalling is done by holding a reply back or by hooking the row writer. The
 * order matters: the run must be waiting at the chosen stage before the timers fire, and the
 * engine must be idle before anything is compared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FetchLike } from '../../platform/net';
import type { RowWriter } from './refill';
import { captureLog } from './testing/console';
import { Farmyard, MARIA, type Phone, START } from './testing/phone';

const FARM = MARIA.farmId;
let yard: Farmyard;

afterEach(async () => {
  await yard.close();
  vi.restoreAllMocks();
});

/** Replies of the service that reach the phone only when the test lets them through. */
class HeldReplies {
  /**
   * Keyed by path alone, so a gate catches the next request to that path whatever its query or
   * body.
   */
  private readonly gates = new Map<string, { arrived: () => void; released: Promise<void> }>();

  /** Holds the next reply to the path; `arrived` settles once the service has answered. */
  hold(path: string): { arrived: Promise<void>; release: () => void } {
    // A promise runs its executor at once, so both functions are set by the time they are stored
    // and returned.
    let arrived!: () => void;
    let release!: () => void;
    const arrival = new Promise<void>((resolve) => {
      arrived = resolve;
    });
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    this.gates.set(path, { arrived, released });
    return { arrived: arrival, release };
  }

  readonly fetch: FetchLike = async (input, init) => {
    // The real request goes first, so the service has already acted on it when the reply is held;
    // only the phone is kept waiting.
    const response = await fetch(input, init);
    const path = new URL(input).pathname;
    const gate = this.gates.get(path);
    if (gate) {
      // Removed before the wait, so each gate holds one reply and later requests to the path pass
      // straight through.
      this.gates.delete(path);
      gate.arrived();
      await gate.released;
    }
    return response;
  };
}

async function open(options: { fetch?: FetchLike; engine?: { writeRows?: RowWriter } } = {}): Promise<Phone> {
  captureLog();
  yard = await Farmyard.open();
  await yard.control.seedTables(FARM, { Batch: [{ _id: 'b1', Name: 'Lote 1' }] }, START);
  const phone = await yard.phone({ fetch: options.fetch, engine: options.engine ?? {} });
  await phone.signIn(MARIA);
  expect(await phone.run()).toBe(true);
  await phone.engine.whenIdle();
  return phone;
}

/** What a run leaves behind locally: the stamp in memory and in `Producer`, and the reloads. */
async function traces(phone: Phone) {
  // After a successful run the stamp is in two places, and a late write could reach just one of
  // them, so both are read.
  const { rows } = await phone.db.execute('SELECT lastSync FROM Producer');
  return { stamp: phone.global.getLastSyncDate(), stored: rows[0]?.lastSync, reloads: phone.storesReplaced };
}

/** Gives the run up: its time bound is the one-off timer armed while it waits. */
async function passTimeBound(phone: Phone, running: false | Promise<boolean>): Promise<void> {
  // The result is awaited while the reply or the database is still blocked: the run must end with
  // false without waiting for them.
  phone.scheduler.fireTimeouts();
  expect(await running).toBe(false);
}

describe('a run given up at its time bound', () => {
  it('changes nothing with a download reply that arrives after the bound', async () => {
    const held = new HeldReplies();
    const phone = await open({ fetch: held.fetch });
    const before = await traces(phone);
    // Thirty seconds put the service's change past the 10 seconds that make a download due, so the
    // held reply really carries the new name.
    yard.advance(30_000);
    await yard.control.seedTables(FARM, { Batch: [{ _id: 'b1', Name: 'Lote renomeado' }] });
    // Drops the requests of the set-up run, which would otherwise count in the check for
    // finishsync.
    yard.control.clearRequests();
    const download = held.hold('/quelvo/sts');
    phone.engine.setIsToDownload(true);

    const running = phone.engine.triggerSync(true);
    await download.arrived;
    await passTimeBound(phone, running);
    download.release();
    await phone.engine.whenIdle();

    expect(await phone.rows('Batch')).toMatchObject([{ _id: 'b1', Name: 'Lote 1' }]);
    expect(await traces(phone)).toEqual(before);
    expect(yard.requestLine()).not.toContain('/quelvo/finishsync');
  });

  it('writes no stamp when the bound passes while the stamp waits for the database', async () => {
    const engine: { writeRows?: RowWriter } = {};
    const phone = await open({ engine });
    const before = await traces(phone);
    let unblock = () => {};
    engine.writeRows = (rows, table, tx) => {
      // Only the first table written sets up the block. The hook clears itself first, so the
      // tables after it are written normally and no second transaction is opened.
      if (engine.writeRows) {
        engine.writeRows = undefined;
        // Opened inside the refill, so it runs next and the stamp queues behind it.
        void phone.db.transaction(
          () =>
            new Promise<void>((resolve) => {
              unblock = resolve;
            }),
        );
      }
      // The rows are still written for real, so the refill completes and the run gets as far as
      // the stamp.
      return phone.global.onInsertMultipleRecords(rows, table, tx);
    };
    // The app starts again with the writer in place; the stamp is read back from `Producer`.
    await phone.restart();
    expect(phone.global.getLastSyncDate()).toBe(before.stamp);
    yard.advance(30_000);
    yard.control.clearRequests();

    const running = phone.engine.triggerSync(true);
    // The download went through: the main view was told, and the stamp is next.
    await vi.waitFor(() => expect(phone.storesReplaced).toBe(before.reloads + 1));
    await passTimeBound(phone, running);
    unblock();
    await phone.engine.whenIdle();

    const after = await traces(phone);
    // Reloads are left out here, because the refill finished before the bound and the one reload
    // it caused is legitimate.
    expect({ stamp: after.stamp, stored: after.stored }).toEqual({
      stamp: before.stamp,
      stored: before.stored,
    });
    expect(yard.requestLine()).not.toContain('/quelvo/finishsync');
  });

  it('neither reloads the stores nor stamps when the bound passes during the refill', async () => {
    const engine: { writeRows?: RowWriter } = {};
    const phone = await open({ engine });
    const before = await traces(phone);
    // Here the bound passes inside the write of the first table, so the reload has not happened
    // yet, and the reload count must stay the same as well.
    engine.writeRows = (rows, table, tx) => {
      if (engine.writeRows) {
        engine.writeRows = undefined;
        phone.scheduler.fireTimeouts();
      }
      return phone.global.onInsertMultipleRecords(rows, table, tx);
    };
    await phone.restart();
    yard.advance(30_000);
    yard.control.clearRequests();

    expect(await phone.run(true)).toBe(false);
    await phone.engine.whenIdle();

    expect(await traces(phone)).toEqual(before);
    expect(yard.requestLine()).not.toContain('/quelvo/finishsync');
  });

  it('does not go on to the download when the bound passes during the uploads', async () => {
    const held = new HeldReplies();
    const phone = await open({ fetch: held.fetch });
    const before = await traces(phone);
    await phone.execute("INSERT INTO Batch (_id, Name) VALUES ('b2', 'Lote 2')");
    yard.advance(30_000);
    yard.control.clearRequests();
    const upload = held.hold('/quelvo/sc');
    // Asks for a download, so that its absence below is due to the bound and not to there being
    // nothing to fetch.
    phone.engine.setIsToDownload(true);

    const running = phone.engine.triggerSync(true);
    await upload.arrived;
    await passTimeBound(phone, running);
    upload.release();
    await phone.engine.whenIdle();

    // The exact list shows that the run stopped after the held Batch upload: no download and no
    // finishsync follow, even once the reply is released.
    expect(yard.requestLine()).toEqual(['/quelvo/lc', '/quelvo/sc Batch']);
    expect(await traces(phone)).toEqual(before);
  });
});
