// The two reusable dialogs of the page, created on first use at the end of the page and kept,
// hidden, between uses: the message / yes-no dialog and the one-field input dialog.
import { byId, el } from '../dom.js';

export const MESSAGE_DIALOG_ID = 'modal-custom-dialog';
export const PROMPT_DIALOG_ID = 'modal-custom-prompt';

/**
 * The inline display of none is the same setting isOverlayOpen reads, so a new dialog does not
 * count as open until its display becomes flex or block. The modal-overlay class is what lets
 * overlays() find it.
 */
function overlay(id: string, labelledBy: string, ...children: Node[]): HTMLElement {
  const box = el('div', { class: 'modal modal-sm', role: 'dialog', 'aria-modal': 'true', 'aria-labelledby': labelledBy }, ...children);
  const root = el('div', { id, class: 'modal-overlay system-dialog' }, box);
  root.style.display = 'none';
  return root;
}

/**
 * The title, message and both buttons start without text, so whoever shows the dialog has to fill
 * them.
 */
export function ensureMessageDialog(): HTMLElement {
  const existing = byId(MESSAGE_DIALOG_ID);
  if (existing) return existing;
  const dialog = overlay(
    MESSAGE_DIALOG_ID,
    'mcd-title',
    el('div', { class: 'modal-header' }, el('h2', { id: 'mcd-title', class: 'modal-title' })),
    el('div', { class: 'modal-body' }, el('p', { id: 'mcd-message', class: 'dialog-message' })),
    el(
      'div',
      { class: 'modal-footer' },
      el('button', { id: 'mcd-cancel', type: 'button', class: 'btn btn-secondary' }),
      el('button', { id: 'mcd-confirm', type: 'button', class: 'btn btn-primary' }),
    ),
  );
  // The lookup by id at the top finds the dialog only once it is in the page; without this step
  // each call would build another one with the same ids.
  document.body.append(dialog);
  return dialog;
}

/**
 * Confirm is a submit button inside the form, so Enter in the input takes the same path as a click
 * on it, while Cancel is a plain button and submits nothing. The form names no action, so its
 * submit handler has to prevent the default or the browser loads the page again.
 */
export function ensurePromptDialog(): HTMLElement {
  const existing = byId(PROMPT_DIALOG_ID);
  if (existing) return existing;
  const dialog = overlay(
    PROMPT_DIALOG_ID,
    'mcp-title',
    el('div', { class: 'modal-header' }, el('h2', { id: 'mcp-title', class: 'modal-title' })),
    el(
      'form',
      { id: 'mcp-form', class: 'modal-form', novalidate: false },
      el(
        'div',
        { class: 'modal-body' },
        el('p', { id: 'mcp-message', class: 'dialog-message' }),
        el('input', { id: 'mcp-input', class: 'field-input', type: 'text', autocomplete: 'off', 'aria-labelledby': 'mcp-message' }),
      ),
      el(
        'div',
        { class: 'modal-footer' },
        el('button', { id: 'mcp-cancel', type: 'button', class: 'btn btn-secondary', text: 'Cancelar' }),
        el('button', { id: 'mcp-confirm', type: 'submit', class: 'btn btn-primary', text: 'Confirmar' }),
      ),
    ),
  );
  document.body.append(dialog);
  return dialog;
}
