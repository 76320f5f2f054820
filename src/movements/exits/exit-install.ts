import type { InstallContext } from '../../core/install';
import type { TextKey } from '../../texts';
import { ExitController, type ExitControllerOptions } from './exit-controller';
import { type ExitOpening, exitRoute, openNewExit } from './exit-openers';

/** Activity code of exits on the timeline. */
export const ACTIVITY_EXIT = 2;

export interface InstalledExits {
  exits: ExitController;
}

/**
 * The exit screen: "Baixa" and "Venda" of the new-event sheet open a new exit (or the one an
 * interruption left), and timeline rows of exits open the saved exit in view mode.
 */
export function installExits(
  ctx: InstallContext,
  seams: { translate?: (key: TextKey) => string; capture?: ExitControllerOptions['capture'] } = {},
): InstalledExits {
  const { global, overlays } = ctx;
  const t = seams.translate ? { translate: seams.translate } : {};
  const exits = ctx.bind(
    new ExitController({ global, overlays, ...t, ...(seams.capture ? { capture: seams.capture } : {}) }),
  );
  const opening: ExitOpening = { global, overlays, controller: exits, ...t };
  ctx.routes.newEvents.register('menu-exit', async (context) => {
    await openNewExit(opening, context, false);
  });
  ctx.routes.newEvents.register('menu-sale', async (context) => {
    await openNewExit(opening, context, true);
  });
  ctx.routes.timeline.register(ACTIVITY_EXIT, exitRoute(opening));
  return { exits };
}
