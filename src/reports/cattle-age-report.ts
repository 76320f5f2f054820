import { html, nothing, type TemplateResult } from 'lit';
import { formatCurrency, type Global } from '../core';
import { List, type StoreRecord } from '../platform/ui';
import { translate as appTranslate, type TextKey } from '../texts';
import { NO_INFO_MARK } from './stock-bands';
import './reports.css';
import './stock.css';

type Translate = (key: TextKey) => string;

/** A weight or daily gain as "1.234,50 Kg"; "--" when empty or no number; nothing for the mark. */
export function floatTotalWeight(value: unknown): string {
  if (value === NO_INFO_MARK) return '';
  if (value === null || value === undefined || value === '') return '--';
  const n = Number(value);
  return Number.isFinite(n) ? `${floatWeight(n)} Kg` : '--';
}

/** A weight with two decimals, "," before them and "." between thousands; "0,00" when empty. */
export function floatWeight(value: unknown): string {
  const n = value === null || value === undefined || value === '' ? 0 : Number(value);
  // The money text without its "R$ ": the same rounding and grouping.
  return (formatCurrency(Number.isFinite(n) ? n : 0) ?? 'R$ 0,00').slice(3);
}

function bandRow(record: StoreRecord, t: Translate): TemplateResult {
  const unknown = record.GmdFemea === NO_INFO_MARK;
  const lines = (male: unknown, female: unknown) =>
    unknown ? html`<span>${male}</span>` : html`<span>${male}</span><span>${female}</span>`;
  return html`<div class="q-report-columns q-age-columns q-age-report-row">
    <div class="q-report-lines">
      <b>${String(record.Range ?? '')}</b>
      ${unknown ? nothing : html`<small>${t('MALES')}</small><small>${t('FEMALES')}</small>`}
    </div>
    <div class="q-report-lines">${lines(record.NCattlesMacho ?? 0, record.NCattlesFemea ?? 0)}</div>
    <div class="q-report-lines">
      ${lines(floatTotalWeight(record.GmdMacho), floatTotalWeight(record.GmdFemea))}
    </div>
    <div class="q-report-lines">
      ${lines(floatTotalWeight(record.WeightMacho), floatTotalWeight(record.WeightFemea))}
    </div>
  </div>`;
}

export interface CattleAgeReportConfig {
  global: Global;
  itemId?: string;
  translate?: Translate;
}

/**
 * The stock report's age card: the bands of `VAge` in the order they were added, under the
 * herd's total ("n animais e x kg") and the column headings. Its controller fills both each time
 * the card is shown.
 */
export class CattleAgeReport extends List {
  static override readonly alias: string = 'cattle-age-report';

  private total: string | null = null;

  constructor(config: CattleAgeReportConfig) {
    const t = config.translate ?? ((key: TextKey) => appTranslate(key));
    let self: CattleAgeReport | null = null;
    super({
      ...(config.itemId ? { itemId: config.itemId } : {}),
      store: config.global.stores.get('VAge'),
      disclosure: true,
      selectionMode: 'none',
      emptyText: t('STOCK_EMPTY_TEXT'),
      itemCls: 'q-report-row',
      header: () => html`${
        self?.total ? html`<div class="q-report-total">${self.total}</div>` : nothing
      }<div class="q-age-headings">
          <div class="q-report-columns q-age-columns">
            <span>${t('AGES')}</span><span>${t('ANIMALS')}</span><span>${t('GMD')}</span
            ><span>${t('AVERAGE_WEIGHT')}</span>
          </div>
          <span class="q-row-arrow" aria-hidden="true"></span>
        </div>`,
      itemTpl: (record: StoreRecord) => bandRow(record, t),
    });
    self = this;
    this.el.classList.add('q-age-report');
  }

  /** Sets the header line above the headings. */
  totalHeader(text: string): void {
    this.total = text;
    this.refresh();
  }

  get shownTotal(): string | null {
    return this.total;
  }
}
