// The business documents' figures: rendering a 500-line A4 voucher, the fiscal QR image alone, a warm
// PDF of that voucher on the system Chromium, and 100 labels rendered in one job.
//   npx tsx bench/print-templates.ts        (KAVURO_BENCH_SAMPLES=n for fewer samples)
import { performance } from 'node:perf_hooks';
import { PAPER_FORMATS, PrintEngine } from '../src/print/index.js';
import { exportMargins } from '../src/print/engine.js';
import { generateStandardQrSvg } from '../src/print/barcodes/qr.js';
import { fiscalQrUrl } from '../src/print/fiscal-qr.js';
import { ChromiumPdfRenderer } from '../src/host/platform/printers/chromium-pdf.js';
import { findBrowser } from '../src/host/platform/window/browser-finder.js';
import { SAMPLE_SETTINGS, sampleInvoice } from '../test-support/print/sample-documents.js';
import { percentile } from './lib/stats.js';

const SAMPLES = Number(process.env.KAVURO_BENCH_SAMPLES ?? 200);

function report(name: string, samples: number[], extra = ''): void {
  // Sorts a copy, so the caller's array keeps its run order. The numeric comparator matters
  // because the default sort compares numbers as text, and both percentile and the maximum below
  // read from an ascending list.
  const sorted = [...samples].sort((a, b) => a - b);
  // Needs at least one sample, since the maximum is read from the last element. The printed count
  // is the number of runs made, not the number asked for.
  console.log(`${name} samples=${sorted.length}${extra} p50_ms=${percentile(sorted, 50).toFixed(3)} p95_ms=${percentile(sorted, 95).toFixed(3)} max_ms=${sorted[sorted.length - 1]!.toFixed(3)}`);
}

async function timed<T>(work: () => Promise<T> | T): Promise<number> {
  const start = performance.now();
  // Synchronous work is awaited too, so one helper serves the HTML and the PDF figures; the wait
  // for a promise counts in the time.
  await work();
  return performance.now() - start;
}

/**
 * Runs the warmup calls untimed, then one timed call after another, never two at once. A
 * fractional count rounds up: 37.5 gives 38 runs.
 */
async function sample(count: number, work: () => unknown, warmup = 10): Promise<number[]> {
  for (let i = 0; i < warmup; i++) await work();
  const samples: number[] = [];
  for (let i = 0; i < count; i++) samples.push(await timed(work));
  return samples;
}

/**
 * Each settings read gets a fresh shallow copy, so a top-level change to it cannot reach the
 * shared sample settings.
 */
const engine = new PrintEngine({ currentEdition: 'REPUESTOS', offlineStore: { getAllSettings: () => ({ ...SAMPLE_SETTINGS }) }, warn: () => undefined });
const voucher = sampleInvoice(500);

// ---- a 500-line A4 voucher ---------------------------------------------------------------------------
const voucherHtml = engine.renderDocumentHtml('FACTURA_B', voucher);
report('print_render_voucher_a4_500_lines', await sample(SAMPLES, () => engine.renderDocumentHtml('FACTURA_B', voucher)), ` html_kb=${(voucherHtml.length / 1024).toFixed(0)}`);

// ---- the fiscal QR image: address and SVG ----------------------------------------------------------
{
  const data = { fecha: '2024-01-05', cuit: '30712345678', ptoVta: '3', tipoCmp: 6, nroCmp: '123', importeCents: 123457, tipoDocRec: '80', nroDocRec: '20123456783', codAut: '71234567890123' };
  // The address is built inside the timed call, so the figure covers both the URL and the SVG.
  report('print_fiscal_qr_svg', await sample(SAMPLES * 2, () => generateStandardQrSvg(fiscalQrUrl(data), 105, false)));
}

// ---- 100 labels in one job ---------------------------------------------------------------------------
{
  // Every label differs: i = 0 gives FLT-00001 and barcode 7790000000000, i = 99 gives FLT-00100
  // and price 8549, while the shelves repeat every 20.
  const labels = Array.from({ length: 100 }, (_, i) => ({ name: `Filtro de aceite ${i + 1}`, sku: `FLT-${String(i + 1).padStart(5, '0')}`, brand: 'Fram', barcode: `779000${String(i).padStart(7, '0')}`, shelf: `A-${i % 20}`, price: 8450 + i }));
  const html = engine.renderDocumentHtml('ETIQUETA_PRODUCTO', { labels });
  // Half the samples but at least 20: 200 gives 100, 30 gives 20.
  report('print_render_labels_100', await sample(Math.max(20, SAMPLES / 2), () => engine.renderDocumentHtml('ETIQUETA_PRODUCTO', { labels })), ` html_kb=${(html.length / 1024).toFixed(0)}`);
}

// ---- a warm PDF of the voucher -----------------------------------------------------------------------
const browserPath = findBrowser({ env: process.env, platform: process.platform });
if (!browserPath) {
  console.log('print_pdf_voucher_a4_500_lines skipped=no_browser');
} else {
  const renderer = new ChromiumPdfRenderer({ executablePath: browserPath });
  const format = PAPER_FORMATS.A4;
  const options = { pageSize: { widthMm: format.widthMm, heightMm: format.heightMm }, margins: exportMargins(format.defaultMargins), printBackground: true, pageNumbers: true };
  // This untimed render takes the renderer's first-use cost out of the warm figure, and its length
  // supplies pdf_kb.
  const first = await renderer.renderPdf(voucherHtml, options);
  // A tenth of the samples, held between 5 and 20: 200 gives 20, 80 gives 8, 30 gives 5.
  const warm = await sample(Math.max(5, Math.min(20, SAMPLES / 10)), () => renderer.renderPdf(voucherHtml, options), 2);
  report('print_pdf_voucher_a4_500_lines_warm', warm, ` pdf_kb=${(first.length / 1024).toFixed(0)}`);
  await renderer.close();
}
