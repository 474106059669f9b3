// Small DOM helpers of the general store's screens: the colours drawn after the markup (the page's
// content policy admits no style attributes), the dialog fields, and the toasts of a save.
import { errorMessage } from '../desktop.js';
import { byId, rawFieldValue } from '../dom.js';
export { rawFieldValue } from '../dom.js';
import { modalManager } from '../modals/index.js';
import { showToast } from '../shell/toast.js';
import { safeColor } from './polirrubro-logic.js';

/** Applies the colours of the squares and the chips' edges under a container, checked once more. */
export function paintColors(container: Element): void {
  for (const square of Array.from(container.querySelectorAll<HTMLElement>('[data-pr-color]'))) {
    square.style.backgroundColor = safeColor(square.dataset.prColor);
  }
  for (const chip of Array.from(container.querySelectorAll<HTMLElement>('[data-pr-edge]'))) {
    chip.style.borderLeftColor = safeColor(chip.dataset.prEdge);
  }
}

export function setField(id: string, value: string): void {
  const field = byId<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>(id);
  if (field) field.value = value;
}

export function setChecked(id: string, checked: boolean): void {
  const box = byId<HTMLInputElement>(id);
  if (box) box.checked = checked;
}

/** The form's own checks (required fields, number bounds): false, with the browser's hint, when one fails. */
export function formAccepts(formId: string): boolean {
  const form = byId<HTMLFormElement>(formId);
  return !form || form.reportValidity();
}

export function errorToast(message: string): void {
  showToast(message, 'error');
}

export function successToast(message: string): void {
  showToast(message, 'success');
}

/** A refused request: the host's message, else the screen's own fallback. */
export function refusalToast(error: unknown, fallback: string): void {
  const message = error === null || error === undefined ? '' : errorMessage(error).trim();
  errorToast(message || fallback);
}

export function openDialog(id: string, focus?: string): void {
  modalManager.open(id, focus ?? null);
}

export function closeDialog(id: string): void {
  modalManager.closeById(id);
}

export function confirmDeactivation(message: string): Promise<boolean> {
  return modalManager.confirm('Desactivar', message, 'Desactivar', 'Cancelar', true);
}
