// The delivery and reservations screen: the delivery and takeaway order cards with their actions and the
// reservation diary with its form and the customer history. Each action is one request, then the screen
// is drawn again. Names, addresses and notes reach the markup escaped; ids travel in data attributes.
import { bridgeMethod, errorMessage } from '../../desktop.js';
import { byId } from '../../dom.js';
import { html, setHtml } from '../../format.js';
import { closeOverlayId, openWorkbenchModal, showModalOverlay, showNotice } from '../../gastro-agro/frame/index.js';
import { WORKBENCH_DIALOGS } from '../../gastro-agro/frame/workbench.js';
import { openGastroComandaModal } from '../salon/comanda.js';
import {
  DELIVERY_TEXTS, confirmedCount, confirmedText, defaultReservationDate, driverOptionLabel, historyNotice, isActiveDeliveryOrder, orderCard, ordersCountText, reservationCard,
  reservationRequest, reservationTableLabel, type OrderCard, type ReservationCard,
} from './delivery-logic.js';
import { recordsOf } from '../../../shared/figures/values.js';
import { GASTRO_FORM_KEYS, beginGastroForms, sendOnce } from '../shared/send-once.js';

type Row = Record<string, unknown>;

/** The order numbers last drawn, by id, for the order form's label. */
const drawnOrders = new Map<string, string>();

/**
 * The card's kind decides its second pair of buttons: ready and collected for a takeaway, rider
 * and delivered for a delivery. orderCard gives a takeaway a null rider, which drops that line.
 * Each button carries the order id in data-arg, the sole argument its action needs.
 */
function orderMarkup(card: OrderCard) {
  return html`<article class="gastro-delivery-card" data-order-id="${card.id}" data-kind="${card.isTakeaway ? 'TAKEAWAY' : 'DELIVERY'}">
    <header class="gastro-delivery-head"><strong><svg class="icon icon-xs" aria-hidden="true"><use href="#i-${card.isTakeaway ? 'bag' : 'moto'}" /></svg> ${card.heading}</strong><span class="gastro-delivery-status">${card.status}</span></header>
    <p class="gastro-delivery-line"><svg class="icon icon-xs" aria-hidden="true"><use href="#i-pin" /></svg> ${card.place}</p>
    ${card.rider ? html`<p class="gastro-delivery-line">${card.rider}</p>` : ''}
    <div class="gastro-delivery-actions">
      <button type="button" class="btn btn-sm btn-primary" data-action="openGastroDeliveryOrderForm" data-arg="${card.id}">+ Ítems / Cobrar</button>
      ${card.isTakeaway
        ? html`<button type="button" class="btn btn-sm btn-secondary" data-action="markTakeawayReadyUI" data-arg="${card.id}">Listo Retiro</button>
          <button type="button" class="btn btn-sm btn-secondary" data-action="markTakeawayCollectedUI" data-arg="${card.id}">✓ Retirado</button>`
        : html`<button type="button" class="btn btn-sm btn-secondary" data-action="assignDeliveryCadetePrompt" data-arg="${card.id}">Asignar Cadete</button>
          <button type="button" class="btn btn-sm btn-secondary" data-action="markDeliveryDelivered" data-arg="${card.id}">✓ Entregado</button>`}
    </div>
  </article>`;
}

/**
 * The history button passes the phone instead of the reservation id, because the history is looked
 * up by phone; a reservation without one gets no such button.
 */
function reservationMarkup(card: ReservationCard) {
  return html`<article class="gastro-reservation-card" data-reservation-id="${card.id}">
    <header class="gastro-delivery-head"><strong>${card.heading}</strong><span class="gastro-reservation-status" data-tone="${card.tone}">${card.status}</span></header>
    <p class="gastro-delivery-line"><svg class="icon icon-xs" aria-hidden="true"><use href="#i-calendar" /></svg> ${card.when}</p>
    <div class="gastro-delivery-actions">
      <button type="button" class="btn btn-sm btn-secondary" data-action="seatGastroReservation" data-arg="${card.id}">Sentar</button>
      <button type="button" class="btn btn-sm btn-secondary" data-action="completeGastroReservation" data-arg="${card.id}">Completar</button>
      <button type="button" class="btn btn-sm btn-ghost" data-action="cancelGastroReservation" data-arg="${card.id}">Cancelar</button>
      ${card.phone ? html`<button type="button" class="btn btn-sm btn-ghost" data-action="showGastroCustomerHistoryPrompt" data-arg="${card.phone}">Historial</button>` : ''}
    </div>
  </article>`;
}

/**
 * Also serves as the last step of each successful change on this screen. It reads everything again
 * and redraws both lists, so the actions never patch a single card.
 */
export async function refreshGastroDeliveryView(): Promise<void> {
  const getOrders = bridgeMethod('gastro', 'getOrders');
  const getReservations = bridgeMethod('gastro', 'getReservations');
  if (!getOrders || !getReservations) return;
  try {
    // The three reads run together and nothing is drawn until all have answered. If one fails, the
    // counts, the cards and drawnOrders stay as they were.
    const [deliveries, takeaways, reservations] = await Promise.all([getOrders({ orderType: 'DELIVERY' }), getOrders({ orderType: 'TAKEAWAY' }), getReservations({})]);
    // Filtering comes before counting and drawing, so the counter, the cards and drawnOrders
    // describe the same orders. Deliveries come first, then takeaways.
    const orders = [...recordsOf(deliveries), ...recordsOf(takeaways)].filter(isActiveDeliveryOrder);
    const diary = recordsOf(reservations);
    const orderCount = byId('gastro-delivery-count');
    if (orderCount) orderCount.textContent = ordersCountText(orders.length);
    const diaryCount = byId('gastro-reservations-count');
    // This counts CONFIRMADA alone, while the list below shows the whole diary: five reservations
    // with two confirmed read "2 confirmadas" above five cards.
    if (diaryCount) diaryCount.textContent = confirmedText(confirmedCount(diary));
    // Emptying the map first drops the numbers of orders that have left the board.
    drawnOrders.clear();
    const cards = orders.map(orderCard);
    for (const card of cards) drawnOrders.set(card.id, card.orderNumber);
    const list = byId('gastro-delivery-list');
    if (list) setHtml(list, cards.length ? html`${cards.map(orderMarkup)}` : html`<p class="empty-state">${DELIVERY_TEXTS.noOrders}</p>`);
    const diaryList = byId('gastro-reservations-list');
    if (diaryList) setHtml(diaryList, diary.length ? html`${diary.map((r) => reservationMarkup(reservationCard(r)))}` : html`<p class="empty-state">${DELIVERY_TEXTS.noReservations}</p>`);
  } catch (error) {
    // The error ends here, so callers awaiting the refresh do not see it. An update that succeeded
    // is therefore not reported as failed when only the redraw goes wrong.
    console.error(DELIVERY_TEXTS.loadError, errorMessage(error));
  }
}

/** "+ Ítems / Cobrar": the order form for the order, with no table and its number as the label. */
export function openGastroDeliveryOrderForm(orderId?: string): void {
  // An id that was not drawn last time gets an empty label instead of an error.
  openGastroComandaModal(orderId ?? '', '', '', drawnOrders.get(orderId ?? '') ?? '');
}

/**
 * The update is awaited before the refresh so that the lists are read after the change. A failed
 * update shows a notice and leaves the cards as drawn.
 */
export async function markTakeawayStatusUI(orderId: string, status: string): Promise<void> {
  const update = bridgeMethod('gastro', 'updateTakeawayOrderStatus');
  if (!update) return;
  try {
    await update({ order_id: orderId, takeaway_status: status });
    await refreshGastroDeliveryView();
  } catch (error) {
    showNotice(DELIVERY_TEXTS.takeawayError + errorMessage(error));
  }
}

/**
 * LISTO_RETIRO changes the card's label but keeps the order on the board, even when it is paid.
 */
export const markTakeawayReadyUI = (orderId?: string) => markTakeawayStatusUI(orderId ?? '', 'LISTO_RETIRO');
/**
 * A collected order leaves the board only if its status is COBRADA; an unpaid one stays so that it
 * can still be charged.
 */
export const markTakeawayCollectedUI = (orderId?: string) => markTakeawayStatusUI(orderId ?? '', 'ENTREGADO');

/**
 * Writes delivery_status, the stage isActiveDeliveryOrder reads for deliveries. As with takeaways,
 * the card remains until the order is also paid.
 */
export async function markDeliveryDelivered(orderId?: string): Promise<void> {
  const update = bridgeMethod('gastro', 'updateDeliveryOrderStatus');
  if (!update) return;
  try {
    await update({ order_id: orderId ?? '', delivery_status: 'ENTREGADO' });
    await refreshGastroDeliveryView();
  } catch (error) {
    showNotice(DELIVERY_TEXTS.deliveryError + errorMessage(error));
  }
}

/** "Asignar Cadete": the riders of the list to choose from, in the restaurant's workbench dialog. */
export async function assignDeliveryCadetePrompt(orderId?: string): Promise<void> {
  const getDrivers = bridgeMethod('gastro', 'getDeliveryDrivers');
  if (!getDrivers) return;
  // Declared outside the try so that the catch covers the loading alone and the code below works
  // with a list that has arrived.
  let drivers: Row[];
  try {
    drivers = recordsOf(await getDrivers({}));
  } catch (error) {
    showNotice(DELIVERY_TEXTS.cadeteError + errorMessage(error));
    return;
  }
  // With no riders the dialog is not opened at all; the notice says where to add them.
  if (drivers.length === 0) {
    showNotice(DELIVERY_TEXTS.cadeteNone);
    return;
  }
  // The choice is split in two: the order id waits in the button's data-arg and the rider id in
  // the select. confirmDeliveryCadete finds the select by the id "wb-g-assign-driver", so both
  // places must use the same one.
  openWorkbenchModal('gastro', DELIVERY_TEXTS.cadeteTitle, html`<div class="gastro-wb-column">
    <div class="field"><label for="wb-g-assign-driver">${DELIVERY_TEXTS.cadeteChoice}</label>
      <select id="wb-g-assign-driver" class="field-input">${drivers.map((d) => html`<option value="${String(d.id ?? '')}">${driverOptionLabel(d)}</option>`)}</select></div>
    <button type="button" class="btn btn-primary" data-action="confirmDeliveryCadete" data-arg="${orderId ?? ''}">Asignar</button>
  </div>`);
}

/** The rider chosen goes out with the order; the store names the trip by the rider's listed name. */
export async function confirmDeliveryCadete(orderId?: string): Promise<void> {
  const assign = bridgeMethod('gastro', 'assignDeliveryCadete');
  // The rider is read from the open dialog, so this must happen before it is closed. A missing
  // select or an empty value ends the action without a request.
  const driverId = byId<HTMLSelectElement>('wb-g-assign-driver')?.value ?? '';
  if (!assign || !driverId) return;
  try {
    await assign({ order_id: orderId ?? '', driver_id: driverId });
    // Closing waits for the assignment to succeed; after a failure the dialog is still there with
    // the rider chosen.
    closeOverlayId(WORKBENCH_DIALOGS.gastro.dialog);
    await refreshGastroDeliveryView();
  } catch (error) {
    showNotice(DELIVERY_TEXTS.cadeteError + errorMessage(error));
  }
}

/**
 * The shared path of the three reservation buttons: send the new status, then reload. The status
 * goes out as given, without a check against the current one.
 */
export async function changeReservationStatusPrompt(reservationId: string, status: string): Promise<void> {
  const update = bridgeMethod('gastro', 'updateReservationStatus');
  if (!update) return;
  try {
    await update({ id: reservationId, status });
    await refreshGastroDeliveryView();
  } catch (error) {
    showNotice(DELIVERY_TEXTS.reservationError + errorMessage(error));
  }
}

/**
 * Each wrapper fixes the status, since a button supplies just the id. SENTADA and CANCELADA have
 * their own tones in reservationCard, while COMPLETADA is drawn as "other".
 */
export const seatGastroReservation = (id?: string) => changeReservationStatusPrompt(id ?? '', 'SENTADA');
export const completeGastroReservation = (id?: string) => changeReservationStatusPrompt(id ?? '', 'COMPLETADA');
export const cancelGastroReservation = (id?: string) => changeReservationStatusPrompt(id ?? '', 'CANCELADA');

/**
 * This only reads, so no refresh follows. Figures absent from the answer appear as zero in the
 * notice.
 */
export async function showGastroCustomerHistoryPrompt(phone?: string): Promise<void> {
  const getHistory = bridgeMethod('gastro', 'getCustomerHistory');
  if (!getHistory) return;
  try {
    const history = await getHistory({ customer_phone: phone ?? '' });
    showNotice(historyNotice(phone ?? '', history as Row));
  } catch (error) {
    showNotice(DELIVERY_TEXTS.historyError + errorMessage(error));
  }
}

export async function openNewGastroReservationModal(): Promise<void> {
  // The key must be the one saveNewGastroReservation gives to sendOnce, as both calls concern the
  // same form.
  beginGastroForms(GASTRO_FORM_KEYS.reservation);
  if (!byId('modal-gastro-reservation')) return;
  const select = byId<HTMLSelectElement>('gastro-res-table-select');
  const getTables = bridgeMethod('gastro', 'getTables');
  if (select && getTables) {
    try {
      const tables = recordsOf(await getTables({}));
      // The first option has an empty value, which reservationRequest turns into a null table_id:
      // the table is assigned on arrival.
      setHtml(select, html`<option value="">${DELIVERY_TEXTS.noTable}</option>${tables.map((t) => html`<option value="${String(t.id ?? '')}">${reservationTableLabel(t)}</option>`)}`);
    } catch {
      // The form opens with the choice it has.
    }
  }
  const start = defaultReservationDate();
  const date = byId<HTMLInputElement>('gastro-res-date');
  // The starting values fill empty fields only, so a date or time already typed survives reopening
  // the form. After a successful save the fields are blank, and the next opening offers today at
  // 21:00 again.
  if (date && !date.value) date.value = start.date;
  const time = byId<HTMLInputElement>('gastro-res-time');
  if (time && !time.value) time.value = start.time;
  // Shown last, once the table list has loaded or failed and the date and time are filled in.
  showModalOverlay('modal-gastro-reservation', 'gastro-res-name');
}

export async function saveNewGastroReservation(): Promise<void> {
  const save = bridgeMethod('gastro', 'saveReservation');
  if (!save) return;
  // A field missing from the page reads as an empty string; for the date or the time that leads to
  // the refusal below.
  const value = (id: string) => byId<HTMLInputElement | HTMLSelectElement>(id)?.value ?? '';
  const form = reservationRequest({
    name: value('gastro-res-name'), phone: value('gastro-res-phone'), guests: value('gastro-res-guests'), date: value('gastro-res-date'), time: value('gastro-res-time'), tableId: value('gastro-res-table-select'),
  });
  // A refusal returns before anything is sent, with the form still open and filled.
  if ('error' in form) {
    showNotice(form.error);
    return;
  }
  try {
    // The fields of "once" are spread last, so they would win over request fields of the same
    // name. A rejected save skips the clearing and closing below, which keeps what was typed for
    // another try.
    await sendOnce(GASTRO_FORM_KEYS.reservation, (once) => save({ ...form.request, ...once }));
    // the next reservation starts from the hints, not from this guest's name, phone and time
    for (const id of ['gastro-res-name', 'gastro-res-phone', 'gastro-res-guests', 'gastro-res-date', 'gastro-res-time', 'gastro-res-table-select']) {
      const field = byId<HTMLInputElement | HTMLSelectElement>(id);
      if (field) field.value = '';
    }
    closeOverlayId('modal-gastro-reservation');
    await refreshGastroDeliveryView();
  } catch (error) {
    showNotice(DELIVERY_TEXTS.bookError + errorMessage(error));
  }
}
