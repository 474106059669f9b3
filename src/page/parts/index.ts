// The parts counter's page functions, registered by name for the markup and published on the window
// (`executePartsSearch`, through the glue's forwarder).
import { registerPageFunctions } from '../shell/page-functions.js';
import { PARTS_FUNCTIONS } from './view.js';

export function installParts(): void {
  registerPageFunctions(PARTS_FUNCTIONS);
}
