import { html, nothing } from 'lit';
import type { Global } from '../core';
import {
  List,
  Screen,
  type ScreenSettings,
  SegmentedButton,
  type SegmentSpec,
  type StoreRecord,
} from '../platform/ui';
import { translate as appTranslate, type TextKey } from '../texts';
import type { AgeMode } from './age-bands';
import './cattle-list.css';

export interface CattleAgeConfig extends ScreenSettings {
  global: Global;
  /** 1 all animals, 2 males, 3 females; all unless told. */
  listAge?: AgeMode;
  translate?: (key: TextKey) => string;
}

/** The segmented button's items by mode. */
const MODES: ReadonlyArray<{ itemId: string; text: TextKey; mode: AgeMode }> = [
  { itemId: 'all', text: 'ALL', mode: 1 },
  { itemId: 'male', text: 'MALES', mode: 2 },
  { itemId: 'female', text: 'FEMALES', mode: 3 },
];

/** The mode of a button of the segmented button, by its item id. */
export function modeOf(itemId: string | undefined): AgeMode | undefined {
  return MODES.find((entry) => entry.itemId === itemId)?.mode;
}

/**
 * The stock-by-age list: the farm's active animals counted by age band, for all animals, males
 * or females, with the total above the bands. Its controller builds the rows (into the memory
 * store `VAgeAll`) each time it is shown and each time the mode changes; the mode stays while the
 * screen lives.
 */
export class CattleAge extends Screen {
  static override readonly alias: string = 'cattle-age';

  readonly segmented: SegmentedButton;
  readonly list: List;
  /** The mode the rows are built for. */
  listAge: AgeMode;

  private total: number | null = null;

  constructor(config: CattleAgeConfig) {
    const { global, listAge = 1, translate, ...settings } = config;
    const t = translate ?? ((key: TextKey) => appTranslate(key));
    super({ title: t('STOCK_ANIMALS'), ...settings });
    this.listAge = listAge;
    this.el.classList.add('q-cattle-age');
    const items: SegmentSpec[] = MODES.map((entry) => ({
      text: t(entry.text),
      itemId: entry.itemId,
      pressed: entry.mode === listAge,
    }));
    this.segmented = this.add(new SegmentedButton({ itemId: 'SegmentedActivity', items }));
    this.list = this.add(
      new List({
        store: global.stores.get('VAgeAll'),
        disclosure: true,
        selectionMode: 'none',
        emptyText: t('STOCK_EMPTY_TEXT'),
        itemCls: 'q-age-row',
        header: () =>
          this.total === null ? html`` : html`<div>Total: <b class="q-age-total">${this.total}</b></div>`,
        itemTpl: (record: StoreRecord) =>
          html`<div class="q-age-band">
            <span>${record.Range}</span><span class="q-age-count">${record.NCattles ?? nothing}</span>
          </div>`,
      }),
    );
    this.list.on('itemtap', (_list: unknown, ...rest: unknown[]) => this.fire('itemtap', this, ...rest));
  }

  /** Shows the total of the mode above the bands. */
  totalHeader(total: number): void {
    this.total = total;
    this.list.refresh();
  }

  get shownTotal(): number | null {
    return this.total;
  }
}
