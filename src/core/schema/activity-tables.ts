/*
 * Declares the tables for recorded activities and the documents around them: sales, purchases,
 * finances, notes and saved searches. The two arrays at the end hand them to the catalogue. Rows
 * of one activity are tied together by `SeasonID`, which holds the `_id` of its `HSeason` row.
 * Field order matters, since the columns are created and written in that order.
 */
import { fields, orders, table } from './model';

/** The header of one recorded activity; its `_id` is the `SeasonID` of every row it produced. */
export const HSeason = table(
  'HSeason',
  fields(
    '_id:string',
    'RegisterDate:date',
    'Name:string',
    'NCattles:string',
    'PicketID:string',
    'BatchID:string',
    'ReferenceID:string',
    'Type:int',
    'Operation:int',
    'Observation:string',
  ),
);

/**
 * The one table here with a page size: 10 rows, newest first.
 */
export const Timeline = table(
  'Timeline',
  fields(
    '_id',
    'RegisterDate:date',
    'SeasonID:string',
    'Activity:int',
    'Sub:string',
    'ReferenceID:string',
    'Finance:string',
    'SaleID:string',
    'Description:string',
  ),
  { order: orders.newestFirst, pageSize: 10 },
);

// One row per animal of every handling, entry and exit: tens of thousands on a big farm.
export const SeasonHandle = table(
  'SeasonHandle',
  fields('_id:string', 'CattleID:string', 'SeasonID:string', 'HandleID:string', 'Value:string'),
  { holdsRows: false, reloadsAfterWipe: false },
);

/**
 * Has the columns of `SeasonHandle` less `Value`, but with the default options, so it does reload
 * after a wipe.
 */
export const SeasonBull = table(
  'SeasonBull',
  fields('_id:string', 'CattleID:string', 'SeasonID:string', 'HandleID:string'),
);

/** Forms kept as JSON text by key: "1", "Entry" or a season id. */
export const HField = table('HField', fields('_id:string', 'ProducerID:string', 'Value:string'));

/**
 * A sale has no `SeasonID`; the link runs the other way, through the `SaleID` columns of
 * `Timeline` and `CWriteOff`.
 */
export const Sale = table(
  'Sale',
  fields(
    '_id',
    'CustomerID:string',
    'ProducerID:string',
    'RegisterDate:date',
    'Unit:int',
    'TotalWeight:float',
    'TotalPrice:float',
    'UnitPrice:float',
    'WeightPrice:float',
    'TotalCattles:int',
  ),
  { order: orders.newestFirst },
);

export const Purchase = table(
  'Purchase',
  fields(
    '_id',
    'SupplierID:string',
    'RegisterDate:date',
    'Unit:int',
    'UnitPrice:float',
    'ProducerID:string',
    'TotalPrice:float',
    'TotalWeight:float',
    'TotalCattles:int',
  ),
  { order: orders.newestFirst },
);

/**
 * The group option names its column as text, so renaming `CategoryID` means changing both places.
 */
export const Finance = table(
  'Finance',
  fields(
    '_id',
    'ProducerID:string',
    'Operation:int',
    'CategoryID:string',
    'ReferenceType:int',
    'ReferenceID:string',
    'SeasonID:string',
    'Price:float',
    'Description:string',
    'RegisterDate:date',
  ),
  { order: orders.newestFirst, group: { field: 'CategoryID' } },
);

export const Notes = table(
  'Notes',
  fields(
    '_id',
    'ProducerID:string',
    'ReferenceID:string',
    'SeasonID:string',
    'ReferenceType:int',
    'RegisterDate:date',
    'Description:string',
  ),
  { order: orders.newestFirst },
);

/**
 * Sorted by `SearchName`, as this table has no `Name` column.
 */
export const AdvancedSearch = table(
  'AdvancedSearch',
  fields(
    '_id',
    'SearchName:string',
    'EarTag1:string',
    'EarTag2:string',
    'Gender:int',
    'ProducerID:string',
    'PicketID:string',
    'BatchID:string',
    'BreedID:string',
    'Exam:int',
    'AgeOf:int',
    'AgeTo:int',
    'WeightOf:int',
    'WeightTo:int',
  ),
  { order: { field: 'SearchName', direction: 'ASC' } },
);

/**
 * A table reaches the catalogue only through one of these two arrays; `modelNamed` throws for one
 * left out of both.
 */
export const activityModels = [HSeason, Timeline, SeasonHandle, SeasonBull, HField] as const;
export const documentModels = [Sale, Purchase, Finance, Notes, AdvancedSearch] as const;
