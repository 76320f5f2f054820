import { formatISO } from 'date-fns';
import {
  ANIMAL_IDENTITY,
  dailyGain,
  type Global,
  HERD_STATE_AFTER,
  type RecordInput,
  type WeighingInput,
} from '../../core';
import { instantOf } from '../../core/weighing/daily-gain';
import type { SqlValue, Transaction } from '../../platform/db';
import type { StoreRecord } from '../../platform/ui';
import type { ActivityForm } from '../activity/activity';
import { numberOf } from '../activity/activity-codes';
import type { ActivitySave } from '../activity/activity-saves';
import { PENDING_ENTRY } from '../activity/entry-staging';
import { amountOf, readDecimal, round2 } from '../activity/prices';

// The save of a group entry (a purchase or a batch registration): a new entry written whole,
// or a saved one rewritten from its staging; either in the one transaction of the save.

/** `Finance.CategoryID` of the purchases of animals. */
const PURCHASE_CATEGORY = '1';
const REFERENCE_PURCHASE = 5;
const EXPENSE = 2;

const filled = (value: unknown) => value !== null && value !== undefined && String(value).trim() !== '';
const orNull = (value: unknown): SqlValue => (filled(value) ? (value as SqlValue) : null);

/** A number as stored: two decimals, an empty or unreadable value giving 0. */
function money(text: string): number {
  const n = readDecimal(text);
  return Number.isFinite(n) ? Number(round2(n)) : 0;
}

/** A staged weight, two decimals; null for none. */
function weightOf(value: unknown): number | null {
  if (!filled(value)) return null;
  const n = Number(value);
  return Number.isFinite(n) ? Number(round2(n)) : null;
}

/** The gain of an entry weighing from the birth weight at the birth date; 0 without either. */
export function entryGain(
  birthWeight: number | null,
  birthDate: unknown,
  weight: number,
  date: string,
): number {
  if (birthWeight === null || !filled(birthDate)) return 0;
  return dailyGain(
    { weight: birthWeight, instant: instantOf(birthDate) },
    { weight, instant: instantOf(date) },
  );
}

/** What the save reads of the activity form: its inputs and the saved entry it holds. */
export type EntryForm = Pick<
  ActivityForm,
  'value' | 'text' | 'isShownInput' | 'type' | 'seasonId' | 'reference'
>;

/** A group entry as the form holds it; amounts and the date as typed. */
export interface EntryInput {
  /** "dd/MM/yyyy". */
  date: string;
  picket: SqlValue;
  batch: SqlValue;
  /** Null when empty. */
  note: string | null;
  /** The `HSeason.Operation` the form was opened for, if any. */
  operation: number | null;
  /** The saved entry's season and purchase, for an edit. */
  seasonId: string | null;
  purchaseId: string | null;
  /** The animals of an entry without staged details. */
  totalAnimals: number;
  /** The purchase's inputs; null for a batch registration. */
  purchase: {
    supplier: SqlValue;
    unit: number;
    unitPrice: string;
    price: string;
    totalWeight: string;
  } | null;
}

/** The group entry the form holds. */
export function entryInputOf(form: EntryForm): EntryInput {
  return {
    date: form.text('RegisterDate'),
    picket: orNull(form.value('PicketID')),
    batch: orNull(form.value('BatchID')),
    note: filled(form.value('Observation')) ? form.text('Observation') : null,
    operation: form.type,
    seasonId: form.seasonId,
    purchaseId: form.reference,
    totalAnimals: Math.trunc(numberOf(form.value('TotalAnimals')) ?? 0),
    purchase: form.isShownInput('SupplierID')
      ? {
          supplier: orNull(form.value('SupplierID')),
          unit: Math.trunc(numberOf(form.value('Unit')) ?? 0),
          unitPrice: form.text('UnitPrice'),
          price: form.text('Price'),
          totalWeight: form.text('TotalWeight'),
        }
      : null,
  };
}

interface EntryValues {
  date: string;
  picket: SqlValue;
  batch: SqlValue;
  note: string | null;
  purchase: boolean;
}

function entryValues(global: Global, input: EntryInput): EntryValues {
  return {
    date: global.getFormatDate(input.date) ?? '',
    picket: input.picket,
    batch: input.batch,
    note: input.note,
    purchase: input.purchase !== null,
  };
}

function purchaseColumns(purchase: NonNullable<EntryInput['purchase']>) {
  return {
    SupplierID: purchase.supplier,
    Unit: purchase.unit,
    UnitPrice: money(amountOf(purchase.unitPrice)),
    TotalPrice: money(amountOf(purchase.price)),
    TotalWeight: money(purchase.totalWeight),
  };
}

/** The rows of animals entering with a season: the animal, its histories and its weighings. */
interface AnimalRows {
  cattle: RecordInput[];
  handles: RecordInput[];
  batches: RecordInput[];
  pickets: RecordInput[];
  birthWeighings: RecordInput[];
  entryWeighings: RecordInput[];
}

const noAnimals = (): AnimalRows => ({
  cattle: [],
  handles: [],
  batches: [],
  pickets: [],
  birthWeighings: [],
  entryWeighings: [],
});

/** The weighings a staged animal brings: its entry weighing and, with a birth date, its birth weighing. */
function weighingsOf(
  global: Global,
  staged: StoreRecord,
  season: string,
  date: string,
  rows: AnimalRows,
): void {
  const id = String(staged._id);
  const birthWeight = weightOf(staged.BirthWeight);
  const weight = weightOf(staged.Weight);
  if (weight !== null) {
    rows.entryWeighings.push({
      _id: global.generateUUID(),
      CattleID: id,
      RegisterDate: date,
      Weight: weight,
      SeasonID: season,
      Type: null,
      Gmd: entryGain(birthWeight, staged.BirthDate, weight, date),
    });
  }
  if (birthWeight !== null && filled(staged.BirthDate)) {
    rows.birthWeighings.push({
      _id: global.generateUUID(),
      CattleID: id,
      Weight: birthWeight,
      RegisterDate: staged.BirthDate as SqlValue,
      Type: 1,
      Gmd: 0,
    });
  }
}

/** The identity of a staged animal as its `Cattle` row holds it; an empty ear tag is numbered. */
function identity(staged: StoreRecord, earTag: string) {
  return {
    EarTag1: earTag,
    EarTag2: orNull(staged.EarTag2),
    BirthDate: orNull(staged.BirthDate),
    BirthWeight: weightOf(staged.BirthWeight),
    Mother: orNull(staged.Mother),
    BreedID: orNull(staged.BreedID),
    Father: orNull(staged.Father),
    Gender: orNull(staged.Gender),
  };
}

const ownColumns = (staged: StoreRecord) => ({
  Sisbov: orNull(staged.Sisbov),
  Pelagem: orNull(staged.Pelagem),
  Tatuagem: orNull(staged.Tatuagem),
  Name: orNull(staged.Name),
  Observation: orNull(staged.Observation),
});

interface Entering {
  global: Global;
  season: string;
  values: EntryValues;
  /** "Now" of the histories. */
  now: string;
}

/** The rows of staged animals entering the herd; untagged ones become "Animal 1", "Animal 2"… */
function enteringAnimals(
  { global, season, values, now }: Entering,
  staged: readonly StoreRecord[],
  options: { ownColumns: boolean },
): AnimalRows {
  const rows = noAnimals();
  let untagged = 0;
  for (const animal of staged) {
    const id = String(animal._id);
    const earTag = filled(animal.EarTag1) ? String(animal.EarTag1) : `Animal ${++untagged}`;
    rows.cattle.push({
      _id: id,
      RegisterDate: values.date,
      ...identity(animal, earTag),
      ...(options.ownColumns ? ownColumns(animal) : {}),
      isActive: HERD_STATE_AFTER.entry,
      SeasonID: season,
    });
    histories(global, rows, id, season, values, now, now);
    weighingsOf(global, animal, season, values.date, rows);
  }
  return rows;
}

function histories(
  global: Global,
  rows: AnimalRows,
  id: string,
  season: string,
  values: EntryValues,
  batchDate: string,
  picketDate: string,
): void {
  rows.handles.push({ _id: global.generateUUID(), CattleID: id, SeasonID: season });
  rows.batches.push({
    _id: global.generateUUID(),
    CattleID: id,
    BatchID: orNull(values.batch),
    RegisterDate: batchDate,
  });
  rows.pickets.push({
    _id: global.generateUUID(),
    CattleID: id,
    Value: orNull(values.picket),
    SeasonID: season,
    RegisterDate: picketDate,
  });
}

async function stagedRows(tx: Transaction): Promise<StoreRecord[]> {
  const { rows } = await tx.execute('SELECT * FROM "TECattle" ORDER BY rowid');
  return rows as StoreRecord[];
}

/** Empties the staging inside the save: a saved entry's removals logged meanwhile go with the log. */
async function clearStaging(tx: Transaction): Promise<void> {
  await tx.execute('DELETE FROM "TECattle"');
  await tx.execute('DELETE FROM "TECattleOperation"');
  await tx.execute('DELETE FROM "entryDelete"');
  await tx.execute('DELETE FROM "HField" WHERE "_id" = ?', [PENDING_ENTRY]);
}

async function writeAnimals(tx: Transaction, rows: AnimalRows, global: Global): Promise<void> {
  await global.onInsertMultipleRecords(rows.cattle, 'Cattle', tx);
  await global.onInsertMultipleRecords([...rows.entryWeighings, ...rows.birthWeighings], 'CWeighting', tx);
  await global.onInsertMultipleRecords(rows.batches, 'CHBatch', tx);
  await global.onInsertMultipleRecords(rows.pickets, 'CHPicket', tx);
}

/** A new group entry: the purchase, the animals with their rows, the season and the timeline row. */
export async function writeNewEntry(tx: Transaction, input: EntryInput, global: Global): Promise<void> {
  const values = entryValues(global, input);
  const { purchase } = input;
  const season = global.generateUUID();
  const purchaseId = purchase ? global.generateUUID() : null;
  const now = formatISO(global.getMomentDate() ?? new Date());
  const staged = await stagedRows(tx);
  let rows: AnimalRows;
  if (staged.length > 0) {
    rows = enteringAnimals({ global, season, values, now }, staged, { ownColumns: false });
  } else {
    rows = noAnimals();
    const count = input.totalAnimals;
    for (let i = 1; i <= count; i++) {
      const id = global.generateUUID();
      rows.cattle.push({
        _id: id,
        EarTag1: `Animal ${i}`,
        isActive: HERD_STATE_AFTER.entry,
        SeasonID: season,
        RegisterDate: values.date,
      });
      histories(global, rows, id, season, values, values.date, now);
    }
  }
  const count = rows.cattle.length;
  if (purchaseId && purchase) {
    await global.insertRecords(
      { _id: purchaseId, RegisterDate: values.date, ...purchaseColumns(purchase), TotalCattles: count },
      'Purchase',
      tx,
    );
  }
  await global.onInsertMultipleRecords(rows.cattle, 'Cattle', tx);
  if (purchaseId && purchase) {
    await global.insertRecords(
      {
        _id: global.generateUUID(),
        RegisterDate: values.date,
        ReferenceType: REFERENCE_PURCHASE,
        ReferenceID: purchaseId,
        Operation: EXPENSE,
        SeasonID: season,
        Price: money(amountOf(purchase.price)),
        CategoryID: PURCHASE_CATEGORY,
      },
      'Finance',
      tx,
    );
  }
  await writeAnimals(tx, { ...rows, cattle: [] }, global);
  await global.insertRecords(
    {
      _id: season,
      RegisterDate: values.date,
      Name: 'ENTRY',
      Operation: input.operation ?? (purchase ? 2 : 3),
      Type: 1,
      ReferenceID: purchaseId,
      PicketID: orNull(values.picket),
      BatchID: orNull(values.batch),
    },
    'HSeason',
    tx,
  );
  await global.onInsertMultipleRecords(rows.handles, 'SeasonHandle', tx);
  await clearStaging(tx);
  await global.insertRecords(
    {
      _id: global.generateUUID(),
      RegisterDate: values.date,
      Activity: 1,
      ReferenceID: String(count),
      Description: values.note,
      SeasonID: season,
      Sub: values.purchase ? 'PURCHASE' : 'CAD_BATCH',
      Finance: purchase ? amountOf(purchase.price) : null,
    },
    'Timeline',
    tx,
  );
}

/** A saved animal's columns rewritten from its staged row, its birth weight with them. */
const SAVED_IDENTITY = [...ANIMAL_IDENTITY, 'BirthWeight'] as const;

/**
 * The edit of a saved group entry from its staging: the animals swiped off removed wholly, the
 * added ones entered, the saved ones rewritten, the dates moved. Birth weighings go first; every
 * entry weighing then goes through the weighing chain, so that its gain is against the current
 * birth weighing and the next newer weighing follows.
 */
export async function writeEntryEdit(tx: Transaction, input: EntryInput, global: Global): Promise<void> {
  const season = input.seasonId ?? '';
  const values = entryValues(global, input);
  const now = global.getFormatDate(global.getMomentDate() ?? new Date()) ?? '';
  const staged = await stagedRows(tx);
  const saved = staged.filter((row) => row.SeasonID === season);
  const added = staged.filter((row) => !filled(row.SeasonID));
  const { rows: logged } = await tx.execute('SELECT DISTINCT "CattleID" FROM "entryDelete"');
  const count = staged.length;

  await tx.execute(
    'UPDATE "Timeline" SET "RegisterDate" = ?, "Description" = ?, "ReferenceID" = ? WHERE "SeasonID" = ?',
    [values.date, values.note, String(count), season],
  );
  await tx.execute('UPDATE "HSeason" SET "RegisterDate" = ?, "Name" = ? WHERE "_id" = ?', [
    values.date,
    'ENTRY',
    season,
  ]);

  const removed = logged.map((row) => ({ _id: row.CattleID })).filter((row) => filled(row._id));
  if (removed.length > 0) await global.onDeleteAllHandleCattle(removed, tx);

  const entering = enteringAnimals({ global, season, values, now }, added, { ownColumns: true });
  await global.onInsertMultipleRecords(entering.cattle, 'Cattle', tx);
  await global.onInsertMultipleRecords(entering.handles, 'SeasonHandle', tx);
  await global.onInsertMultipleRecords(entering.birthWeighings, 'CWeighting', tx);

  const sets = SAVED_IDENTITY.map((c) => `"${c}" = ?`).join(', ');
  for (const animal of saved) {
    const id = String(animal._id);
    const earTag = filled(animal.EarTag1) ? String(animal.EarTag1) : 'Animal 1';
    const row: Record<string, SqlValue> = { ...identity(animal, earTag), ...ownColumns(animal) };
    await tx.execute(`UPDATE "Cattle" SET ${sets} WHERE "_id" = ?`, [
      ...SAVED_IDENTITY.map((c) => row[c] ?? null),
      id,
    ]);
    await rewriteBirthWeighing(tx, animal, global);
  }

  const chain: WeighingInput[] = entering.entryWeighings.map((w) => w as unknown as WeighingInput);
  for (const animal of saved) {
    const id = String(animal._id);
    const weight = weightOf(animal.Weight);
    if (weight === null) {
      const { rows } = await tx.execute(
        'SELECT "_id" FROM "CWeighting" WHERE "CattleID" = ? AND "SeasonID" = ? AND IFNULL("Type", 0) <> 1',
        [id, season],
      );
      for (const w of rows) await global.onDeleteWeight({ _id: String(w._id), CattleID: id }, tx);
      continue;
    }
    chain.push({
      _id: filled(animal.WeightID) ? String(animal.WeightID) : global.generateUUID(),
      CattleID: id,
      RegisterDate: values.date,
      Weight: weight,
      SeasonID: season,
      Type: null,
    });
  }
  if (chain.length > 0) await global.onInsertWeights(chain, tx);

  await global.onInsertMultipleRecords(entering.pickets, 'CHPicket', tx);
  await global.onInsertMultipleRecords(entering.batches, 'CHBatch', tx);

  if (input.purchase && input.purchaseId) {
    const p = purchaseColumns(input.purchase);
    await tx.execute(
      'UPDATE "Purchase" SET "RegisterDate" = ?, "SupplierID" = ?, "Unit" = ?, "UnitPrice" = ?, "TotalPrice" = ?, ' +
        '"TotalWeight" = ?, "TotalCattles" = ? WHERE "_id" = ?',
      [values.date, p.SupplierID, p.Unit, p.UnitPrice, p.TotalPrice, p.TotalWeight, count, input.purchaseId],
    );
    await tx.execute('UPDATE "Finance" SET "RegisterDate" = ?, "Price" = ? WHERE "ReferenceID" = ?', [
      values.date,
      p.TotalPrice,
      input.purchaseId,
    ]);
  }
  await clearStaging(tx);
}

/** A saved animal's birth weighing: inserted, moved or deleted as its staged birth weight says. */
async function rewriteBirthWeighing(tx: Transaction, animal: StoreRecord, global: Global): Promise<void> {
  const id = String(animal._id);
  const birthWeight = weightOf(animal.BirthWeight);
  if (birthWeight === null) {
    await tx.execute('DELETE FROM "CWeighting" WHERE "CattleID" = ? AND "Type" = 1', [id]);
    return;
  }
  if (!filled(animal.BirthDate)) {
    await tx.execute('UPDATE "CWeighting" SET "Weight" = ? WHERE "CattleID" = ? AND "Type" = 1', [
      birthWeight,
      id,
    ]);
    return;
  }
  if (filled(animal.BirthWeightID)) {
    await tx.execute(
      'UPDATE "CWeighting" SET "Weight" = ?, "RegisterDate" = ? WHERE "CattleID" = ? AND "Type" = 1',
      [birthWeight, animal.BirthDate as SqlValue, id],
    );
    return;
  }
  await global.insertRecords(
    {
      _id: global.generateUUID(),
      CattleID: id,
      Weight: birthWeight,
      RegisterDate: animal.BirthDate as SqlValue,
      Type: 1,
      Gmd: 0,
    },
    'CWeighting',
    tx,
  );
}

/** The save of the activity form for a group entry. */
export function groupEntrySave(global: Global, after: { clearTemporary(): Promise<void> }): ActivitySave {
  return {
    isComplete(form) {
      if (form.text('RegisterDate') === '' || !filled(form.value('PicketID'))) return false;
      if (form.getRecord()) return true;
      const count = numberOf(form.value('TotalAnimals'));
      return filled(form.value('BatchID')) && count !== null && count > 0;
    },
    write(form, tx) {
      const input = entryInputOf(form);
      return form.getRecord() ? writeEntryEdit(tx, input, global) : writeNewEntry(tx, input, global);
    },
    closeKind(form) {
      return form.getRecord() ? 0 : 1;
    },
    async afterCommit() {
      await after.clearTemporary().catch(() => {});
      const stores = [
        'Cattle',
        'VCattle',
        'HSeason',
        'Purchase',
        'Finance',
        'Timeline',
        'CWeighting',
      ] as const;
      await Promise.all(stores.map((name) => global.getStore(name).load())).catch(() => {});
    },
  };
}
