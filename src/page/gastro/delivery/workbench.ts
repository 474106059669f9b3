// The two delivery workbenches, drawn in the restaurant's workbench dialog: a new delivery or takeaway
// order, which goes straight on to the order form; and zones, riders and the rider's settlement with the
// cash the rider hands in. A refusal shows its message alone and leaves what was typed.
import { state } from '../../state.js';
import { bridgeMethod, errorMessage } from '../../desktop.js';
import { rawFieldValue } from '../../dom.js';
import { html } from '../../format.js';
import { closeOverlayId, openWorkbenchModal, showNotice } from '../../gastro-agro/frame/index.js';
import { WORKBENCH_DIALOGS } from '../../gastro-agro/frame/workbench.js';
import { openGastroComandaModal } from '../salon/comanda.js';
import { DELIVERY_TEXTS, driverOptionLabel, settlementNotice, zoneOptionLabel } from './delivery-logic.js';
import { leadingCommaOrPointDecimalOrNull } from '../shared/leading-numbers.js';
import { refreshGastroDeliveryView } from './view.js';
import { recordsOf } from '../../../shared/figures/values.js';
import { GASTRO_FORM_KEYS, beginGastroForms, sendOnce } from '../shared/send-once.js';

/**
 * Records as the bridge returns them, with no field types assured, which is why values are
 * converted or checked with typeof before use.
 */
type Row = Record<string, unknown>;

/**
 * Reads the zones before drawing anything, so a failed read ends in a notice and no half-filled
 * dialog opens. When the bridge method is absent it returns silently. The form drawn here is read
 * back by wbCreateDeliveryOrder.
 */
export async function openNewDeliveryOrderModal(): Promise<void> {
  const getZones = bridgeMethod('gastro', 'getDeliveryZones');
  if (!getZones) return;
  let zones: Row[];
  try {
    zones = recordsOf(await getZones({}));
  } catch (error) {
    showNotice(errorMessage(error));
    return;
  }
  // The field ids are the contract with wbCreateDeliveryOrder, which finds the values by them;
  // rename both sides together. The first zone option has an empty value, and that becomes null
  // when the order is sent.
  openWorkbenchModal('gastro', 'Nuevo Pedido Delivery / Take Away', html`<div class="gastro-wb-column">
    <div class="field"><label for="wb-g-del-type">Tipo de pedido:</label><select id="wb-g-del-type" class="field-input">
      <option value="DELIVERY">DELIVERY (Reparto Propio)</option><option value="TAKEAWAY">TAKE AWAY (Retira en Local)</option></select></div>
    <div class="field"><label for="wb-g-del-cust">Cliente:</label><input id="wb-g-del-cust" class="field-input" type="text" placeholder="Nombre del Cliente" autocomplete="off" /></div>
    <div class="field"><label for="wb-g-del-phone">Teléfono:</label><input id="wb-g-del-phone" class="field-input" type="text" placeholder="Teléfono / WhatsApp" autocomplete="off" /></div>
    <div class="field"><label for="wb-g-del-addr">Dirección:</label><input id="wb-g-del-addr" class="field-input" type="text" placeholder="Dirección de entrega (solo Delivery)" autocomplete="off" /></div>
    <div class="field"><label for="wb-g-del-zone">Zona:</label><select id="wb-g-del-zone" class="field-input"><option value="">${DELIVERY_TEXTS.noZone}</option>
      ${zones.map((z) => html`<option value="${String(z.id ?? '')}">${zoneOptionLabel(z)}</option>`)}</select></div>
    <button type="button" class="btn btn-primary" data-action="wbCreateDeliveryOrder">Crear Pedido y Abrir Comanda</button>
  </div>`);
}

/**
 * Sends the new-order form and moves on to the order form. Nothing is checked here beyond two
 * fallbacks: an empty type goes as DELIVERY and an empty zone as null. A takeaway order still
 * sends whatever address and zone the fields hold.
 */
export async function wbCreateDeliveryOrder(): Promise<void> {
  const openOrder = bridgeMethod('gastro', 'openOrder');
  if (!openOrder) return;
  try {
    const order = await openOrder({
      order_type: rawFieldValue('wb-g-del-type') || 'DELIVERY', customer_name: rawFieldValue('wb-g-del-cust'), customer_phone: rawFieldValue('wb-g-del-phone'),
      delivery_address: rawFieldValue('wb-g-del-addr'), delivery_zone_id: rawFieldValue('wb-g-del-zone') || null,
    });
    // Closing waits until openOrder has resolved; closing earlier would lose the typed fields on a
    // refusal. The order form opens last, once this dialog is gone and the delivery view is
    // redrawn.
    closeOverlayId(WORKBENCH_DIALOGS.gastro.dialog);
    await refreshGastroDeliveryView();
    // Without an id in the answer there is no order to open, so the flow ends at the refreshed
    // view. A number that is not a string is passed as an empty one.
    if (order.id) openGastroComandaModal(order.id, '', '', typeof order.order_number === 'string' ? order.order_number : '');
  } catch (error) {
    showNotice(errorMessage(error));
  }
}

/**
 * Draws zones, riders and settlements from fresh reads. It serves both the first opening and the
 * redraw that saveThenReopen makes after each successful save, which is how counts, lists and the
 * rider select pick up the new record.
 */
export async function openDeliveryManagementModal(): Promise<void> {
  // Names the two forms here that go through sendOnce, using the same keys the save functions use.
  // The zone form is sent directly and so has no key.
  beginGastroForms(GASTRO_FORM_KEYS.driver, GASTRO_FORM_KEYS.settlement);
  const getZones = bridgeMethod('gastro', 'getDeliveryZones');
  const getDrivers = bridgeMethod('gastro', 'getDeliveryDrivers');
  const getSettlements = bridgeMethod('gastro', 'getDriverSettlements');
  if (!getZones || !getDrivers || !getSettlements) return;
  let zones: Row[];
  let drivers: Row[];
  let settlements: Row[];
  try {
    // The three reads run together and Promise.all keeps their order, so the destructuring must
    // list them in the same sequence. One rejection is enough to stop the drawing. The cast
    // restores the triple that map widens to a plain array.
    [zones, drivers, settlements] = (await Promise.all([getZones({}), getDrivers({}), getSettlements({})])).map(recordsOf) as [Row[], Row[], Row[]];
  } catch (error) {
    showNotice(errorMessage(error));
    return;
  }
  // With no riders the select holds one option with an empty value, so settling then sends an
  // empty driver_id.
  const driverOptions = drivers.length
    ? html`${drivers.map((d) => html`<option value="${String(d.id ?? '')}">${driverOptionLabel(d)}</option>`)}`
    : html`<option value="">${DELIVERY_TEXTS.noDrivers}</option>`;
  openWorkbenchModal('gastro', 'Zonas de Reparto, Cadetes & Rendición de Caja', html`<div class="gastro-wb-panels">
    <section class="gastro-wb-panel"><h3>+ Zona de Delivery (${String(zones.length)})</h3>
      <input id="wb-g-z-name" class="field-input" type="text" placeholder="Ej: Centro / Macrocentro" aria-label="Nombre de zona" autocomplete="off" />
      <input id="wb-g-z-fee" class="field-input" type="number" placeholder="Tarifa de envío ($)" aria-label="Tarifa de envío" />
      <button type="button" class="btn btn-primary" data-action="wbSaveDeliveryZone">Guardar Zona</button>
      <ul class="gastro-wb-list" id="wb-g-zone-list">${zones.map((z) => html`<li>${zoneOptionLabel(z)}</li>`)}</ul></section>
    <section class="gastro-wb-panel"><h3>+ Cadete Propio (${String(drivers.length)})</h3>
      <input id="wb-g-d-name" class="field-input" type="text" placeholder="Nombre Cadete" aria-label="Nombre del cadete" autocomplete="off" />
      <input id="wb-g-d-phone" class="field-input" type="text" placeholder="Teléfono" aria-label="Teléfono del cadete" autocomplete="off" />
      <button type="button" class="btn btn-primary" data-action="wbSaveDeliveryDriver">Alta Cadete</button>
      <ul class="gastro-wb-list">${drivers.map((d) => html`<li>${driverOptionLabel(d)}</li>`)}</ul></section>
    <section class="gastro-wb-panel gastro-wb-wide"><h3><svg class="icon" aria-hidden="true"><use href="#i-cash" /></svg> Rendición de Cadete (${String(settlements.length)} cerradas)</h3>
      <select id="wb-g-settle-driver" class="field-input" aria-label="Cadete a rendir">${driverOptions}</select>
      <input id="wb-g-settle-cash" class="field-input" type="number" placeholder="Efectivo rendido ($)" aria-label="Efectivo rendido" />
      <button type="button" class="btn btn-primary" data-action="wbSettleDriver">Liquidar Rendición</button></section>
  </div>`);
}

/**
 * Shared path of the three saves: send, redraw the workbench, then run the optional callback with
 * the answer. If send rejects, the redraw is skipped and the typed fields stay. An empty answer
 * reaches the callback as an empty object.
 */
async function saveThenReopen(send: () => Promise<unknown>, after?: (result: Row) => void): Promise<void> {
  try {
    const result = await send();
    // A failed read during the redraw is reported inside that function and does not reject, so the
    // callback still runs: a settlement that went through still shows its notice.
    await openDeliveryManagementModal();
    // Over the reopened workbench, so the notice is the top dialog.
    after?.((result ?? {}) as Row);
  } catch (error) {
    showNotice(errorMessage(error));
  }
}

export async function wbSaveDeliveryZone(): Promise<void> {
  const save = bridgeMethod('gastro', 'saveDeliveryZone');
  if (!save) return;
  // A fee that is blank or gives no number is sent as 0.
  await saveThenReopen(() => save({ name: rawFieldValue('wb-g-z-name'), delivery_fee: leadingCommaOrPointDecimalOrNull(rawFieldValue('wb-g-z-fee')) ?? 0 }));
}

export async function wbSaveDeliveryDriver(): Promise<void> {
  const save = bridgeMethod('gastro', 'saveDeliveryDriver');
  if (!save) return;
  // The fields are read inside the callback, when sendOnce calls it. The values it supplies are
  // spread last, so they win over a form field with the same name.
  await saveThenReopen(() => sendOnce(GASTRO_FORM_KEYS.driver, (once) => save({ name: rawFieldValue('wb-g-d-name'), phone: rawFieldValue('wb-g-d-phone'), ...once })));
}

/** The rider's settlement with the cash handed in, into the open drawer (the branch's, when none is open here). */
export async function wbSettleDriver(): Promise<void> {
  const settle = bridgeMethod('gastro', 'settleDeliveryDriver');
  if (!settle) return;
  // Taken before anything is sent. With no session, or one whose id is not a string,
  // cash_session_id goes as an empty string.
  const session = state.activeSession;
  // The settlement notice is built from the answer and passed as the callback, so it appears only
  // after a settlement that succeeded. Blank cash is sent as 0.
  await saveThenReopen(
    () => sendOnce(GASTRO_FORM_KEYS.settlement, (once) => settle({
      driver_id: rawFieldValue('wb-g-settle-driver'), cash_submitted: leadingCommaOrPointDecimalOrNull(rawFieldValue('wb-g-settle-cash')) ?? 0,
      cash_session_id: session && typeof session.id === 'string' ? session.id : '', ...once,
    })),
    (result) => showNotice(settlementNotice(result)),
  );
}
