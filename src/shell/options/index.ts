export type { OptionScreenAlias, OptionScreenFactory } from '../../core/install';
export { InfosList } from './infos-list';
export { type InstalledShellOptions, install, type ShellOptionsConfig } from './install';
export { type LogOffRequest, OptionsController, type OptionsControllerOptions } from './options-controller';
export { OPTIONS_SHEET_ID, OPTIONS_SHEET_ROWS, optionsSheetButtons } from './options-sheet';
