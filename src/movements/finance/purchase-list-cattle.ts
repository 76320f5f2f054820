/*
 * Points the shared deal cattle list at the `VCPurchase` store with its own title and empty text;
 * the caller's config follows separately.
 */
import { DealCattleList, type DealCattleListConfig } from './deal-cattle-list';

/** The animals of one purchase. */
export class PurchaseCattleList extends DealCattleList {
  static override readonly alias: string = 'purchase-list-cattle';

  constructor(config: DealCattleListConfig) {
    super({ store: 'VCPurchase', title: 'ANIMALS_P', emptyText: 'PURCHASE_EMPTY_TEXT' }, config);
  }
}
