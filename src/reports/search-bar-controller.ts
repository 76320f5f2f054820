import type { Global } from '../core';
import { logger } from '../platform/logger';
import { Controller, type Field, type Screen } from '../platform/ui';
import { translate as appTranslate, type TextKey } from '../texts';
import { isSearchableChooser, SearchBar } from './search-bar';
import { KINDS, kindOf } from './search-inputs';
import { chooserCondition, type SearchColumn } from './search-query';

/** Docks the search bar on the animal chooser and narrows the chooser's list by it. */
export class SearchBarController extends Controller {
  private readonly global: Global;
  private readonly t: (key: TextKey) => string;

  constructor(options: { global: Global; translate?: (key: TextKey) => string }) {
    super();
    this.global = options.global;
    this.t = options.translate ?? ((key) => appTranslate(key));
  }

  init(): void {
    this.control({
      selectlistcattle: { show: this.onChooserShow },
      'searchbar [name=TSearch]': { change: this.onSelectSearch },
      'searchbar [name=EarTag1]': { blur: this.onSelectEarTag },
      'searchbar [name=EarTag2]': { blur: this.onSelectEarTag },
      'searchbar [name=Batch]': { change: this.onSelectRegister },
      'searchbar [name=Picket]': { change: this.onSelectRegister },
    });
  }

  /**
   * The chooser loads its own list on every show; the bar docks on the first and shows its
   * kind's input emptied on the later ones, in step with the list.
   */
  onChooserShow(chooser: Screen): void {
    if (!isSearchableChooser(chooser)) return;
    const docked = chooser.dockedBar;
    if (docked instanceof SearchBar) docked.setSearch(docked.shownKind);
    else if (!docked) chooser.dock(new SearchBar(this.global, this.t));
  }

  /** A new kind: the chooser's own list again, then the kind's input, emptied. */
  onSelectSearch(field: Field): Promise<void> {
    const bar = field.up<SearchBar>('searchbar');
    bar?.setSearch(kindOf(field.getValue()));
    return this.filterList(field, null, '');
  }

  onSelectEarTag(field: Field): Promise<void> {
    const column = field.getName() === 'EarTag2' ? KINDS[2].column : KINDS[1].column;
    return this.filterList(field, column, field.getValue());
  }

  /** A batch or paddock chosen narrows the list; the select emptied gives the whole list back. */
  onSelectRegister(field: Field): Promise<void> {
    const column = field.getName() === 'Batch' ? KINDS[5].column : KINDS[6].column;
    return this.filterList(field, column, field.getValue());
  }

  async filterList(from: Field, column: SearchColumn | null, value: unknown): Promise<void> {
    const chooser = from.up<Screen>('selectlistcattle');
    if (!chooser || !isSearchableChooser(chooser)) return;
    const text = value === null || value === undefined ? '' : String(value);
    try {
      await chooser.filterList(column && text ? chooserCondition(column, text) : null);
    } catch (error) {
      logger.error(error);
    }
  }
}
