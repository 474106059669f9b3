// The print engine through the real host on the recording print backend: a sale ticket printed
// through the bridge, the settings' test print sent as a job and reported as sent, and a printer
// failure told in a toast.
import fs from 'node:fs';
import path from 'node:path';
import { beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { bridge, describeWithBrowser, screenshotter, ownerSession } from './page-helpers.js';
import { FAKE_JOBS_FILE } from '../src/host/printing/engine-wiring.js';
import { PREVIEW_DIALOG_ID } from '../src/page/printing/texts.js';

const screenshot = screenshotter('printing-');

// The tests run in order against one host and one jobs file that is not emptied in between: the
// first leaves one job, the settings test print adds a second, and the refused print must leave
// the count at two. A printing test added or moved here shifts those counts.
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
  // A function, so the data folder is read from the session when a test asks for it and not while
  // the describe body is being collected. The KIOSCO folder has to match the --edition argument
  // above.
  const jobsFile = () => path.join(owner.dataDir, 'Kavuro', 'KIOSCO', FAKE_JOBS_FILE);
  // The file holds one JSON object per line. A file that does not exist yet reads as no jobs, and
  // filter(Boolean) drops the lone empty string that splitting an empty file gives, on which
  // JSON.parse would throw.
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
    // The array around the matcher pins the count to exactly one job. A null device is what the
    // backend records when the answer names the default printer.
    expect(jobs()).toEqual([expect.objectContaining({ kind: 'print', device: null, copies: 1, pageSize: { widthMm: 80, heightMm: 300 }, title: 'TICKET_NO_FISCAL — Kavuro' })]);
    // headed by the business of the first run, stamped in the branch's time (Buenos Aires, three hours behind UTC)
    const text = String(jobs()[0]!.text);
    expect(text).toContain('Empresa Demo');
    expect(text).not.toContain('KAVURO COMERCIO');
    const [, day, month, year, hour, minute] = /Fecha:\s*(\d+)\/(\d+)\/(\d{4}), (\d{2}):(\d{2})/.exec(text)!.map(Number);
    // Adding three hours turns branch time into UTC, and Date.UTC carries the overflow: 22:30 on
    // the 5th becomes hour 25, which is 01:30 on the 6th. Its months count from zero, hence the
    // minus one.
    const stampedAsUtc = Date.UTC(year!, month! - 1, day!, hour! + 3, minute!);
    // The pattern reads no seconds, so the stamp can lag by almost a minute before the time spent
    // printing is added; five minutes leaves room for both and still catches a wrong time zone.
    expect(Math.abs(stampedAsUtc - Date.now())).toBeLessThan(5 * 60_000);
    const history = await bridge<Array<Record<string, unknown>>>(page, 'printing', 'getJobs');
    expect(history.map((job) => job.jobId)).toEqual([result.jobId]);
  });

  it('sends the settings test print to the printer as a job, and says so only once the system took it', async () => {
    await page.click('#tab-nav-settings');
    await page.click('[data-action="testPrintAction"]');
    await page.waitForFunction(
      (expected) => (document.getElementById('settings-feedback-banner')?.textContent ?? '').trim() === expected,
      'Prueba de impresión enviada a la impresora predeterminada del sistema.',
    );
    // The ticket of the previous test plus this one; the new job is the last line, index 1.
    expect(jobs()).toHaveLength(2);
    const job = jobs()[1]!;
    expect(job).toMatchObject({ kind: 'print', device: null, copies: 1, pageSize: { widthMm: 80 }, title: 'TICKET_NO_FISCAL — Kavuro' });
    expect(job.text).toContain('TEST-SPOOLER-001');
    expect(job.text).toContain('Prueba de Impresión del Sistema Operativo');
    expect(job.text).toMatch(/TOTAL A PAGAR:\s+\$ 1\.850,00/);
    expect(job.text).toContain('EJEMPLO SINTÉTICO — PRUEBA DE IMPRESIÓN');
    // the printer got the job: no print dialog is left for the user to finish
    expect(await page.isVisible(`#${PREVIEW_DIALOG_ID}`)).toBe(false);
    expect(pageErrors).toEqual([]);
    await screenshot(page, 'test-print-sent');
  });

  it.each([
    ['a printer name that is an option', { printer_name: '-o evil' }, 'Nombre de impresora inválido.'],
  ])('tells a printer failure in a toast and the banner: %s', async (_case, settings, reason) => {
    // Saving the name is expected to succeed; it is refused only when something is printed. The
    // setting stays in place for the next test, which previews and sends nothing to a printer.
    expect(await bridge(page, 'settings', 'save', settings)).toMatchObject({ success: true });
    await page.click('[data-action="testPrintAction"]');
    await page.waitForSelector('.toast.toast-error');
    expect(await page.textContent('.toast.toast-error')).toBe(`Error al imprimir: ${reason}`);
    expect(((await page.textContent('#settings-feedback-banner')) ?? '').trim()).toBe(`La prueba de impresión no se envió: ${reason}`);
    expect(await page.isVisible(`#${PREVIEW_DIALOG_ID}`)).toBe(false);
    await screenshot(page, 'printer-failure');
    expect(jobs()).toHaveLength(2);
  });

  it('previews an invoice on the roll of the kiosk edition the host wired in (REPUESTOS would give A4)', async () => {
    const preview = await bridge<Record<string, unknown>>(page, 'printing', 'previewDocument', { documentType: 'FACTURA_B', data: { number: '0001-00000007' } });
    expect(preview).toMatchObject({ success: true, format: 'TICKET_80', isThermal: true });
    expect(String(preview.html)).toContain('<title>FACTURA_B — 0001-00000007</title>');
  });
});
