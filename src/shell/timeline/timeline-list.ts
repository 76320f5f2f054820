import { html } from 'lit';
import type { Global } from '../../core';
import { Button, ListScreen, type ScreenSettings, type StoreRecord } from '../../platform/ui';
import { translate as appTranslate, type TextKey } from '../../texts';
import { timelineFeedOf } from './timeline-feed';
import { describeTimelineRow, type TimelineLookups } from './timeline-row';
import './timeline.css';

type Translate = (key: TextKey | (string & {})) => string;

/** The stores a row reads while it is drawn; a reload of any of them redraws the rows. */
const LOOKUP_STORES = ['Finance', 'Cattle', 'Batch', 'Picket', 'Category'] as const;

/** Row height in pixels: every row has the same two lines. */
const ROW_HEIGHT = 64;

export function storeLookups(global: Global): TimelineLookups {
  const stores = global.stores;
  return {
    financeOfSeason: (seasonId) =>
      seasonId ? stores.get('Finance').findRecord('SeasonID', seasonId) : undefined,
    cattle: (id) => (id ? stores.get('Cattle').getById(id) : undefined),
    batch: (id) => (id ? stores.get('Batch').getById(id) : undefined),
    picket: (id) => (id ? stores.get('Picket').getById(id) : undefined),
    category: (id) => (id ? stores.get('Category').getById(id) : undefined),
  };
}

export interface TimelineListConfig extends ScreenSettings {
  global: Global;
  translate?: Translate;
}

/**
 * The activity feed at the root of the first tab: every recorded activity of the farm, newest
 * first, 100 rows a page, with the button "Novo Acontecimento" above the rows. Fires the list's
 * `itemtap` (screen, index, row element, record, DOM event) as its own.
 */
export class TimelineList extends ListScreen<StoreRecord> {
  static override readonly alias: string = 'timeline-list';

  readonly addButton: Button;
  private readonly offs: Array<() => void> = [];

  constructor(config: TimelineListConfig) {
    const { global, translate, ...settings } = config;
    const t: Translate = translate ?? ((key) => appTranslate(key));
    const lookups = storeLookups(global);
    const feed = timelineFeedOf(global);
    super({
      itemId: 'Timeline',
      title: t('TITLE'),
      rightButtonToolbar: 'toolbarfilter',
      ...settings,
      list: {
        store: feed.store,
        emptyText: t('NO_EVENT'),
        selectionMode: 'none',
        disclosure: false,
        loadMore: true,
        pullRefresh: true,
        itemHeight: ROW_HEIGHT,
        itemCls: 'q-timeline-row',
        itemTpl: (record) => {
          const row = describeTimelineRow(record, lookups, t);
          return html`
            <div class="q-timeline-date">
              <span class="q-timeline-day">${row.day}</span>
              <span class="q-timeline-month">${row.month}</span>
            </div>
            <div class="q-timeline-main">
              <div class="q-timeline-title">${row.title}</div>
              <div class="q-timeline-description">${row.description}</div>
            </div>
            <div class="q-timeline-right">
              <div class="q-timeline-right-top">${row.rightTop}</div>
              <div class="q-timeline-right-bottom">${row.rightBottom}</div>
            </div>
          `;
        },
      },
    });
    this.el.classList.add('q-timeline-list');
    this.addButton = this.add(new Button({ action: 'addBtn', text: t('NEW_EVENT') }), null);
    this.addButton.el.classList.add('q-timeline-add');
    this.content.insertBefore(this.addButton.el, this.list.el);
    // The paging row comes and goes with the total, which is counted after the rows arrive.
    this.offs.push(feed.onTotal(() => this.list.refresh()));
    for (const name of LOOKUP_STORES) {
      this.offs.push(global.stores.get(name).on('load', () => this.list.refresh()));
    }
  }

  protected override onDestroy(): void {
    for (const off of this.offs.splice(0)) off();
    super.onDestroy();
  }
}
