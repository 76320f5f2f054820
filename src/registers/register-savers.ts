import { formatISO } from 'date-fns';
import { type Global, HERD_STATE_AFTER } from '../core';
import type { SqlValue, Transaction } from '../platform/db';
import { parseNumber } from '../platform/ui';
import type { RegisterForm } from './register-form';
import {
  KIND_SEMEN,
  kindOfTable,
  type RegisterField,
  type RegisterKind,
  type RegisterTable,
} from './register-kinds';

// The rows of the register form and their writers, each given the save's one transaction.

export const SOURCE_OWN_FARM = 2;
const MALE = 1;
export const BREEDING_BATCH = 'Reprodutores';

const NUMBER_FIELDS: readonly RegisterField[] = ['Type', 'SourceBull', 'Area', 'AreaUtil'];
const DATE_FIELDS: readonly RegisterField[] = ['RegisterDate', 'BirthDate'];

/** A register row ready to be written, and whether it is a new entry. */
export interface RegisterRow {
  kind: RegisterKind;
  id: string;
  isNew: boolean;
  row: Record<string, SqlValue>;
}

/** The form value of `field` as its column stores it: a date converted, a number, a text or NULL. */
function columnValue(global: Global, form: RegisterForm, field: RegisterField): SqlValue {
  const value = form.value(field);
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  const text = form.text(field);
  if (text === '') return null;
  if (DATE_FIELDS.includes(field)) return global.getFormatDate(text);
  if (NUMBER_FIELDS.includes(field)) return parseNumber(text);
  return text;
}

/** The row the form's kind writes: the loaded entry's `_id` on an edit, a new one otherwise. */
export function registerRow(global: Global, form: RegisterForm): RegisterRow {
  const kind = form.kind;
  if (!kind) throw new Error('The register form is laid out for no kind');
  const loaded = form.getRecord()?._id;
  const isNew = typeof loaded !== 'string' || loaded === '';
  const id = isNew ? global.generateUUID() : (loaded as string);
  const row: Record<string, SqlValue> = { _id: id };
  for (const [column, field] of kind.columns) row[column] = columnValue(global, form, field);
  return { kind, id, isNew, row };
}

/** Writes the whole row, new or replaced; its writer throws when the row cannot be stored. */
export async function writeRegister(tx: Transaction, saved: RegisterRow, global: Global): Promise<void> {
  await global.insertOrUpdate(saved.row, saved.kind.table, tx);
}

/** A new bull bred on the farm, which the producer may count in the herd. */
export function isNewOwnFarmBull(saved: RegisterRow): boolean {
  return saved.isNew && saved.kind.kind === KIND_SEMEN && Number(saved.row.SourceBull) === SOURCE_OWN_FARM;
}

/**
 * Enters an own-farm bull into the herd: its animal under the bull's `_id`, and its membership of
 * the batch "Reprodutores", which is created the first time.
 */
export async function writeOwnFarmBull(
  tx: Transaction,
  { saved, date }: { saved: RegisterRow /** As typed, "dd/MM/yyyy". */; date: string },
  global: Global,
): Promise<void> {
  const registered = global.getFormatDate(date);
  await global.insertOrUpdate(
    {
      _id: saved.id,
      RegisterDate: registered,
      EarTag1: saved.row.Identifier ?? null,
      BreedID: saved.row.BreedID ?? null,
      Gender: MALE,
      isActive: HERD_STATE_AFTER.ownFarmBull,
      BirthDate: saved.row.BirthDate ?? null,
      Name: saved.row.Name ?? null,
    },
    'Cattle',
    tx,
  );
  const found = await tx.execute('SELECT "_id" FROM "Batch" WHERE "Name" = ? LIMIT 1', [BREEDING_BATCH]);
  const existing = found.rows[0]?._id;
  const batchId = typeof existing === 'string' && existing !== '' ? existing : global.generateUUID();
  await global.insertRecords(
    {
      _id: global.generateUUID(),
      RegisterDate: formatISO(global.getMomentDate() ?? new Date()),
      BatchID: batchId,
      CattleID: saved.id,
    },
    'CHBatch',
    tx,
  );
  if (existing === undefined || existing === null || existing === '') {
    await global.insertRecords({ _id: batchId, RegisterDate: registered, Name: BREEDING_BATCH }, 'Batch', tx);
  }
}

/**
 * What a removed register entry takes with it where it owns what names it, by its table: a
 * paddock its paddock history, a batch its memberships; a bull leaves its animal with no name.
 */
export const REGISTER_REMOVED_WITH: Readonly<Partial<Record<RegisterTable, string>>> = {
  Picket: 'DELETE FROM "CHPicket" WHERE "Value" = ?',
  Batch: 'DELETE FROM "CHBatch" WHERE "BatchID" = ?',
  Bull: 'UPDATE "Cattle" SET "Name" = \'\' WHERE "_id" = ?',
};

/** The cascade of a removal: the entry's row, and what it takes with it. */
export async function removeRegister(
  tx: Transaction,
  { table, id }: { table: RegisterTable; id: string },
): Promise<void> {
  if (!kindOfTable(table)) throw new Error(`${table} is no register`);
  await tx.execute(`DELETE FROM "${table}" WHERE "_id" = ?`, [id]);
  const taken = REGISTER_REMOVED_WITH[table];
  if (taken) await tx.execute(taken, [id]);
}
