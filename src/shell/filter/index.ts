export {
  applyTimelineQuery,
  type FilterCondition,
  filterLabel,
  hasFilter,
  timelineFilterCondition,
  timelineQuery,
} from './filter-condition';
export { FilterController, type FilterControllerOptions } from './filter-controller';
export { TimelineFilter, type TimelineFilterConfig } from './timeline-filter';
