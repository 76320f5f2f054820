import { html, nothing, type TemplateResult } from 'lit';
import type { Global } from '../core';
import { LIST_PAGE_SIZE, ListScreen, type ScreenSettings, type StoreRecord } from '../platform/ui';
import { translate as appTranslate, type TextKey } from '../texts';
import { textOf } from './animal-record';
import { type CattleRowCells, cattleRowCells, type StackedCell } from './cattle-row';
import './cattle-list.css';

export interface CattleListConfig extends ScreenSettings {
  global: Global;
  translate?: (key: TextKey) => string;
}

const COLUMNS: readonly TextKey[] = ['EARTAG', 'GENDER', 'BREED', 'AGE', 'WEIGHT'];

function stacked(cell: StackedCell): TemplateResult {
  return html`<b>${cell.value}</b>${cell.unit ? html`<small>${cell.unit}</small>` : nothing}`;
}

function rowTemplate(cells: CattleRowCells): TemplateResult {
  return html`<div class="q-cattle-columns">
    <b class="q-cattle-tag">${cells.earTag}</b>
    <span>${cells.gender}</span>
    <span>${cells.breed}</span>
    <span class="q-cattle-stacked">${stacked(cells.age)}</span>
    <span class="q-cattle-stacked">${stacked(cells.weight)}</span>
  </div>`;
}

/**
 * The animal list: the shared `VCattle` store as the opener's template reads it, one row per
 * animal, read a page at a time and drawn only where it is in view so that a whole herd can be
 * listed. Its header counts every row of the query (`totalHeader`); a tap opens the animal's page.
 */
export class CattleList extends ListScreen {
  static override readonly alias: string = 'cattles';

  /** The list reads a page at a time, the next as it scrolls to its end. */
  readonly pageSize = LIST_PAGE_SIZE;
  private total: number | null = null;
  private readonly t: (key: TextKey) => string;

  constructor(config: CattleListConfig) {
    const { global, translate, ...settings } = config;
    const t = translate ?? ((key: TextKey) => appTranslate(key));
    const stores = global.stores;
    const genderName = (code: unknown) => textOf(stores.codeList('TGender').nameOf(code)) || undefined;
    let self: CattleList | null = null;
    super({
      title: t('ANIMALS'),
      ...settings,
      list: {
        store: stores.view('VCattle'),
        windowed: true,
        loadMore: true,
        disclosure: true,
        selectionMode: 'none',
        emptyText: t('EMPTY_TEXT'),
        itemCls: 'q-cattle-row',
        header: () => self?.headerTemplate() ?? html``,
        itemTpl: (record: StoreRecord) =>
          rowTemplate(cattleRowCells(record, global.getMomentDate() ?? new Date(), genderName, t)),
      },
    });
    self = this;
    this.t = t;
    this.el.classList.add('q-cattles');
    this.list.refresh();
  }

  /** The title the list was given, "Animais" unless its opener set another. */
  getTitle(): string {
    return this.title;
  }

  /** Shows the number of animals the list holds above its columns. */
  totalHeader(total: number): void {
    this.total = total;
    this.list.refresh();
  }

  /** The count shown in the header; none before the first load ended. */
  get shownTotal(): number | null {
    return this.total;
  }

  private headerTemplate(): TemplateResult {
    const t = this.t;
    return html`${
      this.total === null
        ? nothing
        : html`<div class="q-cattles-total">${this.total} ${t('ANIMALS_FOUND')}</div>`
    }<div class="q-cattle-columns q-cattles-titles">${COLUMNS.map((key) => html`<span>${t(key)}</span>`)}</div>`;
  }
}
