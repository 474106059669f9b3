// Helpers of the glue: show a dialog directly (off the stack), and hand over to the screen that
// owns the next step, or say plainly that it is not in this version yet.
import { byId } from '../dom.js';
import { NOT_YET_AVAILABLE, logNotYetAvailable, notYetAvailable } from '../shell/not-yet.js';
import { awaitPageFunction, hasPageFunction } from '../shell/page-functions.js';

/** Shows an overlay without the dialog stack. */
export function showDialogDirectly(id: string): HTMLElement | null {
  const dialog = byId(id);
  if (dialog) dialog.style.display = 'flex';
  return dialog;
}

export function hideDialog(id: string): void {
  const dialog = byId(id);
  if (dialog) dialog.style.display = 'none';
}

/**
 * Runs the named screen function. When it is not part of this version, a dialog's status line
 * (or a notice) says so.
 */
export async function handOver(name: string, dialogId: string | null, ...args: unknown[]): Promise<boolean> {
  if (hasPageFunction(name)) return awaitPageFunction(name, ...args);
  const status = dialogId ? byId(dialogId)?.querySelector<HTMLElement>('[data-role="dialog-status"]') : null;
  if (status) {
    status.textContent = NOT_YET_AVAILABLE;
    status.hidden = false;
    logNotYetAvailable(name);
  } else {
    notYetAvailable(name);
  }
  return false;
}
