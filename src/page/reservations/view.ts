// The special-orders tab ("Apartados & Señas"): the branch's orders with their deposit and balance, the four
// cards, and the delivery or cancellation of an open order after a confirmation. The orders are recorded by
// the new-order dialog (the glue's saveNewReservation) and kept by the host's store.
import { bridgeMethod, errorMessage } from '../desktop.js';
import { byId, el, setText } from '../dom.js';
import { modalManager } from '../modals/index.js';
import { latestRequests } from '../backoffice/latest.js';
import { terminalBranchId } from '../backoffice/page-tools.js';
import { logNotYetAvailable, NOT_YET_AVAILABLE } from '../shell/not-yet.js';
import { type PageFunction } from '../shell/page-functions.js';
import { showToast } from '../shell/toast.js';
import { runHeld } from '../shell/run-once.js';
import { ORDER_STATUS_CHANGES, ORDER_TEXTS, orderCards, orderCells } from './orders-logic.js';
import { recordsOf } from '../../shared/figures/values.js';

type Row = Record<string, unknown>;

/**
 * Must equal the number of cells orderRow builds, so that a message row spans the whole table.
 */
const COLUMNS = 11;
/**
 * Shared by all loads of the list: each takes a ticket, and only the holder of the latest one may
 * draw.
 */
const reads = latestRequests();

/**
 * Carries no data-order-id, which is how loadReservations tells a message from listed orders.
 */
function messageRow(message: string, tone?: 'danger'): HTMLTableRowElement {
  return el('tr', {}, el('td', { colspan: String(COLUMNS), class: 'empty-row', 'data-tone': tone, text: message }));
}

/**
 * Only an open order gets buttons; any other shows a dash in the actions cell.
 */
function orderRow(order: Row): HTMLTableRowElement {
  const cells = orderCells(order);
  const actions = el('td', { class: 'reservation-actions' });
  if (cells.open) {
    const deliver = el('button', { type: 'button', class: 'btn btn-sm btn-primary', 'data-order-action': 'deliver', text: ORDER_TEXTS.deliver });
    // Both buttons of a row pass the same key, built from the order's id, so delivering and
    // cancelling one order are held as one action, not two.
    deliver.addEventListener('click', () => void runHeld(`order-status:${cells.id}`, deliver, () => changeOrderStatus(cells.id, cells.code, 'deliver')));
    const cancel = el('button', { type: 'button', class: 'btn btn-sm btn-secondary', 'data-order-action': 'cancel', text: ORDER_TEXTS.cancel });
    cancel.addEventListener('click', () => void runHeld(`order-status:${cells.id}`, cancel, () => changeOrderStatus(cells.id, cells.code, 'cancel')));
    actions.append(deliver, cancel);
  } else {
    actions.textContent = '-';
  }
  return el(
    'tr',
    { 'data-order-id': cells.id },
    el('td', { class: 'mono' }, el('strong', { text: cells.code })),
    el('td', { class: 'mono', text: cells.date }),
    el('td', {}, cells.customer, cells.phone ? el('small', { class: 'muted reservation-phone', text: cells.phone }) : null),
    el('td', { text: cells.item }),
    el('td', { class: 'num', text: cells.quantity }),
    el('td', { class: 'num', text: cells.total }),
    el('td', { class: 'num', text: cells.deposit }),
    el('td', { class: 'num', text: cells.balance }),
    el('td', { class: 'mono', text: cells.validity }),
    el('td', {}, el('span', { class: 'reservation-status', 'data-tone': cells.tone || undefined, text: cells.status })),
    actions,
  );
}

/**
 * The figures come from the same list as the rows, so cards and table describe one read.
 */
function showCards(orders: readonly Row[]): void {
  const cards = orderCards(orders);
  setText('res-stat-active', String(cards.active));
  setText('res-stat-deposits', cards.deposits);
  setText('res-stat-delivered', String(cards.delivered));
  setText('res-stat-expired', String(cards.expired));
}

/** "Actualizar", the tab's opening and every change: the branch's orders, newest first. */
export async function loadReservations(): Promise<void> {
  const body = byId('res-table-body');
  const list = bridgeMethod('reservations', 'list');
  if (!list) {
    logNotYetAvailable('kavuro:reservations:list');
    body?.replaceChildren(messageRow(ORDER_TEXTS.failed + NOT_YET_AVAILABLE, 'danger'));
    return;
  }
  // Taken before the request leaves, so a later load makes this one stale even if its answer
  // arrives last.
  const ticket = reads.begin();
  // The loading text appears only when no order is listed; a refresh leaves the present rows in
  // place until the new ones arrive.
  if (body && body.querySelector('[data-order-id]') === null) body.replaceChildren(messageRow(ORDER_TEXTS.loading));
  try {
    const branch = terminalBranchId();
    // Without a branch id the request carries no filter at all, rather than an empty one.
    const orders = recordsOf(await list(branch ? { branch_id: branch } : {}));
    // A stale answer must touch neither cards nor rows, or it would overwrite the newer read.
    if (!reads.isLatest(ticket)) return;
    showCards(orders);
    body?.replaceChildren(...(orders.length === 0 ? [messageRow(ORDER_TEXTS.none)] : orders.map(orderRow)));
  } catch (error) {
    // A stale failure is dropped as well, so that it does not replace a newer list with an error.
    // A current one replaces the rows but leaves the cards at their last figures.
    if (!reads.isLatest(ticket)) return;
    body?.replaceChildren(messageRow(ORDER_TEXTS.failed + errorMessage(error), 'danger'));
  }
}

/**
 * Ids of orders whose update is running, kept outside the function so that separate calls see the
 * same set.
 */
const changing = new Set<string>();

/** "Entregado" or "Anular" of an open order, once confirmed; one change at a time per order. */
export async function changeOrderStatus(id: string, code: string, change: keyof typeof ORDER_STATUS_CHANGES): Promise<void> {
  // An order without an id cannot be named to the host, so nothing is asked.
  if (!id || changing.has(id)) return;
  const confirmed =
    change === 'deliver'
      ? await modalManager.confirm(ORDER_TEXTS.deliverTitle, ORDER_TEXTS.deliverAsk(code), ORDER_TEXTS.deliver)
      : await modalManager.confirm(ORDER_TEXTS.cancelTitle, ORDER_TEXTS.cancelAsk(code), ORDER_TEXTS.cancel, undefined, true);
  if (!confirmed) return;
  // Looked up after the confirmation; without the host method the user is told and no id is
  // marked.
  const update = bridgeMethod('reservations', 'updateStatus');
  if (!update) {
    logNotYetAvailable('kavuro:reservations:updateStatus');
    void modalManager.alert(undefined, ORDER_TEXTS.updateFailed + NOT_YET_AVAILABLE);
    return;
  }
  changing.add(id);
  try {
    await update({ id, status: ORDER_STATUS_CHANGES[change] });
    showToast(change === 'deliver' ? ORDER_TEXTS.delivered : ORDER_TEXTS.cancelled, 'success');
    // Awaited inside the try, so the id stays marked until the table has been read again. A failed
    // read is reported in the table by loadReservations itself, not as a failed update.
    await loadReservations();
  } catch (error) {
    void modalManager.alert(undefined, ORDER_TEXTS.updateFailed + errorMessage(error));
  } finally {
    // Runs after a failure too; otherwise the order would stay blocked until the page is reloaded.
    changing.delete(id);
  }
}

/**
 * Only loading is registered by name; changeOrderStatus is reached through the listeners that
 * orderRow attaches.
 */
export const RESERVATION_FUNCTIONS: Readonly<Record<string, PageFunction>> = {
  loadReservations,
};
