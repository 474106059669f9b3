// The checkout dialog: opening it on the working cart's total, the method sections, the live change
// and split arithmetic, the electronic-payment warning, and the state of the confirm button.
import { CURRENT_ACCOUNT_METHOD, SPLIT_PAYMENT_METHOD, isElectronicMethod } from '../../shared/words/payment-methods.js';
import { byId, setShown } from '../dom.js';
import { formatCurrency, html, setHtml } from '../format.js';
import { modalManager } from '../modals/index.js';
import { state } from '../state.js';
import { switchTab } from '../shell/router.js';
import { showToast } from '../shell/toast.js';
import {
  SPLIT_ROWS,
  cashFigures,
  creditFigures,
  creditRefusal,
  moneyFieldNumber,
  moneyFieldText,
  splitFigures,
  splitRemainderFor,
} from './checkout-math.js';
import { refreshCustomerCredit } from './credit-customer.js';

export const CHECKOUT_TEXTS = {
  emptyCart: 'Agregue artículos al carrito antes de cobrar.',
  closedTitle: 'Caja Cerrada',
  closedMessage: 'La caja se encuentra cerrada.\n\nPuede preparar carritos y presupuestos, pero debe abrir un turno de caja para confirmar cobros.',
  blockedTitle: 'Operación Bloqueada',
  blockedMessage: 'La caja se encuentra cerrada.\n\nAbra un turno de caja para cobrar ventas.',
  goToCash: 'Ir a Caja',
  noCreditCustomer: 'Debe seleccionar un cliente con cuenta corriente habilitada para pagar a crédito.',
  overLimit: 'El cliente no dispone de suficiente límite de crédito.',
  missingPrefix: 'Faltan ',
  missingSuffix: ' para cubrir el total.',
} as const;

/** The amount fields of the checkout: typed and shown the Argentine way. */
const MONEY_FIELDS: readonly string[] = ['input-amount-paid', ...SPLIT_ROWS.map((row) => row.field)];

const SECTIONS = ['checkout-cash-section', 'checkout-split-section', 'checkout-electronic-section', 'checkout-credit-section'] as const;

function input(id: string): HTMLInputElement | null {
  return byId<HTMLInputElement>(id);
}

function setValue(id: string, value: string): void {
  const field = input(id);
  if (field) field.value = value;
}

function confirmButton(): HTMLButtonElement | null {
  return byId<HTMLButtonElement>('btn-confirm-sale');
}

/** Enables or disables the confirm button, unless a confirmation is running (it stays disabled then). */
function setConfirmEnabled(enabled: boolean): void {
  const button = confirmButton();
  if (!button || button.getAttribute('aria-busy') === 'true') return;
  button.disabled = !enabled;
}

export function selectedMethod(): string {
  return byId<HTMLSelectElement>('checkout-payment-method')?.value || 'CASH';
}

function showSection(id: (typeof SECTIONS)[number]): void {
  for (const section of SECTIONS) setShown(section, section === id);
}

export function splitAmounts(): number[] {
  return SPLIT_ROWS.map((row) => moneyFieldNumber(input(row.field)?.value));
}

export function calculateChange(): void {
  const figures = cashFigures(input('input-amount-paid')?.value, state.totalAmount);
  const change = byId('modal-checkout-change');
  if (change) change.textContent = formatCurrency(figures.change);
  // a payment short of the total says by how much, beside the disabled confirm button
  const missing = byId('checkout-cash-missing');
  if (missing) {
    missing.textContent = figures.enough ? '' : `${CHECKOUT_TEXTS.missingPrefix}${formatCurrency(figures.missing)}${CHECKOUT_TEXTS.missingSuffix}`;
    missing.hidden = figures.enough;
  }
  setConfirmEnabled(figures.enough);
}

export function calculateSplitPayment(): void {
  const figures = splitFigures(splitAmounts(), state.totalAmount);
  const imputed = byId('split-total-imputed');
  if (imputed) imputed.textContent = formatCurrency(figures.imputed);
  const remaining = byId('split-remaining-imputed');
  if (remaining) {
    remaining.textContent = formatCurrency(Math.max(0, figures.remaining));
    remaining.dataset.tone = figures.balanced ? 'success' : 'danger';
  }
  setConfirmEnabled(figures.balanced);
}

export function autoFillSplitRemaining(target: unknown): void {
  const index = SPLIT_ROWS.findIndex((row) => row.target !== null && row.target === target);
  if (index >= 0) {
    const row = SPLIT_ROWS[index]!;
    setValue(row.field, moneyFieldText(splitRemainderFor(splitAmounts(), index, state.totalAmount)));
  }
  calculateSplitPayment();
}

export function onElectronicStatusChange(): void {
  const warning = byId('checkout-pending-warning');
  if (!warning) return;
  const status = byId<HTMLSelectElement>('checkout-electronic-status')?.value ?? 'PENDIENTE_VERIFICACION';
  if (status === 'ACREDITADO') {
    warning.dataset.tone = 'success';
    setHtml(warning, html`PAGO ACREDITADO: Registrado con confirmación oficial de acreditación bancaria/POS.`);
  } else {
    warning.dataset.tone = 'warning';
    setHtml(warning, html`AVISO CONTABLE: Esta venta quedará en estado <strong>PENDIENTE DE VERIFICACIÓN</strong>. El dinero NO se sumará a la caja hasta su confirmación bancaria oficial.`);
  }
}

export function toggleExceptionalDeliveryFields(checked?: unknown): void {
  const box = input('checkout-exceptional-delivery');
  const shown = typeof checked === 'boolean' ? checked : (box?.checked ?? false);
  setShown('checkout-exceptional-fields', shown);
}

/** The no-phone box disables the phone field while it is ticked. */
export function toggleCheckoutPhoneField(): void {
  const phone = input('checkout-customer-phone');
  if (phone) phone.disabled = input('checkout-customer-no-phone')?.checked === true;
}

function showCreditSection(): void {
  const customer = state.selectedCustomer;
  const figures = creditFigures(customer);
  const name = byId('credit-customer-name');
  if (name) name.textContent = customer.name;
  const info = byId('credit-customer-limit-info');
  if (info) info.textContent = `Límite: ${formatCurrency(figures.limit)} | Saldo actual: ${formatCurrency(figures.balance)} | Disponible: ${formatCurrency(figures.available)}`;
}

/**
 * Shows the section of the selected method and sets the confirm button. `fresh` is a change of the
 * selector (the split rows start again from the total); a recomputation keeps what was typed.
 */
function evaluateMethod(fresh: boolean, announce: boolean): void {
  const method = selectedMethod();
  if (method === SPLIT_PAYMENT_METHOD) {
    showSection('checkout-split-section');
    if (fresh) {
      SPLIT_ROWS.forEach((row, index) => setValue(row.field, moneyFieldText(index === 0 ? state.totalAmount : 0)));
    }
    calculateSplitPayment();
    return;
  }
  if (method === CURRENT_ACCOUNT_METHOD) {
    showSection('checkout-credit-section');
    showCreditSection();
    const refusal = creditRefusal(state.selectedCustomer, state.totalAmount);
    setConfirmEnabled(refusal === null);
    if (refusal && announce) void modalManager.alert(undefined, refusal === 'noCustomer' ? CHECKOUT_TEXTS.noCreditCustomer : CHECKOUT_TEXTS.overLimit);
    return;
  }
  if (isElectronicMethod(method)) {
    showSection('checkout-electronic-section');
    onElectronicStatusChange();
    toggleExceptionalDeliveryFields();
    toggleCheckoutPhoneField();
    setConfirmEnabled(true);
    return;
  }
  showSection('checkout-cash-section');
  calculateChange();
}

/**
 * A change of the selector. For the current account the customer's limit and balance are read from
 * the store first: the refusal, and the figures shown, are those of the account as it stands.
 */
export async function onPaymentMethodChange(): Promise<void> {
  const method = selectedMethod();
  if (method !== CURRENT_ACCOUNT_METHOD || !state.selectedCustomer.id) {
    evaluateMethod(true, true);
    return;
  }
  evaluateMethod(true, false);
  await refreshCustomerCredit();
  if (selectedMethod() === method) evaluateMethod(false, true);
}

/** The confirm button as the fields now stand (after a failed confirmation). */
export function refreshConfirmButton(): void {
  evaluateMethod(false, false);
}

export function setQuickBill(value: unknown = 'EXACT'): void {
  setValue('input-amount-paid', moneyFieldText(value === 'EXACT' ? state.totalAmount : moneyFieldNumber(value)));
  calculateChange();
}

function selectMethod(code: string): void {
  const select = byId<HTMLSelectElement>('checkout-payment-method');
  if (select) select.value = code;
}

function cashClosedDialog(title: string, message: string): void {
  modalManager.openCustomDialog({ title, message, confirmText: CHECKOUT_TEXTS.goToCash, cancelText: null, onConfirm: () => switchTab('cash') });
}

function showCheckout(): void {
  const total = byId('modal-checkout-total');
  if (total) total.textContent = formatCurrency(state.totalAmount);
  setValue('input-amount-paid', moneyFieldText(state.totalAmount));
  selectMethod('CASH');
  // opening enables every button of the dialog: the confirm button is set afterwards
  modalManager.open('checkout-modal', 'input-amount-paid');
  evaluateMethod(true, false);
}

export function openCheckoutModal(): void {
  if (state.cart.length === 0) {
    showToast(CHECKOUT_TEXTS.emptyCart, 'info');
    return;
  }
  if (!state.activeSession) {
    cashClosedDialog(CHECKOUT_TEXTS.closedTitle, CHECKOUT_TEXTS.closedMessage);
    return;
  }
  showCheckout();
}

/** F10: the checkout in cash with a quick bill. */
export function handleFastCash(mode: unknown = 'EXACT'): void {
  if (state.cart.length === 0) {
    showToast(CHECKOUT_TEXTS.emptyCart, 'info');
    return;
  }
  if (!state.activeSession) {
    cashClosedDialog(CHECKOUT_TEXTS.blockedTitle, CHECKOUT_TEXTS.blockedMessage);
    return;
  }
  showCheckout();
  selectMethod('CASH');
  evaluateMethod(true, false);
  setQuickBill(mode);
}

let moneyFieldsInstalled = false;

/**
 * An amount field left (or confirmed) shows what it was read as, the Argentine way: "6002.25" and
 * "6002,25" become "6.002,25". An empty field stays empty. Once per page.
 */
export function installCheckoutMoneyFields(): void {
  if (moneyFieldsInstalled) return;
  moneyFieldsInstalled = true;
  document.addEventListener('change', (event) => {
    const field = event.target;
    if (!(field instanceof HTMLInputElement) || !MONEY_FIELDS.includes(field.id) || field.value.trim() === '') return;
    const shown = moneyFieldText(moneyFieldNumber(field.value));
    if (shown !== field.value) field.value = shown;
  });
}
