/*
 * Runs the writers of a new handling and of a write-off against a farm made for each test, then
 * compares the tables they leave behind. A test seeds the herd, takes a snapshot, calls the writer
 * inside one transaction and states the rows expected. For a handling, the test body builds the
 * rows shared by the activities and lays the case's own rows over them, so a case names just its
 * event tables and whatever differs. Calving also needs a calf staged beforehand, because the
 * writer throws without one.
 */
import { describe, it } from 'vitest';
import {
  type ExpectedRow,
  expectTables,
  generated,
  snapshotTables,
  type TableSnapshot,
} from '../core/testing/table-rows';
import { insertRows, makeFarm } from '../shell/timeline/testing';
import { type HandleValues, writeNewHandling, writeWriteOff } from './handle-writers';

// A new handling of the cow c1 from her page, activity by activity, and her write-off: every
// table compared whole with what the single-animal writers are to store.

const TYPED = '01/03/2026';
/**
 * The stored form of TYPED: the typed date is read day first, and its midnight in a zone three
 * hours behind UTC becomes 03:00Z. In another zone the expected text would differ.
 */
const DAY = '2026-03-01T03:00:00.000Z';
/**
 * The double quotes must survive both as plain column text and, escaped, inside the JSON of the
 * saved form.
 */
const NOTE = 'Manejo "um"';
const TEXTS = { average: 'Peso Médio', total: 'Peso Total' };
/**
 * The writer draws one season id and reuses it as the key of HSeason and HField and as SeasonID
 * elsewhere, so a single label stands for it throughout.
 */
const SEASON = generated('season');
/**
 * Ties the SeasonHandle row to its event: the writer puts the same id in HandleID and in the event
 * row's _id.
 */
const EVENT = generated('event');

/**
 * The second cow is a bystander: an update that reached beyond c1 would change her row and fail
 * the comparison.
 */
const HERD = [
  { _id: 'c1', EarTag1: '101', isActive: 1, Gender: 2 },
  { _id: 'c2', EarTag1: '102', isActive: 1, Gender: 2 },
];

type Tables = Record<string, ExpectedRow[]>;

interface HandleCase {
  name: string;
  activity: number;
  key: string;
  values: HandleValues;
  /** The keys of the saved form that this activity fills. */
  form?: Record<string, string>;
  /**
   * Expected SeasonHandle.Value, which the writer turns into text: a diagnosis Status of 1 is
   * stored there as '1', though CExam keeps the number.
   */
  value: ExpectedRow[string];
  /**
   * Expected Timeline.Description where it is not simply the note; only the weighing sets it.
   */
  description?: string;
  /**
   * Spread last over the common tables, so a table named here replaces the common one whole. The
   * snapshot lets a case derive its Cattle rows from the seeded herd.
   */
  rows(before: TableSnapshot): Tables;
}

/**
 * Its paddock p2 differs from the p1 passed as the mother's, which shows that the staged paddock
 * wins. The staged _id is not carried over to the herd.
 */
const CALF = {
  _id: 'staged-calf',
  EarTag1: '501',
  Gender: 1,
  BreedID: 'br1',
  BirthDate: DAY,
  Weight: 31.5,
  PicketID: 'p2',
};
const CALF_ID = generated('calf');
/**
 * The calving's counterpart of EVENT: the mother's HandleID, the CParturition row's _id and the
 * AbortionID of her exam.
 */
const CALVING = generated('calving');

const CASES: HandleCase[] = [
  {
    name: 'weighing, its first: no gain, the summary in the feed',
    activity: 4,
    key: 'WEIGHTING',
    values: { Weight: '350.50' },
    value: '350.50',
    description: 'Peso Médio: 350.50\nPeso Total: 350.50',
    // The typed '350.50' becomes the number 350.5 here but keeps two decimals in SeasonHandle.
    // With one animal, average and total are the same typed text.
    rows: () => ({
      CWeighting: [
        {
          _id: EVENT,
          CattleID: 'c1',
          SeasonID: SEASON,
          Weight: 350.5,
          RegisterDate: DAY,
          Observation: NOTE,
          Gmd: 0,
        },
      ],
    }),
  },
  {
    name: 'sanitary treatment',
    activity: 5,
    key: 'SANITARY',
    values: { VaccineID: 'v1' },
    form: { VaccineID: 'v1' },
    value: 'v1',
    rows: () => ({
      CSanitaria: [
        {
          _id: EVENT,
          CattleID: 'c1',
          VaccineID: 'v1',
          SeasonID: SEASON,
          RegisterDate: DAY,
          Observation: NOTE,
        },
      ],
    }),
  },
  {
    name: 'separation into a paddock, no note on the move',
    activity: 8,
    key: 'APART',
    values: { PicketID: 'p1' },
    form: { PicketID: 'p1' },
    value: 'p1',
    rows: () => ({
      CHPicket: [{ _id: EVENT, CattleID: 'c1', Value: 'p1', SeasonID: SEASON, RegisterDate: DAY }],
    }),
  },
  {
    name: 'diagnosis, its forecast nine months on',
    activity: 10,
    key: 'DIAGN_GES',
    values: { Status: 1 },
    value: '1',
    // Calendar months are added, not a number of days: 1 March plus nine months is 1 December.
    rows: () => ({
      CExam: [
        {
          _id: EVENT,
          CattleID: 'c1',
          Status: 1,
          SeasonID: SEASON,
          RegisterDate: DAY,
          ForecastDate: '2026-12-01T03:00:00.000Z',
          Observation: NOTE,
        },
      ],
    }),
  },
  {
    name: 'insemination without an inseminator',
    activity: 11,
    key: 'INSEMINATION',
    values: { SourceBull: 1, BullID: 'bull1' },
    form: { Type: '1', Bulls: '1' },
    value: 'bull1',
    // The form's SourceBull lands in the Type column as a number and in the saved form's Type as
    // text.
    rows: () => ({
      CInsemination: [
        {
          _id: EVENT,
          CattleID: 'c1',
          InseminatorID: '',
          Type: 1,
          BullID: 'bull1',
          SeasonID: SEASON,
          RegisterDate: DAY,
          Observation: NOTE,
        },
      ],
    }),
  },
  {
    name: 'weaning, outside the chain, the cow weaned',
    activity: 12,
    key: 'WEAN',
    values: { Weight: '180.40' },
    value: '180.40',
    // Weaning inserts its weight directly instead of through onInsertWeight, so no Gmd is
    // expected. Spreading the earlier row demands that the cow's other columns stay as they were.
    rows: (before) => ({
      CWeighting: [
        { _id: EVENT, CattleID: 'c1', SeasonID: SEASON, Weight: 180.4, RegisterDate: DAY, Observation: NOTE },
      ],
      Cattle: (before.Cattle ?? []).map((row) =>
        row._id === 'c1' ? { ...row, isWean: 1, WeanDate: DAY } : row,
      ),
    }),
  },
  {
    name: 'abortion with its empty diagnosis',
    activity: 13,
    key: 'ABORTION',
    values: {},
    value: DAY,
    // Nothing is chosen in an abortion, so SeasonHandle.Value holds the stored date. The exam has
    // its own id and points back to the event through AbortionID.
    rows: () => ({
      CAbortion: [{ _id: EVENT, CattleID: 'c1', SeasonID: SEASON, RegisterDate: DAY, Observation: NOTE }],
      CExam: [
        {
          _id: generated('exam'),
          CattleID: 'c1',
          Status: 2,
          SeasonID: SEASON,
          AbortionID: EVENT,
          RegisterDate: DAY,
          Observation: NOTE,
        },
      ],
    }),
  },
  {
    name: 'calving: the calf under an id of its own, born, weighed and in its paddock',
    activity: 15,
    key: 'PARTURITION',
    values: {},
    form: { Calves: '1' },
    value: CALF_ID,
    // SeasonHandle is restated because a calving writes two rows: the mother's, whose Value is the
    // calf, and the calf's, whose HandleID is the mother. The 31.5 appears twice, as BirthWeight
    // and as a weighing of Type 1. In CParturition, CattleID is the calf and MotherID the cow.
    // Both staging tables end up empty.
    rows: (before) => ({
      SeasonHandle: [
        { _id: generated('handle'), CattleID: 'c1', SeasonID: SEASON, HandleID: CALVING, Value: CALF_ID },
        { _id: generated('calf handle'), CattleID: CALF_ID, SeasonID: SEASON, HandleID: 'c1' },
      ],
      Cattle: [
        ...(before.Cattle ?? []),
        {
          _id: CALF_ID,
          EarTag1: '501',
          Gender: 1,
          BreedID: 'br1',
          BirthDate: DAY,
          BirthWeight: 31.5,
          RegisterDate: DAY,
          SeasonID: SEASON,
          isWean: 0,
          isActive: 1,
          isBirth: 1,
        },
      ],
      CHPicket: [
        { _id: generated('paddock'), SeasonID: SEASON, CattleID: CALF_ID, RegisterDate: DAY, Value: 'p2' },
      ],
      CWeighting: [
        {
          _id: generated('birth'),
          SeasonID: SEASON,
          CattleID: CALF_ID,
          RegisterDate: DAY,
          Weight: 31.5,
          Type: 1,
          Gmd: 0,
        },
      ],
      CParturition: [
        {
          _id: CALVING,
          CattleID: CALF_ID,
          MotherID: 'c1',
          SeasonID: SEASON,
          RegisterDate: DAY,
          Observation: NOTE,
        },
      ],
      CExam: [
        {
          _id: generated('exam'),
          CattleID: 'c1',
          Status: 2,
          SeasonID: SEASON,
          AbortionID: CALVING,
          RegisterDate: DAY,
          Observation: NOTE,
        },
      ],
      TECalve: [],
      TEHandle: [],
    }),
  },
];

/** The saved form of a single-animal handling, its keys in their order. */
const savedForm = (activity: number, given: Record<string, string> = {}) =>
  JSON.stringify({
    RegisterDate: TYPED,
    Activity: activity,
    InitialDate: null,
    EndDate: null,
    VaccineID: given.VaccineID ?? null,
    Type: given.Type ?? null,
    PicketID: given.PicketID ?? null,
    Bulls: given.Bulls ?? '0',
    AnimalsValues: '1',
    Calves: given.Calves ?? '0',
    Observation: NOTE,
  });

describe('a new handling of one animal', () => {
  it.each(CASES)('writes a $name', async (c) => {
    const { db, global } = await makeFarm();
    await insertRows(db, 'Cattle', HERD);
    // Staged for calving alone; the TEHandle row is there so that its deletion can be seen.
    if (c.activity === 15) {
      await insertRows(db, 'TECalve', [CALF]);
      await insertRows(db, 'TEHandle', [{ _id: 'c1' }]);
    }
    // Taken after the seeding, so the herd and staged rows count as the starting state and not as
    // the writer's work.
    const before = await snapshotTables(db);
    const values = { RegisterDate: TYPED, Activity: c.activity, Observation: NOTE, ...c.values };
    await db.transaction((tx) =>
      writeNewHandling(tx, { cattleId: 'c1', values, paddock: 'p1', texts: TEXTS }, global),
    );
    await expectTables(
      db,
      {
        Timeline: [
          {
            _id: generated('timeline'),
            RegisterDate: DAY,
            Activity: c.activity,
            Sub: c.key,
            SeasonID: SEASON,
            ReferenceID: '1',
            Description: c.description ?? NOTE,
          },
        ],
        HSeason: [
          { _id: SEASON, RegisterDate: DAY, Name: c.key, NCattles: '1', Type: c.activity, Observation: NOTE },
        ],
        SeasonHandle: [
          { _id: generated('handle'), CattleID: 'c1', SeasonID: SEASON, HandleID: EVENT, Value: c.value },
        ],
        HField: [{ _id: SEASON, Value: savedForm(c.activity, c.form) }],
        ...c.rows(before),
      },
      { unchangedSince: before },
    );
  });
});

describe('a write-off of one animal', () => {
  it.each([
    [1, 'DEAD'],
    [3, 'THEFT'],
  ])('of type %i takes her out of the herd and records the exit %s, no saved form', async (type, key) => {
    const { db, global } = await makeFarm();
    await insertRows(db, 'Cattle', HERD);
    const before = await snapshotTables(db);
    const values = { RegisterDate: TYPED, Type: type, Observation: NOTE };
    await db.transaction((tx) => writeWriteOff(tx, { cattleId: 'c1', values }, global));
    // Type means two things here: HSeason.Type is the exit activity 2, with the write-off type in
    // Operation, while CWriteOff.Type is the write-off type itself. Timeline carries that type as
    // text in Finance. The empty HField asserts that no form is saved.
    await expectTables(
      db,
      {
        Cattle: (before.Cattle ?? []).map((row) => (row._id === 'c1' ? { ...row, isActive: 0 } : row)),
        HSeason: [
          {
            _id: SEASON,
            RegisterDate: DAY,
            Name: key,
            NCattles: '1',
            Type: 2,
            Operation: type,
            Observation: NOTE,
          },
        ],
        SeasonHandle: [{ _id: generated('handle'), CattleID: 'c1', SeasonID: SEASON }],
        CWriteOff: [
          {
            _id: generated('write-off'),
            SeasonID: SEASON,
            CattleID: 'c1',
            RegisterDate: DAY,
            Type: type,
            Observation: NOTE,
          },
        ],
        Timeline: [
          {
            _id: generated('timeline'),
            SeasonID: SEASON,
            RegisterDate: DAY,
            Activity: 2,
            Sub: key,
            ReferenceID: '1',
            Finance: String(type),
            Description: NOTE,
          },
        ],
        HField: [],
      },
      { unchangedSince: before },
    );
  });
});
