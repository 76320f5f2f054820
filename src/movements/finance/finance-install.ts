import type { InstallContext } from '../../core/install';
import type { TextKey } from '../../texts';
import { dealCattleOpener, dealListOpener } from './deal-openers';
import { FinanceLists } from './finance-controller';
import { FinanceHome } from './finance-home';
import { FinanceList } from './finance-list';
import {
  createFinanceHome,
  createNotesList,
  financeListOpener,
  pushing,
  type ReferenceListArgs,
} from './finance-openers';
import { NotesList } from './notes-list';
import { PurchaseList } from './purchase-list';
import { PurchaseCattleList } from './purchase-list-cattle';
import { SaleList } from './sale-list';
import { SaleCattleList } from './sale-list-cattle';

export interface FinanceSeams {
  translate?: (key: TextKey) => string;
  mask?: { show(text: string): void; hide(): void };
}

/**
 * Installs the finance summary (`finance`) and the notes list (`notes`), both opened with
 * `ReferenceListArgs`, with the dashboard's finance and notes tiles; the entries of one category
 * (`finance-list`, `FinanceListArgs`); the purchase and sale lists (`purchase-list`, `sale-list`,
 * `DealListArgs`) and the animals of one purchase or sale (`purchase-list-cattle`,
 * `sale-list-cattle`, `DealCattleArgs`); and binds their controller.
 */
export function installFinance(ctx: InstallContext, seams: FinanceSeams = {}): FinanceLists {
  const { global, routes, overlays } = ctx;
  const t = seams.translate;
  routes.openers.register(
    FinanceHome.alias,
    pushing((args: ReferenceListArgs) => createFinanceHome(global, args, t)),
  );
  routes.openers.register(
    NotesList.alias,
    pushing((args: ReferenceListArgs) => createNotesList(global, args, t)),
  );
  routes.openers.register(FinanceList.alias, financeListOpener(global, t));
  routes.dashboard.register('finance', () => createFinanceHome(global, {}, t));
  routes.dashboard.register('notes', () => createNotesList(global, {}, t));
  routes.openers.register(PurchaseList.alias, dealListOpener(global, PurchaseList, t));
  routes.openers.register(SaleList.alias, dealListOpener(global, SaleList, t));
  routes.openers.register(
    PurchaseCattleList.alias,
    dealCattleOpener(global, PurchaseCattleList, 'VCPurchase', t),
  );
  routes.openers.register(SaleCattleList.alias, dealCattleOpener(global, SaleCattleList, 'VCSale', t));
  return ctx.bind(
    new FinanceLists({
      global,
      routes,
      mask: seams.mask ?? { show: (text) => overlays.showMask(text), hide: () => overlays.hideMask() },
      ...(t ? { translate: t } : {}),
    }),
  );
}
