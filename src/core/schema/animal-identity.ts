/**
 * The columns that identify and describe an animal, as its form edits them and as an edit of a
 * saved entry, calving or animal writes them back; in the order of those updates.
 */
export const ANIMAL_IDENTITY = [
  'EarTag1',
  'Gender',
  'Pelagem',
  'Name',
  'Tatuagem',
  'EarTag2',
  'BirthDate',
  'BreedID',
  'Father',
  'Mother',
  'Sisbov',
  'Observation',
] as const;

export type AnimalIdentityColumn = (typeof ANIMAL_IDENTITY)[number];
