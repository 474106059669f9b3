// The print engine through the real host on the recording print backend: a sale ticket printed
// through the bridge, the settings' test print handed to the page's print dialog inside a sandboxed
// frame, and a printer failure told in a toast.
import fs from 'node:fs';
import path from 'node:path';
import { beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { bridge, describeWithBrowser, screenshotter, ownerSession } from './page-helpers.js';
import { FAKE_JOBS_FILE } from '../src/host/printing/engine-wiring.js';
import { PREVIEW_DIALOG_ID, PREVIEW_FRAME_ID, PRINT_FRAME_SANDBOX } from '../src/page/printing/texts.js';

const screenshot = screenshotter('printing-');

describeWithBrowser('printing through the host', () => {
  const pageErrors: string[] = [];
  const owner = ownerSession('printing', {
    hostArgs: ['--edition=KIOSCO', '--print-backend=fake'],
    viewport: { width: 1440, height: 900 },
    firstRunTimeoutMs: 20_000,
    onPage: (opened) => {
      opened.on('console', (message) => {
        if (message.type() === 'error') pageErrors.push(message.text());
      });
    },
  });
  let page: Page;
  const jobsFile = () => path.join(owner.dataDir, 'Kavuro', 'KIOSCO', FAKE_JOBS_FILE);
  const jobs = () => (fs.existsSync(jobsFile()) ? fs.readFileSync(jobsFile(), 'utf8').trim().split('\n').filter(Boolean).map((line) => JSON.parse(line) as Record<string, unknown>) : []);

  beforeAll(() => {
    page = owner.page;
  });

  it('prints a sale ticket through the bridge: one job on the default printer, 80 by 300 mm', async () => {
    const result = await bridge<Record<string, unknown>>(page, 'printing', 'printDocument', {
      documentType: 'TICKET_NO_FISCAL',
      data: { saleNumber: 'V-000123', total: 4500, paymentMethod: 'Efectivo', items: [{ name: 'Yerba Mate 1 kg', quantity: 1, subtotal: 4500 }] },
    });
    expect(result).toMatchObject({ success: true, printer: 'Default System Printer', format: 'TICKET_80', documentType: 'TICKET_NO_FISCAL', copies: 1, error: null });
    expect(jobs()).toEqual([expect.objectContaining({ kind: 'print', device: null, copies: 1, pageSize: { widthMm: 80, heightMm: 300 }, title: 'TICKET_NO_FISCAL — Kavuro' })]);
    const history = await bridge<Array<Record<string, unknown>>>(page, 'printing', 'getJobs');
    expect(history.map((job) => job.jobId)).toEqual([result.jobId]);
  });

  it('hands the settings test print to the page print dialog, inside a frame that runs no script', async () => {
    await page.click('#tab-nav-settings');
    await page.click('[data-action="testPrintAction"]');
    await page.waitForSelector(`#${PREVIEW_DIALOG_ID}`, { state: 'visible' });
    await page.waitForFunction((id) => (document.getElementById(id) as HTMLIFrameElement | null)?.dataset.printed === '1', PREVIEW_FRAME_ID);
    expect(((await page.textContent('#settings-feedback-banner')) ?? '').trim()).toBe('Prueba de impresión enviada exitosamente al Spooler de Windows ("Default System Printer").');
    expect(await page.getAttribute(`#${PREVIEW_FRAME_ID}`, 'sandbox')).toBe(PRINT_FRAME_SANDBOX);
    const frame = page.frame({ url: /about:srcdoc/ });
    expect(frame).not.toBeNull();
    const shown = await frame!.evaluate(() => ({
      text: document.body.innerText,
      title: document.title,
      watermark: document.querySelector('.watermark-test')?.textContent ?? null,
      totalSize: getComputedStyle(document.querySelectorAll('.thermal-row.bold')[0] as Element).fontSize,
      bodyWidth: document.body.getBoundingClientRect().width,
    }));
    expect(shown.title).toBe('TICKET_NO_FISCAL — Kavuro');
    expect(shown.text).toContain('TEST-SPOOLER-001');
    expect(shown.text).toContain('Prueba de Impresión del Sistema Operativo');
    expect(shown.text).toMatch(/TOTAL A PAGAR:\s+\$ 1\.850,00/);
    expect(shown.watermark).toBe('EJEMPLO SINTÉTICO — PRUEBA DE IMPRESIÓN');
    // the styles reached the frame despite the page's content policy: inline 13 px total, 78 mm body
    expect(shown.totalSize).toBe('13px');
    expect(Math.round(shown.bodyWidth)).toBe(Math.round((78 * 96) / 25.4));
    // the test print went to the page's dialog, not to the printer
    expect(jobs()).toHaveLength(1);
    expect(pageErrors.filter((text) => /Content Security Policy|sandboxed/i.test(text))).toEqual([]);
    await screenshot(page, 'test-print-preview');
    await page.click('#print-preview-close');
    await page.waitForSelector(`#${PREVIEW_DIALOG_ID}`, { state: 'hidden' });
  });

  it('tells a printer failure in a toast and the banner', async () => {
    expect(await bridge(page, 'settings', 'save', { printer_name: '-o evil' })).toMatchObject({ success: true });
    await page.click('[data-action="testPrintAction"]');
    await page.waitForSelector('.toast.toast-error');
    expect(await page.textContent('.toast.toast-error')).toBe('Error al imprimir: Nombre de impresora inválido.');
    expect(((await page.textContent('#settings-feedback-banner')) ?? '').trim()).toBe('Error en Spooler: Nombre de impresora inválido.');
    expect(await page.isVisible(`#${PREVIEW_DIALOG_ID}`)).toBe(false);
    await screenshot(page, 'printer-failure');
    expect(jobs()).toHaveLength(1);
  });

  it('previews an invoice on the roll of the kiosk edition the host wired in (REPUESTOS would give A4)', async () => {
    const preview = await bridge<Record<string, unknown>>(page, 'printing', 'previewDocument', { documentType: 'FACTURA_B', data: { number: '0001-00000007' } });
    expect(preview).toMatchObject({ success: true, format: 'TICKET_80', isThermal: true });
    expect(String(preview.html)).toContain('<title>FACTURA_B — 0001-00000007</title>');
  });
});
