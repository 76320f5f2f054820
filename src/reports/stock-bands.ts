import { ageCuts } from '../animals';
import { latestRow, type WherePart } from '../core/query';
import type { Database, SqlValue, Transaction } from '../platform/db';
import { ageBandCondition } from './report-filters';

/** "Sem Info." holds this in place of the females' averages: its row draws none. */
export const NO_INFO_MARK = -100000;

/** One row of the stock by age: a band's males and females, or the animals lacking a fact. */
export interface StockBand {
  Range: string;
  NCattlesMacho: number;
  NCattlesFemea: number | null;
  GmdMacho: number | null;
  GmdFemea: number | null;
  WeightMacho: number | null;
  WeightFemea: number | null;
  /** The where part of the animal list's template that lists the row's animals. */
  Sql: string;
  /** The values bound to the placeholders of `Sql`, in order. */
  Values: SqlValue[];
}

/** The herd in stock: its animals and the weight of each one's newest weighing. */
export interface StockTotal {
  animals: number;
  weight: number;
}

// The animal aliased `c`, as in the animal list's template.
const ACTIVE = ' WHERE c.isActive = 1 AND c._id IS NOT NULL';
const SEXED = ' AND c.Gender IN (1, 2)';
const NO_INFO =
  " AND (c.BirthDate IS NULL OR c.BirthDate = '' OR c.Gender IS NULL OR c.Gender NOT IN (1, 2))";
const FEMALE = 2;
const MALE = 1;

const LABELS = ['0 - 12 meses', '13 - 24 meses', '25 - 36 meses', '+36 meses'] as const;

/** An animal never weighed counts as 0 in the averages; a sex without animals gives none. */
const FIGURES =
  'SELECT COUNT(*) AS N, AVG(IFNULL(w.Gmd, 0)) AS Gmd, AVG(IFNULL(w.Weight, 0)) AS Weight' +
  ` FROM Cattle c${latestRow('CWeighting', 'w', 'c._id')}`;

interface Figures {
  count: number;
  gmd: number | null;
  weight: number | null;
}

function num(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

async function figures(tx: Transaction, where: WherePart): Promise<Figures> {
  const { rows } = await tx.execute(`${FIGURES}${where.where ?? ''}`, where.values);
  const row = rows[0] ?? {};
  return { count: Number(row.N ?? 0), gmd: num(row.Gmd), weight: num(row.Weight) };
}

/**
 * The active animals by age band and sex, with their average daily gain and weight, in one
 * transaction and in the bands' order; then "Sem Info." (no birth date or no sex) when it holds
 * an animal. `onBand` hears each row as it is read. Cut days are today's local midnights 13,
 * 25 and 37 months back, so an animal born on a cut day is in the younger band.
 */
export async function stockBands(
  db: Database,
  now: Date,
  noInfoLabel: string,
  onBand: (band: StockBand) => void = () => {},
): Promise<StockBand[]> {
  const cuts = ageCuts(now);
  const bands: StockBand[] = [];
  const keep = (band: StockBand) => {
    bands.push(band);
    onBand(band);
  };
  await db.transaction(async (tx) => {
    for (const [index, label] of LABELS.entries()) {
      const band = ageBandCondition(index + 1, cuts);
      const where = `${ACTIVE}${SEXED} AND ${band.sql}`;
      const of = (gender: number) =>
        figures(tx, { where: `${where} AND c.Gender = ?`, values: [...band.values, gender] });
      const females = await of(FEMALE);
      const males = await of(MALE);
      keep({
        Range: label,
        NCattlesMacho: males.count,
        NCattlesFemea: females.count,
        GmdMacho: males.gmd,
        GmdFemea: females.gmd,
        WeightMacho: males.weight,
        WeightFemea: females.weight,
        Sql: where,
        Values: [...band.values],
      });
    }
    const unknown = await figures(tx, { where: `${ACTIVE}${NO_INFO}`, values: [] });
    if (unknown.count > 0) {
      keep({
        Range: noInfoLabel,
        NCattlesMacho: unknown.count,
        NCattlesFemea: null,
        GmdMacho: unknown.gmd,
        GmdFemea: NO_INFO_MARK,
        WeightMacho: unknown.weight,
        WeightFemea: NO_INFO_MARK,
        Sql: `${ACTIVE}${NO_INFO}`,
        Values: [],
      });
    }
  });
  return bands;
}

/** Every active animal, and the sum of its newest weighings (an unweighed animal adds nothing). */
export async function stockTotal(db: Database): Promise<StockTotal> {
  const { rows } = await db.execute(
    `SELECT COUNT(*) AS N, IFNULL(SUM(w.Weight), 0) AS Weight FROM Cattle c${latestRow('CWeighting', 'w', 'c._id')}${ACTIVE}`,
  );
  return { animals: Number(rows[0]?.N ?? 0), weight: Number(rows[0]?.Weight ?? 0) };
}
