// The back-office screens of the till: cash sessions, customers and their current accounts, expenses,
// the sale void, the inventory tab with its stock, import, reservation and analytics dialogs, the
// electronic collections to verify, the business dashboard and the admin hub with its employee
// dialogs. Their functions are registered by name for the markup, the router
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
import { deleteEmployeeAction, openResetPasswordModal, submitResetPassword, toggleEmployeeStatus } from './admin-hub/account-actions.js';
import { filterEmployeesTable, refreshAdminHubView, renderEmployeesTable, switchAdminHubTab } from './admin-hub/view.js';
import { handleEditRoleChange, openEditEmployeeModal, submitEditEmployee } from './employees/edit-dialog.js';
import {
  employeeWizardNext,
  handleWizardRoleChange,
  openCreateEmployeeModal,
  submitCreateEmployee,
  updateEmployeeWizardUI,
} from './employees/wizard.js';
import { handOver } from '../glue/seams.js';
import { confirmCatalogImport, installCatalogImportDialog, openCatalogImportModal } from './catalog-import/import-dialog.js';
import {
  calculateReservationTotals,
  cancelStockReservationUI,
  confirmCreateStockReservation,
  loadStockReservations,
  onReservationVariantChanged,
  openStockReservationsModal,
  switchReservationsSubTab,
} from './reservations/reservations-dialog.js';
import { openResolveModal, reconcilePayment, saveFollowUpAction, saveManualResolution } from './reconciliations/actions.js';
import { loadFinancialSummary, renderPaymentReconciliations } from './reconciliations/view.js';
import { refreshDashboardView } from './dashboard/view.js';
import { STOCK_TOOL_FUNCTIONS } from './stock-tools/index.js';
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
import { calculateFractionationUnitCost, confirmFractionation, onFractionationSourceChanged, openFractionationModal } from './fractionation/fractionation-dialog.js';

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
  refreshAdminHubView,
  switchAdminHubTab,
  filterEmployeesTable,
  renderEmployeesTable,
  openResetPasswordModal,
  submitResetPassword,
  toggleEmployeeStatus,
  deleteEmployeeAction,
  // the hub's backup button makes the backup of the settings view's card, shown with its feedback
  createBackupFromHub: () => {
    runPageFunction('jumpToSettingsCategory', 'system');
    return handOver('handleCreateBackup', null);
  },
  openCreateEmployeeModal,
  updateEmployeeWizardUI,
  employeeWizardNext,
  handleWizardRoleChange,
  submitCreateEmployee,
  openEditEmployeeModal,
  handleEditRoleChange,
  submitEditEmployee,
  openCatalogImportModal,
  confirmCatalogImport,
  openStockReservationsModal,
  switchReservationsSubTab,
  onReservationVariantChanged,
  calculateReservationTotals,
  confirmCreateStockReservation,
  loadStockReservations,
  cancelStockReservationUI,
  loadFinancialSummary,
  renderPaymentReconciliations,
  saveFollowUpAction,
  reconcilePayment,
  openResolveModal,
  saveManualResolution,
  refreshDashboardView,
  ...STOCK_TOOL_FUNCTIONS,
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
  openFractionationModal,
  onFractionationSourceChanged,
  calculateFractionationUnitCost,
  confirmFractionation,
};

let installed = false;

export function installBackoffice(): void {
  registerPageFunctions(BACKOFFICE_FUNCTIONS);
  if (installed) return;
  installed = true;
  installInventorySearch();
  installCatalogImportDialog();
  document.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' || event.isComposing || !(event.target instanceof HTMLInputElement)) return;
    const holder = event.target.closest<HTMLElement>('[data-enter-action]');
    const name = holder?.dataset.enterAction;
    if (!name) return;
    event.preventDefault();
    runPageFunction(name);
  });
}
