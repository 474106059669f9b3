// Every printed document as a PDF of the system Chromium on the 80 mm roll, the 58 mm roll and A4,
// drawn back by pdf.js in Chromium and kept as screenshots; and the voucher's QR read back from that
// raster by jsQR: its `p` decoded by hand and compared with the voucher's own data.
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import jsQRModule from 'jsqr';
import { browserPath, launchTestBrowser } from './harness.js';
import { describeWithBrowser, SCREENSHOT_DIR } from './page-helpers.js';
import { drawPdf, openPdfRaster, pagePixels, pageScreenshot, type Raster } from './pdf-raster.js';
import { ChromiumPdfRenderer } from '../src/host/platform/printers/chromium-pdf.js';
import { exportMargins } from '../src/print/engine.js';
import { PAPER_FORMATS, PrintEngine, type PaperFormatCode } from '../src/print/index.js';
import { SAMPLE_CAE, SAMPLE_DOCUMENTS, SAMPLE_SETTINGS, sampleInvoice } from '../test-support/print/sample-documents.js';

/**
 * Depending on how the CommonJS package is loaded, the import is either the function itself or an
 * object holding it under `default`. The `??` accepts both shapes, and the cast gives the result
 * its callable type back.
 */
const jsQR = ((jsQRModule as unknown as { default?: unknown }).default ?? jsQRModule) as unknown as typeof jsQRModule.default;

const FORMATS: readonly PaperFormatCode[] = ['TICKET_80', 'TICKET_58', 'A4'];

describeWithBrowser('printed documents as PDF pages', () => {
  let browser: Browser;
  let page: Page;
  const renderer = new ChromiumPdfRenderer({ executablePath: browserPath });
  // The settings are spread into a new object on each call, so an engine that wrote to its
  // settings would not alter SAMPLE_SETTINGS for the other tests.
  const engine = new PrintEngine({ currentEdition: 'REPUESTOS', offlineStore: { getAllSettings: () => ({ ...SAMPLE_SETTINGS }) } });

  /** The document on the given format (a configuration of its own, as a caller may give the renderer). */
  async function pdfOf(documentType: string, data: Record<string, unknown>, code: PaperFormatCode): Promise<Uint8Array> {
    const format = PAPER_FORMATS[code];
    // `format` and `formatCode` come after the spread so that they win over the paper in the
    // effective configuration. Both have to change together to describe the same paper.
    const config = { ...engine.getEffectiveConfig(null, documentType), format, formatCode: code };
    const html = engine.renderDocumentHtml(documentType, data, config);
    // A thermal roll gets a fixed 200 mm page height and no page numbers; a sheet keeps its
    // format's own height and is numbered.
    return renderer.renderPdf(html, {
      pageSize: { widthMm: format.widthMm, heightMm: format.isThermal ? 200 : format.heightMm },
      margins: exportMargins(format.defaultMargins),
      printBackground: true,
      pageNumbers: !format.isThermal,
    });
  }

  function readQr(raster: Raster): string | null {
    // jsQR gives null when it finds no code, so null here means that no QR could be read, which
    // the test without a CAE relies on.
    return jsQR(raster.rgba, raster.width, raster.height)?.data ?? null;
  }

  beforeAll(async () => {
    browser = await launchTestBrowser();
    page = await browser.newPage({ viewport: { width: 1400, height: 1000 } });
    await openPdfRaster(page);
  }, 60_000);
  afterAll(async () => {
    await renderer.close();
    // When the launch in beforeAll fails, `browser` is still unset; the `?.` keeps this hook from
    // adding a second error.
    await browser?.close();
  });

  // One test for each pair of document and format. The three %s take the values in tuple order, so
  // `data` stands last, outside the title.
  it.each(SAMPLE_DOCUMENTS.flatMap(([name, type, data]) => FORMATS.map((code) => [name, type, code, data] as const)))(
    '%s (%s) on %s draws its pages',
    async (name, type, code, data) => {
      const pdf = await pdfOf(type, data, code);
      const pages = await drawPdf(page, pdf, 2);
      expect(pages).toBeGreaterThanOrEqual(1);
      const first = await pagePixels(page, 1);
      // something is printed: a fair share of the page is not white
      let inked = 0;
      // Pixels are four bytes, RGBA, and only the red one is sampled. The limit below is an
      // absolute count of dark pixels, the same for a roll and for A4.
      for (let i = 0; i < first.rgba.length; i += 4) if (first.rgba[i]! < 128) inked++;
      expect(inked).toBeGreaterThan(500);
      await pageScreenshot(page, 1, path.join(SCREENSHOT_DIR, `documents-${name}-${code}.png`));
    },
  );

  it.each<[string, PaperFormatCode, number]>([
    ['the sheet voucher', 'A4', 3],
    ['the roll voucher', 'TICKET_80', 4],
  ])('the QR of %s reads back as the voucher it names', async (_name, code, scale) => {
    // Each value has to change on its way into the QR: 1234.567 rounds to 1234.57, the timestamp
    // shrinks to its date, and the hyphenated tax id becomes the number 20123456783.
    const data = sampleInvoice(2, { total: 1234.567, number: 123, pointOfSale: 3, issuedAt: '2024-01-05T15:04:09-03:00', recipientTaxId: '20-12345678-3' });
    await drawPdf(page, await pdfOf('FACTURA_B', data, code), scale);
    const text = readQr(await pagePixels(page, 1));
    expect(text).not.toBeNull();
    const url = new URL(text!);
    expect(url.protocol).toBe('https:');
    expect(url.host).toBe('www.arca.gob.ar');
    expect(url.pathname).toBe('/fe/qr/');
    // `p` is plain Base64 (its + and / unencoded): taken from the text, not through URLSearchParams
    const p = text!.slice(text!.indexOf('?p=') + 3);
    // URLSearchParams would turn a + into a space and spoil the Base64. The anchored pattern also
    // shows that `p` is the last thing in the URL, since a following & or # would not match.
    expect(p).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    const json = Buffer.from(p, 'base64').toString('utf8');
    expect(json).not.toMatch(/\s/);
    const decoded = JSON.parse(json) as Record<string, unknown>;
    const expected = {
      ver: 1,
      fecha: '2024-01-05',
      cuit: 30712345678,
      ptoVta: 3,
      tipoCmp: 6,
      nroCmp: 123,
      importe: 1234.57,
      moneda: 'PES',
      ctz: 1,
      tipoDocRec: 80,
      nroDocRec: 20123456783,
      tipoCodAut: 'E',
      codAut: Number(SAMPLE_CAE),
    };
    // toEqual ignores the order of an object's keys, so the order is compared separately, as
    // arrays. Reordering `expected` therefore changes what this test demands.
    expect(Object.keys(decoded)).toEqual(Object.keys(expected));
    expect(decoded).toEqual(expected);
    for (const key of ['ver', 'cuit', 'ptoVta', 'tipoCmp', 'nroCmp', 'importe', 'ctz', 'tipoDocRec', 'nroDocRec', 'codAut']) expect(typeof decoded[key]).toBe('number');
  });

  /** The x of the rightmost pixel column holding a long dark vertical run (a frame's border), or -1. */
  function rightmostFrameColumn(raster: Raster, minRun: number): number {
    // Columns are scanned from right to left, so the first one that qualifies is the rightmost.
    for (let x = raster.width - 1; x >= 0; x--) {
      let run = 0;
      for (let y = 0; y < raster.height; y++) {
        // Rows lie one after another, four bytes per pixel: in a raster 100 pixels wide, x 5 and y
        // 2 give (200 + 5) × 4 = 820.
        const i = (y * raster.width + x) * 4;
        // A single lighter pixel restarts the count, so separate short strokes stacked in one
        // column, such as letters, do not add up to a border.
        run = raster.rgba[i]! < 110 ? run + 1 : 0;
        if (run >= minRun) return x;
      }
    }
    return -1;
  }

  it.each<[string, Record<string, unknown>]>([
    ['the sample company', {}],
    ['a long company name and CUIT', { company_trade_name: 'Distribuidora Integral de Autopartes y Ferretería del Sur Sociedad Anónima', company_cuit: '30-71234567-8' }],
  ])('the A4 invoice of %s keeps every frame whole inside the printable width', async (_name, settings) => {
    // The case's settings are spread last to override the sample company's. The shared engine
    // reads only the samples, hence an engine of its own here.
    const sheetEngine = new PrintEngine({ currentEdition: 'REPUESTOS', offlineStore: { getAllSettings: () => ({ ...SAMPLE_SETTINGS, ...settings }) } });
    const format = PAPER_FORMATS.A4;
    const config = { ...sheetEngine.getEffectiveConfig(null, 'FACTURA_B'), format, formatCode: 'A4' as const };
    const margins = exportMargins(format.defaultMargins);
    const pdf = await renderer.renderPdf(sheetEngine.renderDocumentHtml('FACTURA_B', sampleInvoice(4), config), {
      pageSize: { widthMm: format.widthMm, heightMm: format.heightMm },
      margins,
      printBackground: true,
      pageNumbers: true,
    });
    await drawPdf(page, pdf, 2);
    const raster = await pagePixels(page, 1);
    // Taken from the raster itself, so the limits below hold at any drawing scale. A 210 mm sheet
    // drawn 1190 pixels wide gives about 5.67 pixels per mm, and the 20 mm run asked for below is
    // then 113 pixels.
    const pxPerMm = raster.width / format.widthMm;
    // the right borders of the header, the recipient, the lines, the totals and the footer frames
    const frameRight = rightmostFrameColumn(raster, Math.round(20 * pxPerMm));
    const printableRight = raster.width - margins.right * pxPerMm;
    // The border must lie within the last 4 mm before the right margin. The -1 of a page with no
    // frame found fails here too.
    expect(frameRight).toBeGreaterThan(printableRight - 4 * pxPerMm);
    expect(frameRight).toBeLessThan(printableRight);
  });

  it('an invoice without CAE carries no QR at all', async () => {
    // Same format and scale as the sheet voucher whose QR is read above, so a null here is not
    // down to a coarser raster.
    await drawPdf(page, await pdfOf('FACTURA_B', sampleInvoice(2, { cae: null }), 'A4'), 3);
    expect(readQr(await pagePixels(page, 1))).toBeNull();
  });
});
