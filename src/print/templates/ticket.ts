// The non-fiscal sale ticket: the router's fallback for every code it does not know, and the
// settings' test print. One centred column in the thermal layout's named styles.
import { formatPrintAmount, formatPrintDateTime, formatQuantity, escapeHtml } from '../print-format.js';
import { firstTextUnlessFalsy, isFalsy } from '../config.js';
import { placeableLogo, recordList, type TemplateInput, type TemplateRow } from './template.js';
import { codeLabel } from '../../shared/words/labels.js';

export const TICKET_NO_FISCAL = 'TICKET_NO_FISCAL';

/**
 * Label and value are placed as given, so callers escape the value first. The extra text is glued
 * directly to the class name and needs its own leading space: ' bold' gives the classes
 * thermal-row and bold.
 */
const row = (label: string, value: string, extra = '') =>
  `<div class="thermal-row${extra}"><span>${label}</span><span>${value}</span></div>`;
const divider = '<hr class="thermal-divider">';

export function _renderNonFiscalTicketTemplate({ data, config, now }: TemplateInput): string {
  // Null when the logo is switched off or is not an inline image; the image block below then
  // becomes an empty string, which vanishes in the join.
  const logo = placeableLogo(config);
  // An empty or missing list gives an empty string, so the two dividers around the items then
  // stand next to each other.
  const items = recordList(data.items)
    .map((item) => {
      // The name is tried before the description here, the reverse of the order used by the quote
      // and the delivery note.
      const name = firstTextUnlessFalsy([item.name, item.description], '');
      // The line amount is the caller's subtotal, never quantity times price. A falsy one is
      // turned into 0 first, so the line shows a formatted zero.
      const subtotal = isFalsy(item.subtotal) ? 0 : item.subtotal;
      return `<div class="thermal-row"><span>${escapeHtml(formatQuantity(item.quantity))}x ${escapeHtml(name)}</span><span class="bold">${escapeHtml(formatPrintAmount(subtotal))}</span></div>`;
    })
    .join('');
  // For the payment method the fallback is chosen first, then codeLabel turns the code into its
  // wording, and escaping comes last so that the label is covered too.
  return [
    '<div class="thermal-container">',
    logo ? `<div><img class="thermal-logo" src="${escapeHtml(logo)}" alt=""></div>` : '',
    `<div class="thermal-title">${escapeHtml(config.companyName)}</div>`,
    `<div class="thermal-sub">${escapeHtml(config.branchName)} · Puesto: ${escapeHtml(config.terminalName)}</div>`,
    divider,
    '<div class="thermal-box" style="background:#f2f2f2;">*** COMPROBANTE NO FISCAL ***<br><span style="font-size:9px;font-weight:normal;">CONTROL DE OPERACIÓN COMERCIAL</span></div>',
    row('Operación N°:', escapeHtml(firstTextUnlessFalsy([data.saleNumber], 'LOCAL-0001'))),
    row('Fecha:', escapeHtml(formatPrintDateTime(data.occurredAt, now, config.timeZone))),
    row('Cliente:', escapeHtml(firstTextUnlessFalsy([data.customerName], 'Consumidor Final'))),
    divider,
    items,
    divider,
    `<div class="thermal-row bold" style="font-size:13px;"><span>TOTAL A PAGAR:</span><span>${escapeHtml(formatPrintAmount(isFalsy(data.total) ? 0 : data.total))}</span></div>`,
    row('Medio de Pago:', escapeHtml(codeLabel('paymentMethod', firstTextUnlessFalsy([data.paymentMethod], 'Efectivo')))),
    divider,
    `<div style="font-size:9px;color:#666;text-align:center;">${escapeHtml(config.footer)}</div>`,
    '</div>',
  ].join('');
}

export const ticketTemplate: TemplateRow = { codes: [TICKET_NO_FISCAL], render: _renderNonFiscalTicketTemplate };
