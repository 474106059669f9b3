// The returns domain's operation table: sale returns, the ticket lookup and credit vouchers.
import { saleReturnOperations } from './record-return.js';
import { voucherOperations } from './vouchers.js';

export const returnsOperations = {
  ...saleReturnOperations,
  ...voucherOperations,
};
