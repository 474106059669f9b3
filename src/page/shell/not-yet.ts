// What the page shows when a screen or a host function it leads to is not part of this version yet.
import { showToast } from './toast.js';

export const NOT_YET_AVAILABLE_PREFIX = 'Función aún no disponible en esta versión: ';

export function notYetAvailable(what: string): void {
  console.warn('[PAGE]', NOT_YET_AVAILABLE_PREFIX + what);
  showToast(NOT_YET_AVAILABLE_PREFIX + what, 'info');
}
