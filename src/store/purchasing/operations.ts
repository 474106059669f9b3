// The purchasing domain's operation table: suppliers, purchase orders and their goods receipts, the
// accounts payable with the supplier payment, and supplier returns.
import type { OperationTableOf } from '../engine/store-context.js';
import { parseExactMonetaryCents } from '../../shared/figures/money.js';
import { goodsReceiptOperations } from './goods-receipt.js';
import { payableOperations } from './payables.js';
import { purchaseOrderOperations } from './purchase-orders.js';
import { recordSupplierPayment, type SupplierPaymentAnswer, type SupplierPaymentStore } from './supplier-payment.js';
import { supplierReturnOperations } from './supplier-returns.js';
import { supplierOperations } from './suppliers.js';

const supplierPaymentOperations = {
  /** One payment of an account payable, its amount read to exact cents. */
  recordSupplierPayment(this: SupplierPaymentStore, data: unknown): SupplierPaymentAnswer {
    return recordSupplierPayment(this, data, parseExactMonetaryCents);
  },
} satisfies OperationTableOf<SupplierPaymentStore>;

export const purchasingOperations = {
  ...supplierOperations,
  ...purchaseOrderOperations,
  ...goodsReceiptOperations,
  ...payableOperations,
  ...supplierPaymentOperations,
  ...supplierReturnOperations,
};
