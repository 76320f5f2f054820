import { fields, memory, orders, table } from './model';

export const TEHandle = table(
  'TEHandle',
  fields(
    '_id:string',
    'SeasonID:string',
    'HandleID:string',
    'ForecastDate:date',
    'RegisterDate:date',
    'Value:string',
  ),
);

/** The header of the group handling in progress: no key, at most one row. */
export const TEHandleOperation = table(
  'TEHandleOperation',
  fields(
    'idOperation:int',
    'SeasonID:string',
    'RegisterDate:date',
    'PicketID:string',
    'VaccineID:string',
    'InitialDate:date',
    'EndDate:date',
    'Type:string',
    'Observation:string',
  ),
  { explicitSave: true },
);

export const TEBulls = table(
  'TEBulls',
  fields('_id:string', 'SeasonID:string', 'HandleID:string', 'RegisterDate:date', 'Value:string'),
);

export const TECalve = table(
  'TECalve',
  fields(
    '_id:string',
    'EarTag1:string',
    'EarTag2:string',
    'SeasonID:string',
    'BreedID:string',
    'PicketID:string',
    'Gender:int',
    'isWean:int',
    'isBirth:int',
    'isActive:int',
    'Sisbov:string',
    'Name:string',
    'Pelagem:string',
    'Tatuagem:string',
    'Mother:string',
    'Weight:float',
    'Father:string',
    'Observation:string',
    'BirthDate:date',
    'RegisterDate:date',
  ),
  { order: orders.byEarTag },
);

export const TEVaccine = table('TEVaccine', fields('_id:string'));

export const TECattle = table(
  'TECattle',
  fields(
    '_id:string',
    'EarTag1:string',
    'EarTag2:string',
    'SeasonID:string',
    'BreedID:string',
    'Gender:int',
    'isWean:int',
    'isBirth:int',
    'isActive:int',
    'Sisbov:string',
    'Name:string',
    'Pelagem:string',
    'Tatuagem:string',
    'Mother:string',
    'Weight:float',
    'Father:string',
    'BirthWeight:float',
    'Observation:string',
    'BirthDate:date',
    'WeanDate:date',
    'RegisterDate:date',
    'WeightID:string',
    'BirthWeightID:string',
  ),
);

export const TECattleEdit = table(
  'TECattleEdit',
  fields(
    '_id:string',
    'EarTag1:string',
    'EarTag2:string',
    'BreedID:string',
    'Gender:int',
    'Sisbov:string',
    'Name:string',
    'BirthWeight:float',
    'Pelagem:string',
    'Tatuagem:string',
    'Mother:string',
    'Father:string',
    'BirthDate:date',
  ),
  { order: orders.byEarTag },
);

/** The characteristic chosen in a bulk entry's detail list: no key, at most one row. */
export const TECattleOperation = table('TECattleOperation', fields('idField:int', 'Field:string'), {
  writeThrough: true,
});

export const TEExit = table(
  'TEExit',
  fields(
    '_id:string',
    'RegisterDate:date',
    'HandleID:string',
    'SeasonID:string',
    'Value:string',
    'Observation:string',
  ),
);

/** The header of the exit in progress: no key, at most one row. */
export const TEExitOperation = table(
  'TEExitOperation',
  fields('RegisterDate:date', 'SeasonID:string', 'Type:int', 'Observation:string'),
);

export const TEBatch = table('TEBatch', fields('_id:string', 'BatchID:string', 'RegisterDate:date'));

export const TESelected = table(
  'TESelected',
  fields('_id', 'RegisterDate:date', 'EarTag1:int', 'CattleID:string'),
);

export const TECollectorHandle = table(
  'TECollectorHandle',
  fields('_id:string', 'EarTag1:string', 'Value:string', 'Observation:string'),
);

export const TEField = memory('TEField', fields('Source', 'Name'), {
  loadsAtStart: true,
  rows: [
    { Source: 1, Name: 'Name' },
    { Source: 1, Name: 'FarmID' },
    { Source: 'PicketID', Name: 'Name' },
    { Source: 'PicketID', Name: 'PastureID' },
    { Source: 'PicketID', Name: 'Area' },
    { Source: 'PicketID', Name: 'AreaUtil' },
    { Source: 'BreedID', Name: 'Name' },
    { Source: 5, Name: 'Name' },
  ],
});

export const stagingTableModels = [
  TEHandle,
  TEHandleOperation,
  TEBulls,
  TECalve,
  TEVaccine,
  TECattle,
  TECattleEdit,
  TECattleOperation,
  TEExit,
  TEExitOperation,
  TEBatch,
  TESelected,
  TECollectorHandle,
] as const;

export const stagingModels = [...stagingTableModels, TEField] as const;
