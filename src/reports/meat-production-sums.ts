import { joinTemplate, latestRow, narrowLatestRow } from '../core/query';
import type { Database, SqlValue } from '../platform/db';

// The four sums of the meat production over a period from day S to day E, each bound as the
// instant of its local midnight: a record stored on E, at any hour, belongs to the next period.

async function total(db: Database, sql: string, values: SqlValue[]): Promise<number> {
  const { rows } = await db.execute(sql, values);
  const n = Number(rows[0]?.Total ?? 0);
  return Number.isFinite(n) ? n : 0;
}

/**
 * The weight of the stock at an instant: every animal not written off before it, by its newest
 * weighing before it. An animal not yet weighed then adds nothing.
 */
function stockAt(db: Database, day: string): Promise<number> {
  const query = narrowLatestRow(
    {
      name: 'stock',
      select: 'SELECT IFNULL(SUM(w.Weight), 0) AS Total FROM Cattle c',
      leftOuterJoin: latestRow('CWeighting', 'w', 'c._id'),
      where: ' WHERE NOT EXISTS (SELECT 1 FROM CWriteOff x WHERE x.CattleID = c._id AND x.RegisterDate < ?)',
      values: [day],
    },
    'w',
    (n) => `${n}.RegisterDate < ?`,
    [day],
  );
  const { sql, values } = joinTemplate(query);
  return total(db, sql, values);
}

/** The final stock in kg: the stock at the end day E. */
export function getEndProduction(db: Database, end: string): Promise<number> {
  return stockAt(db, end);
}

/**
 * The initial stock in kg: the stock at the start day S. An animal written off on S or later
 * still counts, by its weighing before S.
 */
export function getInitalProduction(db: Database, start: string): Promise<number> {
  return stockAt(db, start);
}

/**
 * The exits in kg: the animals written off from S up to E, each by its newest weighing up to
 * the write-off (up to E for an animal still in the herd).
 */
export function getSales(db: Database, start: string, end: string): Promise<number> {
  return total(
    db,
    'SELECT IFNULL(SUM(w.Weight), 0) AS Total FROM CWriteOff x JOIN Cattle c ON c._id = x.CattleID' +
      ' LEFT OUTER JOIN CWeighting w ON w._id = (SELECT w_n._id FROM CWeighting w_n WHERE w_n.CattleID = c._id' +
      ' AND ((c.isActive = 0 AND w_n.RegisterDate <= x.RegisterDate)' +
      ' OR (IFNULL(c.isActive, 1) <> 0 AND w_n.RegisterDate < ?))' +
      ' ORDER BY w_n.RegisterDate DESC, w_n.rowid DESC LIMIT 1)' +
      ' WHERE x.RegisterDate >= ? AND x.RegisterDate < ?',
    [end, start, end],
  );
}

/**
 * The entries in kg: the animals not born on the farm whose first weighing lies from S up to E,
 * by that weighing. Purchases and registrations in bulk leave the birth mark empty: they count.
 */
export function getPurchase(db: Database, start: string, end: string): Promise<number> {
  return total(
    db,
    'SELECT IFNULL(SUM(w.Weight), 0) AS Total FROM Cattle c' +
      ' JOIN CWeighting w ON w._id = (SELECT w_n._id FROM CWeighting w_n WHERE w_n.CattleID = c._id' +
      ' ORDER BY w_n.RegisterDate, w_n.rowid LIMIT 1)' +
      ' WHERE (c.isBirth IS NULL OR c.isBirth <> 1) AND w.RegisterDate >= ? AND w.RegisterDate < ?',
    [start, end],
  );
}

/** The figures of a period, read one after the other. */
export interface MeatProduction {
  final: number;
  initial: number;
  exits: number;
  entries: number;
  /** (final − initial) + (exits − entries), in kg. */
  production: number;
  /** The production over 30. */
  arroba: number;
}

/** The four sums of the period [start, end) and the production they give. */
export async function meatProduction(db: Database, start: string, end: string): Promise<MeatProduction> {
  const final = await getEndProduction(db, end);
  const initial = await getInitalProduction(db, start);
  const exits = await getSales(db, start, end);
  const entries = await getPurchase(db, start, end);
  const production = final - initial + (exits - entries);
  return { final, initial, exits, entries, production, arroba: production / 30 };
}
