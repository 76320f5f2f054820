import { html } from 'lit';
import type { Global } from '../../core';
import {
  ListScreen,
  type ScreenSettings,
  type Store,
  type StoreRecord,
  typedDateOf,
} from '../../platform/ui';
import { translate as appTranslate, type TextKey } from '../../texts';
import type { FinanceReference } from '../finance-reference';
import { ACCOUNT_PLAN, DESCRIPTION } from '../movements-texts';
import { captionedLines } from './deal-list';
import { moneyText } from './money-text';
import { OwnFilter } from './own-filter';
import { referenceName } from './references';

type Translate = (key: TextKey) => string;

export interface FinanceListConfig extends ScreenSettings {
  global: Global;
  translate?: Translate;
}

/** The cells of a finance entry: date, what it refers to, description and amount. */
export function financeCells(global: Global, record: StoreRecord, t: Translate) {
  return [
    { caption: t('DATE'), value: typedDateOf(record.RegisterDate) },
    {
      caption: ACCOUNT_PLAN,
      value: referenceName(global, record.ReferenceType, record.ReferenceID, t, [1, 5]) ?? '',
    },
    { caption: DESCRIPTION, value: typeof record.Description === 'string' ? record.Description : '' },
    { caption: t('VALUE'), value: moneyText(record.Price) },
  ];
}

/** The finance entries of one category, newest first, as its opener narrowed them. */
export class FinanceList extends ListScreen {
  static override readonly alias: string = 'finance-list';

  readonly rows: OwnFilter;
  /** The animal, batch or paddock of the summary the list came from; a new cost is preset to it. */
  financeReference: FinanceReference | null = null;

  constructor(config: FinanceListConfig) {
    const { global, translate, ...settings } = config;
    const t = translate ?? ((key: TextKey) => appTranslate(key));
    super({
      rightButtonToolbar: 'toolbaradd',
      ...settings,
      list: {
        store: global.stores.get('Finance') as Store,
        selectionMode: 'none',
        itemCls: 'q-deal-row',
        itemTpl: (record: StoreRecord) => html`${captionedLines(financeCells(global, record, t))}`,
      },
    });
    this.el.classList.add('q-finance-list');
    this.rows = new OwnFilter(() => this.getStore(), this);
  }
}
