// The sales domain's operation table: the sale write, voids and the recent-sales list.
import { recentSaleOperations } from './recent-sales.js';
import { saleOperations } from './save-sale.js';
import { voidSaleOperations } from './void-sale.js';

export const salesOperations = {
  ...saleOperations,
  ...voidSaleOperations,
  ...recentSaleOperations,
};
