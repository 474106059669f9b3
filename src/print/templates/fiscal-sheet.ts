// The fiscal voucher on a sheet (A4, A5, Letter): the framed header with the issuer, the letter and the
// voucher's numbers; the recipient box; the item table whose head repeats on every page; notes and
// totals; the fiscal footer with the QR and the authorisation.
import { escapeHtml } from '../print-format.js';
import { formatVatCondition } from '../vat.js';
import { printedDate } from './dates.js';
import { amountOf, firstTextUnlessFalsy, isFalsy, money, nowrap, quantityNumber, escapedFirstText } from './fields.js';
import { codeLabel } from '../../shared/words/labels.js';
import { FISCAL_TEXTS, readFiscalVoucher, recipientDocument, type FiscalVoucher } from './fiscal-voucher.js';
import { placeableLogo, recordList, type TemplateInput } from './template.js';

export const SHEET_QR_SIZE = 105;

const label = (text: string) => `<span class="bold">${text}</span>`;
/**
 * Only the name is fixed text; the value is placed as markup, so callers escape it or build it
 * from escaped parts.
 */
const line = (name: string, value: string) => `<div>${label(name)} ${value}</div>`;

/** Net, VAT and gross: every amount is the caller's; gross is `total`, else net + VAT. */
export function sheetTotals(data: TemplateInput['data']): { net: number; vat: number; gross: number } {
  // A payload with only a total of 1210 shows 1210 as net too, with VAT 0 and gross 1210.
  const net = isFalsy(data.netAmount) ? amountOf(data.total) : amountOf(data.netAmount);
  const vat = amountOf(data.vatAmount);
  // Net + VAT serves only when no total is given: 1000 and 210 make 1210. In that case the
  // fallback of net to the total has yielded 0, so the total is never counted twice.
  const gross = isFalsy(data.total) ? net + vat : amountOf(data.total);
  return { net, vat, gross };
}

/**
 * Builds the three columns in reading order: issuer, letter with its code, voucher numbers and
 * dates. The issuer's data comes from the config, the letter, title and numbers from the voucher
 * already read, and only the issue date straight from the payload.
 */
function header(input: TemplateInput, voucher: FiscalVoucher): string {
  const { config } = input;
  const logo = placeableLogo(config);
  const company = escapeHtml(config.companyName);
  // The date is read on the configured zone and not on the host's: an invoice issued at 01:30 UTC
  // on 2 January 2027 prints 1/1/2027 for a Buenos Aires branch and 2/1/2027 for one in Tokyo. A
  // missing legal name falls back to the company name, so the small line under the heading is not
  // left blank.
  return [
    '<div class="a4-header-grid">',
    '<div class="header-col-left">',
    logo ? `<img src="${escapeHtml(logo)}" alt="" style="display:block;max-height:48px;max-width:180px;margin-bottom:4px;">` : '',
    `<div style="font-size:16px;font-weight:900;text-transform:uppercase;">${company}</div>`,
    `<div style="font-size:9px;margin-bottom:4px;">${escapedFirstText([config.legalName, config.companyName])}</div>`,
    line('Domicilio:', escapeHtml(config.fiscalAddress)),
    `<div>${label('Teléfono:')} ${escapedFirstText([config.phone], '-')} · ${label('Email:')} ${escapedFirstText([config.email], '-')}</div>`,
    line('Condición IVA:', escapeHtml(formatVatCondition(config.vatCondition))),
    '</div>',
    '<div class="header-col-center">',
    `<div class="letter-box">${escapeHtml(voucher.type.letter)}</div>`,
    `<div class="letter-code">${escapeHtml(voucher.type.codeLabel)}</div>`,
    '</div>',
    '<div class="header-col-right">',
    `<div style="font-size:18px;font-weight:900;margin-bottom:4px;">${escapeHtml(voucher.type.title)}</div>`,
    `<div class="bold">Punto de Venta: ${voucher.pointOfSale} · Comp. N°: ${voucher.number}</div>`,
    line('Fecha de Emisión:', escapeHtml(printedDate(input.data.issuedAt, input.now, config.timeZone))),
    line('CUIT:', nowrap(escapeHtml(config.cuit))),
    line('Ingresos Brutos:', escapedFirstText([config.grossIncome], 'Exento / Convenio Multilateral')),
    line('Inicio de Actividades:', escapedFirstText([config.startDate], '01/01/2024')),
    '</div>',
    '</div>',
  ].join('');
}

function recipient(input: TemplateInput, voucher: FiscalVoucher): string {
  const { data } = input;
  // Missing fields print a default, but the order number has none and its whole line is dropped.
  // The document falls back to "0" here, where the roll passes "-". Name and VAT condition come
  // from the voucher, so sheet and roll show the same recipient.
  return [
    '<div class="client-box">',
    '<div>',
    line('Razón Social / Nombre:', voucher.recipientName),
    line('Domicilio:', escapedFirstText([data.recipientAddress], 'Ciudad Autónoma de Córdoba')),
    line('Condición frente al IVA:', voucher.recipientVat),
    '</div>',
    '<div>',
    line('Documento / CUIT:', recipientDocument(data, '0')),
    line('Condición de Venta:', escapeHtml(codeLabel('paymentMethod', firstTextUnlessFalsy([data.paymentMethod], 'Contado / Efectivo')))),
    isFalsy(data.orderNumber) ? '' : line('Orden de Pedido N°:', escapedFirstText([data.orderNumber])),
    '</div>',
    '</div>',
  ].join('');
}

function itemRows(input: TemplateInput): string {
  // Row numbers follow the position in the list that recordList returns, starting at 1.
  return recordList(input.data.items)
    .map((item, index) => {
      // Absent notes are filtered out before the markup is built; otherwise they would leave empty
      // blocks under the description.
      const notes = [item.commercialNotes, item.rg5003Legend]
        .filter((note) => !isFalsy(note))
        .map((note) => `<div style="font-size:8.5px;font-style:italic;">${escapedFirstText([note])}</div>`)
        .join('');
      // Writes seven cells, in the order of the heads in itemTable. An item with no fields prints
      // its number, "-", "Artículo Comercial", 1, $ 0,00, 21% and $ 0,00. A rate of 10.5 prints as
      // 10,5%.
      return [
        '<tr>',
        `<td class="text-center">${index + 1}</td>`,
        `<td class="bold">${escapedFirstText([item.sku, item.code], '-')}</td>`,
        `<td><div class="bold">${escapedFirstText([item.description, item.name], 'Artículo Comercial')}</div>${notes}</td>`,
        `<td class="text-center">${escapeHtml(quantityNumber(item.quantity, '1'))}</td>`,
        `<td class="text-right">${money(item.unitPrice)}</td>`,
        `<td class="text-center">${escapeHtml(quantityNumber(item.vatRate, '21'))}%</td>`,
        `<td class="text-right bold">${money(item.subtotal)}</td>`,
        '</tr>',
      ].join('');
    })
    .join('');
}

function itemTable(input: TemplateInput, voucher: FiscalVoucher): string {
  const { config } = input;
  // These seven heads, the colspan of the identification row and the cells of itemRows must change
  // together, or the columns no longer line up.
  const heads = ['#', 'Código / SKU', 'Descripción del Producto o Servicio', 'Cant.', 'Precio Unit.', 'Alícuota', 'Subtotal'];
  // Sits inside the table head, which browsers repeat when a table runs over several pages, so a
  // later page still says which voucher and issuer it belongs to. The tax number is kept on one
  // line together with its brackets.
  const identification =
    `COMPROBANTE: ${escapeHtml(voucher.type.title)} · PTO. VENTA: ${voucher.pointOfSale} · COMP. N°: ${voucher.number}` +
    ` · EMISOR: ${escapeHtml(config.companyName)} ${nowrap(`(CUIT: ${escapeHtml(config.cuit)})`)}`;
  return [
    '<table class="items-table">',
    '<thead>',
    `<tr><th colspan="7" style="text-transform:none;font-weight:700;background:#fff;">${identification}</th></tr>`,
    `<tr>${heads.map((head) => `<th>${head}</th>`).join('')}</tr>`,
    '</thead>',
    `<tbody>${itemRows(input)}</tbody>`,
    '</table>',
  ].join('');
}

/**
 * Takes the amounts as an argument instead of working them out again, so the total printed here is
 * the gross that the voucher was read with.
 */
function totals(input: TemplateInput, voucher: FiscalVoucher, amounts: ReturnType<typeof sheetTotals>): string {
  const { data, config } = input;
  // The optional style comes after the fixed declarations in the same attribute, so it can add to
  // them or override them; the total uses it for its larger type and the rule above it.
  const row = (name: string, value: string, style = '') =>
    `<div style="display:flex;justify-content:space-between;gap:8px;${style}">${label(name)}<span>${value}</span></div>`;
  // The VAT row is written for FACTURA_A alone; other types go straight from net to total. Remarks
  // prefer the payload's own notes, then the configured footer, then the default sentence. The RG
  // 5003 block appears only when the payload brings its text.
  return [
    '<div class="totals-grid">',
    '<div class="totals-box">',
    '<div class="bold" style="text-transform:uppercase;margin-bottom:4px;">Observaciones y Términos Comerciales:</div>',
    `<div>${escapedFirstText([data.commercialNotes, config.footer], 'Garantía comercial conforme a especificaciones de fábrica.')}</div>`,
    isFalsy(data.rg5003Legend)
      ? ''
      : `<div style="margin-top:6px;padding:4px 6px;background:#fff6d6;border:1px solid #c9a600;">${label('Normativa RG 5003/2021:')} ${escapedFirstText([data.rg5003Legend])}</div>`,
    '</div>',
    '<div class="totals-box">',
    row('Subtotal Neto Gravado:', money(amounts.net)),
    voucher.type.code === 'FACTURA_A' ? row('IVA Liquidado (21%):', money(amounts.vat)) : '',
    row('TOTAL A PAGAR:', `<span class="bold">${money(amounts.gross)}</span>`, 'font-size:15px;border-top:1.5px solid #000;margin-top:6px;padding-top:4px;'),
    '</div>',
    '</div>',
  ].join('');
}

function footer(voucher: FiscalVoucher): string {
  const { authorisation } = voucher;
  // Replaces the whole footer: one full-width column with the warning, and no QR, CAE or due date.
  // The inline column setting is there because this box has a single child.
  if (authorisation.state === 'unauthorised') {
    return `<div class="footer-arca-box" style="grid-template-columns:1fr;"><div style="text-align:center;font-size:15px;font-weight:900;color:#b00000;">${FISCAL_TEXTS.unauthorised}</div></div>`;
  }
  // Whatever is neither unauthorised nor demo gets the official wording below, so a new state
  // added to the voucher needs its own branch here.
  const demo = authorisation.state === 'demo';
  // The block of the CAE number opens in one entry and closes in a later one, with the demo mark
  // between them. Moving or dropping one of these entries would unbalance the markup.
  return [
    '<div class="footer-arca-box">',
    `<div>${voucher.qr(SHEET_QR_SIZE)}</div>`,
    '<div>',
    `<div>${label('CAE N°:')} <span style="font-family:monospace;font-weight:800;">${authorisation.cae}</span>`,
    demo ? ` <span style="color:#c00;font-weight:800;">${FISCAL_TEXTS.sheetSimulated}</span>` : '',
    '</div>',
    line('Fecha Vencimiento CAE:', authorisation.dueDate),
    `<div style="font-size:8.5px;color:#444;margin-top:4px;">${demo ? FISCAL_TEXTS.demoNote : FISCAL_TEXTS.authorisedNote}</div>`,
    '</div>',
    `<div class="text-center"><div style="font-size:16px;font-weight:900;">ARCA</div><div style="font-size:9px;">${demo ? FISCAL_TEXTS.demoMark : FISCAL_TEXTS.officialMark}</div></div>`,
    '</div>',
  ].join('');
}

/**
 * The one colour serves both the dashed border and the text. The text is placed unescaped, so it
 * has to be fixed wording such as that of FISCAL_TEXTS.
 */
const banner = (text: string, color: string) =>
  `<div style="border:2px dashed ${color};color:${color};font-weight:800;text-align:center;padding:4px;margin-bottom:6px;font-size:10px;">${text}</div>`;

export function _renderFiscalA4Template(input: TemplateInput): string {
  // Comes first because readFiscalVoucher needs the gross amount; the sections below then share
  // this one reading of the amounts and the voucher.
  const amounts = sheetTotals(input.data);
  const voucher = readFiscalVoucher(input, amounts.gross);
  // The two banners depend on separate fields, isTest and the authorisation state, so neither
  // rules out the other here. An unauthorised voucher shows its warning both above the header and
  // in the footer.
  return [
    '<div class="a4-container">',
    voucher.isTest ? banner(FISCAL_TEXTS.sheetDemoBanner, '#c00') : '',
    voucher.authorisation.state === 'unauthorised' ? banner(FISCAL_TEXTS.unauthorised, '#b00000') : '',
    header(input, voucher),
    recipient(input, voucher),
    itemTable(input, voucher),
    totals(input, voucher, amounts),
    footer(voucher),
    '</div>',
  ].join('');
}

