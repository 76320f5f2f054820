import { html, nothing, type TemplateResult } from 'lit';
import { formatNumber, type Global } from '../core';
import { ListScreen, type ScreenSettings, type StoreRecord } from '../platform/ui';
import { translate as appTranslate, type TextKey } from '../texts';
import type { GroupKind } from './group-kinds';
import './group-pages.css';

type Translate = (key: TextKey) => string;

export interface GroupListConfig extends ScreenSettings {
  global: Global;
  translate?: Translate;
}

const NONE = '--';
const COLUMNS: readonly TextKey[] = ['NAME', 'ANIMALS', 'GMD', 'WEIGHT'];

/** A weight or daily gain in bold over "kg"; "--" alone when there is none. */
function kgCell(value: unknown): TemplateResult {
  const n = value === null || value === undefined || value === '' ? Number.NaN : Number(value);
  const text = formatNumber(n);
  return text === undefined ? html`<b>${NONE}</b>` : html`<b>${text}</b><small>kg</small>`;
}

function rowTemplate(record: StoreRecord): TemplateResult {
  const count = Number(record.NCattles);
  return html`<div class="q-group-columns">
    <b class="q-group-name">${record.Name ?? ''}</b>
    <span>${Number.isFinite(count) ? count : 0}</span>
    <span class="q-group-stacked">${kgCell(record.Gmd)}</span>
    <span class="q-group-stacked">${kgCell(record.Weight)}</span>
  </div>`;
}

/**
 * The paddocks or the batches, one row each with its number of animals and their average daily
 * gain and weight; "Adicionar" opens a new entry. Its header counts the rows once they are loaded
 * (`totalHeader`). A screen of its own on a stack, or a card of a report that hosts it.
 */
export class GroupList extends ListScreen {
  private total: number | null = null;
  private readonly t: Translate;

  constructor(
    readonly kind: GroupKind,
    config: GroupListConfig,
  ) {
    const { global, translate, ...settings } = config;
    const t = translate ?? ((key: TextKey) => appTranslate(key));
    let self: GroupList | null = null;
    super({
      title: t(kind.listTitle),
      itemId: kind.listItemId,
      rightButtonToolbar: 'toolbaradd',
      ...settings,
      list: {
        store: global.stores.view(kind.store),
        disclosure: true,
        selectionMode: 'none',
        emptyText: t('EMPTY_TEXT'),
        itemCls: 'q-group-row',
        header: () => self?.headerTemplate() ?? html``,
        itemTpl: rowTemplate,
      },
    });
    self = this;
    this.t = t;
    this.el.classList.add('q-group-list');
    this.list.refresh();
  }

  /** Writes the count of `total` rows above the columns. */
  totalHeader(total: number): void {
    this.total = total;
    this.list.refresh();
  }

  /** The header line shown; none before the first load ended. */
  get headerText(): string | null {
    return this.total === null ? null : this.kind.header(this.total, this.t);
  }

  private headerTemplate(): TemplateResult {
    const text = this.headerText;
    return html`${text === null ? nothing : html`<div class="q-group-total">${text}</div>`}<div
        class="q-group-columns q-group-titles"
      >${COLUMNS.map((key) => html`<span>${this.t(key)}</span>`)}</div>`;
  }
}
