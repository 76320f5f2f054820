import { html } from 'lit';
import type { Global } from '../core';
import { List, Screen, type ScreenSettings, SegmentedButton } from '../platform/ui';
import { translate as appTranslate, type TextKey } from '../texts';
import { AdvancedPanel } from './advanced-panel';
import { SearchInputs } from './search-inputs';
import { splitSearchName } from './simple-search';
import './search.css';

export interface SearchConfig extends ScreenSettings {
  global: Global;
  translate?: (key: TextKey) => string;
}

/**
 * The search screen, root of the search tab: the quick search (kind, its input, the recent
 * searches) or the advanced search, by the segment pressed. Its controller runs the searches.
 */
export class Search extends Screen {
  static override readonly alias: string = 'search';

  readonly segmented: SegmentedButton;
  readonly inputs: SearchInputs;
  readonly recent: List;
  /** The advanced search's criteria and its "Buscar". */
  readonly advancedPanel: AdvancedPanel;

  constructor(config: SearchConfig) {
    const { global, translate, ...settings } = config;
    const t = translate ?? ((key: TextKey) => appTranslate(key));
    super({ title: t('SEARCH_ANIMALS'), ...settings });
    this.el.classList.add('q-search');
    this.segmented = this.add(
      new SegmentedButton({
        itemId: 'SegmentedSearch',
        items: [
          { text: t('FAST_SEARCH'), itemId: 'simple', pressed: true },
          { text: t('ADVANCED_SEARCH'), itemId: 'advanced' },
        ],
      }),
    );
    this.inputs = this.add(new SearchInputs(global, t));
    this.recent = this.add(
      new List({
        itemId: 'SimpleSearch',
        store: global.stores.get('SimpleSearch'),
        selectionMode: 'none',
        emptyText: t('NO_FAST_SEARCH'),
        itemHeight: 70,
        itemCls: 'q-recent-search',
        itemTpl: (record) => {
          const { label, text } = splitSearchName(record.SearchName);
          return html`<div class="q-recent-line">${label ? html`<b>${`${label}:`}</b> ` : ''}${text}</div>`;
        },
      }),
    );
    this.recent.on('itemtap', (_list: unknown, ...rest: unknown[]) => this.fire('itemtap', this, ...rest));
    this.advancedPanel = this.add(new AdvancedPanel(global, t));
    this.onSimple();
  }

  /** Whether the quick-search segment is the pressed one. */
  isQuickSearchPressed(): boolean {
    return this.segmented.getPressedButton().itemId === 'simple';
  }

  /** The quick form and the recent searches; the advanced panel hidden. */
  onSimple(): void {
    this.inputs.setHidden(false);
    this.recent.setHidden(false);
    this.advancedPanel.setHidden(true);
  }

  /** The advanced panel; the quick form and the recent searches hidden. */
  onAdvanced(): void {
    this.inputs.setHidden(true);
    this.recent.setHidden(true);
    this.advancedPanel.setHidden(false);
  }
}
