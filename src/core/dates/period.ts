import { addMonths, addYears, parseISO, startOfMonth } from 'date-fns';
import { type Clock, systemClock } from './clock';

/** A month 1 to 12, or 13 for the whole year, of a four-digit year, as the month/year picker gives it. */
export interface Period {
  month: number;
  year: number;
}

/**
 * The window of a period: from local midnight of its first day (inclusive) to local midnight of
 * the first day after it (exclusive), with the condition that selects it on a stored date column.
 */
export interface DateWindow {
  start: Date;
  end: Date;
  /** The bound values of {@link DateWindow.condition}: the two instants in the stored form. */
  values: [string, string];
  /** `column >= ? AND column < ?`, for the caller to append and bind with {@link DateWindow.values}. */
  condition(column: string): string;
}

// A column as a query names it, bare or behind a table alias.
const COLUMN = /^([A-Za-z_][A-Za-z0-9_]*\.)?[A-Za-z_][A-Za-z0-9_]*$/;

function isPeriod(period: Partial<Period> | null | undefined): period is Period {
  if (!period) return false;
  const { month, year } = period;
  return (
    typeof month === 'number' &&
    Number.isInteger(month) &&
    month >= 1 &&
    month <= 13 &&
    Number.isInteger(year)
  );
}

export class Periods {
  constructor(private readonly clock: Clock = systemClock) {}

  /**
   * The window of a period; without one (or with a month outside 1 to 13), the current month.
   * Bounds are local midnights turned into stored instants, so a row stamped late on the last
   * day of a month, after midnight UTC, still counts in that month.
   */
  getBetweenIntervalDate(period?: Partial<Period> | null): DateWindow {
    let start: Date;
    let end: Date;
    if (!isPeriod(period)) {
      start = startOfMonth(this.clock.now());
      end = addMonths(start, 1);
    } else if (period.month === 13) {
      start = new Date(period.year, 0, 1);
      start.setFullYear(period.year);
      end = addYears(start, 1);
    } else {
      start = new Date(period.year, period.month - 1, 1);
      start.setFullYear(period.year);
      end = addMonths(start, 1);
    }
    const values: [string, string] = [start.toISOString(), end.toISOString()];
    return {
      start,
      end,
      values,
      condition(column: string): string {
        if (!COLUMN.test(column)) throw new Error(`not a column name: ${column}`);
        return `${column} >= ? AND ${column} < ?`;
      },
    };
  }

  /** Whether a date lies in the period's window: at or after its start and before its end. */
  isBetweenIntervalDate(
    period: Partial<Period> | null | undefined,
    date: Date | string | null | undefined,
  ): boolean {
    if (date === null || date === undefined || date === '') return false;
    const instant = date instanceof Date ? date : parseISO(date);
    const time = instant.getTime();
    if (Number.isNaN(time)) return false;
    const window = this.getBetweenIntervalDate(period);
    return time >= window.start.getTime() && time < window.end.getTime();
  }
}
