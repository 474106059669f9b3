// How the device centre shows its dialogs: directly, under the page's stacked dialogs, so that an
// alert or a question raised from one of them appears above it. Escape and the backdrop, with no
// stacked dialog open, hide them like every other overlay of the page.
import { byId } from '../dom.js';

/** Under the first stacked dialog (the stack starts at 1020). */
export const FUEL_MODAL_LAYER = 1005;

export function openFuelModal(id: unknown): void {
  const dialog = byId(String(id ?? ''));
  if (!dialog) return;
  dialog.style.zIndex = String(FUEL_MODAL_LAYER);
  dialog.style.display = 'flex';
}

export function closeFuelModal(id: unknown): void {
  const dialog = byId(String(id ?? ''));
  if (dialog) dialog.style.display = 'none';
}

/** Runs a request with its button disabled until the answer arrives; a press meanwhile does nothing. */
export async function whileDisabled<T>(button: HTMLButtonElement | HTMLInputElement | null, run: () => Promise<T>): Promise<T> {
  if (button) button.disabled = true;
  try {
    return await run();
  } finally {
    if (button) button.disabled = false;
  }
}

/** The message of a failure, as the host reported it. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) return String((error as { message: unknown }).message);
  return String(error);
}

export const FRAME_FUNCTIONS = { openFuelModal, closeFuelModal } as const;
