import { html, nothing, type TemplateResult } from 'lit';
import type { Global } from '../core';
import { ListScreen, type ScreenSettings, type StoreRecord } from '../platform/ui';
import { monthsAge } from '../shared/event-age';
import { translate as appTranslate, type TextKey } from '../texts';
import { textOf } from './animal-record';
import { cattleRowCells } from './cattle-row';
import { cellTemplate, columnTitles, NONE } from './history-list';

export interface CalvesConfig extends ScreenSettings {
  global: Global;
  translate?: (key: TextKey) => string;
}

const COLUMNS: readonly TextKey[] = ['EARTAG', 'GENDER', 'BREED', 'AGE', 'WEIGHT'];

/**
 * An animal's calves, in the herd or not, from the `VCalve` query the animal page's tile set, by
 * ear tag. The header counts them once loaded (`totalHeader`); a tap opens the calf's own page.
 */
export class Calves extends ListScreen {
  static override readonly alias: string = 'calves';

  /** The ear tag of the mother whose page opened the list. */
  earTag = '';
  private total: number | null = null;
  private readonly t: (key: TextKey) => string;

  constructor(config: CalvesConfig) {
    const { global, translate, ...settings } = config;
    const t = translate ?? ((key: TextKey) => appTranslate(key));
    const genderName = (code: unknown) => textOf(global.stores.codeList('TGender').nameOf(code)) || undefined;
    let self: Calves | null = null;
    super({
      title: t('CALVES'),
      ...settings,
      list: {
        store: global.stores.view('VCalve'),
        selectionMode: 'none',
        disclosure: true,
        emptyText: t('CATTLE_EMPTY_TEXT_SEARCH'),
        itemCls: 'q-history-row',
        header: () => self?.headerTemplate() ?? html``,
        itemTpl: (record: StoreRecord) => {
          const now = global.getMomentDate() ?? new Date();
          const cells = cattleRowCells(record, now, genderName, t);
          // Months or years, never days: a calf born in the future shows a negative count.
          const age = monthsAge(record.BirthDate, now);
          return html`<div class="q-history-columns" style="--q-columns: 5">
            <b>${cells.earTag}</b>
            <span>${cells.gender}</span>
            <span>${cells.breed}</span>
            ${cellTemplate(age ? { value: String(age.count), unit: t(age.unit) } : { value: NONE })}
            ${cellTemplate(cells.weight.unit ? { value: cells.weight.value, unit: 'kg' } : { value: NONE })}
          </div>`;
        },
      },
    });
    self = this;
    this.t = t;
    this.el.classList.add('q-history', 'q-calves');
    this.list.refresh();
  }

  /** Shows the number of calves above the columns. */
  totalHeader(total: number): void {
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
        : html`<div class="q-history-total">${this.total} ${t(this.total === 1 ? 'ANIMAL_FOUND' : 'ANIMALS_FOUND')}</div>`;
    return html`${total}${columnTitles(COLUMNS, t)}`;
  }
}
