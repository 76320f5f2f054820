import type { InstallContext } from '../../core/install';
import type { TextKey } from '../../texts';
import { ExitCapture } from './exit-capture';
import { ExitController, type ExitControllerOptions } from './exit-controller';
import type { ExitHome } from './exit-home';
import { type ExitOpening, exitRoute, openNewExit } from './exit-openers';
import { ExitSaveController } from './exit-save-controller';

/** Activity code of exits on the timeline. */
export const ACTIVITY_EXIT = 2;

export interface InstalledExits {
  exits: ExitController;
  saves: ExitSaveController;
  capture: ExitCapture;
}

export interface ExitSeams {
  translate?: (key: TextKey) => string;
  capture?: ExitControllerOptions['capture'];
  /** Closes a saved or removed exit: the feed reloads and the stack goes back past it. */
  finish: (screen: ExitHome) => void;
}

/**
 * The exit screen: "Baixa" and "Venda" of the new-event sheet open a new exit (or the one an
 * interruption left), timeline rows of exits open the saved exit in view mode, and its
 * "Salvar" and "Remover" write and remove it.
 */
export function installExits(ctx: InstallContext, seams: ExitSeams): InstalledExits {
  const { global, overlays } = ctx;
  const t = seams.translate ? { translate: seams.translate } : {};
  const capture = ctx.bind(new ExitCapture({ global, overlays, ...t }));
  const exits = ctx.bind(
    new ExitController({
      global,
      overlays,
      ...t,
      capture: seams.capture ?? ((screen) => void capture.onAnimals(screen)),
    }),
  );
  const saves = ctx.bind(new ExitSaveController({ global, overlays, ...t, finish: seams.finish }));
  const opening: ExitOpening = { global, overlays, controller: exits, ...t };
  ctx.routes.newEvents.register('menu-exit', async (context) => {
    await openNewExit(opening, context, false);
  });
  ctx.routes.newEvents.register('menu-sale', async (context) => {
    await openNewExit(opening, context, true);
  });
  ctx.routes.timeline.register(ACTIVITY_EXIT, exitRoute(opening));
  return { exits, saves, capture };
}
