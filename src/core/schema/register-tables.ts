/*
 * Declares the tables of the farm's registers, each with the defaults of `table`: loaded at start,
 * synchronised and reloaded after a wipe. The field types decide both the column made in the
 * database and how a stored value is read back. `_id` has no type, so it is read as stored, while
 * its name alone makes its column the text primary key.
 */
import { fields, orders, table } from './model';

/**
 * Shared by every table here, so a change reorders them all, and each of them has to declare a
 * `Name` field.
 */
const byName = { order: orders.byName } as const;

export const Batch = table(
  'Batch',
  fields('_id', 'RegisterDate:date', 'ProducerID:string', 'Name:string'),
  byName,
);

/**
 * An empty `Area` or `AreaUtil` reads as null, not 0, so sums over them have to allow for it.
 */
export const Picket = table(
  'Picket',
  fields(
    '_id',
    'PastureID:string',
    'Name:string',
    'Area:float',
    'ProducerID:string',
    'RegisterDate:date',
    'AreaUtil:float',
  ),
  byName,
);

export const Pasture = table(
  'Pasture',
  fields('_id', 'Name:string', 'ProducerID:string', 'Observation:string'),
  byName,
);

export const Sanitaria = table(
  'Sanitaria',
  fields('_id', 'RegisterDate:date', 'ProducerID:string', 'Name:string', 'Description:string'),
  byName,
);

export const Category = table(
  'Category',
  fields('_id', 'Type:int', 'RegisterDate:date', 'ProducerID:string', 'Name:string'),
  byName,
);

export const Supplier = table(
  'Supplier',
  fields(
    '_id',
    'RegisterDate:date',
    'ProducerID:string',
    'Name:string',
    'Phone:string',
    'Email:string',
    'City:string',
    'Address:string',
    'State:string',
    'Observation:string',
  ),
  byName,
);

export const Customer = table(
  'Customer',
  fields(
    '_id',
    'RegisterDate:date',
    'Name:string',
    'Phone:string',
    'Email:string',
    'City:string',
    'ProducerID:string',
    'Address:string',
    'State:string',
    'Observation:string',
  ),
  byName,
);

export const Breed = table(
  'Breed',
  fields('_id', 'RegisterDate:date', 'ProducerID:string', 'Name:string'),
  byName,
);

// BirthDate is declared as text, though it holds an ISO date.
export const Bull = table(
  'Bull',
  fields(
    '_id',
    'SourceBull:int',
    'Name:string',
    'ProducerID:string',
    'Identifier:string',
    'BreedID:string',
    'BirthDate:string',
    'SupplierID:string',
    'Observation:string',
  ),
  byName,
);

export const Inseminator = table(
  'Inseminator',
  fields('_id', 'Name:string', 'ProducerID:string', 'Obs:string'),
  byName,
);

export const Departure = table(
  'Departure',
  fields('_id', 'Name:string', 'BullID:string', 'ProducerID:string', 'Observation:string'),
  byName,
);

/**
 * `as const` keeps each model's literal name in the type of the list, which a plain array would
 * widen to a union without positions.
 */
export const registerModels = [
  Batch,
  Picket,
  Pasture,
  Sanitaria,
  Category,
  Supplier,
  Customer,
  Breed,
  Bull,
  Inseminator,
  Departure,
] as const;
