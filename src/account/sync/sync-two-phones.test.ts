import { isDeepStrictEqual } from 'node:util';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Endpoint, Fault, UploadRefusal } from '../../../local-service';
import { seededRandom } from '../../core/testing/fixtures';
import type { FetchLike } from '../../platform/net';
import { switchFarm } from './farm-switch';
import { isLocalOnly } from './local-rows';
import { type LetGoRefused, logOffAndReset } from './log-off';
import { listRefused, type RefusedChange } from './refused-changes';
import { TRACKING_TABLES } from './synchronised-tables';
import { captureLog } from './testing/console';
import { type Farmyard, MARIA, type Phone, withoutNulls } from './testing/phone';
import {
  commit,
  ENDPOINTS,
  FARMS,
  FAULT_KINDS,
  injectMixedFaults,
  Model,
  openYard,
  pick,
  quiet,
  type Row,
  sortedRows,
  TABLES,
} from './testing/property';
import type { HeldRequest, TimeoutSwitch } from './testing/timeouts';

// Two phones of one producer on the same farms, writing the same tables, under faults, kills
// and late uploads. The settings come from the environment, so that a long soak runs this very
// test: SYNC_SEEDS ("1-200" or "3,17"), SYNC_STEPS, SYNC_FAULT_RATE (the chance that an endpoint
// misbehaves once in an operation), SYNC_ALL_FAULTED_RATE (the chance that every request of one
// kind fails throughout an operation), SYNC_TABLE_DOWN_RATE (the chance that every upload of one
// table fails throughout an operation), SYNC_KILL_RATE, SYNC_LATE_RATE (the chance that an upload
// is held by the service while the phone gives up on it, and applied later), SYNC_BAD_RATE (the
// chance that a write stores a value the service refuses for good).

function seedsOf(text: string): number[] {
  return text.split(',').flatMap((part) => {
    const [from, to] = part.split('-').map((value) => Number(value.trim()));
    if (from === undefined || !Number.isInteger(from)) return [];
    if (to === undefined) return [from];
    return Array.from({ length: Math.max(0, to - from + 1) }, (_, index) => from + index);
  });
}

const rate = (name: string, fallback: number) => {
  const value = Number(process.env[name]);
  return Number.isFinite(value) && process.env[name] !== '' ? value : fallback;
};

const SETTINGS = {
  seeds: seedsOf(process.env.SYNC_SEEDS ?? '1-8'),
  steps: rate('SYNC_STEPS', 60),
  faultRate: rate('SYNC_FAULT_RATE', 0.3),
  allFaultedRate: rate('SYNC_ALL_FAULTED_RATE', 0.12),
  killRate: rate('SYNC_KILL_RATE', 0.15),
  lateRate: rate('SYNC_LATE_RATE', 0.3),
  tableDownRate: rate('SYNC_TABLE_DOWN_RATE', 0.6),
  badRate: rate('SYNC_BAD_RATE', 0.16),
};

/** Faults that can stand on every request of a kind (a time-out needs one request to key on). */
const STANDING_FAULTS = FAULT_KINDS.filter(
  (kind): kind is Exclude<(typeof FAULT_KINDS)[number], 'timeout'> => kind !== 'timeout',
);

/** Retryable failures that can stand on every upload of one table. */
const TABLE_DOWN_FAULTS: Fault[] = [
  { kind: 'status', status: 500 },
  { kind: 'status', status: 502 },
  { kind: 'status', status: 503 },
  { kind: 'status', status: 504 },
  { kind: 'status', status: 429 },
  { kind: 'status', status: 408 },
  { kind: 'refuse' },
  { kind: 'notJson' },
  { kind: 'dropReply' },
];

/** What the service refuses for good: a row holding this text, as a service checking its rows would. */
const BAD = '!';

/** The ways the service refuses; each seed uses one. */
const REFUSALS: UploadRefusal[] = [
  { textIncludes: BAD },
  { textIncludes: BAD, status: 422, applyRest: true },
  { textIncludes: BAD, status: 400 },
];

/** A row the service refused: the phone that wrote it keeps it apart until the user lets it go. */
interface Tainted {
  handset: Handset;
  farm: string;
  table: string;
  id: string;
  /** The refused row. */
  row: Row;
  /** The versions of the row the service may still hold: those written before, or none. */
  before: Row[];
  /**
   * Written again since (two writes of the phone raced): the model holds the row again, and the
   * refused change may have gone up and been kept apart, or never gone up at all.
   */
  superseded: boolean;
}

interface Handset {
  name: string;
  phone: Phone;
  /** Ids this phone made and has deleted since: the ones it inserts again. */
  deleted: string[];
  /** Refused changes the user let go at a log-off or a farm switch, as they were kept. */
  letGo: RefusedChange[];
}

interface Script {
  yard: Farmyard;
  handsets: Handset[];
  model: Model;
  random: () => number;
  /** A stream of its own for the refused values: the main one's draws just before are not independent of it. */
  badRandom: () => number;
  switcher: TimeoutSwitch;
  nextId: (handset: Handset) => string;
  /** The handset whose requests may carry writes made meanwhile. */
  midWrites: Handset | undefined;
  /** Uploads the service applied after the phone had given up on them. */
  late: HeldRequest[];
  /** Rows a phone wrote with a value the service refuses, by farm, table and id; never written again. */
  tainted: Map<string, Tainted>;
  /** Every version of each row the phones committed, by the same key. */
  history: Map<string, Row[]>;
}

const rowKey = (farm: string, table: string, id: string) => `${farm} ${table} ${id}`;

/** Keeps what a write committed, in the model or, for a refused value, among the tainted rows. */
function record(
  script: Script,
  handset: Handset,
  table: string,
  id: string,
  done: { farm: string; row: Row | undefined } | undefined,
): void {
  if (!done) return;
  const key = rowKey(done.farm, table, id);
  const rows = script.model.table(done.farm, table);
  if (done.row && Object.values(done.row).some((value) => typeof value === 'string' && value.includes(BAD))) {
    script.tainted.set(key, {
      handset,
      farm: done.farm,
      table,
      id,
      row: done.row,
      before: script.history.get(key) ?? [],
      superseded: false,
    });
    rows.delete(id);
    return;
  }
  const tainted = script.tainted.get(key);
  if (tainted) tainted.superseded = true;
  if (done.row) {
    rows.set(id, done.row);
    script.history.set(key, [...(script.history.get(key) ?? []), done.row]);
  } else rows.delete(id);
}

/** A value for a write; now and then one the service refuses for good. */
function value(script: Script, handset: Handset, prefix: string): string {
  return `${prefix}${script.nextId(handset)}${script.badRandom() < SETTINGS.badRate ? BAD : ''}`;
}

/** The question of the log-off and the farm switch: a yes or a no, and what a yes let go. */
function letGoRefused(script: Script, handset: Handset): LetGoRefused {
  return async () => {
    if (script.random() < 0.4) return false;
    handset.letGo.push(...(await listRefused(handset.phone.db)));
    return true;
  };
}

const textColumn = (table: string) =>
  table === 'Cattle' ? 'EarTag1' : table === 'Notes' ? 'Description' : 'Name';

/**
 * One write of the user's on one phone. Each phone changes only the rows it made (two people
 * editing one row at once is a conflict the service settles by the last upload), so the model
 * of every farm stays exact; the other phone's rows reach it by downloads.
 */
async function write(script: Script, handset: Handset): Promise<void> {
  const { random } = script;
  const { phone } = handset;
  if (phone.global.getFarmID() === '') return;
  if (random() < 0.06) {
    await phone.execute("INSERT OR REPLACE INTO HField (_id, Value) VALUES ('1', ?)", [`{"n":${random()}}`]);
    return;
  }
  const table = pick(random, TABLES);
  const text = textColumn(table);
  const farm = phone.global.getFarmID();
  // A row refused once is left alone: the user sees it among the refused changes.
  const mine = (await phone.ids(table)).filter(
    (id) => id.startsWith(handset.name) && !script.tainted.has(rowKey(farm, table, id)),
  );
  const insert = async (rowId: string, prefix = 'v') =>
    record(
      script,
      handset,
      table,
      rowId,
      await commit(
        phone,
        `INSERT OR REPLACE INTO "${table}" (_id, "${text}") VALUES (?, ?)`,
        [rowId, prefix === 'v' ? value(script, handset, prefix) : `${prefix}${script.nextId(handset)}`],
        table,
        rowId,
      ),
    );
  const remove = async (id: string) => {
    const done = await commit(phone, `DELETE FROM "${table}" WHERE _id = ?`, [id], table, id);
    record(script, handset, table, id, done);
    if (done) handset.deleted.push(id);
  };
  const roll = random();
  if (mine.length === 0 || roll < 0.4) {
    // Now and then an id deleted before is inserted again.
    const again = handset.deleted.length > 0 && random() < 0.4;
    const id = again
      ? handset.deleted.splice(Math.floor(random() * handset.deleted.length), 1)[0]
      : undefined;
    await insert(id ?? script.nextId(handset));
  } else if (roll < 0.62) {
    const id = pick(random, mine);
    record(
      script,
      handset,
      table,
      id,
      await commit(
        phone,
        `UPDATE "${table}" SET "${text}" = ? WHERE _id = ?`,
        [value(script, handset, 'u'), id],
        table,
        id,
      ),
    );
  } else if (roll < 0.78) {
    await remove(pick(random, mine));
  } else {
    // Removed, registered again under the same id, and removed again, before any upload: of a
    // row the service holds, when there is one, so that the last removal must reach it.
    const held = new Set(script.yard.serviceRows(farm, table).map((row) => String(row._id)));
    const uploaded = mine.filter((id) => held.has(id));
    const id = pick(random, uploaded.length > 0 ? uploaded : mine);
    await remove(id);
    handset.deleted.pop();
    await insert(id, 'w');
    await remove(id);
  }
}

/** Faults for the next operation: mixed ones, every request of a kind, or an upload held back. */
async function upset(script: Script, handset: Handset): Promise<void> {
  const { yard, random, switcher } = script;
  if (random() < SETTINGS.allFaultedRate) {
    const endpoint: Endpoint = pick(random, ENDPOINTS);
    // On an upload a standing refusal would be one for good, of everything.
    const kind = pick(
      random,
      STANDING_FAULTS.filter((candidate) => endpoint !== 'sc' || candidate !== 'refusal'),
    );
    const fault: Fault = kind === 'status' ? { kind, status: 503 } : { kind };
    yard.control.inject(endpoint, fault);
    return;
  }
  if (random() < SETTINGS.tableDownRate) {
    // A table the phone has changes of, when it has any: the failure then stands in their way.
    const pending = await pendingTables(handset.phone);
    const table = pick(random, pending.length > 0 ? pending : TABLES);
    yard.control.inject('sc', pick(random, TABLE_DOWN_FAULTS), { tableName: table });
  }
  injectMixedFaults(yard, switcher, random, SETTINGS.faultRate);
  if (random() < SETTINGS.lateRate) switcher.holdNext('sc', pick(random, TABLES));
  if (random() < 0.04) await yard.control.setOffline(true);
}

/** The tables whose changes wait for an upload on the phone, in the order of the script's tables. */
async function pendingTables(phone: Phone): Promise<string[]> {
  const union = TRACKING_TABLES.map((tracking) => `SELECT tableName FROM ${tracking}`).join(' UNION ALL ');
  const rows = await phone.db
    .execute(`SELECT DISTINCT tableName FROM (${union})`)
    .then((result) => result.rows)
    .catch(() => []);
  const names = new Set(rows.map((row) => String(row.tableName)));
  return TABLES.filter((table) => names.has(table));
}

/** The service goes on with the uploads it held; the phones had given up on them long ago. */
async function applyLate(script: Script): Promise<void> {
  const released = script.switcher.releaseHeld();
  if (released.length === 0) return;
  script.late.push(...released);
  await script.yard.control.whenQuiet();
}

async function calm(script: Script): Promise<void> {
  for (const { phone } of script.handsets) await phone.engine.whenIdle();
  await quiet(script.yard);
}

async function signInIfOut(script: Script, handset: Handset): Promise<void> {
  const { phone } = handset;
  const { random } = script;
  if (
    phone.global.getProducerID() !== '' &&
    phone.global.getFarmID() !== '' &&
    phone.global.getToken() !== ''
  )
    return;
  const rows = (await phone.db.execute('SELECT _id FROM Producer')).rows;
  if (rows.length > 0 && phone.global.getFarmID() === '' && phone.global.getToken() !== '') {
    await phone.global.setFarm(pick(random, FARMS));
    phone.engine.setIsToDownload(true);
    phone.engine.setIsToSyncronize(true);
    return;
  }
  const kept = (await phone.db.execute('SELECT farmID FROM Producer')).rows[0]?.farmID;
  // Signing in again to the same account keeps the farm the phone was on.
  const farmId = typeof kept === 'string' && kept !== '' ? kept : pick(random, FARMS);
  await phone.signIn({ producerId: MARIA.producerId, farmId });
}

async function operate(script: Script, handset: Handset): Promise<void> {
  const { random } = script;
  const { phone } = handset;
  const roll = random();
  const kill = random() < SETTINGS.killRate;
  if (kill) {
    // Between two transactions, or in the middle of a statement of one.
    if (random() < 0.5) phone.db.crashAfter(Math.floor(random() * 40));
    else phone.db.crashInStatement(Math.floor(random() * 120));
  }
  await upset(script, handset);
  script.midWrites = random() < 0.3 ? handset : undefined;
  if (roll < 0.45) await phone.run(random() < 0.5);
  else if (roll < 0.6) await phone.engine.tick();
  else if (roll < 0.72) await logOffAndReset(phone.engine, { letGoRefused: letGoRefused(script, handset) });
  else {
    const other = FARMS.find((farm) => farm !== phone.global.getFarmID()) ?? FARMS[0];
    await switchFarm(phone.engine, other, { letGoRefused: letGoRefused(script, handset) });
  }
  script.midWrites = undefined;
  await calm(script);
  if (kill || random() < 0.08) await phone.restart();
  await signInIfOut(script, handset);
}

/** Both phones run at once, with no faults: their uploads and downloads interleave. */
async function runTogether(script: Script): Promise<void> {
  await Promise.all(script.handsets.map(({ phone }) => phone.run(script.random() < 0.5)));
  await calm(script);
}

async function play(seed: number): Promise<Script> {
  const random = seededRandom(seed);
  let ids = 0;
  const { yard, switcher } = await openYard();
  yard.control.refuseUploads(REFUSALS[seed % REFUSALS.length]);

  let script: Script | undefined;
  const handsets: Handset[] = [];
  for (const name of ['a', 'b']) {
    const fetcher: FetchLike = async (input, init) => {
      const handset = script?.midWrites;
      if (script && handset?.name === name && random() < 0.3) await write(script, handset).catch(() => {});
      return switcher.fetch(input, init);
    };
    handsets.push({ name, phone: await yard.phone({ fetch: fetcher }), deleted: [], letGo: [] });
  }
  script = {
    yard,
    handsets,
    model: new Model(),
    random,
    badRandom: seededRandom(seed * 7919 + 13),
    switcher,
    midWrites: undefined,
    late: [],
    tainted: new Map(),
    history: new Map(),
    nextId: (handset) => {
      ids += 1;
      return `${handset.name}${seed}-${ids}`;
    },
  };
  for (const { phone } of handsets) await phone.signIn({ producerId: MARIA.producerId, farmId: FARMS[0] });

  for (let step = 0; step < SETTINGS.steps; step += 1) {
    yard.advance(Math.floor(random() * 20_000));
    const handset = pick(random, handsets);
    const roll = random();
    if (roll < 0.5) await write(script, handset);
    else if (roll < 0.58) await runTogether(script);
    else await operate(script, handset);
    if (random() < 0.15) await applyLate(script);
  }
  return script;
}

/** Whether a late upload of the farm's table carried this row as the service now holds it. */
function lateExplains(
  script: Script,
  farm: string,
  table: string,
  id: string,
  held: Row | undefined,
): boolean {
  return script.late.some(({ body }) => {
    const sent = JSON.parse(body ?? '{}') as {
      id?: string;
      tableName?: string;
      data?: { inserts?: Row[]; updates?: Row[]; deletes?: Array<{ recordID: string }> };
    };
    if (sent.id !== farm || sent.tableName !== table) return false;
    if (!held) return (sent.data?.deletes ?? []).some((entry) => entry.recordID === id);
    return [...(sent.data?.inserts ?? []), ...(sent.data?.updates ?? [])].some(
      (row) => row._id === id && isDeepStrictEqual(sortedRows([row]), [held]),
    );
  });
}

/**
 * The service against the model, row by row. A difference that a late upload explains (the
 * service holds what that upload carried, or lacks a row it deleted) is no fault of the phones:
 * the protocol has no row version and no request key by which the service could tell an old
 * upload from a new one. It is reported apart; every other difference fails.
 */
function compareWithModel(script: Script): string[] {
  const { yard, model } = script;
  const explained: string[] = [];
  for (const farm of FARMS) {
    for (const table of TABLES) {
      const service = new Map(sortedRows(yard.serviceRows(farm, table)).map((row) => [String(row._id), row]));
      const wanted = new Map(model.rows(farm, table).map((row) => [String(row._id), row]));
      const unexplained: string[] = [];
      for (const id of new Set([...service.keys(), ...wanted.keys()])) {
        const held = service.get(id);
        const tainted = script.tainted.get(rowKey(farm, table, id));
        if (tainted && !tainted.superseded) {
          // Refused: the service holds none of it, or a version written before.
          if (!held || sortedRows(tainted.before).some((row) => isDeepStrictEqual(row, held))) continue;
        }
        if (isDeepStrictEqual(held, wanted.get(id))) continue;
        if (lateExplains(script, farm, table, id, held)) explained.push(`${farm} ${table} ${id}`);
        else unexplained.push(id);
      }
      expect(
        unexplained.map((id) => ({ id, service: service.get(id), model: wanted.get(id) })),
        `${farm} ${table}: rows the service holds otherwise than the phones committed`,
      ).toEqual([]);
    }
  }
  return explained;
}

/** A fresh row, which the run after it uploads: the service's last change moves to now. */
async function markerWrite(script: Script, handset: Handset): Promise<void> {
  const id = script.nextId(handset);
  const done = await commit(
    handset.phone,
    'INSERT INTO "Batch" (_id, "Name") VALUES (?, ?)',
    [id, `m${id}`],
    'Batch',
    id,
  );
  if (done?.row) script.model.table(done.farm, 'Batch').set(id, done.row);
}

/**
 * After the faults stop: each phone uploads what it holds and downloads what the other wrote,
 * through the ordinary last-change check. Each phone first makes one more write, so that each
 * run after the first sees a change at least 10 seconds newer than its own last one.
 */
async function settleAndCheck(script: Script): Promise<string[]> {
  const { yard, handsets } = script;
  await applyLate(script);
  await calm(script);
  for (const handset of handsets) await signInIfOut(script, handset);
  // One farm for both, so that the downloads carry each other's writes.
  const [first, second] = handsets as [Handset, Handset];
  if (second.phone.global.getFarmID() !== first.phone.global.getFarmID()) {
    yard.advance(11_000);
    const letGo = async () => {
      second.letGo.push(...(await listRefused(second.phone.db)));
      return true;
    };
    expect(
      await switchFarm(second.phone.engine, first.phone.global.getFarmID(), { letGoRefused: letGo }),
    ).toBe('switched');
  }
  for (const handset of [first, second, first]) {
    yard.advance(11_000);
    await markerWrite(script, handset);
    expect(await handset.phone.run(true), `the run of phone ${handset.name}`).toBe(true);
    await handset.phone.engine.whenIdle();
  }
  yard.advance(11_000);
  expect(await second.phone.run(true)).toBe(true);
  await calm(script);

  const explained = compareWithModel(script);
  const farm = first.phone.global.getFarmID();
  for (const { name, phone } of handsets) {
    expect(await phone.pending(), `pending on phone ${name}`).toBe(0);
    for (const table of TABLES) {
      expect(sortedRows(await phone.rows(table)), `${table} on phone ${name}`).toEqual(
        sortedRows(yard.serviceRows(farm, table)),
      );
    }
  }
  for (const candidate of FARMS) {
    expect(yard.serviceRows(candidate, 'HField').filter((row) => isLocalOnly('HField', row._id))).toEqual([]);
  }
  await checkRefused(script);
  return explained;
}

/**
 * Every change the service refused is kept apart on the phone that wrote it, or was let go by
 * its user; and nothing else was ever kept apart: a retryable failure is never taken as final.
 */
async function checkRefused(script: Script): Promise<void> {
  const shown = (entry: RefusedChange) => `${entry.farmID} ${entry.tableName} ${entry.recordID}`;
  for (const handset of script.handsets) {
    const kept = await listRefused(handset.phone.db);
    const everKept = [...kept, ...handset.letGo];
    expect(
      everKept
        .filter(
          (entry) => script.tainted.get(rowKey(entry.farmID, entry.tableName, entry.recordID)) === undefined,
        )
        .map(shown),
      `changes phone ${handset.name} kept apart that the service would have taken`,
    ).toEqual([]);
    const lost = [...script.tainted.values()].filter(
      (tainted) =>
        tainted.handset === handset &&
        !tainted.superseded &&
        !everKept.some(
          (entry) =>
            rowKey(entry.farmID, entry.tableName, entry.recordID) ===
              rowKey(tainted.farm, tainted.table, tainted.id) &&
            isDeepStrictEqual(withoutNulls(entry.row ?? {}), withoutNulls(tainted.row)),
        ),
    );
    expect(
      lost.map((tainted) => rowKey(tainted.farm, tainted.table, tainted.id)),
      `refused changes phone ${handset.name} dropped`,
    ).toEqual([]);
  }
}

describe('two phones on one farm', () => {
  let script: Script | undefined;

  afterEach(async () => {
    await script?.yard.close();
    script = undefined;
    vi.restoreAllMocks();
  });

  it.for(SETTINGS.seeds)(
    'under faults, kills and late uploads lose no write and end alike (seed %i)',
    { timeout: 120_000 },
    async (seed, { annotate }) => {
      captureLog();
      script = await play(seed);
      const explained = await settleAndCheck(script);
      if (explained.length > 0) {
        await annotate(
          `a late upload changed ${explained.length} row(s): ${explained.join('; ')}`,
          'late-apply',
        );
      }
    },
  );
});
