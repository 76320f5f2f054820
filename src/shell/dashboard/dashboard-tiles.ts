import type { Global } from '../../core';
import type { SqlValue } from '../../platform/db';
import type { TextKey } from '../texts';

/** One tile of the dashboard as its definition reads. */
export interface DashboardTile {
  itemId: 'animals' | 'pickets' | 'batches' | 'notes' | 'finance';
  text: TextKey;
  time?: TextKey;
  iconCls: string;
  sql: string;
  filterField?: string;
  filterValues?: readonly SqlValue[];
  unit?: TextKey;
  type?: 'currency';
}

export type DashboardTileId = DashboardTile['itemId'];

// Every history row of an active animal counts, so an animal moved between batches counts in both.
const ACTIVE_BATCHES =
  'SELECT COUNT(DISTINCT hb.BatchID) AS Total FROM CHBatch hb' +
  ' INNER JOIN Cattle c ON c._id = hb.CattleID WHERE c.isActive = 1';

// Revenues (operation 1) less costs (operation 2); a side without rows counts as 0.
const BALANCE =
  'SELECT IFNULL(SUM(CASE WHEN Operation = 1 THEN Price END), 0)' +
  ' - IFNULL(SUM(CASE WHEN Operation = 2 THEN Price END), 0) AS Total FROM Finance';

function buildTiles(global: Global): readonly DashboardTile[] {
  const month = global.getBetweenIntervalDate();
  const inMonth = { filterField: month.condition('RegisterDate'), filterValues: month.values };
  return [
    {
      itemId: 'animals',
      text: 'STOCK_ANIMALS',
      iconCls: 'bcow',
      sql: 'SELECT COUNT(*) AS Total FROM Cattle WHERE isActive = 1',
    },
    { itemId: 'pickets', text: 'PICKETS', iconCls: 'bpicket', sql: 'SELECT COUNT(*) AS Total FROM Picket' },
    { itemId: 'batches', text: 'BATCHES', time: 'BATCHES_ACTIVES', iconCls: 'bbatch', sql: ACTIVE_BATCHES },
    {
      itemId: 'notes',
      text: 'NOTES',
      time: 'THIS_MONTH',
      iconCls: 'bnote',
      sql: 'SELECT COUNT(*) AS Total FROM Notes',
      ...inMonth,
    },
    {
      itemId: 'finance',
      text: 'FINANCIAL',
      time: 'THIS_MONTH',
      iconCls: 'bmoney',
      unit: 'COIN',
      type: 'currency',
      sql: BALANCE,
      ...inMonth,
    },
  ];
}

const read = new WeakMap<Global, readonly DashboardTile[]>();

/**
 * The dashboard's five tiles. The month of the notes and finance tiles is fixed the first time
 * the definition is read (start-up installs the dashboard), so it stays the month in which the
 * app was started for as long as the app runs.
 */
export function dashboardTiles(global: Global): readonly DashboardTile[] {
  let tiles = read.get(global);
  if (!tiles) {
    tiles = buildTiles(global);
    read.set(global, tiles);
  }
  return tiles;
}
