import { columnsOf, earTagOrder, joinById, latestRow, select } from './sql-parts';
import type { QueryTemplate } from './template';

// Aliases are part of each template: screens write their conditions on `c` (the animal), `hp`
// (its current paddock row), `hb` (its newest batch row), `w`, `e` and the others below.

const activeAnimals = ' WHERE c.isActive = 1 AND c._id IS NOT NULL';

const cattleJoins = [
  latestRow('CWeighting', 'w', 'c._id'),
  latestRow('CExam', 'e', 'c._id'),
  latestRow('CHPicket', 'hp', 'c._id'),
  joinById('Picket', 'p', 'hp.Value'),
  latestRow('CHBatch', 'hb', 'c._id'),
  joinById('Breed', 'br', 'c.BreedID'),
].join('');

const VCattle: QueryTemplate = {
  name: 'VCattle',
  select: select(
    [
      ...columnsOf('Cattle', 'c', [
        '_id',
        'BirthDate',
        'BirthWeight',
        'Gender',
        'Father',
        'WeanDate',
        'Mother',
        'Name',
        'Pelagem',
        'isActive',
        'Tatuagem',
        'Observation',
        'EarTag2',
        'Sisbov',
        'EarTag1',
        'BreedID',
      ]),
      'br.Name AS Breed',
      'e.Status AS Status',
      'w.Weight AS Weight',
      'w.Gmd AS Gmd',
      'hp.Value AS PicketID',
      'p.Name AS PicketName',
    ],
    'Cattle',
    'c',
  ),
  leftOuterJoin: cattleJoins,
  where: activeAnimals,
  orderBy: earTagOrder('c'),
};

const VMother: QueryTemplate = {
  name: 'VMother',
  select: select(
    [
      ...columnsOf('Cattle', 'c', [
        '_id',
        'BirthDate',
        'Gender',
        'Father',
        'WeanDate',
        'Mother',
        'Name',
        'Pelagem',
        'Tatuagem',
        'Observation',
        'EarTag2',
        'Sisbov',
        'EarTag1',
        'BreedID',
      ]),
      'br.Name AS Breed',
      'e.Status AS Status',
      'w.Weight AS Weight',
      'w.Gmd AS Gmd',
      'hp.Value AS PicketID',
    ],
    'Cattle',
    'c',
  ),
  leftOuterJoin: [
    latestRow('CWeighting', 'w', 'c._id'),
    latestRow('CExam', 'e', 'c._id'),
    latestRow('CHPicket', 'hp', 'c._id'),
    joinById('Breed', 'br', 'c.BreedID'),
  ].join(''),
  where: activeAnimals,
  orderBy: earTagOrder('c'),
};

const VCattleReference: QueryTemplate = {
  name: 'VCattleReference',
  select: select(['_id', 'EarTag1'], 'Cattle'),
  where: ' WHERE isActive = 1 AND _id IS NOT NULL',
};

// The weighing and breed are joined, though not selected, so that the calves tile can add their
// columns to the select.
const VCalve: QueryTemplate = {
  name: 'VCalve',
  select: select(
    columnsOf('Cattle', 'c', [
      '_id',
      'EarTag1',
      'EarTag2',
      'Gender',
      'BirthDate',
      'BreedID',
      'Mother',
      'Father',
      'Pelagem',
      'isActive',
      'Tatuagem',
      'Name',
      'RegisterDate',
      'Sisbov',
      'SeasonID',
      'Observation',
    ]),
    'Cattle',
    'c',
  ),
  leftOuterJoin: latestRow('CWeighting', 'w', 'c._id') + joinById('Breed', 'br', 'c.BreedID'),
  where: activeAnimals,
};

// Inactive females are included.
const VMatriz: QueryTemplate = {
  name: 'VMatriz',
  select: select(
    [
      ...columnsOf('Cattle', 'c', ['_id', 'BirthDate', 'Gender', 'EarTag1', 'BreedID']),
      'br.Name AS Breed',
      'w.Weight AS Weight',
      'w.Gmd AS Gmd',
    ],
    'Cattle',
    'c',
  ),
  leftOuterJoin: latestRow('CWeighting', 'w', 'c._id') + joinById('Breed', 'br', 'c.BreedID'),
  where: ' WHERE c.Gender = 2 AND c._id IS NOT NULL',
};

// Only the order: the indicators report sets the rest, with the animal aliased `c`.
const VIndicator: QueryTemplate = { name: 'VIndicator', orderBy: earTagOrder('c') };

export const animalTemplates = [VCattle, VMother, VCattleReference, VCalve, VMatriz, VIndicator] as const;
