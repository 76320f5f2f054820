import { startOfDay, subMonths } from 'date-fns';
import type { Database, SqlValue } from '../platform/db';

/** Which animals the stock-by-age list counts: 1 all, 2 males, 3 females. */
export type AgeMode = 1 | 2 | 3;

/** One band as the list shows it and as the animal list reads its animals. */
export interface AgeBand {
  _id: string;
  Range: string;
  NCattles: number;
  /** The where part of the animal list's template that lists the band's animals. */
  Sql: string;
  /** The values bound to the placeholders of `Sql`, in order. */
  Values: SqlValue[];
  Gender: number | null;
}

/** The cut instants: the local midnights of the days 13, 25 and 37 calendar months back. */
export interface AgeCuts {
  d13: string;
  d25: string;
  d37: string;
}

// The animal aliased `c`, as in the animal list's template.
const ACTIVE = ' WHERE c.isActive = 1 AND c._id IS NOT NULL';
const NO_BIRTH = " AND (c.BirthDate IS NULL OR c.BirthDate = '')";

export function ageCuts(now: Date): AgeCuts {
  const today = startOfDay(now);
  const back = (months: number) => subMonths(today, months).toISOString();
  return { d13: back(13), d25: back(25), d37: back(37) };
}

/** The sex of a mode, as `Gender` holds it: none for all animals. */
function genderOf(mode: AgeMode): number | null {
  return mode === 2 ? 1 : mode === 3 ? 2 : null;
}

/** Active animals of the mode, with their sex condition and its value. */
function modeWhere(mode: AgeMode): { where: string; values: SqlValue[] } {
  const gender = genderOf(mode);
  return gender === null
    ? { where: ACTIVE, values: [] }
    : { where: `${ACTIVE} AND c.Gender = ?`, values: [gender] };
}

interface BandSpec {
  label: string;
  condition: string;
  values: SqlValue[];
  /** Shown only when it counts an animal. */
  optional?: boolean;
}

/**
 * The bands in the order they are listed. Birth dates are stored instants, so each band is a
 * window of instants: an animal born on a cut day, at any hour, is in the younger band.
 */
function bandSpecs(cuts: AgeCuts): BandSpec[] {
  return [
    { label: '0 - 12 meses', condition: ' AND c.BirthDate >= ?', values: [cuts.d13] },
    {
      label: '13 - 24 meses',
      condition: ' AND c.BirthDate < ? AND c.BirthDate >= ?',
      values: [cuts.d13, cuts.d25],
    },
    {
      label: '25 - 36 meses',
      condition: ' AND c.BirthDate < ? AND c.BirthDate >= ?',
      values: [cuts.d25, cuts.d37],
    },
    // Empty text sorts before every date: it is no birth date, not an old one.
    { label: '+36 meses', condition: " AND c.BirthDate < ? AND c.BirthDate <> ''", values: [cuts.d37] },
    { label: 'Indefinido', condition: NO_BIRTH, values: [], optional: true },
  ];
}

const countOf = (rows: readonly Record<string, unknown>[]) => Number(rows[0]?.Total ?? 0);

/**
 * Counts the active animals of the mode by band, in one transaction and in the bands' order;
 * `onBand` hears each band as its count arrives. "Indefinido" is left out when it counts none.
 */
export async function countAgeBands(
  db: Database,
  mode: AgeMode,
  now: Date,
  onBand: (band: AgeBand) => void = () => {},
): Promise<AgeBand[]> {
  const base = modeWhere(mode);
  const bands: AgeBand[] = [];
  await db.transaction(async (tx) => {
    for (const [index, spec] of bandSpecs(ageCuts(now)).entries()) {
      const where = base.where + spec.condition;
      const values = [...base.values, ...spec.values];
      const result = await tx.execute(`SELECT COUNT(*) AS Total FROM Cattle c${where}`, values);
      const count = countOf(result.rows);
      if (spec.optional && count === 0) continue;
      const band: AgeBand = {
        _id: `band-${index}`,
        Range: spec.label,
        NCattles: count,
        Sql: where,
        Values: values,
        Gender: genderOf(mode),
      };
      bands.push(band);
      onBand(band);
    }
  });
  return bands;
}

/** Every active animal of the mode, those without a birth date included. */
export async function countStock(db: Database, mode: AgeMode): Promise<number> {
  const { where, values } = modeWhere(mode);
  const result = await db.execute(`SELECT COUNT(*) AS Total FROM Cattle c${where}`, values);
  return countOf(result.rows);
}
