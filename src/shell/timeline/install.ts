import type { Global } from '../../core';
import { registerController } from '../../platform/ui';
import { registerTabRoot } from '../main-view/tab-roots';
import type { TextKey } from '../texts';
import { TimelineController, type TimelineOptions } from './timeline-controller';
import { timelineFeedOf } from './timeline-feed';
import { TimelineList } from './timeline-list';

export interface InstalledTimeline {
  controller: TimelineController;
  release(): void;
}

let installed: InstalledTimeline | null = null;

/**
 * Makes the feed the root of the first tab of every main view opened from now on, and binds its
 * controller. Start-up calls it once, before the main view is opened; while its controller is
 * bound, a second call changes nothing, so no tap is handled twice.
 */
export function installTimeline(options: TimelineOptions & { global: Global }): InstalledTimeline {
  if (installed?.controller.isRegistered) return installed;
  const { global } = options;
  timelineFeedOf(global);
  const t = options.translate;
  registerTabRoot(
    'timeline-list',
    (settings) =>
      new TimelineList({ ...settings, global, ...(t ? { translate: (key) => t(key as TextKey) } : {}) }),
  );
  const controller = registerController(new TimelineController(options));
  installed = { controller, release: () => controller.release() };
  return installed;
}
