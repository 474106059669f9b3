// PDF rendering on the installed Chromium (found by the browser finder; never downloaded). One
// headless browser is shared by every job, started on first use and closed at quit. Each job gets a
// fresh context with JavaScript off and every network request aborted, loads the page from memory
// and renders it; its page is closed in every end, and lives in `activeWindows` while it is open.
// Opening a page starts a renderer process, the slowest step, so one unused context with its blank
// page is kept ready for the next job and prepared again as soon as a job takes it.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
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

interface JobPage {
  context: BrowserContext;
  page: Page;
}

/** A fresh context (no script, no network) and its blank page. */
async function openJobPage(browser: Browser): Promise<JobPage> {
  const context = await browser.newContext({ javaScriptEnabled: false, serviceWorkers: 'block' });
  try {
    await context.route('**/*', (route) => route.abort());
    return { context, page: await context.newPage() };
  } catch (error) {
    await context.close().catch(() => undefined);
    throw error;
  }
}

export class ChromiumPdfRenderer {
  readonly activeWindows = new Set<object>();
  private browser: Promise<Browser> | null = null;
  private spare: Promise<JobPage> | null = null;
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
        (browser) =>
          browser.on('disconnected', () => {
            if (this.browser !== started) return;
            this.browser = null;
            this.spare = null;
          }),
        () => {
          if (this.browser === started) this.browser = null;
        },
      );
    }
    return this.browser;
  }

  /** A job page never used before: the one kept ready, else a new one; the next is prepared at once. */
  private async takeJobPage(browser: Browser): Promise<JobPage> {
    const ready = this.spare;
    this.spare = null;
    const taken = ready ? await ready.catch(() => openJobPage(browser)) : await openJobPage(browser);
    if (!this.spare && browser.isConnected()) {
      const next = openJobPage(browser);
      next.catch(() => undefined);
      this.spare = next;
    }
    return taken;
  }

  async renderPdf(html: string, options: PdfRenderOptions): Promise<Uint8Array> {
    if (options.signal?.aborted) throw new Error(PDF_ABORTED);
    const browser = await this.launch();
    const { context, page } = await this.takeJobPage(browser);
    this.activeWindows.add(page);
    const onAbort = () => void context.close().catch(() => undefined);
    options.signal?.addEventListener('abort', onAbort, { once: true });
    try {
      if (options.signal?.aborted) throw new Error(PDF_ABORTED);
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
      await page.close().catch(() => undefined);
      this.activeWindows.delete(page);
      // the context goes on its own: nothing of the job's page is left in it
      void context.close().catch(() => undefined);
    }
  }

  /** Closes the shared browser, if one was started. */
  async close(): Promise<void> {
    const started = this.browser;
    this.browser = null;
    this.spare = null;
    if (!started) return;
    try {
      await (await started).close();
    } catch {
      // it never started, or it is already gone
    }
  }
}
