// The machinery screen: one card per machine with its hour meter, and the work-log form (hours and
// diesel, costed at the fixed price per litre, charged to the agricultural or livestock activity).
// Store texts reach the markup escaped.
import { byId } from '../../dom.js';
import { bridgeMethod, errorMessage } from '../../desktop.js';
import { html, setHtml } from '../../format.js';
import { codeLabel } from '../../../shared/words/labels.js';
import { closeOverlayId } from '../../gastro-agro/frame/index.js';
import { rows, type Row } from '../shared/agro-bridge.js';
import { rawFieldValue, openRecordForm, runSave } from '../shared/form-io.js';
import { pageEditionCode, workLogTargetFor } from '../shared/edition-defaults.js';
import { plainNumber, requireNumber } from '../shared/form-rules.js';
import { farmOptionLabel, populateSelectOptions } from '../shared/selectors.js';
import { fillSupplySelect, readFarmSupplies } from '../shared/supplies.js';
import { gastroAgroState } from '../../gastro-agro/frame/index.js';
import { machineOptionLabel } from './fleet-logic.js';
import { coercedNumberOrZero, untrimmedText } from '../../../shared/figures/values.js';

export const MACHINERY_TEXTS = {
  refreshFailed: 'Error al cargar maquinaria:',
  logPrefix: 'Error: ',
  noMachines: 'Sin maquinaria',
  machineFarm: 'Campo de la máquina',
  firstMachine: 'Todavía no hay maquinaria: registre la primera con + Maquinaria & Mantenimiento.',
  hoursField: 'Horas Trabajadas (hs)',
  fuelField: 'Gasoil Consumido (Lts)',
  noFuel: 'Elija el combustible del catálogo',
} as const;

/**
 * When one of brand and model is empty, the join leaves a space at one end and the trim takes it
 * off, so the card shows the other alone.
 */
function machineCard(machine: Row) {
  const maker = [untrimmedText(machine.brand), untrimmedText(machine.model)].join(' ').trim();
  return html`<article class="agro-machine-card" data-machinery-id="${untrimmedText(machine.id)}">
    <h3 class="agro-machine-name">${untrimmedText(machine.name)}</h3>
    <p class="muted agro-machine-kind">${codeLabel('agroFleet', machine.machinery_type)} • ${maker}</p>
    <div class="agro-machine-meter"><span>Horómetro:</span> <strong class="agro-machine-hours">${plainNumber(coercedNumberOrZero(machine.hour_meter))} hs</strong></div>
  </article>`;
}

/**
 * Redraws the grid from a fresh read. It ends quietly when the bridge method or the grid element
 * is absent. Since the markup is set after the awaited read, a failed read is logged and the cards
 * already on screen stay.
 */
export async function refreshAgroMachineryView(): Promise<void> {
  const getMachinery = bridgeMethod('agro', 'getMachinery');
  const grid = byId('agro-machinery-grid');
  if (!getMachinery || !grid) return;
  try {
    // With no farm selected the filter goes as undefined, not as an empty string.
    const machines = rows(await getMachinery({ farm_id: gastroAgroState.agroSelectedFarmId || undefined }));
    setHtml(grid, machines.length ? html`${machines.map(machineCard)}` : html`<p class="empty-state agro-first-step">${MACHINERY_TEXTS.firstMachine}</p>`);
  } catch (error) {
    console.error(MACHINERY_TEXTS.refreshFailed, errorMessage(error));
  }
}

/** Fills the machine choice and opens the log form with the cursor in the hours; a failed read opens nothing. */
export async function openNewMachineryLogModal(): Promise<void> {
  // Without the bridge method the form does not open at all, since there would be no machines to
  // choose from.
  const getMachinery = bridgeMethod('agro', 'getMachinery');
  if (!getMachinery) return;
  try {
    const farmsOf = bridgeMethod('agro', 'getFarms');
    // The three reads run together. A rejected machine or farm read sends the whole to the catch,
    // but readFarmSupplies answers an empty list on failure, so a lost catalogue still lets the
    // form open.
    const [machines, supplies, farms] = await Promise.all([getMachinery({ farm_id: gastroAgroState.agroSelectedFarmId || undefined }), readFarmSupplies(), farmsOf ? farmsOf('') : []]);
    populateSelectOptions('agro-log-machinery-select', machines, 'id', machineOptionLabel, MACHINERY_TEXTS.noMachines);
    // The farm the work was done on: the machine's own unless another is chosen.
    populateSelectOptions('agro-log-farm-select', farms, 'id', farmOptionLabel, MACHINERY_TEXTS.machineFarm);
    const farmSelect = byId<HTMLSelectElement>('agro-log-farm-select');
    // populateSelectOptions leaves the first farm selected, which would be sent as the place of
    // work if the user touched nothing. The empty entry is put ahead of it and chosen instead.
    // With no farms the list already holds that entry alone.
    if (farmSelect && farms.length > 0) {
      farmSelect.prepend(new Option(MACHINERY_TEXTS.machineFarm, ''));
      farmSelect.value = '';
    }
    fillSupplySelect('agro-log-fuel-select', supplies.items, supplies.fuel_item_id, MACHINERY_TEXTS.noFuel);
    // A cattle edition starts the list at GANADERA and a crop edition at AGRICOLA. For the mixed
    // one the target is null and the list keeps what it held, as openRecordForm resets inputs and
    // text areas but not choice lists.
    const target = workLogTargetFor(pageEditionCode());
    const targetSelect = byId<HTMLSelectElement>('agro-log-target');
    if (target && targetSelect) targetSelect.value = target;
  } catch (error) {
    console.error(MACHINERY_TEXTS.refreshFailed, errorMessage(error));
    return;
  }
  // Comes after the lists are filled, so the dialog appears with its choices ready.
  openRecordForm('modal-agro-machinery-log', 'agro-log-hours');
}

/**
 * Reads the form and sends one work log. The fields are read inside the callback so that a refusal
 * from requireNumber is thrown within runSave, which shows it and leaves the form open.
 */
export async function saveMachineryLog(): Promise<void> {
  const record = bridgeMethod('agro', 'recordMachineryLog');
  if (!record) return;
  // The last argument names the form, making the run-once key "agro:machinery-log". Without it the
  // key would come from the prefix "Error: ", which another form with the same prefix would share.
  const saved = await runSave(MACHINERY_TEXTS.logPrefix, async (operationId) => {
    // "7,5" is sent as 7.5 and "0" as 0, while an empty field is refused by its label.
    const hours = requireNumber(rawFieldValue('agro-log-hours'), MACHINERY_TEXTS.hoursField);
    const litres = requireNumber(rawFieldValue('agro-log-fuel'), MACHINERY_TEXTS.fuelField);
    const fuel = rawFieldValue('agro-log-fuel-select');
    const farm = rawFieldValue('agro-log-farm-select');
    // An empty farm choice leaves farm_id out of the request, which stands for the machine's own
    // farm.
    await record({
      client_operation_id: operationId,
      machinery_id: rawFieldValue('agro-log-machinery-select'),
      hours_worked: hours,
      fuel_liters: litres,
      fuel_input_id: fuel || undefined,
      ...(farm ? { farm_id: farm } : {}),
      target_activity: rawFieldValue('agro-log-target') || 'AGRICOLA',
      activity_type: 'LABOR_DISCO_PULVERIZACION',
      operator_name: 'Tractorista Operario',
    });
  }, 'machinery-log');
  // False covers both a failure and a second press during a running save. The dialog stays open
  // here; in the second case the first press closes it when it succeeds.
  if (!saved) return;
  closeOverlayId('modal-agro-machinery-log');
  // Not awaited, as the refresh catches its own read errors. It rereads the machines so the cards
  // show their current hour meters.
  void refreshAgroMachineryView();
}
