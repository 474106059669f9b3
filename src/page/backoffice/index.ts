// The back-office screens of the till: cash sessions, customers and their current accounts,
// expenses, the sale void, the inventory tab with its stock dialogs and the analytics dialogs, the
// purchases dialog and the supplier return. Their functions are registered by name for the markup, the router
// and the other screens; Enter in a field of a form that names its action runs that action.
import { registerPageFunctions, runPageFunction, type PageFunction } from '../shell/page-functions.js';
import { printReceiptTicket } from './cash/closure-ticket.js';
import {
  calculateBlindDenominations,
  confirmAddCashMovement,
  confirmCloseCashSession,
  confirmOpenCashSession,
  openCashCloseModal,
  openCashMovementModal,
  openCashOpenModal,
  toggleDenominationsBox,
} from './cash/dialogs.js';
import { checkActiveCashSession, updateCashStatusUI } from './cash/status.js';
import { refreshCashView } from './cash/view.js';
import { confirmCustomerPayment, confirmSaveCustomer, openCustomerPaymentModal, openNewCustomerModal } from './customers/dialogs.js';
import { filterCustomerPicker, openSelectCustomerModal } from './customers/picker.js';
import { renderCustomersTable } from './customers/table.js';
import { confirmCreateExpense, onExpensePaymentMethodChange, openRegisterExpenseModal } from './expenses/expense-dialog.js';
import { confirmVoidSale, openVoidSaleModal, searchSaleToVoid } from './void/void-dialog.js';
import { confirmCreateProduct, openNewProductModal } from './inventory/product-dialog.js';
import { confirmStockAdjustment, confirmStockReplenish, openStockAdjustmentModal, openStockReplenishModal } from './inventory/stock-dialogs.js';
import { installInventorySearch, refreshInventoryView, searchInventoryStock } from './inventory/view.js';
import { loadImmobilizedStock, loadPeriodComparison, loadSuggestedReplenishment } from './analytics/dialogs.js';
import {
  loadPurchasesOrders,
  loadPurchasesPayables,
  loadPurchasesSuppliers,
  openNewSupplierForm,
  paySupplierBill,
  receivePurchaseOrderDirect,
  switchPurchasesSubTab,
} from './purchases/purchases-dialog.js';
import { confirmNewPurchaseOrder, onQuickOrderChanged, openNewPurchaseOrderModal, searchQuickOrderProducts } from './purchases/quick-order.js';
import {
  calculateSupplierReturnTotal,
  confirmSupplierReturn,
  onSupplierReturnProductChanged,
  onSupplierReturnSupplierChanged,
  openSupplierReturnModal,
} from './supplier-returns/supplier-return-dialog.js';

export const BACKOFFICE_FUNCTIONS: Readonly<Record<string, PageFunction>> = {
  updateCashStatusUI,
  checkActiveCashSession,
  refreshCashView,
  openCashOpenModal,
  openCashSessionModal: openCashOpenModal,
  confirmOpenCashSession,
  openCashMovementModal,
  confirmAddCashMovement,
  openCashCloseModal,
  confirmCloseCashSession,
  toggleDenominationsBox,
  calculateBlindDenominations,
  printReceiptTicket,
  renderCustomersTable,
  openNewCustomerModal,
  confirmSaveCustomer,
  openCustomerPaymentModal,
  confirmCustomerPayment,
  openSelectCustomerModal,
  filterCustomerPicker,
  openRegisterExpenseModal,
  onExpensePaymentMethodChange,
  confirmCreateExpense,
  openVoidSaleModal,
  searchSaleToVoid,
  confirmVoidSale,
  refreshInventoryView,
  searchInventoryStock,
  openNewProductModal,
  confirmCreateProduct,
  openStockReplenishModal,
  confirmStockReplenish,
  openStockAdjustmentModal,
  confirmStockAdjustment,
  loadSuggestedReplenishment,
  loadImmobilizedStock,
  loadPeriodComparison,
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
  openSupplierReturnModal,
  onSupplierReturnSupplierChanged,
  onSupplierReturnProductChanged,
  calculateSupplierReturnTotal,
  confirmSupplierReturn,
};

let installed = false;

export function installBackoffice(): void {
  registerPageFunctions(BACKOFFICE_FUNCTIONS);
  if (installed) return;
  installed = true;
  installInventorySearch();
  document.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' || event.isComposing || !(event.target instanceof HTMLInputElement)) return;
    const holder = event.target.closest<HTMLElement>('[data-enter-action]');
    const name = holder?.dataset.enterAction;
    if (!name) return;
    event.preventDefault();
    runPageFunction(name);
  });
}
