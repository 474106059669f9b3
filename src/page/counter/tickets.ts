// The open tickets of the counter: the bar of ticket tabs, saving and restoring the working ticket,
// new tickets, holding one, going to the next and discarding one.
import { byId, el } from '../dom.js';
import { modalManager } from '../modals/index.js';
import { DEFAULT_CUSTOMER_NAME, defaultCustomer, state, type CustomerRecord, type Ticket } from '../state.js';
import { showToast } from '../shell/toast.js';
import { countText, ticketItemCount } from './cart-model.js';
import { renderCart } from './cart.js';

export const TICKET_TEXTS = {
  newTicket: '+ Ticket',
  newTicketTitle: 'Nuevo Ticket / Poner en Espera',
  closeTitle: 'Cerrar ticket',
  opened: 'Nuevo ticket abierto. Ticket anterior en espera.',
  emptyHold: 'El ticket actual está vacío.',
  discardTitle: 'Descartar Ticket',
  discardConfirm: 'Descartar',
  discardCancel: 'Conservar',
} as const;

/**
 * The copy is shallow: it keeps a field set on the working customer from changing the one saved in
 * a ticket, and the reverse, but nested objects would still be shared.
 */
function copyCustomer(customer: CustomerRecord): CustomerRecord {
  return { ...customer };
}

export function showCustomerLabel(customer: CustomerRecord): void {
  const pill = byId('pos-selected-customer-pill');
  if (pill) pill.textContent = customer.name || DEFAULT_CUSTOMER_NAME;
}

export function workingTicket(): Ticket | undefined {
  return state.tickets.find((ticket) => ticket.id === state.activeTicketId);
}

/** Saves the working cart, customer and discount into the working ticket. */
export function syncCurrentTicket(): void {
  const ticket = workingTicket();
  if (!ticket) return;
  // A new array, so adding or removing lines in the working cart doesn't reach the saved one; the
  // line objects themselves stay shared.
  ticket.cart = [...state.cart];
  ticket.selectedCustomer = copyCustomer(state.selectedCustomer);
  ticket.discountAmount = state.discountAmount;
  ticket.adjustment = state.ticketAdjustment ? { ...state.ticketAdjustment } : null;
}

/**
 * The reverse of `syncCurrentTicket`. It overwrites the working state without saving it, so a
 * caller that keeps the current ticket must sync first, and each caller redraws the cart
 * afterwards.
 */
function restoreTicket(ticket: Ticket): void {
  state.activeTicketId = ticket.id;
  state.cart = [...ticket.cart];
  state.selectedCustomer = copyCustomer(ticket.selectedCustomer ?? defaultCustomer());
  state.discountAmount = Number(ticket.discountAmount) || 0;
  state.ticketAdjustment = ticket.adjustment ? { ...ticket.adjustment } : null;
  showCustomerLabel(state.selectedCustomer);
}

function ticketTab(ticket: Ticket, closable: boolean): HTMLElement {
  const active = ticket.id === state.activeTicketId;
  // The active ticket's saved cart is only as fresh as the last sync, so its count comes from the
  // working cart.
  const lines = active ? state.cart : ticket.cart;
  const count = ticketItemCount(lines);
  const label = count > 0 ? `${ticket.name} (${countText(count)})` : ticket.name;
  const tab = el('div', { class: `counter-ticket${active ? ' active' : ''}`, role: 'tab', 'aria-selected': active ? 'true' : 'false', 'data-ticket-id': String(ticket.id), tabindex: '0' }, el('span', { class: 'counter-ticket-name', text: label }));
  tab.addEventListener('click', () => switchTicket(ticket.id));
  if (closable) {
    const close = el('button', { type: 'button', class: 'counter-ticket-close', title: TICKET_TEXTS.closeTitle, 'aria-label': TICKET_TEXTS.closeTitle, text: '×' });
    close.addEventListener('click', (event) => {
      // The button sits inside the tab; without this the click would also reach the tab's handler
      // and switch to the ticket being closed.
      event.stopPropagation();
      void closeTicket(ticket.id);
    });
    tab.append(close);
  }
  return tab;
}

export function renderTicketsBar(): void {
  const bar = byId('pos-tickets-bar');
  if (!bar) return;
  const closable = state.tickets.length > 1;
  const add = el('button', { type: 'button', class: 'counter-ticket-add', title: TICKET_TEXTS.newTicketTitle, text: TICKET_TEXTS.newTicket });
  add.addEventListener('click', () => addNewTicket());
  bar.replaceChildren(...state.tickets.map((ticket) => ticketTab(ticket, closable)), add);
}

/**
 * Accepts an id as text too, since "2" becomes 2. An unknown id still saves the working ticket but
 * leaves it active.
 */
export function switchTicket(id: unknown): void {
  const targetId = Number(id);
  if (targetId === state.activeTicketId) return;
  syncCurrentTicket();
  const target = state.tickets.find((ticket) => ticket.id === targetId);
  if (!target) return;
  restoreTicket(target);
  renderCart();
}

/**
 * One above the highest id, so gaps are not filled: 1 and 3 give 4, and an empty list gives 1.
 * Closing the highest ticket frees its number for the next one.
 */
export function nextTicketId(tickets: readonly Ticket[]): number {
  return tickets.reduce((highest, ticket) => Math.max(highest, ticket.id), 0) + 1;
}

export function addNewTicket(): void {
  // Must run before `restoreTicket` replaces the working cart, or changes since the last sync
  // would be lost.
  syncCurrentTicket();
  const id = nextTicketId(state.tickets);
  const ticket: Ticket = { id, name: `Ticket ${id}`, cart: [], selectedCustomer: defaultCustomer(), discountAmount: 0, adjustment: null };
  state.tickets.push(ticket);
  restoreTicket(ticket);
  renderCart();
  showToast(TICKET_TEXTS.opened, 'info');
}

export function suspendCurrentTicket(): void {
  if (state.cart.length === 0) {
    showToast(TICKET_TEXTS.emptyHold, 'info');
    return;
  }
  addNewTicket();
}

export function switchNextTicket(): void {
  if (state.tickets.length <= 1) {
    addNewTicket();
    return;
  }
  const index = state.tickets.findIndex((ticket) => ticket.id === state.activeTicketId);
  // The remainder wraps from the last ticket to the first: with three tickets, index 2 gives (2 +
  // 1) % 3 = 0. If no ticket is active, index -1 also gives 0.
  const next = state.tickets[(index + 1) % state.tickets.length];
  if (next) switchTicket(next.id);
}

export async function closeTicket(id: unknown): Promise<void> {
  const targetId = Number(id);
  if (state.tickets.length <= 1) return;
  const ticket = state.tickets.find((candidate) => candidate.id === targetId);
  if (!ticket) return;
  const lines = ticket.id === state.activeTicketId ? state.cart : ticket.cart;
  if (lines.length > 0) {
    const confirmed = await modalManager.confirm(
      TICKET_TEXTS.discardTitle,
      `El ticket "${ticket.name}" tiene artículos cargados.\n\n¿Seguro que desea descartarlo?`,
      TICKET_TEXTS.discardConfirm,
      TICKET_TEXTS.discardCancel,
      true,
    );
    if (!confirmed) return;
  }
  // the ticket is found again by its id: tickets may have changed while the question was open
  const index = state.tickets.findIndex((candidate) => candidate.id === targetId);
  // Without the index check, `splice(-1, 1)` would remove the last ticket instead; the length
  // check keeps one ticket open.
  if (index < 0 || state.tickets.length <= 1) return;
  state.tickets.splice(index, 1);
  // The active id is read after the question, so a switch made meanwhile counts. Nothing is synced
  // here because the working cart belongs to the discarded ticket.
  if (targetId === state.activeTicketId) {
    const first = state.tickets[0];
    if (first) {
      restoreTicket(first);
      renderCart();
      return;
    }
  }
  renderTicketsBar();
}
