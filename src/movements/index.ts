export {
  ACTIVITY_COST,
  ACTIVITY_ENTRY,
  ACTIVITY_INPUTS,
  ACTIVITY_NOTE,
  ACTIVITY_REVENUE,
  ActivityForm,
  type ActivityInput,
  type ActivityStores,
  activityStores,
} from './activity/activity';
export { ActivityController, priceTexts, takeDetailedWeight } from './activity/activity-controller';
export {
  type ActivityOpening,
  createActivityForm,
  openAddedCost,
  openAddedNote,
  openAnimalCost,
  openAnimalNote,
  openNewCost,
  openNewEntry,
  openNewNote,
  openStoredFinance,
  openStoredNote,
  type ReferencedAnimal,
} from './activity/activity-openers';
export { type ActivityPurpose, openActivity } from './activity/activity-routes';
export { type ActivitySave, registerActivitySave } from './activity/activity-saves';
export * from './activity/prices';
export type { DealCattleArgs, DealListArgs } from './finance/deal-openers';
export { FilterDate, type FilterDateConfig } from './finance/filter-date';
export type { FinanceListArgs, ReferenceListArgs } from './finance/finance-openers';
export { PeriodField, WHOLE_YEAR } from './finance/period-field';
export {
  type FinanceReference,
  type FinanceReferenceHolder,
  openFinanceReference,
} from './finance-reference';
export { type InstalledMovements, install, type MovementsSeams } from './install';
