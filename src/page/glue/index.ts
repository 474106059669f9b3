// The page-wide seams between the shell and the screens of other subsystems: openers, refreshers
// and closers that the markup and the router call by name, and the names published on the page's
// window. Each does its part and hands the rest to the screen that owns it.
import { bridgeMethod, errorMessage } from '../desktop.js';
import { byId, trimmedFieldValue } from '../dom.js';
import { closeModals, modalManager, openModal } from '../modals/index.js';
import { state } from '../state.js';
import { adaptSharedModulesToEdition, setRuntimeEdition } from '../shell/edition.js';
import { notYetAvailable } from '../shell/not-yet.js';
import { awaitPageFunction, registerPageFunctions, runPageFunction, type PageFunction } from '../shell/page-functions.js';
import { switchTab } from '../shell/router.js';
import { runOnce } from '../shell/run-once.js';
import { setAppTheme } from '../shell/theme.js';
import { showToast } from '../shell/toast.js';
import { setCountedStock } from './inventory-count.js';
import { handOver, hideDialog, showDialogDirectly } from './seams.js';

/**
 * Passed with both the plain list and the search. A search is a new query to the store and not a
 * filter over the loaded list, so it is not confined to the customers already loaded.
 */
export const CUSTOMER_LIST_LIMIT = 100;

// ---- analytics ----------------------------------------------------------------------------------

export function openSuggestedReplenishModal(): Promise<boolean> {
  // The dialog is put on screen before its loader is called, so opening it does not wait for the
  // data. The loader's name and the dialog's id go to handOver together, and its promise is what
  // the caller gets. The other openers that use handOver follow the same order.
  showDialogDirectly('modal-suggested-replenish');
  return handOver('loadSuggestedReplenishment', 'modal-suggested-replenish');
}

export function openImmobilizedStockModal(): Promise<boolean> {
  showDialogDirectly('modal-immobilized-stock');
  return handOver('loadImmobilizedStock', 'modal-immobilized-stock');
}

export function openPeriodComparisonModal(): Promise<boolean> {
  showDialogDirectly('modal-period-comparison');
  return handOver('loadPeriodComparison', 'modal-period-comparison');
}

// ---- customers ----------------------------------------------------------------------------------

/** The counter's customer list: the first customers by name, of any branch. */
export async function loadLocalCustomers(): Promise<void> {
  const getCustomers = bridgeMethod('offlineStore', 'getCustomers');
  if (!getCustomers) return;
  try {
    // An empty query asks for the unfiltered list. An answer that is not an array becomes an empty
    // list, whereas a failed call leaves the previous list in place.
    const list = await getCustomers('', CUSTOMER_LIST_LIMIT);
    state.localCustomers = Array.isArray(list) ? (list as Record<string, unknown>[]) : [];
  } catch (error) {
    console.error('Error cargando clientes:', errorMessage(error));
  }
}

export async function refreshCustomersView(): Promise<void> {
  // Awaited so that the table is drawn from the new list. The loader catches its own errors, so
  // after a failed read the table is drawn again from the customers already held.
  await loadLocalCustomers();
  runPageFunction('renderCustomersTable', state.localCustomers);
}

/**
 * The matches go straight to the table and are not stored in state.localCustomers, so a search
 * never narrows the counter's own list.
 */
export async function searchCustomers(): Promise<void> {
  const input = byId<HTMLInputElement>('input-customer-search');
  const query = (input?.value ?? '').trim();
  const getCustomers = bridgeMethod('offlineStore', 'getCustomers');
  if (!getCustomers) return;
  try {
    const answer = await getCustomers(query, CUSTOMER_LIST_LIMIT);
    runPageFunction('renderCustomersTable', Array.isArray(answer) ? answer : []);
  } catch (error) {
    // the table stays as it was
    console.error('Error buscando clientes:', errorMessage(error));
  }
}

// ---- payment reconciliation ---------------------------------------------------------------------

export async function refreshReconciliationsView(): Promise<void> {
  // The summary is awaited before the table is drawn; the empty filter then asks for
  // reconciliations of every status.
  await awaitPageFunction('loadFinancialSummary');
  await awaitPageFunction('renderPaymentReconciliations', '');
}

export function filterReconciliations(status: unknown = ''): void {
  // The argument comes from a call by name and can be something other than text; anything that is
  // not a string counts as no filter.
  const filter = typeof status === 'string' ? status : '';
  if (!runPageFunction('renderPaymentReconciliations', filter)) notYetAvailable('renderPaymentReconciliations');
}

export function openFollowUpModal(reconciliationId: unknown): void {
  const id = byId<HTMLInputElement>('followup-rec-id');
  // Only null and undefined give an empty field, so an id of 0 is kept as "0".
  if (id) id.value = reconciliationId === undefined || reconciliationId === null ? '' : String(reconciliationId);
  const notes = byId<HTMLTextAreaElement>('followup-notes');
  // Emptied on each opening so that notes typed for one reconciliation do not show up under the
  // next.
  if (notes) notes.value = '';
  showDialogDirectly('reconciliation-followup-modal');
}

// ---- reservations -------------------------------------------------------------------------------

export function openNewReservationModal(): void {
  modalManager.open('modal-new-reservation', 'res-input-customer');
}

export const RESERVATION_TEXTS = {
  customerRequired: 'Ingrese el nombre del cliente de la reserva.',
  itemRequired: 'Ingrese el artículo solicitado para la reserva.',
} as const;

/**
 * Records the special order of the new-reservation dialog (customer and item required); the dialog stays
 * open, with what was typed, until the host has recorded it.
 */
export async function saveNewReservation(): Promise<void> {
  // The guard against a second run lives in this call, under its own key and with the save
  // button's id. sendNewReservation has none, so a new caller should come through here.
  await runOnce('special-order-save', 'res-btn-save', null, sendNewReservation);
}

/**
 * Checks customer and then item, stopping at the first one missing, so the user gets one message
 * and the cursor goes to that field. Both are trimmed, so spaces alone count as missing.
 */
async function sendNewReservation(): Promise<void> {
  const customer = trimmedFieldValue('res-input-customer');
  if (!customer) {
    showToast(RESERVATION_TEXTS.customerRequired, 'error');
    byId('res-input-customer')?.focus();
    return;
  }
  const item = trimmedFieldValue('res-input-part');
  if (!item) {
    showToast(RESERVATION_TEXTS.itemRequired, 'error');
    byId('res-input-part')?.focus();
    return;
  }
  const save = bridgeMethod('reservations', 'save');
  if (!save) {
    notYetAvailable('kavuro:reservations:save');
    return;
  }
  try {
    // Phone and notes are optional and are sent even when empty. Company and branch are read from
    // the terminal's context at the moment of sending, not when the dialog was opened.
    const reply = (await save({
      customer_name: customer,
      customer_phone: trimmedFieldValue('res-input-phone'),
      product_name: item,
      notes: trimmedFieldValue('res-input-notes'),
      company_id: state.terminalContext.company_id,
      branch_id: state.terminalContext.branch_id,
    })) as { reservation_number?: unknown } | null;
    // Reached only when the save has resolved; a rejection jumps to the catch and leaves the
    // dialog and its fields untouched. The fields are emptied here because openNewReservationModal
    // does not do it, and the next reservation would start with this one's text.
    modalManager.closeById('modal-new-reservation');
    for (const id of ['res-input-customer', 'res-input-phone', 'res-input-part', 'res-input-notes']) {
      const field = byId<HTMLInputElement>(id);
      if (field) field.value = '';
    }
    // The number is added only when it arrives as text: "15" gives "Reserva registrada: 15", while
    // a missing or numeric one gives the message alone.
    showToast(`Reserva registrada${reply && typeof reply.reservation_number === 'string' ? `: ${reply.reservation_number}` : ''}`, 'success');
    runPageFunction('loadReservations');
  } catch (error) {
    showToast(errorMessage(error), 'error');
  }
}

// ---- physical count, batches, purchases ---------------------------------------------------------

export function openInventoryCountModal(): Promise<boolean> {
  showDialogDirectly('modal-inventory-count');
  return handOver('loadInventoryCountCatalog', 'modal-inventory-count');
}

/**
 * Shared by the filter and the row edit, so changing a count redraws the rows with the search text
 * still applied. A missing search field counts as no filter.
 */
function countFilter(): string {
  return byId<HTMLInputElement>('inv-count-search')?.value ?? '';
}

export function filterInventoryCountRows(): void {
  runPageFunction('renderInventoryCountRows', countFilter());
}

export function updateInventoryCountRow(index: unknown, value: unknown): void {
  // The index is the row's position in the whole list, not among the filtered rows, so the markup
  // must pass the former. A false answer means that nothing changed, and the redraw is skipped.
  if (!setCountedStock(state.inventoryCountItems, index, value)) return;
  runPageFunction('renderInventoryCountRows', countFilter());
}

export function openBatchesModal(): Promise<boolean> {
  showDialogDirectly('modal-expiring-batches');
  return handOver('loadExpiringBatches', 'modal-expiring-batches');
}

export function openPurchasesModal(): Promise<boolean> {
  showDialogDirectly('modal-purchases-suppliers');
  // This opener also passes an argument, the sub-tab to start on, because the function it hands
  // over to is a tab switch and not a plain loader.
  return handOver('switchPurchasesSubTab', 'modal-purchases-suppliers', 'suppliers');
}

// ---- updater ------------------------------------------------------------------------------------

export function dismissUpdateBanner(): void {
  hideDialog('kavuro-update-notification-banner');
}

// ---- administration hub -------------------------------------------------------------------------

export function openAdminHubEmployees(): void {
  switchTab('admin-hub');
  // Checked after the switch because the router may not have moved to the hub; in that case the
  // inner tab is left alone.
  if (state.activeTab === 'admin-hub') runPageFunction('switchAdminHubTab', 'employees');
}

export function closeEmployeeWizard(): void {
  hideDialog('modal-employee-wizard');
}

export function employeeWizardPrev(): void {
  // Step 1 is the first, so going back from it does nothing; from step 3 the state becomes 2 and
  // the wizard is then redrawn.
  if (state.employeeWizardStep <= 1) return;
  state.employeeWizardStep -= 1;
  runPageFunction('updateEmployeeWizardUI');
}

export function closeEditEmployeeModal(): void {
  hideDialog('modal-edit-employee');
}

export function closeResetPasswordModal(): void {
  hideDialog('modal-reset-password');
}

// ---- registration -------------------------------------------------------------------------------

export const GLUE_FUNCTIONS: Readonly<Record<string, PageFunction>> = {
  openSuggestedReplenishModal,
  openImmobilizedStockModal,
  openPeriodComparisonModal,
  loadLocalCustomers,
  refreshCustomersView,
  searchCustomers,
  refreshReconciliationsView,
  filterReconciliations,
  openFollowUpModal,
  openNewReservationModal,
  saveNewReservation,
  openInventoryCountModal,
  filterInventoryCountRows,
  updateInventoryCountRow,
  openBatchesModal,
  openPurchasesModal,
  dismissUpdateBanner,
  openAdminHubEmployees,
  closeEmployeeWizard,
  employeeWizardPrev,
  closeEditEmployeeModal,
  closeResetPasswordModal,
};

/** Names whose screens publish them on the page's window; until they do, they say so. */
export const FORWARDED_WINDOW_NAMES = [
  'recalcCarniceriaYield',
  'executeDesposteTransformation',
  'recalcPesablesNet',
  'executeProduceReception',
  'openPizarronPreciosModal',
  'savePizarronPrecios',
  'executePartsSearch',
] as const;

/**
 * The name is looked up at each call and not when the forwarder is made, so it can be published
 * before the screen that owns the function has registered it. Arguments are passed on unchanged,
 * but the function's result is not returned.
 */
function forwarder(name: string): PageFunction {
  return (...args: never[]) => {
    if (!runPageFunction(name, ...(args as unknown[]))) notYetAvailable(name);
  };
}

/** Registers the glue and publishes the page-wide names on the window object. */
export function installGlue(): void {
  // Must run before screens put their own functions on the window: the loop below assigns every
  // published name, so a later call would set the forwarders back over them.
  registerPageFunctions(GLUE_FUNCTIONS);
  const published: Record<string, unknown> = {
    showToast,
    setRuntimeEdition,
    adaptSharedModulesToEdition,
    setAppTheme,
    ModalManager: modalManager,
    openModal,
    closeModals,
  };
  for (const name of FORWARDED_WINDOW_NAMES) published[name] = forwarder(name);
  for (const [name, fn] of Object.entries(published)) {
    // Writable and configurable so that a screen can replace a forwarder with its own function,
    // and so that defining the name again does not throw. Not being enumerable keeps these names
    // out of loops over the window's properties.
    Object.defineProperty(window, name, { value: fn, writable: true, configurable: true, enumerable: false });
  }
}
