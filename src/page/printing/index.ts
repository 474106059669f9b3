// The page's print helper: a document the host rendered for the page's own print dialog is shown in
// the preview and the print dialog opens on it; a failed print is told in a toast.
import { showToast } from '../shell/toast.js';
import { printFrame, showPrintPreview } from './preview.js';
import { PRINT_TEXTS } from './texts.js';

export { showPrintPreview, printFrame } from './preview.js';
export { parsePrintDocument } from './frame-document.js';
export { PRINT_FRAME_SANDBOX, PREVIEW_DIALOG_ID, PREVIEW_FRAME_ID, PRINT_TEXTS } from './texts.js';

/** The preview of the document, then the print dialog on it. */
export async function printHtml(html: string): Promise<boolean> {
  try {
    const frame = await showPrintPreview(html);
    return printFrame(frame);
  } catch (error) {
    showToast(PRINT_TEXTS.frameFailed + (error instanceof Error ? error.message : String(error)), 'error');
    return false;
  }
}

/** "Error al imprimir: " and the host's reason, as text. */
export function reportPrintFailure(reason: unknown): void {
  showToast(PRINT_TEXTS.failed + (typeof reason === 'string' && reason ? reason : '—'), 'error');
}
