// The device details dialog ("Ficha"): identity, the live link diagnostic, the audited Level B
// switch, the latest events and the removal; and the card's quick test ("Probar"). Each request's
// control stays disabled until its answer arrives, so a second press cannot send it twice.
import { byId, el } from '../dom.js';
import { modalManager } from '../modals/index.js';
import type { PageFunction } from '../shell/page-functions.js';
import { showToast } from '../shell/toast.js';
import { getFuelDevicesApi, NO_FUEL_DEVICES_HOST } from './api.js';
import {
  DETAILS_TEXTS,
  diagnosticOutcome,
  eventEntry,
  identityCells,
  isLevelBOn,
  justificationOf,
  quickTestNotice,
} from './details-logic.js';
import { closeFuelModal, failureText, openFuelModal, whileDisabled } from './frame.js';
import { isQuickTestRunning, markQuickTest, refreshFuelDevicesHub } from './hub.js';
import { fuelRecords, type FuelRecord } from './state.js';
import { recordOrNull } from '../../shared/figures/values.js';

export const DETAILS_DIALOG = 'modal-fuel-device-details';
const EVENT_LIMIT = 30;

/** The device the dialog shows; kept after the dialog closes. */
let currentFuelDeviceDetail: FuelRecord | null = null;
let diagnosing = false;
let switching = false;
let retiring = false;

function alertText(message: string): void {
  void modalManager.alert(undefined, message);
}

function toggle(): HTMLInputElement | null {
  return byId<HTMLInputElement>('fuel-levelb-toggle');
}

export function renderFuelDeviceDetailsModal(device: FuelRecord, events: readonly FuelRecord[] = []): void {
  const title = byId('fuel-details-title');
  if (title) title.textContent = String(device.name ?? '');
  byId('fuel-details-grid')?.replaceChildren(
    ...identityCells(device).map((cell) =>
      el(
        'div',
        { class: `fuel-details-cell${cell.wide ? ' is-wide' : ''}` },
        el('span', { class: 'fuel-details-label', text: cell.label }),
        el('span', { class: `fuel-details-value is-${cell.kind}`, text: cell.value }),
      ),
    ),
  );
  const on = isLevelBOn(device);
  const checkbox = toggle();
  if (checkbox) checkbox.checked = on;
  const status = byId('fuel-levelb-status');
  if (status) {
    status.textContent = on ? DETAILS_TEXTS.levelBOnStatus : DETAILS_TEXTS.levelBOffStatus;
    status.dataset.tone = on ? 'amber' : 'green';
  }
  const list = byId('fuel-details-events');
  if (!list) return;
  if (events.length === 0) {
    list.replaceChildren(el('p', { class: 'muted fuel-events-empty', text: DETAILS_TEXTS.noEvents }));
    return;
  }
  list.replaceChildren(
    ...events.map((event) => {
      const entry = eventEntry(event);
      const item = el(
        'div',
        { class: 'fuel-event' },
        el('div', { class: 'fuel-event-head' }, el('strong', { class: 'fuel-event-type', text: entry.type }), el('span', { class: 'fuel-event-time muted', text: entry.time })),
        el('p', { class: 'fuel-event-message', text: entry.message }),
      );
      item.style.borderLeftColor = entry.color;
      (item.querySelector('.fuel-event-type') as HTMLElement).style.color = entry.color;
      return item;
    }),
  );
}

/** Loads a device and its latest events and shows them; a failure only logs, and no dialog opens. */
export async function openFuelDeviceDetails(deviceId: unknown): Promise<void> {
  const api = getFuelDevicesApi();
  if (!api) return;
  const id = String(deviceId ?? '');
  try {
    const device = recordOrNull(await api.getDeviceById(id));
    if (!device) return;
    currentFuelDeviceDetail = device;
    const events = fuelRecords(await api.getEvents({ id, limit: EVENT_LIMIT }));
    renderFuelDeviceDetailsModal(device, events);
    byId('fuel-live-diagnostic-result')?.replaceChildren();
    openFuelModal(DETAILS_DIALOG);
  } catch (error) {
    console.error(DETAILS_TEXTS.openLog, failureText(error));
  }
}

function drawDiagnostic(result: FuelRecord): void {
  const outcome = diagnosticOutcome(result);
  byId('fuel-live-diagnostic-result')?.replaceChildren(
    el(
      'div',
      { class: 'fuel-diagnostic-box', 'data-tone': outcome.tone },
      el('strong', { class: 'fuel-diagnostic-title', text: outcome.title }),
      el('p', { class: 'fuel-diagnostic-advice', text: outcome.advice }),
      el('small', { class: 'fuel-diagnostic-metrics', text: outcome.metrics }),
    ),
  );
}

export async function runLiveDeviceDiagnostic(): Promise<void> {
  const device = currentFuelDeviceDetail;
  if (!device || diagnosing) return;
  const api = getFuelDevicesApi();
  if (!api) return;
  byId('fuel-live-diagnostic-result')?.replaceChildren(el('p', { class: 'fuel-diagnostic-running', text: DETAILS_TEXTS.running }));
  const id = String(device.id ?? '');
  diagnosing = true;
  try {
    await whileDisabled(byId<HTMLButtonElement>('fuel-btn-live-diagnostic'), async () => {
      try {
        const result = recordOrNull(await api.runDiagnostic({ id })) ?? {};
        drawDiagnostic(result);
        await refreshFuelDevicesHub();
        const events = fuelRecords(await api.getEvents({ id, limit: EVENT_LIMIT }));
        const fresh = recordOrNull(await api.getDeviceById(id));
        if (fresh) currentFuelDeviceDetail = fresh;
        renderFuelDeviceDetailsModal(currentFuelDeviceDetail ?? device, events);
      } catch (error) {
        byId('fuel-live-diagnostic-result')?.replaceChildren(el('p', { class: 'fuel-error-text', text: DETAILS_TEXTS.diagnosticFailed(failureText(error)) }));
      }
    });
  } finally {
    diagnosing = false;
  }
}

export async function runQuickDeviceDiagnostic(deviceId: unknown): Promise<void> {
  const api = getFuelDevicesApi();
  const id = String(deviceId ?? '');
  if (!api || id === '' || isQuickTestRunning(id)) return;
  markQuickTest(id, true);
  try {
    let result: FuelRecord;
    try {
      result = recordOrNull(await api.runDiagnostic({ id })) ?? {};
    } catch (error) {
      alertText(DETAILS_TEXTS.quickFailed(failureText(error)));
      return;
    }
    const notice = quickTestNotice(result);
    if (notice.kind === 'toast') showToast(notice.text, 'success');
    else alertText(notice.text);
    // a failed test changed the device's state as well
    await refreshFuelDevicesHub();
  } finally {
    markQuickTest(id, false);
  }
}

async function switchLevelB(device: FuelRecord, enable: boolean, checkbox: HTMLInputElement | null): Promise<void> {
  const id = String(device.id ?? '');
  const back = () => {
    if (checkbox) checkbox.checked = !enable;
  };
  let justification: string | null = null;
  if (enable) {
    if (!(await modalManager.confirm(DETAILS_TEXTS.levelBTitle, DETAILS_TEXTS.levelBConfirm, 'Continuar', 'Cancelar', true))) return back();
    justification = justificationOf(await modalManager.prompt(DETAILS_TEXTS.levelBTitle, DETAILS_TEXTS.levelBPrompt, DETAILS_TEXTS.levelBDefaultJustification));
    if (justification === null) return back();
  }
  const failed = (message: string) => {
    back();
    alertText(enable ? DETAILS_TEXTS.levelBEnableFailed(message) : DETAILS_TEXTS.levelBDisableFailed(message));
  };
  const api = getFuelDevicesApi();
  if (!api) return failed(NO_FUEL_DEVICES_HOST);
  try {
    await api.toggleControl(enable ? { id, enable: true, justification: justification ?? '' } : { id, enable: false });
  } catch (error) {
    return failed(failureText(error));
  }
  showToast(enable ? DETAILS_TEXTS.levelBEnabled : DETAILS_TEXTS.levelBDisabled, enable ? 'warning' : 'info');
  await openFuelDeviceDetails(id);
  await refreshFuelDevicesHub();
}

export async function onFuelDeviceLevelBToggleChanged(): Promise<void> {
  const checkbox = toggle();
  const device = currentFuelDeviceDetail;
  if (!device) return;
  if (switching) {
    // the switch is disabled while a change waits; a change that slipped through is undone
    if (checkbox) checkbox.checked = !checkbox.checked;
    return;
  }
  switching = true;
  try {
    const enable = checkbox ? checkbox.checked : !isLevelBOn(device);
    await whileDisabled(checkbox, () => switchLevelB(device, enable, checkbox));
  } finally {
    switching = false;
  }
}

export async function deleteCurrentFuelDevice(): Promise<void> {
  const device = currentFuelDeviceDetail;
  if (!device || retiring) return;
  retiring = true;
  try {
    await whileDisabled(byId<HTMLButtonElement>('fuel-btn-retire-device'), async () => {
      const confirmed = await modalManager.confirm(DETAILS_TEXTS.retireTitle, DETAILS_TEXTS.retireConfirm(String(device.name ?? '')), 'Dar de baja', 'Cancelar', true);
      if (!confirmed) return;
      const api = getFuelDevicesApi();
      if (!api) return;
      try {
        await api.deleteDevice({ id: String(device.id ?? '') });
      } catch (error) {
        alertText(DETAILS_TEXTS.retireFailed(failureText(error)));
        return;
      }
      closeFuelModal(DETAILS_DIALOG);
      showToast(DETAILS_TEXTS.retired, 'info');
      await refreshFuelDevicesHub();
    });
  } finally {
    retiring = false;
  }
}

export const DETAILS_FUNCTIONS: Readonly<Record<string, PageFunction>> = {
  openFuelDeviceDetails,
  renderFuelDeviceDetailsModal,
  runLiveDeviceDiagnostic,
  runQuickDeviceDiagnostic,
  onFuelDeviceLevelBToggleChanged,
  deleteCurrentFuelDevice,
};
