// The three dialogs of the cash tab: opening a session with its opening cash, an extra income or
// expense of the drawer, and the blind close by counting the drawer. Each confirm sends one
// request, with the amounts as typed, and its button stays disabled until the answer is in.
import { bridgeMethod } from '../../desktop.js';
import { byId, focusLater } from '../../dom.js';
import { closeModals } from '../../modals/index.js';
import { pageEditionCode, state } from '../../state.js';
import { isPositiveAmount, isReadableAmount, typedAmount } from '../amounts.js';
import { runOnce } from '../../shell/run-once.js';
import { beginOperation, endOperation, operationIdOf } from '../../shell/operation-ids.js';
import {
  activeSessionId,
  currentUserName,
  fieldValue,
  localDateTime,
  notify,
  notifyFailure,
  refreshQueueCount,
  setFieldValue,
  showDirectly,
  terminalBranchId,
  terminalCompanyId,
  terminalRegisterId,
  text,
} from '../page-tools.js';
import { showClosureTicket, type ClosureReply } from './closure-ticket.js';
import { DENOMINATION_ROWS, declaredTextFor, readBreakdown } from './denominations.js';
import { refreshCashView } from './view.js';

/**
 * The three default labels at the end only fill the opening dialog's information lines; they are
 * never part of a request.
 */
export const CASH_DIALOG_TEXTS = {
  opened: 'Caja abierta correctamente.',
  openFailed: 'Error al abrir caja',
  openingRequired: 'Ingrese el saldo inicial en gaveta (0 si abre sin efectivo).',
  movementNeedsSession: 'Debe abrir caja antes de registrar movimientos.',
  invalidAmount: 'Ingrese un monto válido.',
  reasonRequired: 'Ingrese el motivo del movimiento.',
  movementFailed: 'Error al registrar movimiento',
  noSessionToClose: 'No hay sesión de caja abierta.',
  declaredRequired: 'Ingrese el efectivo recontado físicamente (0 si la gaveta está vacía).',
  closeFailed: 'Error al cerrar caja',
  showCalculator: '[Mostrar]',
  hideCalculator: '[Ocultar]',
  defaultBranch: 'Casa Central',
  defaultRegister: 'Caja Principal',
  defaultCashier: 'Operador',
} as const;

/**
 * Milliseconds handed to focusLater by all three dialogs, which are shown first and get their
 * focus afterwards.
 */
export const OPEN_FOCUS_DELAY_MS = 100;

/**
 * Selecting the content as well lets the first key typed replace a prefilled value such as 0.00.
 */
function focusAndSelect(id: string): void {
  const field = byId<HTMLInputElement>(id);
  if (!field) return;
  field.focus();
  field.select();
}

/**
 * Sent with an opening and with a movement; the close names its session alone.
 */
function terminalIds(): { company_id: string; branch_id: string; cash_register_id: string } {
  return { company_id: terminalCompanyId(), branch_id: terminalBranchId(), cash_register_id: terminalRegisterId() };
}

// ---- opening ------------------------------------------------------------------------------------

const STATION_EDITION = 'ESTACION_SERVICIO';

/** A service station opens a till for the forecourt or for the shop: the dialog asks which. */
const isStationPage = (): boolean => pageEditionCode() === STATION_EDITION;

/** The sector a station's till opens in unless the cashier picks the other: the forecourt's when its name says so. */
export function proposedStationSector(registerId: string): 'PLAYA' | 'SHOP' {
  // The match ignores case and position: "caja-playa-2" gives PLAYA, while "caja-1" or an empty id
  // gives SHOP.
  return registerId.toUpperCase().includes('PLAYA') ? 'PLAYA' : 'SHOP';
}

/**
 * Resets the fields, fills in who is opening which till, and starts the operation whose id
 * confirmOpenCashSession sends. The amount starts at 0.00, not empty, unlike in the other two
 * dialogs.
 */
export function openCashOpenModal(): void {
  setFieldValue('input-open-cash-amount', '0.00');
  setFieldValue('input-open-cash-notes', '');
  const context = state.terminalContext;
  const setInfo = (id: string, value: string) => {
    const element = byId(id);
    if (element) element.textContent = value;
  };
  // An empty branch name falls through to the branch id, and an empty id to the default label.
  setInfo('open-cash-modal-branch', text(context.branch_name) || text(context.branch_id) || CASH_DIALOG_TEXTS.defaultBranch);
  setInfo('open-cash-modal-terminal', text(context.cash_register_id) || CASH_DIALOG_TEXTS.defaultRegister);
  setInfo('open-cash-modal-cashier', currentUserName(CASH_DIALOG_TEXTS.defaultCashier));
  setInfo('open-cash-modal-date', localDateTime());
  const station = isStationPage();
  const sectorField = byId('open-cash-sector-field');
  if (sectorField) sectorField.hidden = !station;
  // Set again at each opening, so a sector picked earlier does not carry over to this one.
  if (station) setFieldValue('select-open-cash-sector', proposedStationSector(terminalRegisterId()));
  beginOperation('cash-open');
  showDirectly('cash-open-modal');
  focusLater(OPEN_FOCUS_DELAY_MS, () => focusAndSelect('input-open-cash-amount'));
}

/**
 * Checks the amount, sends the opening and, only when the host accepts it, closes the dialog and
 * reloads the view. Each earlier return leaves the dialog open with what was typed, so the cashier
 * can correct it and confirm again.
 */
export function confirmOpenCashSession(): Promise<boolean> {
  return runOnce('cash-open', 'btn-confirm-open-cash', null, async () => {
    const amount = typedAmount(fieldValue('input-open-cash-amount'));
    // Zero is a legitimate opening, as the notice says, so this asks for a readable amount and not
    // for a positive one as movements do.
    if (!isReadableAmount(amount)) {
      notify(CASH_DIALOG_TEXTS.openingRequired);
      return;
    }
    const open = bridgeMethod('offlineStore', 'openCashSession');
    if (!open) return;
    try {
      // Outside a station the request has no sector_id key at all. On a station page, a select
      // value other than PLAYA goes as SHOP.
      const sector = isStationPage() ? { sector_id: fieldValue('select-open-cash-sector') === 'PLAYA' ? 'PLAYA' : 'SHOP' } : {};
      await open({
        ...terminalIds(),
        ...sector,
        opening_cash_amount: amount.text,
        notes: fieldValue('input-open-cash-notes').trim(),
        client_operation_id: operationIdOf('cash-open'),
      });
    } catch (error) {
      // The operation is not ended here: another confirm from the same dialog is still the same
      // opening, not a new one.
      notifyFailure(CASH_DIALOG_TEXTS.openFailed, error);
      return;
    }
    // Ended as soon as the host has accepted, before the refreshes, so trouble while reloading
    // cannot leave a finished opening pending.
    endOperation('cash-open');
    closeModals();
    // Reloads the active session too, so the status pill and the buttons are brought up to date
    // before the notice appears.
    await refreshCashView();
    await refreshQueueCount();
    notify(CASH_DIALOG_TEXTS.opened);
  });
}

// ---- movements ----------------------------------------------------------------------------------

export function openCashMovementModal(): void {
  // Without a session it stops before touching the fields or beginning an operation.
  if (!activeSessionId()) {
    notify(CASH_DIALOG_TEXTS.movementNeedsSession);
    return;
  }
  setFieldValue('input-movement-amount', '');
  setFieldValue('input-movement-reason', '');
  beginOperation('cash-movement');
  showDirectly('cash-movement-modal');
  focusLater(OPEN_FOCUS_DELAY_MS, () => byId('input-movement-amount')?.focus());
}

/**
 * Follows the same path as the opening: checks, request, end of the operation, then refreshes. The
 * session is read again here because it may have changed while the dialog was open.
 */
export function confirmAddCashMovement(): Promise<boolean> {
  return runOnce('cash-movement', 'btn-confirm-cash-movement', null, async () => {
    const sessionId = activeSessionId();
    if (!sessionId) return;
    const amount = typedAmount(fieldValue('input-movement-amount'));
    if (!isPositiveAmount(amount)) {
      notify(CASH_DIALOG_TEXTS.invalidAmount);
      return;
    }
    const reason = fieldValue('input-movement-reason').trim();
    // The reason is already trimmed, so one made only of spaces is refused as empty.
    if (!reason) {
      notify(CASH_DIALOG_TEXTS.reasonRequired);
      return;
    }
    const add = bridgeMethod('offlineStore', 'addCashMovement');
    if (!add) return;
    try {
      // The same session id travels under three names. A type other than INCOME is sent as
      // EXPENSE, so the amount itself carries no sign.
      await add({
        ...terminalIds(),
        session_id: sessionId,
        sessionId,
        cash_session_id: sessionId,
        type: fieldValue('select-movement-type') === 'INCOME' ? 'INCOME' : 'EXPENSE',
        amount: amount.text,
        reason,
        client_operation_id: operationIdOf('cash-movement'),
      });
    } catch (error) {
      notifyFailure(CASH_DIALOG_TEXTS.movementFailed, error);
      return;
    }
    endOperation('cash-movement');
    closeModals();
    await refreshCashView();
    await refreshQueueCount();
  });
}

// ---- blind close --------------------------------------------------------------------------------

export function openCashCloseModal(): void {
  // A close needs a session to refer to; without one the dialog is not shown.
  if (!activeSessionId()) {
    notify(CASH_DIALOG_TEXTS.noSessionToClose);
    return;
  }
  // Left empty, not at 0.00, so the cashier has to enter a figure even for an empty drawer.
  setFieldValue('input-close-declared-amount', '');
  setFieldValue('input-close-notes', '');
  // a new count starts from empty fields: figures of an earlier count are never sent again
  for (const row of DENOMINATION_ROWS) setFieldValue(row.field, '');
  beginOperation('cash-close');
  showDirectly('cash-close-modal');
  focusLater(OPEN_FOCUS_DELAY_MS, () => byId('input-close-declared-amount')?.focus());
}

export function toggleDenominationsBox(): void {
  const box = byId('denominations-box');
  if (!box) return;
  // The box's own hidden flag is the only record of its state, so it is read before being flipped.
  // The label then offers the opposite action.
  const show = box.hidden;
  box.hidden = !show;
  const toggle = byId('denominations-toggle-text');
  if (toggle) toggle.textContent = show ? CASH_DIALOG_TEXTS.hideCalculator : CASH_DIALOG_TEXTS.showCalculator;
  byId('denominations-toggle')?.setAttribute('aria-expanded', String(show));
}

/**
 * Overwrites whatever the declared field held. Two notes of 20000 and three of 1000 make 4000000 +
 * 300000 = 4300000 cents, shown as 43000 with two decimals; a count that sums to 0 empties the
 * field.
 */
export function calculateBlindDenominations(): void {
  setFieldValue('input-close-declared-amount', declaredTextFor(readBreakdown(fieldValue)));
}

/**
 * Sends the declared cash with the count behind it, then shows the host's answer as a ticket. The
 * reply is kept in a variable outside the try because it is needed after the dialog has closed and
 * the view has reloaded.
 */
export function confirmCloseCashSession(): Promise<boolean> {
  return runOnce('cash-close', 'btn-confirm-close-cash', null, async () => {
    const sessionId = activeSessionId();
    if (!sessionId) return;
    const declared = typedAmount(fieldValue('input-close-declared-amount'));
    if (!isReadableAmount(declared)) {
      notify(CASH_DIALOG_TEXTS.declaredRequired);
      return;
    }
    const close = bridgeMethod('offlineStore', 'closeCashSession');
    if (!close) return;
    let reply: ClosureReply;
    try {
      // The declared text goes under two names, with the breakdown read from the count fields
      // beside it. A null or undefined answer becomes an empty object, so the ticket can still be
      // drawn after an accepted close.
      reply = ((await close({
        session_id: sessionId,
        declared_cash_amount: declared.text,
        notes: fieldValue('input-close-notes').trim(),
        is_blind_close: true,
        blind_cash_declared: declared.text,
        blind_breakdown: readBreakdown(fieldValue),
        client_operation_id: operationIdOf('cash-close'),
      })) ?? {}) as ClosureReply;
    } catch (error) {
      notifyFailure(CASH_DIALOG_TEXTS.closeFailed, error);
      return;
    }
    endOperation('cash-close');
    closeModals();
    await refreshCashView();
    await refreshQueueCount();
    // The ticket is a dialog itself, so it comes after closeModals; being last, it also takes the
    // focus once the refreshes are over.
    showClosureTicket(reply);
  });
}
