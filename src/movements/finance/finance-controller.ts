import type { Global, Period, QueryTemplate } from '../../core';
import type { Routes } from '../../core/install';
import { setWhere } from '../../core/query';
import { logger } from '../../platform/logger';
import { type Component, Controller, type Screen, type StoreRecord } from '../../platform/ui';
import { hideTabBar } from '../../shell/main-view';
import { translate as appTranslate, type TextKey } from '../../texts';
import type { FinanceReference } from '../finance-reference';
import { balanceOf, categoryName, type FinanceHome, PURCHASE_CATEGORY, SALE_CATEGORY } from './finance-home';
import type { FinanceList } from './finance-list';
import type { NotesList } from './notes-list';
import type { PeriodField } from './period-field';

type Mask = { show(text: string): void; hide(): void };

export interface FinanceListsOptions {
  global: Global;
  routes: Routes;
  mask: Mask;
  translate?: (key: TextKey) => string;
}

/**
 * The finance summary, the finance list and the notes list: their loads under the mask on every
 * show (and after each change of the picker), their row taps and their "Adicionar".
 */
export class FinanceLists extends Controller {
  private readonly global: Global;
  private readonly routes: Routes;
  private readonly mask: Mask;
  private readonly t: (key: TextKey) => string;

  constructor(options: FinanceListsOptions) {
    super();
    this.global = options.global;
    this.routes = options.routes;
    this.mask = options.mask;
    this.t = options.translate ?? ((key) => appTranslate(key));
  }

  init(): void {
    this.control({
      finance: { show: this.onFinanceShow, itemtap: this.onFinanceItemTap, toolbaradd: this.onFinanceAdd },
      'finance-list': {
        show: this.onFinanceListShow,
        itemtap: this.onFinanceListItemTap,
        toolbaradd: this.onFinanceAdd,
      },
      notes: { show: this.onNotesShow, itemtap: this.onItemTap, toolbaradd: this.onNoteAdd },
      'finance filter-date periodfield, notes filter-date periodfield': { change: this.onDatePickerChange },
    });
  }

  /** Loads the summary's rows for its period or its reference and writes the balance. */
  async onFinanceShow(summary: FinanceHome): Promise<void> {
    this.mask.show(this.t('PROCESSING'));
    try {
      // The activity form leaves the register narrowed to one type.
      const categories = this.global.stores.get('Category');
      categories.clearFilter();
      await categories.load().catch(() => undefined);
      const store = this.global.stores.view('VFinance');
      const query = this.summaryQuery(summary);
      if (query) store.setTemplate(query);
      const rows = await store.load();
      if (!summary.isDestroyed) summary.setTotal(balanceOf(rows));
    } catch {
      // The store logged it; the summary keeps what it showed.
    } finally {
      this.mask.hide();
    }
  }

  /** The period's rows for the farm; the query the summary was opened with for a reference. */
  private summaryQuery(summary: FinanceHome): QueryTemplate | null {
    const period = summary.getPeriod();
    if (!period) return summary.getQuery();
    const template = this.global.templates('VFinance');
    if (!template) return null;
    const window = this.global.getBetweenIntervalDate(period);
    return setWhere(template, ` WHERE ${window.condition('cf.RegisterDate')}`, window.values);
  }

  /** Purchases and sales open their lists for the period; any other category its entries. */
  async onFinanceItemTap(
    summary: FinanceHome,
    _index: number,
    _row: HTMLElement,
    record: StoreRecord,
  ): Promise<void> {
    const inPeriod = this.inPeriod(summary.getPeriod());
    const category = String(record.CategoryID ?? '');
    if (category === PURCHASE_CATEGORY || category === SALE_CATEGORY) {
      const alias = category === PURCHASE_CATEGORY ? 'purchase-list' : 'sale-list';
      await this.open(alias, { from: summary, filter: inPeriod });
      return;
    }
    // By the entries' category: a removed category's row has no `_id` of its own.
    const reference = summary.getFinanceReference();
    await this.open('finance-list', {
      from: summary,
      title: categoryName(record, this.t),
      reference,
      filter: (entry: StoreRecord) =>
        String(entry.CategoryID ?? '') === category &&
        inPeriod(entry) &&
        (!reference || entry.ReferenceID === reference.id),
    });
  }

  private inPeriod(period: Period | null): (record: StoreRecord) => boolean {
    if (!period) return () => true;
    return (record) => this.global.isBetweenIntervalDate(period, record.RegisterDate as string | Date);
  }

  /** A new cost, preset to the summary's reference when it has one. */
  async onFinanceAdd(screen: FinanceHome | FinanceList): Promise<void> {
    const reference: FinanceReference | null =
      'getFinanceReference' in screen ? screen.getFinanceReference() : screen.financeReference;
    await this.open('activity', { from: screen, purpose: 'added-cost', reference });
  }

  async onFinanceListShow(list: FinanceList): Promise<void> {
    await this.load(list);
  }

  /** The entry in the activity form, in view mode, as a revenue or a cost. */
  async onFinanceListItemTap(
    list: FinanceList,
    _index: number,
    _row: HTMLElement,
    record: StoreRecord,
  ): Promise<void> {
    hideTabBar(list);
    await this.open('activity', { from: list, purpose: 'stored-finance', record });
  }

  /** The notes of the picker's period, or of the reference the list was opened for. */
  async onNotesShow(list: NotesList): Promise<void> {
    const period = list.getPeriod();
    if (period) list.rows.set(this.inPeriod(period));
    await this.load(list);
  }

  /** The note in the activity form, in view mode. */
  async onItemTap(list: NotesList, _index: number, _row: HTMLElement, record: StoreRecord): Promise<void> {
    await this.open('activity', { from: list, purpose: 'stored-note', record });
  }

  /** A new note, bound to the reference the list was opened for. */
  async onNoteAdd(list: NotesList): Promise<void> {
    await this.open('activity', { from: list, purpose: 'added-note', reference: list.getReference() });
  }

  /** Another period picked: the screen holding the picker loads again. */
  onDatePickerChange(field: PeriodField): void {
    const screen = field.up<Screen>('finance') ?? field.up<Screen>('notes');
    if (screen && !screen.isDestroyed) screen.fire('show', screen);
  }

  private async load(list: FinanceList | NotesList): Promise<void> {
    this.mask.show(this.t('PROCESSING'));
    try {
      await list.getStore()?.load();
    } catch {
      // The store logged it; the list keeps its rows.
    } finally {
      this.mask.hide();
    }
  }

  private async open(alias: string, args: { from: Component; [name: string]: unknown }): Promise<void> {
    try {
      await this.routes.open(alias, args);
    } catch (error) {
      logger.error(error);
    }
  }
}
