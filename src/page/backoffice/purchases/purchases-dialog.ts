// The purchases dialog of the inventory tab: the supplier register, the purchase orders with their goods
// receipt, and the accounts payable with their payment in cash. It is shown directly (off the dialog
// stack); each sub-tab reads its list every time it is selected and a write reloads its own list without
// waiting for it. "Recibir" and "Pagar" are disabled while their request runs, and a confirmed payment
// keeps its payment id until the host has answered it, so a retry after a lost answer never pays twice.
import { bridgeMethod, errorMessage } from '../../desktop.js';
import { byId, el } from '../../dom.js';
import { modalManager } from '../../modals/index.js';
import { awaitPageFunction } from '../../shell/page-functions.js';
import { showToast } from '../../shell/toast.js';
import { runOnce } from '../../shell/run-once.js';
import { latestRequests } from '../latest.js';
import { currentUserName, fieldValue, terminalBranchId, terminalCompanyId, text } from '../page-tools.js';
import {
  PURCHASES_SUB_TABS,
  PURCHASES_TEXTS,
  PaymentAttempts,
  orderRowView,
  payableRowView,
  paymentAmountText,
  paymentDefault,
  subTabOf,
  supplierRowView,
  type PurchasesSubTab,
} from './purchases-logic.js';
import { recordsOf } from '../../../shared/figures/values.js';

export const PURCHASES_DIALOG_ID = 'modal-purchases-suppliers';

type Row = Record<string, unknown>;

const LIST_COLUMNS: Readonly<Record<PurchasesSubTab, number>> = { suppliers: 5, orders: 6, payables: 6 };
const BODY_IDS: Readonly<Record<PurchasesSubTab, string>> = {
  suppliers: 'purchases-suppliers-tbody',
  orders: 'purchases-orders-tbody',
  payables: 'purchases-payables-tbody',
};

const reads: Readonly<Record<PurchasesSubTab, ReturnType<typeof latestRequests>>> = {
  suppliers: latestRequests(),
  orders: latestRequests(),
  payables: latestRequests(),
};
const payments = new PaymentAttempts(() => crypto.randomUUID());
let activeSubTab: PurchasesSubTab = 'suppliers';

/** One row across the list with a message: loading, empty (with its tone) or a failed read. */
function messageRow(tab: PurchasesSubTab, message: string, tone?: 'danger' | 'success'): void {
  const body = byId(BODY_IDS[tab]);
  if (!body) return;
  body.replaceChildren(el('tr', {}, el('td', { colspan: String(LIST_COLUMNS[tab]), class: 'empty-row', 'data-tone': tone, text: message })));
}

/** Reads a list and draws it; only the latest read of a list is drawn, a failed one becomes its red row. */
async function loadList(tab: PurchasesSubTab, loading: string, read: () => Promise<unknown> | null, draw: (rows: Row[]) => void): Promise<void> {
  const request = read();
  if (!request) return;
  const ticket = reads[tab].begin();
  messageRow(tab, loading);
  try {
    const rows = recordsOf(await request);
    if (reads[tab].isLatest(ticket)) draw(rows);
  } catch (error) {
    if (reads[tab].isLatest(ticket)) messageRow(tab, PURCHASES_TEXTS.readFailed + errorMessage(error), 'danger');
  }
}

function alertError(message: string): void {
  void modalManager.alert(PURCHASES_TEXTS.errorTitle, message);
}

/** The id of a row's button, unique per record. */
function rowButtonId(kind: string, id: string): string {
  return `purchases-${kind}-${id}`;
}

// ---- sub-tabs -----------------------------------------------------------------------------------

/** Shows one sub-tab (marking its button) and reads its list. */
export async function switchPurchasesSubTab(tab: unknown = 'suppliers'): Promise<void> {
  const chosen = subTabOf(tab) ?? 'suppliers';
  activeSubTab = chosen;
  for (const each of PURCHASES_SUB_TABS) {
    const button = byId(`tab-btn-${each}`);
    button?.classList.toggle('active', each === chosen);
    button?.setAttribute('aria-selected', String(each === chosen));
    const section = byId(`subtab-purchases-${each}`);
    if (section) section.hidden = each !== chosen;
  }
  await reloadPurchasesSubTab(chosen);
}

/** Reads a sub-tab's list again. */
export function reloadPurchasesSubTab(tab: PurchasesSubTab = activeSubTab): Promise<void> {
  if (tab === 'orders') return loadPurchasesOrders();
  if (tab === 'payables') return loadPurchasesPayables();
  return loadPurchasesSuppliers();
}

// ---- suppliers ----------------------------------------------------------------------------------

function supplierRow(supplier: Row): HTMLTableRowElement {
  const view = supplierRowView(supplier);
  return el(
    'tr',
    { 'data-supplier-id': view.id },
    el('td', {}, el('strong', { text: view.name })),
    el('td', { class: 'mono', text: view.taxId }),
    el('td', { text: view.phone }),
    el('td', { text: view.terms }),
    el('td', { class: 'num' }, el('strong', { class: 'supplier-debt', 'data-tone': view.tone, text: view.debt })),
  );
}

export function loadPurchasesSuppliers(): Promise<void> {
  const getSuppliers = bridgeMethod('offlineStore', 'getSuppliers');
  return loadList(
    'suppliers',
    PURCHASES_TEXTS.loadingSuppliers,
    () => getSuppliers?.(terminalCompanyId(), fieldValue('purchases-supplier-search')) ?? null,
    (rows) => {
      if (rows.length === 0) messageRow('suppliers', PURCHASES_TEXTS.noSuppliers);
      else byId(BODY_IDS.suppliers)?.replaceChildren(...rows.map(supplierRow));
    },
  );
}

/** A new supplier by three prompts: the name (cancelling ends), then tax id and phone (cancelling leaves them empty). */
export async function openNewSupplierForm(): Promise<void> {
  const name = (await modalManager.prompt(PURCHASES_TEXTS.newSupplierTitle, PURCHASES_TEXTS.supplierNamePrompt))?.trim() ?? '';
  if (!name) return;
  const taxId = (await modalManager.prompt(PURCHASES_TEXTS.newSupplierTitle, PURCHASES_TEXTS.supplierTaxPrompt))?.trim() ?? '';
  const phone = (await modalManager.prompt(PURCHASES_TEXTS.newSupplierTitle, PURCHASES_TEXTS.supplierPhonePrompt))?.trim() ?? '';
  const saveSupplier = bridgeMethod('offlineStore', 'saveSupplier');
  if (!saveSupplier) return;
  try {
    await saveSupplier({ company_id: terminalCompanyId(), name, cuit: taxId, tax_id: taxId, phone, payment_terms: PURCHASES_TEXTS.supplierTerms });
  } catch (error) {
    alertError(PURCHASES_TEXTS.supplierFailed + errorMessage(error));
    return;
  }
  showToast(PURCHASES_TEXTS.supplierSaved, 'success');
  void loadPurchasesSuppliers();
}

// ---- orders -------------------------------------------------------------------------------------

function orderRow(order: Row): HTMLTableRowElement {
  const view = orderRowView(order);
  const action = view.receivable
    ? el('button', { type: 'button', id: rowButtonId('receive', view.id), class: 'btn btn-primary btn-xs', text: PURCHASES_TEXTS.receive })
    : el('span', { class: 'muted', text: PURCHASES_TEXTS.receivedMark });
  if (action instanceof HTMLButtonElement) action.addEventListener('click', () => void receivePurchaseOrderDirect(view.id));
  return el(
    'tr',
    { 'data-order-id': view.id },
    el('td', {}, el('strong', { class: 'mono', text: view.number })),
    el('td', { text: view.supplier }),
    el('td', { class: 'mono', text: view.date }),
    el('td', {}, el('span', { class: 'order-status', 'data-tone': view.tone, text: view.status })),
    el('td', { class: 'num', text: view.total }),
    el('td', { class: 'actions' }, action),
  );
}

export function loadPurchasesOrders(): Promise<void> {
  const getOrders = bridgeMethod('offlineStore', 'getPurchaseOrders');
  return loadList(
    'orders',
    PURCHASES_TEXTS.loadingOrders,
    () => getOrders?.(terminalBranchId()) ?? null,
    (rows) => {
      if (rows.length === 0) messageRow('orders', PURCHASES_TEXTS.noOrders);
      else byId(BODY_IDS.orders)?.replaceChildren(...rows.map(orderRow));
    },
  );
}

/** The page's catalog copy and the inventory tab, after stock came in or went out. */
export function refreshStockScreens(): void {
  void awaitPageFunction('loadInitialCatalog').then(() => awaitPageFunction('refreshInventoryView'));
}

/** "Recibir": after the confirmation, every pending quantity of the order at its cost. */
export function receivePurchaseOrderDirect(orderId: unknown): Promise<boolean> {
  const id = text(orderId);
  return runOnce(`purchase-receive:${id}`, rowButtonId('receive', id), null, async () => {
    if (!id || !(await modalManager.confirm(PURCHASES_TEXTS.receiveTitle, PURCHASES_TEXTS.receiveQuestion))) return;
    const receive = bridgeMethod('offlineStore', 'receivePurchaseOrder');
    if (!receive) return;
    try {
      await receive({ purchase_order_id: id, received_by: currentUserName(PURCHASES_TEXTS.defaultReceiver) });
    } catch (error) {
      alertError(PURCHASES_TEXTS.receiveFailed + errorMessage(error));
      return;
    }
    showToast(PURCHASES_TEXTS.received, 'success');
    void loadPurchasesOrders();
    refreshStockScreens();
  });
}

// ---- payables -----------------------------------------------------------------------------------

function payableRow(payable: Row): HTMLTableRowElement {
  const view = payableRowView(payable);
  const pay = el('button', { type: 'button', id: rowButtonId('pay', view.id), class: 'btn btn-secondary btn-xs', text: PURCHASES_TEXTS.pay });
  pay.addEventListener('click', () => void paySupplierBill(view.id, view.balance));
  return el(
    'tr',
    { 'data-payable-id': view.id },
    el('td', {}, el('strong', { text: view.supplier })),
    el('td', { class: 'mono invoice-ref', text: view.invoice }),
    el('td', { class: 'mono', text: view.due }),
    el('td', { class: 'num', text: view.total }),
    el('td', { class: 'num' }, el('strong', { 'data-tone': 'danger', text: view.pending })),
    el('td', { class: 'actions' }, pay),
  );
}

export function loadPurchasesPayables(): Promise<void> {
  const getPayables = bridgeMethod('offlineStore', 'getAccountsPayable');
  return loadList(
    'payables',
    PURCHASES_TEXTS.loadingPayables,
    () => getPayables?.('', 'PENDING') ?? null,
    (rows) => {
      if (rows.length === 0) messageRow('payables', PURCHASES_TEXTS.noPayables, 'success');
      else byId(BODY_IDS.payables)?.replaceChildren(...rows.map(payableRow));
    },
  );
}

/** The payment prompt, its field a money field; the answer as typed, or null when cancelled. */
function askPaymentAmount(balance: number): Promise<string | null> {
  return new Promise((resolve) => {
    modalManager.openPromptDialog({
      title: PURCHASES_TEXTS.payTitle,
      message: PURCHASES_TEXTS.payPrompt(balance),
      defaultValue: paymentDefault(balance),
      type: 'number',
      min: '0.01',
      step: '0.01',
      money: true,
      onConfirm: (value) => resolve(value),
      onCancel: () => resolve(null),
    });
  });
}

/** "Pagar": a cash payment of the amount confirmed, against the payable. */
export function paySupplierBill(payableId: unknown, currentBalance: unknown): Promise<boolean> {
  const id = text(payableId);
  const balance = typeof currentBalance === 'number' && Number.isFinite(currentBalance) ? currentBalance : 0;
  return runOnce(`supplier-pay:${id}`, rowButtonId('pay', id), null, async () => {
    if (!id) return;
    const amount = paymentAmountText(await askPaymentAmount(balance));
    if (amount === null) return;
    const recordPayment = bridgeMethod('offlineStore', 'recordSupplierPayment');
    if (!recordPayment) return;
    try {
      await recordPayment({
        payable_id: id,
        amount,
        payment_method: 'CASH',
        notes: PURCHASES_TEXTS.paymentNote,
        client_operation_id: payments.idFor(id, amount),
      });
    } catch (error) {
      alertError(PURCHASES_TEXTS.payFailed + errorMessage(error));
      return;
    }
    payments.settled(id, amount);
    showToast(PURCHASES_TEXTS.paid, 'success');
    void loadPurchasesPayables();
  });
}

/** The dialog is on screen (the supplier-return dialog reloads its lists after a return). */
export function purchasesDialogShown(): boolean {
  const dialog = byId(PURCHASES_DIALOG_ID);
  return dialog !== null && dialog.style.display !== 'none' && dialog.style.display !== '';
}
