/*
 * Declares the tables that hold entries while a form is being filled, and one fixed list of field
 * names kept in memory. The tables are built through `staging`, which changes a single default of
 * `table`, so they are still loaded at start and, apart from the form headers, reloaded after a
 * wipe. Values take their type on reading from the field lists, and the two lists at the end
 * gather the models by storage.
 */
import { type FieldDef, fields, type ModelDef, type ModelSettings, memory, orders, table } from './model';

/** A form in progress: never synchronised. */
function staging<const N extends string>(
  name: N,
  columns: readonly FieldDef[],
  settings: Partial<ModelSettings> = {},
): ModelDef<N> {
  // The caller's settings are spread last and win, so a model that passed its own `synchronised`
  // would undo the rule; none here does.
  return table(name, columns, { synchronised: false, ...settings });
}

// The headers of a form in progress are emptied whole and read by their forms, never reloaded.
const formHeader = { reloadsAfterWipe: false } as const;

/**
 * `Value` is text whatever was recorded: a stored number 3 reads back as "3", so compare it as
 * text.
 */
export const TEHandle = staging(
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
export const TEHandleOperation = staging(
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
  { ...formHeader, explicitSave: true },
);

export const TEBulls = staging(
  'TEBulls',
  fields('_id:string', 'SeasonID:string', 'HandleID:string', 'RegisterDate:date', 'Value:string'),
);

/**
 * `EarTag1` is text, but the order goes by its number: "9" comes before "10", which plain text
 * order would reverse, and a tag with letters such as "A1" follows them both.
 */
export const TECalve = staging(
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

export const TEVaccine = staging('TEVaccine', fields('_id:string'));

/**
 * The `is...` flags are whole numbers: true reads as 1, and a flag never set reads as null, which
 * is not equal to 0. No order is given, unlike in `TECalve`.
 */
export const TECattle = staging(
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

/**
 * A null column may have been cleared or may never have had a value, so null alone does not tell
 * whether to write it. The marks in `Edited` do, and a change made without its mark does not reach
 * the save.
 */
export const TECattleEdit = staging(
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
    // The columns the bulk edit changed, as ";Column;" marks: the save writes only those.
    'Edited:string',
  ),
  { order: orders.byEarTag },
);

/** The characteristic chosen in a bulk entry's detail list: no key, at most one row. */
export const TECattleOperation = staging('TECattleOperation', fields('idField:int', 'Field:string'), {
  ...formHeader,
  writeThrough: true,
});

export const TEExit = staging(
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
export const TEExitOperation = staging(
  'TEExitOperation',
  fields('RegisterDate:date', 'SeasonID:string', 'Type:int', 'Observation:string'),
  formHeader,
);

export const TEBatch = staging('TEBatch', fields('_id:string', 'BatchID:string', 'RegisterDate:date'));

/**
 * `EarTag1` is read as a whole number here and as text in `TECattle`: "0012" gives 12, so convert
 * before comparing the two.
 */
export const TESelected = staging(
  'TESelected',
  fields('_id', 'RegisterDate:date', 'EarTag1:int', 'CattleID:string'),
);

/**
 * As text, `EarTag1` keeps its leading zeros: "0012" stays "0012".
 */
export const TECollectorHandle = staging(
  'TECollectorHandle',
  fields('_id:string', 'EarTag1:string', 'Value:string', 'Observation:string'),
);

/**
 * `Source` holds both numbers and field names, so it has no type: as a string field, 1 would read
 * as "1" and no longer equal the number. Picking the rows whose source is "PicketID" gives `Name`,
 * `PastureID`, `Area` and `AreaUtil`.
 */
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

/**
 * Holds table models only, so each can be given to `createTableSql`; `TEField`, a memory model,
 * would make it throw.
 */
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

/**
 * A new staging table belongs in the list above and arrives here through the spread.
 */
export const stagingModels = [...stagingTableModels, TEField] as const;
