// The PDF renderer on this machine's Chromium: page sizes, the sheets' page numbers, and no network.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { ChromiumPdfRenderer, PDF_ABORTED } from './chromium-pdf.js';
import { PrintEngine, type PrintBackend } from '../../../print/index.js';
import { findBrowser } from '../window/browser-finder.js';

const browserPath = findBrowser({ env: process.env, platform: process.platform });
if (!browserPath) console.warn('[PRINT] No se encontró Chromium: se omiten las pruebas del PDF real.');
/**
 * Without a browser the suite is reported as skipped rather than failed, so the warning above is
 * the sign that real rendering went untested.
 */
const describeWithBrowser = browserPath ? describe : describe.skip;

/**
 * PDF lengths are in points, 72 to the inch, so one millimetre is about 2.835 points.
 */
const POINTS_PER_MM = 72 / 25.4;

async function readPdf(bytes: Uint8Array): Promise<Array<{ widthMm: number; heightMm: number; text: string }>> {
  // pdf.js may take over the buffer it receives and leave the caller's array empty. The copy keeps
  // the original usable, for instance for the length compared with sizeBytes after reading.
  const doc = await getDocument({ data: bytes.slice(), useSystemFonts: true, isEvalSupported: false }).promise;
  const pages = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const page = await doc.getPage(n);
    // The view box gives two opposite corners, so a size is the difference between them rather
    // than the second corner alone.
    const [x0, y0, x1, y1] = page.view as [number, number, number, number];
    const content = await page.getTextContent();
    const text = content.items.map((item) => ('str' in item ? item.str : '')).join(' ');
    // Rounding to whole millimetres absorbs the loss from point sizes: an A4 width of 595 points
    // gives 209.9, read as 210.
    pages.push({ widthMm: Math.round((x1 - x0) / POINTS_PER_MM), heightMm: Math.round((y1 - y0) / POINTS_PER_MM), text });
  }
  await doc.destroy();
  return pages;
}

/** The engine on the real renderer, printing through nothing. */
function engineOn(renderer: ChromiumPdfRenderer, settings: Record<string, unknown> = {}): PrintEngine {
  // Only the PDF path reaches the real renderer; printing is answered with a fixed failure, so no
  // test can send paper to a printer on the machine.
  const backend: PrintBackend = {
    renderPdf: (html, options) => renderer.renderPdf(html, options),
    print: async () => ({ success: false, failureReason: 'sin impresora' }),
    listPrinters: async () => null,
    activeWindows: renderer.activeWindows,
    close: () => renderer.close(),
  };
  return new PrintEngine({ backend, offlineStore: { getAllSettings: () => settings } });
}

describeWithBrowser('PDF on the system Chromium', () => {
  // One renderer serves the whole suite, so the browser is started by the first job and reused by
  // the rest. Constructing it starts nothing.
  const renderer = new ChromiumPdfRenderer({ executablePath: browserPath });
  const requests: string[] = [];
  const server = http.createServer((req, res) => {
    requests.push(req.url ?? '');
    res.writeHead(200, { 'Content-Type': 'image/png' });
    res.end();
  });
  let origin = '';

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which is known only once listening; the origin is
    // therefore built afterwards and read inside the test, not while the suite is being declared.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await renderer.close();
    await new Promise((resolve) => server.close(resolve));
  });

  it('numbers the pages of a two-page A4 export at the bottom right', async () => {
    const engine = engineOn(renderer);
    // enough lines of the sheet voucher for a second page, not a third
    const items = Array.from({ length: 50 }, (_, i) => ({ name: `Artículo ${i + 1}`, quantity: 1, subtotal: 100 }));
    const config = { ...engine.getEffectiveConfig(null, 'FACTURA_A') };
    // Guards the premise: with another default format the page count and sizes below would fail
    // for a reason unrelated to rendering.
    expect(config.formatCode).toBe('A4');
    const result = await engine.exportToPdf('FACTURA_A', { items });
    expect(result.success).toBe(true);
    // The expectation above has already failed the test in this case; the return only narrows the
    // result type so that dataBuffer can be read.
    if (!result.success) return;
    const pages = await readPdf(result.dataBuffer);
    expect(pages).toHaveLength(2);
    expect(pages.map((p) => [p.widthMm, p.heightMm])).toEqual([
      [210, 297],
      [210, 297],
    ]);
    // The footer's words and numbers can come out as separate text runs, which readPdf joins with
    // spaces, so the pattern accepts any amount of white space between them.
    expect(pages[0]?.text).toMatch(/Página\s+1\s+de\s+2/);
    expect(pages[1]?.text).toMatch(/Página\s+2\s+de\s+2/);
    expect(result.sizeBytes).toBe(result.dataBuffer.length);
    expect(engine.activeWindows.size).toBe(0);
  });

  it.each<[string, Record<string, unknown>, string, number, number, boolean]>([
    ['a roll export is 200 mm long, without page numbers', {}, 'TICKET_NO_FISCAL', 80, 200, false],
    ['the 58 mm roll', { ticket_paper_width: 58 }, 'TICKET_NO_FISCAL', 58, 200, false],
    ['an A5 sheet', { invoice_paper_format: 'A5' }, 'FACTURA_B', 148, 210, true],
  ])('%s', async (_name, settings, type, width, height, numbered) => {
    const result = await engineOn(renderer, settings).exportToPdf(type, { saleNumber: 'V-1' });
    expect(result.success).toBe(true);
    if (!result.success) return;
    const [page] = await readPdf(result.dataBuffer);
    // Only the first page is read here, so these cases check size and numbering, not how many
    // pages come out.
    expect([page?.widthMm, page?.heightMm]).toEqual([width, height]);
    expect(page?.text.includes('Página 1 de 1')).toBe(numbered);
  });

  it('never reaches the network: an image at a loopback server gets no request', async () => {
    // Both an image and a stylesheet point at a server that is really listening, so an empty
    // request list means the renderer stopped them, not that the address was dead.
    const html = `<!DOCTYPE html><html><body><img src="${origin}/logo.png"><link rel="stylesheet" href="${origin}/s.css"><p>hola</p></body></html>`;
    const bytes = await renderer.renderPdf(html, {
      pageSize: { widthMm: 80, heightMm: 200 },
      margins: { top: 2, bottom: 2, left: 2, right: 2 },
      printBackground: true,
      pageNumbers: false,
    });
    expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe('%PDF-');
    expect(requests).toEqual([]);
  });

  it('closes the page of a job given up on while it renders', async () => {
    const abort = new AbortController();
    const options = { pageSize: { widthMm: 80, heightMm: 200 }, margins: { top: 2, bottom: 2, left: 2, right: 2 }, printBackground: true, pageNumbers: false };
    // Thousands of paragraphs keep the job busy long enough for the abort to land while it is
    // still rendering.
    const job = renderer.renderPdf('<p>x</p>'.repeat(5000), { ...options, signal: abort.signal });
    // The renderer adds the page to activeWindows just before it starts listening for the abort,
    // so waiting for it makes the abort hit an open page rather than the check at the start.
    // setImmediate lets browser messages through between looks; a loop on resolved promises would
    // starve them.
    while (renderer.activeWindows.size === 0) await new Promise((resolve) => setImmediate(resolve));
    abort.abort();
    // Closing the context makes the pending browser call fail with an error of its own; the
    // renderer replaces it with PDF_ABORTED whenever the signal is aborted.
    await expect(job).rejects.toThrow(PDF_ABORTED);
    // The page leaves the set before the job's promise settles, so no further wait is needed here.
    expect(renderer.activeWindows.size).toBe(0);
    // the shared browser goes on serving the next job
    expect((await renderer.renderPdf('<p>y</p>', options)).length).toBeGreaterThan(100);
  });
});
