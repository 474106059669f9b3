// The customers tab's two dialogs: a new customer with its credit limit, and a cash collection
// against a customer's current account, taken into the till's open session by the host.
import { bridgeMethod } from '../../desktop.js';
import { byId, focusLater, setText } from '../../dom.js';
import { formatCurrency } from '../../format.js';
import { closeModals } from '../../modals/index.js';
import { awaitPageFunction } from '../../shell/page-functions.js';
import { state } from '../../state.js';
import { centsText, toCents } from '../../../shared/figures/money.js';
import { isPositiveAmount, isReadableAmount, typedAmount } from '../amounts.js';
import { runOnce } from '../../shell/run-once.js';
import { beginOperation, endOperation, operationIdOf } from '../../shell/operation-ids.js';
import {
  activeSessionId,
  fieldValue,
  notify,
  notifyFailure,
  refreshQueueCount,
  setFieldValue,
  showDirectly,
  terminalBranchId,
  terminalCompanyId,
  terminalRegisterId,
} from '../page-tools.js';

export const CUSTOMER_DIALOG_TEXTS = {
  nameRequired: 'Ingrese el nombre del cliente.',
  creditLimitRequired: 'Ingrese el límite de crédito (0 para no habilitar cuenta corriente).',
  saved: 'Cliente guardado en SQLite.',
  saveFailed: 'Error al guardar cliente',
  invalidAmount: 'Ingrese un monto válido.',
  paymentRecorded: 'Cobranza asentada en SQLite y encolada para sincronización.',
  paymentFailed: 'Error al registrar cobranza',
} as const;

/**
 * Milliseconds handed to focusLater by both dialogs when they put the cursor in their first field.
 */
const FOCUS_DELAY_MS = 100;

async function refreshCustomers(): Promise<void> {
  await awaitPageFunction('refreshCustomersView');
}

// ---- new customer -------------------------------------------------------------------------------

export function openNewCustomerModal(): void {
  // a new customer starts from nothing: no limit is proposed, the hint says what to write
  for (const id of ['input-cust-name', 'input-cust-doc-number', 'input-cust-phone', 'input-cust-credit-limit']) setFieldValue(id, '');
  setFieldValue('select-cust-doc-type', 'DNI');
  showDirectly('customer-modal');
  focusLater(FOCUS_DELAY_MS, () => byId('input-cust-name')?.focus());
}

/**
 * Each failed check returns before closeModals, so the dialog stays open with what was typed.
 */
export function confirmSaveCustomer(): Promise<boolean> {
  return runOnce('customer-save', 'btn-confirm-save-customer', null, async () => {
    const name = fieldValue('input-cust-name').trim();
    if (!name) {
      notify(CUSTOMER_DIALOG_TEXTS.nameRequired);
      return;
    }
    const limit = typedAmount(fieldValue('input-cust-credit-limit'));
    // Readable is enough here, unlike in a collection: 0 is a valid limit and means no current
    // account.
    if (!isReadableAmount(limit)) {
      notify(CUSTOMER_DIALOG_TEXTS.creditLimitRequired);
      return;
    }
    const save = bridgeMethod('offlineStore', 'createOrUpdateCustomer');
    if (!save) return;
    try {
      // The limit travels as text while its numeric value only decides the flag: 0 sends
      // `current_account_enabled` false, 50000 sends true.
      await save({
        company_id: terminalCompanyId(),
        name,
        doc_type: fieldValue('select-cust-doc-type') === 'CUIT' ? 'CUIT' : 'DNI',
        doc_number: fieldValue('input-cust-doc-number').trim(),
        phone: fieldValue('input-cust-phone').trim(),
        credit_limit: limit.text,
        current_account_enabled: limit.value > 0,
      });
    } catch (error) {
      notifyFailure(CUSTOMER_DIALOG_TEXTS.saveFailed, error);
      return;
    }
    // Reached only after the host accepted the customer; the list and the queue count are
    // refreshed before the notice appears.
    closeModals();
    await refreshCustomers();
    await refreshQueueCount();
    notify(CUSTOMER_DIALOG_TEXTS.saved);
  });
}

// ---- collection ---------------------------------------------------------------------------------

export function openCustomerPaymentModal(customerId: unknown, customerName: unknown, debt: unknown): void {
  // Anything but a non-empty string becomes null, and confirmCustomerPayment then returns without
  // recording, so an earlier customer can never be charged by mistake.
  state.payingCustomerId = typeof customerId === 'string' && customerId !== '' ? customerId : null;
  // The debt may come as text: '1500.5' becomes 1500.5, while 'abc', null or NaN count as 0.
  const balance = typeof debt === 'number' && Number.isFinite(debt) ? debt : Number(debt) || 0;
  setText('pay-modal-cust-name', typeof customerName === 'string' ? customerName : '');
  setText('pay-modal-cust-debt', formatCurrency(balance));
  // Proposes the whole debt, taken through cents. With nothing owed, or a balance in the
  // customer's favour, the field is left empty.
  setFieldValue('input-cust-pay-amount', balance > 0 ? centsText(toCents(balance)) : '');
  // the concept of an earlier collection never carries over to this one
  setFieldValue('input-cust-pay-notes', '');
  // The operation begins with the opening of the dialog, not with the confirmation, so repeated
  // confirmations of this collection belong to one operation.
  beginOperation('customer-payment');
  showDirectly('customer-payment-modal');
  focusLater(FOCUS_DELAY_MS, () => {
    const field = byId<HTMLInputElement>('input-cust-pay-amount');
    field?.focus();
    field?.select();
  });
}

export function confirmCustomerPayment(): Promise<boolean> {
  return runOnce('customer-payment', 'btn-confirm-customer-payment', null, async () => {
    // Read once before any wait, so the payment goes to the customer this confirmation started
    // with.
    const customerId = state.payingCustomerId;
    if (!customerId) return;
    const amount = typedAmount(fieldValue('input-cust-pay-amount'));
    // Zero is refused here, although it is accepted as a credit limit.
    if (!isPositiveAmount(amount)) {
      notify(CUSTOMER_DIALOG_TEXTS.invalidAmount);
      return;
    }
    const record = bridgeMethod('offlineStore', 'recordCustomerPayment');
    if (!record) return;
    try {
      // The collection is tied to the branch, register and open session of this terminal, and the
      // method is always cash. The amount goes as text, as typedAmount gives it.
      await record({
        company_id: terminalCompanyId(),
        branch_id: terminalBranchId(),
        cash_register_id: terminalRegisterId(),
        cash_session_id: activeSessionId(),
        customer_id: customerId,
        amount: amount.text,
        payment_method: 'CASH',
        notes: fieldValue('input-cust-pay-notes').trim(),
        client_operation_id: operationIdOf('customer-payment'),
      });
    } catch (error) {
      // The dialog stays open and the operation is not ended, so a retry is sent under the same
      // operation.
      notifyFailure(CUSTOMER_DIALOG_TEXTS.paymentFailed, error);
      return;
    }
    // Ended only once the host has recorded the payment; ending it earlier would detach a retry
    // from the first attempt.
    endOperation('customer-payment');
    closeModals();
    await refreshCustomers();
    await refreshQueueCount();
    notify(CUSTOMER_DIALOG_TEXTS.paymentRecorded);
  });
}
