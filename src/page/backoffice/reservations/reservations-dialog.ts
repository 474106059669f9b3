// The stock reservation dialog (opened from the inventory tab): a new reservation with its deposit, and
// the list of the active ones with their cancellation. The page collects and shows; the host takes the
// goods out of stock, books the deposit into the open till and puts the goods back on a cancellation.
// The product list is made of the rows the inventory tab shows. One request per button at a time.
import { bridgeMethod, errorMessage } from '../../desktop.js';
import { byId, el } from '../../dom.js';
import { formatCurrency } from '../../format.js';
import { modalManager } from '../../modals/index.js';
import { awaitPageFunction } from '../../shell/page-functions.js';
import { showToast } from '../../shell/toast.js';
import { runOnce } from '../../shell/run-once.js';
import { activeSessionId, fieldValue, notify, setFieldValue } from '../page-tools.js';
import { refreshInventoryView, shownStockRows } from '../inventory/view.js';
import { beginOperation, endOperation, operationIdOf } from '../../shell/operation-ids.js';
import {
  DEFAULT_RESERVATION_DAYS,
  RESERVATION_TEXTS,
  reservationCreatedMessage,
  reservationDays,
  reservationFigures,
  reservationProducts,
  reservationRefusal,
  reservationRowView,
  type CreatedReservation,
  type ReservationProduct,
} from './reservation-logic.js';

const DIALOG_ID = 'modal-stock-reservations';
const CONFIRM_ID = 'btn-confirm-stock-reservation';
const LIST_BODY_ID = 'stock-reservations-tbody';
const SUB_TABS = { new: 'subtab-res-new', list: 'subtab-res-list' } as const;
type SubTab = keyof typeof SUB_TABS;

/** The options of the product list as it was last filled, by variant. */
let products = new Map<string, ReservationProduct>();

function fillProducts(): void {
  const options = reservationProducts(shownStockRows());
  products = new Map(options.map((option) => [option.value, option]));
  const list = byId<HTMLSelectElement>('res-new-variant-select');
  if (!list) return;
  list.replaceChildren(
    el('option', { value: '', text: RESERVATION_TEXTS.choose }),
    ...options.map((option) => el('option', { value: option.value, text: option.label, 'data-price': String(option.price) })),
  );
  list.value = '';
}

function resetForm(): void {
  for (const id of ['res-new-customer-name', 'res-new-customer-phone', 'res-new-notes']) setFieldValue(id, '');
  setFieldValue('res-new-quantity', '1');
  setFieldValue('res-new-price', '0');
  setFieldValue('res-new-deposit', '0');
  setFieldValue('res-new-expiry-days', String(DEFAULT_RESERVATION_DAYS));
}

function currentFigures() {
  return reservationFigures(fieldValue('res-new-quantity'), fieldValue('res-new-price'), fieldValue('res-new-deposit'));
}

/** Shows the balance still due under the typed quantity, price and deposit. */
export function calculateReservationTotals(): void {
  setFieldValue('res-new-balance-due', formatCurrency(currentFigures().balance));
}

/** A product chosen: the price field takes its price (the empty choice leaves it). */
export function onReservationVariantChanged(): void {
  const chosen = products.get(fieldValue('res-new-variant-select'));
  if (chosen) setFieldValue('res-new-price', String(chosen.price));
  calculateReservationTotals();
}

export function switchReservationsSubTab(tab: unknown): void {
  const shown: SubTab = tab === 'list' ? 'list' : 'new';
  for (const [name, id] of Object.entries(SUB_TABS) as Array<[SubTab, string]>) {
    const panel = byId(id);
    if (panel) panel.hidden = name !== shown;
    const button = byId(`tab-btn-res-${name}`);
    button?.classList.toggle('active', name === shown);
    button?.setAttribute('aria-selected', name === shown ? 'true' : 'false');
  }
  if (shown === 'list') void loadStockReservations();
}

export function openStockReservationsModal(): void {
  fillProducts();
  resetForm();
  calculateReservationTotals();
  switchReservationsSubTab('new');
  beginOperation('stock-reservation');
  modalManager.open(DIALOG_ID, 'res-new-customer-name');
  // the manager makes every field of an opened dialog editable; the balance is only shown
  const balance = byId<HTMLInputElement>('res-new-balance-due');
  if (balance) balance.readOnly = true;
}

/** After a write: the page's catalog copy, the inventory tab (and, after a reservation, the till). */
async function reloadAfterWrite(withTill: boolean): Promise<void> {
  await awaitPageFunction('loadInitialCatalog');
  await refreshInventoryView();
  if (withTill) await awaitPageFunction('checkActiveCashSession');
}

export function confirmCreateStockReservation(): Promise<boolean> {
  return runOnce('stock-reservation-create', CONFIRM_ID, null, async () => {
    const name = fieldValue('res-new-customer-name').trim();
    const variantId = fieldValue('res-new-variant-select');
    const figures = currentFigures();
    const refusal = reservationRefusal(name, variantId, figures.price);
    if (refusal) {
      notify(refusal);
      return;
    }
    const create = bridgeMethod('stockReservations', 'create');
    if (!create) return;
    let reply: CreatedReservation;
    try {
      reply = await create({
        client_operation_id: operationIdOf('stock-reservation'),
        customer_name: name,
        customer_phone: fieldValue('res-new-customer-phone').trim(),
        deposit_amount: figures.deposit,
        expires_in_days: reservationDays(fieldValue('res-new-expiry-days')),
        notes: fieldValue('res-new-notes').trim(),
        session_id: activeSessionId(),
        items: [{ variant_id: variantId, product_name: products.get(variantId)?.name ?? '', quantity: figures.quantity, unit_price: figures.price }],
      });
    } catch (error) {
      notify(RESERVATION_TEXTS.createFailed + errorMessage(error));
      return;
    }
    endOperation('stock-reservation');
    modalManager.closeById(DIALOG_ID);
    notify(reservationCreatedMessage(reply));
    await reloadAfterWrite(true);
  });
}

function listMessage(message: string): HTMLTableRowElement {
  return el('tr', {}, el('td', { colspan: '8', class: 'empty-row', text: message }));
}

function reservationRow(row: Record<string, unknown>): HTMLTableRowElement {
  const view = reservationRowView(row);
  const cancel = el('button', { type: 'button', class: 'btn btn-danger btn-sm', 'data-reservation-id': view.id, text: RESERVATION_TEXTS.cancelButton });
  cancel.addEventListener('click', () => void cancelStockReservationUI(view.id));
  return el(
    'tr',
    { 'data-reservation-id': view.id },
    el('td', { class: 'mono' }, el('strong', { text: view.number })),
    el('td', {}, el('div', { text: view.customer }), el('small', { class: 'muted', text: view.phone })),
    el('td', { text: view.product }),
    el('td', { class: 'num', text: view.total }),
    el('td', { class: 'num', text: view.deposit }),
    el('td', { class: 'num reservation-balance', text: view.balance }),
    el('td', { class: 'mono', text: view.expires }),
    el('td', { class: 'num' }, cancel),
  );
}

/** The active reservations of the branch, newest first. */
export async function loadStockReservations(): Promise<void> {
  const body = byId(LIST_BODY_ID);
  if (!body) return;
  body.replaceChildren(listMessage(RESERVATION_TEXTS.loading));
  const list = bridgeMethod('stockReservations', 'list');
  if (!list) return;
  try {
    const rows = await list({ status: 'ACTIVE' });
    body.replaceChildren(...(rows.length === 0 ? [listMessage(RESERVATION_TEXTS.none)] : rows.map((row) => reservationRow(row as Record<string, unknown>))));
  } catch (error) {
    body.replaceChildren(listMessage(RESERVATION_TEXTS.listFailed + errorMessage(error)));
  }
}

/** Asks the reason and cancels the reservation: its goods go back to stock; the deposit stays in its till. */
export function cancelStockReservationUI(id: unknown): Promise<boolean> {
  const reservationId = typeof id === 'string' ? id : String(id ?? '');
  return runOnce(`stock-reservation-cancel:${reservationId}`, null, null, async () => {
    const typed = await modalManager.prompt(RESERVATION_TEXTS.cancelTitle, RESERVATION_TEXTS.cancelQuestion, '');
    if (typed === null) return;
    const cancel = bridgeMethod('stockReservations', 'cancel');
    if (!cancel) return;
    try {
      await cancel({ id: reservationId, reason: typed.trim() || RESERVATION_TEXTS.cancelDefault });
    } catch (error) {
      void modalManager.alert(RESERVATION_TEXTS.cancelFailedTitle, RESERVATION_TEXTS.cancelFailed + errorMessage(error));
      return;
    }
    showToast(RESERVATION_TEXTS.cancelled);
    await loadStockReservations();
    await reloadAfterWrite(false);
  });
}
