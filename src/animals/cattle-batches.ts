import { html, nothing, type TemplateResult } from 'lit';
import type { Global } from '../core';
import { ListScreen, type ScreenSettings, type StoreRecord } from '../platform/ui';
import { translate as appTranslate, type TextKey } from '../texts';
import { textOf } from './animal-record';
import { columnTitles } from './history-list';

export interface CattleBatchesConfig extends ScreenSettings {
  global: Global;
  translate?: (key: TextKey) => string;
}

/**
 * The batches one animal belongs to, from the `VCBatch` query the animal page's tile set, by
 * name, with their count above. "Editar" opens the choice of the animal's batches.
 */
export class CattleBatches extends ListScreen {
  static override readonly alias: string = 'cattle-batches';

  /** The animal whose batches are listed. */
  cattleId = '';
  private total: number | null = null;
  private readonly t: (key: TextKey) => string;

  constructor(config: CattleBatchesConfig) {
    const { global, translate, ...settings } = config;
    const t = translate ?? ((key: TextKey) => appTranslate(key));
    let self: CattleBatches | null = null;
    super({
      title: t('BATCHES'),
      rightButtonToolbar: 'toolbaredit',
      ...settings,
      list: {
        store: global.stores.view('VCBatch'),
        selectionMode: 'none',
        emptyText: t('EMPTY_TEXT'),
        itemCls: 'q-history-row',
        header: () => self?.headerTemplate() ?? html``,
        itemTpl: (record: StoreRecord) => html`<span>${textOf(record.Name)}</span>`,
      },
    });
    self = this;
    this.t = t;
    this.el.classList.add('q-history', 'q-cattle-batches');
    this.list.refresh();
  }

  /** The number of batches, shown above the names. */
  setTotal(total: number): void {
    this.total = total;
    this.list.refresh();
  }

  get shownTotal(): number | null {
    return this.total;
  }

  private headerTemplate(): TemplateResult {
    const t = this.t;
    const total =
      this.total === null
        ? nothing
        : html`<div class="q-history-total">${this.total} ${t(this.total === 1 ? 'BATCH' : 'BATCHES')}</div>`;
    return html`${total}${columnTitles(['NAME'], t)}`;
  }
}
