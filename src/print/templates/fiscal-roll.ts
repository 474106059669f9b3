// The fiscal voucher on a thermal roll (80 or 58 mm): one centred column with the issuer, the framed
// voucher line, the recipient, the items, the total, the authorisation and the QR.
import { escapeHtml } from '../print-format.js';
import { formatVatCondition } from '../vat.js';
import { printedDateTime } from './dates.js';
import { amountOf, firstTextUnlessFalsy, isFalsy, money, quantityNumber, escapedFirstText } from './fields.js';
import { FISCAL_TEXTS, readFiscalVoucher, recipientDocument, type FiscalVoucher } from './fiscal-voucher.js';
import { placeableLogo, recordList, type TemplateInput } from './template.js';
import { codeLabel } from '../../shared/words/labels.js';

export const ROLL_QR_SIZE = 85;

/**
 * Both texts go into the markup as they are, so callers escape them first. `extra` follows the
 * class name directly and therefore needs its own leading space, as in ' bold'.
 */
const row = (label: string, value: string, extra = '', style = '') =>
  `<div class="thermal-row${extra}"${style ? ` style="${style}"` : ''}><span>${label}</span><span>${value}</span></div>`;
const divider = '<hr class="thermal-divider">';

/** The roll's total: `total`, else net + VAT, as on the sheet. */
export function rollTotal(data: TemplateInput['data']): number {
  // Without a total, net 1000 and VAT 210 give 1210, and a missing part counts as 0. A total that
  // is given wins even when the parts add up to something else.
  return isFalsy(data.total) ? amountOf(data.netAmount) + amountOf(data.vatAmount) : amountOf(data.total);
}

function items(input: TemplateInput): string {
  // Subtotals print as given and are not worked out from quantity and price. A line without a
  // readable quantity prints as "1x".
  const rows = recordList(input.data.items)
    .map(
      (item) =>
        `<tr><td>${escapeHtml(quantityNumber(item.quantity, '1'))}x ${escapedFirstText([item.description, item.name])}</td>` +
        `<td class="text-right bold" style="text-align:right;">${money(item.subtotal)}</td></tr>`,
    )
    .join('');
  return `<table class="thermal-table"><thead><tr><th>Detalle</th><th class="text-right" style="text-align:right;">Total</th></tr></thead><tbody>${rows}</tbody></table>`;
}

function authorisation(voucher: FiscalVoucher): string {
  const { authorisation: auth } = voucher;
  // Returns before the CAE rows and the QR, so a voucher without authorisation prints neither.
  if (auth.state === 'unauthorised') return `<div class="thermal-box" style="color:#b00000;">${FISCAL_TEXTS.unauthorised}</div>`;
  const simulated = auth.state === 'demo' ? ` <span style="color:#c00;">${FISCAL_TEXTS.rollSimulated}</span>` : '';
  // The CAE and its due date are not escaped here; they have to arrive from readFiscalVoucher as
  // markup.
  return [row('CAE N°:', `${auth.cae}${simulated}`), row('Vto. CAE:', auth.dueDate), voucher.qr(ROLL_QR_SIZE)].join('');
}

export function _renderFiscalThermalTemplate(input: TemplateInput): string {
  const { data, config, now } = input;
  // Worked out before the voucher is read, because readFiscalVoucher takes it. The same figure
  // goes to the TOTAL row, so the voucher's data and the printed amount cannot differ.
  const total = rollTotal(data);
  const voucher = readFiscalVoucher(input, total);
  const logo = placeableLogo(config);
  // Parts that do not apply are empty strings and vanish in the join. An unauthorised voucher
  // carries its warning twice: at the top, and again where the CAE and the QR would stand. The
  // issue date is printed with its time on the branch's zone, so 01:30 UTC on 2 January reads
  // 1/1/2027, 22:30:00 in Buenos Aires. The payment method gets its default before codeLabel turns
  // it into words.
  return [
    '<div class="thermal-container">',
    voucher.isTest ? `<div style="font-weight:800;margin-bottom:4px;">${FISCAL_TEXTS.rollDemoBanner}</div>` : '',
    voucher.authorisation.state === 'unauthorised' ? `<div style="font-weight:800;color:#b00000;margin-bottom:4px;">${FISCAL_TEXTS.unauthorised}</div>` : '',
    logo ? `<div><img class="thermal-logo" src="${escapeHtml(logo)}" alt=""></div>` : '',
    `<div class="thermal-title">${escapeHtml(config.companyName)}</div>`,
    `<div class="thermal-sub">${escapeHtml(config.legalName)}</div>`,
    `<div class="thermal-sub">CUIT: ${escapeHtml(config.cuit)} · ${escapeHtml(formatVatCondition(config.vatCondition))}</div>`,
    `<div class="thermal-sub">${escapeHtml(config.fiscalAddress)}</div>`,
    divider,
    `<div class="thermal-box">${escapeHtml(voucher.type.rollTitle)} · N° ${voucher.pointOfSale}-${voucher.number}</div>`,
    row('Fecha/Hora:', escapeHtml(printedDateTime(data.issuedAt, now, config.timeZone))),
    row('Receptor:', voucher.recipientName),
    row('Doc/CUIT:', recipientDocument(data, '-')),
    row('Cond. IVA:', voucher.recipientVat),
    divider,
    items(input),
    divider,
    row('TOTAL:', money(total), ' bold', 'font-size:13px;'),
    row('Medio de Pago:', escapeHtml(codeLabel('paymentMethod', firstTextUnlessFalsy([data.paymentMethod], 'Efectivo')))),
    divider,
    authorisation(voucher),
    `<div style="font-size:9px;margin-top:4px;">${escapeHtml(config.footer)}</div>`,
    '</div>',
  ].join('');
}
