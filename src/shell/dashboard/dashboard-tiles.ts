import type { Global } from '../../core';
import type { DashboardTileId } from '../../core/install';
import type { SqlValue } from '../../platform/db';
import type { TextKey } from '../../texts';

/** One tile of the dashboard as its definition reads. */
export interface DashboardTile {
  itemId: DashboardTileId;
  text: TextKey;
  time?: TextKey;
  iconCls: string;
  sql: string;
  filterField?: string;
  /** The values of `filterField`, asked for at every count. */
  filterValues?: () => readonly SqlValue[];
  unit?: TextKey;
  type?: 'currency';
}

export type { DashboardTileId };

// Every history row of an active animal counts, so an animal moved between batches counts in both.
const ACTIVE_BATCHES =
  'SELECT COUNT(DISTINCT hb.BatchID) AS Total FROM CHBatch hb' +
  ' INNER JOIN Cattle c ON c._id = hb.CattleID WHERE c.isActive = 1';

// Revenues (operation 1) less costs (operation 2); a side without rows counts as 0.
export const BALANCE =
  'SELECT IFNULL(SUM(CASE WHEN Operation = 1 THEN Price END), 0)' +
  ' - IFNULL(SUM(CASE WHEN Operation = 2 THEN Price END), 0) AS Total FROM Finance';

function buildTiles(global: Global): readonly DashboardTile[] {
  // The month is read from the clock at every count: an app left open over a month's end then
  // counts the new month.
  const inMonth = {
    filterField: global.getBetweenIntervalDate().condition('RegisterDate'),
    filterValues: () => global.getBetweenIntervalDate().values,
  };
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

/** The dashboard's five tiles; the notes and finance tiles count the month of the moment. */
export function dashboardTiles(global: Global): readonly DashboardTile[] {
  let tiles = read.get(global);
  if (!tiles) {
    tiles = buildTiles(global);
    read.set(global, tiles);
  }
  return tiles;
}
