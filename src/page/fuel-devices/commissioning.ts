// The commissioning dialog: choose a registered device, run the four passive stages one after the other
// while their outcome, the telemetry at rest and the link figures are drawn, then record the evidence
// (the store runs the stages again and keeps the run). A battery works on the device chosen when it
// started; the answers of a battery that a newer one (or a device change) superseded are dropped.
import { byId, el } from '../dom.js';
import { errorMessage } from '../desktop.js';
import { modalManager } from '../modals/index.js';
import { showToast } from '../shell/toast.js';
import { getFuelDevicesApi } from './api.js';
import { fuelDevicesState, type FuelRecord } from './state.js';
import {
  COMMISSIONING_STAGES,
  COMMISSIONING_TEXTS,
  WAITING_BADGE,
  bannerLines,
  batteryEnd,
  deviceOptionText,
  dossierRequest,
  environmentBadge,
  isSimulatedDevice,
  recordedRunId,
  stabilityCells,
  stageBadge,
  stageOutcome,
  type StageBadge,
  type StageOutcome,
} from './commissioning-logic.js';
import { closeFuelModal, openFuelModal } from './frame.js';
import { refreshFuelDevicesHub } from './hub.js';
import { isRecord } from '../../shared/figures/values.js';

export const COMMISSIONING_ID = 'modal-fuel-commissioning';

function alertText(message: string): void {
  void modalManager.alert(undefined, message);
}

function button(id: string): HTMLButtonElement | null {
  return byId<HTMLButtonElement>(id);
}

function setEnabled(id: string, enabled: boolean): void {
  const b = button(id);
  if (b) b.disabled = !enabled;
}

const START = 'btn-fuel-commissioning-start';
const SAVE = 'btn-fuel-commissioning-save';
const REPORT = 'btn-fuel-commissioning-report';

/** The battery that is running; a reset or a newer battery replaces it, and its answers are then dropped. */
let batteryToken = 0;
let recording = false;

function chosenDevice(): FuelRecord | undefined {
  const id = fuelDevicesState.currentCommissioningDeviceId;
  return id ? fuelDevicesState.fuelDevicesList.find((d) => d.id === id) : undefined;
}

function drawStage(name: string, badge: StageBadge): void {
  const card = document.querySelector<HTMLElement>(`#fuel-commissioning-stages [data-stage="${name}"]`);
  if (!card) return;
  const badgeNode = card.querySelector<HTMLElement>('.fuel-stage-badge');
  const desc = card.querySelector<HTMLElement>('.fuel-stage-desc');
  card.dataset.tone = badge.tone;
  if (badgeNode) {
    badgeNode.textContent = badge.badge;
    badgeNode.dataset.tone = badge.tone;
  }
  if (desc) {
    desc.textContent = badge.description;
    desc.dataset.tone = badge.descriptionTone;
  }
}

function drawRunning(name: string): void {
  const badgeNode = document.querySelector<HTMLElement>(`#fuel-commissioning-stages [data-stage="${name}"] .fuel-stage-badge`);
  if (badgeNode) {
    badgeNode.textContent = COMMISSIONING_TEXTS.running;
    badgeNode.dataset.tone = 'amber';
  }
}

/** Back to the waiting state; the recording and report buttons are disabled, a running battery is superseded. */
export function resetCommissioningUiStages(): void {
  batteryToken += 1;
  for (const stage of COMMISSIONING_STAGES) drawStage(stage.name, WAITING_BADGE);
  byId('fuel-commissioning-telemetry')?.replaceChildren(el('em', { class: 'muted', text: COMMISSIONING_TEXTS.telemetryWaiting }));
  byId('fuel-commissioning-stability')?.replaceChildren(el('em', { class: 'muted', text: COMMISSIONING_TEXTS.stabilityWaiting }));
  setEnabled(SAVE, false);
  setEnabled(REPORT, false);
}

export function updateCommissioningDeviceBanner(): void {
  const banner = byId('fuel-commissioning-banner');
  if (!banner) return;
  const device = chosenDevice();
  if (!device) {
    banner.replaceChildren(el('p', { class: 'muted', text: COMMISSIONING_TEXTS.chooseDevice }));
    return;
  }
  const lines = bannerLines(device);
  const simulated = isSimulatedDevice(device);
  const badge = environmentBadge(simulated);
  const badgeNode = el('span', { class: 'fuel-env-badge', 'data-env': simulated ? 'simulated' : 'physical', text: badge.text });
  badgeNode.style.color = badge.color;
  badgeNode.style.borderColor = badge.color;
  banner.replaceChildren(
    el(
      'div',
      { class: 'fuel-banner-row' },
      el(
        'div',
        {},
        el('strong', { text: lines.name }),
        ' ',
        el('span', { class: 'muted', text: lines.makeModel }),
        el('div', { class: 'fuel-banner-link', text: lines.link }),
      ),
      badgeNode,
    ),
    simulated ? el('p', { class: 'fuel-banner-note', text: COMMISSIONING_TEXTS.simulatorNote }) : '',
  );
}

function fillDeviceSelector(): void {
  const select = byId<HTMLSelectElement>('fuel-commissioning-device');
  if (!select) return;
  select.replaceChildren(...fuelDevicesState.fuelDevicesList.map((d) => el('option', { value: String(d.id ?? ''), text: deviceOptionText(d) })));
  select.value = fuelDevicesState.currentCommissioningDeviceId ?? '';
}

let selectorBound = false;

/** Prepares and shows the dialog on the device given, else the first listed. */
export async function openFuelCommissioningModal(deviceId?: unknown): Promise<void> {
  if (!getFuelDevicesApi()) return;
  if (!selectorBound) {
    selectorBound = true;
    byId('fuel-commissioning-device')?.addEventListener('change', onFuelCommissioningDeviceChange);
  }
  const listed = () => fuelDevicesState.fuelDevicesList.some((d) => d.id === deviceId);
  // an empty list, or one that does not hold the device asked for yet, is refreshed first
  if (fuelDevicesState.fuelDevicesList.length === 0 || (typeof deviceId === 'string' && deviceId !== '' && !listed())) await refreshFuelDevicesHub();
  const list = fuelDevicesState.fuelDevicesList;
  if (list.length === 0) {
    alertText(COMMISSIONING_TEXTS.noDevices);
    return;
  }
  const given = typeof deviceId === 'string' ? list.find((d) => d.id === deviceId) : undefined;
  fuelDevicesState.currentCommissioningDeviceId = String((given ?? list[0])?.id ?? '');
  fillDeviceSelector();
  resetCommissioningUiStages();
  setEnabled(START, true);
  updateCommissioningDeviceBanner();
  const technician = byId<HTMLInputElement>('fuel-commissioning-technician');
  if (technician && technician.value === '') technician.value = COMMISSIONING_TEXTS.defaultTechnician;
  openFuelModal(COMMISSIONING_ID);
  void offerRecordedReport();
}

export function onFuelCommissioningDeviceChange(): void {
  const select = byId<HTMLSelectElement>('fuel-commissioning-device');
  fuelDevicesState.currentCommissioningDeviceId = select?.value || null;
  resetCommissioningUiStages();
  setEnabled(START, true);
  updateCommissioningDeviceBanner();
  void offerRecordedReport();
}

/**
 * A device whose evidence is already recorded offers its newest report whenever no battery is running:
 * on opening the dialog, on choosing the device and once a battery has ended. A battery started or a
 * device changed meanwhile keeps the button as the newer display has it.
 */
async function offerRecordedReport(): Promise<void> {
  const api = getFuelDevicesApi();
  const deviceId = fuelDevicesState.currentCommissioningDeviceId;
  if (!api || !deviceId) return;
  const token = batteryToken;
  try {
    const runs = await api.getCommissioningRuns({ deviceId });
    if (token !== batteryToken || fuelDevicesState.currentCommissioningDeviceId !== deviceId) return;
    const newest = Array.isArray(runs) ? runs.find((run) => typeof run.id === 'string' && run.id !== '') : undefined;
    if (!newest) return;
    fuelDevicesState.lastCommissioningRunId = newest.id;
    setEnabled(REPORT, true);
  } catch (error) {
    console.error('[ESTACIONES] No se pudieron leer las puestas en marcha del dispositivo:', errorMessage(error));
  }
}

function drawTelemetry(snapshot: unknown): void {
  const pre = el('pre', { class: 'fuel-telemetry-json', text: JSON.stringify(snapshot, null, 2) });
  byId('fuel-commissioning-telemetry')?.replaceChildren(pre);
}

function drawStability(metrics: FuelRecord): void {
  const s = stabilityCells(metrics);
  byId('fuel-commissioning-stability')?.replaceChildren(
    el('div', { class: 'fuel-stability-cells' }, ...s.cells.map((c) => el('div', { class: 'fuel-stability-cell' }, el('span', { class: 'muted', text: c.label }), el('strong', { text: c.value })))),
    el('p', { class: 'fuel-tone-green', text: s.delivery }),
  );
}

/** A box whose stage was not run says so instead of still waiting for it. */
function drawNotRun(boxId: string): void {
  byId(boxId)?.replaceChildren(el('em', { class: 'muted', text: COMMISSIONING_TEXTS.boxNotRun }));
}

/**
 * Runs the four stages, one request after the other's answer, for the device chosen when it started.
 * A failed stage stops the battery; a stage that could not be run is shown as such and the next one goes on.
 */
export async function startCommissioningBattery(): Promise<void> {
  const api = getFuelDevicesApi();
  const device = chosenDevice();
  if (!api || !device) return;
  const deviceId = String(device.id);
  setEnabled(START, false);
  resetCommissioningUiStages();
  const token = batteryToken;
  const current = () => token === batteryToken;
  const outcomes: StageOutcome[] = [];
  try {
    for (const stage of COMMISSIONING_STAGES) {
      drawRunning(stage.name);
      const answer = await api.runCommissioningStage({ deviceId, stageName: stage.name });
      if (!current()) return;
      const result: FuelRecord = isRecord(answer) ? answer : {};
      const outcome = stageOutcome(result);
      outcomes.push(outcome);
      drawStage(stage.name, stageBadge(result));
      if (outcome === 'FAILED') break;
      if (outcome === 'NOT_RUN' && stage.name === 'passive_reading') drawNotRun('fuel-commissioning-telemetry');
      if (outcome === 'NOT_RUN' && stage.name === 'stability') drawNotRun('fuel-commissioning-stability');
      if (outcome === 'PASSED' && stage.name === 'passive_reading' && result.telemetry !== undefined && result.telemetry !== null) drawTelemetry(result.telemetry);
      if (outcome === 'PASSED' && stage.name === 'stability' && isRecord(result.stability)) drawStability(result.stability);
    }
    setEnabled(SAVE, true);
    const end = batteryEnd(outcomes);
    showToast(end.text, end.kind);
    void offerRecordedReport();
  } catch (error) {
    if (current()) alertText(COMMISSIONING_TEXTS.batteryFailed(errorMessage(error)));
  } finally {
    if (current()) setEnabled(START, true);
  }
}

/** Records a run with the evidence fields; the button waits for the answer before it takes another press. */
export async function saveCommissioningDossier(): Promise<void> {
  const api = getFuelDevicesApi();
  const deviceId = fuelDevicesState.currentCommissioningDeviceId;
  if (!api || !deviceId || recording) return;
  const value = (id: string) => byId<HTMLInputElement | HTMLTextAreaElement>(id)?.value ?? '';
  const request = dossierRequest(deviceId, { technician: value('fuel-commissioning-technician'), notes: value('fuel-commissioning-notes'), pending: value('fuel-commissioning-pending') });
  const save = button(SAVE);
  recording = true;
  if (save) save.disabled = true;
  const token = batteryToken;
  try {
    const result = await api.runFullCommissioning({ deviceId: request.deviceId!, technician_name: request.technician_name, notes: request.notes, pending_items: request.pending_items });
    const runId = recordedRunId(isRecord(result) ? result : null);
    if (runId) {
      fuelDevicesState.lastCommissioningRunId = runId;
      // the report button follows the display: a reset meanwhile keeps it disabled
      if (token === batteryToken) setEnabled(REPORT, true);
    }
    showToast(COMMISSIONING_TEXTS.recorded(String(result?.validation_status ?? '')), 'success');
    await refreshFuelDevicesHub();
    updateCommissioningDeviceBanner();
  } catch (error) {
    alertText(COMMISSIONING_TEXTS.recordFailed(errorMessage(error)));
  } finally {
    recording = false;
    if (save) save.disabled = token !== batteryToken;
  }
}

export function closeFuelCommissioningModal(): void {
  closeFuelModal(COMMISSIONING_ID);
}
