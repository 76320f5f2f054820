/*
 * Declares the models whose rows come from query templates, and two lists of age bands that are
 * filled in memory. By the defaults of `view`, a store is not loaded when created, is not
 * synchronised and is reloaded after a wipe, unless its model says otherwise. The field list is
 * the contract with the query: `readRecord` keeps the declared columns alone and gives each its
 * declared type, so a column added to a template has to be declared here too. A field without a
 * type keeps whatever the query returned.
 */
import { fields, memory, orders, view } from './model';

// Fields that no query of a view returns stay empty; they are declared because lists and
// templates name them.

export const VCattle = view(
  'VCattle',
  fields(
    '_id',
    'EarTag1',
    'EarTag2',
    'BreedID',
    'Gender:int',
    'BirthDate:date',
    'WeanDate:date',
    'Tatuagem',
    'Pelagem',
    'isActive:string',
    'BirthWeight:float',
    'Sisbov',
    'Mother',
    'Father',
    'Name',
    'Observation',
    'Breed',
    'Status:int',
    'Weight:float',
    'Gmd:float',
    'PicketID',
    'PicketName',
    'MotherEarTag',
    'FatherEarTag',
    'Prefix',
    'BatchID',
    'isWean',
    'Exam',
  ),
  { order: orders.byEarTag },
);

/**
 * Points count as part of the number, so a tag "1.5" falls between "1" and "2".
 */
export const VCattleReference = view('VCattleReference', fields('_id', 'EarTag1'), {
  order: orders.byEarTag,
});

/**
 * Has the fields of `VCattle` except `PicketName`, `MotherEarTag` and `FatherEarTag`; a query that
 * returns those has them dropped when its rows are read.
 */
export const VMother = view(
  'VMother',
  fields(
    '_id',
    'EarTag1',
    'EarTag2',
    'BreedID',
    'Breed',
    'Gender:int',
    'Status:int',
    'BirthDate:date',
    'WeanDate:date',
    'Tatuagem',
    'Pelagem',
    'Gmd:float',
    'Weight:float',
    'Mother',
    'Father',
    'Name',
    'Observation',
    'Sisbov',
    'PicketID',
    'Prefix',
    'BatchID',
    'isWean',
    'isActive:string',
    'BirthWeight:float',
    'Exam',
  ),
  { order: orders.byEarTag },
);

/**
 * The picket is named `Picket` here, not `PicketID` or `PicketName`, so a query written for
 * `VCattle` needs another column alias to fill it.
 */
export const VMatriz = view(
  'VMatriz',
  fields(
    '_id',
    'BirthDate:date',
    'Gender:int',
    'EarTag1',
    'BreedID',
    'Breed',
    'Weight:float',
    'Gmd:float',
    'EarTag2',
    'Prefix',
    'Picket',
    'isWean',
    'isActive:string',
    'BirthWeight:float',
    'Sisbov',
    'Mother',
    'Father',
    'Exam',
    'Observation',
  ),
  { order: orders.byEarTag },
);

/**
 * `isActive` is a whole number here but text in `VCattle`, `VMother` and `VMatriz`: a stored 1
 * reads as 1 here and as "1" there, so a strict comparison has to use the right form for each.
 */
export const VCalve = view(
  'VCalve',
  fields(
    '_id',
    'EarTag1:string',
    'EarTag2:string',
    'SeasonID:string',
    'BreedID:string',
    'Gender:int',
    'isActive:int',
    'Sisbov:string',
    'Name:string',
    'Pelagem:string',
    'Tatuagem:string',
    'Mother:string',
    'Father:string',
    'Observation:string',
    'BirthDate:date',
    'RegisterDate:date',
    'Breed:string',
    'Weight:float',
    'PicketID',
    'isWean:int',
    'isBirth:int',
  ),
  { order: orders.byEarTag },
);

/**
 * Left out of the reload after a wipe, so code that shows it has to ask for its rows again.
 */
export const VCBatch = view('VCBatch', fields('_id', 'Name', 'CattleID'), { reloadsAfterWipe: false });

/**
 * `Indicator` is read as text, so a query's 3 becomes "3", while `Type` stays as the query gave
 * it.
 */
export const VIndicator = view('VIndicator', fields('EarTag1', 'Indicator:string', 'Type'), {
  order: orders.byEarTag,
});

// Report views: their templates order the rows (ear tags by numeric value), so the stores keep
// the order of the query.

export const VCWeighting = view(
  'VCWeighting',
  fields(
    'CattleID',
    'EarTag1',
    'BirthDate:date',
    'BreedName',
    'Weight:float',
    'Gmd:float',
    'RegisterDate:date',
    '_id',
    'Name',
    'Observation',
  ),
);

/**
 * `Status` is text here and a whole number in `VCattle`: the same 2 reads as "2" here.
 */
export const VCExam = view(
  'VCExam',
  fields('_id', 'EarTag1', 'BirthDate:date', 'Status:string', 'RegisterDate:date', 'Observation'),
);

export const VCForecast = view(
  'VCForecast',
  fields(
    'CattleID',
    'EarTag1',
    'BirthDate:date',
    'BreedName',
    'ForecastDate:date',
    'RegisterDate:date',
    '_id',
    'BullName',
  ),
);

/**
 * `First` and `Last` become dates, so the time between them can be computed, but either may be
 * null or, when its text is no date, still a string.
 */
export const VCInterval = view(
  'VCInterval',
  fields(
    'CattleID',
    'EarTag1',
    'BirthDate:date',
    'BreedID',
    'Parturitions:int',
    'First:date',
    'Last:date',
    '_id',
  ),
);

export const VCSanitaria = view(
  'VCSanitaria',
  fields('_id', 'CattleID', 'EarTag1', 'BirthDate:date', 'Name', 'RegisterDate:date', 'Observation'),
);

/**
 * A missing `TotalPrice` reads as null, not 0; a price stored as the text "1250.50" reads as the
 * number 1250.5.
 */
export const VCPurchase = view(
  'VCPurchase',
  fields('_id', 'EarTag1', 'Breed', 'BirthDate:date', 'Weight:float', 'Gmd:float', 'TotalPrice:float'),
);

// The sale's query may name the breed `Name` rather than `Breed`; both are kept.
export const VCSale = view(
  'VCSale',
  fields(
    '_id',
    'EarTag1',
    'Breed',
    'BirthDate:date',
    'Weight:float',
    'Gmd:float',
    'TotalPrice:float',
    'Name',
  ),
);

/**
 * The smallest `NCattles` comes first, so 0 stands ahead of 12.
 */
export const VBatch = view('VBatch', fields('_id', 'Name', 'NCattles:int', 'Weight:float', 'Gmd:float'), {
  order: { field: 'NCattles', direction: 'ASC' },
});

/**
 * `NCattles` may hold a fraction here: 2.5 stays 2.5, where the whole-number field of `VBatch`
 * would cut it to 2.
 */
export const VPicket = view(
  'VPicket',
  fields(
    '_id',
    'Name',
    'PastureID',
    'AreaUtil:float',
    'NCattles:float',
    'Weight:float',
    'Gmd:float',
    'Area:float',
  ),
  { order: orders.byName },
);

/**
 * The `int` type matters to the grouping: an `Operation` stored as the text "1" reads as the
 * number 1 and matches the case for "Receitas". Every other value, such as 2 or null, falls under
 * "Custos".
 */
export const VFinance = view(
  'VFinance',
  fields(
    '_id',
    'Name',
    'CategoryID',
    'Operation:int',
    'ReferenceID',
    'RegisterDate:date',
    'Price:float',
    'Type',
  ),
  {
    group: {
      field: 'Operation',
      headers: {
        cases: [{ value: 1, header: { key: 'REVENUES', text: 'Receitas' } }],
        otherwise: { key: 'COSTS', text: 'Custos' },
      },
    },
  },
);

/**
 * The query has to page in this same newest-first order. Rows 101 to 200 then land below the first
 * hundred; in another order the store would move them in among rows already loaded.
 */
export const VTimeline = view(
  'VTimeline',
  fields(
    'RegisterDate:date',
    'SeasonID',
    'Activity:int',
    'Sub',
    'Finance',
    'SaleID',
    'Description',
    'ReferenceID',
    '_id',
  ),
  { order: orders.newestFirst, pageSize: 100 },
);

/**
 * Sets neither an order nor a page size, unlike `VTimeline`, so the query alone decides the
 * sequence of the rows.
 */
export const VCTimeline = view(
  'VCTimeline',
  fields(
    'CattleID',
    'SeasonID',
    'HandleID',
    'Value',
    'RegisterDate:date',
    'Name',
    'Type:int',
    'Operation:int',
    '_id',
  ),
);

export const VSeasonItem = view(
  'VSeasonItem',
  fields(
    'CattleID',
    'HandleID',
    'EarTag1',
    'BirthDate:date',
    'SeasonID',
    'Type',
    'Value',
    'RegisterDate:date',
    'ForecastDate:date',
    'Observation',
    '_id',
  ),
  { reloadsAfterWipe: false },
);

/**
 * Lacks the `ForecastDate` of `VSeasonItem` and, unlike it, is reloaded after a wipe.
 */
export const VSeasonBull = view(
  'VSeasonBull',
  fields(
    '_id',
    'CattleID',
    'SeasonID',
    'RegisterDate:date',
    'HandleID',
    'EarTag1',
    'BirthDate:date',
    'Type',
    'Value',
    'Observation',
  ),
);

/**
 * Rows carry the id alone; anything else about the vaccine has to be looked up by it.
 */
export const VSeasonVaccine = view('VSeasonVaccine', fields('VaccineID'));

// Filled by their screens like views, and emptied with them after a wipe.
const ageBands = { synchronised: false, reloadsAfterWipe: true } as const;

/** Age bands of the stock-by-age list, filled by that screen. */
export const VAgeAll = memory(
  'VAgeAll',
  fields('_id', 'NCattles:float', 'Range:string', 'Sql:string', 'Gender:int'),
  ageBands,
);

/** Age bands of the stock report by age, filled by that report. */
export const VAge = memory(
  'VAge',
  fields(
    '_id',
    'NCattles:float',
    'NCattlesMacho:float',
    'NCattlesFemea:float',
    'Gender:int',
    'Range:string',
    'Sql:string',
    'WeightMacho:float',
    'GmdMacho:float',
    'WeightFemea:float',
    'GmdFemea:float',
  ),
  ageBands,
);

/**
 * Every model in this list has `view` storage. A new view has to be added here as well as
 * declared, or code that walks the list will not meet it.
 */
export const viewModels = [
  VTimeline,
  VCattle,
  VCattleReference,
  VCalve,
  VMatriz,
  VMother,
  VIndicator,
  VBatch,
  VPicket,
  VFinance,
  VCBatch,
  VCPurchase,
  VCSale,
  VCForecast,
  VCInterval,
  VCSanitaria,
  VCExam,
  VCWeighting,
  VCTimeline,
  VSeasonItem,
  VSeasonBull,
  VSeasonVaccine,
] as const;

/**
 * Kept apart from the views because no query fills these two: their rows are there only once code
 * has added them.
 */
export const memoryViewModels = [VAge, VAgeAll] as const;
