// The advanced tools hub, drawn in the restaurant's workbench dialog: the guests' QR requests (a
// demonstration request and the buttons that approve or reject a pending one), the printer route per
// station, the kitchen figures, the menu-engineering count with the price-change simulation, and an
// event with its deposit. Store texts reach the markup escaped; ids travel in data attributes.
import { bridgeMethod, errorMessage } from '../../desktop.js';
import { byId, rawFieldValue } from '../../dom.js';
import { html, setHtml } from '../../format.js';
import { getActiveUiUser, openWorkbenchModal, showNotice } from '../../gastro-agro/frame/index.js';
import { runPageFunction } from '../../shell/page-functions.js';
import {
  HUB_TEXTS, PRINTER_STATIONS, demoRequest, eventRequest, kdsFigures, menuChoices, pendingCount, pendingText, requestLines, shockPercent, shockResultText,
  type MenuChoice,
} from './hub-logic.js';
import { recordsOf } from '../../../shared/figures/values.js';
import { GASTRO_FORM_KEYS, beginGastroForms, sendOnce } from '../shared/send-once.js';

type Row = Record<string, unknown>;

/** What the hub read at its last opening: the demonstration request sends the chosen table's number and product. */
let hubTables: Row[] = [];
/**
 * Holds only products that have an id, since menuChoices drops the others. Both lists are replaced
 * whole at each successful opening and are empty before the first.
 */
let hubMenu: MenuChoice[] = [];

/**
 * For reads the hub can do without: a missing method and a failed read both give an empty list,
 * with no notice.
 */
async function listOrEmpty(read: (() => Promise<unknown>) | null): Promise<Row[]> {
  if (!read) return [];
  try {
    return recordsOf(await read());
  } catch {
    return [];
  }
}

/**
 * Gathers everything the hub shows, then draws it in one go. Tables and menu are optional and fall
 * back to empty lists; requests, printers, metrics and engineering are required, and a failure in
 * one of them shows a notice and draws nothing. sendThenReopen calls this again after a successful
 * send to show the new state.
 */
export async function openGastroPlusHubModal(): Promise<void> {
  beginGastroForms(GASTRO_FORM_KEYS.eventReservation);
  const getTables = bridgeMethod('gastro', 'getTables');
  const getMenu = bridgeMethod('gastro', 'getMenuCatalog');
  const getRequests = bridgeMethod('gastro', 'getQrTableRequests');
  const getPrinters = bridgeMethod('gastro', 'getStationPrinters');
  const getMetrics = bridgeMethod('gastro', 'getKdsAdvancedMetrics');
  const getEngineering = bridgeMethod('gastro', 'getMenuEngineeringReport');
  if (!getRequests || !getPrinters || !getMetrics || !getEngineering) return;
  const tables = await listOrEmpty(getTables ? () => getTables({}) : null);
  // The menu answer is an object whose products field holds the list, unlike the tables, which
  // come as the list itself. A rejected read leaves the product select with its single "no dishes"
  // option.
  const menu = getMenu ? await getMenu({}).then((m) => recordsOf((m as Row | null)?.products)).catch(() => [] as Row[]) : [];
  let requests: Row[];
  let printers: Row[];
  let metrics: Row | null;
  let engineering: Row | null;
  try {
    // Asks for every status because the list also shows handled requests; pendingCount and the
    // line's pending flag pick out the open ones.
    requests = recordsOf(await getRequests({ status: 'ALL' }));
    printers = recordsOf(await getPrinters({}));
    // An absent answer becomes null, which kdsFigures draws as 100% compliance and zero counts.
    metrics = ((await getMetrics({})) ?? null) as Row | null;
    engineering = ((await getEngineering({})) ?? null) as Row | null;
  } catch (error) {
    showNotice(errorMessage(error));
    return;
  }
  // Stored only after the required reads have succeeded. If a redraw fails, the dialog already on
  // screen keeps the tables and menu it was drawn from, and its selections can still be looked up.
  hubTables = tables;
  hubMenu = menuChoices(menu);
  // Limited to six lines, while the heading counts pending requests over the whole list: with
  // eight requests, four of them pending, it says "4 pendientes" above six lines.
  const lines = requestLines(requests);
  const figures = kdsFigures(metrics);
  const dishes = Array.isArray(engineering?.items) ? engineering.items.length : 0;
  // The option values are the ids that wbCreateQrDemoRequest looks up in hubTables and hubMenu,
  // and the wb-gp ids are the ones the handlers below read. Each redraw resets the fields,
  // including the percentage, which starts at 15 like the default in shockPercent.
  openWorkbenchModal('gastro', HUB_TEXTS.title, html`<div class="gastro-wb-column gastro-hub">
    <section class="gastro-wb-panel"><h3><svg class="icon" aria-hidden="true"><use href="#i-qr" /></svg> Autopedido QR LAN (${pendingText(pendingCount(requests))})</h3>
      <div class="gastro-hub-row">
        <select id="wb-gp-qr-table" class="field-input" aria-label="Mesa del pedido QR">${tables.map((t) => html`<option value="${String(t.id ?? '')}">Mesa ${String(t.number ?? '')}</option>`)}</select>
        <select id="wb-gp-qr-product" class="field-input" aria-label="Plato del pedido QR">${hubMenu.length
          ? html`${hubMenu.map((p) => html`<option value="${p.id}">${p.name}</option>`)}`
          : html`<option value="">${HUB_TEXTS.noProducts}</option>`}</select>
        <input id="wb-gp-qr-guest" class="field-input" type="text" placeholder="Comensal QR" value="${HUB_TEXTS.demoGuest}" aria-label="Comensal" autocomplete="off" />
        <button type="button" class="btn btn-primary" data-action="wbCreateQrDemoRequest">+ Simular Pedido QR</button></div>
      <ul class="gastro-wb-list gastro-hub-requests" id="wb-gp-qr-list">${lines.length
        ? html`${lines.map((l) => html`<li data-request-id="${l.id}">${l.table} · <strong>${l.guest}</strong> (${l.status})${l.pending
            ? html` <button type="button" class="btn btn-sm btn-primary" data-action="wbApproveQrRequest" data-arg="${l.id}">Aprobar</button>
                <button type="button" class="btn btn-sm btn-secondary" data-action="wbRejectQrRequest" data-arg="${l.id}">Rechazar</button>`
            : ''}</li>`)}`
        : html`<li>${HUB_TEXTS.noRequests}</li>`}</ul></section>
    <section class="gastro-wb-panel"><h3><svg class="icon" aria-hidden="true"><use href="#i-printer" /></svg> Ruteo por Estación (${String(printers.length)} ${printers.length === 1 ? 'ruta' : 'rutas'})</h3>
      <div class="gastro-hub-row">
        <select id="wb-gp-prn-station" class="field-input" aria-label="Estación">${PRINTER_STATIONS.map((s) => html`<option value="${s}">${s}</option>`)}</select>
        <input id="wb-gp-prn-name" class="field-input" type="text" placeholder="${HUB_TEXTS.printerPlaceholder}" aria-label="Impresora" autocomplete="off" />
        <button type="button" class="btn btn-primary" data-action="wbSaveStationPrinterUI">Guardar Ruta</button></div></section>
    <p class="gastro-hub-figures" id="wb-gp-kds"><svg class="icon icon-xs" aria-hidden="true"><use href="#i-clock" /></svg> SLA Cumplimiento: <strong>${figures.sla}</strong> · Órdenes activas: <strong>${figures.active}</strong> · Vencidas: <strong>${figures.overdue}</strong></p>
    <section class="gastro-wb-panel"><h3><svg class="icon" aria-hidden="true"><use href="#i-chart" /></svg> Ingeniería de Menú BCG (${String(dishes)} ${dishes === 1 ? 'plato' : 'platos'}) &amp; Simulador de Costos</h3>
      <div class="gastro-hub-row">
        <input id="wb-gp-shock-pct" class="field-input" type="number" value="15" placeholder="% subida" aria-label="Variación de insumos (%)" />
        <button type="button" class="btn btn-primary" data-action="wbRunMenuShockUI">Simular Variación Insumos</button>
        <span id="wb-gp-shock-result" class="gastro-hub-result" role="status"></span></div></section>
    <section class="gastro-wb-panel"><h3><svg class="icon" aria-hidden="true"><use href="#i-calendar" /></svg> Evento / Seña / Fidelización Local</h3>
      <div class="gastro-hub-row">
        <input id="wb-gp-evt-name" class="field-input" type="text" placeholder="Cliente / Evento" aria-label="Cliente o evento" autocomplete="off" />
        <input id="wb-gp-evt-guests" class="field-input" type="number" placeholder="Personas (20)" aria-label="Personas" />
        <input id="wb-gp-evt-deposit" class="field-input" type="number" placeholder="Seña $ (0)" aria-label="Seña" />
        <button type="button" class="btn btn-primary" data-action="wbSaveEventReservationUI">Agendar Evento</button></div></section>
  </div>`);
}

/**
 * Sends, runs the optional callback, then redraws the hub from fresh reads. A rejected send skips
 * both later steps, so the dialog keeps what was typed. The callback is not awaited, and if it
 * throws the hub is not redrawn.
 */
async function sendThenReopen(send: () => Promise<unknown>, after?: () => void): Promise<void> {
  try {
    await send();
    after?.();
    await openGastroPlusHubModal();
  } catch (error) {
    showNotice(errorMessage(error));
  }
}

export async function wbCreateQrDemoRequest(): Promise<void> {
  const create = bridgeMethod('gastro', 'createQrTableRequest');
  if (!create) return;
  const tableId = rawFieldValue('wb-gp-qr-table');
  const productId = rawFieldValue('wb-gp-qr-product');
  // Ids are compared as strings because a select yields strings. A table not found still sends its
  // id but no table_number, and a product not found gives an empty items list.
  const request = demoRequest(hubTables.find((t) => String(t.id) === tableId), tableId, rawFieldValue('wb-gp-qr-guest'), hubMenu.find((p) => p.id === productId));
  await sendThenReopen(() => create(request));
}

/**
 * Common path for approving and rejecting. An empty request id sends nothing.
 */
export async function wbHandleQrRequest(requestId: string, action: string): Promise<void> {
  const handle = bridgeMethod('gastro', 'handleQrTableRequest');
  if (!handle || !requestId) return;
  const name = getActiveUiUser()?.name;
  // A name that is missing, not a string or only spaces is replaced by the fallback; otherwise it
  // is sent untrimmed.
  const handledBy = typeof name === 'string' && name.trim() ? name : HUB_TEXTS.handlerFallback;
  // The dining room view is refreshed by its registered name, before the hub is redrawn with the
  // request's new status.
  await sendThenReopen(() => handle({ request_id: requestId, action, handled_by: handledBy }), () => runPageFunction('refreshGastroSalonView'));
}

/**
 * The button carries a single data-arg, the request id, so each action has its own function that
 * fixes the second argument.
 */
export function wbApproveQrRequest(requestId: string): Promise<void> {
  return wbHandleQrRequest(requestId, 'APPROVE');
}

export function wbRejectQrRequest(requestId: string): Promise<void> {
  return wbHandleQrRequest(requestId, 'REJECT');
}

export async function wbSaveStationPrinterUI(): Promise<void> {
  const save = bridgeMethod('gastro', 'saveStationPrinter');
  if (!save) return;
  const station = rawFieldValue('wb-gp-prn-station') || 'COCINA';
  // A blank printer name saves the default printer for the chosen station.
  const printer = rawFieldValue('wb-gp-prn-name').trim() || HUB_TEXTS.defaultPrinter;
  await sendThenReopen(() => save({ station_code: station, printer_name: printer }));
}

/**
 * Writes its result into the open dialog instead of redrawing the hub, since a redraw would empty
 * the result and put the percentage back to 15.
 */
export async function wbRunMenuShockUI(): Promise<void> {
  const simulate = bridgeMethod('gastro', 'simulateRecipeCostShock');
  if (!simulate) return;
  // The same value is sent and shown, so when a blank or 0 field becomes 15, the result text says
  // 15 too.
  const percent = shockPercent(rawFieldValue('wb-gp-shock-pct'));
  try {
    const result = (await simulate({ price_change_pct: percent })) as Row | null;
    // The dialog may have been closed while the simulation ran; then there is nowhere to write and
    // the result is dropped.
    const target = byId('wb-gp-shock-result');
    if (target) setHtml(target, html`${shockResultText(result, percent)}`);
  } catch (error) {
    showNotice(errorMessage(error));
  }
}

/**
 * Books the event without redrawing the hub, so the fields keep their text after a success as well
 * as after a refusal.
 */
export async function wbSaveEventReservationUI(): Promise<void> {
  const save = bridgeMethod('gastro', 'saveEventReservation');
  if (!save) return;
  // Checked before sendOnce, so a nameless event never reaches the store.
  if (rawFieldValue('wb-gp-evt-name').trim() === '') {
    showNotice(HUB_TEXTS.eventNameMissing);
    return;
  }
  try {
    // The form is read when sendOnce runs the callback, under the key that opening the hub passed
    // to beginGastroForms. "Boda", 80 guests and a deposit of 150000 go as typed, dated today at
    // 21:00; blank guests become 20 and a blank deposit 0.
    await sendOnce(GASTRO_FORM_KEYS.eventReservation, (once) => save({ ...eventRequest(rawFieldValue('wb-gp-evt-name'), rawFieldValue('wb-gp-evt-guests'), rawFieldValue('wb-gp-evt-deposit')), ...once }));
    runPageFunction('refreshGastroDeliveryView');
    showNotice(HUB_TEXTS.eventBooked);
  } catch (error) {
    showNotice(errorMessage(error));
  }
}
