import type { Global } from '../core';
import type { Component } from '../platform/ui';
import type { TextKey } from '../texts';
import { SearchInputs, type SearchKind } from './search-inputs';

/** A condition narrowing a chooser's list: text beginning " AND ", its bound values. */
export interface ListCondition {
  sql: string;
  values: string[];
}

/** What the animal chooser offers its search bar. */
export interface SearchableChooser extends Component {
  /** Reloads its own list narrowed by `condition` (none: the list alone) and retitles itself. */
  filterList(condition: ListCondition | null): Promise<void>;
  dock(bar: Component): void;
  readonly dockedBar: Component | null;
}

export function isSearchableChooser(screen: Component): screen is SearchableChooser {
  const candidate = screen as Partial<SearchableChooser>;
  return typeof candidate.filterList === 'function' && typeof candidate.dock === 'function';
}

/** The search bar docked on the animal chooser: the kind select and the input of the kind. */
export class SearchBar extends SearchInputs {
  static override readonly alias: string = 'searchbar';

  constructor(global: Global, t: (key: TextKey) => string) {
    super(global, t);
    this.el.classList.add('q-search-bar');
  }

  /** Shows the input of `kind`, emptied, without a search of its own. */
  setSearch(kind: SearchKind): void {
    this.inputOf(kind).reset({ silent: true });
    this.showKind(kind);
  }
}
