// The crops screen: the plantings of the filtered farm with their input cost and status, its silobag
// cards, the planting and field-work forms and the confirmation of a planned planting.
import { byId } from '../../dom.js';
import { bridgeMethod, errorMessage } from '../../desktop.js';
import { html, setHtml } from '../../format.js';
import { codeLabel } from '../../../shared/words/labels.js';
import { formatFarmDay, formatFarmMoney } from '../../../shared/words/agro-words.js';
import { closeOverlayId, gastroAgroState, showNotice } from '../../gastro-agro/frame/index.js';
import { rows, type Row } from '../shared/agro-bridge.js';
import { chosenText, checked, rawFieldValue, openRecordForm, runSave } from '../shared/form-io.js';
import { fillSupplySelect, readFarmSupplies } from '../shared/supplies.js';
import { optionalNumber, plainNumber, requireNumber, requireText, todayUtc } from '../shared/form-rules.js';
import { populateAgroFarmSelectors, populateSelectOptions } from '../shared/selectors.js';
import { contractorChoices, contractorNameOf, costPerHa, workedHa } from './crops-logic.js';
import { rememberSilobags, silobagCards } from '../grain/silobags.js';
import { untrimmedText } from '../../../shared/figures/values.js';

/**
 * The four prefixes are handed to runSave or, for refreshFailed, to the console; the form openers
 * below reuse refreshFailed for their own failed reads. noSeed and noInput label the choice that
 * takes nothing from the farm's supplies.
 */
export const CROP_TEXTS = {
  none: 'No hay siembras asentadas: cree antes el establecimiento y sus lotes (Campos & Lotes) y una campaña (Campañas & Contratistas).',
  refreshFailed: 'Error al cargar siembras agro:',
  plantingPrefix: 'Error al registrar siembra: ',
  confirmPrefix: 'Error al confirmar siembra: ',
  applicationPrefix: 'Error al asentar labor: ',
  confirmed: 'Siembra planificada confirmada en campo.',
  noSeed: 'Sin semilla del catálogo (semilla propia, sin stock)',
  noInput: 'Sin insumo: servicio sin stock',
} as const;

/**
 * Builds one table row. The stored status code, not its translated label, decides both the badge
 * tone and whether the confirm button appears, so rewording a label cannot change either. The
 * button's data-action is the key under which CROP_FUNCTIONS lists the confirmation, and its
 * data-arg carries the planting's id.
 */
function plantingRow(p: Row) {
  const status = untrimmedText(p.status);
  return html`<tr data-planting-id="${untrimmedText(p.id)}">
    <td>${untrimmedText(p.crop_name)}${untrimmedText(p.variety) ? ` (${untrimmedText(p.variety)})` : ''}</td>
    <td>${untrimmedText(p.lot_code) || 'Lote'}</td>
    <td class="num">${plainNumber(p.planted_ha)} Ha</td>
    <td>${formatFarmDay(p.planting_date)}</td>
    <td class="num">${formatFarmMoney(p.total_direct_cost)}</td>
    <td><span class="agro-badge" data-tone="${status === 'PLANIFICADO' ? 'planned' : 'crop'}">${codeLabel('agroFleet', status)}</span>
      ${status === 'PLANIFICADO' ? html`<button type="button" class="btn btn-sm btn-primary" data-action="confirmPlannedPlantingUI" data-arg="${untrimmedText(p.id)}">✓ Confirmar Siembra</button>` : ''}</td>
  </tr>`;
}

/**
 * Redraws the silobag cards and the plantings table for the selected farm. Both host reads finish
 * before any of that markup is replaced, so a failed read leaves the earlier cards and table
 * standing and is reported on the console alone.
 */
export async function refreshAgroCropsView(): Promise<void> {
  const getPlantings = bridgeMethod('agro', 'getCropPlantings');
  const getStocks = bridgeMethod('agro', 'getGrainStocks');
  if (!getPlantings || !getStocks) return;
  try {
    await populateAgroFarmSelectors();
    // Read after the selectors are filled, so a selection that changes during that wait is the one
    // both lists follow.
    const farm = gastroAgroState.agroSelectedFarmId;
    const plantings = rows(await getPlantings(farm ? { farmId: farm } : {}));
    let stocks = rows(await getStocks());
    // The plantings are narrowed by the farmId in the request, but the stocks are asked for
    // without one and narrowed here. With no farm selected both lists stay whole.
    if (farm) stocks = stocks.filter((s) => untrimmedText(s.farm_id) === farm);
    // The same narrowed list is remembered and drawn, so the two calls cannot disagree on which
    // bags are on screen.
    rememberSilobags(stocks);
    const silos = byId('agro-silos-container');
    if (silos) setHtml(silos, silobagCards(stocks));
    const container = byId('agro-plantings-table-container');
    // The cards and the table have separate containers: when this one is absent the silobag cards
    // above have already been drawn.
    if (!container) return;
    setHtml(container, html`<table class="data-table agro-plantings-table">
      <thead><tr><th>Cultivo &amp; Variedad</th><th>Lote</th><th class="num">Superficie</th><th>Fecha Siembra</th><th class="num">Costo Insumos</th><th>Estado</th></tr></thead>
      <tbody>${plantings.length ? plantings.map(plantingRow) : html`<tr><td colspan="6" class="empty-state">${CROP_TEXTS.none}</td></tr>`}</tbody>
    </table>`);
  } catch (error) {
    console.error(CROP_TEXTS.refreshFailed, errorMessage(error));
  }
}

/**
 * Fills the lot, campaign and seed selects from fresh reads and then opens the planting form.
 */
export async function openNewPlantingModal(): Promise<void> {
  const getLots = bridgeMethod('agro', 'getLots');
  const getCycles = bridgeMethod('agro', 'getCropCycles');
  if (!getLots || !getCycles) return;
  try {
    // The three reads run side by side, and none of the selects is touched until all have
    // answered. If one rejects, all three keep the entries they had.
    const [lots, cycles, supplies] = await Promise.all([getLots(gastroAgroState.agroSelectedFarmId), getCycles(), readFarmSupplies()]);
    populateSelectOptions('agro-plt-lot-select', lots, 'id', (l) => `${untrimmedText(l.lot_code)} (${plainNumber(l.usable_surface_ha)} Ha)`, 'Sin lotes');
    populateSelectOptions('agro-plt-cycle-select', cycles, 'id', (c) => `${untrimmedText(c.name)} (${codeLabel('agroFleet', c.status)})`, 'Sin campañas');
    fillSupplySelect('agro-plt-seed-select', supplies.items, null, CROP_TEXTS.noSeed);
  } catch (error) {
    console.error(CROP_TEXTS.refreshFailed, errorMessage(error));
  }
  // Placed after the try block, so the form opens even when a read failed.
  openRecordForm('modal-agro-planting', 'agro-plt-crop');
}

/**
 * Records a sown or planned planting from the form. The field checks run inside runSave's callback
 * and ahead of the host call, so a check that throws means nothing is sent.
 */
export async function saveNewPlanting(): Promise<void> {
  const record = bridgeMethod('agro', 'recordPlanting');
  if (!record) return;
  const saved = await runSave(CROP_TEXTS.plantingPrefix, async (operationId) => {
    const crop = requireText(rawFieldValue('agro-plt-crop'), 'Cultivo');
    const ha = requireNumber(rawFieldValue('agro-plt-ha'), 'Superficie a Sembrar (Ha)');
    const cost = optionalNumber(rawFieldValue('agro-plt-cost'), 'Costo Inicial Insumos ($)');
    const estimated = optionalNumber(rawFieldValue('agro-plt-yield'), 'Rinde Estimado (Tn/Ha)');
    // An empty value skips the kilograms field altogether, so whatever was left in it cannot stop
    // the save; seed_input_id then goes out as undefined.
    const seedItem = rawFieldValue('agro-plt-seed-select');
    // Seed of the farm's own, not from the catalogue, is recorded without kilograms to draw.
    const seed = seedItem ? requireNumber(rawFieldValue('agro-plt-seed-kg'), 'Semilla (Kg)') : 0;
    const variety = rawFieldValue('agro-plt-variety').trim();
    // Variety, cost and estimated yield are left out of the record when not given. The two figures
    // are tested against null, so a 0 is still sent as 0. The planned checkbox changes only the
    // status: planting_date is today's UTC day in both cases.
    await record({
      client_operation_id: operationId,
      lot_id: rawFieldValue('agro-plt-lot-select'),
      crop_cycle_id: rawFieldValue('agro-plt-cycle-select'),
      crop_name: crop,
      ...(variety ? { variety } : {}),
      planted_ha: ha,
      ...(cost === null ? {} : { total_direct_cost: cost }),
      seed_used_kg: seed,
      seed_input_id: seedItem || undefined,
      status: checked('agro-plt-is-planned') ? 'PLANIFICADO' : 'SEMBRADO',
      planting_date: todayUtc(),
      ...(estimated === null ? {} : { estimated_yield_tn_ha: estimated }),
    });
  });
  // Without a successful save the form is not closed and the table is not read again.
  if (!saved) return;
  closeOverlayId('modal-agro-planting');
  // Started without waiting, since refreshAgroCropsView catches the failures of its own reads.
  void refreshAgroCropsView();
}

/**
 * Turns a planned planting into a sown one, called with the id from the row's button. The argument
 * arrives untyped, so anything but a string ends here before an operation is started. The planting
 * date sent is the day of confirmation, not the day the plan was entered.
 */
export async function confirmPlannedPlantingUI(plantingId: unknown): Promise<void> {
  const confirm = bridgeMethod('agro', 'confirmPlannedPlanting');
  if (!confirm || typeof plantingId !== 'string') return;
  const done = await runSave(CROP_TEXTS.confirmPrefix, async (operationId) => {
    await confirm({ client_operation_id: operationId, planting_id: plantingId, planting_date: todayUtc() });
  });
  if (!done) return;
  void refreshAgroCropsView();
  showNotice(CROP_TEXTS.confirmed);
}

/**
 * Fills the planting, contractor and supply selects for the field-work form. Contractors are
 * optional: a bridge without getContractors, or a rejected read, gives an empty list, and
 * contractorChoices still adds own labour to it. A failure of either other read leaves all three
 * selects as they were, and the form opens regardless.
 */
export async function openNewApplicationModal(): Promise<void> {
  const getPlantings = bridgeMethod('agro', 'getCropPlantings');
  const getContractors = bridgeMethod('agro', 'getContractors');
  if (!getPlantings) return;
  try {
    const farm = gastroAgroState.agroSelectedFarmId;
    const [plantings, contractors, supplies] = await Promise.all([
      getPlantings(farm ? { farmId: farm } : {}),
      getContractors ? getContractors().catch(() => []) : Promise.resolve([]),
      readFarmSupplies(),
    ]);
    populateSelectOptions('agro-app-planting-select', plantings, 'id', (p) => `${untrimmedText(p.crop_name)} — ${untrimmedText(p.lot_code) || 'Lote'} (${plainNumber(p.planted_ha)} Ha)`, 'Sin siembras');
    populateSelectOptions('agro-app-contractor-select', contractorChoices(rows(contractors)), 'id', (c) => untrimmedText(c.label));
    fillSupplySelect('agro-app-input-select', supplies.items, null, CROP_TEXTS.noInput);
  } catch (error) {
    console.error(CROP_TEXTS.refreshFailed, errorMessage(error));
  }
  openRecordForm('modal-agro-application', 'agro-app-input');
}

/**
 * Records field work on a planting. The total is typed by the user, and the cost per hectare is
 * derived from it and the planting's hectares: 7,800,000 on 120 ha is sent as 65,000 per ha with
 * 120 ha worked.
 */
export async function saveNewApplication(): Promise<void> {
  const record = bridgeMethod('agro', 'recordFieldApplication');
  const getPlantings = bridgeMethod('agro', 'getCropPlantings');
  if (!record || !getPlantings) return;
  const saved = await runSave(CROP_TEXTS.applicationPrefix, async (operationId) => {
    // The dose is required whatever the supply choice, but it is sent as 0 when no supply item is
    // chosen.
    const dose = requireNumber(rawFieldValue('agro-app-dose'), 'Dosis por Ha (Kg/Lts)');
    const total = requireNumber(rawFieldValue('agro-app-cost'), 'Costo Total ($)');
    const fee = optionalNumber(rawFieldValue('agro-app-contractor-fee'), 'Honorario Contratista ($)');
    const farm = gastroAgroState.agroSelectedFarmId;
    // The select gives back only an id, so the plantings are read again under the current farm
    // filter to find the hectares of the chosen one.
    const plantings = rows(await getPlantings(farm ? { farmId: farm } : {}));
    const chosen = rawFieldValue('agro-app-planting-select');
    const planting = plantings.find((p) => untrimmedText(p.id) === chosen);
    const contractorId = rawFieldValue('agro-app-contractor-select');
    const inputItem = rawFieldValue('agro-app-input-select');
    // The contractor's name is recovered from the text of the chosen entry, so "Siembras Sur
    // (SIEMBRA)" is sent as "Siembras Sur". This relies on the label format built by
    // contractorChoices. A fee typed while own labour is chosen is not sent.
    await record({
      client_operation_id: operationId,
      planting_id: planting ? untrimmedText(planting.id) : '',
      activity_type: rawFieldValue('agro-app-type') || 'FERTILIZACION',
      // The item's name is the host's; a free text names only a service that draws no stock.
      input_id: inputItem || undefined,
      input_name: inputItem ? undefined : rawFieldValue('agro-app-input').trim() || undefined,
      dose_per_ha: inputItem ? dose : 0,
      unit: 'KG',
      worked_ha: workedHa(planting),
      cost_per_ha: costPerHa(total, planting),
      total_cost: total,
      contractor_id: contractorId || undefined,
      contractor_name: contractorNameOf(contractorId, chosenText('agro-app-contractor-select')),
      // An empty fee leaves the contractor the whole cost of the work.
      ...(contractorId && fee !== null ? { contractor_total_amount: fee } : {}),
    });
  });
  // The form is closed and the table redrawn only after the host call went through, which keeps a
  // failed entry open for another try.
  if (!saved) return;
  closeOverlayId('modal-agro-application');
  void refreshAgroCropsView();
}
