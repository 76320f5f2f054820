import type { Global } from '../../core';
import { registerController } from '../../platform/ui';
import { registerTabRoot } from '../main-view/tab-roots';
import { TimelineController, type TimelineOptions } from './timeline-controller';
import { timelineFeedOf } from './timeline-feed';
import { TimelineList } from './timeline-list';

export interface InstalledTimeline {
  controller: TimelineController;
  release(): void;
}

/**
 * Makes the feed the root of the first tab of every main view opened from now on, and binds its
 * controller. Start-up calls it once, before the main view is opened.
 */
export function installTimeline(options: TimelineOptions & { global: Global }): InstalledTimeline {
  const { global } = options;
  timelineFeedOf(global);
  registerTabRoot('timeline-list', (settings) => new TimelineList({ ...settings, global }));
  const controller = registerController(new TimelineController(options));
  return { controller, release: () => controller.release() };
}
