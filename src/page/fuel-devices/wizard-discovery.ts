// Step 2 of the wizard: a passive search of the local serial ports and, when a network of this computer
// is chosen and the scan is confirmed, of that network; then the choice of one detected device.
import { byId, el } from '../dom.js';
import { errorMessage } from '../desktop.js';
import { modalManager } from '../modals/index.js';
import { showToast } from '../shell/toast.js';
import { getFuelDevicesApi } from './api.js';
import { fuelDevicesState, fuelRecords, type FuelRecord } from './state.js';
import { fillSubnetChoice, scanConfirmText, scanPortsOf, subnetOptions } from './subnet-choice.js';
import { WIZARD_TEXTS, detectionLine, withDetection } from './wizard-logic.js';
import { openAddFuelDeviceWizard, setFuelWizardStep } from './wizard.js';
import { showIdentityFields } from './wizard-view.js';

const SCAN_TITLE = 'Escaneo de red local';
const SCAN_CONFIRM = 'Escanear';

let searching = false;

function results(): HTMLElement | null {
  return byId('fuel-wizard-discovery-results');
}

function nextInBold(text: string): Node[] {
  return [document.createTextNode(`${text} `), el('strong', { text: 'Siguiente' }), document.createTextNode('.')];
}

function drawDetections(devices: FuelRecord[], notice: string): void {
  const area = results();
  if (!area) return;
  if (devices.length === 0) {
    area.replaceChildren(el('p', {}, ...nextInBold(WIZARD_TEXTS.noneFound)), notice ? el('p', { class: 'muted', text: notice }) : '');
    return;
  }
  area.replaceChildren(
    el('p', { class: 'fuel-wizard-found', text: WIZARD_TEXTS.found(devices.length) }),
    ...devices.map((device) => {
      const button = el('button', { type: 'button', class: 'btn btn-sm btn-primary', text: 'Vincular Este Equipo' });
      button.addEventListener('click', () => applyDiscoveredToWizard(device));
      return el(
        'div',
        { class: 'fuel-wizard-detection' },
        el('div', {}, el('strong', { class: 'fuel-tone-amber', text: String(device.name ?? '') }), el('div', { class: 'muted', text: detectionLine(device) })),
        button,
      );
    }),
    notice ? el('p', { class: 'muted', text: notice }) : '',
  );
}

/**
 * Step 2's search. The serial ports are always listed; a network is scanned only when one of this
 * computer's networks is chosen and the question naming it and its ports is accepted. The button waits
 * for the answer before it can start another search.
 */
export async function runWizardAutoDiscovery(): Promise<void> {
  if (searching) return;
  const area = results();
  const subnetSelect = byId<HTMLSelectElement>('fuel-wizard-subnet');
  const cidr = subnetSelect?.value ?? '';
  if (cidr !== '') {
    const ok = await modalManager.confirm(SCAN_TITLE, scanConfirmText(cidr, scanPortsOf(fuelDevicesState.fuelAdaptersList)), SCAN_CONFIRM);
    if (!ok) return;
  }
  area?.replaceChildren(el('div', { class: 'fuel-wizard-searching' }, el('span', { class: 'fuel-spinner', 'aria-hidden': 'true' }), WIZARD_TEXTS.searching));
  const api = getFuelDevicesApi();
  if (!api) return;
  const button = byId<HTMLButtonElement>('btn-fuel-wizard-discover');
  searching = true;
  if (button) button.disabled = true;
  try {
    const reply = await api.runAutoDiscovery({ connection_type: 'ALL', ...(cidr !== '' ? { ip_range: cidr } : {}) });
    const subnets = subnetOptions(reply?.local_subnets);
    if (subnetSelect && subnets.length > 0) fillSubnetChoice(subnetSelect, subnets);
    drawDetections(fuelRecords(reply?.devices), typeof reply?.notice === 'string' ? reply.notice : '');
  } catch (error) {
    area?.replaceChildren(el('p', { class: 'fuel-tone-red', text: WIZARD_TEXTS.discoveryFailed(errorMessage(error)) }));
  } finally {
    searching = false;
    if (button) button.disabled = false;
  }
}

/**
 * A detected device taken into the record (a record or its JSON text); the wizard then moves on to
 * step 4, or to the step given.
 */
export function applyDiscoveredToWizard(record: unknown, step: unknown = 4): void {
  const data = withDetection(fuelDevicesState.fuelWizardData, record);
  if (!data) {
    console.error('[FuelDevicesUI] Error al aplicar equipo detectado:', 'registro de equipo ilegible');
    return;
  }
  fuelDevicesState.fuelWizardData = data;
  showIdentityFields(data);
  showToast(WIZARD_TEXTS.picked(data.name), 'success');
  // leaving step 2 (or, for the discovery dialog's adoption, step 1) captures nothing the detection set
  setFuelWizardStep(Number(step) || 4);
}

