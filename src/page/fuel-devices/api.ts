// The device centre's way to the host: the bridge's `fuelDevices` group, typed by the contract.
// Null when the page runs without a host (every screen then keeps what it drew and says so).
import { desktop, type KavuroDesktop } from '../desktop.js';

export type FuelDevicesApi = KavuroDesktop['fuelDevices'];

export function getFuelDevicesApi(): FuelDevicesApi | null {
  const root = desktop() as unknown as Record<string, unknown> | null;
  const group = root ? root.fuelDevices : undefined;
  return typeof group === 'object' && group !== null ? (group as FuelDevicesApi) : null;
}

/** The text shown when there is no host to ask. */
export const NO_FUEL_DEVICES_HOST = 'Sin conexión con el sistema.';
