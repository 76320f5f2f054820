import type { Screen } from '../../platform/ui';

/** What a tap on the search tab asks of the search screen at its root. */
export interface QuickSearchRoot {
  /** Whether the quick-search segment (`simple`) is the pressed one. */
  isQuickSearchPressed(): boolean;
}

/** What a tap on the reports tab asks of the report menu at its root. */
export interface RefreshableRoot {
  /** Redraws the menu's rows. */
  refresh(): void;
}

/** The search screen's fields that a tap on its tab empties. */
export const SEARCH_FIELDS = ['EarTag1', 'EarTag2', 'Picket', 'Batch'] as const;

export function isQuickSearchRoot(screen: Screen): screen is Screen & QuickSearchRoot {
  return typeof (screen as Partial<QuickSearchRoot>).isQuickSearchPressed === 'function';
}

export function isRefreshableRoot(screen: Screen): screen is Screen & RefreshableRoot {
  return typeof (screen as Partial<RefreshableRoot>).refresh === 'function';
}
