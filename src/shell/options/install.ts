import type { InstallContext } from '../../core/install';
import { FilterController, type FilterControllerOptions } from '../filter';
import { OptionsController, type OptionsControllerOptions } from './options-controller';

/** "Sair" and what a test may put in place of the app's own parts. */
export type ShellOptionsConfig = Omit<
  FilterControllerOptions & OptionsControllerOptions,
  'global' | 'routes'
>;

export interface InstalledShellOptions {
  filter: FilterController;
  options: OptionsController;
  /** Unbinds both controllers. */
  release(): void;
}

/**
 * Binds the timeline filter and the options sheet with its information menu. Screens of other
 * features come in through `ctx.routes.options`, and "Sair" through `logOff`.
 */
export function install(ctx: InstallContext, config: ShellOptionsConfig = {}): InstalledShellOptions {
  return ctx.once('options', () => {
    const settings = { overlays: ctx.overlays, ...config, global: ctx.global, routes: ctx.routes };
    const filter = ctx.bind(new FilterController(settings));
    const options = ctx.bind(new OptionsController(settings));
    return {
      filter,
      options,
      release() {
        filter.release();
        options.release();
      },
    };
  });
}
