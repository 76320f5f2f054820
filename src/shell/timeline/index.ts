export { type InstalledTimeline, install, type TimelineSeams } from './install';
export { MENU_CANCEL, NEW_EVENT_SHEET, newEventButtons } from './new-event-sheet';
export {
  openTimelineRow,
  TimelineController,
  type TimelineOptions,
  timelineContext,
} from './timeline-controller';
export { TimelineFeed, timelineFeedOf } from './timeline-feed';
export { storeLookups, TimelineList, type TimelineListConfig } from './timeline-list';
export type { NewEventAction, TimelineContext, TimelineRoute } from './timeline-routes';
export {
  dayAndMonth,
  describeTimelineRow,
  MISSING,
  type TimelineLookups,
  type TimelineRowView,
} from './timeline-row';
