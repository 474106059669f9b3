// The farming screens. Each folder exports its own table of page functions (its index.ts); this file
// lists the folders, one line each, and registers them by name for the markup and the router.
import { registerFolderTables, type PageFunctionTable } from '../shell/page-functions.js';
import { FARM_FUNCTIONS } from './farms/index.js';
import { CROP_FUNCTIONS } from './crops/index.js';
import { GRAIN_FUNCTIONS } from './grain/index.js';
import { LIVESTOCK_FUNCTIONS } from './livestock/index.js';
import { MACHINERY_FUNCTIONS } from './machinery/index.js';
import { HUB_FUNCTIONS } from './hub/index.js';
import { WORKBENCH_FUNCTIONS } from './workbench/index.js';

export const AGRO_FOLDERS: readonly PageFunctionTable[] = [
  FARM_FUNCTIONS,
  CROP_FUNCTIONS,
  GRAIN_FUNCTIONS,
  LIVESTOCK_FUNCTIONS,
  MACHINERY_FUNCTIONS,
  HUB_FUNCTIONS,
  WORKBENCH_FUNCTIONS,
];

export function installAgroScreens(): void {
  registerFolderTables(AGRO_FOLDERS);
}
