/*
 * Points the shared deal cattle list at the `VCSale` store with its own texts; the caller's config
 * follows separately.
 */
import { DealCattleList, type DealCattleListConfig } from './deal-cattle-list';

/** The animals of one sale. */
export class SaleCattleList extends DealCattleList {
  static override readonly alias: string = 'sale-list-cattle';

  constructor(config: DealCattleListConfig) {
    super({ store: 'VCSale', title: 'ANIMALS_SALE', emptyText: 'SALE_EMPTY_TEXT' }, config);
  }
}
