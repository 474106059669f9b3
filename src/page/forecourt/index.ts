// The forecourt tab's page functions, registered by name for the markup and the router.
import { registerPageFunctions } from '../shell/page-functions.js';
import { FORECOURT_FUNCTIONS } from './view.js';

export function installForecourt(): void {
  registerPageFunctions(FORECOURT_FUNCTIONS);
}
