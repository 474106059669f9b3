// The harvest form: a planting closed with its yield, its grain stored in a silobag. The tonnes are
// the planting's hectares times the yield typed; an emptied yield is refused on the page.
import { errorMessage } from '../../desktop.js';
import { closeOverlayId, showModalOverlay } from '../../gastro-agro/frame/index.js';
import { agroMethod, rows, str } from '../shared/agro-bridge.js';
import { fieldValue, runSave } from '../shared/form-io.js';
import { plainNumber, requireNumber, todayUtc } from '../shared/form-rules.js';
import { populateSelectOptions } from '../shared/selectors.js';
import { refreshAgroCropsView } from '../crops/view.js';
import { fallbackSiloCode, harvestTonnage } from './grain-logic.js';

export const HARVEST_TEXTS = {
  prefix: 'Error al asentar cosecha: ',
  readFailed: 'Error al cargar siembras para cosecha:',
  yieldField: 'Rinde Obtenido (Tn/Ha)',
  /** The moisture a harvest from this form is stored at. */
  moisture: 13.0,
} as const;

export async function openHarvestModal(): Promise<void> {
  const getPlantings = agroMethod('getCropPlantings');
  if (!getPlantings) return;
  try {
    const plantings = await getPlantings({});
    populateSelectOptions('agro-hrv-planting-select', plantings, 'id', (p) => `${str(p.crop_name)} — ${str(p.lot_code) || 'Lote'} (${plainNumber(p.planted_ha)} Ha)`, 'Sin siembras');
  } catch (error) {
    console.error(HARVEST_TEXTS.readFailed, errorMessage(error));
  }
  showModalOverlay('modal-agro-harvest', 'agro-hrv-yield');
}

export async function saveHarvest(): Promise<void> {
  const record = agroMethod('recordHarvest');
  const getPlantings = agroMethod('getCropPlantings');
  if (!record || !getPlantings) return;
  const saved = await runSave(HARVEST_TEXTS.prefix, async () => {
    const yieldTnHa = requireNumber(fieldValue('agro-hrv-yield'), HARVEST_TEXTS.yieldField);
    const plantings = rows(await getPlantings({}));
    const chosen = fieldValue('agro-hrv-planting-select');
    const planting = plantings.find((p) => str(p.id) === chosen) ?? plantings[0];
    await record({
      planting_id: planting ? str(planting.id) : undefined,
      actual_yield_tn_ha: yieldTnHa,
      destination_silo_code: fieldValue('agro-hrv-silo').trim() || fallbackSiloCode(Date.now()),
      harvest_date: todayUtc(),
      total_harvested_tn: harvestTonnage(planting, yieldTnHa),
      storage_type: 'SILOBOLSA',
      humidity_percent: HARVEST_TEXTS.moisture,
      destination: 'COMERCIAL',
    });
  });
  if (!saved) return;
  closeOverlayId('modal-agro-harvest');
  void refreshAgroCropsView();
}
