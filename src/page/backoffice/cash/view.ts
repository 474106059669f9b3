// The cash tab: the state of the till's shift, its opening cash, the net of its cash movements, the
// cash the drawer should hold (by the drawer's one rule: float + cash in − cash out; incomes by card,
// QR or transfer listed apart, never counted), the list of movements, newest first, and the check of
// their chain.
import { bridgeMethod, errorMessage } from '../../desktop.js';
import { byId, el, setText } from '../../dom.js';
import { formatCurrency } from '../../format.js';
import { state } from '../../state.js';
import { toCents } from '../../../shared/figures/money.js';
import { drawerCash } from '../../../shared/figures/drawer-cash.js';
import { codeLabel } from '../../../shared/words/labels.js';
import { recordNumber } from '../amounts.js';
import { localTime, shiftCode, shortId, text } from '../page-tools.js';
import { checkActiveCashSession } from './status.js';
import { refreshLedgerAlert } from './ledger-alert.js';

const MOVEMENT_COLUMNS = 5;

export const CASH_VIEW_TEXTS = {
  closed: 'CERRADA',
  open: 'ABIERTA',
  noSession: 'Sin sesión activa',
  shiftPrefix: 'Turno: ',
  noRecords: '0 registros',
  movementWord: 'movimiento',
  movementsWord: 'movimientos',
  openToOperate: 'Abra una nueva sesión de caja para operar.',
  noMovements: 'No hay movimientos registrados en este turno.',
  income: 'INGRESO',
  outflow: 'EGRESO',
  expectedNote: 'Saldo inicial + efectivo ingresado − efectivo egresado',
  notCounted: 'No cuenta como efectivo: ',
} as const;

function signedCents(value: unknown): number {
  return toCents(recordNumber(value));
}

function singleRow(message: string): HTMLTableRowElement {
  return el('tr', {}, el('td', { colspan: String(MOVEMENT_COLUMNS), class: 'empty-row', text: message }));
}

function setTone(id: string, tone: 'success' | 'danger'): void {
  const element = byId(id);
  if (element) element.dataset.tone = tone;
}

function movementRow(movement: Record<string, unknown>): HTMLTableRowElement {
  const income = text(movement.type) === 'INCOME';
  return el(
    'tr',
    {},
    el('td', { class: 'mono', text: localTime(movement.created_at) }),
    el('td', {}, el('span', { class: `movement-kind ${income ? 'movement-in' : 'movement-out'}`, text: income ? CASH_VIEW_TEXTS.income : CASH_VIEW_TEXTS.outflow })),
    el('td', { class: `num ${income ? 'amount-in' : 'amount-out'}`, text: formatCurrency(recordNumber(movement.amount)) }),
    el('td', { class: 'movement-reason', text: text(movement.reason) }),
    el('td', { class: 'mono muted', text: shortId(movement.id) }),
  );
}

/** "1 movimiento", "3 movimientos": the count of the session's movements with its noun in agreement. */
export function movementCountText(count: number): string {
  return `${count} ${count === 1 ? CASH_VIEW_TEXTS.movementWord : CASH_VIEW_TEXTS.movementsWord}`;
}

/** Net of the drawer's cash movements in cents: cash in minus cash out; other tenders count for nothing. */
export function netMovementCents(movements: readonly Record<string, unknown>[]): number {
  const cash = drawerCash(0, movements);
  return cash.cashInCents - cash.cashOutCents;
}

/** What the expected cash counts, and the incomes by other tenders it leaves out ("Tarjeta $ 33,33"). */
export function expectedCashNote(movements: readonly Record<string, unknown>[]): string {
  const others = drawerCash(0, movements).otherTenders;
  if (others.length === 0) return CASH_VIEW_TEXTS.expectedNote;
  return `${CASH_VIEW_TEXTS.expectedNote}. ${CASH_VIEW_TEXTS.notCounted}${others.map((o) => `${codeLabel('paymentMethod', o.method)} ${formatCurrency(o.cents / 100)}`).join(' · ')}`;
}

export async function refreshCashView(): Promise<void> {
  await checkActiveCashSession();
  const tbody = byId('cash-movements-tbody');
  const session = state.activeSession;
  if (!session) {
    setText('cash-stat-status', CASH_VIEW_TEXTS.closed);
    setTone('cash-stat-status', 'danger');
    setText('cash-stat-session-id', CASH_VIEW_TEXTS.noSession);
    for (const id of ['cash-stat-opening', 'cash-stat-movements', 'cash-stat-expected']) setText(id, formatCurrency(0));
    setText('cash-stat-mov-count', CASH_VIEW_TEXTS.noRecords);
    tbody?.replaceChildren(singleRow(CASH_VIEW_TEXTS.openToOperate));
    await refreshLedgerAlert(null);
    return;
  }
  setText('cash-stat-status', CASH_VIEW_TEXTS.open);
  setTone('cash-stat-status', 'success');
  setText('cash-stat-session-id', `${CASH_VIEW_TEXTS.shiftPrefix}#${shiftCode(session.id)}`);
  const openingCents = signedCents(session.opening_cash_amount);
  setText('cash-stat-opening', formatCurrency(openingCents / 100));

  const getMovements = bridgeMethod('offlineStore', 'getCashMovements');
  if (!getMovements) return;
  try {
    const reply = await getMovements(text(session.id));
    const movements = Array.isArray(reply) ? (reply as Record<string, unknown>[]) : [];
    if (movements.length === 0) tbody?.replaceChildren(singleRow(CASH_VIEW_TEXTS.noMovements));
    else tbody?.replaceChildren(...movements.map(movementRow));
    const net = netMovementCents(movements);
    setText('cash-stat-movements', formatCurrency(net / 100));
    setText('cash-stat-mov-count', movementCountText(movements.length));
    setText('cash-stat-expected', formatCurrency(drawerCash(openingCents, movements).expectedCents / 100));
    setText('cash-stat-expected-note', expectedCashNote(movements));
  } catch (error) {
    console.error('Error cargando movimientos de caja:', errorMessage(error));
  }
  await refreshLedgerAlert(text(session.id));
}
