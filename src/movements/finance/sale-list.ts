/*
 * Sets the shared deal list up for sales: rows from the `Sale` store, and a party described by the
 * `Customer` store and the `CustomerID` column.
 */
import { DealList, type DealListConfig } from './deal-list';

/** The farm's sales of animals. */
export class SaleList extends DealList {
  static override readonly alias: string = 'sale-list';

  constructor(config: DealListConfig) {
    super(
      {
        store: 'Sale',
        title: 'SALES',
        emptyText: 'SALE_EMPTY_TEXT',
        party: { store: 'Customer', column: 'CustomerID', caption: 'CUSTOMER' },
      },
      config,
    );
  }
}
