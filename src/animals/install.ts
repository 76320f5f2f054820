import type { InstallContext } from '../core/install';
import type { TextKey } from '../texts';
import { Cattle, type CattleOptions } from './cattle-controller';
import { openCattleInfo } from './open-cattle-info';
import type { CattleInfoArgs } from './screen-request';

export interface InstalledAnimals {
  controller: Cattle;
  release(): void;
}

/** What a test may put in place of the app's own parts. */
export type AnimalSeams = Omit<CattleOptions, 'global' | 'routes'>;

/**
 * Binds the animal page's controller and installs the page as `cattle-info`, which lists,
 * searches and reports open with `{ from, record }`. A second call into the same context
 * changes nothing.
 */
export function install(ctx: InstallContext, seams: AnimalSeams = {}): InstalledAnimals {
  return ctx.once('animals', () => {
    const { global, overlays } = ctx;
    const t = seams.translate;
    ctx.routes.openers.register('cattle-info', (args) => {
      const { record, source } = args as Partial<CattleInfoArgs>;
      if (!record) return null;
      return openCattleInfo(global, record, args.from, {
        ...(source ? { source } : {}),
        ...(t ? { translate: (key) => t(key as TextKey) } : {}),
      });
    });
    const controller = ctx.bind(
      new Cattle({
        mask: { show: (text) => overlays.showMask(text), hide: () => overlays.hideMask() },
        sheet: (config) => overlays.sheet(config),
        dialogs: overlays,
        ...seams,
        global,
        routes: ctx.routes,
      }),
    );
    return { controller, release: () => controller.release() };
  });
}
