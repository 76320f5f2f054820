// The movements' helpers for other features' tests.
export { openingOn } from './activity/testing';
export { PurchaseList } from './finance/purchase-list';
export { SaleList } from './finance/sale-list';
