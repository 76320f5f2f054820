import { addMonths } from 'date-fns';
import { type Global, HERD_STATE_AFTER, type ModelName, type RecordInput, setHerdState } from '../core';
import type { Transaction } from '../platform/db';
import { textOf } from './animal-record';
import { weightText } from './weight-text';

/** Activity codes a handling of one animal can have. */
export const WEIGHING = 4;
export const SANITARY = 5;
export const SEPARATION = 8;
export const DIAGNOSIS = 10;
export const INSEMINATION = 11;
export const WEANING = 12;
export const ABORTION = 13;
export const CALVING = 15;
/** The activity of an exit, which a write-off is. */
export const EXIT = 2;

/** The key of each activity, in `Timeline.Sub` and `HSeason.Name`. */
export const ACTIVITY_KEYS: Readonly<Record<number, string>> = {
  [WEIGHING]: 'WEIGHTING',
  [SANITARY]: 'SANITARY',
  [SEPARATION]: 'APART',
  [DIAGNOSIS]: 'DIAGN_GES',
  [INSEMINATION]: 'INSEMINATION',
  [WEANING]: 'WEAN',
  [ABORTION]: 'ABORTION',
  [CALVING]: 'PARTURITION',
};

/** The key of each write-off type. */
export const WRITE_OFF_KEYS: Readonly<Record<number, string>> = {
  1: 'DEAD',
  2: 'SLAUGHTER',
  3: 'THEFT',
  4: 'OTHER',
};

/** The form's values, as its fields hold them. */
export interface HandleValues {
  RegisterDate?: unknown;
  Activity?: unknown;
  Type?: unknown;
  PicketID?: unknown;
  VaccineID?: unknown;
  Status?: unknown;
  Weight?: unknown;
  SourceBull?: unknown;
  InseminatorID?: unknown;
  BullID?: unknown;
  Observation?: unknown;
}

/** What each activity needs besides the date and the activity. */
const REQUIRED: Readonly<Record<number, readonly (keyof HandleValues)[]>> = {
  [WEIGHING]: ['Weight'],
  [WEANING]: ['Weight'],
  [SANITARY]: ['VaccineID'],
  [SEPARATION]: ['PicketID'],
  [DIAGNOSIS]: ['Status'],
  [INSEMINATION]: ['SourceBull', 'BullID'],
  [ABORTION]: [],
  [CALVING]: [],
};

const isEmpty = (value: unknown) => value === null || value === undefined || textOf(value).trim() === '';

/** A code as a field holds it, or null. */
export function codeOf(value: unknown): number | null {
  if (isEmpty(value)) return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** Whether the values lack one that their activity needs; no known activity counts as missing. */
export function lacksRequired(values: HandleValues): boolean {
  const needed = REQUIRED[codeOf(values.Activity) ?? -1];
  if (!needed || isEmpty(values.RegisterDate)) return true;
  return needed.some((name) => isEmpty(values[name]));
}

/** Whether a write-off lacks its date or its type. */
export function writeOffLacksRequired(values: HandleValues): boolean {
  return isEmpty(values.RegisterDate) || WRITE_OFF_KEYS[codeOf(values.Type) ?? -1] === undefined;
}

/** Notes as stored: null when there are none. */
export function notesOf(values: HandleValues): string | null {
  const text = textOf(values.Observation);
  return text === '' ? null : text;
}

/** A stored date nine calendar months on, the day kept within a shorter month. */
export function calvingForecast(stored: string): string {
  return addMonths(new Date(stored), 9).toISOString();
}

/** The weighing summary of a season: its average and total weights. */
export interface WeightTexts {
  average: string;
  total: string;
}

export function weightSummary(texts: WeightTexts, average: string, total: string): string {
  return `${texts.average}: ${average}\n${texts.total}: ${total}`;
}

/**
 * The saved form of a handling, under the group handling form's field names, so that that
 * form opens the handling too.
 */
export function savedForm(values: HandleValues, options: { newInsemination: boolean }): string {
  const activity = codeOf(values.Activity);
  const only = (code: number, value: unknown) =>
    activity === code && !isEmpty(value) ? textOf(value) : null;
  return JSON.stringify({
    RegisterDate: textOf(values.RegisterDate),
    Activity: activity,
    InitialDate: null,
    EndDate: null,
    VaccineID: only(SANITARY, values.VaccineID),
    Type: only(INSEMINATION, values.SourceBull),
    PicketID: only(SEPARATION, values.PicketID),
    Bulls: options.newInsemination ? '1' : '0',
    AnimalsValues: '1',
    Calves: activity === CALVING ? '1' : '0',
    Observation: notesOf(values),
  });
}

/**
 * What an animal's `SeasonHandle` row holds of a handling: the weight with two decimals, the
 * product, paddock, status or bull chosen, an abortion's stored date, a calving's calf.
 */
export function handleValueOf(activity: number, values: HandleValues, date: string, calfId = ''): string {
  const byActivity: Record<number, unknown> = {
    [WEIGHING]: weightText(values.Weight),
    [WEANING]: weightText(values.Weight),
    [SANITARY]: values.VaccineID,
    [SEPARATION]: values.PicketID,
    [DIAGNOSIS]: values.Status,
    [INSEMINATION]: values.BullID,
    [ABORTION]: date,
    [CALVING]: calfId,
  };
  return textOf(byActivity[activity]);
}

/** A new handling of one animal, as the form gives it. */
export interface NewHandling {
  cattleId: string;
  values: HandleValues;
  /** The animal's current paddock: a calf staged without one goes there. */
  paddock?: unknown;
  texts: WeightTexts;
}

/** The columns of a calf that come from its staged row as they stand. */
const CALF_COLUMNS = [
  'EarTag1',
  'EarTag2',
  'BreedID',
  'Gender',
  'Mother',
  'Father',
  'Sisbov',
  'Tatuagem',
  'Name',
  'Pelagem',
  'Observation',
] as const;

const orNull = (value: unknown) => (isEmpty(value) ? null : value);

/** The first calf staged for a calving, if any. */
export async function stagedCalf(tx: Pick<Transaction, 'execute'>): Promise<RecordInput | undefined> {
  return (await tx.execute('SELECT * FROM "TECalve" ORDER BY rowid LIMIT 1')).rows[0];
}

/**
 * Writes a new handling of one animal in the caller's transaction: its `Timeline`, `HSeason` and
 * `SeasonHandle` rows, the activity's event rows and the saved form. Resolves to the season id.
 */
export async function writeNewHandling(tx: Transaction, input: NewHandling, global: Global): Promise<string> {
  const { values, cattleId } = input;
  const activity = codeOf(values.Activity) ?? 0;
  const key = ACTIVITY_KEYS[activity];
  const date = global.getFormatDate(textOf(values.RegisterDate));
  if (!key || !date) throw new Error(`no handling of activity ${String(values.Activity)} on ${String(date)}`);
  const insert = (record: RecordInput, table: ModelName) => global.insertRecords(record, table, tx);
  const seasonId = global.generateUUID();
  const handleId = global.generateUUID();
  const notes = notesOf(values);
  const weight = weightText(values.Weight);
  const typedWeight = textOf(values.Weight);
  const calf = activity === CALVING ? await stagedCalf(tx) : undefined;
  if (activity === CALVING && !calf) throw new Error('no calf staged for the calving');
  const calfId = global.generateUUID();

  await insert(
    {
      _id: global.generateUUID(),
      RegisterDate: date,
      Activity: activity,
      Sub: key,
      SeasonID: seasonId,
      ReferenceID: '1',
      Description: activity === WEIGHING ? weightSummary(input.texts, typedWeight, typedWeight) : notes,
    },
    'Timeline',
  );
  await insert(
    { _id: seasonId, RegisterDate: date, Name: key, NCattles: '1', Type: activity, Observation: notes },
    'HSeason',
  );
  await insert(
    {
      _id: global.generateUUID(),
      CattleID: cattleId,
      SeasonID: seasonId,
      HandleID: handleId,
      Value: handleValueOf(activity, values, date, calfId),
    },
    'SeasonHandle',
  );

  const event = { _id: handleId, CattleID: cattleId, SeasonID: seasonId, RegisterDate: date };
  switch (activity) {
    case WEIGHING:
      await global.onInsertWeight({ ...event, Weight: Number(weight), Observation: notes }, tx);
      break;
    case WEANING:
      await insert({ ...event, Weight: Number(weight), Observation: notes }, 'CWeighting');
      await tx.execute('UPDATE "Cattle" SET "isWean" = 1, "WeanDate" = ? WHERE "_id" = ?', [date, cattleId]);
      break;
    case SANITARY:
      await insert({ ...event, VaccineID: values.VaccineID, Observation: notes }, 'CSanitaria');
      break;
    case SEPARATION:
      await insert({ ...event, Value: values.PicketID }, 'CHPicket');
      break;
    case DIAGNOSIS:
      await insert(
        { ...event, Status: codeOf(values.Status), ForecastDate: calvingForecast(date), Observation: notes },
        'CExam',
      );
      break;
    case INSEMINATION:
      await insert(
        {
          ...event,
          InseminatorID: isEmpty(values.InseminatorID) ? '' : values.InseminatorID,
          Type: codeOf(values.SourceBull),
          BullID: values.BullID,
          Observation: notes,
        },
        'CInsemination',
      );
      break;
    case ABORTION:
      await insert({ ...event, Observation: notes }, 'CAbortion');
      await insert(
        {
          _id: global.generateUUID(),
          CattleID: cattleId,
          Status: 2,
          SeasonID: seasonId,
          AbortionID: handleId,
          RegisterDate: date,
          Observation: notes,
        },
        'CExam',
      );
      break;
    case CALVING:
      await writeCalving(tx, { ...input, seasonId, date, handleId, calfId, calf: calf ?? {} }, global);
      break;
  }
  await insert(
    { _id: seasonId, Value: savedForm(values, { newInsemination: activity === INSEMINATION }) },
    'HField',
  );
  if (activity === CALVING) {
    await tx.execute('DELETE FROM "TECalve"');
    await tx.execute('DELETE FROM "TEHandle"');
  }
  return seasonId;
}

interface Calving extends NewHandling {
  seasonId: string;
  date: string;
  /** The `CParturition` row's id, the mother's `HandleID`. */
  handleId: string;
  calfId: string;
  calf: RecordInput;
}

/** The calf of a calving and the mother's rows after her `SeasonHandle`. */
async function writeCalving(tx: Transaction, c: Calving, global: Global): Promise<void> {
  const insert = (record: RecordInput, table: ModelName) => global.insertRecords(record, table, tx);
  const { seasonId, date, calfId, calf, cattleId } = c;
  const notes = notesOf(c.values);
  await insert(
    { _id: global.generateUUID(), CattleID: calfId, SeasonID: seasonId, HandleID: cattleId },
    'SeasonHandle',
  );
  const identity = Object.fromEntries(CALF_COLUMNS.map((name) => [name, calf[name] ?? null]));
  const weight = orNull(calf.Weight);
  await insert(
    {
      ...identity,
      _id: calfId,
      BirthDate: orNull(calf.BirthDate),
      BirthWeight: weight,
      RegisterDate: date,
      SeasonID: seasonId,
      isWean: 0,
      isActive: HERD_STATE_AFTER.birth,
      isBirth: 1,
    },
    'Cattle',
  );
  await insert(
    {
      _id: global.generateUUID(),
      SeasonID: seasonId,
      CattleID: calfId,
      RegisterDate: date,
      Value: orNull(calf.PicketID) ?? orNull(c.paddock),
    },
    'CHPicket',
  );
  if (weight !== null) {
    await insert(
      {
        _id: global.generateUUID(),
        SeasonID: seasonId,
        CattleID: calfId,
        RegisterDate: date,
        Weight: weight,
        Type: 1,
        Gmd: 0,
      },
      'CWeighting',
    );
  }
  await insert(
    {
      _id: c.handleId,
      CattleID: calfId,
      MotherID: cattleId,
      SeasonID: seasonId,
      RegisterDate: date,
      Observation: notes,
    },
    'CParturition',
  );
  await insert(
    {
      _id: global.generateUUID(),
      CattleID: cattleId,
      Status: 2,
      SeasonID: seasonId,
      AbortionID: c.handleId,
      RegisterDate: date,
      Observation: notes,
    },
    'CExam',
  );
}

/** A write-off of one animal, as the form gives it. */
export interface WriteOff {
  cattleId: string;
  values: HandleValues;
}

/**
 * Takes the animal out of the herd in the caller's transaction and records the exit: the animal,
 * `HSeason`, `SeasonHandle`, `CWriteOff` and `Timeline`, in that order; no saved form.
 */
export async function writeWriteOff(tx: Transaction, input: WriteOff, global: Global): Promise<string> {
  const type = codeOf(input.values.Type) ?? 0;
  const key = WRITE_OFF_KEYS[type];
  const date = global.getFormatDate(textOf(input.values.RegisterDate));
  if (!key || !date) throw new Error(`no write-off of type ${String(input.values.Type)} on ${String(date)}`);
  const insert = (record: RecordInput, table: ModelName) => global.insertRecords(record, table, tx);
  const notes = notesOf(input.values);
  const seasonId = global.generateUUID();
  await setHerdState(tx, { ids: [input.cattleId], state: HERD_STATE_AFTER.writeOff });
  await insert(
    {
      _id: seasonId,
      RegisterDate: date,
      Name: key,
      NCattles: '1',
      Type: EXIT,
      Operation: type,
      Observation: notes,
    },
    'HSeason',
  );
  await insert({ _id: global.generateUUID(), CattleID: input.cattleId, SeasonID: seasonId }, 'SeasonHandle');
  await insert(
    {
      _id: global.generateUUID(),
      SeasonID: seasonId,
      CattleID: input.cattleId,
      RegisterDate: date,
      Type: type,
      Observation: notes,
    },
    'CWriteOff',
  );
  await insert(
    {
      _id: global.generateUUID(),
      SeasonID: seasonId,
      RegisterDate: date,
      Activity: EXIT,
      Sub: key,
      ReferenceID: '1',
      Finance: String(type),
      Description: notes,
    },
    'Timeline',
  );
  return seasonId;
}
