// The shift workbench: the operational report by channel, sector and dish, the shift closure with the
// counted cash, and the last closures. The closing reopens it with fresh reads.
import { bridgeMethod, errorMessage } from '../../desktop.js';
import { byId } from '../../dom.js';
import { html } from '../../format.js';
import { openWorkbenchModal, showNotice } from '../../gastro-agro/frame/index.js';
import { SALON_TOOLS_TEXTS, channelLine, closeShiftRequest, closureRow, dishLine, sectorLine, shiftClosedNotice } from './salon-tools-logic.js';
import { recordsOf } from '../../../shared/figures/values.js';
import { GASTRO_FORM_KEYS, beginGastroForms, sendOnce } from '../shared/send-once.js';

type Row = Record<string, unknown>;

/**
 * These limits cut the lists in the order received. Nothing is sorted here, so which dishes and
 * closures appear depends on the order of the reads.
 */
const MAX_DISHES = 6;
const MAX_CLOSURES = 5;

/**
 * Draws the channel and sector lists alike. The caller passes the function that turns a row into
 * its label and amount, and an empty list becomes one line saying there is no data.
 */
function lines(list: Row[], line: (row: Row) => { label: string; amount: string }) {
  if (list.length === 0) return html`<li>${SALON_TOOLS_TEXTS.noData}</li>`;
  return html`${list.map((row) => {
    const l = line(row);
    return html`<li>${l.label}<strong>${l.amount}</strong></li>`;
  })}`;
}

export async function openGastroShiftReportsModal(): Promise<void> {
  // Starts the form under the same key that wbCloseGastroShift later hands to sendOnce, so the two
  // must keep naming the same one. It runs on each opening, before the reads.
  beginGastroForms(GASTRO_FORM_KEYS.shift);
  const getReport = bridgeMethod('gastro', 'getOperationalReports');
  const getClosures = bridgeMethod('gastro', 'getShiftClosures');
  if (!getReport || !getClosures) return;
  let report: Row;
  let closures: Row[];
  try {
    const [read, closed] = await Promise.all([getReport({}), getClosures({})]);
    // A missing report becomes an empty object, so reading its parts below does not throw.
    report = (read ?? {}) as Row;
    closures = recordsOf(closed);
  } catch (error) {
    showNotice(errorMessage(error));
    return;
  }
  const dishes = recordsOf(report.by_dish).slice(0, MAX_DISHES);
  // With eight closures received, the first five are formatted and the other three are not drawn.
  const shown = closures.slice(0, MAX_CLOSURES).map(closureRow);
  // The name field starts filled in, but the cash field starts empty on purpose of the check in
  // wbCloseGastroShift: an untouched count has to be told apart from a typed 0.
  openWorkbenchModal('gastro', SALON_TOOLS_TEXTS.shiftTitle, html`<div class="gastro-wb-panels">
    <section class="gastro-wb-panel"><h3>Por Canal</h3><ul class="gastro-wb-list" id="wb-g-report-channels">${lines(recordsOf(report.by_channel), channelLine)}</ul>
      <h3>Por Sector</h3><ul class="gastro-wb-list" id="wb-g-report-sectors">${lines(recordsOf(report.by_sector), sectorLine)}</ul></section>
    <section class="gastro-wb-panel"><h3>Platos Más Vendidos</h3>
      <ul class="gastro-wb-list" id="wb-g-report-dishes">${dishes.length ? html`${dishes.map((d) => html`<li>${dishLine(d)}</li>`)}` : html`<li>${SALON_TOOLS_TEXTS.noData}</li>`}</ul>
      <h3>Cerrar Turno Actual</h3>
      <input id="wb-g-shift-name" class="field-input" type="text" value="${SALON_TOOLS_TEXTS.defaultShiftName}" aria-label="Nombre del turno" autocomplete="off" />
      <input id="wb-g-shift-cash" class="field-input" type="number" step="0.01" placeholder="Efectivo contado ($)" aria-label="Efectivo contado" />
      <button type="button" class="btn btn-primary" data-action="wbCloseGastroShift">Cerrar Turno Z</button></section>
    <section class="gastro-wb-panel gastro-wb-wide"><table class="data-table gastro-wb-table" id="wb-g-shift-closures">
      <thead><tr><th>Turno</th><th>Fecha Cierre</th><th>Ventas</th><th>Diferencia Caja</th></tr></thead>
      <tbody>${shown.length
        ? html`${shown.map((c) => html`<tr><td>${c.name}</td><td>${c.closedAt}</td><td>${c.sales}</td><td>${c.difference}</td></tr>`)}`
        : html`<tr><td colspan="4">${SALON_TOOLS_TEXTS.noClosures}</td></tr>`}</tbody></table></section>
  </div>`);
}

export async function wbCloseGastroShift(): Promise<void> {
  const close = bridgeMethod('gastro', 'closeShift');
  if (!close) return;
  const name = byId<HTMLInputElement>('wb-g-shift-name')?.value ?? '';
  // A field that is missing or empty gives empty text, for which closeShiftRequest returns null,
  // so the shift stays open and the notice asks for the count. A typed 0 is a valid count and goes
  // through.
  const request = closeShiftRequest(name, byId<HTMLInputElement>('wb-g-shift-cash')?.value ?? '');
  if (!request) {
    showNotice(SALON_TOOLS_TEXTS.countMissing);
    return;
  }
  try {
    // What sendOnce supplies is spread last, so its keys win over any of the same name in the
    // request.
    const result = await sendOnce(GASTRO_FORM_KEYS.shift, (once) => close({ ...request, ...once }));
    // Reopening starts a new form and reads the closures again, so the one just made can appear.
    // That function reports its own failed reads and returns normally, so the closing notice below
    // is still shown after them.
    await openGastroShiftReportsModal();
    // Over the reopened workbench, so the notice is the top dialog.
    showNotice(shiftClosedNotice(result as Row));
  } catch (error) {
    showNotice(errorMessage(error));
  }
}
