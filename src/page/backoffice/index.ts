// The back-office screens of the till: cash sessions, customers and their current accounts, expenses,
// the sale void, the inventory tab with its stock, import, reservation and analytics dialogs, the
// electronic collections to verify, the business dashboard, the admin hub with its employee dialogs,
// the purchases dialog and the supplier return. Each folder exports its own table of page functions
// (its index.ts); this file lists the folders, one line each, and Enter in a field of a form that
// names its action runs that action.
import { registerFolderTables, type PageFunctionTable } from '../shell/page-functions.js';
import { runGuarded } from '../shell/actions.js';
import { ADMIN_HUB_FUNCTIONS } from './admin-hub/index.js';
import { ANALYTICS_FUNCTIONS } from './analytics/index.js';
import { CASH_FUNCTIONS } from './cash/index.js';
import { CATALOG_IMPORT_FUNCTIONS } from './catalog-import/index.js';
import { installCatalogImportDialog } from './catalog-import/import-dialog.js';
import { CUSTOMER_FUNCTIONS } from './customers/index.js';
import { DASHBOARD_FUNCTIONS } from './dashboard/index.js';
import { EMPLOYEE_FUNCTIONS } from './employees/index.js';
import { EXPENSE_FUNCTIONS } from './expenses/index.js';
import { FRACTIONATION_FUNCTIONS } from './fractionation/index.js';
import { INVENTORY_FUNCTIONS } from './inventory/index.js';
import { installInventorySearch } from './inventory/view.js';
import { PURCHASE_FUNCTIONS } from './purchases/index.js';
import { RECONCILIATION_FUNCTIONS } from './reconciliations/index.js';
import { STOCK_RESERVATION_FUNCTIONS } from './reservations/index.js';
import { STOCK_TOOL_FUNCTIONS } from './stock-tools/index.js';
import { SUPPLIER_RETURN_FUNCTIONS } from './supplier-returns/index.js';
import { VOID_FUNCTIONS } from './void/index.js';

export const BACKOFFICE_FOLDERS: readonly PageFunctionTable[] = [
  CASH_FUNCTIONS,
  CUSTOMER_FUNCTIONS,
  EXPENSE_FUNCTIONS,
  VOID_FUNCTIONS,
  INVENTORY_FUNCTIONS,
  ANALYTICS_FUNCTIONS,
  ADMIN_HUB_FUNCTIONS,
  EMPLOYEE_FUNCTIONS,
  CATALOG_IMPORT_FUNCTIONS,
  STOCK_RESERVATION_FUNCTIONS,
  RECONCILIATION_FUNCTIONS,
  DASHBOARD_FUNCTIONS,
  STOCK_TOOL_FUNCTIONS,
  PURCHASE_FUNCTIONS,
  SUPPLIER_RETURN_FUNCTIONS,
  FRACTIONATION_FUNCTIONS,
];

let installed = false;

export function installBackoffice(): void {
  registerFolderTables(BACKOFFICE_FOLDERS);
  if (installed) return;
  installed = true;
  installInventorySearch();
  installCatalogImportDialog();
  document.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' || event.isComposing || !(event.target instanceof HTMLInputElement)) return;
    // a field of a dialog that has closed keeps the focus until the page is drawn again: an Enter there
    // (a second press after the save went through) saves nothing
    if (event.target.getClientRects().length === 0) return;
    const holder = event.target.closest<HTMLElement>('[data-enter-action]');
    const name = holder?.dataset.enterAction;
    if (!name) return;
    event.preventDefault();
    // the same hold as the dialog's own button: an Enter while its request runs does nothing
    const button = holder?.closest('.modal-overlay, .view')?.querySelector<HTMLElement>(`[data-action="${CSS.escape(name)}"]`) ?? null;
    runGuarded(name, [], button);
  });
}
