/*
 * Describes every kind of register entry as plain data: its table, its list, its form layout, the
 * columns a save writes and the choosers it serves. Other modules look up a descriptor by kind
 * number, table name, item id or menu row, and then follow it instead of branching per kind;
 * `registerRow`, for one, walks `columns` to build the row. A lookup that matches no descriptor
 * gives undefined, which the caller has to handle. The descriptors and the index over them are
 * built once, when the module loads.
 */
import type { TextKey } from '../texts';

/** Every named field of the register form, in screen order. */
export const REGISTER_FIELDS = [
  'Cadastration',
  'RegisterDate',
  'SourceBull',
  'Name',
  'AnimalsValues',
  'Type',
  'PastureID',
  'BullID',
  'Identifier',
  'BreedID',
  'BirthDate',
  'SupplierID',
  'Phone',
  'Email',
  'City',
  'State',
  'Address',
  'Area',
  'AreaUtil',
  'Description',
  'Observation',
] as const;
/**
 * Derived from the array, so a new field is added in one place and a misspelt name in a descriptor
 * fails to compile.
 */
export type RegisterField = (typeof REGISTER_FIELDS)[number];

/**
 * `removeRegister` places these names in its SQL text as they are, so each must match its table's
 * name exactly.
 */
export type RegisterTable =
  | 'Batch'
  | 'Picket'
  | 'Sanitaria'
  | 'Pasture'
  | 'Category'
  | 'Supplier'
  | 'Customer'
  | 'Breed'
  | 'Bull'
  | 'Inseminator'
  | 'Departure';

/**
 * The numbers have gaps (3, 10 and 12 are no kind), so treat them as keys and never as positions
 * in `REGISTER_KINDS`.
 */
export const KIND_BATCH = 1;
export const KIND_PICKET = 2;
export const KIND_VACCINE = 4;
export const KIND_PASTURE = 5;
export const KIND_CATEGORY = 6;
export const KIND_SUPPLIER = 7;
export const KIND_CUSTOMER = 8;
export const KIND_BREED = 9;
export const KIND_SEMEN = 11;
export const KIND_INSEMINATOR = 13;
export const KIND_DEPARTURE = 14;

/** One register kind: where it is stored, how its form is laid out and what its save needs. */
export interface RegisterKind {
  kind: number;
  table: RegisterTable;
  /** The item id of its list, which its "Adicionar" and row taps carry. */
  listItemId: string;
  listTitle: TextKey;
  newTitle: TextKey;
  savedTitle: TextKey;
  namePlaceholder: TextKey;
  /** The fields shown, in screen order. */
  fields: readonly RegisterField[];
  /**
   * Each name here is also in the same kind's `fields`, so a value that is missing has an input to
   * be typed into.
   */
  required: readonly RegisterField[];
  /** The columns its row is written with, each from the form field named beside it. */
  columns: ReadonlyArray<readonly [column: string, field: RegisterField]>;
  /** The choosers (by their fields' names) whose "Adicionar" opens a new entry of this kind. */
  addFrom: readonly string[];
  /** The choosers a saved entry is handed back to, in the order they are looked for. */
  handBack: readonly string[];
}

/**
 * Pairs each name with itself for columns called like their field: `same('Name', 'Type')` gives
 * `[['Name', 'Name'], ['Type', 'Type']]`. The `as const` keeps each pair a two-element tuple,
 * which `columns` demands; without it the type would widen to an array of any length.
 */
const same = (...names: RegisterField[]) => names.map((name) => [name, name] as const);

const PARTNER_FIELDS = ['Name', 'Phone', 'Email', 'City', 'State', 'Address', 'Observation'] as const;
/**
 * Has `RegisterDate` on top of the fields shown, so the form must hold a date that its layout does
 * not display. The order differs from the screen's without effect, as the row is keyed by column
 * name.
 */
const PARTNER_COLUMNS = same(
  'RegisterDate',
  'Name',
  'Phone',
  'Email',
  'City',
  'Address',
  'State',
  'Observation',
);

/**
 * Numbers, tables and item ids must stay unique across the entries: the `find` lookups return the
 * first match, while `byKind` would keep the last. `fields` and `columns` differ on purpose: a
 * batch shows `AnimalsValues` but does not write it, and a paddock writes `Area` without showing
 * it, so that an edit carries the stored area along.
 */
export const REGISTER_KINDS: readonly RegisterKind[] = [
  {
    kind: KIND_BATCH,
    table: 'Batch',
    listItemId: 'BatchID',
    listTitle: 'BATCHES',
    newTitle: 'NEW_BATCH',
    savedTitle: 'BATCH',
    namePlaceholder: 'NAME_BATCH',
    fields: ['Name', 'AnimalsValues'],
    required: ['Name'],
    columns: same('RegisterDate', 'Name'),
    addFrom: ['BatchID', 'BatchDestination'],
    handBack: ['BatchID', 'BatchDestination'],
  },
  {
    kind: KIND_PICKET,
    table: 'Picket',
    listItemId: 'PicketID',
    listTitle: 'PICKETS',
    newTitle: 'NEW_PICKET',
    savedTitle: 'PICKET',
    namePlaceholder: 'NAME_PICKET',
    fields: ['PastureID', 'Name', 'AreaUtil'],
    required: ['Name'],
    columns: same('RegisterDate', 'PastureID', 'Name', 'Area', 'AreaUtil'),
    addFrom: ['PicketID'],
    handBack: ['PicketID'],
  },
  {
    kind: KIND_VACCINE,
    table: 'Sanitaria',
    listItemId: 'VaccineID',
    listTitle: 'SANITARIES',
    newTitle: 'NEW_SANITARY',
    savedTitle: 'SANITARY',
    namePlaceholder: 'NAME_SANITARY',
    fields: ['Name', 'Description'],
    required: ['Name'],
    columns: same('RegisterDate', 'Name', 'Description'),
    addFrom: ['VaccineID'],
    handBack: ['VaccineID'],
  },
  {
    kind: KIND_PASTURE,
    table: 'Pasture',
    listItemId: 'PastureID',
    listTitle: 'PASTURES',
    newTitle: 'NEW_PASTURE',
    savedTitle: 'PASTURE',
    namePlaceholder: 'NAME_PASTURE',
    fields: ['Name', 'Observation'],
    required: ['Name'],
    columns: same('Name', 'Observation'),
    addFrom: ['PastureID'],
    handBack: ['PastureID'],
  },
  {
    kind: KIND_CATEGORY,
    table: 'Category',
    listItemId: 'CategoryID',
    listTitle: 'CATEGORIES',
    newTitle: 'NEW_CATEGORY',
    savedTitle: 'CATEGORY',
    namePlaceholder: 'NAME_CATEGORY',
    fields: ['Name', 'Type'],
    required: ['Name', 'Type'],
    columns: same('RegisterDate', 'Name', 'Type'),
    addFrom: ['CategoryID'],
    handBack: ['CategoryID'],
  },
  {
    kind: KIND_SUPPLIER,
    table: 'Supplier',
    listItemId: 'SupplierID',
    listTitle: 'SUPPLIERS',
    newTitle: 'NEW_SUPPLIER',
    savedTitle: 'SUPPLIER',
    namePlaceholder: 'NAME_SUPPLIER',
    fields: PARTNER_FIELDS,
    required: ['Name'],
    columns: PARTNER_COLUMNS,
    addFrom: ['SupplierID'],
    handBack: ['SupplierID'],
  },
  {
    kind: KIND_CUSTOMER,
    table: 'Customer',
    listItemId: 'CustomerID',
    listTitle: 'CUSTOMERS',
    newTitle: 'NEW_CUSTOMER',
    savedTitle: 'CUSTOMER',
    namePlaceholder: 'NAME_CUSTOMER',
    fields: PARTNER_FIELDS,
    required: ['Name'],
    columns: PARTNER_COLUMNS,
    addFrom: ['CustomerID'],
    handBack: ['CustomerID'],
  },
  {
    kind: KIND_BREED,
    table: 'Breed',
    listItemId: 'BreedID',
    listTitle: 'BREEDS',
    newTitle: 'NEW_BREED',
    savedTitle: 'BREED',
    namePlaceholder: 'NAME_BREED',
    fields: ['Name'],
    required: ['Name'],
    columns: same('RegisterDate', 'Name'),
    addFrom: ['BreedID'],
    handBack: ['BreedID'],
  },
  {
    kind: KIND_SEMEN,
    table: 'Bull',
    listItemId: 'SemenID',
    listTitle: 'BREEDINGS',
    newTitle: 'NEW_BREEDING',
    savedTitle: 'BREEDING',
    namePlaceholder: 'NAME_BREEDING',
    fields: ['SourceBull', 'Name', 'Identifier', 'BreedID', 'BirthDate', 'SupplierID', 'Observation'],
    required: ['SourceBull', 'Name'],
    columns: same('SourceBull', 'Name', 'Identifier', 'BreedID', 'BirthDate', 'SupplierID', 'Observation'),
    addFrom: ['BullID', 'Father', 'SelectBull', 'Bull', 'SemenID'],
    handBack: ['BullID'],
  },
  {
    kind: KIND_INSEMINATOR,
    table: 'Inseminator',
    listItemId: 'InseminatorID',
    listTitle: 'INSEMINATORS',
    newTitle: 'NEW_INSEMINATOR',
    savedTitle: 'INSEMINATOR',
    namePlaceholder: 'NAME_INSEMINATOR',
    fields: ['Name', 'Observation'],
    required: ['Name'],
    columns: [
      ['Name', 'Name'],
      ['Obs', 'Observation'],
    ],
    addFrom: ['InseminatorID'],
    handBack: ['InseminatorID'],
  },
  {
    kind: KIND_DEPARTURE,
    table: 'Departure',
    listItemId: 'DepartureID',
    listTitle: 'MATCHES',
    newTitle: 'NEW_MATCH',
    savedTitle: 'MATCH',
    namePlaceholder: 'NAME_PARTIDA',
    fields: ['Name', 'BullID', 'Observation'],
    required: ['Name', 'BullID'],
    columns: same('Name', 'BullID', 'Observation'),
    addFrom: ['DepartureID'],
    handBack: ['DepartureID'],
  },
];

const byKind = new Map(REGISTER_KINDS.map((kind) => [kind.kind, kind]));

/**
 * Accepts a number or its text, so 5 and "5" both find the pasture. Null and '' convert to 0 and
 * undefined to NaN, none of which is a kind, so they give undefined.
 */
export function kindOf(kind: unknown): RegisterKind | undefined {
  return byKind.get(Number(kind));
}

/**
 * Compares strictly, with no conversion or change of case. `removeRegister` relies on the
 * undefined for an unknown name to throw before it builds any SQL.
 */
export function kindOfTable(table: unknown): RegisterKind | undefined {
  return REGISTER_KINDS.find((kind) => kind.table === table);
}

/** The kind a list or chooser of this item id (a select field's name) registers. */
export function kindOfItemId(itemId: string | null | undefined): RegisterKind | undefined {
  // A screen or field without an item id belongs to no register.
  if (!itemId) return undefined;
  // Matches a register's own list as well as the choosers that add to it: both "SemenID" and
  // "Father" lead to the `Bull` kind.
  return REGISTER_KINDS.find((kind) => kind.listItemId === itemId || kind.addFrom.includes(itemId));
}

/** Choosers whose "Adicionar" may open a semen-only form while the bull register lists semen only. */
export const SEMEN_LOCKED_CHOOSERS: readonly string[] = ['BullID', 'Father'];

/** The menu's rows 7 and 8 list the trading partners the other way round. */
export function kindOfMenuRow(id: unknown): RegisterKind | undefined {
  // Converted first because the strict comparisons below would miss a row id that arrives as text.
  const row = Number(id);
  // Row 7 gives kind 8 and row 8 gives kind 7. Both go through `kindOf`, which does not swap;
  // calling this function again would undo the exchange.
  if (row === KIND_SUPPLIER) return kindOf(KIND_CUSTOMER);
  if (row === KIND_CUSTOMER) return kindOf(KIND_SUPPLIER);
  return kindOf(row);
}
