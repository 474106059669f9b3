// The quote: head, customer and salesperson, the priced lines, the quoted total as the caller gives it
// (never summed from the lines) and the conditions note.
import { escapeHtml } from '../print-format.js';
import { printedDate } from './dates.js';
import { BREAKABLE, box, cell, head, labelled, table } from './commercial.js';
import { amountText, isFalsy, money, quantityNumber, escapedFirstText } from './fields.js';
import { recordList, type TemplateInput, type TemplateRow } from './template.js';

/**
 * The code that quoteTemplate lists in its codes below. The renderer itself does not look at
 * documentType, so a change here alters which documents reach it and not what it writes.
 */
export const PRESUPUESTO = 'PRESUPUESTO';

/**
 * These texts enter the page by two routes: defaultValidity passes through escapeHtml together
 * with the validity date, while conditions is placed in the markup as it stands. The conditions
 * text therefore has to stay free of characters that HTML would read as markup.
 */
export const QUOTE_TEXTS = {
  defaultValidity: 'Validez por 7 días hábiles',
  conditions:
    'Los precios expresados en moneda nacional se encuentran sujetos a disponibilidad de stock al momento de la confirmación formal. Este presupuesto no reserva mercadería física en depósito.',
} as const;

/**
 * Builds the fragment in two steps, first the validity text and the table rows, then the page
 * around them. Results of escapedFirstText go straight into the markup, whereas printedDate and
 * quantityNumber give plain text that is wrapped in escapeHtml at the point of use.
 */
export function _renderQuoteTemplate({ data, config, now }: TemplateInput): string {
  // The test for a missing date comes before printedDate, which is also handed the clock, so a
  // quote without validUntil shows the fixed seven-day phrase. The value is still unescaped here
  // and is escaped in the dateLine.
  const validity = isFalsy(data.validUntil) ? QUOTE_TEXTS.defaultValidity : printedDate(data.validUntil, now, config.timeZone);
  const rows = recordList(data.items).map(
    (item, index) =>
      `<tr>${[
        cell(String(index + 1), 'text-center'),
        cell(escapedFirstText([item.sku], '-'), 'bold', BREAKABLE),
        cell(escapedFirstText([item.description, item.name]), '', BREAKABLE),
        cell(escapeHtml(quantityNumber(item.quantity, '1')), 'text-center'),
        cell(amountText(item.unitPrice), 'text-right'),
        cell(amountText(item.subtotal), 'text-right bold'),
      ].join('')}</tr>`,
  );
  // The pieces are joined without a separator, and the container opened by the first string is
  // closed by the last one, so a block added here belongs between the two.
  return [
    '<div class="a4-container">',
    head({
      title: 'PRESUPUESTO / COTIZACIÓN',
      notice: 'DOCUMENTO NO FISCAL — SUJETO A VARIACIÓN DE COSTOS',
      numberLine: `N° ${escapedFirstText([data.number], 'COT-0001')}`,
      dateLine: `Fecha: ${escapeHtml(printedDate(data.issuedAt, now, config.timeZone))} · <span class="bold" style="font-weight:800;">${escapeHtml(validity)}</span>`,
    }),
    box(
      [labelled('Cliente:', escapedFirstText([data.customerName], 'Cliente Particular')), `<div><span class="bold" style="font-weight:800;">Teléfono:</span> ${escapedFirstText([data.customerPhone], '-')} · <span class="bold" style="font-weight:800;">Email:</span> ${escapedFirstText([data.customerEmail], '-')}</div>`],
      [labelled('Vendedor / Asesor:', escapedFirstText([data.salesmanName], 'Mostrador')), labelled('Forma de Pago Propuesta:', escapedFirstText([data.paymentTerms], 'Contado / Transferencia'))],
    ),
    table(
      [
        { head: '#', className: 'text-center' },
        { head: 'SKU' },
        { head: 'Descripción del Repuesto / Material' },
        { head: 'Cant.', className: 'text-center' },
        { head: 'Precio Unitario', className: 'text-right' },
        { head: 'Subtotal', className: 'text-right' },
      ],
      rows,
    ),
    '<div style="display:flex;justify-content:flex-end;margin-top:8px;">',
    `<div class="totals-box" style="min-width:45%;"><span class="bold" style="font-weight:800;">TOTAL COTIZADO:</span> <span style="font-weight:800;font-size:14px;">${money(data.total)}</span></div>`,
    '</div>',
    `<div style="border:1px dashed #999;padding:6px;margin-top:10px;font-size:9px;color:#555;"><span style="font-weight:800;">Condiciones de Presupuesto:</span> ${QUOTE_TEXTS.conditions}</div>`,
    '</div>',
  ].join('');
}

export const quoteTemplate: TemplateRow = { codes: [PRESUPUESTO], render: _renderQuoteTemplate };
