// The special-orders tab's page functions, registered by name for the markup and the router.
import { registerPageFunctions } from '../shell/page-functions.js';
import { RESERVATION_FUNCTIONS } from './view.js';

export function installReservations(): void {
  registerPageFunctions(RESERVATION_FUNCTIONS);
}
