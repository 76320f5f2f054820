/*
 * Sets the shared deal list up for purchases: rows from the `Purchase` store, and a party
 * described by the `Supplier` store and the `SupplierID` column.
 */
import { DealList, type DealListConfig } from './deal-list';

/** The farm's purchases of animals. */
export class PurchaseList extends DealList {
  static override readonly alias: string = 'purchase-list';

  constructor(config: DealListConfig) {
    super(
      {
        store: 'Purchase',
        title: 'PURCHASES',
        emptyText: 'PURCHASE_EMPTY_TEXT',
        party: { store: 'Supplier', column: 'SupplierID', caption: 'SUPPLIER' },
      },
      config,
    );
  }
}
