import type { InstallContext } from '../core/install';
import type { TextKey } from '../texts';
import { Cattle, type CattleOptions } from './cattle-controller';
import { CattleFormController, type CattleFormOverlays } from './cattle-form-controller';
import { HandleController } from './handle-controller';
import type { List } from './list-controller';
import { installLists } from './list-install';
import { type CattleFormArgs, openCattleForm } from './open-cattle-form';
import { type CattleHandleArgs, openCattleHandle } from './open-cattle-handle';
import { openCattleInfo } from './open-cattle-info';
import { installHistoryLists } from './open-history-lists';
import type { CattleInfoArgs } from './screen-request';

export interface InstalledAnimals {
  controller: Cattle;
  /** The controller of the animal list and the stock-by-age list. */
  lists: List;
  release(): void;
}

/** What a test may put in place of the app's own parts. */
export type AnimalSeams = Omit<CattleOptions, 'global' | 'routes'> & {
  /** The animal form's mask and boxes; the context's overlays unless told. */
  overlays?: CattleFormOverlays;
};

/**
 * Binds the animal page's and the animal form's controllers and installs the page as
 * `cattle-info`, which lists, searches and reports open with `{ from, record }`, and the form
 * as `form-cattle-info`, and the handling of one animal as `cattle-handle`. A second call into the same context changes nothing.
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
    // The animal form, for the page's "Editar" and for the entries (see `CattleFormArgs`).
    ctx.routes.openers.register('form-cattle-info', (args) =>
      openCattleForm(
        { global, choosers: ctx.routes.choosers, ...(t ? { translate: t } : {}) },
        args as CattleFormArgs,
      ),
    );
    const formController = ctx.bind(
      new CattleFormController({
        global,
        overlays: seams.overlays ?? overlays,
        ...(t ? { translate: t } : {}),
      }),
    );
    // The handling of one animal, for the page's options and rows and the history lists.
    ctx.routes.openers.register('cattle-handle', (args) =>
      openCattleHandle(
        { global, choosers: ctx.routes.choosers, ...(t ? { translate: t } : {}) },
        args as CattleHandleArgs,
      ),
    );
    const handleController = ctx.bind(
      new HandleController({
        global,
        overlays: seams.overlays ?? overlays,
        routes: ctx.routes,
        ...(t ? { translate: t } : {}),
      }),
    );
    const lists = installLists(ctx, {
      ...(seams.mask ? { mask: seams.mask } : {}),
      ...(t ? { translate: t } : {}),
    });
    const histories = installHistoryLists(ctx, {
      ...(seams.overlays ? { overlays: seams.overlays } : {}),
      ...(t ? { translate: t } : {}),
    });
    return {
      controller,
      lists,
      release: () => {
        controller.release();
        formController.release();
        handleController.release();
        lists.release();
        histories.release();
      },
    };
  });
}
