import { registerController } from '../../platform/ui';
import { FilterController, type FilterControllerOptions } from '../filter';
import { OptionsController, type OptionsControllerOptions } from './options-controller';

export type ShellOptionsConfig = FilterControllerOptions & OptionsControllerOptions;

export interface InstalledShellOptions {
  filter: FilterController;
  options: OptionsController;
  /** Unbinds both controllers. */
  release(): void;
}

/**
 * Binds the timeline filter and the options sheet with its information menu. Start-up calls it
 * once, before the main view opens; screens of other features come in through
 * `registerOptionScreen`, and "Sair" through `logOff`.
 */
export function installShellOptions(config: ShellOptionsConfig): InstalledShellOptions {
  const filter = registerController(new FilterController(config));
  const options = registerController(new OptionsController(config));
  return {
    filter,
    options,
    release() {
      filter.release();
      options.release();
    },
  };
}
