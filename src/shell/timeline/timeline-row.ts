import type { StoreRecord } from '../../platform/ui';
import { asDate } from '../../shared/dates';
import type { TextKey } from '../../texts';

/** What a row shows, column by column. */
export interface TimelineRowView {
  /** Day of the month, two digits. */
  day: string;
  /** The month's full name. */
  month: string;
  title: string;
  description: string;
  /** The right column: its upper and lower line. */
  rightTop: string;
  rightBottom: string;
}

/** The in-memory records a row reads while it is drawn. */
export interface TimelineLookups {
  /** The `Finance` row of an activity, by its `SeasonID`. */
  financeOfSeason(seasonId: string): StoreRecord | undefined;
  cattle(id: string): StoreRecord | undefined;
  batch(id: string): StoreRecord | undefined;
  picket(id: string): StoreRecord | undefined;
  category(id: string): StoreRecord | undefined;
}

type Translate = (key: TextKey | (string & {})) => string;

const MONTHS: readonly TextKey[] = [
  'JANUARY',
  'FEBRUARY',
  'MARCH',
  'APRIL',
  'MAY',
  'JUNE',
  'JULY',
  'AUGUST',
  'SEPTEMBER',
  'OCTOBER',
  'NOVEMBER',
  'DECEMBER',
];

/** Shown in place of a name whose row is not in its store. */
export const MISSING = '--';

const NOTE = 3;
const REVENUE = 6;
const COST = 7;

// Reference types of notes and finance entries.
const GENERAL = 1;
const ANIMAL = 2;
const BATCH = 3;
const PICKET = 4;

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The kind's label and the referenced row's name ("--" when the row is missing), by reference type. */
function reference(
  type: number,
  id: string,
  lookups: TimelineLookups,
  t: Translate,
): { label: string; name: string | undefined } | undefined {
  const nameOf = (row: StoreRecord | undefined, field: string) => (row ? text(row[field]) : MISSING);
  switch (type) {
    case GENERAL:
      return { label: t('GENERAL'), name: undefined };
    case ANIMAL:
      return { label: t('ANIMAL'), name: nameOf(lookups.cattle(id), 'EarTag1') };
    case BATCH:
      return { label: t('BATCH'), name: nameOf(lookups.batch(id), 'Name') };
    case PICKET:
      return { label: t('PICKET'), name: nameOf(lookups.picket(id), 'Name') };
    default:
      return undefined;
  }
}

function financeDescription(row: StoreRecord, lookups: TimelineLookups, t: Translate): string {
  const finance = lookups.financeOfSeason(text(row.SeasonID));
  if (!finance) return '';
  const ref = reference(Number(finance.ReferenceType), text(finance.ReferenceID), lookups, t);
  if (!ref) return '';
  return ref.name === undefined ? ref.label : `${ref.label}: ${ref.name}`;
}

/** The left column of a row: the day of the month (two digits) over the month's full name. */
export function dayAndMonth(value: unknown, t: Translate): { day: string; month: string } {
  const date = asDate(value);
  return {
    day: date ? String(date.getDate()).padStart(2, '0') : '',
    month: date ? t(MONTHS[date.getMonth()] ?? '') : '',
  };
}

/** How one `VTimeline` row reads. */
export function describeTimelineRow(
  row: StoreRecord,
  lookups: TimelineLookups,
  t: Translate,
): TimelineRowView {
  const sub = text(row.Sub);
  const activity = Number(row.Activity);
  const view: TimelineRowView = {
    ...dayAndMonth(row.RegisterDate, t),
    title: sub ? t(sub) : '',
    description:
      sub === 'REVENUE' || sub === 'EXPENSE' ? financeDescription(row, lookups, t) : text(row.Description),
    rightTop: '',
    rightBottom: '',
  };

  if (activity === NOTE) {
    const ref = reference(Number(row.ReferenceID), text(row.Finance), lookups, t);
    if (ref) {
      view.rightTop = ref.label;
      view.rightBottom = ref.name ?? '';
    }
  } else if (activity === REVENUE || activity === COST) {
    // The amount as it was typed, its decimal point shown as the app's decimal comma.
    view.rightTop = `${t('COIN')} ${text(row.ReferenceID).replace('.', ',')}`;
    const category = lookups.category(text(row.Finance));
    view.rightBottom = category ? text(category.Name) : MISSING;
  } else {
    const count = text(row.ReferenceID) === '' ? '0' : text(row.ReferenceID);
    view.rightTop = count;
    view.rightBottom = Number(count) === 1 ? t('ANIMAL') : t('ANIMALS');
  }
  return view;
}
