// Confirming a counter sale: one confirmation at a time, the sale record handed to the host under an
// operation id that a retry of the same sale reuses, the reconciliation entry of an electronic
// payment, the receipt, and the cart cleared once the sale is recorded, whatever fails afterwards.
import { bridgeMethod, errorMessage } from '../desktop.js';
import { byId, trimmedFieldValue } from '../dom.js';
import { formatCurrency } from '../format.js';
import { modalManager } from '../modals/index.js';
import { state } from '../state.js';
import { awaitPageFunction } from '../shell/page-functions.js';
import { switchTab } from '../shell/router.js';
import { showDialogDirectly } from '../glue/seams.js';
import { cartTotals, isUnsellableLine } from './cart-model.js';
import { clearCart } from './cart.js';
import { CURRENT_ACCOUNT_METHOD, SPLIT_PAYMENT_METHOD, isElectronicMethod } from '../../shared/words/payment-methods.js';
import { cashFigures, creditRefusal, SPLIT_ROWS } from './checkout-math.js';
import { CHECKOUT_TEXTS, refreshConfirmButton, selectedMethod, splitAmounts, toggleCheckoutPhoneField, toggleExceptionalDeliveryFields } from './checkout-dialog.js';
import { refreshCustomerCredit } from './credit-customer.js';
import { renderReceiptTicket } from './receipt.js';
import {
  buildReconciliationEntry,
  buildSaleRecord,
  provisionalSaleNumber,
  saleDefaults,
  saleFingerprint,
  splitReconciliationEntries,
  type ElectronicDetails,
  type SaleRecord,
} from './sale-record.js';

export const CONFIRM_TEXTS = {
  exceptionalMissing: 'Para realizar entrega excepcional de mercadería no acreditada, debe ingresar el responsable y motivo.',
  noSession: 'Operación bloqueada: No hay un turno de caja abierto. Debe abrir la caja antes de registrar ventas y movimientos monetarios.',
  saveFailed: 'Error al guardar la venta en SQLite: ',
  noStore: 'No hay un almacenamiento local disponible para registrar la venta.',
  unsellable: 'El carrito contiene artículos de demostración o sin producto en el catálogo. Quítelos antes de cobrar.',
  busy: 'Registrando venta...',
} as const;

/** An attempt whose answer never came back: a retry of the same sale reuses its id and number. */
interface PendingAttempt {
  fingerprint: string;
  operationId: string;
  saleNumber: string;
}

let confirming = false;
let pendingAttempt: PendingAttempt | null = null;

function checked(id: string): boolean {
  return byId<HTMLInputElement>(id)?.checked === true;
}

function newOperationId(): string {
  return crypto.randomUUID();
}

/** The statuses, phone and reference of an electronic payment; null when the confirmation must stop. */
function electronicDetails(method: string): ElectronicDetails | null {
  const details = saleDefaults();
  if (!isElectronicMethod(method)) return details;
  details.authorizationStatus = byId<HTMLSelectElement>('checkout-electronic-status')?.value || 'PENDIENTE_VERIFICACION';
  details.reference = trimmedFieldValue('checkout-provider-ref') || null;
  details.phone = checked('checkout-customer-no-phone') ? null : trimmedFieldValue('checkout-customer-phone') || null;
  if (details.authorizationStatus === 'PENDIENTE_VERIFICACION') {
    if (checked('checkout-exceptional-delivery')) {
      details.deliveryStatus = 'ENTREGA_EXCEPCIONAL';
      details.authorizedBy = trimmedFieldValue('checkout-auth-by');
      details.reason = trimmedFieldValue('checkout-auth-reason');
      if (!details.authorizedBy || !details.reason) {
        void modalManager.alert(undefined, CONFIRM_TEXTS.exceptionalMissing);
        return null;
      }
    } else {
      details.deliveryStatus = 'RETENIDO';
    }
  }
  return details;
}

function sessionId(): string | null {
  const id = state.activeSession?.id;
  return typeof id === 'string' && id !== '' ? id : null;
}

/** What the sale puts on the customer's current account: all of it, its split row, or nothing. */
function accountAmount(method: string): number {
  if (method === CURRENT_ACCOUNT_METHOD) return cartTotals(state.cart, state.discountAmount).totalAmount;
  if (method !== SPLIT_PAYMENT_METHOD) return 0;
  const index = SPLIT_ROWS.findIndex((row) => row.method === CURRENT_ACCOUNT_METHOD);
  return splitAmounts()[index] ?? 0;
}

/**
 * A charge to the current account needs a customer, within the limit and balance the store holds
 * at this moment (the ticket's copy may predate earlier charges).
 */
async function accountRefusal(method: string): Promise<string | null> {
  const amount = accountAmount(method);
  if (!(amount > 0)) return null;
  await refreshCustomerCredit();
  const refusal = creditRefusal(state.selectedCustomer, amount);
  return refusal === 'noCustomer' ? CHECKOUT_TEXTS.noCreditCustomer : refusal === 'overLimit' ? CHECKOUT_TEXTS.overLimit : null;
}

function buildRecord(method: string, electronic: ElectronicDetails, session: string, now: Date): SaleRecord {
  const totals = cartTotals(state.cart, state.discountAmount);
  const cash = method === 'CASH' ? cashFigures(byId<HTMLInputElement>('input-amount-paid')?.value, totals.totalAmount) : null;
  const amountPaid = cash && cash.paid > 0 ? cash.paid : totals.totalAmount;
  const input = {
    operationId: '',
    saleNumber: '',
    occurredAt: now.toISOString(),
    terminal: state.terminalContext,
    sessionId: session,
    customer: { ...state.selectedCustomer },
    lines: state.cart.map((line) => ({ ...line })),
    totals,
    method,
    amountPaid,
    change: cash ? Math.max(0, amountPaid - totals.totalAmount) : 0,
    splitAmounts: splitAmounts(),
    voucherCode: trimmedFieldValue('split-voucher-code'),
    electronic,
  };
  const draft = buildSaleRecord(input);
  const fingerprint = saleFingerprint(draft);
  if (!pendingAttempt || pendingAttempt.fingerprint !== fingerprint) {
    pendingAttempt = { fingerprint, operationId: newOperationId(), saleNumber: provisionalSaleNumber(now.getTime()) };
  }
  return buildSaleRecord({ ...input, operationId: pendingAttempt.operationId, saleNumber: pendingAttempt.saleNumber });
}

/**
 * The payment's own details belong to the sale just recorded: the next sale must not carry the
 * processor reference, the phone or the exceptional delivery of this one.
 */
function forgetPaymentDetails(): void {
  for (const id of ['checkout-provider-ref', 'checkout-customer-phone', 'checkout-auth-by', 'checkout-auth-reason']) {
    const field = byId<HTMLInputElement>(id);
    if (field) field.value = '';
  }
  for (const id of ['checkout-customer-no-phone', 'checkout-exceptional-delivery']) {
    const box = byId<HTMLInputElement>(id);
    if (box) box.checked = false;
  }
  toggleCheckoutPhoneField();
  toggleExceptionalDeliveryFields(false);
}

/** Everything after the sale is recorded; each failure is named, none undoes the sale. */
async function afterRecordedSale(sale: SaleRecord, electronic: ElectronicDetails): Promise<string[]> {
  const failures: string[] = [];
  const cashier = typeof state.currentUser?.name === 'string' ? state.currentUser.name : '';
  const cases = isElectronicMethod(sale.payment_method) ? [buildReconciliationEntry(sale, electronic, cashier)] : splitReconciliationEntries(sale, cashier);
  const reconcile = cases.length > 0 ? bridgeMethod('offlineStore', 'recordPaymentReconciliation') : null;
  for (const entry of reconcile ? cases : []) {
    try {
      await reconcile!(entry);
    } catch (error) {
      failures.push(`no se pudo registrar la conciliación del pago electrónico (${errorMessage(error)})`);
    }
  }
  try {
    renderReceiptTicket(sale);
  } catch (error) {
    failures.push(`no se pudo preparar el comprobante (${errorMessage(error)})`);
  }
  modalManager.closeById('checkout-modal');
  forgetPaymentDetails();
  clearCart();
  // the customer stays on the ticket: a charge to the account shows in its balance from now on
  if (sale.payments.some((payment) => payment.method === CURRENT_ACCOUNT_METHOD)) await refreshCustomerCredit();
  await awaitPageFunction('updateQueueStats');
  await awaitPageFunction('checkActiveCashSession');
  // the sold goods leave the stock on screen too: the cards, the inventory list and their counts
  await awaitPageFunction('refreshStockOnScreen');
  showDialogDirectly('ticket-modal');
  byId('btn-receipt-accept')?.focus();
  return failures;
}

async function recordSale(): Promise<void> {
  const method = selectedMethod();
  const electronic = electronicDetails(method);
  if (!electronic) return;
  const session = sessionId();
  if (!session) {
    void modalManager.alert(undefined, CONFIRM_TEXTS.noSession);
    modalManager.closeById('checkout-modal');
    switchTab('cash');
    return;
  }
  if (state.cart.some(isUnsellableLine)) {
    void modalManager.alert(undefined, CONFIRM_TEXTS.unsellable);
    return;
  }
  const creditProblem = await accountRefusal(method);
  if (creditProblem) {
    void modalManager.alert(undefined, creditProblem);
    return;
  }
  const save = bridgeMethod('offlineStore', 'saveSale');
  if (!save) {
    void modalManager.alert(undefined, CONFIRM_TEXTS.noStore);
    return;
  }
  const sale = buildRecord(method, electronic, session, new Date());
  try {
    const saved = await save(sale);
    // the host keeps the proposed number only while no other sale holds it: the ticket shows the stored one
    if (saved.sale_number) sale.sale_number = saved.sale_number;
  } catch (error) {
    // the attempt is kept: confirming the same sale again reuses its operation id
    void modalManager.alert(undefined, CONFIRM_TEXTS.saveFailed + errorMessage(error));
    return;
  }
  pendingAttempt = null;
  const failures = await afterRecordedSale(sale, electronic);
  if (failures.length > 0) {
    void modalManager.alert(
      undefined,
      `La venta ${sale.sale_number} por ${formatCurrency(sale.total)} quedó registrada, pero ${failures.join('; ')}.`,
    );
  }
}

/** The confirm button (and Enter in the dialog): at most one confirmation runs at a time. */
export async function confirmOfflineSale(): Promise<void> {
  const button = byId<HTMLButtonElement>('btn-confirm-sale');
  if (confirming || button?.disabled) return;
  confirming = true;
  const caption = button?.textContent ?? null;
  if (button) {
    button.disabled = true;
    button.setAttribute('aria-busy', 'true');
    button.classList.add('submitting');
    button.textContent = CONFIRM_TEXTS.busy;
  }
  try {
    await recordSale();
  } finally {
    confirming = false;
    if (button) {
      button.removeAttribute('aria-busy');
      button.classList.remove('submitting');
      if (caption !== null) button.textContent = caption;
      button.disabled = false;
      refreshConfirmButton();
    }
  }
}
