import { html } from 'lit';
import type { Global } from '../core';
import { Button, ListScreen, type ScreenSettings, type StoreRecord } from '../platform/ui';
import { translate as appTranslate, type TextKey } from '../texts';
import { idOf, textOf } from './animal-record';

export interface BatchListConfig extends ScreenSettings {
  global: Global;
  translate?: (key: TextKey) => string;
}

/**
 * The choice of an animal's batches: every batch of the farm, several ticked at once, with
 * "Salvar" (`SaveBtn`) under them and "Cancelar" in the bar.
 */
export class BatchList extends ListScreen {
  static override readonly alias: string = 'batches-list';

  /** The animal whose batches are chosen. */
  cattleId = '';
  readonly saveButton: Button;

  constructor(config: BatchListConfig) {
    const { global, translate, ...settings } = config;
    const t = translate ?? ((key: TextKey) => appTranslate(key));
    super({
      title: t('BATCHES'),
      cancelBtn: true,
      ...settings,
      list: {
        store: global.stores.get('Batch'),
        selectionMode: 'multi',
        emptyText: t('EMPTY_TEXT'),
        itemCls: 'q-history-row q-batch-choice',
        header: t('SELECT_ANIMALS_BATCH'),
        itemTpl: (record: StoreRecord) => html`<span>${textOf(record.Name)}</span>`,
      },
    });
    this.el.classList.add('q-history', 'q-batches-list');
    this.saveButton = this.add(new Button({ itemId: 'SaveBtn', action: 'SaveBtn', text: t('SAVE') }));
  }

  /** Ticks the batches whose `_id` is among `batchIds`, and only those. */
  onConfigure(batchIds: Iterable<string>): void {
    const chosen = new Set(batchIds);
    this.list.deselectAll();
    for (const record of this.list.records) if (chosen.has(idOf(record))) this.list.select(record);
  }

  /** The `_id`s of the ticked batches, in the list's order. */
  selectedIds(): string[] {
    return this.list.getSelection().map(idOf).filter(Boolean);
  }
}
