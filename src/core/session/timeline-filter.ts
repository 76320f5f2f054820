import type { StoreRecord } from '../../platform/ui/store';

/** The timeline filter last applied; held for the app's run only. */
export interface TimelineFilterState {
  /** The chosen `LFilter` rows. */
  filterActivity: StoreRecord[];
  /** The from date as typed, "DD/MM/YYYY", or empty. */
  filterRegisterDateOf: string;
  /** The to date as typed, or empty. */
  filterRegisterDateFrom: string;
}

export function emptyTimelineFilter(): TimelineFilterState {
  return { filterActivity: [], filterRegisterDateOf: '', filterRegisterDateFrom: '' };
}
