// The purchases dialog's page functions: suppliers, orders, the quick order and the payables.
import type { PageFunction } from '../../shell/page-functions.js';
import {
  loadPurchasesOrders,
  loadPurchasesPayables,
  loadPurchasesSuppliers,
  openNewSupplierForm,
  paySupplierBill,
  receivePurchaseOrderDirect,
  switchPurchasesSubTab,
} from './purchases-dialog.js';
import { confirmNewPurchaseOrder, onQuickOrderChanged, openNewPurchaseOrderModal, searchQuickOrderProducts } from './quick-order.js';

/**
 * Gathers the handlers of the purchases dialog and of the quick order into one lookup table of
 * page functions. Each key is the imported function's own name, so renaming a function also
 * changes the name it is looked up by.
 */
export const PURCHASE_FUNCTIONS: Readonly<Record<string, PageFunction>> = {
  switchPurchasesSubTab,
  loadPurchasesSuppliers,
  openNewSupplierForm,
  loadPurchasesOrders,
  openNewPurchaseOrderModal,
  onQuickOrderChanged,
  searchQuickOrderProducts,
  confirmNewPurchaseOrder,
  receivePurchaseOrderDirect,
  loadPurchasesPayables,
  paySupplierBill,
};
