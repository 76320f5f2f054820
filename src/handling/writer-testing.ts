/*
 * Pairs the staging of ten group handlings with the rows expected in the tables after a save, so
 * one description serves both a first save and an edit. A case seeds earlier rows, stages its
 * animals, and builds the expected tables from the snapshot taken before the handling. The header
 * rows are shared by the cases, while event and handle rows are spelled out per case and tied
 * together by generated ids made from the same label. Expected values are literals or small
 * lookups written here, not results of the writers under test. The moved flag switches the dates
 * that follow an edit.
 */
import type { ExpectedRow, TableSnapshot } from '../core/testing/table-rows';
import { generated } from '../core/testing/table-rows';
import type { Database } from '../platform/db';
import { APART_BATCH, APART_PICKET, type FormValues } from '../shared/handling-codes';
import { formOf, insertRows, stage } from './testing';

// Each activity's group handling as a test stages it, with every row its save must leave, written
// out from what each writer is to store: the header rows, the event rows and the handle rows of
// the animals staged.

/** The day typed in these handlings and its stored form, local midnight three hours behind UTC. */
export const TYPED = '01/03/2026';
export const STORED = '2026-03-01T03:00:00.000Z';
/** The day an edit moves the handlings to, typed and stored. */
export const MOVED_TYPED = '02/03/2026';
const MOVED = '2026-03-02T03:00:00.000Z';
/**
 * An undefined flag counts as not moved, so a first save can leave the argument out.
 */
const on = (moved: boolean | undefined) => (moved ? MOVED : STORED);
/** When the calves of a calving were staged. */
const CALVED = '2026-03-05T10:00:00.000Z';
/**
 * The form carries this note and the expected rows repeat it as Observation or Description, so a
 * case that overrides Observation in its values would no longer match its own tables.
 */
const NOTE = 'Curral de baixo';

/**
 * Header, event and handle rows carry this same value wherever they refer to the handling,
 * including as the _id of HSeason and HField.
 */
export const SEASON = generated('season');

/** The rows of each table a save changes; every handling has its three header tables. */
type Tables = Record<string, ExpectedRow[]> & Record<'HSeason' | 'Timeline' | 'HField', ExpectedRow[]>;

/**
 * The order matters: seed runs first, the snapshot given to tables is taken next, and only then
 * are the animals staged and saved. Rows added by seed are therefore part of the snapshot and have
 * to be carried over in tables where the save keeps them.
 */
export interface WriterCase {
  /**
   * Lookups go by the beginning of this text, so renaming a case or putting another with the same
   * beginning before it changes what writerCase returns.
   */
  name: string;
  /**
   * The form as typed, with dates as day/month/year text. The header expects it back as JSON in
   * HField, so it is both input and expected output.
   */
  values: FormValues;
  /** The animals staged, in order; the edit tests swipe the first off. */
  animals: readonly string[];
  /** Tables whose new rows follow the staged order. */
  inOrder?: readonly string[];
  /** Rows the farm holds before the handling, beyond the seeded herd. */
  seed?(db: Database): Promise<void>;
  /**
   * Stages `animals` (some of the case's) as the capture and group screens do, with the
   * handling's products or bulls unless `animalsOnly`.
   */
  stage(db: Database, animals: readonly string[], animalsOnly?: boolean): Promise<void>;
  /**
   * Every row of each table the save of `animals` changes, `seed` being the farm before it;
   * `weaned` the animals a weaning ever marked, `moved` when an edit moved it to `MOVED_TYPED`.
   */
  tables(animals: readonly string[], seed: TableSnapshot, weaned: readonly string[], moved?: boolean): Tables;
}

/** The header rows of a group handling: `HSeason`, `Timeline` and the saved form. */
function header(
  typed: FormValues,
  moved: boolean | undefined,
  sub: string,
  count: number,
  seed: TableSnapshot,
  finance: string | null,
) {
  // Spreading first and then setting RegisterDate replaces the date without changing its place
  // among the keys. That matters because HField compares a JSON string, where key order counts.
  const values = moved ? { ...typed, RegisterDate: MOVED_TYPED } : typed;
  return {
    HSeason: [
      {
        _id: SEASON,
        RegisterDate: on(moved),
        Name: sub,
        NCattles: String(count),
        Type: Number(values.Activity),
        Observation: NOTE,
      },
    ],
    Timeline: [
      {
        _id: generated('timeline'),
        RegisterDate: on(moved),
        Activity: Number(values.Activity),
        Sub: sub,
        SeasonID: SEASON,
        ReferenceID: String(count),
        Finance: finance,
        Description: NOTE,
      },
    ],
    HField: [...(seed.HField ?? []), { _id: SEASON, Value: JSON.stringify(values) }],
  };
}

/**
 * The key only labels the generated id, while handleId is the link to the event row. It can also
 * be null, as in natural breeding, or a plain id, as in a calf's own row, which points to its
 * mother.
 */
const handle = (key: string, cattle: string, handleId: ExpectedRow[string], value: string | null) => ({
  _id: generated(`handle ${key}`),
  CattleID: cattle,
  SeasonID: SEASON,
  HandleID: handleId,
  Value: value,
});

/**
 * The event row and the handle row that points to it must pass the same key. It is the animal id,
 * or animal and product together where an animal has several events, such as "c1 v2".
 */
const event = (key: string) => generated(`event ${key}`);

/**
 * The given fields come last, so a case can replace the default date or note.
 */
const values = (given: Partial<FormValues>) => formOf({ RegisterDate: TYPED, Observation: NOTE, ...given });

/**
 * Used where the animal's presence is all that is staged and any details come from the form or
 * other tables; each id gets the text "true".
 */
const stageTrue = (db: Database, animals: readonly string[], table = 'TEHandle') =>
  stage(db, Object.fromEntries(animals.map((id) => [id, 'true'])), table);

/**
 * Narrows a full map to the animals being staged, so an edit can stage fewer. The cast hides a
 * missing entry: an id absent from the map would get undefined, so the map must cover every animal
 * of its case.
 */
const by = <T>(values: Record<string, T>, animals: readonly string[]) =>
  Object.fromEntries(animals.map((id) => [id, values[id] as T]));

/**
 * Per animal: the text typed, the number stored in the weighing, and the two-decimal text stored
 * in the handle row. For c1, "350,5" with a decimal comma becomes 350.5 and then "350.50".
 */
const WEIGHTS: Record<string, [string, number, string]> = {
  c1: ['350,5', 350.5, '350.50'],
  c2: ['410', 410, '410.00'],
  c3: ['298.75', 298.75, '298.75'],
};
/** c1's weighing of 3 February: 52 kg in the 26 days to the handling. */
const OLDER_WEIGHING = {
  _id: 'w0',
  CattleID: 'c1',
  Weight: 298.5,
  Gmd: 0,
  RegisterDate: '2026-02-03T03:00:00.000Z',
};
/**
 * Daily gain since the previous weighing: c1 went from 298.5 to 350.5, and 52 / 26 days gives 2.
 * c2 and c3 have no earlier weighing here and expect 0. The figures hold for 1 March and do not
 * follow the moved flag.
 */
const GAINS: Record<string, number> = { c1: 2, c2: 0, c3: 0 };

/** c1's earlier diagnosis, from another handling: it stays whatever this one does. */
const EARLIER_EXAM = {
  _id: 'x0',
  CattleID: 'c1',
  SeasonID: 'older',
  Status: 1,
  RegisterDate: '2025-10-01T03:00:00.000Z',
};

/**
 * Keyed by mother. c2's calf has no Weight on purpose, to cover a calving without a birth
 * weighing, and the two calves go to different paddocks so that a mix-up shows.
 */
const CALVES: Record<string, Record<string, string | number>> = {
  c1: { _id: 'k1', Mother: 'c1', isActive: 1, Weight: 32, PicketID: 'p2', RegisterDate: CALVED },
  c2: { _id: 'k2', Mother: 'c2', isActive: 1, PicketID: 'p1', RegisterDate: CALVED },
};

/**
 * c1 comes first in each case, so it is the animal the edit tests remove. It is also the one given
 * earlier weighings, exams or batches where a case seeds them.
 */
export const WRITER_CASES: readonly WriterCase[] = [
  {
    name: 'weighing',
    values: values({ Activity: 4 }),
    animals: ['c1', 'c2', 'c3'],
    inOrder: ['SeasonHandle'],
    seed: (db) => insertRows(db, 'CWeighting', [OLDER_WEIGHING]),
    stage: (db, animals) => stage(db, Object.fromEntries(animals.map((id) => [id, WEIGHTS[id]?.[0] ?? '']))),
    // The expected form is read through this.values, so tables must be called on its case; pulled
    // out as a bare function it would lose it.
    tables(animals, seed, _weaned, moved) {
      return {
        ...header(this.values, moved, 'WEIGHTING', animals.length, seed, null),
        CWeighting: [
          ...(seed.CWeighting ?? []),
          ...animals.map((id) => ({
            _id: event(id),
            CattleID: id,
            SeasonID: SEASON,
            Weight: WEIGHTS[id]?.[1] ?? null,
            RegisterDate: on(moved),
            Observation: NOTE,
            Gmd: GAINS[id] ?? null,
          })),
        ],
        SeasonHandle: animals.map((id) => handle(id, id, event(id), WEIGHTS[id]?.[2] ?? null)),
      };
    },
  },
  {
    name: 'sanitary treatment of two products',
    values: values({ Activity: 5 }),
    animals: ['c1', 'c2', 'c3'],
    inOrder: ['CSanitaria', 'SeasonHandle'],
    // v2 is inserted before v1 so that staging order differs from id order. With animalsOnly the
    // products are not added, yet tables still expects both, so they must already be staged.
    async stage(db, animals, animalsOnly) {
      await stageTrue(db, animals);
      if (!animalsOnly) await insertRows(db, 'TEVaccine', [{ _id: 'v2' }, { _id: 'v1' }]);
    },
    tables(animals, seed, _weaned, moved) {
      // Grouped by animal, then by product in staging order: c1 v2, c1 v1, c2 v2 and so on. Three
      // animals give six events and six handle rows, while the header still counts three animals.
      const pairs = animals.flatMap((id) => ['v2', 'v1'].map((v) => [id, v] as const));
      return {
        ...header(this.values, moved, 'SANITARY', animals.length, seed, null),
        CSanitaria: pairs.map(([id, v]) => ({
          _id: event(`${id} ${v}`),
          CattleID: id,
          VaccineID: v,
          SeasonID: SEASON,
          RegisterDate: on(moved),
          Observation: NOTE,
        })),
        SeasonHandle: pairs.map(([id, v]) => handle(`${id} ${v}`, id, event(`${id} ${v}`), v)),
      };
    },
  },
  {
    name: 'separation into a paddock',
    values: values({ Activity: 8, TypeApart: APART_PICKET, PicketID: 'p1' }),
    animals: ['c1', 'c2'],
    // The destination is not staged per animal: the expected "p1" is the PicketID of the form.
    stage: (db, animals) => stageTrue(db, animals),
    tables(animals, seed, _weaned, moved) {
      return {
        ...header(this.values, moved, 'APART', animals.length, seed, '1'),
        CHPicket: [
          ...(seed.CHPicket ?? []),
          ...animals.map((id) => ({
            _id: event(id),
            CattleID: id,
            Value: 'p1',
            SeasonID: SEASON,
            RegisterDate: on(moved),
          })),
        ],
        SeasonHandle: animals.map((id) => handle(id, id, event(id), 'p1')),
      };
    },
  },
  {
    name: 'separation from batch A to B',
    values: values({ Activity: 8, TypeApart: APART_BATCH, BatchSource: 'bA', BatchDestination: 'bB' }),
    animals: ['c1'],
    // c1 has two rows in the source batch, one in the destination and one in an unrelated batch,
    // and c2 sits in the source without being staged. Together they show which memberships the
    // save removes and which it must leave.
    seed: (db) =>
      insertRows(db, 'CHBatch', [
        { _id: 'hb1', CattleID: 'c1', BatchID: 'bA', RegisterDate: '2025-01-01' },
        { _id: 'hb2', CattleID: 'c1', BatchID: 'bA', RegisterDate: '2025-06-01' },
        { _id: 'hb3', CattleID: 'c1', BatchID: 'bB', RegisterDate: '2025-07-01' },
        { _id: 'hb4', CattleID: 'c1', BatchID: 'bC', RegisterDate: '2025-07-01' },
        { _id: 'hb5', CattleID: 'c2', BatchID: 'bA', RegisterDate: '2025-07-01' },
      ]),
    stage: (db, animals) => stageTrue(db, animals),
    tables(animals, seed, _weaned, moved) {
      // A membership is dropped only if its animal is staged and its batch is the source or the
      // destination. For c1 that removes hb1, hb2 and hb3; hb4 stays because of its batch, hb5
      // because c2 is not staged. One new row in bB follows.
      const staged = new Set(animals);
      return {
        ...header(this.values, moved, 'APART_BATCH', animals.length, seed, '2'),
        CHBatch: [
          ...(seed.CHBatch ?? []).filter(
            (row) => !staged.has(String(row.CattleID)) || !['bA', 'bB'].includes(String(row.BatchID)),
          ),
          ...animals.map((id) => ({
            _id: event(id),
            CattleID: id,
            BatchID: 'bB',
            SeasonID: SEASON,
            RegisterDate: on(moved),
          })),
        ],
        SeasonHandle: animals.map((id) => handle(id, id, event(id), 'bB')),
      };
    },
  },
  {
    name: 'pregnancy diagnosis',
    values: values({ Activity: 10 }),
    animals: ['c1', 'c2'],
    // Rows are inserted directly because c1 also needs a ForecastDate beside its value. c2 has
    // none, which is expected to be saved as null.
    stage: (db, animals) =>
      insertRows(
        db,
        'TEHandle',
        animals.map((id) =>
          id === 'c1'
            ? { _id: id, Value: '1', ForecastDate: '2026-12-01T03:00:00.000Z' }
            : { _id: id, Value: '2' },
        ),
      ),
    tables(animals, seed, _weaned, moved) {
      // The exam holds the status as a number and the handle row holds it as text. The forecast is
      // the staged one and does not shift when the handling is moved.
      const status = (id: string) => (id === 'c1' ? 1 : 2);
      return {
        ...header(this.values, moved, 'DIAGN_GES', animals.length, seed, null),
        CExam: animals.map((id) => ({
          _id: event(id),
          CattleID: id,
          Status: status(id),
          SeasonID: SEASON,
          RegisterDate: on(moved),
          ForecastDate: id === 'c1' ? '2026-12-01T03:00:00.000Z' : null,
          Observation: NOTE,
        })),
        SeasonHandle: animals.map((id) => handle(id, id, event(id), String(status(id)))),
      };
    },
  },
  {
    name: 'insemination',
    values: values({ Activity: 11, Type: 2, InseminatorID: 'i1' }),
    animals: ['c1', 'c3'],
    // Each animal's staged value is its bull, so there is no separate bull staging to skip and
    // animalsOnly makes no difference.
    stage: (db, animals) => stage(db, by({ c1: 'bull1', c3: 'bull2' }, animals)),
    tables(animals, seed, _weaned, moved) {
      const bull = (id: string) => (id === 'c1' ? 'bull1' : 'bull2');
      return {
        ...header(this.values, moved, 'INSEMINATION', animals.length, seed, null),
        CInsemination: animals.map((id) => ({
          _id: event(id),
          CattleID: id,
          BullID: bull(id),
          InseminatorID: 'i1',
          Type: 2,
          SeasonID: SEASON,
          RegisterDate: on(moved),
          Observation: NOTE,
        })),
        SeasonHandle: animals.map((id) => handle(id, id, event(id), bull(id))),
      };
    },
  },
  {
    name: 'weaning',
    values: values({ Activity: 12 }),
    animals: ['c1', 'c2'],
    stage: (db, animals) => stage(db, by({ c1: '180,4', c2: '201' }, animals)),
    // The animals saved and the animals marked as weaned can differ. After an edit that drops c1,
    // animals is c2 alone, but weaned still holds both, so c1 loses its weighing and handle rows
    // while its Cattle row stays marked.
    tables(animals, seed, weaned, moved) {
      // The number goes to the weighing and the text to the handle row, so "180,4" ends as 180.4
      // and "180.40". Earlier weighings are not carried over from the snapshot, so a seeded one
      // would have to be added to CWeighting here.
      const weights: Record<string, [number, string]> = { c1: [180.4, '180.40'], c2: [201, '201.00'] };
      return {
        ...header(this.values, moved, 'WEAN', animals.length, seed, null),
        CWeighting: animals.map((id) => ({
          _id: event(id),
          CattleID: id,
          SeasonID: SEASON,
          Weight: weights[id]?.[0] ?? null,
          RegisterDate: on(moved),
          Observation: NOTE,
        })),
        SeasonHandle: animals.map((id) => handle(id, id, event(id), weights[id]?.[1] ?? null)),
        // An edit marks no animal again: the wean date stays the first save's.
        Cattle: (seed.Cattle ?? []).map((row) =>
          weaned.includes(String(row._id)) ? { ...row, isWean: 1, WeanDate: STORED } : row,
        ),
      };
    },
  },
  {
    name: 'abortion',
    values: values({ Activity: 13 }),
    animals: ['c1', 'c2'],
    seed: (db) => insertRows(db, 'CExam', [EARLIER_EXAM]),
    stage: (db, animals) => stageTrue(db, animals),
    // Each abortion also leaves an exam with status 2, linked by AbortionID to the abortion's
    // generated id. The handle value is the stored handling date, so an edit moves it along with
    // the abortion and the exam.
    tables(animals, seed, _weaned, moved) {
      return {
        ...header(this.values, moved, 'ABORTION', animals.length, seed, null),
        CAbortion: animals.map((id) => ({
          _id: event(id),
          CattleID: id,
          SeasonID: SEASON,
          RegisterDate: on(moved),
          Observation: NOTE,
        })),
        CExam: [
          ...(seed.CExam ?? []),
          ...animals.map((id) => ({
            _id: generated(`exam ${id}`),
            CattleID: id,
            Status: 2,
            AbortionID: event(id),
            SeasonID: SEASON,
            RegisterDate: on(moved),
          })),
        ],
        SeasonHandle: animals.map((id) => handle(id, id, event(id), on(moved))),
      };
    },
  },
  {
    name: 'natural breeding of three females and two bulls',
    values: values({ Activity: 14, InitialDate: '01/03/2026', EndDate: '30/04/2026' }),
    animals: ['c1', 'c2', 'c3'],
    // The bulls go to their own staging table and must be there already when animalsOnly is set,
    // because tables expects m1 and m2 either way.
    async stage(db, animals, animalsOnly) {
      await stageTrue(db, animals);
      if (!animalsOnly) await stage(db, { m1: 'm1', m2: 'm2' }, 'TEBulls');
    },
    // The whole handling has one breeding row instead of one per animal, which is why the handle
    // rows have a null HandleID. The breeding period comes from its own form fields and stays put
    // when only the handling date moves.
    tables(animals, seed, _weaned, moved) {
      return {
        ...header(this.values, moved, 'NATURAL_B', animals.length, seed, null),
        CBreeding: [
          {
            _id: generated('breeding'),
            SeasonID: SEASON,
            RegisterDate: on(moved),
            InitialDate: '2026-03-01T03:00:00.000Z',
            EndDate: '2026-04-30T03:00:00.000Z',
            Observation: NOTE,
          },
        ],
        SeasonHandle: animals.map((id) => handle(id, id, null, 'true')),
        SeasonBull: ['m1', 'm2'].map((id) => ({
          _id: generated(`bull ${id}`),
          CattleID: id,
          SeasonID: SEASON,
        })),
      };
    },
  },
  {
    name: 'calving of two mothers, one calf with a birth weight',
    values: values({ Activity: 15 }),
    animals: ['c1', 'c2'],
    seed: (db) => insertRows(db, 'CExam', [EARLIER_EXAM]),
    async stage(db, animals, animalsOnly) {
      await stageTrue(db, animals);
      // A calf left by a calving cancelled elsewhere: its mother is not staged here.
      const stale = { _id: 'stale', Mother: 'c5', isActive: 1, RegisterDate: '2026-03-01T10:00:00.000Z' };
      // The stale calf has no counterpart in tables, so a save that picks up every staged calf,
      // and not just those of the staged mothers, fails the comparison.
      await insertRows(db, 'TECalve', [
        ...animals.map((id) => CALVES[id] ?? {}),
        ...(animalsOnly ? [] : [stale]),
      ]);
    },
    // Each mother yields a calf in Cattle, a calving, a paddock entry for the calf, an exam and
    // two handle rows: hers holds the calf's id as value, the calf's points to her with a null
    // value. The header counts mothers only. The calf's own rows keep the time it was staged, even
    // after an edit.
    tables(animals, seed, _weaned, moved) {
      const calf = (mother: string) => CALVES[mother] ?? {};
      const calfId = (mother: string) => String(calf(mother)._id);
      const calving = (mother: string) => generated(`calving ${mother}`);
      // Only a calf with a Weight gets a birth weighing: k1 with 32 does, k2 does not and has a
      // null BirthWeight. Comparing with undefined would still count a weight of 0.
      const weighed = animals.filter((m) => calf(m).Weight !== undefined);
      return {
        ...header(this.values, moved, 'PARTURITION', animals.length, seed, null),
        Cattle: [
          ...(seed.Cattle ?? []),
          ...animals.map((m) => ({
            _id: calfId(m),
            Mother: m,
            RegisterDate: CALVED,
            BirthWeight: calf(m).Weight ?? null,
            isWean: 0,
            isBirth: 1,
            isActive: 1,
            SeasonID: SEASON,
          })),
        ],
        CParturition: animals.map((m) => ({
          _id: calving(m),
          MotherID: m,
          CattleID: calfId(m),
          SeasonID: SEASON,
          RegisterDate: on(moved),
          Observation: NOTE,
        })),
        CHPicket: [
          ...(seed.CHPicket ?? []),
          ...animals.map((m) => ({
            _id: generated(`paddock ${m}`),
            CattleID: calfId(m),
            Value: String(calf(m).PicketID),
            SeasonID: SEASON,
            RegisterDate: CALVED,
          })),
        ],
        CWeighting: weighed.map((m) => ({
          _id: generated(`birth ${m}`),
          CattleID: calfId(m),
          Weight: calf(m).Weight ?? null,
          RegisterDate: CALVED,
          Type: 1,
          SeasonID: SEASON,
          Gmd: 0,
        })),
        CExam: [
          ...(seed.CExam ?? []),
          ...animals.map((m) => ({
            _id: generated(`exam ${m}`),
            CattleID: m,
            Status: 2,
            AbortionID: calving(m),
            SeasonID: SEASON,
            // An edit moves the calvings, not the mothers' exams.
            RegisterDate: STORED,
            Observation: NOTE,
          })),
        ],
        SeasonHandle: animals.flatMap((m) => [
          handle(m, m, calving(m), calfId(m)),
          handle(calfId(m), calfId(m), m, null),
        ]),
      };
    },
  },
];

/** The case of an activity by its name's first word. */
export const writerCase = (name: string): WriterCase => {
  // The first match in list order wins and case matters. "separation" finds the paddock case, so
  // the batch case needs a longer beginning such as "separation from".
  const found = WRITER_CASES.find((c) => c.name.startsWith(name));
  // A mistyped name stops the test here with that name in the message, instead of failing later on
  // an undefined case.
  if (!found) throw new Error(`no writer case ${name}`);
  return found;
};
