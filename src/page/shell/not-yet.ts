// What the page shows when a screen or a host function it leads to is not part of this version yet:
// a plain sentence for the person, the function's name for the log.
import { NOT_YET_AVAILABLE } from '../../shared/words/not-yet-available.js';
import { showToast } from './toast.js';

export { NOT_YET_AVAILABLE };

/** Logs which function is missing. */
export function logNotYetAvailable(what: string): void {
  console.warn('[PAGE] Función sin implementar en esta versión:', what);
}

export function notYetAvailable(what: string): void {
  logNotYetAvailable(what);
  showToast(NOT_YET_AVAILABLE, 'info');
}
