import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Endpoint } from '../../../local-service';
import { seededRandom } from '../../core/testing/fixtures';
import type { FetchLike } from '../../platform/net';
import { switchFarm } from './farm-switch';
import { isLocalOnly } from './local-rows';
import { logOffAndReset } from './log-off';
import { captureLog } from './testing/console';
import { Farmyard, MARIA, type Phone, START, withoutNulls } from './testing/phone';
import { TimeoutSwitch } from './testing/timeouts';

const FARMS = [MARIA.farmId, 'ffffffffffffffffffff0003'] as const;
const TABLES = ['Batch', 'Breed', 'Notes', 'Cattle'] as const;
type Table = (typeof TABLES)[number];
type Row = Record<string, unknown>;

const FAULT_KINDS = [
  'refuse',
  'timeout',
  'status',
  'notJson',
  'refusal',
  'successText',
  'dropReply',
] as const;
const ENDPOINTS: Endpoint[] = ['ping', 'lc', 'sc', 'sts', 'finishsync'];

/** What the script implies each farm holds on the service: table, id, row. */
class Model {
  private readonly farms = new Map<string, Map<string, Map<string, Row>>>();

  table(farm: string, table: string): Map<string, Row> {
    let tables = this.farms.get(farm);
    if (!tables) {
      tables = new Map();
      this.farms.set(farm, tables);
    }
    let rows = tables.get(table);
    if (!rows) {
      rows = new Map();
      tables.set(table, rows);
    }
    return rows;
  }

  rows(farm: string, table: string): Row[] {
    return [...this.table(farm, table).values()].sort((a, b) => String(a._id).localeCompare(String(b._id)));
  }
}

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

const pick = <T>(random: () => number, list: readonly T[]): T =>
  list[Math.floor(random() * list.length)] as T;

const sortedRows = (rows: Row[]) =>
  rows.map(withoutNulls).sort((a, b) => String(a._id).localeCompare(String(b._id)));

/**
 * A write, the read of its row and the farm it lands on, committed together or not at all. The
 * farm is the one the database names in that transaction: a write queued behind a farm switch's
 * wipe lands on the new farm, whatever was current when it was started. Without a farm nothing
 * is written, as no screen can write then.
 */
async function commit(
  phone: Phone,
  sql: string,
  params: string[],
  table: string,
  id: string,
): Promise<{ farm: string; row: Row | undefined } | undefined> {
  return phone.db.transaction(async (tx) => {
    const farm = (await tx.execute('SELECT farmID FROM Producer')).rows[0]?.farmID;
    if (typeof farm !== 'string' || farm === '') return undefined;
    await tx.execute(sql, params);
    const { rows } = await tx.execute(`SELECT * FROM "${table}" WHERE _id = ?`, [id]);
    return { farm, row: rows[0] ? withoutNulls(rows[0]) : undefined };
  });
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
  for (const endpoint of ENDPOINTS) {
    if (random() >= 0.3) continue;
    const kind = pick(random, FAULT_KINDS);
    const tableName = endpoint === 'sc' && random() < 0.6 ? pick(random, TABLES) : undefined;
    if (kind === 'timeout') {
      // A time-out is keyed by its table; an upload time-out needs one.
      if (endpoint === 'sc' && !tableName) continue;
      switcher.timeOutNext(endpoint, tableName);
    } else if (kind === 'status') {
      yard.control.inject(endpoint, { kind, status: 500 }, { times: 1, tableName });
    } else {
      yard.control.inject(endpoint, { kind }, { times: 1, tableName });
    }
  }
  if (random() < 0.05) await yard.control.setOffline(true);
}

async function calm(script: Script): Promise<void> {
  await script.phone.engine.whenIdle();
  script.yard.control.clearFaults();
  await script.yard.control.setOffline(false);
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
  let yard: Farmyard | undefined;
  const switcher = new TimeoutSwitch(() => {
    if (!yard) throw new Error('no service yet');
    return yard.control;
  });
  yard = await Farmyard.open({ sleep: switcher.sleep });
  await yard.control.seedTables(FARMS[0], {}, START);
  await yard.control.seedFarm(MARIA.producerId, { _id: FARMS[1], Name: 'Fazenda Nova', lastChange: START });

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
