// The crops screen: the plantings of the filtered farm with their input cost and status, its silobag
// cards, the planting and field-work forms and the confirmation of a planned planting.
import { byId } from '../../dom.js';
import { errorMessage } from '../../desktop.js';
import { html, setHtml } from '../../format.js';
import { formatAmountLabel } from '../../../shared/numbers.js';
import { closeOverlayId, gastroAgroState, showModalOverlay, showNotice } from '../../gastro-agro/frame/index.js';
import { agroMethod, rows, str, type Row } from '../shared/agro-bridge.js';
import { chosenText, checked, fieldValue, runSave } from '../shared/form-io.js';
import { plainNumber, requireNumber, todayUtc } from '../shared/form-rules.js';
import { populateAgroFarmSelectors, populateSelectOptions } from '../shared/selectors.js';
import { contractorChoices, contractorNameOf, costPerHa, workedHa } from './crops-logic.js';
import { rememberSilobags, silobagCards } from '../grain/silobags.js';

export const CROP_TEXTS = {
  none: 'No hay siembras asentadas.',
  refreshFailed: 'Error al cargar siembras agro:',
  plantingPrefix: 'Error al registrar siembra: ',
  confirmPrefix: 'Error al confirmar siembra: ',
  applicationPrefix: 'Error al asentar labor: ',
  confirmed: 'Siembra planificada confirmada en campo.',
} as const;

function plantingRow(p: Row) {
  const status = str(p.status);
  return html`<tr data-planting-id="${str(p.id)}">
    <td>${str(p.crop_name)} (${str(p.variety) || 'Standard'})</td>
    <td>${str(p.lot_code) || 'Lote'}</td>
    <td class="num">${plainNumber(p.planted_ha)} Ha</td>
    <td>${str(p.planting_date)}</td>
    <td class="num">${formatAmountLabel(p.total_direct_cost)}</td>
    <td><span class="agro-badge" data-tone="${status === 'PLANIFICADO' ? 'planned' : 'crop'}">${status}</span>
      ${status === 'PLANIFICADO' ? html`<button type="button" class="btn btn-sm btn-primary" data-action="confirmPlannedPlantingUI" data-arg="${str(p.id)}">✓ Confirmar Siembra</button>` : ''}</td>
  </tr>`;
}

export async function refreshAgroCropsView(): Promise<void> {
  const getPlantings = agroMethod('getCropPlantings');
  const getLots = agroMethod('getLots');
  const getStocks = agroMethod('getGrainStocks');
  if (!getPlantings || !getLots || !getStocks) return;
  try {
    await populateAgroFarmSelectors();
    let plantings = rows(await getPlantings({}));
    let stocks = rows(await getStocks());
    const farm = gastroAgroState.agroSelectedFarmId;
    if (farm) {
      const lotIds = new Set(rows(await getLots(farm)).map((l) => str(l.id)));
      plantings = plantings.filter((p) => lotIds.has(str(p.lot_id)));
      stocks = stocks.filter((s) => str(s.farm_id) === farm);
    }
    rememberSilobags(stocks);
    const silos = byId('agro-silos-container');
    if (silos) setHtml(silos, silobagCards(stocks));
    const container = byId('agro-plantings-table-container');
    if (!container) return;
    setHtml(container, html`<table class="data-table agro-plantings-table">
      <thead><tr><th>Cultivo &amp; Variedad</th><th>Lote</th><th class="num">Superficie</th><th>Fecha Siembra</th><th class="num">Costo Insumos</th><th>Estado</th></tr></thead>
      <tbody>${plantings.length ? plantings.map(plantingRow) : html`<tr><td colspan="6" class="empty-state">${CROP_TEXTS.none}</td></tr>`}</tbody>
    </table>`);
  } catch (error) {
    console.error(CROP_TEXTS.refreshFailed, errorMessage(error));
  }
}

export async function openNewPlantingModal(): Promise<void> {
  const getLots = agroMethod('getLots');
  const getCycles = agroMethod('getCropCycles');
  if (!getLots || !getCycles) return;
  try {
    const [lots, cycles] = await Promise.all([getLots(gastroAgroState.agroSelectedFarmId), getCycles()]);
    populateSelectOptions('agro-plt-lot-select', lots, 'id', (l) => `${str(l.lot_code)} (${plainNumber(l.usable_surface_ha)} Ha)`, 'Sin lotes');
    populateSelectOptions('agro-plt-cycle-select', cycles, 'id', (c) => `${str(c.name)} (${str(c.status)})`, 'Sin campañas');
  } catch (error) {
    console.error(CROP_TEXTS.refreshFailed, errorMessage(error));
  }
  showModalOverlay('modal-agro-planting', 'agro-plt-crop');
}

export async function saveNewPlanting(): Promise<void> {
  const record = agroMethod('recordPlanting');
  if (!record) return;
  const saved = await runSave(CROP_TEXTS.plantingPrefix, async () => {
    const ha = requireNumber(fieldValue('agro-plt-ha'), 'Superficie a Sembrar (Ha)');
    const cost = requireNumber(fieldValue('agro-plt-cost'), 'Costo Inicial Insumos ($)');
    const seed = requireNumber(fieldValue('agro-plt-seed-kg'), 'Semilla / Insumo (Kg)');
    await record({
      lot_id: fieldValue('agro-plt-lot-select'),
      crop_cycle_id: fieldValue('agro-plt-cycle-select'),
      crop_name: fieldValue('agro-plt-crop').trim() || 'Soja 1ra',
      variety: fieldValue('agro-plt-variety').trim() || 'KV 4610',
      planted_ha: ha,
      total_direct_cost: cost,
      seed_used_kg: seed,
      status: checked('agro-plt-is-planned') ? 'PLANIFICADO' : 'SEMBRADO',
      planting_date: todayUtc(),
      estimated_yield_tn_ha: 3.8,
    });
  });
  if (!saved) return;
  closeOverlayId('modal-agro-planting');
  void refreshAgroCropsView();
}

export async function confirmPlannedPlantingUI(plantingId: unknown): Promise<void> {
  const confirm = agroMethod('confirmPlannedPlanting');
  if (!confirm || typeof plantingId !== 'string') return;
  const done = await runSave(CROP_TEXTS.confirmPrefix, async () => {
    await confirm({ planting_id: plantingId, planting_date: todayUtc() });
  });
  if (!done) return;
  void refreshAgroCropsView();
  showNotice(CROP_TEXTS.confirmed);
}

export async function openNewApplicationModal(): Promise<void> {
  const getPlantings = agroMethod('getCropPlantings');
  const getContractors = agroMethod('getContractors');
  if (!getPlantings) return;
  try {
    const [plantings, contractors] = await Promise.all([getPlantings({}), getContractors ? getContractors().catch(() => []) : Promise.resolve([])]);
    populateSelectOptions('agro-app-planting-select', plantings, 'id', (p) => `${str(p.crop_name)} — ${str(p.lot_code) || 'Lote'} (${plainNumber(p.planted_ha)} Ha)`, 'Sin siembras');
    populateSelectOptions('agro-app-contractor-select', contractorChoices(rows(contractors)), 'id', (c) => str(c.label));
  } catch (error) {
    console.error(CROP_TEXTS.refreshFailed, errorMessage(error));
  }
  showModalOverlay('modal-agro-application', 'agro-app-input');
}

export async function saveNewApplication(): Promise<void> {
  const record = agroMethod('recordFieldApplication');
  const getPlantings = agroMethod('getCropPlantings');
  if (!record || !getPlantings) return;
  const saved = await runSave(CROP_TEXTS.applicationPrefix, async () => {
    const dose = requireNumber(fieldValue('agro-app-dose'), 'Dosis por Ha (Kg/Lts)');
    const total = requireNumber(fieldValue('agro-app-cost'), 'Costo Total ($)');
    const fee = requireNumber(fieldValue('agro-app-contractor-fee'), 'Honorario Contratista ($)');
    const plantings = rows(await getPlantings({}));
    const chosen = fieldValue('agro-app-planting-select');
    const planting = plantings.find((p) => str(p.id) === chosen) ?? plantings[0];
    const contractorId = fieldValue('agro-app-contractor-select');
    await record({
      planting_id: planting ? str(planting.id) : undefined,
      lot_id: planting ? str(planting.lot_id) : undefined,
      activity_type: fieldValue('agro-app-type') || 'FERTILIZACION',
      input_name: fieldValue('agro-app-input').trim() || 'Fertilizante Fosfatado MAP',
      dose_per_ha: dose,
      unit: 'KG',
      worked_ha: workedHa(planting),
      cost_per_ha: costPerHa(total, planting),
      total_cost: total,
      contractor_id: contractorId || undefined,
      contractor_name: contractorNameOf(contractorId, chosenText('agro-app-contractor-select')),
      contractor_total_amount: contractorId ? fee : 0,
    });
  });
  if (!saved) return;
  closeOverlayId('modal-agro-application');
  void refreshAgroCropsView();
}
