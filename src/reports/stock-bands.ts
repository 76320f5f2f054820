import { ageCuts } from '../animals';
import { latestRow } from '../core/query';
import type { Database, SqlValue } from '../platform/db';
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

/**
 * The figures of every band and sex in one grouped pass over the active animals: the band's
 * number (0 for the animals lacking a birth date or a sex, whose sex is not told apart), the
 * count, the averages (an animal never weighed counts as 0) and the sum of the newest weights.
 */
function groupedSql(cuts: ReturnType<typeof ageCuts>): { sql: string; values: SqlValue[] } {
  const values: SqlValue[] = [];
  const cases = LABELS.map((_, index) => {
    const band = ageBandCondition(index + 1, cuts);
    values.push(...band.values);
    return ` WHEN ${band.sql} THEN ${index + 1}`;
  }).join('');
  const noInfo = NO_INFO.slice(' AND '.length);
  return {
    sql:
      `SELECT CASE WHEN ${noInfo} THEN 0${cases} END AS Band,` +
      ` CASE WHEN ${noInfo} THEN NULL ELSE c.Gender END AS Sex,` +
      ' COUNT(*) AS N, AVG(IFNULL(w.Gmd, 0)) AS Gmd, AVG(IFNULL(w.Weight, 0)) AS Weight,' +
      ' IFNULL(SUM(w.Weight), 0) AS Total' +
      ` FROM Cattle c${latestRow('CWeighting', 'w', 'c._id')}${ACTIVE} GROUP BY Band, Sex`,
    values,
  };
}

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

/** The stock report's bands and its header, from one read of the herd. */
export interface StockReport {
  bands: StockBand[];
  total: StockTotal;
}

/**
 * The active animals by age band and sex, with their average daily gain and weight, in the
 * bands' order; then "Sem Info." (no birth date or no sex) when it holds an animal; and the herd's
 * total, all from one grouped read. `onBand` hears each row in order. Cut days are today's
 * local midnights 13, 25 and 37 months back, so an animal born on a cut day is in the younger band.
 */
export async function stockReport(
  db: Database,
  now: Date,
  noInfoLabel: string,
  onBand: (band: StockBand) => void = () => {},
): Promise<StockReport> {
  const cuts = ageCuts(now);
  const { sql, values } = groupedSql(cuts);
  const { rows } = await db.execute(sql, values);
  const of = (band: number, sex: number | null): Figures => {
    const row = rows.find((r) => Number(r.Band) === band && (sex === null || Number(r.Sex) === sex));
    return row
      ? { count: Number(row.N ?? 0), gmd: num(row.Gmd), weight: num(row.Weight) }
      : { count: 0, gmd: null, weight: null };
  };
  const bands: StockBand[] = [];
  const keep = (band: StockBand) => {
    bands.push(band);
    onBand(band);
  };
  for (const [index, label] of LABELS.entries()) {
    const band = ageBandCondition(index + 1, cuts);
    const females = of(index + 1, FEMALE);
    const males = of(index + 1, MALE);
    keep({
      Range: label,
      NCattlesMacho: males.count,
      NCattlesFemea: females.count,
      GmdMacho: males.gmd,
      GmdFemea: females.gmd,
      WeightMacho: males.weight,
      WeightFemea: females.weight,
      Sql: `${ACTIVE}${SEXED} AND ${band.sql}`,
      Values: [...band.values],
    });
  }
  const unknown = of(0, null);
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
  const total = rows.reduce<StockTotal>(
    (sum, row) => ({
      animals: sum.animals + Number(row.N ?? 0),
      weight: sum.weight + Number(row.Total ?? 0),
    }),
    { animals: 0, weight: 0 },
  );
  return { bands, total };
}

/** The bands of {@link stockReport}. */
export async function stockBands(
  db: Database,
  now: Date,
  noInfoLabel: string,
  onBand?: (band: StockBand) => void,
): Promise<StockBand[]> {
  return (await stockReport(db, now, noInfoLabel, onBand)).bands;
}

/** Every active animal, and the sum of its newest weighings (an unweighed animal adds nothing). */
export async function stockTotal(db: Database, now: Date = new Date()): Promise<StockTotal> {
  return (await stockReport(db, now, '')).total;
}
