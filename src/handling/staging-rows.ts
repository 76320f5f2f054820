import { characteristicColumns, type Global, type ModelName, parseTypedDate } from '../core';
import type { RecordInput } from '../core/writers';
import {
  ABORTION,
  BREEDING,
  CALVING,
  DIAGNOSIS,
  INSEMINATION,
  WEANING,
  WEIGHING,
} from '../shared/handling-codes';
import { forecastOf } from './handling-form-changes';

// What the lists of animals stage: which table each list writes, the row a tick writes, the
// values a value edit stages, and the animal field behind each field code.

/** The staged `Value` of a pregnancy. */
export const PREGNANT = '1';

/**
 * The lists the engine serves: a handling's group card (`handle`), the bulls of a natural
 * breeding, the sanitary products, the exit group, a batch's members, the bulk-edit picks, and
 * the selection list in detail mode (an entry's animals) and in bulk mode.
 */
export type StagingKind = 'handle' | 'bulls' | 'vaccine' | 'exit' | 'batch' | 'bulk' | 'details' | 'bulkEdit';

export const STAGING_TABLE: Readonly<Record<StagingKind, ModelName>> = {
  handle: 'TEHandle',
  bulls: 'TEBulls',
  vaccine: 'TEVaccine',
  exit: 'TEExit',
  batch: 'TEBatch',
  bulk: 'TECattleEdit',
  details: 'TECattle',
  bulkEdit: 'TECattleEdit',
};

/** The lists that belong to a handling form. */
export const isHandlingKind = (kind: StagingKind): boolean =>
  kind === 'handle' || kind === 'bulls' || kind === 'vaccine';

/** The current instant in the stored form. */
export const nowText = (global: Global): string => (global.getMomentDate() ?? new Date()).toISOString();

/**
 * The `Value` a tick stages on a handling's group card: an abortion's time, a natural breeding's
 * own animal, a calving's calf id (new), and "true" for the rest.
 */
export function tickValue(
  activity: number | null,
  animalId: string,
  now: string,
  newId: () => string,
): string {
  switch (activity) {
    case ABORTION:
      return now;
    case BREEDING:
      return animalId;
    case CALVING:
      return newId();
    default:
      return 'true';
  }
}

/** The row a tick writes into a list's staging table, bar the bulk-edit copy. */
export function tickRow(
  kind: StagingKind,
  animalId: string,
  context: { activity: number | null; now: string; newId: () => string },
): RecordInput {
  switch (kind) {
    case 'vaccine':
      return { _id: animalId };
    case 'bulls':
      return { _id: animalId, RegisterDate: context.now, Value: animalId };
    case 'exit':
    case 'batch':
      return { _id: animalId, RegisterDate: context.now };
    default:
      return {
        _id: animalId,
        RegisterDate: context.now,
        Value: tickValue(context.activity, animalId, context.now, context.newId),
      };
  }
}

/**
 * The calving forecast of a pregnancy: the handling's date (typed DD/MM/YYYY, local midnight)
 * plus 9 calendar months, the day clamped to a shorter month; from today without a date.
 */
export function forecastDate(registerDate: unknown, global: Global): string {
  const typed =
    typeof registerDate === 'string' && registerDate.trim() !== '' ? parseTypedDate(registerDate) : null;
  const from = typed ?? global.getMomentDate() ?? new Date();
  return forecastOf(from).toISOString();
}

/** The animal column a field code stands for; none outside 1 to 13. */
export function fieldColumn(code: unknown): string | undefined {
  return characteristicColumns[Number(code)];
}

/** The columns of an animal that the bulk edit copies and writes back. */
export const BULK_COLUMNS = [
  'EarTag1',
  'EarTag2',
  'BreedID',
  'Gender',
  'Sisbov',
  'Name',
  'BirthWeight',
  'Pelagem',
  'Tatuagem',
  'Mother',
  'Father',
  'BirthDate',
] as const;

const ROW_TYPE_BY_FIELD: Readonly<Record<number, string>> = {
  1: 'eartagitem',
  2: 'eartagitem',
  3: 'nameitem',
  4: 'birthdateitem',
  5: 'selectcattleitem',
  6: 'selectbullitem',
  7: 'weightitem',
  8: 'weightitem',
  9: 'tattooitem',
  10: 'breeditem',
  11: 'genderitem',
  12: 'sisbovitem',
  13: 'pelagemitem',
};

/** The row type of the selection list on a field. */
export const rowTypeOfField = (code: number): string => ROW_TYPE_BY_FIELD[code] ?? 'eartagitem';

/** The bar button of the selection list on a field: "Gerar", none, or "Aplicar Todos". */
export function barEventOfField(code: number): string | null {
  if (code === 1 || code === 2) return 'toolbargenerateseq';
  if (code === 5 || code === 6) return null;
  return 'toolbarapplyall';
}

/** The row type of a handling's group card. */
export function rowTypeOfActivity(activity: number | null): string {
  switch (activity) {
    case WEIGHING:
    case WEANING:
      return 'handleweightitem';
    case DIAGNOSIS:
      return 'examitem';
    case INSEMINATION:
      return 'inseminationitem';
    default:
      return 'checkitem';
  }
}
