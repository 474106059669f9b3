// Page memory of the device centre, held for the life of the page and never stored. Every screen of
// the centre reads and writes these through the one `fuelDevicesState` object.

export type FuelRecord = Record<string, unknown>;
export type FuelConfigMode = 'simple' | 'advanced';
export type FuelStatusTab = 'ALL' | 'CONNECTED' | 'REGISTERED' | 'DISCONNECTED' | 'WARNING';

export interface FuelDevicesState {
  /** Devices as the host lists them (by name). */
  fuelDevicesList: FuelRecord[];
  /** The adapters catalogue. */
  fuelAdaptersList: FuelRecord[];
  /** The registry summary of the last load, or null before the first. */
  fuelDevicesSummaryData: FuelRecord | null;
  fuelConfigMode: FuelConfigMode;
  fuelCurrentStatusTab: FuelStatusTab;
}

export const fuelDevicesState: FuelDevicesState = {
  fuelDevicesList: [],
  fuelAdaptersList: [],
  fuelDevicesSummaryData: null,
  fuelConfigMode: 'simple',
  fuelCurrentStatusTab: 'ALL',
};

/** Answers only the record-shaped items of a host answer. */
export function fuelRecords(value: unknown): FuelRecord[] {
  return Array.isArray(value) ? value.filter((r): r is FuelRecord => typeof r === 'object' && r !== null && !Array.isArray(r)) : [];
}
