import type { DateWindow } from '../core';
import { andWhere, type QueryTemplate, whereInBatch, whereInPaddock } from '../core/query';
import type { SqlValue } from '../platform/db';
import { BALANCE } from '../shell/dashboard';
import type { TextKey } from '../texts';
import type { RegisterTable } from './register-kinds';

type Translate = (key: TextKey) => string;

/** The item ids of a paddock's or batch's page tiles, in their order. */
export type GroupTileId = 'Cattle' | 'Notes' | 'Finance';

export interface GroupTile {
  itemId: GroupTileId;
  text: TextKey;
  sql: string;
  filterField: string;
  unit?: TextKey;
  type?: 'currency';
  number?: string;
}

/**
 * What tells the paddocks from the batches on their lists and pages: where they are stored, how
 * they are titled and counted, and which animals are theirs.
 */
export interface GroupKind {
  table: Extract<RegisterTable, 'Picket' | 'Batch'>;
  listAlias: 'picket' | 'batches';
  pageAlias: 'picket-info' | 'batch-info';
  listItemId: 'PicketID' | 'BatchID';
  store: 'VPicket' | 'VBatch';
  listTitle: TextKey;
  pageTitle: TextKey;
  /** The reference type of the notes and finance entries recorded on one. */
  referenceType: 3 | 4;
  /** The line above the list's columns for `count` rows. */
  header(count: number, t: Translate): string;
  tiles: readonly GroupTile[];
  /** The animals its "Animais" tile lists: those whose newest row names it. */
  currentAnimals(template: QueryTemplate, id: string): QueryTemplate;
  /** The animals the stock report lists for it: a batch's every member. */
  reportAnimals(template: QueryTemplate, id: string): QueryTemplate;
}

// The entries recorded on the paddock or batch and on its animals. `IN` counts each entry once,
// however many history rows tie its animal to the paddock or batch.
const balanceTile = (animals: string): GroupTile => ({
  itemId: 'Finance',
  text: 'BALANCE',
  unit: 'COIN',
  type: 'currency',
  number: '0,00',
  sql: BALANCE,
  filterField: `(ReferenceID = ? OR ReferenceID IN (${animals})) AND RegisterDate >= ? AND RegisterDate < ?`,
});

const notesTile: GroupTile = {
  itemId: 'Notes',
  text: 'NOTES',
  sql: 'SELECT COUNT(*) AS Total FROM Notes',
  filterField: 'ReferenceID = ?',
};

// Rows of one date are told apart by insertion order, as the animal lists tell them.
const NEWEST_PADDOCK =
  '(SELECT hp.Value FROM CHPicket hp WHERE hp.CattleID = c._id' +
  ' ORDER BY hp.RegisterDate DESC, hp.rowid DESC LIMIT 1)';

export const PADDOCK: GroupKind = {
  table: 'Picket',
  listAlias: 'picket',
  pageAlias: 'picket-info',
  listItemId: 'PicketID',
  store: 'VPicket',
  listTitle: 'PICKETS',
  pageTitle: 'PICKET',
  referenceType: 4,
  header: (count, t) => `${count} ${t(count === 1 ? 'PICKET_S' : 'PICKETS_S')} `,
  tiles: [
    {
      itemId: 'Cattle',
      text: 'ANIMALS',
      sql: 'SELECT COUNT(*) AS Total FROM Cattle c',
      filterField: `c.isActive = 1 AND ${NEWEST_PADDOCK} = ?`,
    },
    notesTile,
    balanceTile('SELECT CattleID FROM CHPicket WHERE Value = ?'),
  ],
  currentAnimals: whereInPaddock,
  reportAnimals: whereInPaddock,
};

export const BATCH: GroupKind = {
  table: 'Batch',
  listAlias: 'batches',
  pageAlias: 'batch-info',
  listItemId: 'BatchID',
  store: 'VBatch',
  listTitle: 'BATCHES',
  pageTitle: 'BATCH',
  referenceType: 3,
  header: (count, t) => `${count} ${t(count === 1 ? 'BATCH' : 'BATCHES')}`,
  tiles: [
    {
      itemId: 'Cattle',
      text: 'ANIMALS',
      // Every membership row of an active animal, as the batch list counts them.
      sql: 'SELECT COUNT(*) AS Total FROM CHBatch hb INNER JOIN Cattle c ON c._id = hb.CattleID',
      filterField: 'c.isActive = 1 AND hb.BatchID = ?',
    },
    notesTile,
    balanceTile('SELECT CattleID FROM CHBatch WHERE BatchID = ?'),
  ],
  // The template's own batch join is the animal's newest membership.
  currentAnimals: (template, id) => andWhere(template, ' AND hb.BatchID = ?', [id]),
  reportAnimals: whereInBatch,
};

/** The values bound to a tile's condition for the paddock or batch `id` in the month `month`. */
export function groupTileValues(itemId: GroupTileId, id: string, month: DateWindow): SqlValue[] {
  return itemId === 'Finance' ? [id, id, ...month.values] : [id];
}
