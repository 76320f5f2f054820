import { columnsOf, earTagOrder, joinById, latestRow, select } from './sql-parts';
import type { QueryTemplate } from './template';

/**
 * One animal's price from its purchase's or sale's unit price: per arroba (unit 1, 15 kg) and per
 * kilogram (unit 2) by the animal's latest weight, per head (unit 3) as it stands.
 */
function animalPrice(deal: string): string {
  return (
    `CASE ${deal}.Unit WHEN 1 THEN ${deal}.UnitPrice * w.Weight / 15` +
    ` WHEN 2 THEN ${deal}.UnitPrice * w.Weight WHEN 3 THEN ${deal}.UnitPrice END AS TotalPrice`
  );
}

// Treatments of animals that still exist, active or not.
const VCSanitaria: QueryTemplate = {
  name: 'VCSanitaria',
  select: select(
    [
      's._id AS _id',
      'c._id AS CattleID',
      'c.EarTag1 AS EarTag1',
      'c.BirthDate AS BirthDate',
      'sa.Name AS Name',
      'c.Gender AS Gender',
      's.RegisterDate AS RegisterDate',
    ],
    'CSanitaria',
    's',
  ),
  leftOuterJoin: joinById('Sanitaria', 'sa', 's.VaccineID') + joinById('Cattle', 'c', 's.CattleID'),
  where: ' WHERE c._id IS NOT NULL',
};

// Animals without a recorded sex are kept: only males are left out.
const VCExam: QueryTemplate = {
  name: 'VCExam',
  select: select(
    [
      ...columnsOf('Cattle', 'c', ['_id', 'EarTag1', 'BirthDate', 'Gender']),
      's.Status AS Status',
      's.RegisterDate AS RegisterDate',
    ],
    'Cattle',
    'c',
  ),
  leftOuterJoin: latestRow('CExam', 's', 'c._id'),
  where:
    ' WHERE c._id IS NOT NULL AND c.isActive = 1 AND (c.Gender IS NULL OR c.Gender <> 1)' +
    ' AND s._id IS NOT NULL',
  orderBy: earTagOrder('c'),
};

// The paddock row `hp` is joined for the report filter's conditions.
const VCWeighting: QueryTemplate = {
  name: 'VCWeighting',
  select: select(
    [
      'c._id AS CattleID',
      ...columnsOf('Cattle', 'c', ['BirthDate', 'Gender', 'BirthWeight', 'EarTag1', 'EarTag2', 'BreedID']),
      'br.Name AS BreedName',
      'w.Weight AS Weight',
      'w.Gmd AS Gmd',
      'w.RegisterDate AS RegisterDate',
    ],
    'Cattle',
    'c',
  ),
  leftOuterJoin: [
    latestRow('CWeighting', 'w', 'c._id'),
    latestRow('CHPicket', 'hp', 'c._id'),
    joinById('Breed', 'br', 'c.BreedID'),
  ].join(''),
  where: ' WHERE c.isActive = 1 AND c._id IS NOT NULL AND w.Weight IS NOT NULL',
  orderBy: earTagOrder('c'),
};

// Only the newest exam counts: a pregnancy followed by an abortion's exam is no longer forecast.
const VCForecast: QueryTemplate = {
  name: 'VCForecast',
  select: select(
    [
      'c._id AS CattleID',
      ...columnsOf('Cattle', 'c', ['BirthDate', 'EarTag1', 'BreedID']),
      'br.Name AS BreedName',
      'e.ForecastDate AS ForecastDate',
      'e.RegisterDate AS RegisterDate',
    ],
    'Cattle',
    'c',
  ),
  leftOuterJoin: latestRow('CExam', 'e', 'c._id') + joinById('Breed', 'br', 'c.BreedID'),
  where: ' WHERE c.isActive = 1 AND c._id IS NOT NULL AND e.Status = 1',
  orderBy: ' ORDER BY e.ForecastDate',
};

// A female or an animal without a recorded sex, with at least one calf of known birth date. The
// calves are counted once for the whole herd and joined by mother: a count per animal would read
// the herd once for every animal.
const VCInterval: QueryTemplate = {
  name: 'VCInterval',
  select: select(
    [
      'c._id AS CattleID',
      ...columnsOf('Cattle', 'c', ['EarTag1', 'BirthDate', 'BreedID']),
      'IFNULL(k.Calves, 0) AS Parturitions',
      'k.FirstBirth AS "First"',
      'k.LastBirth AS "Last"',
    ],
    'Cattle',
    'c',
  ),
  leftOuterJoin:
    ' LEFT OUTER JOIN (SELECT ck.Mother AS Mother, COUNT(*) AS Calves, MIN(ck.BirthDate) AS FirstBirth,' +
    ' MAX(ck.BirthDate) AS LastBirth FROM Cattle ck WHERE ck.BirthDate IS NOT NULL GROUP BY ck.Mother) k' +
    ' ON k.Mother = c._id',
  where:
    " WHERE (c.Gender = 2 OR c.Gender IS NULL OR c.Gender = '') AND c.isActive = 1" + ' AND Parturitions > 0',
};

// No where: the purchase's animals list narrows it through `f.ReferenceID`.
const VCPurchase: QueryTemplate = {
  name: 'VCPurchase',
  select: select(
    [
      ...columnsOf('Cattle', 'c', ['_id', 'EarTag1']),
      'b.Name AS Breed',
      'c.BirthDate AS BirthDate',
      'w.Weight AS Weight',
      'w.Gmd AS Gmd',
      animalPrice('p'),
    ],
    'SeasonHandle',
    'sh',
  ),
  leftOuterJoin:
    joinById('Cattle', 'c', 'sh.CattleID') +
    ' LEFT OUTER JOIN Finance f ON f.SeasonID = sh.SeasonID' +
    joinById('Purchase', 'p', 'f.ReferenceID') +
    joinById('Breed', 'b', 'c.BreedID') +
    latestRow('CWeighting', 'w', 'sh.CattleID'),
  orderBy: earTagOrder('c'),
};

// No where: the sale's animals list narrows it through `cw.SaleID`.
const VCSale: QueryTemplate = {
  name: 'VCSale',
  select: select(
    [
      ...columnsOf('Cattle', 'c', ['_id', 'EarTag1']),
      'br.Name AS Breed',
      'c.BirthDate AS BirthDate',
      'w.Weight AS Weight',
      'w.Gmd AS Gmd',
      animalPrice('s'),
    ],
    'CWriteOff',
    'cw',
  ),
  leftOuterJoin: [
    joinById('Cattle', 'c', 'cw.CattleID'),
    joinById('Sale', 's', 'cw.SaleID'),
    joinById('Breed', 'br', 'c.BreedID'),
    latestRow('CWeighting', 'w', 'cw.CattleID'),
  ].join(''),
  orderBy: earTagOrder('c'),
};

export const reportTemplates = [
  VCSanitaria,
  VCExam,
  VCWeighting,
  VCForecast,
  VCInterval,
  VCPurchase,
  VCSale,
] as const;
