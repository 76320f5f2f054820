// The animal form's parts and the groups of them that its modes fill, show and hide.

/** Every named field, in screen order. */
export const CATTLE_FORM_FIELDS = [
  'RegisterDate',
  'isActive',
  'EarTag1',
  'Gender',
  'BirthDate',
  'PicketID',
  'BatchID',
  'BreedID',
  'BirthWeight',
  'Weight',
  'Mother',
  'Father',
  'isWean',
  'WeanDate',
  'EarTag2',
  'Sisbov',
  'Pelagem',
  'Tatuagem',
  'Name',
  'Observation',
] as const;
export type CattleFormField = (typeof CATTLE_FORM_FIELDS)[number];

/** The parts that are no fields but are shown and hidden like them. */
export const HEADER = 'header-help';
export const SPACER = 'SpacerRegister';
export const SAVE_BTN = 'saveBtn';
export const SAVE_BTN_ENTRY = 'SaveBtnEntry';
export type Part = CattleFormField | typeof HEADER | typeof SPACER | typeof SAVE_BTN | typeof SAVE_BTN_ENTRY;

/** Entry kinds: 1 birth, 3 an animal of a purchase or bulk entry being put together, 4 unit registration. */
export const ENTRY_BIRTH = 1;
export const ENTRY_LIST_ANIMAL = 3;
export const ENTRY_UNIT = 4;

/** The list of a purchase or bulk entry's animals; while it is open the form edits one of them. */
export const ENTRY_LIST = 'entry-list';

export const DATE_FIELDS: readonly CattleFormField[] = ['RegisterDate', 'BirthDate', 'WeanDate'];
export const WEIGHT_FIELDS: readonly CattleFormField[] = ['Weight', 'BirthWeight'];

/** What an entry fills from its row besides the weights. */
export const ENTRY_FILLED: readonly CattleFormField[] = [
  'EarTag1',
  'EarTag2',
  'Gender',
  'BirthDate',
  'Mother',
  'Father',
  'WeanDate',
  'BreedID',
  'Sisbov',
  'Pelagem',
  'Tatuagem',
  'Name',
  'Observation',
  'isWean',
];

/** Hidden for a mother; an active one gets back those of `ACTIVE_MOTHER`. */
export const MOTHER_HIDDEN: readonly Part[] = [
  HEADER,
  SAVE_BTN,
  'EarTag2',
  'RegisterDate',
  'Gender',
  'BirthDate',
  'BirthWeight',
  'PicketID',
  'BatchID',
  'Mother',
  'Father',
  'isWean',
  'WeanDate',
  'Sisbov',
  'Tatuagem',
];
export const ACTIVE_MOTHER: readonly Part[] = [
  'EarTag2',
  'BirthDate',
  'PicketID',
  'BatchID',
  'Sisbov',
  'Tatuagem',
];
