// Entries, exits, notes and finance. Where things live:
//   activity/  the activity form (activity: its setups and modes; its codes and inputs in
//              activity-codes; its stores and the layout of its inputs in activity-layout), its
//              controller, openers and routes, the save of each kind (activity-saves), prices, the
//              entry staging
//   entries/   entry screens (entry-type, entry-list, selectlistcattle), entry-controller, the
//              animal form's entry saves (single-entry, staged-animal); steps: group-entry-save
//              (new and edited group entry), single-entry-steps, entry-steps (the details)
//   exits/     exit-home, exit-collector, exit-group, exit-list-cattles, their controllers; steps:
//              exit-writer (save and removal, EXIT_REMOVED_WITH), exit-staging
//   records/   activity-removal (the form's "Remover"); steps: note-finance-save (notes,
//              revenues, costs), record-removals (a note, a finance entry, a group entry removed)
//   season-removal  the runner of the removal tables (what each removal takes with it)
//   finance/   the finance home, its lists of deals, purchases, sales and notes, the period filter
export { ActivityForm } from './activity/activity';
export {
  ACTIVITY_COST,
  ACTIVITY_ENTRY,
  ACTIVITY_INPUTS,
  ACTIVITY_NOTE,
  ACTIVITY_REVENUE,
  type ActivityInput,
} from './activity/activity-codes';
export { ActivityController, priceTexts } from './activity/activity-controller';
export { type ActivityStores, activityStores } from './activity/activity-layout';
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
