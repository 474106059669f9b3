// Test double of the print backend: it records every job (and, when given a file, appends it there as
// one JSON line), fails it, or hangs until the engine gives up on it. The host selects it with
// `--print-backend=fake` for the browser tests.
import fs from 'node:fs';
import type { PdfRenderOptions, PrintBackend, PrintJobOptions, PrintOutcome, SystemPrinter } from '../../../print/index.js';

export type FakePrintMode = 'record' | 'fail' | 'hang';

export interface FakePrintJob {
  kind: 'print' | 'pdf';
  device: string | null;
  copies: number | null;
  pageSize: { widthMm: number; heightMm: number };
  margins: { top: number; bottom: number; left: number; right: number };
  pageNumbers: boolean | null;
  title: string;
  htmlLength: number;
  /** The page's visible text (no styles, no markup), blanks folded: what the paper would read. */
  text: string;
  /** How many SVG images (barcodes, QR codes) the page holds. */
  svgImages: number;
  at: string;
}

const ENTITIES: Readonly<Record<string, string>> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'" };

/** The visible text of a printed page, as the tests read what a job would print. */
export function visibleText(html: string): string {
  const body = /<body>([\s\S]*)<\/body>/.exec(html)?.[1] ?? html;
  return body
    .replace(/<svg[\s\S]*?<\/svg>/g, ' ')
    .replace(/<[^>]+>/g, ' ')
    .replace(/&(amp|lt|gt|quot|#39);/g, (entity) => ENTITIES[entity] ?? entity)
    .replace(/\s+/g, ' ')
    .trim();
}

export const FAKE_FAILURE = 'La impresora de prueba no respondió correctamente.';
export const FAKE_PDF_CANCELLED = 'PDF de prueba cancelado.';

/** A small valid-looking PDF: the header, one empty page, the trailer. */
export const FAKE_PDF = new TextEncoder().encode(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 226 567]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
);

export interface FakePrintBackendOptions {
  mode?: FakePrintMode;
  /** Jobs are appended here, one JSON record a line. */
  jobsFile?: string | null;
  printers?: SystemPrinter[] | null;
  failureReason?: string;
}

export class FakePrintBackend implements PrintBackend {
  mode: FakePrintMode;
  failureReason: string;
  printers: SystemPrinter[] | null | Error;
  readonly jobs: FakePrintJob[] = [];
  readonly activeWindows = new Set<object>();
  /** Completes the jobs held by `hang` (late completions, as a stalled spooler that wakes up). */
  private readonly held: Array<() => void> = [];
  closed = 0;

  constructor(private readonly options: FakePrintBackendOptions = {}) {
    this.mode = options.mode ?? 'record';
    this.failureReason = options.failureReason ?? FAKE_FAILURE;
    this.printers = options.printers ?? null;
  }

  private record(job: FakePrintJob): void {
    this.jobs.push(job);
    if (this.options.jobsFile) fs.appendFileSync(this.options.jobsFile, `${JSON.stringify(job)}\n`);
  }

  private job(kind: FakePrintJob['kind'], html: string, options: PrintJobOptions | PdfRenderOptions): FakePrintJob {
    const title = /<title>([\s\S]*?)<\/title>/.exec(html)?.[1] ?? '';
    return {
      kind,
      device: 'device' in options ? options.device : null,
      copies: 'copies' in options ? options.copies : null,
      pageSize: { ...options.pageSize },
      margins: { ...options.margins },
      pageNumbers: 'pageNumbers' in options ? options.pageNumbers : null,
      title,
      htmlLength: html.length,
      text: visibleText(html),
      svgImages: (html.match(/<svg[\s>]/g) ?? []).length,
      at: new Date().toISOString(),
    };
  }

  /** Runs a job with a window in the active set until it ends, the way the real backend holds a page. */
  private run<T>(signal: AbortSignal | undefined, work: (window: object) => Promise<T>, onAbort: () => T | Error): Promise<T> {
    const window = {};
    this.activeWindows.add(window);
    return new Promise<T>((resolve, reject) => {
      const finish = () => this.activeWindows.delete(window);
      signal?.addEventListener('abort', () => {
        finish();
        const ended = onAbort();
        if (ended instanceof Error) reject(ended);
        else resolve(ended);
      }, { once: true });
      work(window).then(
        (value) => {
          finish();
          resolve(value);
        },
        (error: unknown) => {
          finish();
          reject(error);
        },
      );
    });
  }

  private outcome(): Promise<PrintOutcome> {
    if (this.mode === 'fail') return Promise.resolve({ success: false, failureReason: this.failureReason });
    if (this.mode === 'hang') return new Promise((resolve) => this.held.push(() => resolve({ success: true })));
    return Promise.resolve({ success: true });
  }

  print(html: string, options: PrintJobOptions): Promise<PrintOutcome> {
    this.record(this.job('print', html, options));
    return this.run(options.signal, () => this.outcome(), () => ({ success: false, failureReason: 'cancelado' }));
  }

  renderPdf(html: string, options: PdfRenderOptions): Promise<Uint8Array> {
    this.record(this.job('pdf', html, options));
    return this.run(
      options.signal,
      async () => {
        if (this.mode === 'fail') throw new Error(this.failureReason);
        if (this.mode === 'hang') await new Promise<void>((resolve) => this.held.push(resolve));
        return FAKE_PDF.slice();
      },
      () => new Error(FAKE_PDF_CANCELLED),
    );
  }

  /** Lets every held job complete now. */
  releaseHeld(): void {
    for (const release of this.held.splice(0)) release();
  }

  async listPrinters(): Promise<SystemPrinter[] | null> {
    if (this.printers instanceof Error) throw this.printers;
    return this.printers ? this.printers.map((p) => ({ ...p })) : null;
  }

  async close(): Promise<void> {
    this.closed++;
  }
}
