// The write-off, butcher and produce confirm buttons: held through the page's one send-once guard.
import { runOnce } from '../shell/run-once.js';

/** Runs the task with the button disabled; a second press while it runs does nothing. */
export async function whileBusy(buttonId: string, task: () => Promise<void>): Promise<void> {
  await runOnce(buttonId, buttonId, null, task);
}

/** The one text every screen of these tabs shows when the host is not there: nothing was recorded. */
export const NO_HOST_MESSAGE = 'Sin conexión con el sistema: no se registró.';
