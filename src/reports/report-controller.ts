import type { Global } from '../core';
import type { Routes } from '../core/install';
import { andWhere } from '../core/query';
import { logger } from '../platform/logger';
import {
  type Component,
  Controller,
  type NavigationView,
  type OverlayService,
  type Screen,
  type Store,
  type StoreRecord,
  stackFor,
} from '../platform/ui';
import { hideTabBar, showTabBar } from '../shell/main-view';
import { translate as appTranslate, type TextKey } from '../texts';
import {
  ExamReport,
  ForecastReport,
  type HerdReport,
  type HerdReportConfig,
  IntervalReport,
  VaccineReport,
  WeightReport,
} from './herd-reports';
import { OPTIONS_EVENT, showOptionsCount } from './report-filter-controller';
import type { ReportMenu } from './report-menu';

type Translate = (key: TextKey) => string;

/** The herd reports the controller builds itself, by menu id. */
const HERD: Record<number, new (config: HerdReportConfig) => HerdReport> = {
  3: VaccineReport,
  4: ExamReport,
  5: WeightReport,
  6: ForecastReport,
  10: IntervalReport,
};

/** Reports whose query filters may change: they open on a fresh one. */
const FILTERABLE = new Set([3, 4, 5, 6]);
const FILTERABLE_ALIASES = ['vaccine-report', 'exam-report', 'stock-weight', 'forecast-report'];

/** Reports other features own, by menu id, with what they are opened with. */
const OWNED_ELSEWHERE: Record<number, { alias: string; mask: boolean; args?: (t: Translate) => object }> = {
  1: { alias: 'stock', mask: false },
  2: { alias: 'meat-production', mask: true },
  7: {
    alias: 'finance',
    mask: false,
    args: (t) => ({ title: t('BALANCE_F'), itemId: 'FinanceReport', rightButtonToolbar: 'toolbarsend' }),
  },
  8: { alias: 'purchase-list', mask: true, args: () => ({ rightButtonToolbar: 'toolbarsend' }) },
  9: { alias: 'sale-list', mask: true, args: () => ({ rightButtonToolbar: 'toolbarsend' }) },
  11: { alias: 'advanced-report', mask: true },
};

/** The stores whose filters a purchase or sale list opened from the menu drops. */
const LIST_STORES: Record<number, 'Purchase' | 'Sale'> = { 8: 'Purchase', 9: 'Sale' };

export interface ReportOptions {
  global: Global;
  routes: Routes;
  overlays: Pick<OverlayService, 'showMask' | 'hideMask'>;
  translate?: Translate;
}

/** The animal a report row is about. */
function animalIdOf(report: HerdReport, record: StoreRecord): unknown {
  return report.storeName === 'VCExam' ? record._id : record.CattleID;
}

/**
 * The reports tab: the report menu and its dispatch, and the herd reports, each loading its
 * store when shown and counting its rows; a row opens the animal's page.
 */
export class Report extends Controller {
  private readonly global: Global;
  private readonly routes: Routes;
  private readonly overlays: ReportOptions['overlays'];
  private readonly t: Translate;

  constructor(options: ReportOptions) {
    super();
    this.global = options.global;
    this.routes = options.routes;
    this.overlays = options.overlays;
    this.t = options.translate ?? ((key) => appTranslate(key));
  }

  init(): void {
    this.control({
      myreport: { show: this.onReportListShow, itemtap: this.onReportTap },
      'vaccine-report, exam-report, stock-weight, forecast-report, interval-report': {
        show: this.onShowReport,
        itemtap: this.onReportRowTap,
      },
      'purchase-list, sale-list': { show: this.onShow },
      'purchase-list': { itemtap: this.onPurchaseItemTap },
      'sale-list': { itemtap: this.onSaleItemTap },
    });
  }

  onReportListShow(menu: ReportMenu): void {
    showTabBar(menu);
  }

  /** Opens the tapped report; all but the stock and finance reports under "Processando". */
  async onReportTap(
    menu: ReportMenu,
    _index: number,
    _row: HTMLElement,
    record: StoreRecord,
    event?: Event,
  ): Promise<Screen | null> {
    event?.preventDefault();
    event?.stopPropagation();
    const id = Number(record.id);
    const stack = stackFor(menu);
    if (!stack) return null;
    const Herd = HERD[id];
    if (Herd) return this.openHerdReport(id, Herd, menu, stack);
    const owned = OWNED_ELSEWHERE[id];
    if (!owned) return null;
    if (owned.mask) this.overlays.showMask(this.t('PROCESSING'));
    const listStore = LIST_STORES[id];
    if (listStore) this.global.stores.get(listStore).clearFilter();
    let screen: Screen | null = null;
    try {
      screen = await this.routes.open(owned.alias, { from: menu, ...(owned.args?.(this.t) ?? {}) });
    } catch (error) {
      logger.error(error);
    }
    // Nothing opened, so no screen will take the mask down.
    if (!screen) this.overlays.hideMask();
    else hideTabBar(menu);
    return screen;
  }

  private openHerdReport(
    id: number,
    Herd: new (config: HerdReportConfig) => HerdReport,
    menu: ReportMenu,
    stack: NavigationView,
  ): HerdReport {
    this.overlays.showMask(this.t('PROCESSING'));
    const report = new Herd({ global: this.global, translate: this.t });
    if (FILTERABLE.has(id)) this.resetFilter(stack, report);
    hideTabBar(menu);
    return stack.push(report);
  }

  /** A filter left from an earlier opening goes: the store reads its own query again, "Opções" plain. */
  private resetFilter(stack: NavigationView, report: HerdReport): void {
    stack.bar.buttons.find((button) => button.event === OPTIONS_EVENT)?.setText(this.t('OPTIONS'));
    const template = this.global.templates(report.storeName);
    if (template) this.global.stores.view(report.storeName).setTemplate(template);
  }

  /** Loads the report's store, counts its rows in the header and takes the mask down. */
  async onShowReport(report: HerdReport): Promise<void> {
    const store = report.getStore();
    try {
      await store?.load();
    } catch {
      // The store logged it; the report shows what it holds.
    } finally {
      this.overlays.hideMask();
    }
    if (!store || report.isDestroyed) return;
    report.totalHeader(store.count());
    if (FILTERABLE_ALIASES.some((alias) => report.is(alias))) showOptionsCount(report, this.t);
  }

  /** A purchase or sale list: its store loads under the filter its opener left, then the mask goes. */
  async onShow(list: Component & { getStore(): Store | null }): Promise<void> {
    try {
      await list.getStore()?.load();
    } catch {
      // The store logged it; the list shows what it holds.
    } finally {
      this.overlays.hideMask();
    }
  }

  /** The animals of the tapped purchase. */
  onPurchaseItemTap(list: Component, _index: number, _row: HTMLElement, record: StoreRecord): Promise<void> {
    return this.openDealAnimals('purchase-list-cattle', list, record);
  }

  /** The animals of the tapped sale. */
  onSaleItemTap(list: Component, _index: number, _row: HTMLElement, record: StoreRecord): Promise<void> {
    return this.openDealAnimals('sale-list-cattle', list, record);
  }

  /** The animals list narrows its view store to the deal's `_id`, bound, as it opens. */
  private async openDealAnimals(alias: string, list: Component, record: StoreRecord): Promise<void> {
    if (typeof record._id !== 'string' || record._id === '') return;
    try {
      await this.routes.open(alias, { from: list, record });
    } catch (error) {
      logger.error(error);
    }
  }

  /** Opens the page of the row's animal, when it is still in the herd. */
  async onReportRowTap(
    report: HerdReport,
    _index: number,
    _row: HTMLElement,
    record: StoreRecord,
  ): Promise<void> {
    const id = animalIdOf(report, record);
    if (typeof id !== 'string' || id === '') return;
    try {
      const animals = this.global.stores.view('VCattle');
      const template = this.global.templates('VCattle');
      if (!template) return;
      animals.setTemplate(andWhere(template, ' AND c._id = ?', [id]));
      const [animal] = await animals.load();
      if (animal) await this.routes.open('cattle-info', { from: report as Component, record: animal });
    } catch (error) {
      logger.error(error);
    }
  }
}
