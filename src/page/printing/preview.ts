// The print preview: the document in a sandboxed frame inside a dialog, with "Imprimir", which opens
// the window's print dialog on the frame, and "Cerrar".
import { byId, el } from '../dom.js';
import { modalManager } from '../modals/index.js';
import { loadPrintFrame } from './frame-document.js';
import { PREVIEW_DIALOG_ID, PREVIEW_FRAME_ID, PRINT_TEXTS } from './texts.js';

function ensurePreviewDialog(): HTMLElement {
  const existing = byId(PREVIEW_DIALOG_ID);
  if (existing) return existing;
  const close = el('button', { id: 'print-preview-close', type: 'button', class: 'btn btn-secondary', text: PRINT_TEXTS.close });
  const print = el('button', { id: 'print-preview-print', type: 'button', class: 'btn btn-primary', text: PRINT_TEXTS.print });
  const dialog = el(
    'div',
    { id: PREVIEW_DIALOG_ID, class: 'modal-overlay print-preview-overlay' },
    el(
      'div',
      { class: 'modal modal-lg print-preview-modal', role: 'dialog', 'aria-modal': 'true', 'aria-labelledby': 'print-preview-title' },
      el('div', { class: 'modal-header' }, el('h2', { id: 'print-preview-title', class: 'modal-title', text: PRINT_TEXTS.previewTitle })),
      el('div', { id: 'print-preview-body', class: 'modal-body print-preview-body' }),
      el('div', { class: 'modal-footer' }, close, print),
    ),
  );
  dialog.style.display = 'none';
  close.addEventListener('click', () => modalManager.closeById(PREVIEW_DIALOG_ID));
  print.addEventListener('click', () => printFrame(byId<HTMLIFrameElement>(PREVIEW_FRAME_ID)));
  dialog.addEventListener('mousedown', (event) => {
    if (event.target === dialog) modalManager.closeById(PREVIEW_DIALOG_ID);
  });
  document.body.append(dialog);
  return dialog;
}

/** Opens the window's print dialog on the frame's document only. */
export function printFrame(frame: HTMLIFrameElement | null): boolean {
  const win = frame?.contentWindow;
  if (!frame || !win) return false;
  win.focus();
  win.print();
  frame.dataset.printed = String(Number(frame.dataset.printed ?? '0') + 1);
  return true;
}

/** Shows the document in the preview dialog; resolves with its frame once filled. */
export async function showPrintPreview(html: string): Promise<HTMLIFrameElement> {
  ensurePreviewDialog();
  const body = byId('print-preview-body');
  const frame = el('iframe', { id: PREVIEW_FRAME_ID, class: 'print-preview-frame', title: PRINT_TEXTS.previewTitle });
  body?.replaceChildren(frame);
  modalManager.open(PREVIEW_DIALOG_ID, 'print-preview-print');
  return loadPrintFrame(frame, html);
}
