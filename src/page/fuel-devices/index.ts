// The device centre's page functions, registered by name for the markup, the edition set-up and the
// command palette. Each screen of the centre exports its own table; one line per table.
import { registerPageFunctions, type PageFunction } from '../shell/page-functions.js';
import { HUB_AND_DIALOG_FUNCTIONS } from './hub-functions.js';
import { FUEL_FLOW_FUNCTIONS } from './wizard-functions.js';

const TABLES: readonly Readonly<Record<string, PageFunction>>[] = [
  HUB_AND_DIALOG_FUNCTIONS,
  FUEL_FLOW_FUNCTIONS,
];

export function installFuelDevices(): void {
  for (const table of TABLES) registerPageFunctions(table);
}
