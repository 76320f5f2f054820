import { allColumnsOf, joinById, latestRow, select } from './sql-parts';
import type { QueryTemplate } from './template';

// Every membership row of an active animal counts, so an animal in two batches is counted in both;
// a batch without active members has no row.
const VBatch: QueryTemplate = {
  name: 'VBatch',
  select: select(
    [
      'COUNT(*) AS NCattles',
      'ba._id AS _id',
      'ba.Name AS Name',
      'AVG(w.Gmd) AS Gmd',
      'AVG(w.Weight) AS Weight',
    ],
    'CHBatch',
    'hb',
  ),
  leftOuterJoin: [
    latestRow('CWeighting', 'w', 'hb.CattleID'),
    joinById('Batch', 'ba', 'hb.BatchID'),
    joinById('Cattle', 'c', 'hb.CattleID'),
  ].join(''),
  where: ' WHERE c.isActive = 1',
  groupBy: ' GROUP BY hb.BatchID',
  orderBy: ' ORDER BY ba.Name',
};

// No where: the animal page narrows it to one animal's `hb.CattleID`.
const VCBatch: QueryTemplate = {
  name: 'VCBatch',
  select: select([...allColumnsOf('Batch', 'ba'), 'hb.CattleID AS CattleID'], 'CHBatch', 'hb'),
  leftOuterJoin: joinById('Batch', 'ba', 'hb.BatchID'),
  orderBy: ' ORDER BY ba.Name',
};

// Every paddock is listed, one row per `_id`: two paddocks of one name stay two rows. An animal
// counts only in the paddock of its newest paddock row, and only while active; the active check
// sits in the join so that an empty paddock keeps its row with 0.
const VPicket: QueryTemplate = {
  name: 'VPicket',
  select: select(
    [
      'COUNT(c._id) AS NCattles',
      'p.Name AS Name',
      'p._id AS _id',
      'p.AreaUtil AS AreaUtil',
      'p.PastureID AS PastureID',
      'AVG(w.Gmd) AS Gmd',
      'AVG(w.Weight) AS Weight',
    ],
    'Picket',
    'p',
  ),
  leftOuterJoin:
    ' LEFT OUTER JOIN CHPicket pc ON pc.Value = p._id AND pc._id = (SELECT pc_n._id FROM CHPicket pc_n' +
    ' WHERE pc_n.CattleID = pc.CattleID ORDER BY pc_n.RegisterDate DESC, pc_n.rowid DESC LIMIT 1)' +
    ' LEFT OUTER JOIN Cattle c ON c._id = pc.CattleID AND c.isActive = 1' +
    latestRow('CWeighting', 'w', 'c._id'),
  groupBy: ' GROUP BY p._id',
};

// The built-in categories of animal purchase and sale have no `Category` row: their `_id` and
// `Name` come back empty. Callers write their conditions on `cf`.
const VFinance: QueryTemplate = {
  name: 'VFinance',
  select: select(
    [
      'c._id AS _id',
      'SUM(cf.Price) AS Price',
      'cf.CategoryID AS CategoryID',
      'cf.Operation AS Operation',
      'c.Name AS Name',
      'cf.ReferenceType AS ReferenceType',
      'cf.ReferenceID AS ReferenceID',
      'cf.RegisterDate AS RegisterDate',
    ],
    'Finance',
    'cf',
  ),
  leftOuterJoin: joinById('Category', 'c', 'cf.CategoryID'),
  groupBy: ' GROUP BY cf.CategoryID',
  orderBy: ' ORDER BY cf.Operation',
};

export const groupTemplates = [VBatch, VCBatch, VPicket, VFinance] as const;
