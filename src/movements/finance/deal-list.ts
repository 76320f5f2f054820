import { html, type TemplateResult } from 'lit';
import type { Global } from '../../core';
import {
  ListScreen,
  type ScreenSettings,
  type Store,
  type StoreRecord,
  typedDateOf,
} from '../../platform/ui';
import { translate as appTranslate, type TextKey } from '../../texts';
import { moneyText, totalWeightText } from './money-text';
import { OwnFilter } from './own-filter';

type Translate = (key: TextKey) => string;

const NONE = '--';

/** A caption over its value, one cell of a list row. */
export interface CaptionedCell {
  caption: string;
  value: string;
}

/** The rows of cells, two per line, each a small caption over its value. */
export function captionedLines(cells: readonly CaptionedCell[]): TemplateResult {
  const lines: CaptionedCell[][] = [];
  for (let i = 0; i < cells.length; i += 2) lines.push(cells.slice(i, i + 2));
  return html`${lines.map(
    (line) => html`<div class="q-deal-line">
      ${line.map(
        (cell) =>
          html`<div class="q-deal-cell"><small>${cell.caption}</small><span>${cell.value}</span></div>`,
      )}
    </div>`,
  )}`;
}

/** What tells a purchase list from a sale list. */
export interface DealKind {
  store: 'Purchase' | 'Sale';
  title: TextKey;
  emptyText: TextKey;
  /** The register of the other party and the row's column naming it. */
  party: { store: 'Supplier' | 'Customer'; column: 'SupplierID' | 'CustomerID'; caption: TextKey };
}

export interface DealListConfig extends ScreenSettings {
  global: Global;
  translate?: Translate;
}

function nameIn(store: Store, id: unknown): string {
  if (typeof id !== 'string' || id === '') return NONE;
  const name = store.allRecords().find((record) => record._id === id)?.Name;
  return typeof name === 'string' && name !== '' ? name : NONE;
}

function unitName(global: Global, unit: unknown): string {
  if (unit === null || unit === undefined || unit === '') return NONE;
  const row = global.stores
    .codeList('LUnit')
    .allRecords()
    .find((record) => Number(record.id) === Number(unit));
  return typeof row?.NameBr === 'string' ? row.NameBr : NONE;
}

/** The cells of a purchase or sale row, in their order. */
export function dealCells(
  global: Global,
  kind: DealKind,
  record: StoreRecord,
  t: Translate,
): CaptionedCell[] {
  const parties = global.stores.get(kind.party.store) as Store;
  return [
    { caption: t('DATE'), value: typedDateOf(record.RegisterDate) },
    { caption: t(kind.party.caption), value: nameIn(parties, record[kind.party.column]) },
    { caption: t('Q_ANIMALS'), value: String(record.TotalCattles ?? '') },
    { caption: t('TOTAL_WEIGHT'), value: totalWeightText(record.TotalWeight, record.Unit) },
    { caption: t('UNITY'), value: unitName(global, record.Unit) },
    { caption: t('PRICE_UNIT'), value: moneyText(record.UnitPrice) },
    { caption: '-', value: '-' },
    { caption: t('TOTAL_PRICE'), value: moneyText(record.TotalPrice) },
  ];
}

/**
 * The stored purchases or sales, newest first: all of them from the report menu, those of its
 * period from a finance summary (`rows`). Without `onReport` the list asks for no bar button.
 */
export class DealList extends ListScreen {
  readonly kind: DealKind;
  /** The rows its opener gave it: all of them unless told. */
  readonly rows: OwnFilter;

  constructor(kind: DealKind, config: DealListConfig) {
    const { global, translate, ...settings } = config;
    const t = translate ?? ((key: TextKey) => appTranslate(key));
    super({
      title: t(kind.title),
      rightButtonToolbar: null,
      ...settings,
      list: {
        store: global.stores.get(kind.store) as Store,
        selectionMode: 'none',
        disclosure: true,
        emptyText: t(kind.emptyText),
        itemCls: 'q-deal-row',
        itemTpl: (record: StoreRecord) => captionedLines(dealCells(global, kind, record, t)),
      },
    });
    this.kind = kind;
    this.el.classList.add('q-deal-list');
    this.rows = new OwnFilter(() => this.getStore(), this);
  }

  /** Opened as a report: the bar offers "E-mail". */
  onReport(): void {
    this.setRightButtonToolbar('toolbarsend');
  }
}
