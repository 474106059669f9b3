// The print engine's figures: rendering a 500-line ticket, a PDF on the system Chromium cold (the
// browser start included) and warm, the engine's own overhead per job on the fake backend, and ten
// silent prints at once through Chromium and a stand-in `lp` (no printer is touched).
//   npx tsx bench/print.ts        (KAVURO_BENCH_SAMPLES=n for fewer samples)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { PrintEngine } from '../src/print/index.js';
import { ChromiumPdfRenderer } from '../src/host/platform/printers/chromium-pdf.js';
import { FakePrintBackend } from '../src/host/platform/printers/fake-print-backend.js';
import { SystemPrintBackend } from '../src/host/platform/printers/system-print-backend.js';
import { findBrowser } from '../src/host/platform/window/browser-finder.js';
import { percentile } from './lib/stats.js';

const SAMPLES = Number(process.env.KAVURO_BENCH_SAMPLES ?? 200);

function report(name: string, samples: number[], extra = ''): void {
  const sorted = [...samples].sort((a, b) => a - b);
  console.log(`${name} samples=${sorted.length}${extra} p50_ms=${percentile(sorted, 50).toFixed(2)} p95_ms=${percentile(sorted, 95).toFixed(2)} max_ms=${sorted[sorted.length - 1]!.toFixed(2)}`);
}

async function timed<T>(work: () => Promise<T> | T): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

const ticket = (lines: number) => ({
  saleNumber: 'V-000500',
  customerName: 'Consumidor Final',
  total: lines * 1250.5,
  items: Array.from({ length: lines }, (_, i) => ({ name: `Artículo de prueba número ${i + 1}`, quantity: 1 + (i % 3), subtotal: 1250.5 })),
});

const quietWarn = () => undefined;
const options = { pageSize: { widthMm: 80, heightMm: 200 }, margins: { top: 2, bottom: 2, left: 2, right: 2 }, printBackground: true, pageNumbers: false };

// ---- rendering ------------------------------------------------------------------------------------
{
  const engine = new PrintEngine({ warn: quietWarn });
  engine.setEdition('KIOSCO');
  const data = ticket(500);
  for (let i = 0; i < 20; i++) engine.renderDocumentHtml('TICKET_NO_FISCAL', data);
  const samples: number[] = [];
  for (let i = 0; i < SAMPLES; i++) samples.push(await timed(() => engine.renderDocumentHtml('TICKET_NO_FISCAL', data)));
  report('print_render_ticket_500_lines', samples, ` html_kb=${(engine.renderDocumentHtml('TICKET_NO_FISCAL', data).length / 1024).toFixed(0)}`);
}

// ---- the engine's overhead per job on the fake backend ---------------------------------------------
{
  const engine = new PrintEngine({ backend: new FakePrintBackend(), warn: quietWarn });
  const data = ticket(3);
  for (let i = 0; i < 50; i++) await engine.printDocument('TICKET_NO_FISCAL', data);
  const samples: number[] = [];
  for (let i = 0; i < SAMPLES * 2; i++) samples.push(await timed(() => engine.printDocument('TICKET_NO_FISCAL', data)));
  report('print_fake_job_overhead', samples, ` history=${engine.getJobsHistory().length}`);
}

const browserPath = findBrowser({ env: process.env, platform: process.platform });
if (!browserPath) {
  console.log('print_pdf skipped=no_browser');
} else {
  // ---- PDF cold: a new renderer each time, its browser start included --------------------------------
  const html = new PrintEngine({ warn: quietWarn }).renderDocumentHtml('TICKET_NO_FISCAL', ticket(20));
  const cold: number[] = [];
  for (let i = 0; i < 5; i++) {
    const renderer = new ChromiumPdfRenderer({ executablePath: browserPath });
    cold.push(await timed(() => renderer.renderPdf(html, options)));
    await renderer.close();
  }
  report('print_pdf_cold', cold);

  // ---- PDF warm: the shared browser already running ---------------------------------------------------
  const renderer = new ChromiumPdfRenderer({ executablePath: browserPath });
  await renderer.renderPdf(html, options);
  const warm: number[] = [];
  for (let i = 0; i < Math.min(SAMPLES, 60); i++) warm.push(await timed(() => renderer.renderPdf(html, options)));
  report('print_pdf_warm', warm, ' pause_ms=0');
  // as a till exports: a moment between documents, in which the next job page gets ready
  const paced: number[] = [];
  for (let i = 0; i < Math.min(SAMPLES, 40); i++) {
    await new Promise((resolve) => setTimeout(resolve, 250));
    paced.push(await timed(() => renderer.renderPdf(html, options)));
  }
  report('print_pdf_warm', paced, ' pause_ms=250');
  await renderer.close();

  // ---- ten silent prints at once: Chromium renders, a stand-in lp takes the file ----------------------
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kavuro-bench-print-'));
  fs.writeFileSync(path.join(root, 'lp'), '#!/bin/sh\nexit 0\n', { mode: 0o755 });
  const backend = new SystemPrintBackend({ dataDir: root, executablePath: browserPath, env: { ...process.env, PATH: `${root}:${process.env.PATH ?? ''}` } });
  const engine = new PrintEngine({ backend, warn: quietWarn, offlineStore: { getAllSettings: () => ({ printer_name: 'Caja' }) } });
  await engine.printDocument('TICKET_NO_FISCAL', ticket(20));
  const batches: number[] = [];
  const jobs: number[] = [];
  let failed = 0;
  for (let round = 0; round < 5; round++) {
    batches.push(
      await timed(() =>
        Promise.all(
          Array.from({ length: 10 }, async () => {
            const start = performance.now();
            const result = await engine.printDocument('TICKET_NO_FISCAL', ticket(20));
            jobs.push(performance.now() - start);
            if (!result.success) failed++;
          }),
        ),
      ),
    );
  }
  report('print_concurrent_10_batch', batches, ` failed=${failed} windows_left=${engine.activeWindows.size}`);
  report('print_concurrent_10_job', jobs);
  await engine.close();
  fs.rmSync(root, { recursive: true, force: true });
}
