import type { Database } from '../platform/db';

// The four sums of the meat production over a period from day S to day E, each bound as the
// instant of its local midnight: a record stored on E, at any hour, belongs to the next period.

// Each sum is one column over the herd, an animal's part of it worked out beside it; the
// period's end binds to ?1, its start to ?2.

/** The weight of the animal's newest weighing among those `bound` keeps. */
const newestWeight = (bound: string) =>
  `(SELECT n.Weight FROM CWeighting n WHERE n.CattleID = c._id AND ${bound}` +
  ' ORDER BY n.RegisterDate DESC, n.rowid DESC LIMIT 1)';

/**
 * The animal's part of the stock at an instant: nothing when it was written off before it, else
 * its newest weighing before it. An animal not yet weighed then adds nothing.
 */
const inStockAt = (day: string) =>
  `CASE WHEN NOT EXISTS (SELECT 1 FROM CWriteOff x WHERE x.CattleID = c._id AND x.RegisterDate < ${day})` +
  ` THEN ${newestWeight(`n.RegisterDate < ${day}`)} END`;

const SUMS = {
  /** The final stock in kg: the stock at the end day E. */
  final: inStockAt('?1'),
  /**
   * The initial stock in kg: the stock at the start day S. An animal written off on S or later
   * still counts, by its weighing before S.
   */
  initial: inStockAt('?2'),
  /**
   * The exits in kg: each write-off from S up to E, by the animal's newest weighing up to the
   * write-off (up to E for an animal still in the herd).
   */
  exits: `(SELECT SUM(${newestWeight(
    '((c.isActive = 0 AND n.RegisterDate <= x.RegisterDate) OR (IFNULL(c.isActive, 1) <> 0 AND n.RegisterDate < ?1))',
  )}) FROM CWriteOff x WHERE x.CattleID = c._id AND x.RegisterDate >= ?2 AND x.RegisterDate < ?1)`,
  /**
   * The entries in kg: the animals not born on the farm whose first weighing lies from S up to
   * E, by that weighing. Purchases and registrations in bulk leave the birth mark empty: they count.
   */
  entries:
    'CASE WHEN c.isBirth IS NULL OR c.isBirth <> 1 THEN (SELECT CASE WHEN f.RegisterDate >= ?2' +
    ' AND f.RegisterDate < ?1 THEN f.Weight END FROM CWeighting f WHERE f.CattleID = c._id' +
    ' ORDER BY f.RegisterDate, f.rowid LIMIT 1) END',
} as const;

type Sum = keyof typeof SUMS;

/** The sums asked for, in one pass over the herd; 0 where no animal adds to one. */
async function sums<K extends Sum>(
  db: Database,
  names: readonly K[],
  start: string,
  end: string,
): Promise<Record<K, number>> {
  const columns = names.map((name) => `IFNULL(SUM(${SUMS[name]}), 0) AS ${name}`).join(', ');
  // A statement binds as many values as its highest placeholder asks for.
  const values = columns.includes('?2') ? [end, start] : [end];
  const { rows } = await db.execute(`SELECT ${columns} FROM Cattle c`, values);
  const row = rows[0] ?? {};
  const read = (name: K) => {
    const n = Number(row[name] ?? 0);
    return Number.isFinite(n) ? n : 0;
  };
  return Object.fromEntries(names.map((name) => [name, read(name)])) as Record<K, number>;
}

/** The final stock in kg. */
export async function getEndProduction(db: Database, end: string): Promise<number> {
  return (await sums(db, ['final'], end, end)).final;
}

/** The initial stock in kg. */
export async function getInitalProduction(db: Database, start: string): Promise<number> {
  return (await sums(db, ['initial'], start, start)).initial;
}

/** The exits in kg. */
export async function getSales(db: Database, start: string, end: string): Promise<number> {
  return (await sums(db, ['exits'], start, end)).exits;
}

/** The entries in kg. */
export async function getPurchase(db: Database, start: string, end: string): Promise<number> {
  return (await sums(db, ['entries'], start, end)).entries;
}

/** The figures of a period. */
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

/** The four sums of the period [start, end), read in one pass, and the production they give. */
export async function meatProduction(db: Database, start: string, end: string): Promise<MeatProduction> {
  const { final, initial, exits, entries } = await sums(
    db,
    ['final', 'initial', 'exits', 'entries'],
    start,
    end,
  );
  const production = final - initial + (exits - entries);
  return { final, initial, exits, entries, production, arroba: production / 30 };
}
