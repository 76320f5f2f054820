import type { Endpoint } from '../../../../local-service';
import { Farmyard, MARIA, type Phone, START, withoutNulls } from './phone';
import { TimeoutSwitch } from './timeouts';

// What the property tests of the synchronisation share: the farms and tables they write, the
// faults they put on the service, and the model of what the service must end up holding.

export const FARMS = [MARIA.farmId, 'ffffffffffffffffffff0003'] as const;
export const TABLES = ['Batch', 'Breed', 'Notes', 'Cattle'] as const;
export type Table = (typeof TABLES)[number];
export type Row = Record<string, unknown>;

export const FAULT_KINDS = [
  'refuse',
  'timeout',
  'status',
  'notJson',
  'refusal',
  'successText',
  'dropReply',
] as const;
export const ENDPOINTS: Endpoint[] = ['ping', 'lc', 'sc', 'sts', 'finishsync'];

/** What the script implies each farm holds on the service: table, id, row. */
export class Model {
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

export const pick = <T>(random: () => number, list: readonly T[]): T =>
  list[Math.floor(random() * list.length)] as T;

export const sortedRows = (rows: Row[]) =>
  rows.map(withoutNulls).sort((a, b) => String(a._id).localeCompare(String(b._id)));

/**
 * A write, the read of its row and the farm it lands on, committed together or not at all. The
 * farm is the one the database names in that transaction: a write queued behind a farm switch's
 * wipe lands on the new farm, whatever was current when it was started. Without a farm nothing
 * is written, as no screen can write then.
 */
export async function commit(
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

/** The service with both farms of the first account, and the switch of its time-outs. */
export async function openYard(): Promise<{ yard: Farmyard; switcher: TimeoutSwitch }> {
  let yard: Farmyard | undefined;
  const switcher = new TimeoutSwitch(() => {
    if (!yard) throw new Error('no service yet');
    return yard.control;
  });
  yard = await Farmyard.open({ sleep: switcher.sleep });
  await yard.control.seedTables(FARMS[0], {}, START);
  await yard.control.seedFarm(MARIA.producerId, { _id: FARMS[1], Name: 'Fazenda Nova', lastChange: START });
  return { yard, switcher };
}

/** Each endpoint misbehaves once in the next operation, with the chance `rate`. */
export function injectMixedFaults(
  yard: Farmyard,
  switcher: TimeoutSwitch,
  random: () => number,
  rate: number,
): void {
  for (const endpoint of ENDPOINTS) {
    if (random() >= rate) continue;
    const kind = pick(random, FAULT_KINDS);
    // On an upload a refusal is for good: the service's refusals come from its upload rule.
    if (endpoint === 'sc' && kind === 'refusal') continue;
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
}

/** The service answers again, without faults. */
export async function quiet(yard: Farmyard): Promise<void> {
  yard.control.clearFaults();
  await yard.control.setOffline(false);
}
