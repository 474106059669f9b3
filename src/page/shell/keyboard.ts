// The page's key listener and the host's forwarded function keys, both running the one key map
// while a user is logged in.
import { bridgeMethod } from '../desktop.js';
import { state } from '../state.js';
import { keyActionFor, type KeyAction } from './key-map.js';
import { notYetAvailable } from './not-yet.js';
import { runPageFunction } from './page-functions.js';

let installed = false;

function runKeyAction(action: KeyAction): void {
  if (action.run === 'openCheckoutModal' && state.cart.length === 0) return;
  if (!runPageFunction(action.run, ...(action.args ?? []))) notYetAvailable(action.run);
}

export function handleKeyPress(event: KeyboardEvent): void {
  if (!state.currentUser) return;
  const action = keyActionFor(event);
  if (!action) return;
  event.preventDefault();
  runKeyAction(action);
}

/** Installs the key listener and the shortcut subscription, once per page load. */
export function setupKeyboardShortcuts(): void {
  if (installed) return;
  installed = true;
  window.addEventListener('keydown', handleKeyPress);
  const onShortcut = bridgeMethod('', 'onShortcut') as ((callback: (key: unknown) => void) => unknown) | null;
  onShortcut?.((key) => {
    if (!state.currentUser || typeof key !== 'string') return;
    const action = keyActionFor({ key });
    if (action) runKeyAction(action);
  });
}
