import type { InstallContext } from '../core/install';
import { HANDLING_ACTIVITIES } from '../shared/handling-codes';
import type { TextKey } from '../texts';
import { Capture } from './capture-controller';
import { Collector } from './collector-controller';
import { openNewHandling, savedHandlingRoute } from './collector-openers';

export interface InstalledHandling {
  collector: Collector;
  capture: Capture;
  release(): void;
}

export interface HandlingSeams {
  translate?: (key: TextKey) => string;
}

/**
 * Binds the handling form's and the capture screen's controllers; routes the new-event sheet's
 * "Manejo" to a new (or resumed) handling on the feed's stack, and the timeline rows of the nine
 * handling activities to the saved handling in view mode. A second call changes nothing.
 */
export function install(ctx: InstallContext, seams: HandlingSeams = {}): InstalledHandling {
  return ctx.once('handling', () => {
    const { global, overlays, routes } = ctx;
    const t = seams.translate ? { translate: seams.translate } : {};
    const capture = ctx.bind(new Capture({ global, routes, overlays, ...t }));
    const collector = ctx.bind(
      new Collector({
        global,
        routes,
        overlays,
        ...t,
        screens: {
          capture: (form, counter) => {
            capture.onStartHandle(form, counter);
          },
          stagedList: (form, counter, { batch }) => {
            capture.openStagedList(form, counter, batch);
          },
          calves: (form) => {
            capture.openCalves(form);
          },
        },
      }),
    );
    const opening = { global, overlays, ...t };
    routes.newEvents.register('menu-handle', async (context) => {
      await openNewHandling(opening, context);
    });
    const route = savedHandlingRoute(opening);
    for (const activity of HANDLING_ACTIVITIES) routes.timeline.register(activity, route);
    return {
      collector,
      capture,
      release: () => {
        collector.release();
        capture.release();
      },
    };
  });
}
