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

type SearchScreen = Screen & { isQuickSearchPressed?(): boolean };

/**
 * Gives the search screen back its bar buttons when an animal screen above it leaves: "Adicionar"
 * in advanced mode; in quick mode "Limpar" while recent searches are kept, unless a finance or
 * notes screen is open.
 */
export function restoreSearchButtons(global: Global): void {
  const search = queryFirst<SearchScreen>('search');
  if (!search || OWNERS.some((alias) => exists(alias))) return;
  const bar = navigationViewOf(search)?.bar;
  if (!bar) return;
  if (search.isQuickSearchPressed?.() === false) {
    bar.hideButton('clearSearchBtn');
    bar.showButton('addSearchBtn');
    return;
  }
  bar.hideButton('addSearchBtn');
  if (global.stores.get('SimpleSearch').count() > 0 && !exists('finance') && !exists('notes')) {
    bar.showButton('clearSearchBtn');
  }
}
