// The mixed-farm screen: the consolidated figures, the results of each activity with the shared costs,
// the history of grain-to-herd transfers, and the transfer form. A role that may not see the economic
// results leaves the screen as it was. Store texts reach the markup escaped.
import { byId, setText } from '../../dom.js';
import { bridgeMethod, errorMessage } from '../../desktop.js';
import { html, setHtml } from '../../format.js';
import { APP_VERSION } from '../../../shared/editions/app-version.js';
import { codeLabel } from '../../../shared/words/labels.js';
import { formatAmountText } from '../../../shared/figures/numbers.js';
import { formatFarmDay } from '../../../shared/words/agro-words.js';
import { closeOverlayId, gastroAgroState, getActiveUiUser, showNotice } from '../../gastro-agro/frame/index.js';
import { rows, type Row } from '../shared/agro-bridge.js';
import { rawFieldValue, openRecordForm, runSave } from '../shared/form-io.js';
import { plainNumber, requireNumber } from '../shared/form-rules.js';
import { populateSelectOptions } from '../shared/selectors.js';
import { herdOptionLabel, pesos, resultTone, silobagOptionLabel, transferDoneMessage, type TileTone } from './fleet-logic.js';
import { headsText } from '../livestock/livestock-logic.js';
import { coercedNumberOrZero, untrimmedText } from '../../../shared/figures/values.js';

/**
 * The two field names are given to requireNumber as the field to report, so they should match the
 * labels on the form.
 */
export const MIXTO_TEXTS = {
  refreshFailed: 'Error al cargar resumen mixto:',
  transferPrefix: 'Error al realizar transferencia: ',
  noTransfers: 'Sin transferencias internas registradas.',
  noFarms: 'Sin establecimientos',
  noSilobags: 'Sin silobolsas',
  noHerds: 'Sin rodeos',
  quantityField: 'Cantidad Transferida (Kg)',
  priceField: 'Precio Pizarra menos Flete ($/Kg)',
} as const;

/**
 * Top-level figures stay unknown and the three groups are optional, so readers convert each value
 * and treat a missing one as 0.
 */
type Summary = Record<string, unknown> & { agricola?: Row; ganadero?: Row; consolidated?: Row };

/**
 * Accepts an empty object: missing figures become "0 Ha", "$ 0,00 /Ha", "0 Cabezas" and "$ 0,00".
 * showStartingFigures relies on this to clear the metrics.
 */
function writeMetrics(summary: Summary): void {
  setText('agro-metric-ha', `${plainNumber(coercedNumberOrZero(summary.total_planted_ha))} Ha`);
  setText('agro-metric-cost-ha', `${pesos(summary.cost_per_ha)} /Ha`);
  setText('agro-metric-heads', headsText(coercedNumberOrZero(summary.total_livestock_heads), 'Cabeza'));
  setText('agro-metric-transfers', pesos(summary.internal_transfers_value));
}

/**
 * The tone goes into data-tone and does not affect the amount; callers choose it, usually through
 * resultTone.
 */
function tile(title: string, value: number, tone: TileTone) {
  return html`<div class="agro-result-tile" data-tone="${tone}"><span class="agro-result-title">${title}</span><strong class="agro-result-value">${pesos(value)}</strong></div>`;
}

function transferRow(t: Row) {
  return html`<tr>
    <td>${formatFarmDay(t.transfer_date)}</td>
    <td>${codeLabel('agroFleet', t.resource_type, 'GRANO')}</td>
    <td class="num">${formatAmountText(coercedNumberOrZero(t.quantity_kg))} Kg</td>
    <td class="num agro-imputed">${pesos(t.total_value)}</td>
    <td>${untrimmedText(t.notes) || '-'}</td>
  </tr>`;
}

/** The four result tiles: each activity's result, the shared costs and the consolidated result. */
function resultTiles(summary: Summary | null) {
  const agri = coercedNumberOrZero(summary?.agricola?.net_result);
  const livestock = coercedNumberOrZero(summary?.ganadero?.net_result);
  // Shared costs come back already divided between the activities, so the tile adds both parts: 60
  // and 40 show 100. Its tone is fixed, because this is a cost and not a result.
  const shared = coercedNumberOrZero(summary?.agricola?.shared_overhead_allocated) + coercedNumberOrZero(summary?.ganadero?.shared_overhead_allocated);
  const consolidated = coercedNumberOrZero(summary?.consolidated?.net_result);
  return html`<div class="agro-result-tiles">
      ${tile('Resultado Agrícola', agri, resultTone(agri))}
      ${tile('Resultado Ganadero', livestock, resultTone(livestock, 'livestock'))}
      ${tile('Gastos Compartidos', shared, 'shared')}
      ${tile('Consolidado Real (0x Duplicación)', consolidated, resultTone(consolidated))}
    </div>`;
}

/**
 * The empty row's colspan of 5 must match the number of header columns.
 */
function transfersTable(transfers: readonly Row[]) {
  return html`<div class="agro-table-scroll">
      <table class="data-table agro-transfers-table">
        <thead><tr><th>Fecha</th><th>Recurso</th><th class="num">Cantidad</th><th class="num">Valor Imputado</th><th>Notas</th></tr></thead>
        <tbody>${transfers.length ? transfers.map(transferRow) : html`<tr><td colspan="5" class="empty-state">${MIXTO_TEXTS.noTransfers}</td></tr>`}</tbody>
      </table>
    </div>`;
}

/** Who the figures on screen were drawn for; the screen keeps no figures from one user for the next. */
let drawnFor: string | null = null;

/**
 * The role is part of the key, so the same person with another role counts as a different viewer.
 * The email is used only when the username is null or undefined, and the key is empty when nobody
 * is active.
 */
function userKey(): string {
  const user = getActiveUiUser();
  return user ? `${untrimmedText(user.id)}|${untrimmedText(user.username ?? user.email)}|${untrimmedText(user.role)}` : '';
}

/** The figures the screen starts with: every metric and tile at 0, no transfer table. */
function showStartingFigures(): void {
  writeMetrics({});
  const area = byId('agro-transfers-history-table');
  // Replacing the whole area also removes the transfers drawn for the previous user, not only the
  // tiles.
  if (area) setHtml(area, resultTiles(null));
}

export async function refreshAgroMixtoView(): Promise<void> {
  // Written before the bridge check, so the version appears even when the figures cannot be read.
  setText('agro-neutrality-version', `v${APP_VERSION}`);
  const getSummary = bridgeMethod('agro', 'getEconomicSummary');
  const getTransfers = bridgeMethod('agro', 'getInternalTransfers');
  if (!getSummary || !getTransfers) return;
  let summary: unknown;
  let transfers: unknown;
  try {
    // Both reads succeed or neither is used: one rejection skips all drawing below, so new tiles
    // never appear beside a missing history.
    [summary, transfers] = await Promise.all([getSummary({}), getTransfers({})]);
  } catch (error) {
    console.error(MIXTO_TEXTS.refreshFailed, errorMessage(error));
    // A refusal leaves the screen as it was, but never with the figures another user was shown.
    if (drawnFor !== null && drawnFor !== userKey()) {
      // Reached only when figures had been drawn and the active user is now another one. For the
      // same user, a failed read leaves the earlier figures in place.
      showStartingFigures();
      // Null means no user's figures are on screen, so further refusals do not repeat the reset.
      drawnFor = null;
    }
    return;
  }
  // The null test is needed because typeof null is also "object".
  const record = summary !== null && typeof summary === 'object' ? (summary as Summary) : null;
  if (record) writeMetrics(record);
  const area = byId('agro-transfers-history-table');
  if (area) setHtml(area, html`${resultTiles(record)}${transfersTable(rows(transfers))}`);
  // Set only after drawing; the failure branch compares against this key to decide whether the
  // figures may stay.
  drawnFor = userKey();
}

/** A list for one choice: its rows, or none when its read fails (each choice is filled on its own). */
async function listOrNone(read: Promise<unknown>): Promise<Row[]> {
  // Awaiting inside the try turns a rejected read into an empty list. One failed choice then shows
  // its "Sin ..." text while the others still fill and the form still opens.
  try {
    return rows(await read);
  } catch (error) {
    console.error(MIXTO_TEXTS.refreshFailed, errorMessage(error));
    return [];
  }
}

/**
 * Fills the three choices and then opens the form. Farms are read first because the herds request
 * needs a farm id; silobags and herds are then read in parallel.
 */
export async function openInternalTransferModal(): Promise<void> {
  const getFarms = bridgeMethod('agro', 'getFarms');
  const getStocks = bridgeMethod('agro', 'getGrainStocks');
  const getHerds = bridgeMethod('agro', 'getHerds');
  // Stands in for a method the bridge does not offer, so that choice is handled like an empty
  // list.
  const none = Promise.resolve([]);
  const chosen = gastroAgroState.agroSelectedFarmId;
  const farms = (await listOrNone(getFarms ? getFarms() : none)).filter((f) => !chosen || untrimmedText(f.id) === chosen);
  // With a farm chosen this is that farm; otherwise it is the first of the list. It is empty when
  // no farm is left, and then herds are not requested at all.
  const farm = untrimmedText(farms[0]?.id);
  // The silobags and herds offered are the farm's own, never another farm's.
  const [stocks, herds] = await Promise.all([
    listOrNone(getStocks ? getStocks() : none),
    farm ? listOrNone(getHerds ? getHerds(farm) : none) : Promise.resolve([]),
  ]);
  populateSelectOptions('agro-trf-farm-select', farms, 'id', (f) => untrimmedText(f.name), MIXTO_TEXTS.noFarms);
  // Silobags are requested without a farm, so this filter is what limits them to the form's farm.
  populateSelectOptions('agro-trf-silo-select', stocks.filter((s) => untrimmedText(s.farm_id) === farm), 'id', silobagOptionLabel, MIXTO_TEXTS.noSilobags);
  populateSelectOptions('agro-trf-herd-select', herds.filter((h) => untrimmedText(h.farm_id) === farm), 'id', herdOptionLabel, MIXTO_TEXTS.noHerds);
  // Opened last, when the choices are already filled.
  openRecordForm('modal-agro-internal-transfer', 'agro-trf-qty');
}

export async function saveInternalTransfer(): Promise<void> {
  const record = bridgeMethod('agro', 'recordInternalTransfer');
  if (!record) return;
  // Both variables live outside the callback because the code after runSave needs them for the
  // notice, while runSave itself only reports whether the save went through.
  let done: { total_value?: unknown } = {};
  let quantity = 0;
  const saved = await runSave(MIXTO_TEXTS.transferPrefix, async (operationId) => {
    // An unreadable quantity or price throws here, before record is called, so no transfer is
    // sent.
    quantity = requireNumber(rawFieldValue('agro-trf-qty'), MIXTO_TEXTS.quantityField);
    const price = requireNumber(rawFieldValue('agro-trf-price'), MIXTO_TEXTS.priceField);
    const farm = rawFieldValue('agro-trf-farm-select');
    // Origin and destination are the same farm: the grain moves from a silobag to a herd within
    // it. The operation id comes from runSave and must be sent unchanged.
    done = (await record({
      client_operation_id: operationId,
      origin_farm_id: farm,
      destination_farm_id: farm,
      grain_storage_id: rawFieldValue('agro-trf-silo-select'),
      destination_herd_id: rawFieldValue('agro-trf-herd-select'),
      quantity_kg: quantity,
      unit_cost_transfer: price,
      resource_type: 'GRANO_FORRAJE',
      notes: 'Transferencia interna para consumo en corral / rodeo',
    })) as { total_value?: unknown };
  });
  // After a failed save the form stays open with what was typed.
  if (!saved) return;
  closeOverlayId('modal-agro-internal-transfer');
  // Not awaited, so the notice does not wait for the figures; the refresh catches its own read
  // errors.
  void refreshAgroMixtoView();
  // The value comes from the answer and is not multiplied here, while the kilograms are those
  // typed. For 10000 Kg and an answered total of 1850000 the first line reads "$ 1.850.000,00".
  showNotice(transferDoneMessage(done.total_value, quantity));
}
