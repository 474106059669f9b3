// A confirm button held disabled while its request runs, so a double click records once.
import { byId } from '../dom.js';

const running = new Set<string>();

/** Runs the task with the button disabled; a second press while it runs does nothing. */
export async function whileBusy(buttonId: string, task: () => Promise<void>): Promise<void> {
  if (running.has(buttonId)) return;
  running.add(buttonId);
  const button = byId<HTMLButtonElement>(buttonId);
  if (button) {
    button.disabled = true;
    button.setAttribute('aria-busy', 'true');
  }
  try {
    await task();
  } finally {
    running.delete(buttonId);
    if (button) {
      button.disabled = false;
      button.removeAttribute('aria-busy');
    }
  }
}

/** The one text every screen of these tabs shows when the host is not there: nothing was recorded. */
export const NO_HOST_MESSAGE = 'Sin conexión con el sistema: no se registró.';
