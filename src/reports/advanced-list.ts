import { html, nothing, type TemplateResult } from 'lit';
import type { Global } from '../core';
import { ListScreen, type ScreenSettings, type StoreRecord } from '../platform/ui';
import { translate as appTranslate, type TextKey } from '../texts';
import './search.css';

export interface SavedSearchListConfig extends ScreenSettings {
  global: Global;
  translate?: (key: TextKey) => string;
}

/**
 * The saved searches by name, each row a disclosure, under a header counting them ("1 busca
 * avançada", "n buscas avançadas"). The store is shared and reloaded by the controller each
 * time the list is shown.
 */
abstract class SavedSearchList extends ListScreen {
  private total: number | null = null;
  private readonly t: (key: TextKey) => string;

  protected constructor(config: SavedSearchListConfig, button: string | null) {
    const { global, translate, ...settings } = config;
    const t = translate ?? ((key: TextKey) => appTranslate(key));
    let self: SavedSearchList | null = null;
    super({
      title: t('ADVANCED_SEARCHES'),
      rightButtonToolbar: button,
      ...settings,
      list: {
        store: global.getStore('AdvancedSearch'),
        disclosure: true,
        selectionMode: 'none',
        itemHeight: 70,
        emptyText: t('EMPTY_TEXT'),
        itemCls: 'q-saved-search',
        header: () => self?.headerTemplate() ?? html``,
        itemTpl: (record: StoreRecord) =>
          html`<span class="q-saved-search-name">${String(record.SearchName ?? '')}</span>`,
      },
    });
    self = this;
    this.t = t;
    this.el.classList.add('q-saved-searches');
    this.list.refresh();
  }

  /** Writes the count into the header, centred. */
  setTotalHeader(count: number): void {
    this.total = count;
    this.list.refresh();
  }

  /** The header's text; empty before the first count. */
  get headerText(): string {
    if (this.total === null) return '';
    return `${this.total} ${this.t(this.total === 1 ? 'ADVANCED_S' : 'ADVANCED_SS')}`;
  }

  private headerTemplate(): TemplateResult {
    return this.total === null
      ? html`${nothing}`
      : html`<div class="q-saved-search-total">${this.headerText}</div>`;
  }
}

/** The saved searches of the search tab: "Adicionar" makes a new one. */
export class AdvancedList extends SavedSearchList {
  static override readonly alias: string = 'advanced-list';

  constructor(config: SavedSearchListConfig) {
    super(config, 'toolbaradd');
  }
}

/** The saved searches as a report: a tap lists a search's animals, to be exported. */
export class AdvancedReport extends SavedSearchList {
  static override readonly alias: string = 'advanced-report';

  constructor(config: SavedSearchListConfig) {
    super(config, null);
  }
}
