// The form that asks for an unlisted device to be supported. What was typed stays while the page
// lives; "Enviar Solicitud" is disabled until the host answers.
import { byId, rawFieldValue } from '../dom.js';
import { modalManager } from '../modals/index.js';
import type { PageFunction } from '../shell/page-functions.js';
import { getFuelDevicesApi } from './api.js';
import { closeFuelModal, failureText, openFuelModal, whileDisabled } from './frame.js';
import { compatibilityRequestOf, UNLISTED_TEXTS } from './unlisted-logic.js';

export const UNLISTED_DIALOG = 'modal-fuel-unlisted-device';

/**
 * One flag for the whole module, raised only once a valid request and the api are both in hand. A
 * second submit during the host call returns on its first line, before the form is read again.
 */
let sending = false;

export function openFuelUnlistedDeviceModal(): void {
  openFuelModal(UNLISTED_DIALOG);
  byId('fuel-unlisted-name')?.focus();
}

export async function submitFuelUnlistedDevice(): Promise<void> {
  if (sending) return;
  const request = compatibilityRequestOf({
    name: rawFieldValue('fuel-unlisted-name'),
    manufacturer: rawFieldValue('fuel-unlisted-manufacturer'),
    model: rawFieldValue('fuel-unlisted-model'),
    category: rawFieldValue('fuel-unlisted-category'),
    interfaceType: rawFieldValue('fuel-unlisted-interface'),
    protocol: rawFieldValue('fuel-unlisted-protocol'),
    notes: rawFieldValue('fuel-unlisted-notes'),
  });
  // Nothing has been sent or disabled yet, so the user can type the name and submit again.
  if (!request) {
    void modalManager.alert(undefined, UNLISTED_TEXTS.nameRequired);
    return;
  }
  const api = getFuelDevicesApi();
  if (!api) return;
  sending = true;
  try {
    await whileDisabled(byId<HTMLButtonElement>('fuel-btn-submit-unlisted'), async () => {
      try {
        await api.saveCompatibilityRequest(request);
      } catch (error) {
        // The alert is not awaited, so neither the button nor the flag waits for it to be
        // dismissed.
        void modalManager.alert(undefined, UNLISTED_TEXTS.failed(failureText(error)));
        // Leaves only the callback: the dialog stays open with its fields for another try, and the
        // outer finally still runs.
        return;
      }
      closeFuelModal(UNLISTED_DIALOG);
      void modalManager.alert(undefined, UNLISTED_TEXTS.recorded);
    });
  } finally {
    // Runs after success, a handled failure or an unexpected throw, so the form cannot stay
    // locked.
    sending = false;
  }
}

export const UNLISTED_FUNCTIONS: Readonly<Record<string, PageFunction>> = { openFuelUnlistedDeviceModal, submitFuelUnlistedDevice };
