// What the engine needs of the machine to put a page on paper or into a PDF. The host gives the
// implementation (the system's browser and print spooler, or a test double); the engine decides
// sizes, margins and time limits, and the backend only carries them out.
import type { Margins } from './formats.js';

export interface PageSize {
  widthMm: number;
  heightMm: number;
}

export interface PdfRenderOptions {
  pageSize: PageSize;
  margins: Margins;
  printBackground: boolean;
  /** The "Página N de M" footer at the bottom right of every page (sheets only). */
  pageNumbers: boolean;
  /** Aborted when the engine gives up on the export (its time limit). */
  signal?: AbortSignal;
}

export interface PrintJobOptions {
  /** A printer's system name; null for the system's default printer. */
  device: string | null;
  copies: number;
  pageSize: PageSize;
  margins: Margins;
  /** Aborted when the engine gives up on the job (its time limit): the backend stops and cleans up. */
  signal?: AbortSignal;
}

export interface PrintOutcome {
  success: boolean;
  /** Why the printing facility failed, when it says. */
  failureReason?: string;
}

/** A printer as the system names it. */
export interface SystemPrinter {
  name: string;
  displayName?: string;
  description?: string;
  status?: number;
  isDefault?: boolean;
}

export interface PrintBackend {
  /** The page rendered to PDF bytes. */
  renderPdf(html: string, options: PdfRenderOptions): Promise<Uint8Array>;
  /** The page printed silently; resolves with the facility's completion report. */
  print(html: string, options: PrintJobOptions): Promise<PrintOutcome>;
  /** The installed printers; null when this machine cannot list them. Throws when asking fails. */
  listPrinters(): Promise<SystemPrinter[] | null>;
  /** The hidden pages alive right now. */
  readonly activeWindows: ReadonlySet<object>;
  /** Frees what the backend holds (the shared browser); the next job starts it again. */
  close(): Promise<void>;
}
