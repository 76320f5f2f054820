import type { Global } from '../core';
import type { Routes } from '../core/install';
import type { SqlValue } from '../platform/db';
import { logger } from '../platform/logger';
import { type Component, Controller, type SelectField, type StoreRecord } from '../platform/ui';
import { hideTabBar } from '../shell/main-view';
import { translate as appTranslate, type TextKey } from '../texts';
import { type CattleAgeReport, floatWeight } from './cattle-age-report';
import type { Stock } from './stock';
import { stockReport } from './stock-bands';

export interface StockReportOptions {
  global: Global;
  routes: Routes;
  translate?: (key: TextKey) => string;
}

/**
 * The stock report: the grouping shows its card, the age card counts the bands each time it is
 * shown, and a band opens the list of its animals.
 */
export class StockReport extends Controller {
  private readonly global: Global;
  private readonly routes: Routes;
  private readonly t: (key: TextKey) => string;
  /** The latest count of each age card: an older one still reading adds no rows. */
  private readonly builds = new WeakMap<CattleAgeReport, number>();

  constructor(options: StockReportOptions) {
    super();
    this.global = options.global;
    this.routes = options.routes;
    this.t = options.translate ?? ((key) => appTranslate(key));
  }

  init(): void {
    this.control({
      stock: { show: this.onStockShow },
      'stock selectfield[name=ReportType]': { change: this.onChange },
      'cattle-age-report': { show: this.onAgeReportShow, itemtap: this.onItemTap },
    });
  }

  /** Each show of the report shows its card again, so that the card reads its rows afresh. */
  onStockShow(stock: Stock): void {
    const card = stock.shownCard;
    card?.fire('show', card);
    // The batch and paddock lists bring the tab bar back when shown; the report keeps it hidden.
    hideTabBar(stock);
  }

  /** Shows the card of the chosen grouping. */
  onChange(field: SelectField, choice: unknown): void {
    const stock = field.up<Stock>('stock');
    const card = stock?.cardOf(choice);
    if (!stock || !card) return;
    stock.cards.setActiveItem(card);
    hideTabBar(stock);
  }

  /** Counts the bands into `VAge`, row by row, then the herd's total into the header. */
  async onAgeReportShow(card: CattleAgeReport): Promise<void> {
    const build = (this.builds.get(card) ?? 0) + 1;
    this.builds.set(card, build);
    const current = () => this.builds.get(card) === build && !card.isDestroyed;
    const store = this.global.stores.get('VAge');
    const db = this.global.getDb();
    store.removeAll();
    try {
      const { total } = await stockReport(
        db,
        this.global.getMomentDate() ?? new Date(),
        this.t('NOT_INFO'),
        (band) => {
          if (current()) store.add({ ...band });
        },
      );
      if (current())
        card.totalHeader(`${total.animals} ${this.t('ANIMALS_S_E')} ${floatWeight(total.weight)} kg`);
    } catch (error) {
      logger.error(error);
    }
  }

  /** Lists the band's animals by the band's own selection, with "Exportar". */
  async onItemTap(card: Component, _index: number, _row: HTMLElement, record: StoreRecord): Promise<void> {
    if (typeof record.Sql !== 'string') return;
    const values = Array.isArray(record.Values) ? (record.Values as SqlValue[]) : [];
    try {
      await this.routes.open('cattles', {
        from: card,
        where: { where: record.Sql, values },
        rightButtonToolbar: 'toolbarexport',
      });
    } catch (error) {
      logger.error(error);
    }
  }
}
