export { animalAge } from './animal-age';
export { Cattle, type CattleOptions } from './cattle-controller';
export { CattleForm } from './cattle-form';
export { type AnimalRowSource, CattleInfo, type CattleInfoConfig } from './cattle-info';
export { type AnimalSeams, type InstalledAnimals, install } from './install';
export type { CattleFormArgs } from './open-cattle-form';
export { openCattleInfo } from './open-cattle-info';
export type { AnimalScreenRequest, CattleInfoArgs } from './screen-request';
export { restoreSearchButtons } from './search-buttons';
