// The till's open session as the page holds it (`activeSession`), and what shows it: the top bar's
// indicator, the sidebar's shift line and the cash tab's three buttons.
import { bridgeMethod, errorMessage } from '../../desktop.js';
import { byId, el, setShown } from '../../dom.js';
import { state } from '../../state.js';
import { shiftCode, terminalBranchId, terminalRegisterId, text } from '../page-tools.js';
import { isRecord } from '../../../shared/figures/values.js';
import { codeLabel } from '../../../shared/words/labels.js';

/**
 * The openPill and openShift texts end in # because the shift code is appended directly to them.
 */
export const CASH_STATUS_TEXTS = {
  openPill: 'CAJA ABIERTA • TURNO #',
  closedPill: 'CAJA CERRADA (Modo Preparación)',
  openTooltip: 'Sesión de caja activa. Cobro de ventas habilitado.',
  closedTooltip: 'Caja cerrada. Puede preparar carritos y consultar precios. Para confirmar ventas debe abrir turno (F6).',
  openShift: ' • TURNO #',
  closedShift: ' • SIN TURNO ACTIVO',
  defaultRole: 'OPERADOR',
} as const;

/**
 * Draws from state.activeSession alone, without asking the host, so code that changes that field
 * has to call this afterwards. The pill and the shift line are skipped when the page lacks them.
 */
export function updateCashStatusUI(): void {
  const session = state.activeSession;
  const open = session !== null;
  const shift = open ? shiftCode(session.id) : '';
  const role = codeLabel('role', text(state.currentUser?.role), CASH_STATUS_TEXTS.defaultRole).toUpperCase();

  const indicator = byId('cash-session-indicator');
  if (indicator) {
    indicator.className = `pill ${open ? 'pill-success' : 'pill-warning'} cash-pill`;
    indicator.replaceChildren(
      el('span', { class: `net-dot${open ? ' online' : ''}`, 'aria-hidden': 'true' }),
      open ? CASH_STATUS_TEXTS.openPill + shift : CASH_STATUS_TEXTS.closedPill,
    );
    indicator.title = open ? CASH_STATUS_TEXTS.openTooltip : CASH_STATUS_TEXTS.closedTooltip;
  }
  const shiftLine = byId('sb-user-shift');
  if (shiftLine) {
    shiftLine.textContent = role + (open ? CASH_STATUS_TEXTS.openShift + shift : CASH_STATUS_TEXTS.closedShift);
    shiftLine.dataset.tone = open ? 'success' : 'danger';
  }
  // Opening is offered only without a session, movements and closing only with one, so the first
  // button never shows beside the other two.
  setShown('btn-open-session-ui', !open);
  setShown('btn-movement-ui', open);
  setShown('btn-close-session-ui', open);
}

/** Reloads the till's open session from the host; a failed read keeps the one held. */
export async function checkActiveCashSession(): Promise<void> {
  // Without this bridge method both the held session and the display stay as they are.
  const getActive = bridgeMethod('offlineStore', 'getActiveCashSession');
  if (!getActive) return;
  try {
    const session = await getActive(terminalBranchId(), terminalRegisterId());
    // An answer that is not a record, such as null, means the till is closed. The assignment must
    // precede the redraw, which reads this field.
    state.activeSession = isRecord(session) ? session : null;
    updateCashStatusUI();
  } catch (error) {
    // The error stops here, so refreshCashView goes on and draws with the session already held.
    console.error('Error verificando sesión de caja activa:', errorMessage(error));
  }
}
