// The sales domain's operation table: the sale write (of the typed draft, and of a record in any
// layout), voids, the recent-sales list and a sale's voucher.
import { recentSaleOperations } from './recent-sales.js';
import { saleOperations } from './save-sale.js';
import { saleRecordOperations } from './sale-draft.js';
import { voidSaleOperations } from './void-sale.js';
import { saleVoucherOperations } from './sale-voucher.js';

export const salesOperations = {
  ...saleOperations,
  ...saleRecordOperations,
  ...voidSaleOperations,
  ...recentSaleOperations,
  ...saleVoucherOperations,
};
