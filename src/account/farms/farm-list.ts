import { html } from 'lit';
import { Screen } from '../../platform/ui';
import { defineFormAndListParts } from '../../platform/ui/ionic-parts';
import { List } from '../../platform/ui/list/list';
import type { Store, StoreRecord } from '../../platform/ui/store';
import { translate } from '../../texts';
import './farms.css';

/**
 * The producer's farms, one row per `Farm` row by name, under the note that changing farms needs
 * the internet. Asks the bar for "Adicionar" (`toolbaradd`).
 */
export class FarmList extends Screen {
  static override readonly alias: string = 'farm-list';

  readonly list: List;

  constructor(store: Store, title: string = translate('MY_FARMS')) {
    defineFormAndListParts();
    super({ title, rightButtonToolbar: 'toolbaradd' });
    this.el.classList.add('q-farm-list');
    const help = document.createElement('div');
    help.className = 'q-farm-help';
    help.textContent = translate('FARM_INTERNET');
    // Inside the screen's main region, above the rows.
    this.content.append(help);
    this.list = this.add(
      new List({
        store,
        itemId: 'farmList',
        itemTpl: (farm: StoreRecord) => html`<span class="q-farm-name">${farm.Name ?? ''}</span>`,
        itemHeight: 70,
        emptyText: translate('EMPTY_FARMS'),
        // Rows show which farm is current; the list keeps at most one selected.
        selectionMode: 'multi',
      }),
    );
  }

  /** Marks the farm's row as the selected one; none when it is not listed. */
  selectFarm(farmId: string): void {
    const record = this.list.getStore()?.getById(farmId);
    for (const selected of this.list.getSelection()) if (selected !== record) this.list.deselect(selected);
    if (record) this.list.select(record);
  }
}
