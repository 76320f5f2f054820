import { fields, orders, table } from './model';

// They come from sign-in, not from the farm's data.
const accountRows = { synchronised: false } as const;

/** The signed-in producer: one row, or none when nobody is signed in. */
export const Producer = table(
  'Producer',
  fields(
    '_id',
    'farmID:string',
    'name:string',
    'phone:string',
    'email:string',
    'farmName:string',
    'city:string',
    'state:string',
    'timeSync:int',
    'token:string',
    'lastSync:date',
  ),
  accountRows,
);

/** The farms of the signed-in producer, as the service lists them. */
export const Farm = table(
  'Farm',
  fields('_id', 'RegisterDate:date', 'Name:string', 'NCattles:int', 'Latitude:float', 'Longitude:float'),
  { ...accountRows, order: orders.byName },
);

export const accountModels = [Producer, Farm] as const;
