/*
 * Runs writeNote and writeFinance straight against a database, without a form, and compares the
 * rows they leave. farm() seeds one animal and one category and takes a snapshot; a test then
 * calls the save inside a transaction and hands expectTables the expected rows, with the snapshot
 * standing for what must stay unchanged. The expected rows share named placeholders for the ids
 * the save makes up, which is how a record, its season and its link are tied together.
 */
import { describe, expect, it } from 'vitest';
import { type ExpectedRow, expectTables, generated, snapshotTables } from '../../core/testing/table-rows';
import type { StoreRecord } from '../../platform/ui';
import { insertRows, makeFarm } from '../../shell/timeline/testing';
import { type FinanceInput, type NoteInput, writeFinance, writeNote } from './note-finance-save';

// Notes, revenues and costs written and edited, every table compared whole with what each
// activity is to store.

const TYPED = '01/03/2026';
/**
 * Midnight of the typed day at UTC-3, as an ISO instant: the day-first 01/03/2026 is 1 March,
 * stored as 03:00Z. The expectation holds only where the dates are read in that offset.
 */
const DAY = '2026-03-01T03:00:00.000Z';
const SEASON = generated('season');
const RECORD = generated('record');

/** A note typed on the first day, `record` the stored one edited. */
const note = (reference: NoteInput['reference'], edit: Partial<NoteInput> = {}): NoteInput => ({
  record: null,
  date: TYPED,
  note: 'Chuva forte',
  reference,
  ...edit,
});

/**
 * The snapshot comes last, after both inserts, so the seeded animal and category belong to the
 * state that must not change.
 */
async function farm() {
  const made = await makeFarm();
  await insertRows(made.db, 'Cattle', [{ _id: 'c1', EarTag1: '101', isActive: 1 }]);
  await insertRows(made.db, 'Category', [{ _id: 'cat1', Name: 'Leite' }]);
  return { ...made, before: await snapshotTables(made.db) };
}

/** The header rows of a note or finance entry as first written. */
const header = (
  type: number,
  key: string,
  note: string | null,
  reference: string,
  finance: string | null,
) => ({
  HSeason: [{ _id: SEASON, RegisterDate: DAY, Name: key, NCattles: '0', Type: type, Observation: note }],
  Timeline: [
    {
      _id: generated('timeline'),
      RegisterDate: DAY,
      Activity: type,
      Sub: key,
      Description: note,
      SeasonID: SEASON,
      ReferenceID: reference,
      Finance: finance,
    },
  ],
});

/**
 * HandleID is the id of the note or finance row itself, so the link leads from the animal to that
 * record as well as to its season.
 */
const link = (value: string): ExpectedRow[] => [
  { _id: generated('link'), CattleID: 'c1', SeasonID: SEASON, HandleID: RECORD, Value: value },
];

describe('a note', () => {
  it.each([
    ['general', 1, null, []],
    ['on an animal, linked to it', 2, 'c1', link('Chuva forte')],
    ['on a batch, no link', 3, 'b1', []],
    ['on a paddock, no link', 4, 'p1', []],
  ])('%s', async (_case, referenceType, id, handles) => {
    const { db, global, before } = await farm();
    await db.transaction((tx) => writeNote(tx, note({ type: referenceType, id }), global));
    // A note's timeline row keeps the reference type as text in ReferenceID and the referenced id
    // in Finance: a batch note stores '3' and 'b1'.
    const type = String(referenceType);
    await expectTables(
      db,
      {
        Notes: [
          {
            _id: RECORD,
            RegisterDate: DAY,
            Description: 'Chuva forte',
            SeasonID: SEASON,
            ReferenceType: referenceType,
            ReferenceID: id,
          },
        ],
        ...header(3, 'NOTE', 'Chuva forte', type, id),
        SeasonHandle: handles,
      },
      { unchangedSince: before },
    );
  });

  it('edited from an animal to a batch, moved to another day: the header names the batch, the link goes', async () => {
    const { db, global, before } = await farm();
    await db.transaction((tx) => writeNote(tx, note({ type: 2, id: 'c1' }), global));
    // The stored row is read back because identityOf needs both its _id and its SeasonID; lacking
    // either, the second save would count as new and insert another header.
    const [record] = (await db.execute('SELECT * FROM "Notes"')).rows;
    const edited = note(
      { type: 3, id: 'b1' },
      { record: record as StoreRecord, date: '02/03/2026', note: 'Granizo' },
    );
    // relink first deletes the season's links, then stops because type 3 gives no animal id, which
    // leaves SeasonHandle empty.
    await db.transaction((tx) => writeNote(tx, edited, global));
    const MOVED = '2026-03-02T03:00:00.000Z';
    const ids = await expectTables(
      db,
      {
        Notes: [
          {
            _id: RECORD,
            RegisterDate: MOVED,
            Description: 'Granizo',
            SeasonID: SEASON,
            ReferenceType: 3,
            ReferenceID: 'b1',
          },
        ],
        HSeason: [
          {
            _id: SEASON,
            RegisterDate: MOVED,
            Name: 'NOTE',
            NCattles: '0',
            Type: 3,
            ReferenceID: 'b1',
            Observation: 'Granizo',
          },
        ],
        Timeline: [
          {
            _id: generated('timeline'),
            RegisterDate: MOVED,
            Activity: 3,
            Sub: 'NOTE',
            Description: 'Granizo',
            SeasonID: SEASON,
            ReferenceID: '3',
            Finance: 'b1',
          },
        ],
        SeasonHandle: [],
      },
      { unchangedSince: before },
    );
    // The edit must keep both ids, so the placeholders resolve to those of the first save.
    expect([ids.get('record'), ids.get('season')]).toEqual([record?._id, record?.SeasonID]);
  });
});

describe('a finance entry', () => {
  it.each([
    ['a revenue on an animal, linked with its category and amount', 6, 'REVENUE', 1, { type: 2, id: 'c1' }],
    ['a general cost', 7, 'EXPENSE', 2, { type: 1, id: null }],
  ])('%s', async (_case, activity, key, operation, reference) => {
    const { db, global, before } = await farm();
    // The typed price ends up in three forms: the number 150.5 in Finance, the text '150.50' in
    // the timeline's ReferenceID, and 'R$ 150.50' with its sign in the link's value.
    const input: FinanceInput = {
      ...note(reference, { note: 'Venda de leite' }),
      revenue: activity === 6,
      categoryId: 'cat1',
      price: 'R$ 150.50',
    };
    await db.transaction((tx) => writeFinance(tx, input, global));
    const onAnimal = reference.type === 2;
    await expectTables(
      db,
      {
        Finance: [
          {
            _id: RECORD,
            CategoryID: 'cat1',
            Price: 150.5,
            SeasonID: SEASON,
            RegisterDate: DAY,
            Description: 'Venda de leite',
            ReferenceType: reference.type,
            ReferenceID: onAnimal ? 'c1' : null,
            Operation: operation,
          },
        ],
        ...header(activity, key, 'Venda de leite', '150.50', 'cat1'),
        SeasonHandle: onAnimal ? link('Leite - R$ 150.50') : [],
      },
      { unchangedSince: before },
    );
  });
});
