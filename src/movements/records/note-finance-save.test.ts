import { describe, expect, it } from 'vitest';
import { type ExpectedRow, expectTables, generated, snapshotTables } from '../../core/testing/table-rows';
import type { StoreRecord } from '../../platform/ui';
import { insertRows, makeFarm } from '../../shell/timeline/testing';
import { type RecordForm, writeFinance, writeNote } from './note-finance-save';

// Notes, revenues and costs written and edited, every table compared whole with what each
// activity is to store.

const TYPED = '01/03/2026';
const DAY = '2026-03-01T03:00:00.000Z';
const SEASON = generated('season');
const RECORD = generated('record');

function form(
  values: Record<string, unknown>,
  activity: number | null = null,
  record: StoreRecord | null = null,
) {
  const stand: RecordForm = {
    value: (name) => values[name] ?? null,
    text: (name) => (values[name] === null || values[name] === undefined ? '' : String(values[name])),
    getRecord: () => record,
    getActivityType: () => activity,
  };
  return stand;
}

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

const link = (value: string): ExpectedRow[] => [
  { _id: generated('link'), CattleID: 'c1', SeasonID: SEASON, HandleID: RECORD, Value: value },
];

describe('a note', () => {
  it.each([
    ['general', { ReferenceType: 1 }, null, []],
    ['on an animal, linked to it', { ReferenceType: 2, CattleID: 'c1' }, 'c1', link('Chuva forte')],
    ['on a batch, no link', { ReferenceType: 3, BatchID: 'b1' }, 'b1', []],
    ['on a paddock, no link', { ReferenceType: 4, PicketID: 'p1' }, 'p1', []],
  ])('%s', async (_case, reference, id, handles) => {
    const { db, global, before } = await farm();
    const values = { RegisterDate: TYPED, Observation: 'Chuva forte', ...reference };
    await db.transaction((tx) => writeNote(global, form(values), tx));
    const type = String(reference.ReferenceType);
    await expectTables(
      db,
      {
        Notes: [
          {
            _id: RECORD,
            RegisterDate: DAY,
            Description: 'Chuva forte',
            SeasonID: SEASON,
            ReferenceType: reference.ReferenceType,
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
    const first = { RegisterDate: TYPED, Observation: 'Chuva forte', ReferenceType: 2, CattleID: 'c1' };
    await db.transaction((tx) => writeNote(global, form(first), tx));
    const [record] = (await db.execute('SELECT * FROM "Notes"')).rows;
    const edited = { RegisterDate: '02/03/2026', Observation: 'Granizo', ReferenceType: 3, BatchID: 'b1' };
    await db.transaction((tx) => writeNote(global, form(edited, null, record as StoreRecord), tx));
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
    expect([ids.get('record'), ids.get('season')]).toEqual([record?._id, record?.SeasonID]);
  });
});

describe('a finance entry', () => {
  it.each([
    [
      'a revenue on an animal, linked with its category and amount',
      6,
      'REVENUE',
      1,
      { ReferenceType: 2, CattleID: 'c1' },
    ],
    ['a general cost', 7, 'EXPENSE', 2, { ReferenceType: 1 }],
  ])('%s', async (_case, activity, key, operation, reference) => {
    const { db, global, before } = await farm();
    const values = {
      RegisterDate: TYPED,
      Observation: 'Venda de leite',
      CategoryID: 'cat1',
      Price: 'R$ 150.50',
      ...reference,
    };
    await db.transaction((tx) => writeFinance(global, form(values, activity), tx));
    const onAnimal = reference.ReferenceType === 2;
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
            ReferenceType: reference.ReferenceType,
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
