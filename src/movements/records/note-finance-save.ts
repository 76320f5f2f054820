import type { Global } from '../../core';
import type { SqlValue, Transaction } from '../../platform/db';
import { exists, type StoreRecord } from '../../platform/ui';
import type { ActivityForm } from '../activity/activity';
import {
  ACTIVITY_REVENUE,
  numberOf,
  REFERENCE_ANIMAL,
  REFERENCE_GENERAL,
  REFERENCE_INPUT,
} from '../activity/activity-codes';
import type { ActivitySave } from '../activity/activity-saves';
import { amountOf, readDecimal, round2 } from '../activity/prices';

// The saves of notes, revenues and costs: one transaction each, new or edited.

const ANIMAL_PAGE = 'cattle-info';

/** What the save reads of the activity form: its inputs, its kind and the stored record it holds. */
export type RecordForm = Pick<ActivityForm, 'value' | 'text' | 'getRecord' | 'getActivityType'>;

/** A note as the form holds it. */
export interface NoteInput {
  /** The stored note or finance entry edited (its `_id` and `SeasonID` kept), or null for a new one. */
  record: StoreRecord | null;
  /** The date as typed, "dd/MM/yyyy". */
  date: string;
  /** The note text; null when empty. */
  note: string | null;
  /** The reference type chosen and the id of its record (null for a general one or none chosen). */
  reference: { type: number; id: string | null };
}

/** A revenue or a cost as the form holds it. */
export interface FinanceInput extends NoteInput {
  revenue: boolean;
  categoryId: string;
  /** The amount as typed, with its currency sign. */
  price: string;
}

const filled = (value: unknown) => value !== null && value !== undefined && String(value).trim() !== '';

function referenceOf(form: RecordForm): { type: number; id: string | null } {
  const type = numberOf(form.value('ReferenceType')) ?? REFERENCE_GENERAL;
  const input = REFERENCE_INPUT[type];
  const id = input ? form.value(input) : null;
  return { type, id: filled(id) ? String(id) : null };
}

/** The note the form holds. */
export function noteInputOf(form: RecordForm): NoteInput {
  return {
    record: form.getRecord(),
    date: form.text('RegisterDate'),
    note: filled(form.value('Observation')) ? form.text('Observation') : null,
    reference: referenceOf(form),
  };
}

/** The revenue or cost the form holds. */
export function financeInputOf(form: RecordForm): FinanceInput {
  return {
    ...noteInputOf(form),
    revenue: form.getActivityType() === ACTIVITY_REVENUE,
    categoryId: String(form.value('CategoryID')),
    price: form.text('Price'),
  };
}

/** The stored record's `_id` and season, or new ones. */
function identityOf(
  global: Global,
  record: StoreRecord | null,
): { id: string; season: string; isNew: boolean } {
  const id = typeof record?._id === 'string' && record._id !== '' ? record._id : null;
  const season = typeof record?.SeasonID === 'string' && record.SeasonID !== '' ? record.SeasonID : null;
  if (id && season) return { id, season, isNew: false };
  return { id: id ?? global.generateUUID(), season: season ?? global.generateUUID(), isNew: true };
}

/** The animal link of a note or finance entry: the season's links replaced by this one, if any. */
async function relink(
  tx: Transaction,
  {
    season,
    link,
  }: { season: string; link: { cattleId: string | null; handleId: string; value: string } | null },
  global: Global,
): Promise<void> {
  await tx.execute('DELETE FROM "SeasonHandle" WHERE "SeasonID" = ?', [season]);
  if (!link?.cattleId) return;
  await global.insertRecords(
    {
      _id: global.generateUUID(),
      CattleID: link.cattleId,
      SeasonID: season,
      HandleID: link.handleId,
      Value: link.value,
    },
    'SeasonHandle',
    tx,
  );
}

interface Header {
  /** A new activity's header is inserted, an edited one's moved and rewritten. */
  isNew: boolean;
  season: string;
  date: string | null;
  name: string;
  type: number;
  referenceId: string | null;
  note: string | null;
  timeline: { sub: string; referenceId: string; finance: SqlValue };
}

/** A new activity's header and timeline row, or an edited one's moved and rewritten. */
async function writeHeader(tx: Transaction, header: Header, global: Global): Promise<void> {
  if (header.isNew) {
    await global.insertOrUpdate(
      {
        _id: header.season,
        RegisterDate: header.date,
        Name: header.name,
        NCattles: '0',
        Type: header.type,
        ReferenceID: null,
        Observation: header.note,
      },
      'HSeason',
      tx,
    );
    await global.insertRecords(
      {
        _id: global.generateUUID(),
        RegisterDate: header.date,
        Activity: header.type,
        Sub: header.timeline.sub,
        Description: header.note,
        SeasonID: header.season,
        ReferenceID: header.timeline.referenceId,
        Finance: header.timeline.finance,
      },
      'Timeline',
      tx,
    );
    return;
  }
  await tx.execute(
    'UPDATE "HSeason" SET "RegisterDate" = ?, "ReferenceID" = ?, "Observation" = ? WHERE "_id" = ?',
    [header.date, header.referenceId, header.note, header.season],
  );
  await tx.execute(
    'UPDATE "Timeline" SET "RegisterDate" = ?, "Finance" = ?, "ReferenceID" = ?, "Description" = ? WHERE "SeasonID" = ?',
    [header.date, header.timeline.finance, header.timeline.referenceId, header.note, header.season],
  );
}

/** A note: its row, its animal link, its header and timeline row. */
export async function writeNote(tx: Transaction, input: NoteInput, global: Global): Promise<void> {
  const { id, season, isNew } = identityOf(global, input.record);
  const date = global.getFormatDate(input.date);
  const { note, reference } = input;
  const cattleId = reference.type === REFERENCE_ANIMAL ? reference.id : null;
  await relink(tx, { season, link: { cattleId, handleId: id, value: note ?? '' } }, global);
  await global.insertOrUpdate(
    {
      _id: id,
      RegisterDate: date,
      Description: note,
      SeasonID: season,
      ReferenceType: reference.type,
      ReferenceID: reference.id,
    },
    'Notes',
    tx,
  );
  await writeHeader(
    tx,
    {
      isNew,
      season,
      date,
      name: 'NOTE',
      type: 3,
      referenceId: reference.id,
      note,
      timeline: { sub: 'NOTE', referenceId: String(reference.type), finance: reference.id },
    },
    global,
  );
}

/** A revenue or cost: its row, its animal link, its header and timeline row. */
export async function writeFinance(tx: Transaction, input: FinanceInput, global: Global): Promise<void> {
  const { id, season, isNew } = identityOf(global, input.record);
  const { revenue, note, reference, categoryId, price: priceText } = input;
  const key = revenue ? 'REVENUE' : 'EXPENSE';
  const date = global.getFormatDate(input.date);
  const amount = amountOf(priceText);
  const price = Number(round2(readDecimal(amount)));
  const { rows } = await tx.execute('SELECT "Name" FROM "Category" WHERE "_id" = ?', [categoryId]);
  const category = rows[0]?.Name === null || rows[0]?.Name === undefined ? '' : String(rows[0].Name);
  const cattleId = reference.type === REFERENCE_ANIMAL ? reference.id : null;
  await relink(tx, { season, link: { cattleId, handleId: id, value: `${category} - ${priceText}` } }, global);
  await global.insertOrUpdate(
    {
      _id: id,
      CategoryID: categoryId,
      Price: price,
      SeasonID: season,
      RegisterDate: date,
      Description: note,
      ReferenceType: reference.type,
      ReferenceID: reference.id,
      Operation: revenue ? 1 : 2,
    },
    'Finance',
    tx,
  );
  await writeHeader(
    tx,
    {
      isNew,
      season,
      date,
      name: key,
      type: revenue ? 6 : 7,
      referenceId: reference.id,
      note,
      timeline: { sub: key, referenceId: amount, finance: categoryId },
    },
    global,
  );
}

/** The date, the note text and, unless an animal page is open, the reference's record. */
function noteComplete(form: ActivityForm): boolean {
  if (form.text('RegisterDate') === '' || !filled(form.value('Observation'))) return false;
  if (exists(ANIMAL_PAGE)) return true;
  const reference = referenceOf(form);
  return (
    reference.type === REFERENCE_GENERAL ||
    (REFERENCE_INPUT[reference.type] !== undefined && reference.id !== null)
  );
}

/** The date, the amount, the category and the reference type; the referenced record may be missing. */
function financeComplete(form: ActivityForm): boolean {
  return (
    form.text('RegisterDate') !== '' &&
    amountOf(form.text('Price')) !== '' &&
    Number.isFinite(readDecimal(amountOf(form.text('Price')))) &&
    filled(form.value('CategoryID')) &&
    filled(form.value('ReferenceType'))
  );
}

const reload = (
  global: Global,
  names: readonly ('Notes' | 'Finance' | 'Timeline' | 'HSeason' | 'Category')[],
) =>
  Promise.all(names.map((name) => global.getStore(name).load())).then(
    () => undefined,
    () => undefined,
  );

export function noteSave(global: Global): ActivitySave {
  return {
    isComplete: noteComplete,
    write: (form, tx) => writeNote(tx, noteInputOf(form), global),
    closeKind: () => 0,
    afterCommit: () => reload(global, ['Notes', 'Timeline', 'HSeason']),
  };
}

export function financeSave(global: Global): ActivitySave {
  return {
    isComplete: financeComplete,
    write: (form, tx) => writeFinance(tx, financeInputOf(form), global),
    closeKind: () => 0,
    afterCommit: () => reload(global, ['Finance', 'Timeline', 'HSeason']),
  };
}
