// PDF pages drawn by the system Chromium: pdf.js (the dev-dependency) runs in a browser page served from
// a made-up origin, draws every page of the given PDF on its own canvas, and the tests take screenshots
// of the canvases or read their pixels.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { PROJECT_ROOT } from './harness.js';

const ORIGIN = 'http://kavuro-pdf.test';
const PDFJS_DIR = path.join(PROJECT_ROOT, 'node_modules', 'pdfjs-dist', 'build');

/** Loads pdf.js as a module of the page and hands it over on `window.pdfjsLib`. */
const DRAWING_PAGE =
  '<!DOCTYPE html><html><body style="margin:0;background:#888;">' +
  "<script type=\"module\">import * as pdfjs from '/pdf.mjs'; pdfjs.GlobalWorkerOptions.workerSrc = '/pdf.worker.mjs'; window.pdfjsLib = pdfjs;</script>" +
  '</body></html>';

export interface Raster {
  width: number;
  height: number;
  rgba: Uint8ClampedArray;
}

/** Opens the drawing page on `page` (once per page). */
export async function openPdfRaster(page: Page): Promise<void> {
  await page.route(`${ORIGIN}/**`, async (route) => {
    const name = new URL(route.request().url()).pathname.slice(1);
    if (name === '' || name === 'index.html') {
      await route.fulfill({ contentType: 'text/html', body: DRAWING_PAGE });
      return;
    }
    if (name === 'pdf.mjs' || name === 'pdf.worker.mjs') {
      await route.fulfill({ contentType: 'text/javascript', body: fs.readFileSync(path.join(PDFJS_DIR, name)) });
      return;
    }
    await route.abort();
  });
  await page.goto(`${ORIGIN}/index.html`);
  await page.waitForFunction(() => 'pdfjsLib' in window);
}

/** Draws every page of the PDF at `scale` (1 = 72 dpi) on canvases `#pdf-page-1`… and answers the page count. */
export async function drawPdf(page: Page, pdf: Uint8Array, scale: number): Promise<number> {
  return page.evaluate(
    async ([base64, factor]) => {
      interface PdfPage {
        getViewport(options: { scale: number }): { width: number; height: number };
        render(options: { canvasContext: CanvasRenderingContext2D; viewport: unknown }): { promise: Promise<void> };
      }
      interface PdfDocument {
        numPages: number;
        getPage(n: number): Promise<PdfPage>;
      }
      const pdfjs = (window as unknown as { pdfjsLib: { getDocument(source: { data: Uint8Array }): { promise: Promise<PdfDocument> } } }).pdfjsLib;
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const doc = await pdfjs.getDocument({ data: bytes }).promise;
      document.body.replaceChildren();
      for (let n = 1; n <= doc.numPages; n++) {
        const pdfPage = await doc.getPage(n);
        const viewport = pdfPage.getViewport({ scale: factor });
        const canvas = document.createElement('canvas');
        canvas.id = `pdf-page-${n}`;
        canvas.width = Math.ceil(viewport.width);
        canvas.height = Math.ceil(viewport.height);
        canvas.style.display = 'block';
        canvas.style.margin = '8px';
        document.body.append(canvas);
        const context = canvas.getContext('2d')!;
        context.fillStyle = '#fff';
        context.fillRect(0, 0, canvas.width, canvas.height);
        await pdfPage.render({ canvasContext: context, viewport }).promise;
      }
      return doc.numPages;
    },
    [Buffer.from(pdf).toString('base64'), scale] as const,
  );
}

/** The pixels of a drawn page. */
export async function pagePixels(page: Page, n: number): Promise<Raster> {
  const { width, height, base64 } = await page.evaluate((id) => {
    const canvas = document.getElementById(id) as HTMLCanvasElement;
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    let binary = '';
    for (let i = 0; i < data.length; i += 0x8000) binary += String.fromCharCode(...data.subarray(i, i + 0x8000));
    return { width: canvas.width, height: canvas.height, base64: btoa(binary) };
  }, `pdf-page-${n}`);
  return { width, height, rgba: new Uint8ClampedArray(Buffer.from(base64, 'base64')) };
}

/** A PNG of a drawn page. */
export async function pageScreenshot(page: Page, n: number, file: string): Promise<void> {
  await page.locator(`#pdf-page-${n}`).screenshot({ path: file });
}
