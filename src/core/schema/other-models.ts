import type { ModelDef } from './model';
import { fields, memory, orders } from './model';

/** The recent quick searches, kept in the phone's key-value storage. */
export const SimpleSearch: ModelDef<'SimpleSearch'> = {
  name: 'SimpleSearch',
  storage: 'keyValue',
  fields: fields('Value:string', 'SearchName:string', 'RegisterDate:date', 'Field:string'),
  loadsAtStart: true,
  synchronised: true,
  // The wipe empties it instead.
  reloadsAfterWipe: false,
  order: orders.newestFirst,
  writeThrough: true,
};

/** A purchase-detail record that nothing fills or reads. */
export const Detail = memory(
  'Detail',
  fields(
    'Eartag1',
    'BreedID',
    'Type',
    'PurchaseType',
    'FinishDegree',
    'Housing',
    'FatCover',
    'Delivery',
    'TotalWeight',
    'BirthWeight',
    'Payment',
    'Source',
    'SupplierID',
    'Price',
    'BirthDate',
    'Weight',
    'Observation',
  ),
  { loadsAtStart: true },
);

export const otherModels = [SimpleSearch, Detail] as const;
