import type { InstallContext } from '../../core/install';
import type { TextKey } from '../../texts';
import { TimelineController, type TimelineOptions } from './timeline-controller';
import { timelineFeedOf } from './timeline-feed';
import { TimelineList } from './timeline-list';

export interface InstalledTimeline {
  controller: TimelineController;
  release(): void;
}

/** What a test may put in place of the app's own parts. */
export type TimelineSeams = Omit<TimelineOptions, 'global' | 'routes'>;

/**
 * Makes the feed the root of the first tab of every main view opened from now on, and binds its
 * controller. A second call into the same context changes nothing, so no tap is handled twice.
 */
export function install(ctx: InstallContext, seams: TimelineSeams = {}): InstalledTimeline {
  return ctx.once('timeline', () => {
    const { global, overlays } = ctx;
    timelineFeedOf(global);
    const t = seams.translate;
    ctx.routes.tabRoots.register(
      'timeline-list',
      (settings) =>
        new TimelineList({ ...settings, global, ...(t ? { translate: (key) => t(key as TextKey) } : {}) }),
    );
    const controller = ctx.bind(
      new TimelineController({
        mask: { show: (text) => overlays.showMask(text), hide: () => overlays.hideMask() },
        sheet: (config) => overlays.sheet(config),
        ...seams,
        global,
        routes: ctx.routes,
      }),
    );
    return { controller, release: () => controller.release() };
  });
}
