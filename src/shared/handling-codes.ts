// The codes of a group handling: activities, separation types, Sub keys and the form's keys.

export const WEIGHING = 4;
export const SANITARY = 5;
export const SEPARATION = 8;
export const DIAGNOSIS = 10;
export const INSEMINATION = 11;
export const WEANING = 12;
export const ABORTION = 13;
export const BREEDING = 14;
export const CALVING = 15;

/** The activities a handling records, in the order the choice list shows them. */
export const HANDLING_ACTIVITIES = [
  WEIGHING,
  SANITARY,
  SEPARATION,
  DIAGNOSIS,
  INSEMINATION,
  WEANING,
  ABORTION,
  BREEDING,
  CALVING,
] as const;

/** Separation into a paddock, and into a batch. */
export const APART_PICKET = 1;
export const APART_BATCH = 2;

/** Exam statuses. */
export const PREGNANT = 1;
export const EMPTY = 2;

/** `HField._id` of the pending form of a new handling. */
export const PENDING_FORM = '1';

/** The counters that open the capture screen, by name. */
export type CounterName = 'AnimalsValues' | 'Bulls';

/** The form's values, in the order of its fields; the pending form holds exactly these keys. */
export const FORM_KEYS = [
  'RegisterDate',
  'Activity',
  'InitialDate',
  'EndDate',
  'VaccineID',
  'Type',
  'InseminatorID',
  'TypeApart',
  'PicketID',
  'BatchSource',
  'BatchDestination',
  'Bulls',
  'AnimalsValues',
  'CalvesValues',
  'Observation',
] as const;
export type FormKey = (typeof FORM_KEYS)[number];
export type FormValues = Record<FormKey, unknown>;

/** A code as a field or a row holds it (a number or its text); null for none. */
export function codeOf(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

export function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The Sub key of an activity, stored in `HSeason.Name` and `Timeline.Sub`. */
export function subKeyOf(activity: number, typeApart: number | null): string {
  switch (activity) {
    case WEIGHING:
      return 'WEIGHTING';
    case SANITARY:
      return 'SANITARY';
    case SEPARATION:
      return typeApart === APART_PICKET ? 'APART' : 'APART_BATCH';
    case DIAGNOSIS:
      return 'DIAGN_GES';
    case INSEMINATION:
      return 'INSEMINATION';
    case WEANING:
      return 'WEAN';
    case ABORTION:
      return 'ABORTION';
    case BREEDING:
      return 'NATURAL_B';
    case CALVING:
      return 'PARTURITION';
    default:
      throw new Error(`${activity} is not a handling activity`);
  }
}

/** A weight as typed ("350,5") as the number stored, two decimals; null when it is no number. */
export function weightOf(value: unknown): number | null {
  const text = textOf(value).trim().replace(',', '.');
  if (text === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? Math.round(n * 100) / 100 : null;
}

/** A weight with two decimals and "." as the decimal point ("450.00"). */
export function weightText(value: unknown): string {
  const n = weightOf(value);
  return n === null ? '' : n.toFixed(2);
}
