// The closure ticket of a blind close, shown in the page's receipt dialog: the counted cash, the
// host's expected cash and the difference, with the shift number and the closing time.
import { byId } from '../../dom.js';
import { formatCurrency, html, setHtml, type SafeHtml } from '../../format.js';
import { recordNumber } from '../amounts.js';
import { localDateTime, shortId, showDirectly } from '../page-tools.js';

export interface ClosureReply {
  session_id?: unknown;
  declared?: unknown;
  expected?: unknown;
  difference?: unknown;
}

export function closureTicketMarkup(reply: ClosureReply, closedAt: Date = new Date()): SafeHtml {
  const difference = recordNumber(reply.difference);
  return html`<div class="receipt receipt-closure">
  <div class="receipt-title">CIERRE Y ARQUEO DE CAJA</div>
  <div class="receipt-subtitle">TERMINAL OFFLINE SQLITE</div>
  <hr class="receipt-rule" />
  <div class="receipt-line"><span>Fecha Cierre:</span><span data-field="closed-at">${localDateTime(closedAt)}</span></div>
  <div class="receipt-line"><span>Turno ID:</span><span class="mono" data-field="session">${shortId(reply.session_id)}</span></div>
  <hr class="receipt-rule" />
  <div class="receipt-line receipt-strong"><span>Efectivo Recontado:</span><span data-field="declared">${formatCurrency(recordNumber(reply.declared))}</span></div>
  <div class="receipt-line"><span>Efectivo Teórico:</span><span data-field="expected">${formatCurrency(recordNumber(reply.expected))}</span></div>
  <div class="receipt-line receipt-strong"><span>Diferencia de Caja:</span><span data-field="difference" data-tone="${difference < 0 ? 'danger' : 'success'}">${formatCurrency(difference)}</span></div>
  <hr class="receipt-rule" />
  <div class="receipt-footnote">Cierre asentado y encolado para sincronización.</div>
</div>`;
}

/** Fills the receipt area with the closure ticket and shows the receipt dialog. */
export function showClosureTicket(reply: ClosureReply): void {
  const area = byId('receipt-printable');
  if (area) setHtml(area, closureTicketMarkup(reply));
  showDirectly('ticket-modal');
}

/** "Imprimir Ticket": the window prints itself as shown. */
export function printReceiptTicket(): void {
  window.print();
}
