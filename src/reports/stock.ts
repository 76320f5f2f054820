import type { Global } from '../core';
import type { DashboardRoute, DashboardTileId, Registry } from '../core/install';
import {
  CardContainer,
  type Component,
  Screen,
  type ScreenSettings,
  SelectField,
  stackFor,
} from '../platform/ui';
import { translate as appTranslate, type TextKey } from '../texts';
import { CattleAgeReport } from './cattle-age-report';
import './stock.css';

/** The `TReport` choice of each card, in the cards' order. */
export const BY_AGE = 4;
const CARD_OF_CHOICE: Record<number, 'ageList' | 'batchList' | 'picketList'> = {
  [BY_AGE]: 'ageList',
  1: 'batchList',
  2: 'picketList',
};

export interface StockConfig extends ScreenSettings {
  global: Global;
  translate?: (key: TextKey) => string;
}

/**
 * The stock report: "Agrupar" on top chooses the card below it, the animals by age band and
 * sex (the first), the batch list or the paddock list. The choice is not kept: a new stock
 * report starts by age.
 */
export class Stock extends Screen {
  static override readonly alias: string = 'stock';

  readonly reportType: SelectField;
  readonly cards: CardContainer;
  readonly ageList: CattleAgeReport;

  constructor(config: StockConfig) {
    const { global, translate, ...settings } = config;
    const t = translate ?? ((key: TextKey) => appTranslate(key));
    super({ title: t('STOCK_ANIMALS'), rightButtonToolbar: 'toolbarsend', ...settings });
    this.el.classList.add('q-stock');
    this.reportType = this.add(
      new SelectField({
        name: 'ReportType',
        itemId: 'ReportType',
        label: t('AGROUP'),
        store: global.stores.codeList('TReport'),
        valueField: 'id',
        displayField: 'NameBr',
        modalPicker: true,
        value: BY_AGE,
      }),
    );
    this.cards = this.add(new CardContainer({ itemId: 'cardContainer' }));
    this.ageList = this.cards.add(new CattleAgeReport({ global, itemId: 'ageList', translate: t }));
  }

  /** Hosts the batch list (`batchList`) or the paddock list (`picketList`) as a card. */
  hostCard(card: Component, itemId: 'batchList' | 'picketList'): void {
    card.itemId = itemId;
    card.el.dataset.itemId = itemId;
    this.cards.add(card);
  }

  /** The card a `TReport` choice shows, when it is here. */
  cardOf(choice: unknown): Component | null {
    const name = CARD_OF_CHOICE[Number(choice)];
    if (name === 'ageList') return this.ageList;
    return this.cards.children.find((card) => card.itemId === name) ?? null;
  }

  /** The card shown now. */
  get shownCard(): Component | null {
    return this.cards.getActiveItem();
  }
}

/**
 * Opens a stock report on the stack of `from`, with the batch and paddock lists of the farm tab
 * as its cards when their feature is installed.
 */
export function openStock(
  config: StockConfig,
  dashboard: Registry<DashboardTileId, DashboardRoute>,
  from: Component | undefined,
): Stock | null {
  const stack = stackFor(from);
  if (!stack) return null;
  const stock = new Stock(config);
  const cards = [
    ['batches', 'batchList'],
    ['pickets', 'picketList'],
  ] as const;
  for (const [tile, itemId] of cards) {
    const card = dashboard.get(tile)?.({
      global: config.global,
      tile: stock,
      dashboard: stock,
      settings: {},
    });
    if (card) stock.hostCard(card, itemId);
  }
  return stack.push(stock);
}
