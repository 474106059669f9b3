// The device and adapter lists that the wizard and the commissioning screens read come from the hub's
// refresh. Where the hub's refresh is not on the page, they are loaded here in the same way, so these
// screens never work from lists that were simply never loaded.
import { awaitPageFunction, runPageFunction } from '../shell/page-functions.js';
import { getFuelDevicesApi } from './api.js';
import { fuelDevicesState, fuelRecords } from './state.js';

/** Refreshes the hub (which reloads both lists), or loads the two lists when there is no hub. */
export async function refreshFuelLists(): Promise<void> {
  if (await awaitPageFunction('refreshFuelDevicesHub')) return;
  const api = getFuelDevicesApi();
  if (!api) return;
  try {
    const [devices, adapters] = await Promise.all([api.getDevices({}), api.getAdaptersCatalog()]);
    fuelDevicesState.fuelDevicesList = fuelRecords(devices);
    fuelDevicesState.fuelAdaptersList = fuelRecords(adapters);
  } catch (error) {
    console.error('[FuelDevicesUI] Error al cargar centro de dispositivos:', error);
  }
}

/** Shows one of the centre's dialogs over the page, outside the stacked dialogs (through the centre's frame when present). */
export function showFuelDialog(id: string): void {
  if (runPageFunction('openFuelModal', id)) return;
  const dialog = document.getElementById(id);
  if (dialog) dialog.style.display = 'flex';
}

export function hideFuelDialog(id: string): void {
  if (runPageFunction('closeFuelModal', id)) return;
  const dialog = document.getElementById(id);
  if (dialog) dialog.style.display = 'none';
}

export function fuelDialogShown(id: string): boolean {
  return document.getElementById(id)?.style.display === 'flex';
}
