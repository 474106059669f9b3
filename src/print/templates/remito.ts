// The delivery note: head, consignee and carrier, the lines with quantity and packaging (prices in the
// items are never printed) and the two signature places.
import { escapeHtml } from '../print-format.js';
import { printedDate } from './dates.js';
import { BREAKABLE, box, cell, head, labelled, table } from './commercial.js';
import { quantityNumber, escapedFirstText } from './fields.js';
import { recordList, type TemplateInput, type TemplateRow } from './template.js';

export const REMITO = 'REMITO';

/**
 * The caption is placed without escaping, which holds because both calls below pass fixed texts.
 * With flex:1 the two places share the width of their flex row equally; a caption taken from the
 * payload would need escapeHtml first.
 */
const signature = (caption: string) =>
  `<div style="flex:1;text-align:center;border-top:1px solid #000;padding-top:4px;font-size:9px;">${caption}</div>`;

export function _renderRemitoTemplate({ data, config, now }: TemplateInput): string {
  // Numbering runs over the records that recordList keeps, so a skipped entry leaves no gap. A
  // line without packaging gets the general wording 'Bulto / Caja', and '1' is handed to
  // quantityNumber as its second argument. The five cells follow the order of the five heads given
  // to table.
  const rows = recordList(data.items).map(
    (item, index) =>
      `<tr>${[
        cell(String(index + 1), 'text-center'),
        cell(escapedFirstText([item.sku], '-'), 'bold', BREAKABLE),
        cell(escapedFirstText([item.description, item.name]), '', BREAKABLE),
        cell(escapeHtml(quantityNumber(item.quantity, '1')), 'text-center bold', 'font-weight:800;font-size:12px;'),
        cell(escapedFirstText([item.package], 'Bulto / Caja'), '', BREAKABLE),
      ].join('')}</tr>`,
  );
  // Number, consignee, address, carrier and plate each have a fallback text, so an incomplete
  // payload still gives a complete page. The fallback number has the look of a real one: a note
  // without data.number prints R-0001-00000001.
  return [
    '<div class="a4-container">',
    head({
      title: 'REMITO DE ENTREGA',
      notice: 'DOCUMENTO DE TRASLADO — NO VÁLIDO COMO FACTURA',
      numberLine: `N° ${escapedFirstText([data.number], 'R-0001-00000001')}`,
      dateLine: `Fecha de Salida: ${escapeHtml(printedDate(data.issuedAt, now, config.timeZone))}`,
    }),
    box(
      [labelled('Destinatario:', escapedFirstText([data.recipientName], 'Cliente')), labelled('Lugar de Entrega:', escapedFirstText([data.deliveryAddress], 'En Mostrador'))],
      [labelled('Transportista:', escapedFirstText([data.carrierName], 'Propio / Flete Local')), labelled('Patente / Vehículo:', escapedFirstText([data.vehiclePlate], '-'))],
    ),
    table(
      [{ head: '#', className: 'text-center' }, { head: 'SKU' }, { head: 'Descripción de la Mercadería' }, { head: 'Cantidad', className: 'text-center' }, { head: 'Embalaje' }],
      rows,
    ),
    `<div style="display:flex;gap:40px;margin-top:60px;">${signature('Firma y Aclaración del Transportista')}${signature('Firma, Aclaración y DNI de Conformidad del Receptor')}</div>`,
    '</div>',
  ].join('');
}

export const remitoTemplate: TemplateRow = { codes: [REMITO], render: _renderRemitoTemplate };
