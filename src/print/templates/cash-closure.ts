// The cash count and closure report of a till on the roll: the till, the cashier and the moment of
// printing, the figures as the caller gives them (nothing is computed), the difference in red below
// zero and green otherwise, and the cashier's signature place.
import { escapeHtml, formatAmountNumber, formatPrintAmount } from '../print-format.js';
import { formatNumericDateTime } from '../../shared/words/date-time.js';
import { amountOf, money, nowrap, escapedFirstText } from './fields.js';
import type { TemplateInput, TemplateRow } from './template.js';

export const CIERRE_CAJA = 'CIERRE_CAJA';

export const DIFFERENCE_COLORS = { shortage: '#c00000', even: '#0a7a2a' } as const;

const row = (label: string, value: string, extra = '', style = '') =>
  `<div class="thermal-row${extra}"><span>${label}</span><span${style ? ` style="${style}"` : ''}>${value}</span></div>`;
const divider = '<hr class="thermal-divider">';

export function _renderCashClosureTemplate({ data, config, now }: TemplateInput): string {
  const difference = amountOf(data.difference);
  const color = difference < 0 ? DIFFERENCE_COLORS.shortage : DIFFERENCE_COLORS.even;
  return [
    '<div class="thermal-container">',
    '<div class="thermal-title">ARQUEO Y CIERRE DE CAJA</div>',
    `<div class="thermal-sub">${escapeHtml(config.companyName)} · ${escapeHtml(config.branchName)}</div>`,
    `<div class="thermal-sub">Caja: ${escapedFirstText([data.registerName, config.terminalName])} · Cajero: ${escapedFirstText([data.cashierName], 'Operador')}</div>`,
    `<div class="thermal-sub">Cierre: ${escapeHtml(formatNumericDateTime(now(), { fallback: '-', timeZone: config.timeZone }))}</div>`,
    divider,
    row('Saldo Inicial de Apertura:', money(data.openingAmount)),
    row('Ventas en Efectivo:', money(data.cashSales)),
    row('Ventas con Tarjeta / MP:', money(data.cardSales)),
    row('Ventas Cta. Corriente:', money(data.creditSales)),
    row('Cobranzas de Cta. Cte.:', money(data.collections)),
    // a deduction: "-$ " and the amount, whose own sign stays (a negative expense shows two)
    row('Retiros / Gastos Varios:', nowrap(escapeHtml(`-$ ${formatAmountNumber(amountOf(data.expenses))}`))),
    divider,
    row('Efectivo Teórico en Caja:', money(data.expectedCash), ' bold'),
    row('Efectivo Real Recontado:', money(data.actualCash), ' bold'),
    row('Diferencia de Arqueo:', nowrap(escapeHtml(formatPrintAmount(difference))), ' bold', `color:${color};`),
    divider,
    '<div style="margin-top:36px;border-top:1px dotted #000;"></div>',
    '<div style="font-size:9px;text-align:center;margin-top:2px;">Firma de Conformidad del Cajero</div>',
    '</div>',
  ].join('');
}

export const cashClosureTemplate: TemplateRow = { codes: [CIERRE_CAJA], render: _renderCashClosureTemplate };
