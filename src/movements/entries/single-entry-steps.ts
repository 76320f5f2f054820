import { formatISO } from 'date-fns';
import { ANIMAL_IDENTITY, type Global, HERD_STATE_AFTER, type RecordInput } from '../../core';
import type { SqlValue, Transaction } from '../../platform/db';
import { entryGain } from './group-entry-save';
import { animalColumns, storedDate, weightValue } from './staged-animal';

// The writes of the single-animal entries, each in the save's one transaction: a birth or a unit
// registration, the edit of a saved one, and a mother kept only as a reference.

/** The rows of a new birth or unit registration. */
export function newEntryRows(global: Global, values: Record<string, unknown>, birth: boolean) {
  const season = global.generateUUID();
  const id = global.generateUUID();
  const date = storedDate(global, values.RegisterDate) ?? '';
  const nowDate = global.getMomentDate() ?? new Date();
  const now = formatISO(nowDate);
  const columns = animalColumns(global, values, String(values.EarTag1 ?? ''));
  const weighings: RecordInput[] = [];
  if (columns.BirthWeight !== null && columns.BirthDate) {
    weighings.push({
      _id: global.generateUUID(),
      CattleID: id,
      Weight: columns.BirthWeight,
      RegisterDate: columns.BirthDate,
      Type: 1,
      Gmd: 0,
    });
  }
  const weight = weightValue(values.Weight);
  if (weight !== null) {
    weighings.push({
      _id: global.generateUUID(),
      CattleID: id,
      Weight: weight,
      RegisterDate: date,
      SeasonID: season,
      Type: null,
      Gmd: entryGain(columns.BirthWeight, columns.BirthDate, weight, date),
    });
  }
  return { season, id, date, now, nowStored: global.getFormatDate(nowDate), columns, weighings, birth };
}

/** A new birth or unit registration as the form gives it. */
export interface SingleEntry {
  rows: ReturnType<typeof newEntryRows>;
  /** `HSeason.Operation`: the entry kind. */
  operation: number;
  picket: SqlValue;
  batch: SqlValue;
  isWean: 0 | 1;
  /** Stored form; null for none. */
  weanDate: string | null;
  note: string | null;
}

/** The season, the animal, its membership, paddock, batch, weighings and timeline row. */
export async function writeSingleEntry(tx: Transaction, entry: SingleEntry, global: Global): Promise<void> {
  const { rows } = entry;
  await global.insertRecords(
    {
      _id: rows.season,
      Name: 'ENTRY',
      Operation: entry.operation,
      Type: 1,
      RegisterDate: rows.date,
      PicketID: entry.picket,
      BatchID: entry.batch,
    },
    'HSeason',
    tx,
  );
  await global.insertRecords(
    {
      _id: rows.id,
      ...rows.columns,
      isWean: entry.isWean,
      WeanDate: entry.weanDate,
      isActive: HERD_STATE_AFTER.entry,
      isBirth: rows.birth ? 1 : 0,
      RegisterDate: rows.nowStored,
      SeasonID: rows.season,
    },
    'Cattle',
    tx,
  );
  await global.insertRecords(
    { _id: global.generateUUID(), CattleID: rows.id, SeasonID: rows.season },
    'SeasonHandle',
    tx,
  );
  await global.insertRecords(
    {
      _id: global.generateUUID(),
      SeasonID: rows.season,
      RegisterDate: rows.now,
      CattleID: rows.id,
      Value: entry.picket,
    },
    'CHPicket',
    tx,
  );
  await global.insertRecords(
    {
      _id: global.generateUUID(),
      RegisterDate: rows.now,
      CattleID: rows.id,
      BatchID: entry.batch,
    },
    'CHBatch',
    tx,
  );
  await global.onInsertMultipleRecords(rows.weighings, 'CWeighting', tx);
  await global.insertRecords(
    {
      _id: global.generateUUID(),
      RegisterDate: rows.date,
      Activity: 1,
      Sub: rows.birth ? 'BIRTH' : 'CAD_UNIT',
      ReferenceID: '1',
      Description: entry.note,
      SeasonID: rows.season,
    },
    'Timeline',
    tx,
  );
}

/** A mother kept only as a reference: a female out of the herd, and her weighing when weighed. */
export async function writeReferenceMother(
  tx: Transaction,
  {
    mother,
    weight,
  }: {
    mother: {
      _id: string;
      EarTag1: string;
      RegisterDate: string | null;
      BreedID: string | null;
      Name: string | null;
      Pelagem: string | null;
      Observation: string | null;
    };
    weight: number | null;
  },
  global: Global,
): Promise<void> {
  await global.insertRecords(
    {
      _id: mother._id,
      EarTag1: mother.EarTag1,
      RegisterDate: mother.RegisterDate,
      BreedID: mother.BreedID,
      Gender: 2,
      Name: mother.Name,
      isActive: HERD_STATE_AFTER.referenceMother,
      Pelagem: mother.Pelagem,
      Observation: mother.Observation,
    },
    'Cattle',
    tx,
  );
  if (weight !== null) {
    await global.insertRecords(
      {
        _id: global.generateUUID(),
        CattleID: mother._id,
        Weight: weight,
        RegisterDate: mother.RegisterDate,
        Gmd: 0,
      },
      'CWeighting',
      tx,
    );
  }
}

const EDITED = [...ANIMAL_IDENTITY, 'isWean', 'WeanDate', 'BirthWeight'] as const;

/** The edit of a saved birth or unit registration, as the form gives it. */
export interface SingleEntryEdit {
  /** The animal and the entry's season. */
  id: string;
  season: string;
  /** The entry's date, stored form. */
  date: string;
  /** The animal's columns, stored forms. */
  row: Record<string, SqlValue>;
  /** The entry weighing; null for none. */
  weight: number | null;
}

/**
 * The animal, the dates of its season and timeline row, its birth weighing, then its entry
 * weighing through the weighing chain. Its paddock, batch and `RegisterDate` stay.
 */
export async function writeSingleEntryEdit(
  tx: Transaction,
  { id, season, date, row, weight }: SingleEntryEdit,
  global: Global,
): Promise<void> {
  const sets = EDITED.map((c) => `"${c}" = ?`).join(', ');
  await tx.execute(`UPDATE "Cattle" SET ${sets} WHERE "_id" = ?`, [...EDITED.map((c) => row[c] ?? null), id]);
  await tx.execute('UPDATE "HSeason" SET "RegisterDate" = ? WHERE "_id" = ?', [date, season]);
  await tx.execute('UPDATE "Timeline" SET "RegisterDate" = ? WHERE "SeasonID" = ?', [date, season]);
  const birthWeight = row.BirthWeight as number | null;
  if (birthWeight === null) {
    await tx.execute('DELETE FROM "CWeighting" WHERE "CattleID" = ? AND "Type" = 1', [id]);
  } else {
    const updated = await tx.execute(
      'UPDATE "CWeighting" SET "Weight" = ?, "RegisterDate" = ? WHERE "CattleID" = ? AND "Type" = 1',
      [birthWeight, row.BirthDate ?? null, id],
    );
    if (updated.rowsAffected === 0 && row.BirthDate) {
      await global.insertRecords(
        {
          _id: global.generateUUID(),
          CattleID: id,
          Weight: birthWeight,
          RegisterDate: row.BirthDate,
          Type: 1,
          Gmd: 0,
        },
        'CWeighting',
        tx,
      );
    }
  }
  const { rows: entry } = await tx.execute(
    'SELECT "_id" FROM "CWeighting" WHERE "CattleID" = ? AND "SeasonID" = ? AND IFNULL("Type", 0) <> 1',
    [id, season],
  );
  if (weight === null) {
    for (const w of entry) await global.onDeleteWeight({ _id: String(w._id), CattleID: id }, tx);
    return;
  }
  const keep = entry[0]?._id;
  await global.onInsertWeights(
    [
      {
        _id: keep ? String(keep) : global.generateUUID(),
        CattleID: id,
        RegisterDate: date,
        Weight: weight,
        SeasonID: season,
        Type: null,
      },
    ],
    tx,
  );
}
