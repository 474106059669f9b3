// The key map at work: the page's key listener and the host's forwarded function keys run the same
// entries while a user is logged in; the help dialog lists the function keys.
import { bridgeListener } from '../desktop.js';
import { byId, el } from '../dom.js';
import { modalManager } from '../modals/index.js';
import { state } from '../state.js';
import { notYetAvailable } from '../shell/not-yet.js';
import { runGuarded } from '../shell/actions.js';
import { HELP_CARDS, isReloadPress, keyActionFor, type KeyAction } from './key-map.js';

export const SHORTCUTS_HELP_ID = 'modal-shortcuts-help';

let installed = false;

/**
 * Runs a key's entry through the same hold as the button of its action, so a key pressed while that
 * action's request runs does nothing; F11 with an empty cart does nothing. An absent screen says so.
 */
export function runKeyAction(action: KeyAction): void {
  if (action.run === 'openCheckoutModal' && state.cart.length === 0) return;
  if (!runGuarded(action.run, action.args ?? [], null)) notYetAvailable(action.run);
}

/** One key press on the window: logged out, nothing (and the key's default is left alone). */
export function handleKeyPress(event: KeyboardEvent): void {
  if (!state.currentUser) return;
  if (isReloadPress(event)) {
    event.preventDefault();
    return;
  }
  const action = keyActionFor(event);
  if (!action) return;
  event.preventDefault();
  runKeyAction(action);
}

/** One key the host forwarded: run exactly as its key press. */
export function handleForwardedKey(key: unknown): void {
  if (!state.currentUser || typeof key !== 'string') return;
  const action = keyActionFor({ key });
  if (action) runKeyAction(action);
}

/** Installs the key listener and the shortcut subscription, once per page load. */
export function setupKeyboardShortcuts(): void {
  if (installed) return;
  installed = true;
  window.addEventListener('keydown', handleKeyPress);
  const onShortcut = bridgeListener('', 'onShortcut');
  onShortcut?.(handleForwardedKey);
}

/** Fills the help dialog's grid from the key map (once). */
export function renderShortcutsHelp(): void {
  const grid = byId('shortcuts-help-grid');
  if (!grid || grid.childElementCount > 0) return;
  grid.append(...HELP_CARDS.map((card) => el('div', { class: 'shortcut-card' }, el('span', { class: 'kbd shortcut-key', text: card.key }), el('span', { class: 'shortcut-help', text: card.help }))));
}

export function openShortcutsModal(): void {
  renderShortcutsHelp();
  modalManager.open(SHORTCUTS_HELP_ID);
}
