// The harvest form: a planting closed with its yield and the grain's moisture, its grain stored in a
// silobag. The tonnes are the planting's hectares times the yield typed; an emptied yield is refused on
// the page; an empty moisture leaves the grain at the base moisture, where nothing is taken off.
import { bridgeMethod, errorMessage } from '../../desktop.js';
import { closeOverlayId } from '../../gastro-agro/frame/index.js';
import { rawFieldValue, openRecordForm, runSave } from '../shared/form-io.js';
import { plainNumber, requireNumber, todayUtc } from '../shared/form-rules.js';
import { populateSelectOptions } from '../shared/selectors.js';
import { refreshAgroCropsView } from '../crops/view.js';
import { fallbackSiloCode, harvestTonnage } from './grain-logic.js';
import { untrimmedText } from '../../../shared/figures/values.js';

export const HARVEST_TEXTS = {
  prefix: 'Error al asentar cosecha: ',
  readFailed: 'Error al cargar siembras para cosecha:',
  yieldField: 'Rinde Obtenido (Tn/Ha)',
  moistureField: 'Humedad del Grano (%)',
} as const;

type Planting = Record<string, unknown>;

async function plantings(): Promise<Planting[]> {
  const getPlantings = bridgeMethod('agro', 'getCropPlantings');
  // A harvested planting is not harvested again: the form offers the ones still in the field.
  return getPlantings ? ((await getPlantings({})) as Planting[]).filter((p) => p.status !== 'COSECHADO') : [];
}

export async function openHarvestModal(): Promise<void> {
  try {
    populateSelectOptions('agro-hrv-planting-select', await plantings(), 'id', (p) => `${untrimmedText(p.crop_name)} — ${untrimmedText(p.lot_code) || 'Lote'} (${plainNumber(p.planted_ha)} Ha)`, 'Sin siembras por cosechar');
  } catch (error) {
    console.error(HARVEST_TEXTS.readFailed, errorMessage(error));
  }
  openRecordForm('modal-agro-harvest', 'agro-hrv-yield');
}

/** The moisture typed, or none when the field is left empty. */
function typedMoisture(): number | undefined {
  const typed = rawFieldValue('agro-hrv-moisture');
  return typed.trim() === '' ? undefined : requireNumber(typed, HARVEST_TEXTS.moistureField);
}

export async function saveHarvest(): Promise<void> {
  const record = bridgeMethod('agro', 'recordHarvest');
  if (!record) return;
  const saved = await runSave(HARVEST_TEXTS.prefix, async (operationId) => {
    const yieldTnHa = requireNumber(rawFieldValue('agro-hrv-yield'), HARVEST_TEXTS.yieldField);
    const moisture = typedMoisture();
    const list = await plantings();
    const chosen = rawFieldValue('agro-hrv-planting-select');
    const planting = list.find((p) => untrimmedText(p.id) === chosen) ?? list[0];
    await record({
      client_operation_id: operationId,
      planting_id: planting ? untrimmedText(planting.id) : undefined,
      actual_yield_tn_ha: yieldTnHa,
      destination_silo_code: rawFieldValue('agro-hrv-silo').trim() || fallbackSiloCode(Date.now()),
      harvest_date: todayUtc(),
      total_harvested_tn: harvestTonnage(planting, yieldTnHa),
      storage_type: 'SILOBOLSA',
      ...(moisture === undefined ? {} : { humidity_percent: moisture }),
      destination: 'COMERCIAL',
    });
  });
  if (!saved) return;
  closeOverlayId('modal-agro-harvest');
  void refreshAgroCropsView();
}
