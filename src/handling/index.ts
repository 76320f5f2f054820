// Group handlings and the staging-list engine. Where things live:
//   screens        collector-home (the handling form), collector (capture), collector-lists (the
//                  staged lists), group-card (group), selection-list (selectlist), batch-card,
//                  bulk-edit, apply-all
//   controllers    collector-controller (form, save, removal) with handling-form-changes (the
//                  field changes that reach the staging, the pending form), capture-controller
//                  (the capture screen) with staged-lists-flow (the staged lists, the calves, the
//                  staged-animal editor), group-controller, selection-controller, bulk-edit-controller,
//                  select-controller and whole-list (the staging-list engine: ticks, value edits,
//                  whole-list actions)
//   steps          handling-writers (save and removal of a handling) with writers/ (one file per
//                  activity, the header, the removal logs), select-steps (the engine's statements),
//                  bulk-edit-save, handling-staging (its staging, on the shared one)
//   data           staging-rows (what each list stages)
//   in src/shared  the activity codes and keys (handling-codes), the ear-tag lookup and its chooser
export { Capture } from './capture-controller';
export { CaptureScreen } from './collector';
export { Collector } from './collector-controller';
export { HandlingForm } from './collector-home';
export { CalvesList, StagedList } from './collector-lists';
export { openNewHandling, savedHandlingRoute } from './collector-openers';
export { GroupCard } from './group-card';
export { handlingFormOf } from './handling-form-changes';
export { clearStaging } from './handling-staging';
export { type HandlingSeams, type InstalledHandling, install } from './install';
export { stagedSwipesAllowed } from './staged-lists-flow';
export { installStaging } from './staging-install';
export type { StagingKind } from './staging-rows';
