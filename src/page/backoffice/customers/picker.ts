// The counter's customer picker: the final consumer first, then the loaded customers whose name
// or document number holds the search text. Choosing one puts it on the working ticket.
import { byId, el } from '../../dom.js';
import { formatCurrency } from '../../format.js';
import { closeModals } from '../../modals/index.js';
import { defaultCustomer, state, type CustomerRecord } from '../../state.js';
import { recordNumber } from '../amounts.js';
import { fieldValue, showDirectly, text } from '../page-tools.js';
import { documentLabel } from './table.js';

export const PICKER_TEXTS = {
  finalConsumer: 'Consumidor Final',
  noAccount: 'Sin cuenta corriente',
  limit: 'Límite: ',
  balance: ' | Saldo: ',
} as const;

/**
 * Sets the ticket's customer first; the pill is only its display, and a page without one still
 * takes the choice.
 */
function choose(customer: CustomerRecord): void {
  state.selectedCustomer = customer;
  const pill = byId('pos-selected-customer-pill');
  if (pill) pill.textContent = customer.name;
  closeModals();
}

function card(title: string, lines: string[], onChoose: () => void): HTMLButtonElement {
  const button = el('button', { type: 'button', class: 'picker-card' }, el('span', { class: 'picker-name', text: title }), ...lines.map((line) => el('span', { class: 'picker-line', text: line })));
  button.addEventListener('click', onChoose);
  return button;
}

/** The customers of the loaded list that match a query (the final consumer card is not among them). */
export function matchingCustomers(customers: readonly Record<string, unknown>[], rawQuery: string): Record<string, unknown>[] {
  // Only the name is compared in lower case on both sides. An empty query matches everyone, and
  // 'ana' finds both 'Ana' and 'Mariana'.
  const query = rawQuery.toLowerCase();
  return customers.filter((customer) => text(customer.name).toLowerCase().includes(query) || text(customer.doc_number).includes(query));
}

/**
 * Rebuilds the whole list from the loaded customers and the current search text, without asking
 * the host.
 */
export function filterCustomerPicker(): void {
  const list = byId('picker-customer-list');
  if (!list) return;
  // Added outside the filter, so it stays first whatever the search text is.
  const cards: HTMLElement[] = [card(PICKER_TEXTS.finalConsumer, [PICKER_TEXTS.noAccount], () => choose(defaultCustomer()))];
  for (const customer of matchingCustomers(state.localCustomers, fieldValue('input-picker-search'))) {
    // The card's choice spreads the record first and then overrides it, so the cleaned name and
    // numbers win over the raw ones; an empty id becomes null.
    const name = text(customer.name);
    cards.push(
      card(
        name,
        [`${PICKER_TEXTS.limit}${formatCurrency(recordNumber(customer.credit_limit))}`, `${documentLabel(customer)}${PICKER_TEXTS.balance}${formatCurrency(recordNumber(customer.current_balance))}`],
        () =>
          choose({
            ...customer,
            id: text(customer.id) || null,
            name,
            credit_limit: recordNumber(customer.credit_limit),
            current_balance: recordNumber(customer.current_balance),
          }),
      ),
    );
  }
  list.replaceChildren(...cards);
}

export function openSelectCustomerModal(): void {
  // Filled before the dialog shows, so it opens with cards that match the loaded customers.
  filterCustomerPicker();
  showDirectly('select-customer-modal');
}
