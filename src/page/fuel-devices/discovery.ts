// The passive discovery dialog: the interface and local-network choice, one scan at a time (a
// network is only explored after the operator confirmed it and its ports), the detections, and
// "Configurar", which takes a detection into the add-device wizard at its third step.
import { byId, el } from '../dom.js';
import { modalManager } from '../modals/index.js';
import { type PageFunction } from '../shell/page-functions.js';
import { getFuelDevicesApi } from './api.js';
import { compatibilityColor } from './catalog-logic.js';
import { detectionRow, DISCOVERY_TEXTS, readDetection, scansNetwork } from './discovery-logic.js';
import { closeFuelModal, failureText, openFuelModal, whileDisabled } from './frame.js';
import { fillSubnetChoice, scanConfirmText, scanPortsOf } from './subnet-choice.js';
import { fuelDevicesState, fuelRecords, type FuelRecord } from './state.js';
import { openAddFuelDeviceWizard } from './wizard.js';
import { applyDiscoveredToWizard } from './wizard-discovery.js';

export const DISCOVERY_DIALOG = 'modal-fuel-autodiscovery';
/** The wizard's step a detection taken from this dialog continues at ("3. Identificar"). */
const ADOPTION_STEP = 3;

let scanning = false;

function results(): HTMLElement | null {
  return byId('fuel-discovery-results');
}

function showHint(): void {
  results()?.replaceChildren(
    el('p', { class: 'fuel-discovery-hint muted' }, DISCOVERY_TEXTS.hintBefore, DISCOVERY_TEXTS.hintButton, DISCOVERY_TEXTS.hintAfter),
  );
}

function subnetSelect(): HTMLSelectElement | null {
  return byId<HTMLSelectElement>('fuel-discovery-subnet');
}

/** Asks the host for its own networks (no scan runs without a chosen network). */
async function loadSubnets(): Promise<void> {
  const api = getFuelDevicesApi();
  const select = subnetSelect();
  if (!api || !select || select.options.length > 0) return;
  try {
    const reply = (await api.runAutoDiscovery({ connection_type: 'TCP_IP' })) as FuelRecord;
    fillSubnetChoice(select, reply.local_subnets);
  } catch (error) {
    console.warn('[FuelDevicesUI] No se pudieron leer las redes locales:', failureText(error));
  }
}

export async function openFuelAutoDiscoveryModal(): Promise<void> {
  showHint();
  openFuelModal(DISCOVERY_DIALOG);
  await loadSubnets();
}

function detectionElement(detection: FuelRecord): HTMLElement {
  const row = detectionRow(detection);
  const level = el('span', { class: 'fuel-detection-level', text: row.compatibility });
  level.style.color = row.compatible ? '#10b981' : compatibilityColor(detection.compatibility_level);
  return el(
    'div',
    { class: 'fuel-detection' },
    el('div', { class: 'fuel-detection-text' }, el('strong', { class: 'fuel-detection-name', text: row.name }), el('span', { class: 'fuel-detection-line', text: row.line }), level),
    el('button', {
      type: 'button',
      class: 'btn btn-primary btn-sm',
      'data-action': 'adoptDiscoveredFuelDevice',
      'data-arg': JSON.stringify(detection),
      text: DISCOVERY_TEXTS.configure,
    }),
  );
}

function drawResult(reply: FuelRecord): void {
  const area = results();
  if (!area) return;
  const detections = fuelRecords(reply.devices);
  const notice = typeof reply.notice === 'string' && reply.notice !== '' ? [el('p', { class: 'fuel-discovery-notice muted', text: reply.notice })] : [];
  if (detections.length === 0) area.replaceChildren(el('p', { class: 'fuel-discovery-empty', text: DISCOVERY_TEXTS.none }), ...notice);
  else area.replaceChildren(...detections.map(detectionElement), ...notice);
}

export async function startFuelAutoDiscovery(): Promise<void> {
  if (scanning) return;
  const api = getFuelDevicesApi();
  if (!api) return;
  const type = byId<HTMLSelectElement>('fuel-discovery-interface')?.value || 'ALL';
  const cidr = scansNetwork(type) ? (subnetSelect()?.value ?? '') : '';
  scanning = true;
  const button = byId<HTMLButtonElement>('fuel-btn-start-discovery');
  try {
    await whileDisabled(button, async () => {
      if (cidr !== '') {
        const text = scanConfirmText(cidr, scanPortsOf(fuelDevicesState.fuelAdaptersList));
        if (!(await modalManager.confirm(DISCOVERY_TEXTS.confirmTitle, text, DISCOVERY_TEXTS.confirmStart))) return;
      }
      results()?.replaceChildren(
        el('p', { class: 'fuel-discovery-running', text: DISCOVERY_TEXTS.scanning }),
        el('small', { class: 'muted', text: DISCOVERY_TEXTS.scanningNote }),
      );
      try {
        const reply = (await api.runAutoDiscovery({ connection_type: type, ...(cidr !== '' ? { ip_range: cidr } : {}) })) as FuelRecord;
        if (reply.local_subnets !== undefined) fillSubnetChoice(subnetSelect(), reply.local_subnets);
        drawResult(reply);
      } catch (error) {
        results()?.replaceChildren(el('p', { class: 'fuel-error-text', text: DISCOVERY_TEXTS.failed(failureText(error)) }));
      }
    });
  } finally {
    scanning = false;
  }
}

/** Takes a detection into the wizard: opened for a new device, then the detection, then step 3. */
export async function adoptDiscoveredFuelDevice(carried: unknown): Promise<void> {
  let detection: FuelRecord;
  try {
    detection = readDetection(carried);
  } catch (error) {
    console.error(DISCOVERY_TEXTS.adoptLog, failureText(error));
    return;
  }
  closeFuelModal(DISCOVERY_DIALOG);
  // the opening (its suggestion included) completes first, so the suggestion cannot overwrite the detection
  await openAddFuelDeviceWizard();
  applyDiscoveredToWizard(detection, ADOPTION_STEP);
}

export const DISCOVERY_FUNCTIONS: Readonly<Record<string, PageFunction>> = {
  openFuelAutoDiscoveryModal,
  startFuelAutoDiscovery,
  adoptDiscoveredFuelDevice,
};
