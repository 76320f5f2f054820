import type { InstallContext } from '../../core/install';
import type { TextKey } from '../../texts';
import { dealCattleOpener, dealListOpener } from './deal-openers';
import { PurchaseList } from './purchase-list';
import { PurchaseCattleList } from './purchase-list-cattle';
import { SaleList } from './sale-list';
import { SaleCattleList } from './sale-list-cattle';

export interface FinanceSeams {
  translate?: (key: TextKey) => string;
}

/**
 * Installs the purchase and sale lists (`purchase-list`, `sale-list`, see `DealListArgs`) and the
 * animals of one purchase or sale (`purchase-list-cattle`, `sale-list-cattle`, see
 * `DealCattleArgs`).
 */
export function installFinance(ctx: InstallContext, seams: FinanceSeams = {}): void {
  const { global, routes } = ctx;
  const t = seams.translate;
  routes.openers.register(PurchaseList.alias, dealListOpener(global, PurchaseList, t));
  routes.openers.register(SaleList.alias, dealListOpener(global, SaleList, t));
  routes.openers.register(
    PurchaseCattleList.alias,
    dealCattleOpener(global, PurchaseCattleList, 'VCPurchase', t),
  );
  routes.openers.register(SaleCattleList.alias, dealCattleOpener(global, SaleCattleList, 'VCSale', t));
}
