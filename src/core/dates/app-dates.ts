import { format, isValid, parse } from 'date-fns';
import { type Clock, systemClock } from './clock';

/** The pattern of typed dates, in the notation the app shows and the report filters use. */
export const APP_DATE_FORMAT = 'DD/MM/YYYY';
/** The same pattern in date-fns notation. */
const TYPED_PATTERN = 'dd/MM/yyyy';

const TYPED_DATE = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;

/** A value a date field or a record may hold. */
export type DateInput = string | Date | null | undefined;

/**
 * Local midnight of a typed day ("D/M/YYYY", one or two digits for day and month), or null for
 * text that is not a real day: 31/02 must not roll over into March.
 */
export function parseTypedDate(text: string): Date | null {
  const trimmed = text.trim();
  if (!TYPED_DATE.test(trimmed)) return null;
  const date = parse(trimmed, 'd/M/yyyy', new Date(2000, 0, 1));
  return isValid(date) ? date : null;
}

/** A date value as the typed text of a date field, "DD/MM/YYYY" in local time. */
export function formatTypedDate(date: Date): string {
  return format(date, TYPED_PATTERN);
}

/** The conversions between typed dates, date values and the stored ISO form. */
export class AppDates {
  constructor(private readonly clock: Clock = systemClock) {}

  getAppDateFormat(): string {
    return APP_DATE_FORMAT;
  }

  /**
   * The stored form of a typed date or a date value: UTC ISO text with milliseconds. Today's
   * date typed in full is the current instant, so rows dated today keep the order they were
   * entered in; any other day is its local midnight. Empty input, or text that is not a real
   * day, gives null.
   */
  getFormatDate(value?: DateInput): string | null {
    if (value === null || value === undefined || value === '') return null;
    if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value.toISOString();
    const now = this.clock.now();
    if (value.trim() === formatTypedDate(now)) return now.toISOString();
    return parseTypedDate(value)?.toISOString() ?? null;
  }

  /** Local midnight of a typed day; the current instant without one; null for text that is no day. */
  getMomentDate(value?: string | null): Date | null {
    if (value === null || value === undefined || value === '') return this.clock.now();
    return parseTypedDate(value);
  }
}
