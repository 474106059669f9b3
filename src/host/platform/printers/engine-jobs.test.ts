// The print engine on the fake backend: what a job asks of the printer, what it records, the time
// limits, export, preview and reprint.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { FAKE_FAILURE, FakePrintBackend } from './fake-print-backend.js';
import { ManualTimers } from '../../timers.js';
import { EXPORT_TIMEOUT_MS, PRINT_MESSAGES, PRINT_TIMEOUT_MS, PrintEngine, writeFileNoFollow } from '../../../print/index.js';
import { TEMPLATE_ROWS } from '../../../print/templates/index.js';

/**
 * Export targets and the symbolic link are created here and removed together at the end.
 */
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kavuro-engine-'));
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

/**
 * The timers move only when a test calls `advance`, so the time limits are checked without
 * waiting. Settings are copied on each read, so the engine cannot change the object a test passed
 * in.
 */
function setup(settings: Record<string, unknown> = {}, edition?: string) {
  const backend = new FakePrintBackend();
  const timers = new ManualTimers();
  const engine = new PrintEngine({ backend, timers, offlineStore: { getAllSettings: () => ({ ...settings }) } });
  if (edition) engine.setEdition(edition);
  return { backend, timers, engine };
}

/**
 * setImmediate runs after the pending promise callbacks, so awaiting this lets the engine get as
 * far as waiting on the backend. Without it a test could advance the clock before the engine has
 * set its timer.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('printing on the fake backend', () => {
  // The result names `Default System Printer`, but the backend gets null as the device, which lets
  // the system choose. The title ends in Kavuro although a saleNumber is given; the tests that
  // pass `number` see that value there instead.
  it('sends a ticket without options or settings silently to the default printer, 80 by 300 mm with 2 mm margins', async () => {
    const { engine, backend } = setup();
    const result = await engine.printDocument('TICKET_NO_FISCAL', { saleNumber: 'V-1' });
    expect(result).toMatchObject({ success: true, printer: 'Default System Printer', format: 'TICKET_80', documentType: 'TICKET_NO_FISCAL', copies: 1, error: null });
    expect(result.jobId).toMatch(/^job_\d+_[0-9a-z]{1,5}$/);
    expect(result.durationMs).toBeGreaterThanOrEqual(0);
    expect(result.html).toBeUndefined();
    expect(backend.jobs).toHaveLength(1);
    expect(backend.jobs[0]).toMatchObject({ kind: 'print', device: null, copies: 1, pageSize: { widthMm: 80, heightMm: 300 }, margins: { top: 2, bottom: 2, left: 2, right: 2 }, title: 'TICKET_NO_FISCAL — Kavuro' });
    // A history record is the result plus a UTC timestamp, with nothing else added or lost.
    expect(engine.getJobsHistory()).toEqual([{ ...result, timestamp: expect.stringMatching(/Z$/) }]);
    expect(engine.activeWindows.size).toBe(0);
  });

  // Each row holds the title, settings, options, document type and the part of the job to compare;
  // fields left out are not checked. Options win over settings: copies 3 beats ticket_copies 2,
  // and deviceName `Otra` beats printer_name `Caja`. The label row also shows the side margins
  // shrinking to 1 mm on the 58 mm roll, against 2 mm on the 80 mm one.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string, Record<string, unknown>]>([
    ['copies 3 whatever the settings say', { ticket_copies: 2 }, { copies: 3 }, 'TICKET_NO_FISCAL', { device: null, copies: 3 }],
    ['the settings copies', { ticket_copies: 2 }, {}, 'TICKET_NO_FISCAL', { copies: 2 }],
    ['a copies word prints once', { ticket_copies: 'dos' }, {}, 'TICKET_NO_FISCAL', { copies: 1 }],
    ['"Default System Printer" as the setting is the default printer', { printer_name: 'Default System Printer' }, {}, 'TICKET_NO_FISCAL', { device: null }],
    ['the option names the printer', { printer_name: 'Caja' }, { deviceName: 'Otra' }, 'TICKET_NO_FISCAL', { device: 'Otra' }],
    ['a label prints on the 58 mm roll of the settings', { ticket_paper_width: '58' }, {}, 'ETIQUETA_PRODUCTO', { pageSize: { widthMm: 58, heightMm: 300 }, margins: { top: 2, bottom: 2, left: 1, right: 1 } }],
    ['an A4 invoice on the A4 printer', { printer_a4_name: 'HP Oficina' }, {}, 'FACTURA_B', { device: 'HP Oficina', pageSize: { widthMm: 210, heightMm: 297 }, margins: { top: 10, bottom: 10, left: 12, right: 12 } }],
    ['an A5 invoice', { invoice_paper_format: 'A5' }, {}, 'FACTURA_A', { pageSize: { widthMm: 148, heightMm: 210 } }],
    ['a Letter quote', { invoice_paper_format: 'LETTER' }, {}, 'PRESUPUESTO', { pageSize: { widthMm: 216, heightMm: 279 } }],
  ])('%s', async (_name, settings, options, type, job) => {
    const { engine, backend } = setup(settings);
    await engine.printDocument(type, {}, options);
    expect(backend.jobs[0]).toMatchObject(job);
  });

  // Here the engine does not print: the caller gets the HTML and opens the dialog itself, so the
  // backend must see no job. The history still gains a record, but without the HTML, so up to 100
  // whole pages are not kept in memory.
  it('hands the page back for the page dialog when silent is false, and records the job', async () => {
    const { engine, backend } = setup();
    const result = await engine.printDocument('TICKET_NO_FISCAL', { saleNumber: 'D-1', isTest: true }, { silent: false, deviceName: 'Caja' });
    expect(result).toMatchObject({ success: true, printer: 'Caja', error: null });
    expect(result.html).toContain('<title>TICKET_NO_FISCAL — Kavuro</title>');
    expect(result.html).toContain('D-1');
    expect(backend.jobs).toEqual([]);
    expect(engine.getJobsHistory()).toHaveLength(1);
    expect(engine.getJobsHistory()[0]).not.toHaveProperty('html');
  });

  // Three ways to fail end in the same kind of result: a reason from the printer, an empty reason
  // replaced by a general message, and a rejected print call whose error message is used. None of
  // them rejects printDocument, and each one is recorded.
  it('reports the failure of the printer, else its rejection, as the result', async () => {
    const { engine, backend } = setup();
    backend.mode = 'fail';
    expect(await engine.printDocument('TICKET_NO_FISCAL', {})).toMatchObject({ success: false, error: FAKE_FAILURE });
    backend.failureReason = '';
    expect(await engine.printDocument('TICKET_NO_FISCAL', {})).toMatchObject({ success: false, error: PRINT_MESSAGES.unknownSpoolerError });
    backend.print = async () => {
      throw new Error('spooler caído');
    };
    expect(await engine.printDocument('TICKET_NO_FISCAL', {})).toMatchObject({ success: false, error: 'spooler caído' });
    expect(engine.getJobsHistory()).toHaveLength(3);
  });

  it('refuses a printer name that is an option or holds control characters, before the printer is asked', async () => {
    // Both the silent path and the dialog path must check the name, so each is tried with a fresh
    // engine. Unlike a bad number of copies, a bad printer name comes back as a failed result and
    // not as a rejection.
    for (const name of ['-d', 'Caja\n2']) {
      const { engine, backend } = setup({ printer_name: name });
      expect(await engine.printDocument('TICKET_NO_FISCAL', {})).toMatchObject({ success: false, error: PRINT_MESSAGES.invalidPrinter });
      expect(await engine.printDocument('TICKET_NO_FISCAL', {}, { silent: false })).toMatchObject({ success: false, error: PRINT_MESSAGES.invalidPrinter });
      expect(backend.jobs).toEqual([]);
    }
  });

  it('keeps 100 jobs, newest first', async () => {
    const { engine } = setup();
    const ids: string[] = [];
    // With 101 jobs and room for 100, the first one falls out: ids[100] is at the front and ids[1]
    // at the back.
    for (let i = 0; i < 101; i++) ids.push((await engine.printDocument('TICKET_NO_FISCAL', { number: i })).jobId);
    const history = engine.getJobsHistory();
    expect(history).toHaveLength(100);
    expect(history[0]?.jobId).toBe(ids[100]);
    expect(history[99]?.jobId).toBe(ids[1]);
    expect(history.map((job) => job.jobId)).not.toContain(ids[0]);
  });

  // The order matters: the engine must be waiting on the printer before the clock moves. One
  // millisecond short of the limit there is still no result; the next one ends the job and closes
  // its page. The printer then finishes late, and the history must still hold only the time-limit
  // record.
  it('gives a stalled printer one time-limit record after 15 s and ignores its late completion', async () => {
    const { engine, backend, timers } = setup({ printer_name: 'Caja' });
    backend.mode = 'hang';
    let result: unknown = null;
    const job = engine.printDocument('TICKET_NO_FISCAL', {}).then((r) => (result = r));
    await settle();
    expect(engine.activeWindows.size).toBe(1);
    timers.advance(PRINT_TIMEOUT_MS - 1);
    await settle();
    expect(result).toBeNull();
    timers.advance(1);
    await job;
    // toEqual allows no further defined fields, so a timed-out result carries no format, copies or
    // duration, unlike a finished one.
    expect(result).toEqual({ success: false, jobId: expect.any(String), printer: 'Caja', documentType: 'TICKET_NO_FISCAL', error: PRINT_MESSAGES.timeout });
    expect(engine.activeWindows.size).toBe(0);
    backend.releaseHeld();
    await settle();
    expect(engine.getJobsHistory()).toHaveLength(1);
    expect(engine.getJobsHistory()[0]?.error).toBe(PRINT_MESSAGES.timeout);
  });

  it('ends with the error of a failing template and records nothing', async () => {
    // The failing row is placed ahead of the standard ones so that its render answers for REMITO.
    const broken = { codes: ['REMITO'], render: () => { throw new Error('plantilla rota'); } };
    const backend = new FakePrintBackend();
    const engine = new PrintEngine({ backend, templateRows: [broken, ...TEMPLATE_ROWS] });
    // Printing and exporting reject, while previewDocument is synchronous and throws directly,
    // hence the function wrapper around it. A template error is not a print failure, so no record
    // is made.
    await expect(engine.printDocument('REMITO', {})).rejects.toThrow('plantilla rota');
    await expect(engine.exportToPdf('REMITO', {})).rejects.toThrow('plantilla rota');
    expect(() => engine.previewDocument('REMITO', {})).toThrow('plantilla rota');
    expect(engine.getJobsHistory()).toEqual([]);
    expect(backend.jobs).toEqual([]);
  });
});

describe('export, preview and reprint', () => {
  // The folder listing is taken before and after to show that a null path writes nothing there. A
  // roll page is 200 mm long in a PDF but 300 mm when printed, and only the sheet gets page
  // numbers. Exports stay out of the history.
  it('exports without a path: the bytes and their size, no file; roll pages 200 mm long, sheets numbered', async () => {
    const { engine, backend } = setup();
    const before = fs.readdirSync(root);
    const result = await engine.exportToPdf('TICKET_NO_FISCAL', {}, null);
    expect(result).toMatchObject({ success: true, outputPath: null });
    // Besides stopping the test, this check narrows the result type, so that `dataBuffer` and
    // `sizeBytes` can be read below.
    if (!result.success) throw new Error('export failed');
    expect(result.sizeBytes).toBe(result.dataBuffer.length);
    expect(new TextDecoder().decode(result.dataBuffer.slice(0, 5))).toBe('%PDF-');
    expect(fs.readdirSync(root)).toEqual(before);
    await engine.exportToPdf('FACTURA_A', {});
    expect(backend.jobs.map((job) => [job.kind, job.pageSize.heightMm, job.pageNumbers])).toEqual([
      ['pdf', 200, false],
      ['pdf', 297, true],
    ]);
    expect(engine.getJobsHistory()).toEqual([]);
  });

  it('turns zero margins into 10 and 12 mm', async () => {
    const { exportMargins } = await import('../../../print/engine.js');
    // Zero counts as not set: top 0 becomes 10 and left 0 becomes 12, while 1 and 2 are kept. A
    // PDF therefore cannot be exported with a zero margin.
    expect(exportMargins({ top: 0, bottom: 1, left: 0, right: 2 })).toEqual({ top: 10, bottom: 1, left: 12, right: 2 });
  });

  // writeFileNoFollow rejects when the path is a link, and exportToPdf reports the same case as a
  // failed result. The last check matters most: the link's target keeps its content, so it was not
  // emptied before the refusal either.
  it('writes the file at the path, and never through a symbolic link', async () => {
    const { engine } = setup();
    const target = path.join(root, 'factura.pdf');
    expect(await engine.exportToPdf('FACTURA_A', {}, target)).toMatchObject({ success: true, outputPath: target });
    expect(fs.readFileSync(target, 'utf8').startsWith('%PDF-')).toBe(true);
    const outside = path.join(root, 'otro.txt');
    fs.writeFileSync(outside, 'intacto');
    fs.symlinkSync(outside, path.join(root, 'enlace.pdf'));
    await expect(writeFileNoFollow(path.join(root, 'enlace.pdf'), new Uint8Array([1]))).rejects.toThrow();
    expect(await engine.exportToPdf('FACTURA_A', {}, path.join(root, 'enlace.pdf'))).toMatchObject({ success: false });
    expect(fs.readFileSync(outside, 'utf8')).toBe('intacto');
  });

  // The backend never answers in this mode, so only the time limit can end the export, and the
  // page must be closed although the backend call is still pending. The same engine is then used
  // again, which shows that a timed-out export does not block the next one.
  it('gives up an export after 30 s and closes its page', async () => {
    const { engine, backend, timers } = setup();
    backend.mode = 'hang';
    const job = engine.exportToPdf('FACTURA_A', {});
    await settle();
    expect(engine.activeWindows.size).toBe(1);
    timers.advance(EXPORT_TIMEOUT_MS);
    expect(await job).toEqual({ success: false, error: PRINT_MESSAGES.exportTimeout });
    expect(engine.activeWindows.size).toBe(0);
    backend.mode = 'fail';
    expect(await engine.exportToPdf('FACTURA_A', {})).toEqual({ success: false, error: FAKE_FAILURE });
  });

  // No edition is set here, so A4 is what the engine gives a FACTURA_A by default. Previewing
  // answers at once, without a promise, and touches neither the printer nor the history.
  it('previews a FACTURA_A of the REPUESTOS edition on A4, recording nothing', () => {
    const { engine, backend } = setup();
    const preview = engine.previewDocument('FACTURA_A', { number: '0001-00000042' });
    expect(preview).toMatchObject({ success: true, format: 'A4', isThermal: false });
    expect(preview.html).toContain('<title>FACTURA_A — 0001-00000042</title>');
    expect(engine.previewDocument('TICKET_NO_FISCAL', {})).toMatchObject({ format: 'TICKET_80', isThermal: true });
    expect(backend.jobs).toEqual([]);
    expect(engine.getJobsHistory()).toEqual([]);
  });

  // Each row holds the title, the stored record, the expected type and the expected payload. The
  // rows fix the order of fallbacks: arca_document_number comes before id as the number, and
  // issue_date before created_at before sold_at as the issue moment. An empty record becomes a
  // FACTURA_B of point of sale 1 with no lines.
  it.each<[string, Record<string, unknown>, string, Record<string, unknown>]>([
    [
      'a full record',
      {
        document_type: 'FACTURA_A', arca_document_number: '00000042', id: 'fx-1', point_of_sale: 3, cae: '74129845612301', cae_due_date: '10/02/2026',
        qr_url: 'https://arca.test/fe/qr/?p=x', total_amount: 1210, net_amount: 1000, vat_amount: 210, recipient_name: 'Taller Sur',
        recipient_document_number: '30-71234567-8', recipient_tax_condition: 'RI', issue_date: '2026-01-31T15:00:00.000Z', created_at: '2026-02-01T00:00:00.000Z',
        items: [{ description: 'Filtro', quantity: 2, subtotal: 1000 }],
      },
      'FACTURA_A',
      {
        number: '00000042', pointOfSale: 3, cae: '74129845612301', caeDueDate: '10/02/2026', qrUrl: 'https://arca.test/fe/qr/?p=x', total: 1210, netAmount: 1000,
        vatAmount: 210, recipientName: 'Taller Sur', recipientTaxId: '30-71234567-8', recipientVatCondition: 'RI', issuedAt: '2026-01-31T15:00:00.000Z',
        items: [{ description: 'Filtro', quantity: 2, subtotal: 1000 }], isReprint: true,
      },
    ],
    ['an empty record', {}, 'FACTURA_B', { pointOfSale: 1, items: [], isReprint: true }],
    ['the id as the number, the creation as the issue moment', { id: 'fx-9', created_at: '2026-03-01T10:00:00Z' }, 'FACTURA_B', { number: 'fx-9', issuedAt: '2026-03-01T10:00:00Z' }],
    ['the sale moment when nothing earlier is there', { sold_at: '2026-03-02T10:00:00Z', document_type: 'NOTA_CREDITO' }, 'NOTA_CREDITO', { issuedAt: '2026-03-02T10:00:00Z' }],
  ])('reprints %s', async (_name, voucher, type, payload) => {
    const { engine } = setup();
    const seen: Array<[string, unknown]> = [];
    // reprintAuthorizedVoucher prints through the engine's own printDocument, so replacing it on
    // this instance captures the payload. The original is bound first and still called, so the job
    // really runs and is recorded.
    const original = engine.printDocument.bind(engine);
    engine.printDocument = (documentType, data, options) => {
      seen.push([documentType, data]);
      return original(documentType, data, options);
    };
    const result = await engine.reprintAuthorizedVoucher(voucher, { copies: 2 });
    expect(result).toMatchObject({ success: true, documentType: type, copies: 2 });
    expect(seen).toHaveLength(1);
    expect(seen[0]?.[0]).toBe(type);
    expect(seen[0]?.[1]).toMatchObject(payload);
    // A record without a CAE must give a payload without the key at all, so that a reprint cannot
    // look authorised.
    if (!('cae' in voucher)) expect(seen[0]?.[1]).not.toHaveProperty('cae');
    expect(engine.getJobsHistory()).toHaveLength(1);
  });
});

describe('printer list', () => {
  // A printer with only a name gets that name as displayName, an empty description and status 0.
  // The thermal guess is added by the engine: true for Deposito, false for HP_Oficina.
  it('names the system printers with the thermal guess, else the fixed pair, warning when asking fails', async () => {
    const warnings: string[] = [];
    const backend = new FakePrintBackend({ printers: [{ name: 'Deposito', isDefault: true }, { name: 'HP_Oficina', displayName: 'HP Oficina', description: 'Láser', status: 3 }] });
    const engine = new PrintEngine({ backend, warn: (line) => warnings.push(line) });
    expect(await engine.listInstalledPrinters()).toEqual([
      { name: 'Deposito', displayName: 'Deposito', description: '', status: 0, isDefault: true, isThermalLikely: true },
      { name: 'HP_Oficina', displayName: 'HP Oficina', description: 'Láser', status: 3, isDefault: false, isThermalLikely: false },
    ]);
    // Null, an empty list and an error all lead to the fixed pair, but only the error is a failure
    // to ask, so one warning is expected after three rounds.
    for (const printers of [null, [], new Error('lpstat colgado')]) {
      backend.printers = printers;
      expect(await engine.listInstalledPrinters()).toEqual([
        { name: 'Default System Printer', displayName: 'Impresora Predeterminada del Sistema', isDefault: true, isThermalLikely: false },
        { name: 'Microsoft Print to PDF', displayName: 'Microsoft Print to PDF (Virtual)', isDefault: false, isThermalLikely: false },
      ]);
    }
    expect(warnings).toEqual(['[PRINT-ENGINE] Advertencia listando impresoras del SO: lpstat colgado']);
  });
});
