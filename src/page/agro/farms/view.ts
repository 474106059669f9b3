// The farms screen: one card per farm with its lots, put in place whole once every lot is read, and
// the farm and lot forms. Store texts reach the markup escaped.
import { byId } from '../../dom.js';
import { bridgeMethod, errorMessage } from '../../desktop.js';
import { html, setHtml } from '../../format.js';
import { codeLabel } from '../../../shared/words/labels.js';
import { closeOverlayId, gastroAgroState } from '../../gastro-agro/frame/index.js';
import { rows, type Row } from '../shared/agro-bridge.js';
import { rawFieldValue, openRecordForm, runSave } from '../shared/form-io.js';
import { farmModalityFor, pageEditionCode } from '../shared/edition-defaults.js';
import { plainNumber, requireNumber } from '../shared/form-rules.js';
import { populateAgroFarmSelectors, populateSelectOptions } from '../shared/selectors.js';
import { showPendingFarmRecords } from './pending-sync.js';
import { untrimmedText } from '../../../shared/figures/values.js';

/**
 * none and firstFarm cover two different empty screens: farms exist but the filter hides them, or
 * there are no farms at all.
 */
export const FARM_TEXTS = {
  none: 'No hay establecimientos para mostrar con el filtro actual.',
  refreshFailed: 'Error al cargar campos agro:',
  farmPrefix: 'Error al guardar campo: ',
  lotPrefix: 'Error al guardar lote: ',
  removePrefix: 'Error al quitar lote: ',
  removeAsk: (code: string) => `¿Quitar el lote ${code}? Su superficie queda libre en el establecimiento.`,
  noFarms: 'Sin establecimientos',
  firstFarm: 'Todavía no hay establecimientos: cree el primero con + Nuevo Campo y luego sus lotes con + Nuevo Lote.',
  noLots: 'Este establecimiento todavía no tiene lotes: cree el primero con + Nuevo Lote.',
} as const;

/** The lots last drawn, by id: the removal sends the lot back whole, taken off the list. */
const drawnLots = new Map<string, Row>();

/**
 * Draws one lot and, as a side effect, stores its row in drawnLots under the same id the remove
 * button carries. removeAgroLotUI depends on that entry, so a lot drawn by other means could not
 * be removed from the screen.
 */
function lotTile(lot: Row) {
  const activity = untrimmedText(lot.current_activity);
  drawnLots.set(untrimmedText(lot.id), lot);
  return html`<div class="agro-lot-tile" data-lot-id="${untrimmedText(lot.id)}">
    <span class="agro-lot-code">${untrimmedText(lot.lot_code)}</span>
    <span class="agro-lot-surface">(${plainNumber(lot.usable_surface_ha)} Ha)</span>
    <span class="agro-badge" data-tone="${activity === 'AGRICOLA' ? 'crop' : 'pasture'}">${codeLabel('agroFleet', activity)}</span>
    <button type="button" class="btn btn-sm btn-ghost agro-lot-remove" data-action="removeAgroLotUI" data-arg="${untrimmedText(lot.id)}" title="Quitar lote">Quitar</button>
  </div>`;
}

/**
 * Draws one farm with the lots passed in. Mapping them through lotTile is also what fills
 * drawnLots; a farm without lots shows the hint to create the first one instead of an empty grid.
 */
function farmCard(farm: Row, lots: Row[]) {
  return html`<article class="agro-farm-card" data-farm-id="${untrimmedText(farm.id)}">
    <header class="agro-farm-head">
      <div>
        <h3>${untrimmedText(farm.name)}</h3>
        <p class="muted">RENSPA: ${untrimmedText(farm.legal_renspa) || 'Pendiente'} • ${untrimmedText(farm.location_locality)}, ${untrimmedText(farm.location_province)} • Modalidad: ${codeLabel('agroFleet', farm.modality)}</p>
      </div>
      <span class="agro-farm-surface">${plainNumber(farm.total_surface_ha)} Ha Totales</span>
    </header>
    <h4 class="agro-lots-heading">Potreros &amp; Lotes Catastrados (${String(lots.length)}):</h4>
    ${lots.length ? html`<div class="agro-lot-grid">${lots.map(lotTile)}</div>` : html`<p class="empty-state agro-no-lots">${FARM_TEXTS.noLots}</p>`}
  </article>`;
}

/**
 * Reads the farms, then the lots of each farm that passes the filter, and replaces the container
 * once at the end. A failure on the way goes to the console and leaves the earlier cards in place.
 */
export async function refreshAgroFarmsView(): Promise<void> {
  const getFarms = bridgeMethod('agro', 'getFarms');
  const getLots = bridgeMethod('agro', 'getLots');
  if (!getFarms || !getLots) return;
  try {
    // the filters' own read of the farms serves the cards too; only a failed one is tried again here
    const listed = (await populateAgroFarmSelectors()) ?? rows(await getFarms());
    // Runs on its own without holding up the cards; it clears its line itself when the count
    // cannot be read.
    void showPendingFarmRecords();
    // Taken after the selectors have been awaited, so the filter follows the selection as it
    // stands then. An empty selection lets every farm through.
    const selected = gastroAgroState.agroSelectedFarmId;
    const farms = listed.filter((f) => !selected || untrimmedText(f.id) === selected);
    const container = byId('agro-farms-container');
    if (!container) return;
    if (farms.length === 0) {
      // The unfiltered list decides the wording: no farms at all asks for the first one, while
      // farms hidden by the filter give the plain "none" text.
      setHtml(container, html`<p class="empty-state agro-first-step">${listed.length === 0 ? FARM_TEXTS.firstFarm : FARM_TEXTS.none}</p>`);
      return;
    }
    const cards = [];
    // The lots are read farm by farm, each read waiting for the one before, which keeps the cards
    // in the order of the list.
    for (const farm of farms) cards.push(farmCard(farm, rows(await getLots(untrimmedText(farm.id)))));
    setHtml(container, html`${cards}`);
  } catch (error) {
    console.error(FARM_TEXTS.refreshFailed, errorMessage(error));
  }
}

/**
 * Sets the modality to the edition's default on each opening, replacing a choice left from the
 * last time, and then opens the form.
 */
export function openNewFarmModal(): void {
  const modality = byId<HTMLSelectElement>('agro-farm-modality');
  if (modality) modality.value = farmModalityFor(pageEditionCode());
  openRecordForm('modal-agro-farm', 'agro-farm-name');
}

/**
 * Sends the new farm. The surface is checked before the host is called, so a figure that throws
 * there sends nothing; a blank modality goes as MIXTO.
 */
export async function saveNewFarm(): Promise<void> {
  const saveFarm = bridgeMethod('agro', 'saveFarm');
  if (!saveFarm) return;
  const saved = await runSave(FARM_TEXTS.farmPrefix, async (operationId) => {
    const surface = requireNumber(rawFieldValue('agro-farm-surface'), 'Superficie Total (Ha)');
    await saveFarm({
      client_operation_id: operationId,
      name: rawFieldValue('agro-farm-name').trim(),
      legal_renspa: rawFieldValue('agro-farm-renspa').trim(),
      total_surface_ha: surface,
      modality: rawFieldValue('agro-farm-modality') || 'MIXTO',
    });
  });
  if (!saved) return;
  closeOverlayId('modal-agro-farm');
  void refreshAgroFarmsView();
}

/**
 * Offers the farms from a fresh read of the host and preselects the one the screen is filtered by.
 * The form opens even if that read fails, with the select as it was.
 */
export async function openNewLotModal(): Promise<void> {
  const getFarms = bridgeMethod('agro', 'getFarms');
  if (!getFarms) return;
  try {
    const farms = rows(await getFarms());
    populateSelectOptions('agro-lot-farm-select', farms, 'id', (f) => `${untrimmedText(f.name)} (${codeLabel('agroFleet', f.modality)})`, FARM_TEXTS.noFarms);
    const select = byId<HTMLSelectElement>('agro-lot-farm-select');
    const selected = gastroAgroState.agroSelectedFarmId;
    // The filtered farm is set only if it is among the entries just read, because giving a select
    // a value it does not hold would leave it with nothing chosen.
    if (select && selected && farms.some((f) => untrimmedText(f.id) === selected)) select.value = selected;
  } catch (error) {
    console.error(FARM_TEXTS.refreshFailed, errorMessage(error));
  }
  openRecordForm('modal-agro-lot', 'agro-lot-code');
}

/**
 * Sends a new lot without an id, which sets it apart from the removal below, where the same host
 * method receives an existing one. A blank activity goes as AGRICOLA.
 */
export async function saveNewLot(): Promise<void> {
  const saveLot = bridgeMethod('agro', 'saveLot');
  if (!saveLot) return;
  const saved = await runSave(FARM_TEXTS.lotPrefix, async (operationId) => {
    const surface = requireNumber(rawFieldValue('agro-lot-surface'), 'Superficie Útil (Ha)');
    await saveLot({
      client_operation_id: operationId,
      farm_id: rawFieldValue('agro-lot-farm-select'),
      lot_code: rawFieldValue('agro-lot-code').trim(),
      usable_surface_ha: surface,
      current_activity: rawFieldValue('agro-lot-activity') || 'AGRICOLA',
    });
  });
  // A failed save neither closes the form nor redraws the farms.
  if (!saved) return;
  closeOverlayId('modal-agro-lot');
  void refreshAgroFarmsView();
}

/** Takes a lot off the farm's list after the user confirms; the host refuses it while a planting is sown or planned on it. */
export async function removeAgroLotUI(lotId: unknown): Promise<void> {
  const saveLot = bridgeMethod('agro', 'saveLot');
  // An id that is not a string, or that lotTile never stored, finds no lot, and the function ends
  // before asking the user anything.
  const lot = typeof lotId === 'string' ? drawnLots.get(lotId) : undefined;
  if (!saveLot || !lot) return;
  if (!window.confirm(FARM_TEXTS.removeAsk(untrimmedText(lot.lot_code)))) return;
  const done = await runSave(FARM_TEXTS.removePrefix, async (operationId) => {
    // The removal is a save of the same lot with active set to false. Its other values go back as
    // they were when drawn, and blank soil, activity or crop texts are sent as undefined rather
    // than as empty strings.
    await saveLot({
      client_operation_id: operationId,
      id: untrimmedText(lot.id),
      farm_id: untrimmedText(lot.farm_id),
      lot_code: untrimmedText(lot.lot_code),
      usable_surface_ha: Number(lot.usable_surface_ha),
      soil_type: untrimmedText(lot.soil_type) || undefined,
      current_activity: untrimmedText(lot.current_activity) || undefined,
      current_crop: untrimmedText(lot.current_crop) || undefined,
      active: false,
    });
  });
  // Cards are drawn again only once the host has accepted, so a refused removal leaves the lot on
  // screen.
  if (done) void refreshAgroFarmsView();
}
