export {
  applyTimelineQuery,
  type FilterCondition,
  filterLabel,
  hasFilter,
  timelineFilterCondition,
  timelineQuery,
} from './filter-condition';
export { FilterController, type FilterControllerOptions } from './filter-controller';
export { ScreenButton, type ScreenButtonConfig } from './screen-button';
export { TimelineFilter, type TimelineFilterConfig } from './timeline-filter';
