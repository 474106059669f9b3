// The results of printing and exporting, and the in-memory history of print jobs: newest first, at
// most 100, lost at restart.

export interface PrintResult {
  success: boolean;
  jobId: string;
  printer: string;
  format?: string;
  documentType: string;
  copies?: number;
  durationMs?: number;
  error: string | null;
  /** The rendered page, when the print was handed to the page's own dialog (`silent` false). */
  html?: string;
}

export interface PrintJobRecord extends Omit<PrintResult, 'html'> {
  /** ISO 8601 instant (UTC) at which the record entered the history. */
  timestamp: string;
}

export type ExportResult =
  | { success: true; sizeBytes: number; outputPath: string | null; dataBuffer: Uint8Array }
  | { success: false; error: string };

export interface PreviewResult {
  success: true;
  format: string;
  isThermal: boolean;
  html: string;
}

export const MAX_JOB_HISTORY = 100;

export const PRINT_MESSAGES = {
  timeout: 'Timeout esperando respuesta del Spooler de Windows.',
  unknownSpoolerError: 'Error desconocido en spooler',
  exportTimeout: 'Tiempo agotado generando el PDF.',
  invalidPrinter: 'Nombre de impresora inválido.',
  listWarning: '[PRINT-ENGINE] Advertencia listando impresoras del SO:',
} as const;

/** "job_", the millisecond clock, "_" and up to five base-36 characters. */
export function newJobId(nowMs: number, random: () => number = Math.random): string {
  return `job_${nowMs}_${random().toString(36).slice(2, 7)}`;
}

/** Puts a copy of the record, stamped now, at the front; drops the oldest beyond the limit. */
export function recordJob(history: PrintJobRecord[], job: Omit<PrintResult, 'html'>, now: Date, limit = MAX_JOB_HISTORY): PrintJobRecord {
  const { html: _html, ...rest } = job as PrintResult;
  const entry: PrintJobRecord = { ...rest, timestamp: now.toISOString() };
  history.unshift(entry);
  while (history.length > limit) history.pop();
  return entry;
}
