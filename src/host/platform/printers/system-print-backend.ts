// The backend of a real terminal: PDFs on the installed Chromium, silent prints through CUPS (the PDF
// of the page, sent with `lp`), and the printers CUPS knows.
import path from 'node:path';
import { ChromiumPdfRenderer } from './chromium-pdf.js';
import { listCupsPrinters, printPdfWithLp, SPOOL_FOLDER, type CupsRunner } from './cups.js';
import type { PdfRenderOptions, PrintBackend, PrintJobOptions, PrintOutcome, SystemPrinter } from '../../../print/index.js';

export interface SystemPrintBackendOptions {
  /** The data folder: temporary print files go into its `print-spool` folder. */
  dataDir: string;
  executablePath?: string | null;
  env?: NodeJS.ProcessEnv;
  run?: CupsRunner;
}

export class SystemPrintBackend implements PrintBackend {
  private readonly renderer: ChromiumPdfRenderer;

  constructor(private readonly options: SystemPrintBackendOptions) {
    this.renderer = new ChromiumPdfRenderer({
      ...(options.executablePath !== undefined ? { executablePath: options.executablePath } : {}),
      ...(options.env ? { env: options.env } : {}),
    });
  }

  get activeWindows(): ReadonlySet<object> {
    return this.renderer.activeWindows;
  }

  renderPdf(html: string, options: PdfRenderOptions): Promise<Uint8Array> {
    return this.renderer.renderPdf(html, options);
  }

  async print(html: string, options: PrintJobOptions): Promise<PrintOutcome> {
    const pdf = await this.renderer.renderPdf(html, {
      pageSize: options.pageSize,
      margins: options.margins,
      printBackground: true,
      pageNumbers: false,
      ...(options.signal ? { signal: options.signal } : {}),
    });
    return printPdfWithLp(pdf, options, {
      spoolDir: path.join(this.options.dataDir, SPOOL_FOLDER),
      ...(this.options.env ? { env: this.options.env } : {}),
      ...(this.options.run ? { run: this.options.run } : {}),
    });
  }

  listPrinters(): Promise<SystemPrinter[] | null> {
    return listCupsPrinters({ ...(this.options.env ? { env: this.options.env } : {}), ...(this.options.run ? { run: this.options.run } : {}) });
  }

  close(): Promise<void> {
    return this.renderer.close();
  }
}
