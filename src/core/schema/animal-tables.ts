/*
 * Declares the herd table and the ten tables of events that happen to animals, such as weighings,
 * exams and write-offs. Event rows carry the `SeasonID` of the activity that produced them and,
 * but for `CBreeding`, the `CattleID` of an animal. None of these stores load at start, so a
 * screen has to ask for the rows before it reads them.
 */
import { fields, orders, table } from './model';

// These stores load only when a screen asks: the herd and its event history can be large.
const onDemand = { loadsAtStart: false } as const;
/**
 * Shared by the event tables except `CHBatch`, which like `Cattle` takes `onDemand` and so names
 * no order.
 */
const onDemandNewestFirst = { loadsAtStart: false, order: orders.newestFirst } as const;

/**
 * There is no column for the current picket, batch or weight: those are recorded in `CHPicket`,
 * `CHBatch` and `CWeighting`. The `is...` flags are whole numbers, not booleans.
 */
export const Cattle = table(
  'Cattle',
  fields(
    '_id',
    'EarTag1:string',
    'EarTag2:string',
    'SeasonID:string',
    'BreedID:string',
    'ProducerID:string',
    'Gender:int',
    'isWean:int',
    'isBirth:int',
    'Pelagem:string',
    'Tatuagem:string',
    'isActive:int',
    'Sisbov:string',
    'Name:string',
    'Mother:string',
    'Father:string',
    'BirthWeight:float',
    'Observation:string',
    'BirthDate:date',
    'WeanDate:date',
    'RegisterDate:date',
  ),
  onDemand,
);

/**
 * The catalogue test spells out this table's columns and its CREATE statement, so a change here
 * must be made there too.
 */
export const CWeighting = table(
  'CWeighting',
  fields(
    '_id',
    'CattleID:string',
    'SeasonID:string',
    'Weight:float',
    'RegisterDate:date',
    'ProducerID:string',
    'Type:int',
    'Observation:string',
    'Gmd:float',
  ),
  onDemandNewestFirst,
);

export const CSanitaria = table(
  'CSanitaria',
  fields(
    '_id',
    'RegisterDate:date',
    'CattleID:string',
    'VaccineID:string',
    'SeasonID:string',
    'ProducerID:string',
    'Observation:string',
  ),
  onDemandNewestFirst,
);

export const CExam = table(
  'CExam',
  fields(
    '_id',
    'RegisterDate:date',
    'CattleID:string',
    'SeasonID:string',
    'AbortionID:string',
    'ForecastDate:date',
    'Status:int',
    'ProducerID:string',
    'Observation:string',
  ),
  onDemandNewestFirst,
);

export const CInsemination = table(
  'CInsemination',
  fields(
    '_id',
    'CattleID:string',
    'InseminatorID:string',
    'BullID:string',
    'SeasonID:string',
    'ProducerID:string',
    'RegisterDate:date',
    'Type:int',
    'Observation:string',
  ),
  onDemandNewestFirst,
);

/**
 * Two columns refer to animals here, so a lookup by `CattleID` alone does not find the rows that
 * name an animal in `MotherID`.
 */
export const CParturition = table(
  'CParturition',
  fields(
    '_id',
    'ProducerID:string',
    'SeasonID:string',
    'RegisterDate:date',
    'MotherID:string',
    'CattleID:string',
    'Observation:string',
  ),
  onDemandNewestFirst,
);

export const CAbortion = table(
  'CAbortion',
  fields(
    '_id',
    'RegisterDate:date',
    'ProducerID:string',
    'CattleID:string',
    'SeasonID:string',
    'Observation:string',
  ),
  onDemandNewestFirst,
);

/**
 * The only event table without a `CattleID`. Code that runs over all event tables to find the rows
 * of one animal has to treat it apart; `SeasonID` is what ties it to its activity.
 */
export const CBreeding = table(
  'CBreeding',
  fields(
    '_id',
    'ProducerID:string',
    'SeasonID:string',
    'RegisterDate:date',
    'InitialDate:date',
    'EndDate:date',
    'Observation:string',
  ),
  onDemandNewestFirst,
);

export const CWriteOff = table(
  'CWriteOff',
  fields(
    '_id',
    'CattleID:string',
    'SeasonID:string',
    'SaleID:string',
    'RegisterDate:date',
    'ProducerID:string',
    'Type:int',
    'Observation:string',
  ),
  onDemandNewestFirst,
);

export const CHPicket = table(
  'CHPicket',
  fields(
    '_id',
    'CattleID:string',
    'Value:string',
    'RegisterDate:date',
    'ProducerID:string',
    'SeasonID:string',
    'Observation:string',
  ),
  onDemandNewestFirst,
);

// RegisterDate is declared as text here, though it holds ISO dates like the date columns.
export const CHBatch = table(
  'CHBatch',
  fields(
    '_id:string',
    'RegisterDate:string',
    'ProducerID:string',
    'CattleID:string',
    'SeasonID:string',
    'BatchID:string',
  ),
  onDemand,
);

/**
 * Kept apart from `Cattle` because the catalogue takes `eventTableNames` from this array; a table
 * added here counts as an event table there.
 */
export const eventModels = [
  CWeighting,
  CSanitaria,
  CExam,
  CInsemination,
  CParturition,
  CAbortion,
  CBreeding,
  CWriteOff,
  CHPicket,
  CHBatch,
] as const;

export const animalModels = [Cattle, ...eventModels] as const;
