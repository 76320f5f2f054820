export { animalAge } from './animal-age';
export { type AnimalOpeners, type AnimalScreenRequest, noOpeners } from './animal-openers';
export { Cattle, type CattleOptions } from './cattle-controller';
export { type AnimalRowSource, CattleInfo, type CattleInfoConfig } from './cattle-info';
export { type InstalledAnimals, installAnimals } from './install';
export { openCattleInfo } from './open-cattle-info';
export { restoreSearchButtons } from './search-buttons';
