// The customer's current-account statement: the customer and the pending balance, then one row per
// movement in the caller's order with its own running balance (nothing is summed here).
import { BREAKABLE, box, cell, labelled, table } from './commercial.js';
import { amountText, money, textUnlessFalsy, escapedFirstText } from './fields.js';
import { escapeHtml } from '../print-format.js';
import { recordList, type TemplateInput, type TemplateRow } from './template.js';

export const CUENTA_CORRIENTE = 'CUENTA_CORRIENTE';

/**
 * Takes just the payload from its input: with no clock and no time zone, a movement without a date
 * gets an empty cell and not today's date. The name and tax id go through escapedFirstText, which
 * returns text ready for the markup.
 */
export function _renderCustomerStatementTemplate({ data }: TemplateInput): string {
  // Each record becomes five cells in the order of the five heads below. The date may come back as
  // null or undefined from textUnlessFalsy, and the empty text after ?? gives escapeHtml a string
  // in that case.
  const rows = recordList(data.movements).map(
    (movement) =>
      `<tr>${[
        // the caller formats the date: it prints as given
        cell(escapeHtml(textUnlessFalsy(movement.date) ?? ''), '', BREAKABLE),
        cell(escapedFirstText([movement.concept]), '', BREAKABLE),
        cell(amountText(movement.debit), 'text-right'),
        cell(amountText(movement.credit), 'text-right'),
        cell(amountText(movement.balance), 'text-right bold', 'font-weight:800;'),
      ].join('')}</tr>`,
  );
  // The balance in the box is data.currentBalance and is not compared with the last movement's
  // balance, so the caller has to supply two figures that agree.
  return [
    '<div class="a4-container">',
    '<div style="font-size:18px;font-weight:900;border-bottom:3px solid #000;padding-bottom:6px;margin-bottom:8px;">ESTADO DE CUENTA CORRIENTE</div>',
    box(
      [labelled('Cliente:', escapedFirstText([data.customerName])), labelled('CUIT / DNI:', escapedFirstText([data.customerTaxId], '-'))],
      [
        '<div class="bold" style="font-weight:800;">Saldo Actual Pendiente:</div>',
        `<div style="font-size:18px;font-weight:900;color:#c00;">${money(data.currentBalance)}</div>`,
      ],
      'text-right',
    ),
    table(
      [{ head: 'Fecha' }, { head: 'Concepto / Comprobante' }, { head: 'Debe', className: 'text-right' }, { head: 'Haber', className: 'text-right' }, { head: 'Saldo', className: 'text-right' }],
      rows,
    ),
    '</div>',
  ].join('');
}

export const statementTemplate: TemplateRow = { codes: [CUENTA_CORRIENTE], render: _renderCustomerStatementTemplate };
