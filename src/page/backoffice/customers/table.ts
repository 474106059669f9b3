// The customers tab's table: document, name, contact, credit limit and the current-account
// balance of each customer, with the button that collects a payment against it.
import { byId, el } from '../../dom.js';
import { formatCurrency } from '../../format.js';
import { recordNumber } from '../amounts.js';
import { text } from '../page-tools.js';
import { openCustomerPaymentModal } from './dialogs.js';

/**
 * The empty row spans this many columns, so it must equal the number of cells customerRow builds:
 * document, name, contact, credit limit, balance and action.
 */
const CUSTOMER_COLUMNS = 6;

export const CUSTOMER_TABLE_TEXTS = {
  empty: 'No hay clientes registrados en SQLite. Registre uno con el botón superior.',
  provisional: ' (provisorio)',
  collect: 'Cobrar Saldo',
} as const;

/**
 * The fallbacks apply when text() gives an empty string, so a record with neither field filled in
 * reads "DNI: -".
 */
export function documentLabel(customer: Record<string, unknown>): string {
  return `${text(customer.doc_type) || 'DNI'}: ${text(customer.doc_number) || '-'}`;
}

function customerRow(customer: Record<string, unknown>): HTMLTableRowElement {
  // One number feeds the cell, its tone and the payment dialog, so the three agree. Above zero it
  // is drawn as danger; zero or below is drawn as success.
  const balance = recordNumber(customer.current_balance);
  const collect = el('button', { type: 'button', class: 'btn btn-secondary btn-xs', text: CUSTOMER_TABLE_TEXTS.collect });
  // The id, name and balance are those of the drawn row. The dialog gets the figure as it was at
  // drawing, so the table must be rendered again to hand over a newer one.
  collect.addEventListener('click', () => openCustomerPaymentModal(text(customer.id), text(customer.name), balance));
  return el(
    'tr',
    { 'data-customer-id': text(customer.id) },
    el('td', {}, el('strong', { text: documentLabel(customer) })),
    el('td', {}, el('strong', { text: text(customer.name) })),
    el('td', { text: text(customer.phone) || text(customer.email) || '-' }),
    el('td', { class: 'num', text: formatCurrency(recordNumber(customer.credit_limit)) }),
    el(
      'td',
      { class: 'num' },
      el('span', { class: 'customer-balance', 'data-tone': balance > 0 ? 'danger' : 'success', text: formatCurrency(balance) }),
      el('span', { class: 'muted', text: CUSTOMER_TABLE_TEXTS.provisional }),
    ),
    el('td', { class: 'actions' }, collect),
  );
}

export function renderCustomersTable(list: unknown): void {
  const tbody = byId('customers-tbody');
  if (!tbody) return;
  // Anything but an array counts as no customers and leads to the empty row.
  const customers = Array.isArray(list) ? (list as Record<string, unknown>[]) : [];
  if (customers.length === 0) {
    tbody.replaceChildren(el('tr', {}, el('td', { colspan: String(CUSTOMER_COLUMNS), class: 'empty-row', text: CUSTOMER_TABLE_TEXTS.empty })));
    return;
  }
  tbody.replaceChildren(...customers.map(customerRow));
}
