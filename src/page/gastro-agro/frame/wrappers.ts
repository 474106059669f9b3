// The shell's dialog stack, input dialog, notices and user behind the fixed names the restaurant and
// farming screens call.
import { byId } from '../../dom.js';
import { modalManager, openModal } from '../../modals/index.js';
import { state, type PageUser } from '../../state.js';

/** Opens a dialog on the shell's stack; an id that names no element does nothing. */
export function showModalOverlay(id: string, focusInputId?: string | null): void {
  if (!byId(id)) return;
  openModal(id, focusInputId ?? null);
}

/** Closes a dialog wherever it stands on the stack, without asking to discard typed data. */
export function closeOverlayId(id: string): void {
  if (!byId(id)) return;
  modalManager.closeById(id);
}

/** The typed text on confirm (possibly empty), null on cancel. */
export function promptInputDialog(title: string, message: string, defaultValue = '', inputType = 'text'): Promise<string | null> {
  return modalManager.prompt(title, message, defaultValue, inputType);
}

export function getActiveUiUser(): PageUser | null {
  return state.currentUser;
}

/** A notice in the shell's message dialog; it does not wait for the answer. */
export function showNotice(message: string): void {
  void modalManager.alert(undefined, message);
}
