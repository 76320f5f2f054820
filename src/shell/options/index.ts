export { InfosList } from './infos-list';
export { type InstalledShellOptions, installShellOptions, type ShellOptionsConfig } from './install';
export {
  clearOptionScreens,
  createOptionScreen,
  type OptionScreenAlias,
  type OptionScreenFactory,
  registerOptionScreen,
} from './option-screens';
export { type LogOffRequest, OptionsController, type OptionsControllerOptions } from './options-controller';
export { OPTIONS_SHEET_ID, OPTIONS_SHEET_ROWS, optionsSheetButtons } from './options-sheet';
