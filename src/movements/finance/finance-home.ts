import { html, render } from 'lit';
import type { Global, Period, QueryTemplate } from '../../core';
import { Component, ListScreen, type ScreenSettings, type StoreRecord } from '../../platform/ui';
import { translate as appTranslate, type TextKey } from '../../texts';
import type { FinanceReference, FinanceReferenceHolder } from '../finance-reference';
import { FilterDate } from './filter-date';
import { moneyText } from './money-text';

type Translate = (key: TextKey) => string;

/** The built-in categories of the animal purchases and sales, which have no `Category` row. */
export const PURCHASE_CATEGORY = '1';
export const SALE_CATEGORY = '2';

/** What a summary row is called: the built-in categories by their text, others by their name. */
export function categoryName(record: StoreRecord, t: Translate): string {
  const category = String(record.CategoryID ?? '');
  if (category === PURCHASE_CATEGORY) return t('PURCHASE_ANIMALS');
  if (category === SALE_CATEGORY) return t('SALE_ANIMALS');
  return typeof record.Name === 'string' ? record.Name : '';
}

/** Revenues (operation 1) less every other row. */
export function balanceOf(rows: readonly StoreRecord[]): number {
  let cents = 0;
  for (const row of rows) {
    const price = Math.round((Number(row.Price) || 0) * 100);
    cents += Number(row.Operation) === 1 ? price : -price;
  }
  return cents / 100;
}

export interface FinanceHomeConfig extends ScreenSettings {
  global: Global;
  translate?: Translate;
  itemId?: string;
}

/**
 * The finance summary: one row per category with the sum of its entries, costs ("Custos") then
 * revenues ("Receitas"), and the balance in the footer. For the farm it covers the month or year
 * of its picker; opened for one animal, batch or paddock (`info`, `setCattleId`) it covers every
 * date under the query it was given (`setQuery`).
 */
export class FinanceHome extends ListScreen implements FinanceReferenceHolder {
  static override readonly alias: string = 'finance';

  readonly filter: FilterDate;
  readonly footer: Component;
  private reference: FinanceReference | null = null;
  private ownQuery: QueryTemplate | null = null;
  private readonly t: Translate;

  constructor(config: FinanceHomeConfig) {
    const { global, translate, itemId, ...settings } = config;
    const t = translate ?? ((key: TextKey) => appTranslate(key));
    super({
      title: t('FINANCIAL'),
      rightButtonToolbar: 'toolbaradd',
      ...settings,
      itemId: itemId ?? 'Finances',
      list: {
        store: global.stores.view('VFinance'),
        selectionMode: 'none',
        grouped: true,
        itemCls: 'q-finance-item',
        itemTpl: (record: StoreRecord) =>
          html`<div class="q-finance-row"><span>${categoryName(record, t)}</span><span>${moneyText(record.Price)}</span></div>`,
      },
    });
    this.t = t;
    this.el.classList.add('q-finance');
    this.filter = this.add(new FilterDate({ now: global.getMomentDate() ?? new Date(), translate: t }), null);
    this.content.before(this.filter.el);
    this.footer = this.add(new Component({ itemId: 'Total' }), null);
    this.footer.el.classList.add('q-finance-footer');
    this.content.after(this.footer.el);
    this.setTotal(0);
  }

  /** Writes the balance in the footer. */
  setTotal(amount: number): void {
    render(html`<span>${this.t('SALDO')}: <b>${moneyText(amount)}</b></span>`, this.footer.el);
  }

  get totalText(): string {
    return this.footer.el.textContent ?? '';
  }

  /** A summary of one reference: no picker, and no period. */
  info(): void {
    this.filter.setHidden(true);
  }

  /** The period of the picker, or none while it is hidden. */
  getPeriod(): Period | null {
    return this.filter.isHidden() ? null : this.filter.getPeriod();
  }

  /** The animal, batch or paddock the summary is of: a new cost from here is preset to it. */
  setCattleId(id: string, label: string, type: number): void {
    this.reference = { id, label, type };
  }

  getFinanceReference(): FinanceReference | null {
    return this.reference;
  }

  /** The query of a summary without a picker, in force at each of its loads. */
  setQuery(template: QueryTemplate | null): void {
    this.ownQuery = template;
  }

  getQuery(): QueryTemplate | null {
    return this.ownQuery;
  }

  /** Opened as a report: the bar offers "E-mail" in place of "Adicionar". */
  onReport(): void {
    this.setRightButtonToolbar('toolbarsend');
  }
}
