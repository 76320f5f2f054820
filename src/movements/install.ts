import type { InstallContext, TimelineContext } from '../core/install';
import type { TextKey } from '../shell/texts';
import { ActivityController, type ActivityControllerOptions } from './activity/activity-controller';
import { type ActivityOpening, openNewCost, openNewNote } from './activity/activity-openers';

export interface InstalledMovements {
  controller: ActivityController;
  release(): void;
}

/** What a test may put in place of the app's own parts. */
export type MovementsSeams = Omit<ActivityControllerOptions, 'global' | 'overlays'> & {
  translate?: (key: TextKey) => string;
};

/**
 * Binds the activity form's controller and routes the new-event sheet's "Lançamento
 * Financeiro" and "Anotação" to a new cost and a new note on the feed's stack. A second call
 * into the same context changes nothing.
 */
export function install(ctx: InstallContext, seams: MovementsSeams = {}): InstalledMovements {
  return ctx.once('movements', () => {
    const { global, overlays } = ctx;
    const controller = ctx.bind(new ActivityController({ ...seams, global, overlays }));
    const opening = (context: TimelineContext): ActivityOpening => ({
      global,
      push: (screen) => context.push(screen),
      mask: { show: (text) => overlays.showMask(text) },
      choosers: ctx.routes.choosers,
      ...(seams.translate ? { translate: seams.translate } : {}),
    });
    ctx.routes.newEvents.register('menu-finance', (context) => {
      openNewCost(opening(context));
    });
    ctx.routes.newEvents.register('menu-note', (context) => {
      openNewNote(opening(context));
    });
    return { controller, release: () => controller.release() };
  });
}
