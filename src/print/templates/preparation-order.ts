// The warehouse's preparation order (also the picking sheet): head, customer and destination, branch and
// picker, and the lines in the caller's picking order with their shelf location and a box to tick.
import { escapeHtml } from '../print-format.js';
import { printedDateTime } from './dates.js';
import { BREAKABLE, box, cell, head, labelled, table } from './commercial.js';
import { quantityNumber, escapedFirstText } from './fields.js';
import { recordList, type TemplateInput, type TemplateRow } from './template.js';

/**
 * Both codes lead to the same template and the same output; they differ only in the name a caller
 * uses.
 */
export const ORDEN_PREPARACION = 'ORDEN_PREPARACION';
export const HOJA_PICKING = 'HOJA_PICKING';

/**
 * The format is not consulted, so the sheet layout results even on a thermal roll. Payload text
 * must pass through an escaping helper before it enters the markup, as the pieces are joined
 * without further treatment.
 */
export function _renderPreparationOrderTemplate({ data, config, now }: TemplateInput): string {
  // Lines keep the order of the payload and are numbered by position from 1, so sorting is the
  // caller's task. The location is the first usable value of three fields. An empty record still
  // prints a row, with "Sin asignar", "-" for the SKU and quantity 1.
  const rows = recordList(data.items).map(
    (item, index) =>
      `<tr>${[
        cell(String(index + 1), 'text-center'),
        cell(escapedFirstText([item.warehouseLocation, item.location, item.shelf], 'Sin asignar'), 'bold', `font-weight:800;font-family:monospace;background:#f0f0f0;${BREAKABLE}`),
        cell(escapedFirstText([item.sku], '-'), 'bold', BREAKABLE),
        cell(escapedFirstText([item.description, item.name]), '', BREAKABLE),
        cell(escapeHtml(quantityNumber(item.quantity, '1')), 'text-center bold', 'font-weight:800;font-size:13px;'),
        cell('[   ]', '', 'border:1.5px solid #000;text-align:center;font-family:monospace;white-space:pre;'),
      ].join('')}</tr>`,
  );
  // The pieces are joined in reading order, and the first and last open and close the container.
  // The six column headings must match the order and number of cells built for each row above,
  // since nothing else ties them together.
  return [
    '<div class="a4-container">',
    head({
      title: 'HOJA DE PREPARACIÓN DE PEDIDO (PICKING INTERNO)',
      notice: 'DOCUMENTO OPERATIVO DE ALMACÉN — NO ENTREGAR AL CLIENTE',
      numberLine: `ORDEN N° ${escapedFirstText([data.orderNumber, data.number], 'PICK-0001')}`,
      dateLine: `Fecha: ${escapeHtml(printedDateTime(data.issuedAt, now, config.timeZone))}`,
    }),
    box(
      [labelled('Cliente:', escapedFirstText([data.recipientName, data.customerName], 'Cliente Mostrador')), labelled('Destino:', escapedFirstText([data.deliveryType], 'Retiro en Local / Despacho'))],
      [labelled('Depósito / Sucursal:', escapedFirstText([config.branchName], 'Depósito Central')), labelled('Operador de Preparación:', escapedFirstText([data.pickerName], 'Personal de Depósito'))],
    ),
    table(
      [
        { head: '#', className: 'text-center' },
        { head: 'Ubicación Física' },
        { head: 'SKU' },
        { head: 'Descripción del Producto' },
        { head: 'Cant.', className: 'text-center' },
        { head: 'Control', className: 'text-center' },
      ],
      rows,
    ),
    '</div>',
  ].join('');
}

/**
 * Listing both codes here is what makes the router choose this template; a code left out would
 * print the fallback ticket.
 */
export const preparationOrderTemplate: TemplateRow = { codes: [ORDEN_PREPARACION, HOJA_PICKING], render: _renderPreparationOrderTemplate };
