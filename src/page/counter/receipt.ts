// The provisional receipt of a counter sale, drawn into the page's receipt dialog from the sale record
// and the business settings; "Imprimir Ticket" prints the page's receipt view.
import { byId } from '../dom.js';
import { formatCurrency, moneyCentsOrZero } from '../../shared/figures/money.js';
import { html, setHtml, type SafeHtml } from '../format.js';
import { state } from '../state.js';
import { localDateTime } from '../backoffice/page-tools.js';
import { countText } from './cart-model.js';
import { hasUnverifiedPart, UNVERIFIED_STATE, type SaleRecord } from './sale-record.js';
import { codeLabel } from '../../shared/words/labels.js';
import { SPLIT_PAYMENT_METHOD, isElectronicMethod } from '../../shared/words/payment-methods.js';

export const RECEIPT_TEXTS = {
  defaultHeader: '¡GRACIAS POR SU COMPRA!',
  defaultFooter: 'Comprobante comercial emitido en contingencia offline.',
  provisional: '*** COMPROBANTE PROVISORIO ***',
  engine: 'Operación registrada en SQLite transaccional.',
  unconfirmed: 'COMPROBANTE NO FISCAL - PAGO NO CONFIRMADO BANCARIAMENTE',
  declaredCredit: 'Declarado (sin verificar)',
} as const;

/**
 * The verification state a receipt prints. An electronic payment marked credited at the checkout is
 * the cashier's declaration: the host keeps it unverified until the processor or a supervisor confirms
 * it, so the receipt says so instead of "Acreditado".
 */
export function verificationText(method: unknown, authorization: unknown): string {
  if (authorization === 'ACREDITADO' && isElectronicMethod(method)) return RECEIPT_TEXTS.declaredCredit;
  return codeLabel('paymentState', authorization);
}

function setting(name: string): string {
  const value = state.currentSettings[name];
  return value === null || value === undefined ? '' : String(value).trim();
}

function number(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

function money(value: unknown): string {
  return formatCurrency(moneyCentsOrZero(value) / 100);
}

function row(label: string, value: SafeHtml | string, strong = false): SafeHtml {
  return strong
    ? html`<div class="receipt-line"><span>${label}</span><strong>${value}</strong></div>`
    : html`<div class="receipt-line"><span>${label}</span><span>${value}</span></div>`;
}

/**
 * A split payment: each part with its amount, a card, QR or transfer part with its state. Nobody
 * verified such a part at the counter, so the receipt says it is pending and carries the warning, as
 * the same card alone does.
 */
function splitDetail(sale: SaleRecord): SafeHtml {
  const unverified = hasUnverifiedPart(sale.payments);
  return html`${sale.payments.map(
    (part) =>
      html`${row(`${codeLabel('paymentMethod', part.method)}:`, money(part.amount))}${
        isElectronicMethod(part.method) ? row('Estado:', verificationText(part.method, part.authorization_status ?? UNVERIFIED_STATE)) : ''
      }`,
  )}${row('Estado Verificación:', codeLabel('paymentState', unverified ? UNVERIFIED_STATE : sale.authorization_status), true)}${row(
    'Estado Entrega:',
    codeLabel('paymentState', sale.delivery_status),
    true,
  )}${
    unverified ? html`<div class="receipt-alert">${RECEIPT_TEXTS.unconfirmed}</div>` : ''
  }`;
}

/**
 * The subtotal and the ticket's discount (a surcharge when negative) between the lines and the total,
 * so the printed lines add up to what was charged; nothing when the ticket had no adjustment.
 */
function adjustmentDetail(sale: SaleRecord): SafeHtml | string {
  const cents = moneyCentsOrZero(sale.discount);
  if (cents === 0) return '';
  const adjustment = cents > 0 ? row('Descuento:', money(cents / 100)) : row('Recargo:', money(-cents / 100));
  return html`${row('Subtotal:', money(sale.subtotal))}${adjustment}`;
}

function paymentDetail(sale: SaleRecord): SafeHtml {
  const summary: Record<string, unknown> = sale;
  const method = String(summary.payment_method ?? '');
  if (method === SPLIT_PAYMENT_METHOD) return splitDetail(sale);
  if (method === 'CASH') {
    return html`${row('Efectivo recibido:', money(summary.amount_paid))}${row('Vuelto entregado:', money(summary.change))}`;
  }
  if (method === 'CURRENT_ACCOUNT') return html`<div class="receipt-center receipt-strong">Asentado a Cuenta Corriente</div>`;
  const authorization = String(summary.authorization_status ?? 'ACREDITADO');
  const reference = summary.provider_reference ? String(summary.provider_reference) : '';
  return html`${row('Estado Verificación:', verificationText(method, authorization), true)}${row('Estado Entrega:', codeLabel('paymentState', summary.delivery_status), true)}${
    reference ? row('Ref. Procesador:', reference) : ''
  }${authorization !== 'ACREDITADO' ? html`<div class="receipt-alert">${RECEIPT_TEXTS.unconfirmed}</div>` : ''}`;
}

export function receiptMarkup(sale: SaleRecord, drawnAt: Date = new Date()): SafeHtml {
  const title = state.currentEdition.title;
  const business = setting('company_trade_name') || title;
  const cuit = setting('company_cuit');
  const header = setting('ticket_header') || RECEIPT_TEXTS.defaultHeader;
  const footer = setting('ticket_footer') || RECEIPT_TEXTS.defaultFooter;
  const summary: Record<string, unknown> = sale;
  const items = sale.items;
  return html`<div class="receipt receipt-sale">
  <div class="receipt-business">${business}</div>
  ${cuit ? html`<div class="receipt-center">CUIT: ${cuit}</div>` : ''}
  <div class="receipt-center">${title} • TERMINAL POS</div>
  <div class="receipt-center receipt-strong">${header}</div>
  <hr class="receipt-rule" />
  ${row('Comprobante:', String(summary.sale_number ?? ''), true)}
  ${row('Fecha/Hora:', localDateTime(drawnAt))}
  ${row('Cliente:', String(summary.customer_name || 'Consumidor Final'))}
  ${row('Medio de Pago:', codeLabel('paymentMethod', summary.payment_method), true)}
  <hr class="receipt-rule" />
  ${items.map(
    (item) =>
      html`<div class="receipt-line receipt-item"><span>${countText(number(item.quantity))} x ${String(item.name ?? '')}</span><span>${money(item.subtotal)}</span></div>`,
  )}
  <hr class="receipt-rule" />
  ${adjustmentDetail(sale)}
  <div class="receipt-line receipt-total"><span>TOTAL:</span><span>${money(summary.total)}</span></div>
  ${paymentDetail(sale)}
  <hr class="receipt-rule" />
  <div class="receipt-center receipt-strong">${RECEIPT_TEXTS.provisional}</div>
  <div class="receipt-center receipt-small">${footer}</div>
  <div class="receipt-center receipt-small">${RECEIPT_TEXTS.engine}</div>
</div>`;
}

export function renderReceiptTicket(sale: SaleRecord): void {
  const area = byId('receipt-printable');
  if (!area) return;
  const narrow = setting('ticket_paper_width') === '58';
  area.classList.toggle('format-58mm', narrow);
  area.classList.toggle('format-80mm', !narrow);
  setHtml(area, receiptMarkup(sale));
}
