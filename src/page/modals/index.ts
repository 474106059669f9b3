// The page's dialogs: the manager, its short forms and the listeners installed at start-up.
import { later } from '../dom.js';
import { alertMessageText } from './alert-text.js';
import { modalManager } from './manager.js';
import { getCurrentlyOpenModal, isOverlayOpen, overlays, restoreActiveTabFocus } from './focus.js';

export { modalManager, ModalManager, CRITICAL_DIALOG_IDS, DIALOG_TEXTS } from './manager.js';
export { getCurrentlyOpenModal, restoreActiveTabFocus };

export const WINDOW_FOCUS_DELAY_MS = 80;

export function openModal(dialogId: string, fieldId?: string | null): void {
  modalManager.open(dialogId, fieldId);
}

export function closeModals(): void {
  modalManager.closeTop(false);
}

let listenersInstalled = false;

/**
 * A press on an open dialog's own backdrop dismisses it (not while its request runs, never another
 * dialog); regaining the window focus puts the focus back. Once per page.
 */
export function setupModalFocusAndKeyboardManagement(): void {
  if (listenersInstalled) return;
  listenersInstalled = true;
  for (const overlay of overlays()) {
    overlay.addEventListener('mousedown', (event) => {
      if (event.target === overlay && isOverlayOpen(overlay)) modalManager.dismissTop(overlay.id);
    });
  }
  window.addEventListener('focus', () => later(WINDOW_FOCUS_DELAY_MS, restoreActiveTabFocus));
}

/** The page's alert becomes the non-blocking message dialog; it returns before the answer. */
export function redirectPageAlert(): void {
  window.alert = (message?: unknown): void => {
    void modalManager.alert(undefined, alertMessageText(message));
  };
}
