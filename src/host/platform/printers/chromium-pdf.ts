// PDF rendering on the installed Chromium (found by the browser finder; never downloaded). One
// headless browser is shared by every job, started on first use and closed at quit. Each job gets a
// fresh context with JavaScript off and every network request aborted, loads the page from memory
// and renders it; its page is closed in every end, and lives in `activeWindows` while it is open.
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { findBrowser } from '../window/browser-finder.js';
import type { PdfRenderOptions } from '../../../print/index.js';

export const NO_CHROMIUM = 'No se encontró Chromium, Chrome o Edge en este equipo para generar el PDF.';
export const PDF_ABORTED = 'Generación del PDF cancelada.';

/** The sheets' footer: "Página N de M", 8 px grey sans-serif, 12 mm from the right and 2 mm from the bottom. */
export const PAGE_NUMBER_FOOTER =
  '<div style="width:100%;margin:0;padding:0 12mm 2mm 0;box-sizing:border-box;text-align:right;align-self:flex-end;font-family:Arial,sans-serif;font-size:8px;color:#808080;-webkit-print-color-adjust:exact;">' +
  'Página <span class="pageNumber"></span> de <span class="totalPages"></span></div>';

export interface ChromiumPdfOptions {
  /** The browser executable; found on this machine when not given. */
  executablePath?: string | null;
  env?: Readonly<Record<string, string | undefined>>;
}

const mm = (value: number) => `${value}mm`;

export class ChromiumPdfRenderer {
  readonly activeWindows = new Set<object>();
  private browser: Promise<Browser> | null = null;
  private readonly options: ChromiumPdfOptions;

  constructor(options: ChromiumPdfOptions = {}) {
    this.options = options;
  }

  /** The browser's executable, or null when this machine has none. */
  executable(): string | null {
    if (this.options.executablePath !== undefined) return this.options.executablePath;
    return findBrowser({ env: this.options.env ?? process.env, platform: process.platform });
  }

  private launch(): Promise<Browser> {
    if (!this.browser) {
      const executablePath = this.executable();
      if (!executablePath) return Promise.reject(new Error(NO_CHROMIUM));
      const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;
      const started = chromium.launch({
        executablePath,
        headless: true,
        args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', ...(asRoot ? ['--no-sandbox'] : [])],
      });
      this.browser = started;
      started.then(
        (browser) => browser.on('disconnected', () => {
          if (this.browser === started) this.browser = null;
        }),
        () => {
          if (this.browser === started) this.browser = null;
        },
      );
    }
    return this.browser;
  }

  async renderPdf(html: string, options: PdfRenderOptions): Promise<Uint8Array> {
    if (options.signal?.aborted) throw new Error(PDF_ABORTED);
    const browser = await this.launch();
    const context: BrowserContext = await browser.newContext({ javaScriptEnabled: false, offline: true, serviceWorkers: 'block' });
    const page = await context.newPage();
    this.activeWindows.add(page);
    const onAbort = () => void context.close().catch(() => undefined);
    options.signal?.addEventListener('abort', onAbort, { once: true });
    try {
      await context.route('**/*', (route) => route.abort());
      await page.setContent(html, { waitUntil: 'load' });
      const bytes = await page.pdf({
        width: mm(options.pageSize.widthMm),
        height: mm(options.pageSize.heightMm),
        margin: { top: mm(options.margins.top), right: mm(options.margins.right), bottom: mm(options.margins.bottom), left: mm(options.margins.left) },
        printBackground: options.printBackground,
        displayHeaderFooter: options.pageNumbers,
        ...(options.pageNumbers ? { headerTemplate: '<span></span>', footerTemplate: PAGE_NUMBER_FOOTER } : {}),
      });
      if (options.signal?.aborted) throw new Error(PDF_ABORTED);
      return new Uint8Array(bytes);
    } catch (error) {
      if (options.signal?.aborted) throw new Error(PDF_ABORTED);
      throw error;
    } finally {
      options.signal?.removeEventListener('abort', onAbort);
      this.activeWindows.delete(page);
      await page.close().catch(() => undefined);
      await context.close().catch(() => undefined);
    }
  }

  /** Closes the shared browser, if one was started. */
  async close(): Promise<void> {
    const started = this.browser;
    this.browser = null;
    if (!started) return;
    try {
      await (await started).close();
    } catch {
      // it never started, or it is already gone
    }
  }
}
