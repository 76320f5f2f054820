import type { Global } from '../core';
import { exists, navigationViewOf, queryFirst, type Screen } from '../platform/ui';

/** While one of these is open, the screen on top of the search still owns the search tab's bar. */
const OWNERS = [
  'cattle-inseminations',
  'cattle-exames',
  'form-cattle-info',
  'cattle-handle',
  'cattle-sanitarias',
  'cattle-weights',
  'activity',
  'cattles',
] as const;

export type SearchScreen = Screen & { isQuickSearchPressed?(): boolean };

/** The search screen, wherever it is open. */
export function searchScreen(): SearchScreen | null {
  return queryFirst<SearchScreen>('search');
}

/** Whether recent quick searches are kept, which "Limpar" empties. */
export function hasRecentSearches(global: Global): boolean {
  return global.stores.get('SimpleSearch').count() > 0;
}

/**
 * Sets the search tab's bar for the search's mode: "Adicionar" in advanced mode; in quick mode
 * no "Adicionar", and "Limpar" when `mayClear`.
 */
export function showSearchButtons(search: SearchScreen, mayClear: boolean): void {
  const bar = navigationViewOf(search)?.bar;
  if (!bar) return;
  if (search.isQuickSearchPressed?.() === false) {
    bar.hideButton('clearSearchBtn');
    bar.showButton('addSearchBtn');
    return;
  }
  bar.hideButton('addSearchBtn');
  if (mayClear) bar.showButton('clearSearchBtn');
}

/**
 * Gives the search screen back its bar buttons when an animal screen above it leaves: "Adicionar"
 * in advanced mode; in quick mode "Limpar" while recent searches are kept, unless a finance or
 * notes screen is open.
 */
export function restoreSearchButtons(global: Global): void {
  const search = searchScreen();
  if (!search || OWNERS.some((alias) => exists(alias))) return;
  showSearchButtons(search, hasRecentSearches(global) && !exists('finance') && !exists('notes'));
}
