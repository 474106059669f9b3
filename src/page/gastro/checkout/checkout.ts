// The checkout: the whole bill in one payment with tender, tip, discount and its authoriser, or partial
// payments against it. The authoriser's password is read from its hidden field for the one request
// that carries it and the field is emptied right after; the page keeps it nowhere else.
import { bridgeMethod, errorMessage } from '../../desktop.js';
import { byId } from '../../dom.js';
import { runPageFunction } from '../../shell/page-functions.js';
import { gastroAgroState, closeOverlayId, getActiveUiUser, promptInputDialog, showModalOverlay, showNotice } from '../../gastro-agro/frame/index.js';
import { CHECKOUT_TEXTS, fieldAmount, paidNotice, partialNotice, suggestedTip, tableInfo, tipHint } from './checkout-logic.js';
import { openGastroSplitBillModal, paymentContext } from './split.js';
import { formatCurrency } from '../../../shared/figures/numbers.js';
import { beginOperation, endOperation, operationIdOf } from '../../shell/operation-ids.js';

const CHECKOUT_DIALOG = 'modal-gastro-checkout';
/** The operation keys of the checkout's two writes: the close and a partial payment. */
const CLOSE_OPERATION = 'gastro-checkout-close';
const PARTIAL_OPERATION = 'gastro-checkout-partial';
const COMANDA_DIALOG = 'modal-gastro-comanda';

const input = (id: string) => byId<HTMLInputElement>(id);
/** A field of a store record the contract does not name. */
const fieldOf = (record: unknown, key: string): unknown => (typeof record === 'object' && record !== null ? (record as Record<string, unknown>)[key] : undefined);
const tableNumberOf = (order: unknown): string => {
  const value = fieldOf(order, 'table_number');
  return typeof value === 'string' ? value : '';
};

export async function openGastroCheckoutModal(orderId: string, totalAmount?: number, tableNumber?: string): Promise<void> {
  gastroAgroState.gastroSelectedOrderId = orderId;
  if (!byId(CHECKOUT_DIALOG)) return;
  let total = totalAmount;
  let table = tableNumber;
  if (total === undefined || table === undefined) {
    // A salon card names only its order: the total and table come from the order itself.
    const order = await bridgeMethod('gastro', 'getOrder')?.(orderId);
    total ??= Number(order?.total_amount) || 0;
    table ??= tableNumberOf(order);
  }
  const info = byId('gastro-checkout-table-info');
  if (info) info.textContent = tableInfo(table ?? '');
  const amount = byId('gastro-checkout-amount');
  if (amount) amount.textContent = formatCurrency(total);
  // Every figure starts from this order: nothing typed for a previous bill stays.
  // the usual tip is a hint, never a figure recorded unless the cashier types it
  const tip = input('gastro-checkout-tip');
  if (tip) {
    tip.value = '';
    tip.placeholder = tipHint(suggestedTip(total ?? 0));
  }
  const discount = input('gastro-checkout-discount');
  if (discount) discount.value = '0';
  const method = byId<HTMLSelectElement>('gastro-checkout-method');
  if (method) method.value = 'CASH';
  for (const id of ['gastro-checkout-partial-amount', 'gastro-checkout-auth-by', 'gastro-checkout-auth-password']) {
    const field = input(id);
    if (field) field.value = '';
  }
  beginOperation(CLOSE_OPERATION);
  beginOperation(PARTIAL_OPERATION);
  showModalOverlay(CHECKOUT_DIALOG, 'gastro-checkout-method');
}

function tender(): string {
  return byId<HTMLSelectElement>('gastro-checkout-method')?.value || 'CASH';
}

export async function confirmGastroPartialPayment(): Promise<void> {
  const orderId = gastroAgroState.gastroSelectedOrderId;
  const addPartialPayment = bridgeMethod('gastro', 'addPartialPayment');
  if (!orderId || !addPartialPayment) return;
  const amount = fieldAmount(input('gastro-checkout-partial-amount')?.value);
  if (amount <= 0) {
    showNotice(CHECKOUT_TEXTS.partialZero);
    return;
  }
  try {
    const result = await addPartialPayment({
      order_id: orderId, amount, payment_method: tender(), tip_amount: fieldAmount(input('gastro-checkout-tip')?.value), ...paymentContext(),
      client_operation_id: operationIdOf(PARTIAL_OPERATION),
    });
    // the next partial payment of this dialog is a new one, its tip gone with this one
    beginOperation(PARTIAL_OPERATION);
    for (const id of ['gastro-checkout-partial-amount', 'gastro-checkout-tip']) {
      const field = input(id);
      if (field) field.value = '';
    }
    if (fieldOf(result, 'order_fully_settled') === true || fieldOf(result, 'status') === 'COBRADA') {
      closeOverlayId(CHECKOUT_DIALOG);
      runPageFunction('refreshGastroSalonView');
      showNotice(CHECKOUT_TEXTS.partialCompleted);
      return;
    }
    runPageFunction('refreshGastroSalonView');
    showNotice(partialNotice(amount, result.paid_amount) + (fieldOf(result, 'drawer_entered') === true ? ` ${CHECKOUT_TEXTS.drawerEntered}` : ''));
  } catch (error) {
    showNotice(CHECKOUT_TEXTS.partialError + errorMessage(error));
  }
}

export async function confirmGastroPayment(): Promise<void> {
  const orderId = gastroAgroState.gastroSelectedOrderId;
  const closeAndPayOrder = bridgeMethod('gastro', 'closeAndPayOrder');
  if (!orderId || !closeAndPayOrder) return;
  const authorizer = (input('gastro-checkout-auth-by')?.value ?? '').trim();
  const passwordField = input('gastro-checkout-auth-password');
  const password = passwordField?.value ?? '';
  if (passwordField) passwordField.value = '';
  try {
    const result = await closeAndPayOrder({
      client_operation_id: operationIdOf(CLOSE_OPERATION),
      order_id: orderId,
      payment_method: tender(),
      tip_amount: fieldAmount(input('gastro-checkout-tip')?.value),
      discount_amount: fieldAmount(input('gastro-checkout-discount')?.value),
      discount_authorized_by: authorizer,
      ...(authorizer && password ? { discount_authorizer_password: password } : {}),
      ...paymentContext(),
    });
    endOperation(CLOSE_OPERATION);
    const discountField = input('gastro-checkout-discount');
    if (discountField) discountField.value = '0';
    closeOverlayId(CHECKOUT_DIALOG);
    runPageFunction('refreshGastroSalonView');
    showNotice(paidNotice(result));
  } catch (error) {
    showNotice(CHECKOUT_TEXTS.closeError + errorMessage(error));
  }
}

/** "Dividir" of the order form: the split dialog for the selected order. */
export async function openGastroSplitFromComanda(): Promise<void> {
  const orderId = gastroAgroState.gastroSelectedOrderId;
  const getOrder = bridgeMethod('gastro', 'getOrder');
  if (!orderId || !getOrder) return;
  const order = await getOrder(orderId);
  closeOverlayId(COMANDA_DIALOG);
  await openGastroSplitBillModal(orderId, Number(order?.total_amount) || 0);
}

/** "Cobrar" of the order form: the checkout for the selected order. */
export async function openGastroCheckoutFromComanda(): Promise<void> {
  const orderId = gastroAgroState.gastroSelectedOrderId;
  const getOrder = bridgeMethod('gastro', 'getOrder');
  if (!orderId || !getOrder) return;
  const order = await getOrder(orderId);
  closeOverlayId(COMANDA_DIALOG);
  await openGastroCheckoutModal(orderId, Number(order?.total_amount) || 0, tableNumberOf(order));
}

/** "Anular" of an order line: the reason is asked; the store decides who may. */
export async function voidGastroItemPrompt(itemId: string): Promise<void> {
  const voidItem = bridgeMethod('gastro', 'voidItem');
  if (!itemId || !voidItem) return;
  // the reason starts empty: a void is never recorded under a reason nobody gave
  const reason = await promptInputDialog(CHECKOUT_TEXTS.voidTitle, CHECKOUT_TEXTS.voidQuestion);
  if (reason === null) return;
  if (reason.trim() === '') {
    showNotice(CHECKOUT_TEXTS.voidReasonMissing);
    return;
  }
  const name = getActiveUiUser()?.name;
  try {
    await voidItem({ item_id: itemId, reason, authorized_by: typeof name === 'string' && name.trim() ? name : 'Encargado' });
    runPageFunction('refreshGastroComandaItemsList', gastroAgroState.gastroSelectedOrderId);
    runPageFunction('refreshGastroSalonView');
  } catch (error) {
    showNotice(CHECKOUT_TEXTS.voidError + errorMessage(error));
  }
}

async function salonToolStep(request: (primaryTableId: string) => Promise<unknown> | undefined): Promise<void> {
  const primary = byId<HTMLSelectElement>('wb-g-merge-primary')?.value ?? '';
  try {
    await request(primary);
    closeOverlayId('modal-gastro-ops-workbench');
    runPageFunction('refreshGastroSalonView');
  } catch (error) {
    showNotice(errorMessage(error));
  }
}

/** "Separar" of the salon tools: the tables merged into the chosen primary are freed. */
export function wbUnmergeGastroTables(): Promise<void> {
  return salonToolStep((primary) => bridgeMethod('gastro', 'unmergeTables')?.({ primary_table_id: primary }));
}

/** "Marcar Libre" of the salon tools: the chosen table is set free. */
export function wbSetTableFree(): Promise<void> {
  return salonToolStep((primary) => bridgeMethod('gastro', 'updateTableStatus')?.({ table_id: primary, status: 'LIBRE' }));
}
