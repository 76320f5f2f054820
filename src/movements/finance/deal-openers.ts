import type { Global } from '../../core';
import type { OpenArgs } from '../../core/install';
import { setWhere } from '../../core/query';
import { type ScreenSettings, type StoreRecord, stackFor } from '../../platform/ui';
import type { TextKey } from '../../texts';
import type { DealCattleList, DealCattleListConfig } from './deal-cattle-list';
import type { DealList, DealListConfig } from './deal-list';

/**
 * What opens a purchase or sale list: `from`, the screen it goes over; `report`, opened as a
 * report (its bar offers "E-mail"); `filter`, the rows it shows (all of them without one); and
 * any screen settings.
 */
export interface DealListArgs extends OpenArgs, ScreenSettings {
  report?: boolean;
  filter?: (record: StoreRecord) => boolean;
}

/**
 * What opens the animals of one purchase or sale: `from`, and `record`, the tapped `Purchase`
 * (`Sale`) row, whose animals the list is narrowed to. Without it the view store keeps the
 * query its opener set.
 */
export interface DealCattleArgs extends OpenArgs {
  record?: StoreRecord;
}

type Translate = (key: TextKey) => string;

export function settingsOf(args: OpenArgs): ScreenSettings {
  const settings: ScreenSettings = {};
  if (typeof args.title === 'string') settings.title = args.title;
  if (typeof args.rightButtonToolbar === 'string' || args.rightButtonToolbar === null)
    settings.rightButtonToolbar = args.rightButtonToolbar;
  return settings;
}

export function dealListOpener(
  global: Global,
  List: new (config: DealListConfig) => DealList,
  translate?: Translate,
): (args: DealListArgs) => DealList | null {
  return (args) => {
    const stack = stackFor(args.from);
    if (!stack) return null;
    const list = new List({ global, ...(translate ? { translate } : {}), ...settingsOf(args) });
    if (args.report) list.onReport();
    list.rows.set(typeof args.filter === 'function' ? args.filter : null);
    return stack.push(list);
  };
}

/** Each view's condition on the tapped deal's `_id`. */
const DEAL_CONDITIONS = {
  VCPurchase: ' WHERE f.ReferenceID = ?',
  VCSale: ' WHERE cw.SaleID = ?',
} as const;

export function dealCattleOpener(
  global: Global,
  List: new (config: DealCattleListConfig) => DealCattleList,
  store: keyof typeof DEAL_CONDITIONS,
  translate?: Translate,
): (args: DealCattleArgs) => DealCattleList | null {
  return (args) => {
    const stack = stackFor(args.from);
    if (!stack) return null;
    const id = args.record?._id;
    if (typeof id === 'string' && id !== '') {
      const template = global.templates(store);
      if (template) global.stores.view(store).setTemplate(setWhere(template, DEAL_CONDITIONS[store], [id]));
    }
    return stack.push(new List({ global, ...(translate ? { translate } : {}) }));
  };
}
