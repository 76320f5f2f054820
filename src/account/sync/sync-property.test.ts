import { afterEach, describe, expect, it, vi } from 'vitest';
import { seededRandom } from '../../core/testing/fixtures';
import type { FetchLike } from '../../platform/net';
import { switchFarm } from './farm-switch';
import { isLocalOnly } from './local-rows';
import { logOffAndReset } from './log-off';
import { captureLog } from './testing/console';
import { type Farmyard, MARIA, type Phone } from './testing/phone';
import {
  commit,
  FARMS,
  injectMixedFaults,
  Model,
  openYard,
  pick,
  quiet,
  sortedRows,
  TABLES,
  type Table,
} from './testing/property';
import type { TimeoutSwitch } from './testing/timeouts';

interface Script {
  yard: Farmyard;
  phone: Phone;
  model: Model;
  random: () => number;
  switcher: TimeoutSwitch;
  nextId: () => string;
  /** Writes made from inside a request, while an operation is under way. */
  midWrites: boolean;
}

/** One write of the user's, on whatever farm is current; the model follows what was committed. */
async function write(script: Script): Promise<void> {
  const { phone, model, random } = script;
  if (phone.global.getFarmID() === '') return;
  if (random() < 0.08) {
    // The pending handling form: the phone's own, never the service's.
    await phone.execute("INSERT OR REPLACE INTO HField (_id, Value) VALUES ('1', ?)", [`{"n":${random()}}`]);
    return;
  }
  const table: Table = pick(random, TABLES);
  const existing = (await phone.ids(table)).filter((id) => !isLocalOnly(table, id));
  const roll = random();
  const text = table === 'Cattle' ? 'EarTag1' : table === 'Notes' ? 'Description' : 'Name';
  if (existing.length === 0 || roll < 0.45) {
    const id = script.nextId();
    const done = await commit(
      phone,
      `INSERT INTO "${table}" (_id, "${text}") VALUES (?, ?)`,
      [id, `v${id}`],
      table,
      id,
    );
    if (done?.row) model.table(done.farm, table).set(id, done.row);
  } else if (roll < 0.8) {
    const id = pick(random, existing);
    const value = `u${script.nextId()}`;
    const done = await commit(
      phone,
      `UPDATE "${table}" SET "${text}" = ? WHERE _id = ?`,
      [value, id],
      table,
      id,
    );
    if (done?.row) model.table(done.farm, table).set(id, done.row);
  } else {
    const id = pick(random, existing);
    const done = await commit(phone, `DELETE FROM "${table}" WHERE _id = ?`, [id], table, id);
    if (done) model.table(done.farm, table).delete(id);
  }
}

/** Faults for the next operation: each endpoint misbehaves once, now and then. */
async function upset(script: Script): Promise<void> {
  const { yard, random, switcher } = script;
  injectMixedFaults(yard, switcher, random, 0.3);
  if (random() < 0.05) await yard.control.setOffline(true);
}

async function calm(script: Script): Promise<void> {
  await script.phone.engine.whenIdle();
  await quiet(script.yard);
}

/** Signs in again after a log-off (or a restart that found no producer), on either farm. */
async function signInIfOut(script: Script): Promise<void> {
  const { phone, random } = script;
  if (phone.global.getProducerID() !== '' && phone.global.getFarmID() !== '') return;
  const rows = (await phone.db.execute('SELECT _id FROM Producer')).rows;
  if (rows.length > 0 && phone.global.getFarmID() === '') {
    // Signed in without a farm: the farm choice.
    await phone.global.setFarm(pick(random, FARMS));
    phone.engine.setIsToDownload(true);
    phone.engine.setIsToSyncronize(true);
    return;
  }
  await phone.signIn({ producerId: MARIA.producerId, farmId: pick(random, FARMS) });
}

async function operate(script: Script): Promise<void> {
  const { phone, random } = script;
  const roll = random();
  // Now and then the app is killed part-way through the operation.
  const crash = random() < 0.12;
  if (crash) phone.db.crashAfter(Math.floor(random() * 40));
  await upset(script);
  script.midWrites = random() < 0.3;
  if (roll < 0.45) await phone.run(random() < 0.5);
  else if (roll < 0.6) await phone.engine.tick();
  else if (roll < 0.75) await logOffAndReset(phone.engine);
  else {
    const other = FARMS.find((farm) => farm !== phone.global.getFarmID()) ?? FARMS[0];
    await switchFarm(phone.engine, other);
  }
  script.midWrites = false;
  await calm(script);
  if (crash || random() < 0.1) await phone.restart();
  await signInIfOut(script);
}

async function play(seed: number, steps: number): Promise<Script> {
  const random = seededRandom(seed);
  let ids = 0;
  const { yard, switcher } = await openYard();

  let script: Script | undefined;
  const writeDuringRequests: FetchLike = async (input, init) => {
    if (script?.midWrites && random() < 0.3) await write(script).catch(() => {});
    return switcher.fetch(input, init);
  };
  script = {
    yard,
    phone: await yard.phone({ fetch: writeDuringRequests }),
    model: new Model(),
    random,
    switcher,
    midWrites: false,
    nextId: () => {
      ids += 1;
      return `s${seed}-${ids}`;
    },
  };
  await script.phone.signIn({ producerId: MARIA.producerId, farmId: FARMS[0] });

  for (let step = 0; step < steps; step += 1) {
    yard.advance(Math.floor(random() * 20_000));
    if (random() < 0.55) await write(script);
    else await operate(script);
  }
  return script;
}

/** After one clean run: every farm on the service as the script implies, and the phone as its farm. */
async function settleAndCheck(script: Script): Promise<void> {
  const { yard, phone, model } = script;
  await calm(script);
  await signInIfOut(script);
  expect(await phone.run(true)).toBe(true);
  await phone.engine.whenIdle();

  expect(await phone.pending()).toBe(0);
  const current = phone.global.getFarmID();
  for (const farm of FARMS) {
    for (const table of TABLES) {
      expect(sortedRows(yard.serviceRows(farm, table)), `${farm} ${table} on the service`).toEqual(
        model.rows(farm, table),
      );
    }
    expect(yard.serviceRows(farm, 'HField').filter((row) => isLocalOnly('HField', row._id))).toEqual([]);
  }
  for (const table of TABLES) {
    expect(sortedRows(await phone.rows(table)), `${table} on the phone`).toEqual(model.rows(current, table));
  }
  // No farm holds a row written on another.
  for (const farm of FARMS) {
    const other = FARMS.find((candidate) => candidate !== farm) ?? farm;
    for (const table of TABLES) {
      const mine = new Set(model.rows(other, table).map((row) => row._id));
      expect(yard.serviceRows(farm, table).filter((row) => mine.has(row._id))).toEqual([]);
    }
  }
}

describe('a long day on the farm', () => {
  let script: Script | undefined;

  afterEach(async () => {
    await script?.yard.close();
    script = undefined;
    vi.restoreAllMocks();
  });

  // 14 queues a write behind a switch's wipe (it lands on the new farm); 111 refuses a switch
  // while the old farm's download is still due.
  it.each([1, 2, 3, 4, 14, 111])(
    'with faults at every request and restarts loses no write (seed %i)',
    async (seed) => {
      captureLog();
      script = await play(seed, 70);
      await settleAndCheck(script);
    },
    60_000,
  );
});
