// The animal page, its form, single-animal handlings, history and animal lists. Where things live:
//   screens      cattle-info (the animal page), cattle-form (its modes; its parts and their
//                groups in cattle-form-layout; its fields, their stores and placeholders in
//                cattle-form-fields), cattle-handle, cattle-list,
//                history-list, batches-list, calves
//   controllers  cattle-controller, cattle-form-controller, handle-controller, history-controller,
//                list-controller
//   steps        handle-writers (a new single-animal handling, a write-off), handle-edits (an edit
//                of a saved handling, an animal taken out of one: TAKEN_OUT_WITH), handle-staging,
//                animal-steps (the latest paddock, a single-animal entry removed), weight-text
export { type AgeCuts, ageCuts } from './age-bands';
export { Cattle, type CattleOptions } from './cattle-controller';
export { CattleForm } from './cattle-form';
export { type AnimalRowSource, CattleInfo, type CattleInfoConfig } from './cattle-info';
export { type AnimalSeams, type InstalledAnimals, install } from './install';
export type { CattleFormArgs } from './open-cattle-form';
export { openCattleInfo } from './open-cattle-info';
export type { CattleListArgs } from './open-cattle-list';
export type { AnimalScreenRequest, CattleInfoArgs } from './screen-request';
export { restoreSearchButtons } from './search-buttons';
