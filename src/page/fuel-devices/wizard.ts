// The add-device wizard: seven steps that choose, identify, connect and assign a forecourt device and
// save it into the registry, or reconfigure a listed one. It is shown over the page outside the stacked
// dialogs; the page's alert and message dialogs appear above it, and Escape closes it when no stacked
// dialog is open.
import { byId, rawFieldValue } from '../dom.js';
import { errorMessage } from '../desktop.js';
import { modalManager } from '../modals/index.js';
import { runPageFunction } from '../shell/page-functions.js';
import { showToast } from '../shell/toast.js';
import { getFuelDevicesApi } from './api.js';
import { fuelDevicesState } from './state.js';
import { closeFuelModal, openFuelModal } from './frame.js';
import { refreshFuelDevicesHub, setFuelConfigMode } from './hub.js';
import {
  WIZARD_LAST_STEP,
  WIZARD_TEXTS,
  captureAssignment,
  captureCategory,
  captureConnection,
  captureIdentity,
  newWizardData,
  reconfigureData,
  saveRequest,
  withSuggestion,
  type Capture,
  type WizardData,
} from './wizard-logic.js';
import { WIZARD_ID, adjustFuelWizardParamsForm, chosenCategory, onFuelWizardAdapterChange, renderCableGuide, renderSuggestionBanner, showIdentityFields, updateFuelWizardStepDisplay } from './wizard-view.js';

function alertText(message: string): void {
  void modalManager.alert(undefined, message);
}

let listenersBound = false;
/** The category choices and the adapter choice answer their changes (bound once, on the first opening). */
function bindWizardListeners(): void {
  if (listenersBound) return;
  listenersBound = true;
  byId('fuel-wizard-categories')?.addEventListener('change', (event) => {
    const target = event.target;
    if (target instanceof HTMLInputElement && target.name === 'fuel-wizard-category' && target.checked) void onWizardCategorySelected(target.value);
  });
  byId('fuel-wizard-adapter')?.addEventListener('change', onFuelWizardAdapterChange);
}

/** Asks for the category's suggestion and takes it into the record and the form. */
export async function applySmartSuggestionForCategory(category: string): Promise<void> {
  const api = getFuelDevicesApi();
  if (!api) return;
  try {
    const suggestion = await api.getSmartSuggestion({ category });
    if (!suggestion) return;
    const data = withSuggestion(fuelDevicesState.fuelWizardData, suggestion);
    fuelDevicesState.fuelWizardData = data;
    showIdentityFields(data);
    renderSuggestionBanner(suggestion.is_from_preset === true, String(suggestion.friendly_message ?? ''));
    renderCableGuide((suggestion as Record<string, unknown>).category_info);
    if (fuelDevicesState.fuelWizardCurrentStep === 4) adjustFuelWizardParamsForm();
  } catch (error) {
    console.error('[FuelDevicesUI] Error al obtener sugerencia:', errorMessage(error));
  }
}

export async function onWizardCategorySelected(category: string): Promise<void> {
  fuelDevicesState.fuelWizardData = { ...fuelDevicesState.fuelWizardData, category };
  await applySmartSuggestionForCategory(category);
}

function resetSaveButton(): void {
  const save = byId<HTMLButtonElement>('btn-fuel-wizard-save');
  if (save) save.disabled = false;
}

function openAt(data: WizardData): void {
  fuelDevicesState.fuelWizardCurrentStep = 1;
  fuelDevicesState.fuelWizardData = data;
  showIdentityFields(data);
}

/**
 * Opens the wizard for a new device, or for the listed device given (reconfiguration). A new device's
 * dialog shows once the suggestion of the first category has been answered (or has failed).
 */
export async function openAddFuelDeviceWizard(deviceId?: unknown): Promise<void> {
  bindWizardListeners();
  if (typeof deviceId === 'string' && deviceId !== '') {
    await reconfigureFuelDevice(deviceId);
    return;
  }
  if (fuelDevicesState.fuelAdaptersList.length === 0) await refreshFuelDevicesHub();
  openAt(newWizardData());
  await applySmartSuggestionForCategory('FORECOURT_CONTROLLER');
  resetSaveButton();
  updateFuelWizardStepDisplay();
  openFuelModal(WIZARD_ID);
}

/** Opens the wizard loaded with a device of the hub's list; no suggestion is asked for. */
export async function reconfigureFuelDevice(deviceId: unknown): Promise<void> {
  bindWizardListeners();
  const id = typeof deviceId === 'string' ? deviceId : '';
  if (fuelDevicesState.fuelDevicesList.length === 0 || fuelDevicesState.fuelAdaptersList.length === 0) await refreshFuelDevicesHub();
  const device = fuelDevicesState.fuelDevicesList.find((d) => d.id === id);
  if (!device) return;
  openAt(reconfigureData(device));
  resetSaveButton();
  updateFuelWizardStepDisplay();
  openFuelModal(WIZARD_ID);
}

export function closeFuelWizard(): void {
  closeFuelModal(WIZARD_ID);
}

/** What leaving a step forwards takes from the form; an alert keeps the wizard where it is. */
function captureStep(step: number, data: WizardData): Capture {
  switch (step) {
    case 1:
      return captureCategory(data, chosenCategory());
    case 3:
      return captureIdentity(
        data,
        { name: rawFieldValue('fuel-wizard-name'), manufacturer: rawFieldValue('fuel-wizard-manufacturer'), model: rawFieldValue('fuel-wizard-model'), adapterId: rawFieldValue('fuel-wizard-adapter') },
        fuelDevicesState.fuelAdaptersList,
      );
    case 4:
      return captureConnection(data, fuelDevicesState.fuelConfigMode, {
        ip: rawFieldValue('fuel-wizard-ip'),
        tcpPort: rawFieldValue('fuel-wizard-tcp-port'),
        comPort: rawFieldValue('fuel-wizard-com-port'),
        baud: rawFieldValue('fuel-wizard-baud'),
        parity: rawFieldValue('fuel-wizard-parity'),
        address: rawFieldValue('fuel-wizard-address'),
      });
    case 6:
      return { ok: true, data: captureAssignment(data, rawFieldValue('fuel-wizard-place'), rawFieldValue('fuel-wizard-target')) };
    default:
      return { ok: true, data };
  }
}

/** Moves to a step; a move forwards first validates and captures the step being left. */
export function setFuelWizardStep(stepNumber: unknown): void {
  const target = Number(stepNumber);
  if (!Number.isInteger(target) || target < 1 || target > WIZARD_LAST_STEP) return;
  const current = fuelDevicesState.fuelWizardCurrentStep;
  if (target > current) {
    const captured = captureStep(current, fuelDevicesState.fuelWizardData);
    if (!captured.ok) {
      alertText(captured.alert);
      return;
    }
    fuelDevicesState.fuelWizardData = captured.data;
  }
  fuelDevicesState.fuelWizardCurrentStep = target;
  updateFuelWizardStepDisplay();
}

export function fuelWizardNext(): void {
  setFuelWizardStep(fuelDevicesState.fuelWizardCurrentStep + 1);
}

export function fuelWizardPrevious(): void {
  setFuelWizardStep(fuelDevicesState.fuelWizardCurrentStep - 1);
}

let saving = false;

/** Saves the record (a second press waits for the first answer), then closes and refreshes the hub. */
export async function saveFuelWizardDevice(): Promise<void> {
  const api = getFuelDevicesApi();
  if (!api || saving) return;
  const button = byId<HTMLButtonElement>('btn-fuel-wizard-save');
  saving = true;
  if (button) button.disabled = true;
  try {
    await api.saveDevice(saveRequest(fuelDevicesState.fuelWizardData));
    closeFuelWizard();
    showToast(WIZARD_TEXTS.saved, 'success');
    await refreshFuelDevicesHub();
  } catch (error) {
    const message = errorMessage(error);
    console.error('[FuelDevicesUI] Error al guardar dispositivo:', message);
    alertText(WIZARD_TEXTS.saveFailed(message));
  } finally {
    saving = false;
    if (button) button.disabled = false;
  }
}

/** The link of step 4: the page switches to the advanced mode. */
export function fuelWizardAdvancedMode(): void {
  setFuelConfigMode('advanced');
  adjustFuelWizardParamsForm();
}

/** The link of step 1: closes the wizard and opens the unlisted-device form. */
export function openFuelUnlistedFromWizard(): void {
  closeFuelWizard();
  runPageFunction('openFuelUnlistedDeviceModal');
}
