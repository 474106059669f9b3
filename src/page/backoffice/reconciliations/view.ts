// The "Pagos QR & MP" tab: the four money cards and the table of electronic collections to verify,
// with the state filters. Each row offers a follow-up, and while the case is open, the verification
// with the processor and the manual resolution.
import { bridgeMethod, errorMessage } from '../../desktop.js';
import { byId, el, setText } from '../../dom.js';
import { latestRequests } from '../latest.js';
import { activeSessionId, terminalBranchId } from '../page-tools.js';
import { actionButtonId, caseRow, filterButtonOf, filterStatusOf, RECONCILIATION_TEXTS, summaryTexts, type Badge, type CaseRow } from './logic.js';
import { openResolveModal, reconcilePayment } from './actions.js';
import { runPageFunction } from '../../shell/page-functions.js';

const COLUMNS = 10;
const renders = latestRequests();

export async function loadFinancialSummary(): Promise<void> {
  const getSummary = bridgeMethod('offlineStore', 'getFinancialSummary');
  if (!getSummary) return;
  try {
    const figures = summaryTexts(await getSummary(terminalBranchId(), activeSessionId()));
    setText('fin-cash-total', figures.cash);
    setText('fin-credited-total', figures.credited);
    setText('fin-pending-total', figures.pending);
    setText('fin-review-total', figures.review);
    setText('fin-declared-total', figures.declared);
  } catch (error) {
    console.error('Error cargando resumen financiero:', errorMessage(error));
  }
}

const SVG_NS = 'http://www.w3.org/2000/svg';

/** A sign of the page's icon set, hidden from screen readers: the label beside it says it all. */
function iconSign(symbol: string): SVGSVGElement {
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('class', 'icon icon-xs');
  svg.setAttribute('aria-hidden', 'true');
  const use = document.createElementNS(SVG_NS, 'use');
  use.setAttribute('href', `#${symbol}`);
  svg.append(use);
  return svg;
}

function badge(value: Badge, extra = ''): HTMLSpanElement {
  const span = el('span', { class: `rec-badge ${extra}`.trim(), 'data-tone': value.tone, text: value.label });
  if (value.icon) span.prepend(iconSign(value.icon));
  return span;
}

function actionButton(action: 'reconcile' | 'resolve' | 'followup', row: CaseRow, label: string, tip: string, run: () => unknown): HTMLButtonElement {
  const tone = action === 'reconcile' ? 'btn-primary' : 'btn-secondary';
  const button = el('button', { type: 'button', id: actionButtonId(action, row.id), class: `btn ${tone} btn-xs`, title: tip, text: label });
  button.addEventListener('click', () => void run());
  return button;
}

function caseElement(row: CaseRow): HTMLTableRowElement {
  const buttons = el(
    'div',
    { class: 'rec-actions' },
    actionButton('followup', row, RECONCILIATION_TEXTS.followUp, RECONCILIATION_TEXTS.followUpTip, () => runPageFunction('openFollowUpModal', row.id)),
    row.offersResolution && actionButton('reconcile', row, RECONCILIATION_TEXTS.reconcile, RECONCILIATION_TEXTS.reconcileTip, () => reconcilePayment(row.id)),
    row.offersResolution && actionButton('resolve', row, RECONCILIATION_TEXTS.resolve, RECONCILIATION_TEXTS.resolveTip, () => openResolveModal(row.id)),
  );
  return el(
    'tr',
    { 'data-reconciliation-id': row.id },
    el('td', {}, el('strong', { class: 'mono rec-sale-code', text: row.saleCode }), el('span', { class: 'rec-sub', text: row.cashier })),
    el('td', {}, el('span', { class: 'mono', text: row.time }), el('span', { class: 'rec-sub', text: row.elapsed })),
    el('td', { class: 'mono rec-method', text: row.method }),
    el('td', { class: 'num rec-amount', text: row.amount }),
    el('td', { class: `mono rec-reference${row.hasReference ? '' : ' muted'}`, text: row.reference }),
    el('td', { class: 'rec-phone', text: row.phone }),
    el('td', {}, badge(row.authorization)),
    el('td', {}, row.alert && badge(row.alert, 'rec-alert')),
    el('td', {}, badge(row.delivery, 'rec-delivery')),
    el('td', { class: 'actions' }, buttons),
  );
}

function singleRow(message: string): HTMLTableRowElement {
  return el('tr', {}, el('td', { colspan: String(COLUMNS), class: 'empty-row', text: message }));
}

/** Highlights the filter button of the state drawn ("Todos" for every state). */
function markFilter(status: unknown): void {
  const wanted = filterButtonOf(status);
  for (const button of Array.from(document.querySelectorAll<HTMLButtonElement>('#reconciliation-filters [data-action="filterReconciliations"]'))) {
    const active = (button.dataset.arg ?? '') === wanted;
    button.classList.toggle('active', active);
    button.setAttribute('aria-pressed', String(active));
  }
}

/** Draws the cases of one state (every state by default), newest first; a failure keeps the table. */
export async function renderPaymentReconciliations(filterStatus: unknown = ''): Promise<void> {
  const list = bridgeMethod('offlineStore', 'getPaymentReconciliations');
  const tbody = byId('reconciliations-tbody');
  if (!list || !tbody) return;
  markFilter(filterStatus);
  const ticket = renders.begin();
  try {
    const reply = await list(terminalBranchId(), filterStatusOf(filterStatus));
    // a later filter or refresh was asked for while this one ran: its table is the one to show
    if (!renders.isLatest(ticket)) return;
    const cases = Array.isArray(reply) ? (reply as Record<string, unknown>[]) : [];
    if (cases.length === 0) tbody.replaceChildren(singleRow(RECONCILIATION_TEXTS.empty));
    else tbody.replaceChildren(...cases.map((entry) => caseElement(caseRow(entry))));
  } catch (error) {
    console.error('Error renderizando conciliaciones:', errorMessage(error));
  }
}
