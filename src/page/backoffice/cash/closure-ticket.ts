// The closure ticket of a blind close, shown in the page's receipt dialog: the counted cash, the
// host's expected cash and the difference, with the shift number and the closing time, and the alert
// of the session's ledger when the close found its movements altered.
import { byId } from '../../dom.js';
import { formatCurrency, html, setHtml, type SafeHtml } from '../../format.js';
import { recordNumber } from '../amounts.js';
import { localDateTime, shiftCode, showDirectly } from '../page-tools.js';
import { firstMovementLine, LEDGER_ALERT_TEXTS, readLedgerIntegrity } from './ledger-alert.js';

export interface ClosureReply {
  session_id?: unknown;
  declared?: unknown;
  expected?: unknown;
  difference?: unknown;
  /** The check of the session's chain made at the close. */
  ledger_integrity?: unknown;
}

/** The ticket's alert block when the close found the chain altered or unverifiable; nothing otherwise. */
function ledgerBlock(reply: ClosureReply): SafeHtml {
  const integrity = readLedgerIntegrity(reply.ledger_integrity);
  if (!integrity || (!integrity.alert && !integrity.key_missing)) return html``;
  const issue = integrity.first_issue;
  const lead = integrity.alert ? LEDGER_ALERT_TEXTS.firstAltered : LEDGER_ALERT_TEXTS.firstUnverifiable;
  return html`<hr class="receipt-rule" />
  <div class="receipt-alert" data-field="ledger-alert" data-tone="danger">
    <strong>${LEDGER_ALERT_TEXTS.ticketTitle}</strong>
    <span>${integrity.alert ? LEDGER_ALERT_TEXTS.altered : LEDGER_ALERT_TEXTS.unverifiable}</span>
    ${issue ? html`<span data-field="ledger-first">${lead} ${firstMovementLine(issue)}</span>` : html``}
  </div>`;
}

export function closureTicketMarkup(reply: ClosureReply, closedAt: Date = new Date()): SafeHtml {
  const difference = recordNumber(reply.difference);
  return html`<div class="receipt receipt-closure">
  <div class="receipt-title">CIERRE Y ARQUEO DE CAJA</div>
  <div class="receipt-subtitle">TERMINAL OFFLINE SQLITE</div>
  <hr class="receipt-rule" />
  <div class="receipt-line"><span>Fecha Cierre:</span><span data-field="closed-at">${localDateTime(closedAt)}</span></div>
  <div class="receipt-line"><span>Turno N°:</span><span class="mono" data-field="session">${shiftCode(reply.session_id)}</span></div>
  <hr class="receipt-rule" />
  <div class="receipt-line receipt-strong"><span>Efectivo Recontado:</span><span data-field="declared">${formatCurrency(recordNumber(reply.declared))}</span></div>
  <div class="receipt-line"><span>Efectivo Teórico:</span><span data-field="expected">${formatCurrency(recordNumber(reply.expected))}</span></div>
  <div class="receipt-line receipt-strong"><span>Diferencia de Caja:</span><span data-field="difference" data-tone="${difference < 0 ? 'danger' : 'success'}">${formatCurrency(difference)}</span></div>
  ${ledgerBlock(reply)}
  <hr class="receipt-rule" />
  <div class="receipt-footnote">Cierre asentado y encolado para sincronización.</div>
</div>`;
}

/** Fills the receipt area with the closure ticket and shows the receipt dialog. */
export function showClosureTicket(reply: ClosureReply): void {
  const area = byId('receipt-printable');
  if (area) setHtml(area, closureTicketMarkup(reply));
  showDirectly('ticket-modal');
  // the ticket takes the focus: Enter accepts it, as after a sale
  byId('btn-receipt-accept')?.focus();
}

/** "Imprimir Ticket": the window prints itself as shown. */
export function printReceiptTicket(): void {
  window.print();
}
