// The operating-expense dialog: category, amount, payment method, description and voucher. A
// cash expense with the drawer box ticked is taken out of the till's open session by the host.
import { bridgeMethod, errorMessage } from '../../desktop.js';
import { byId } from '../../dom.js';
import { closeModals, openModal } from '../../modals/index.js';
import { awaitPageFunction } from '../../shell/page-functions.js';
import { state } from '../../state.js';
import { esArAmount, isPositiveAmount, typedAmount } from '../amounts.js';
import { isBusy, runOnce } from '../../shell/run-once.js';
import { beginOperation, endOperation, operationIdOf } from '../../shell/operation-ids.js';
import {
  currentUserName,
  fieldValue,
  notify,
  notifyFailure,
  refreshQueueCount,
  setFieldValue,
  terminalBranchId,
  terminalCompanyId,
  terminalRegisterId,
  text,
} from '../page-tools.js';

/**
 * The failures and outcomes confirmCreateExpense can show; invalidAmount, descriptionRequired and
 * sessionRequired stop an expense before createExpense is called.
 */
export const EXPENSE_TEXTS = {
  invalidAmount: 'Debe ingresar un monto válido mayor a cero.',
  descriptionRequired: 'Debe ingresar una descripción o motivo para el gasto.',
  sessionRequired:
    'No hay una sesión de caja abierta en este turno. Debe abrir la caja antes de registrar un gasto que afecte o descuente efectivo, o desmarque la opción de descontar de caja activa para registrarlo como gasto por transferencia.',
  failed: 'Error al registrar gasto',
  submitting: 'Registrando gasto...',
  recorded: (amount: string) => `Gasto de $ ${amount} registrado correctamente.`,
} as const;

const DIALOG_ID = 'expense-register-modal';
const CONFIRM_ID = 'btn-confirm-expense';
const BUSY_KEY = 'expense';

function affectCashBox(): HTMLInputElement | null {
  return byId<HTMLInputElement>('expense-input-affect-cash');
}

/**
 * Besides emptying the fields, opening begins the operation whose id confirmCreateExpense sends,
 * so the dialog has to be opened through here.
 */
export function openRegisterExpenseModal(): void {
  for (const id of ['expense-input-amount', 'expense-input-description', 'expense-input-ref']) setFieldValue(id, '');
  setFieldValue('expense-input-payment-method', 'CASH');
  const box = affectCashBox();
  // A previous expense by another method leaves the box unticked and disabled; both are undone to
  // match the CASH just set.
  if (box) {
    box.checked = true;
    box.disabled = false;
  }
  beginOperation('expense');
  openModal(DIALOG_ID, 'expense-input-amount');
}

export function onExpensePaymentMethodChange(): void {
  const box = affectCashBox();
  if (!box) return;
  // Going back to CASH ticks the box again, even if the user had unticked it before changing the
  // method.
  const cash = fieldValue('expense-input-payment-method') === 'CASH';
  box.checked = cash;
  box.disabled = !cash;
}

/** The page's session, else the open session of this terminal's till as the host has it. */
async function sessionForExpense(): Promise<Record<string, unknown> | null> {
  if (state.activeSession) return state.activeSession;
  const getActive = bridgeMethod('offlineStore', 'getActiveCashSession');
  if (!getActive) return null;
  try {
    const session = await getActive(terminalBranchId(), terminalRegisterId());
    // typeof gives 'object' for null and for arrays too, so both are ruled out before the answer
    // counts as a session.
    if (typeof session === 'object' && session !== null && !Array.isArray(session)) {
      // Kept in the shared state, so the next call returns it without asking the host.
      state.activeSession = session as Record<string, unknown>;
      return state.activeSession;
    }
  } catch (error) {
    // A failed lookup counts as no session: an expense that affects cash is then refused, while
    // any other goes on with an empty cash_session_id.
    console.error('Error verificando sesión de caja activa:', errorMessage(error));
  }
  return null;
}

export async function confirmCreateExpense(): Promise<void> {
  // Tested before the fields are read, so a second press during a running request shows no field
  // message.
  if (isBusy(BUSY_KEY)) return;
  const amount = typedAmount(fieldValue('expense-input-amount'));
  // Checked outside runOnce, so a refused field never puts the confirm button into its submitting
  // state.
  if (!isPositiveAmount(amount)) {
    notify(EXPENSE_TEXTS.invalidAmount);
    return;
  }
  const description = fieldValue('expense-input-description').trim();
  if (!description) {
    notify(EXPENSE_TEXTS.descriptionRequired);
    return;
  }
  await runOnce(BUSY_KEY, CONFIRM_ID, EXPENSE_TEXTS.submitting, async () => {
    const affectCash = affectCashBox()?.checked === true;
    // Looked up even with the box unticked, because the session's id goes into the record whenever
    // there is one.
    const session = await sessionForExpense();
    if (affectCash && !session) {
      notify(EXPENSE_TEXTS.sessionRequired);
      return;
    }
    const create = bridgeMethod('offlineStore', 'createExpense');
    if (!create) return;
    try {
      await create({
        client_operation_id: operationIdOf('expense'),
        company_id: terminalCompanyId(),
        branch_id: terminalBranchId(),
        category: fieldValue('expense-input-category'),
        amount: amount.text,
        description,
        document_reference: fieldValue('expense-input-ref').trim(),
        payment_method: fieldValue('expense-input-payment-method'),
        affect_cash: affectCash,
        cash_session_id: session ? text(session.id) : '',
        user_name: currentUserName('Operador'),
      });
    } catch (error) {
      // The dialog stays open with its fields, and the operation is not ended, so a retry needs no
      // new opening.
      notifyFailure(EXPENSE_TEXTS.failed, error);
      return;
    }
    // Reached after createExpense has resolved; ending the operation any earlier would take it
    // away from a retry.
    endOperation('expense');
    closeModals();
    await awaitPageFunction('refreshCashView');
    await refreshQueueCount();
    // The host was sent amount.text; the message formats amount.value instead.
    notify(EXPENSE_TEXTS.recorded(esArAmount(amount.value)));
  });
}
