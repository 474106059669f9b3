// Toasts: short notices that stack at the bottom right, each fading out 2600 ms after it appeared.
import { el } from '../dom.js';

export const TOAST_VISIBLE_MS = 2600;
export const TOAST_FADE_MS = 300;
export const TOAST_COLUMN_ID = 'toast-stack';

export type ToastType = 'error' | 'success' | 'info' | 'warning' | string;

/** The look of a type: error and success have their own colours, anything else is neutral. */
export function toastTone(type: unknown): 'error' | 'success' | 'neutral' {
  return type === 'error' || type === 'success' ? type : 'neutral';
}

function column(): HTMLElement {
  let stack = document.getElementById(TOAST_COLUMN_ID);
  if (!stack) {
    stack = el('div', { id: TOAST_COLUMN_ID, class: 'toast-stack', 'aria-live': 'polite', role: 'status' });
    document.body.append(stack);
  }
  return stack;
}

/** Shows a message (plain text, never markup) in the colours of its type. */
export function showToast(message: unknown, type: ToastType = 'info'): void {
  const toast = el('div', { class: `toast toast-${toastTone(type)}`, 'data-type': String(type) });
  toast.textContent = message === undefined || message === null ? '' : String(message);
  column().append(toast);
  requestAnimationFrame(() => toast.classList.add('toast-in'));
  setTimeout(() => {
    toast.classList.remove('toast-in');
    toast.classList.add('toast-out');
    setTimeout(() => toast.remove(), TOAST_FADE_MS);
  }, TOAST_VISIBLE_MS);
}
