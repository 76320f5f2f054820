/*
 * Builds a small herd whose rows refer to each other by id, and seeds it into a database for the
 * animal page. Dates are counted back from the `now` the caller passes, so the rows keep their
 * distance from it whatever the day. Each activity yields a header and a handle row together,
 * which keeps the two tables in step. Seeding writes the tables first and reloads the stores
 * afterwards.
 */
import type { Global } from '../core';
import { insertRows } from '../core/query/herd-fixture';
import type { Database, SqlValue } from '../platform/db';

type Rows = Record<string, SqlValue>[];

/** Local noon `days` before `now`, as stored. */
export function daysBefore(now: Date, days: number): string {
  // Works on a copy, because the setters below would otherwise change the caller's `now`.
  const date = new Date(now);
  date.setHours(12, 0, 0, 0);
  // Steps by calendar days, so the time stays local noon across a clock change, and a day below 1
  // rolls into the month before: 5 March less 10 days is `setDate(-5)`, 23 February in a common
  // year.
  date.setDate(date.getDate() - days);
  // The stored text is in UTC: local noon at three hours behind UTC becomes 15:00Z of the same
  // day.
  return date.toISOString();
}

/** One activity of the cow `c1`: its header and her handle row. */
function activity(
  id: string,
  days: number,
  now: Date,
  fields: { Type: number; Name: string | null; Value?: string; Operation?: number; CattleID?: string },
): { season: Record<string, SqlValue>; handle: Record<string, SqlValue> } {
  // Takes `Value` and `CattleID` out because they belong to the handle row; what remains, such as
  // `Type` and `Name`, goes to the header.
  const { Value = '', CattleID = 'c1', ...season } = fields;
  // The two rows are joined by `SeasonID`: `s01` gives the handle `h-s01` with the event id
  // `e-s01`. No event row of this herd has an `e-` id, so looking one up by `HandleID` finds
  // nothing here.
  return {
    season: { _id: id, RegisterDate: daysBefore(now, days), NCattles: '1', ...season },
    handle: { _id: `h-${id}`, SeasonID: id, CattleID, HandleID: `e-${id}`, Value },
  };
}

/**
 * A cow with a history of every kind (some naming registers removed since), her calves, a bull,
 * a steer, an animal without a sex and an inactive cow; `now` dates the rows.
 */
export function animalPageHerd(now: Date): Record<string, Rows> {
  // A `Value` of `gone` matches no row below, which gives the sanitary, apart and parturition
  // activities a case with a missing name. The three births cover a calf with an empty ear tag
  // (`k1`), an inactive one (`k2`) and one with no row at all. Days mostly rise by one so that the
  // order by date is unambiguous; `s18` shares day 11 with `s11` because both tell of the birth of
  // `k1`.
  const activities = [
    activity('s01', 1, now, { Type: 4, Name: 'WEIGHTING', Value: '352.5' }),
    activity('s02', 2, now, { Type: 5, Name: 'SANITARY', Value: 'san1' }),
    activity('s03', 3, now, { Type: 5, Name: 'SANITARY', Value: 'gone' }),
    activity('s04', 4, now, { Type: 8, Name: 'APART', Value: 'p1' }),
    activity('s05', 5, now, { Type: 8, Name: 'APART', Value: 'gone' }),
    activity('s06', 6, now, { Type: 8, Name: 'APART_BATCH', Value: 'b1' }),
    activity('s07', 7, now, { Type: 10, Name: 'EXAM', Value: '1' }),
    activity('s08', 8, now, { Type: 11, Name: 'INSEMINATION', Value: 'bull1' }),
    activity('s09', 9, now, { Type: 13, Name: 'ABORTION' }),
    activity('s10', 10, now, { Type: 14, Name: 'BREEDING', Value: 'true' }),
    activity('s11', 11, now, { Type: 15, Name: 'PARTURITION', Value: 'k1' }),
    activity('s12', 12, now, { Type: 15, Name: 'PARTURITION', Value: 'k2' }),
    activity('s13', 13, now, { Type: 15, Name: 'PARTURITION', Value: 'gone' }),
    activity('s14', 14, now, { Type: 3, Name: 'NOTE', Value: 'Mancando' }),
    activity('s15', 15, now, { Type: 12, Name: 'WEAN', Value: '180' }),
    activity('s16', 400, now, { Type: 1, Name: 'PURCHASE', Operation: 2 }),
    // An activity without a name is no timeline row.
    activity('s17', 16, now, { Type: 4, Name: null, Value: '1' }),
    // The calf's own row of its birth.
    activity('s18', 11, now, { Type: 15, Name: 'PARTURITION', CattleID: 'k1' }),
  ];
  // Several rows must agree with the activities above: weight `w2` repeats the 352.5 and the day
  // of `s01`, and the birth dates of `k1` and `k2` are the days of `s11` and `s12`. The finance
  // rows `f1` and `f2` use day 0, since even one day earlier would fall into the previous month
  // when `now` is the first. `m1` stands in both `Bull` and `Cattle`, and `n1` has no `Gender`
  // key.
  return {
    Breed: [{ _id: 'br1', Name: 'Nelore' }],
    Picket: [{ _id: 'p1', Name: 'Norte' }],
    Batch: [{ _id: 'b1', Name: 'Engorda' }],
    Sanitaria: [{ _id: 'san1', Name: 'Vermífugo' }],
    Bull: [
      { _id: 'bull1', Name: 'Sêmen Forte' },
      { _id: 'm1', Name: 'Trovão' },
    ],
    Cattle: [
      {
        _id: 'c1',
        EarTag1: '100',
        Gender: 2,
        isActive: 1,
        BreedID: 'br1',
        BirthDate: daysBefore(now, 800),
        EarTag2: 'B-100',
        Observation: 'Mansa',
        Father: 'm1',
      },
      { _id: 'k1', EarTag1: '', Gender: 1, isActive: 1, Mother: 'c1', BirthDate: daysBefore(now, 11) },
      { _id: 'k2', EarTag1: '201', Gender: 2, isActive: 0, Mother: 'c1', BirthDate: daysBefore(now, 12) },
      { _id: 'm1', EarTag1: '300', Gender: 1, isActive: 1, Name: 'Trovão' },
      { _id: 'm2', EarTag1: '301', Gender: 1, isActive: 1 },
      { _id: 'n1', EarTag1: '400', isActive: 1 },
      { _id: 'i1', EarTag1: '500', Gender: 2, isActive: 0 },
    ],
    CWeighting: [
      { _id: 'w1', CattleID: 'c1', Weight: 340, Gmd: 0.4, RegisterDate: daysBefore(now, 30) },
      { _id: 'w2', CattleID: 'c1', Weight: 352.5, Gmd: 0.85, RegisterDate: daysBefore(now, 1) },
    ],
    CExam: [{ _id: 'x1', CattleID: 'c1', Status: 1, RegisterDate: daysBefore(now, 7) }],
    CSanitaria: [
      { _id: 'v1', CattleID: 'c1', RegisterDate: daysBefore(now, 2) },
      { _id: 'v2', CattleID: 'c1', RegisterDate: daysBefore(now, 3) },
    ],
    CInsemination: [{ _id: 'i-1', CattleID: 'c1', RegisterDate: daysBefore(now, 8) }],
    CHPicket: [
      { _id: 'hp1', CattleID: 'c1', Value: 'p1', RegisterDate: daysBefore(now, 4) },
      { _id: 'hp2', CattleID: 'c1', Value: 'gone', RegisterDate: daysBefore(now, 5) },
    ],
    CHBatch: [{ _id: 'hb1', CattleID: 'c1', BatchID: 'b1', RegisterDate: daysBefore(now, 6) }],
    Notes: [{ _id: 'n-1', ReferenceID: 'c1', SeasonID: 's14', RegisterDate: daysBefore(now, 14) }],
    Finance: [
      { _id: 'f1', ReferenceID: 'c1', Operation: 1, Price: 500, RegisterDate: daysBefore(now, 0) },
      { _id: 'f2', ReferenceID: 'c1', Operation: 2, Price: 120.25, RegisterDate: daysBefore(now, 0) },
      // Last year's entries and another animal's stay out of this month's balance.
      { _id: 'f3', ReferenceID: 'c1', Operation: 1, Price: 999, RegisterDate: daysBefore(now, 400) },
      { _id: 'f4', ReferenceID: 'm1', Operation: 1, Price: 77, RegisterDate: daysBefore(now, 0) },
    ],
    HSeason: activities.map((a) => a.season),
    SeasonHandle: activities.map((a) => a.handle),
  };
}

/** Seeds the herd and loads the stores and code lists the page reads names from, as start-up does. */
export async function seedAnimalPage(global: Global, db: Database, now: Date): Promise<void> {
  // One table after another, each awaited; a failed insert rejects the call before any store is
  // reloaded.
  for (const [table, rows] of Object.entries(animalPageHerd(now))) await insertRows(db, table, rows);
  // Has to follow the inserts, or the stores would be read without the herd. `TGender`, `TSource`,
  // `TExam` and `LHandle` get no rows from the herd above, so their contents do not come from this
  // seeding.
  await global.stores.reload([
    'Cattle',
    'Breed',
    'Picket',
    'Batch',
    'Sanitaria',
    'Bull',
    'TGender',
    'TSource',
    'TExam',
    'LHandle',
  ]);
}
