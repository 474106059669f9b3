// The edition adaptation's page functions, registered by name for the counter's chips and the
// screens of other subsystems.
import { registerPageFunctions } from '../shell/page-functions.js';
import { adaptSharedModulesToEdition, paintBusinessIdentity, renderEditionDemo, setRuntimeEdition, showFuelDevicesSection } from './apply.js';

export { EDITION_PRESETS, presetFor, hasPreset } from './presets.js';

export function installEditions(): void {
  registerPageFunctions({ setRuntimeEdition, adaptSharedModulesToEdition, renderEditionDemo, paintBusinessIdentity, showFuelDevicesSection });
}
