// The codes of the activity form that its saves read too: the activities, the reference types,
// the inputs, and how an input holds a code.

/** Activity codes of the form's setups. */
export const ACTIVITY_ENTRY = 1;
export const ACTIVITY_NOTE = 3;
export const ACTIVITY_REVENUE = 6;
export const ACTIVITY_COST = 7;

/** Reference types of notes and finance entries. */
export const REFERENCE_GENERAL = 1;
export const REFERENCE_ANIMAL = 2;
export const REFERENCE_BATCH = 3;
export const REFERENCE_PICKET = 4;

/** Every named input, in screen order. */
export const ACTIVITY_INPUTS = [
  'RegisterDate',
  'TotalAnimals',
  'AnimalsValues',
  'ReferenceType',
  'PicketID',
  'BatchID',
  'CattleID',
  'CategoryID',
  'DetailsCattles',
  'SupplierID',
  'Unit',
  'TotalWeight',
  'UnitPrice',
  'Price',
  'Observation',
] as const;
export type ActivityInput = (typeof ACTIVITY_INPUTS)[number];

/** The input of each reference type. */
export const REFERENCE_INPUT: Readonly<Record<number, ActivityInput>> = {
  [REFERENCE_ANIMAL]: 'CattleID',
  [REFERENCE_BATCH]: 'BatchID',
  [REFERENCE_PICKET]: 'PicketID',
};

/** A code as an input holds it (a number or its text); null for none. */
export const numberOf = (value: unknown): number | null => {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
};
