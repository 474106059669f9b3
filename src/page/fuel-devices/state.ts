// Page memory of the device centre, held for the life of the page and never stored. Every screen of
// the centre reads and writes these through the one `fuelDevicesState` object.
import type { FuelRecord } from './records.js';
import { newWizardData, type WizardData } from './wizard-logic.js';

export { fuelRecords, type FuelRecord } from './records.js';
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
  /** The add-device wizard's step (1 to 7) and its record, kept until the next opening replaces them. */
  fuelWizardCurrentStep: number;
  fuelWizardData: WizardData;
  /** The device chosen in the commissioning dialog, and the last run recorded from it while the page lives. */
  currentCommissioningDeviceId: string | null;
  lastCommissioningRunId: string | null;
}

export const fuelDevicesState: FuelDevicesState = {
  fuelDevicesList: [],
  fuelAdaptersList: [],
  fuelDevicesSummaryData: null,
  fuelConfigMode: 'simple',
  fuelCurrentStatusTab: 'ALL',
  fuelWizardCurrentStep: 1,
  fuelWizardData: newWizardData(),
  currentCommissioningDeviceId: null,
  lastCommissioningRunId: null,
};
