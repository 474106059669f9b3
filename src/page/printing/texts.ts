// The print helper's names and texts (no DOM here: the browser tests read them too).

/** No scripts; the same origin so that the page can fill the frame and ask it to print. */
export const PRINT_FRAME_SANDBOX = 'allow-same-origin allow-modals';

export const PREVIEW_DIALOG_ID = 'modal-print-preview';
export const PREVIEW_FRAME_ID = 'print-preview-frame';

export const PRINT_TEXTS = {
  previewTitle: 'Vista previa de impresión',
  print: 'Imprimir',
  close: 'Cerrar',
  failed: 'Error al imprimir: ',
  frameFailed: 'No se pudo preparar el documento para imprimir: ',
} as const;
