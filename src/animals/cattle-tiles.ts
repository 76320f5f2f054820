import type { DateWindow } from '../core';
import type { SqlValue } from '../platform/db';
import type { StoreRecord } from '../platform/ui';
import { BALANCE } from '../shell/dashboard';
import type { TextKey } from '../texts';
import { isInactive, isMale } from './animal-record';

/** The item ids of the animal page's tiles, in their order. */
export type CattleTileId =
  'Weights' | 'Sanitarias' | 'Exames' | 'Inseminations' | 'Notes' | 'Calves' | 'Batches' | 'Finance';

export interface CattleTile {
  itemId: CattleTileId;
  text: TextKey;
  time?: TextKey;
  sql: string;
  filterField: string;
  unit?: TextKey;
  type?: 'currency';
  number?: string;
}

const count = (table: string) => `SELECT COUNT(*) AS Total FROM ${table}`;

// Rows of one date are told apart by insertion order, as the header's weight is.
const LATEST_WEIGHT = 'CattleID = ? ORDER BY RegisterDate DESC, rowid DESC LIMIT 1';

/** The eight tiles; each counts the animal's rows, its `_id` bound to the condition's first "?". */
export const CATTLE_TILES: readonly CattleTile[] = [
  {
    itemId: 'Weights',
    text: 'WEIGHTING',
    time: 'LAST_WEIGHTING',
    // Two decimals and a decimal comma, as the header shows weights.
    sql:
      "SELECT CASE WHEN Weight IS NULL THEN 0 ELSE REPLACE(PRINTF('%.2f', Weight), '.', ',') END AS Total" +
      ' FROM CWeighting',
    filterField: LATEST_WEIGHT,
  },
  { itemId: 'Sanitarias', text: 'SANITARIES', sql: count('CSanitaria'), filterField: 'CattleID = ?' },
  { itemId: 'Exames', text: 'DIAGN_GES', sql: count('CExam'), filterField: 'CattleID = ?' },
  {
    itemId: 'Inseminations',
    text: 'INSEMINATIONS',
    sql: count('CInsemination'),
    filterField: 'CattleID = ?',
  },
  { itemId: 'Notes', text: 'NOTES', sql: count('Notes'), filterField: 'ReferenceID = ?' },
  { itemId: 'Calves', text: 'CALVES', sql: count('Cattle'), filterField: 'Mother = ?' },
  { itemId: 'Batches', text: 'BATCHES', sql: count('CHBatch'), filterField: 'CattleID = ?' },
  {
    itemId: 'Finance',
    text: 'BALANCE',
    unit: 'COIN',
    type: 'currency',
    number: '0,00',
    sql: BALANCE,
    // The month is bound too: the window of the month in which the tiles were last set.
    filterField: 'ReferenceID = ? AND RegisterDate >= ? AND RegisterDate < ?',
  },
];

/** Whether a tile shows for the animal: the breeding tiles for females and animals without a sex. */
export function tileShown(itemId: CattleTileId, record: StoreRecord): boolean {
  switch (itemId) {
    case 'Exames':
    case 'Inseminations':
    case 'Calves':
      return !isMale(record);
    case 'Batches':
      return !isInactive(record);
    default:
      return true;
  }
}

/** The values bound to a tile's condition. */
export function tileValues(itemId: CattleTileId, cattleId: string, month: DateWindow): SqlValue[] {
  return itemId === 'Finance' ? [cattleId, ...month.values] : [cattleId];
}
