// The print requests against a host with its engine on the fake backend: the open rows, the session
// rows, the payload defaults, the export path rules and the wiring to the store and edition.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import { createTestHost, type TestHost } from '../../../test-support/host/host-fixture.js';
import { installHostDialogs } from '../host-dialogs.js';
import { FakeDialogs } from '../platform/dialogs/index.js';
import { FakePrintBackend } from '../platform/printers/fake-print-backend.js';
import { ChannelRegistry, type Dispatcher } from '../registry.js';
import { installPrintEngine, wirePrintEngine } from '../printing/engine-wiring.js';
import { EXPORT_PATH_REFUSED, EXPORTS_FOLDER } from '../printing/export-path.js';
import { REPRINT_MESSAGES } from '../printing/print-requests.js';
import { ACCESS_MESSAGES } from '../../store/identity/access-gates.js';
import { COMPANY_MESSAGES } from '../company/business-tools.js';
import { NO_BACKEND, PrintEngine } from '../../print/index.js';
import { CUPS_MISSING } from '../platform/printers/cups.js';
import { printRows } from './print.js';
import { companyRows } from './company.js';

/**
 * The session most tests run with. Its company and branch match the default row of `insertSale`,
 * so `s-1` can be reprinted, while `s-other` in `br-2` cannot.
 */
const owner = { id: 'u-1', role: 'OWNER', company_id: 'co-1', branch_id: 'br-1', name: 'Ana' };

/**
 * Replaced before each test, so the jobs, printers and failure mode set on one backend do not
 * reach the next test.
 */
let t: TestHost;
let backend: FakePrintBackend;
let dispatch: Dispatcher['dispatch'];
/**
 * Made once when the module loads and shared by the tests, so a file written here by one test is
 * still present in the next. The path is resolved through links, so the expected paths are already
 * in their real form.
 */
const outside = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'kavuro-outside-')));

beforeEach(() => {
  t = createTestHost({ edition: 'ESTACION_SERVICIO' });
  backend = new FakePrintBackend();
  installPrintEngine(t.host, backend);
  // The company rows are registered too because the test print channel,
  // `kavuro:settings:testPrint`, is not one of the print rows.
  dispatch = new ChannelRegistry().register([...printRows, ...companyRows]).dispatcher(t.host).dispatch;
  t.host.session.set(owner);
});
afterEach(() => t.cleanup());

/**
 * A function, since the data folder belongs to the host rebuilt for each test. Only the data
 * folder is resolved: `realpathSync` throws on a missing path, and the exports folder may not
 * exist yet.
 */
const exportsDir = () => path.join(fs.realpathSync(t.host.dataFolder.dir), EXPORTS_FOLDER);

describe('open print requests', () => {
  it('lists the fixed printers when the system names none, and the system ones otherwise, to any session', async () => {
    // Replaces the owner with a cashier who has no permissions, so the answers below depend on
    // neither role nor permission.
    t.host.session.set({ id: 'u-c', name: 'Caja', role: 'cashier', permissions: [] });
    expect(((await dispatch('kavuro:printers:list', undefined)) as Array<{ name: string }>).map((p) => p.name)).toEqual(['Default System Printer', 'Microsoft Print to PDF']);
    // The printers are set after the first request, so the second answer shows that the list is
    // taken from the backend on each call. The second request also goes through the other channel
    // name, which has the same handler.
    backend.printers = [{ name: 'EPSON_TM-T20', isDefault: true }];
    // The backend gave only the name and the default mark. The other fields are filled in on the
    // way: the display name repeats the name, the description is empty, the status is 0, and this
    // name is judged thermal.
    expect(await dispatch('kavuro:print:listPrinters', undefined)).toEqual([
      { name: 'EPSON_TM-T20', displayName: 'EPSON_TM-T20', description: '', status: 0, isDefault: true, isThermalLikely: true },
    ]);
  });

  it('answers the profiles: the installation edition, the engine profile and both whole tables', async () => {
    t.host.session.set({ id: 'u-c', name: 'Caja', role: 'cashier', permissions: [] });
    // Two sources meet in this answer: `currentEdition` is the installation's own code, while
    // `profile` is what the engine currently holds. They differ until the engine is wired.
    const before = (await dispatch('kavuro:print:getProfiles', undefined)) as Record<string, { editionCode?: string }>;
    expect(before.currentEdition).toBe('ESTACION_SERVICIO');
    expect(before.profile?.editionCode).toBe('REPUESTOS');
    // The double answers only `getAllSettings`, with no settings at all, so the profile change
    // after wiring cannot come from a stored value.
    const store = { getAllSettings: () => ({}) } as unknown as Parameters<typeof wirePrintEngine>[1];
    wirePrintEngine(t.host, store);
    const after = (await dispatch('kavuro:print:getProfiles', undefined)) as Record<string, Record<string, unknown>>;
    // Wiring maps the installation code `ESTACION_SERVICIO` to the profile code `ESTACIONES`; the
    // two sets of codes are not interchangeable.
    expect(after.profile?.editionCode).toBe('ESTACIONES');
    // Array equality also checks order, so adding, removing or moving a profile or paper format
    // means updating these lists.
    expect(Object.keys(after.allProfiles ?? {})).toEqual(['KIOSCO', 'TIENDA', 'SUPERMERCADO', 'ESTACIONES', 'REPUESTOS', 'CARNICERIA', 'PESABLES']);
    expect(Object.keys(after.paperFormats ?? {})).toEqual(['A4', 'TICKET_80', 'TICKET_58', 'A5', 'LETTER', 'LABEL_50x30', 'LABEL_60x40']);
  });
});

describe('print requests that need a session', () => {
  it.each<[string, unknown]>([
    ['kavuro:print:printDocument', {}],
    ['kavuro:print:previewDocument', {}],
    ['kavuro:print:exportPdf', {}],
    ['kavuro:print:reprint', { voucher: { cae: '1' } }],
    ['kavuro:print:getJobs', undefined],
  ])('%s is refused without one, and nothing prints', async (channel, payload) => {
    // Drops the owner that `beforeEach` logged in. These rows are wrapped, so the refusal arrives
    // as a resolved answer with `success` false and the promise does not reject.
    t.host.session.drop();
    expect(await dispatch(channel, payload)).toEqual({ success: false, error: ACCESS_MESSAGES.session });
    expect(backend.jobs).toEqual([]);
  });

  it('prints a ticket by default, records it and lists it in the jobs', async () => {
    // No payload at all is valid: the document type falls back to `TICKET_NO_FISCAL` and the
    // printer to the system default.
    const result = (await dispatch('kavuro:print:printDocument', undefined)) as Record<string, unknown>;
    expect(result).toMatchObject({ success: true, documentType: 'TICKET_NO_FISCAL', printer: 'Default System Printer', error: null });
    expect(backend.jobs).toHaveLength(1);
    const jobs = (await dispatch('kavuro:print:getJobs', undefined)) as Array<Record<string, unknown>>;
    // The history belongs to the engine, not to the backend, so the link between the two answers
    // is the `jobId` returned by the print.
    expect(jobs.map((job) => job.jobId)).toEqual([result.jobId]);
  });

  it('passes the options and hands back the page for a print with the dialog', async () => {
    // With `silent` false the page is returned as `html` for the caller to print, so the backend
    // receives nothing, although the answer is a success and keeps the two copies.
    const result = (await dispatch('kavuro:print:printDocument', { documentType: 'TICKET_NO_FISCAL', data: { saleNumber: 'V-77' }, options: { silent: false, copies: 2 } })) as Record<string, unknown>;
    expect(result).toMatchObject({ success: true, copies: 2 });
    expect(String(result.html)).toContain('V-77');
    expect(backend.jobs).toEqual([]);
  });

  it('previews a ticket by default and reprints a voucher given as document', async () => {
    expect(await dispatch('kavuro:print:previewDocument', undefined)).toMatchObject({ success: true, format: 'TICKET_80', isThermal: true });
    // The voucher may come under `document` as well as `voucher`. Without a number, its `id`
    // completes the job title.
    expect(await dispatch('kavuro:print:reprint', { document: { document_type: 'FACTURA_C', id: 'fx-1' } })).toMatchObject({ success: true, documentType: 'FACTURA_C' });
    // A single title also proves that the preview above sent no job.
    expect(backend.jobs.map((job) => job.title)).toEqual(['FACTURA_C — fx-1']);
  });

  it('answers an engine failure as success false with its Spanish message', async () => {
    // An engine whose only template throws while rendering. The thrown message must reach the
    // caller unchanged, in an answer and not as a rejection.
    t.host.printEngine = new PrintEngine({ backend, templateRows: [{ codes: ['REMITO'], render: () => { throw new Error('Plantilla de remito dañada.'); } }] });
    expect(await dispatch('kavuro:print:printDocument', { documentType: 'REMITO' })).toEqual({ success: false, error: 'Plantilla de remito dañada.' });
    // A host with no engine is a separate case with its own message, and it too is answered
    // without rejecting.
    t.host.printEngine = null;
    expect(await dispatch('kavuro:print:previewDocument', {})).toEqual({ success: false, error: COMPANY_MESSAGES.printUnavailable });
  });
});

describe('PDF export paths', () => {
  it('gives the bytes without a path and writes nothing', async () => {
    const result = (await dispatch('kavuro:print:exportPdf', {})) as Record<string, unknown>;
    expect(result).toMatchObject({ success: true, outputPath: null });
    // A PDF starts with the five bytes `%PDF-`, so the check is made on the decoded data.
    expect(Buffer.from(String(result.dataBase64), 'base64').subarray(0, 5).toString()).toBe('%PDF-');
    // The size counts the decoded bytes; the base64 text is about a third longer.
    expect(result.sizeBytes).toBe(Buffer.from(String(result.dataBase64), 'base64').length);
    // An export without a document type becomes a `FACTURA_A`, unlike print and preview, which
    // fall back to a ticket.
    expect(backend.jobs[0]?.title).toBe('FACTURA_A — Kavuro');
  });

  it('writes inside the exports folder of the data folder', async () => {
    // The test does not create the exports folder, so it also relies on the host side to have it
    // in place before the file is written.
    const target = path.join(exportsDir(), 'factura-42.pdf');
    expect(await dispatch('kavuro:print:exportPdf', { outputPath: target })).toMatchObject({ success: true, outputPath: target });
    expect(fs.readFileSync(target, 'utf8').startsWith('%PDF-')).toBe(true);
  });

  it('writes where the save dialog of this launch said, and only there', async () => {
    const chosen = path.join(outside, 'presupuesto.pdf');
    // Preparing the fake's answer grants nothing: the path becomes acceptable only once `saveFile`
    // has returned it. That is why the same export is tried before and after the dialog.
    const dialogs = installHostDialogs(t.host, new FakeDialogs().choose(chosen));
    expect(await dispatch('kavuro:print:exportPdf', { outputPath: chosen })).toEqual({ success: false, error: EXPORT_PATH_REFUSED });
    await dialogs.dialogs.saveFile({ title: 'Exportar PDF' });
    expect(await dispatch('kavuro:print:exportPdf', { outputPath: chosen })).toMatchObject({ success: true, outputPath: chosen });
    expect(fs.existsSync(chosen)).toBe(true);
  });

  // The targets are functions because the table is built while the tests are being collected,
  // before `beforeEach` has given `t` a host.
  it.each<[string, () => string]>([
    ['a shell script in the system temp folder', () => path.join(os.tmpdir(), 'kavuro-ataque.sh')],
    ['a PDF nobody chose', () => path.join(outside, 'no-elegido.pdf')],
    ['a climb out of the exports folder', () => path.join(exportsDir(), '..', 'terminal.pdf')],
    ['a non-PDF inside the exports folder', () => path.join(exportsDir(), 'notas.txt')],
    ['a relative path', () => 'exports/factura.pdf'],
    [
      'a symbolic link inside the exports folder',
      () => {
        // The folder must exist before a link can be placed in it; `recursive` also accepts one
        // that is already there.
        fs.mkdirSync(exportsDir(), { recursive: true });
        const link = path.join(exportsDir(), 'enlace.pdf');
        // The link's target does not exist. Writing through the link would create `destino.pdf` in
        // the outside folder, which the directory comparison below would catch.
        fs.symlinkSync(path.join(outside, 'destino.pdf'), link);
        return link;
      },
    ],
    [
      'a folder linked out of the exports folder',
      () => {
        fs.mkdirSync(exportsDir(), { recursive: true });
        // As text, the resulting path lies inside the exports folder, but its parent is a link
        // leading out. A check on the path's spelling alone would accept it.
        fs.symlinkSync(outside, path.join(exportsDir(), 'afuera'));
        return path.join(exportsDir(), 'afuera', 'x.pdf');
      },
    ],
  ])('refuses %s and writes nothing', async (_name, target) => {
    // Builds the path first, since two of the cases also create links on disk.
    const candidate = target();
    // A snapshot is compared, not an empty list, because the save dialog test leaves
    // `presupuesto.pdf` in this shared folder.
    const before = fs.readdirSync(outside);
    expect(await dispatch('kavuro:print:exportPdf', { outputPath: candidate })).toEqual({ success: false, error: EXPORT_PATH_REFUSED });
    expect(fs.readdirSync(outside)).toEqual(before);
    // The script's path is in the system temp folder itself, which the snapshot of `outside` does
    // not cover.
    expect(fs.existsSync(path.join(os.tmpdir(), 'kavuro-ataque.sh'))).toBe(false);
    expect(backend.jobs).toEqual([]);
  });
});

describe('the engine on the store and the test print', () => {
  let fixture: TestStore;
  beforeEach(async () => {
    fixture = await createTestStore();
  });
  afterEach(() => fixture.cleanup());

  it('reads the store settings once wired, and the test print is a job the printing system took', async () => {
    // The paper width is saved as text and surfaces in three forms below: `58mm` in the answer, 58
    // as the page width in millimetres, and `TICKET_58` in the job history.
    fixture.store.saveSetting('ticket_paper_width', '58');
    fixture.store.saveSetting('company_trade_name', 'Estación Ruta 9');
    wirePrintEngine(t.host, fixture.store);
    const answer = (await dispatch('kavuro:settings:testPrint', { width: '58' })) as Record<string, unknown>;
    expect(answer).toMatchObject({ success: true, format: '58mm', printer: 'Default System Printer', message: 'Prueba de impresión enviada a la impresora predeterminada del sistema.' });
    expect(backend.jobs).toHaveLength(1);
    // A null `device` means that no printer was named, so the job goes to the system default
    // reported in the answer.
    expect(backend.jobs[0]).toMatchObject({ kind: 'print', device: null, copies: 1, pageSize: { widthMm: 58 } });
    expect(backend.jobs[0]!.text).toContain('Estación Ruta 9');
    expect(backend.jobs[0]!.text).toContain('EJEMPLO SINTÉTICO — PRUEBA DE IMPRESIÓN');
    const jobs = (await dispatch('kavuro:print:getJobs', undefined)) as Array<Record<string, unknown>>;
    expect(jobs).toMatchObject([{ success: true, format: 'TICKET_58', documentType: 'TICKET_NO_FISCAL', copies: 1 }]);
  });

  // Each arrangement is a function because the fixture store and the backend exist only once the
  // hooks have run.
  it.each<[string, () => void, string]>([
    ['a printer name that is an option', () => fixture.store.saveSetting('printer_name', '-o evil'), 'Nombre de impresora inválido.'],
    ['a machine without a printing system', () => Object.assign(backend, { mode: 'fail', failureReason: CUPS_MISSING }), CUPS_MISSING],
    ['a job the printer refused', () => Object.assign(backend, { mode: 'fail', failureReason: 'lp: Error - The printer or class does not exist.' }), 'lp: Error - The printer or class does not exist.'],
  ])('answers the truth for %s: not sent, and why', async (_case, arrange, reason) => {
    wirePrintEngine(t.host, fixture.store);
    // Runs after the wiring on purpose: a printer name saved later must still affect the next
    // print.
    arrange();
    const answer = (await dispatch('kavuro:settings:testPrint', {})) as Record<string, unknown>;
    // The same reason appears twice, bare in `error` and behind a fixed prefix in `message`.
    expect(answer).toMatchObject({ success: false, message: `La prueba de impresión no se envió: ${reason}`, error: reason });
    expect(String(answer.message)).not.toContain('Spooler');
  });

  it('answers that nothing was sent when the engine has no printing system', async () => {
    t.host.printEngine = new PrintEngine({ backend: null });
    // The requested printer name is echoed even though no job could be sent.
    const answer = (await dispatch('kavuro:settings:testPrint', { printerName: 'EPSON TM-T20' })) as Record<string, unknown>;
    expect(answer).toMatchObject({ success: false, printer: 'EPSON TM-T20', message: `La prueba de impresión no se envió: ${NO_BACKEND}` });
  });
});

describe('the reprint of a stored sale', () => {
  let fixture: TestStore;
  // Stores a sale directly in the table. Column names are joined into the SQL, so the keys of
  // `values` must be real columns written in this file; the values themselves are bound.
  const insertSale = (id: string, values: Record<string, unknown>) => {
    // `values` is spread last and wins over the defaults: `{ branch_id: 'br-2' }` moves a sale to
    // another branch. Without a number given, `s-plain` becomes `N-s-plain`.
    const row = { id, company_id: 'co-1', branch_id: 'br-1', cash_register_id: 'LOCAL-POS-1', sale_number: `N-${id}`, subtotal: 2420, total: 2420, payment_method: 'CASH', sold_at: '2024-01-05T12:30:00.000Z', ...values };
    // Names and values are taken from the same object, so both lists keep the same order and each
    // value meets its column.
    const columns = Object.keys(row);
    fixture.store.db!.prepare(`INSERT INTO sales (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`).run(...Object.values(row));
  };
  beforeEach(async () => {
    fixture = await createTestStore();
    fixture.store.saveSetting('company_cuit', '30-71234567-8');
    fixture.store.saveSetting('pos_code', '0007');
    // The reprint row reads the sale from the host's store, while the wiring below gives the
    // engine the settings. Both are needed.
    t.host.store = fixture.store;
    wirePrintEngine(t.host, fixture.store);
    // The amounts agree with the item below: 2 × 1210 = 2420, of which 420 is the 21 % tax on a
    // net 2000.
    insertSale('s-1', { sale_number: '20240105-0042', receipt_type: 'FACTURA_A', cae: '71234567890123', tax: 420, customer_name: 'Mostrador' });
    fixture.store.db!.prepare('INSERT INTO sale_items (id, sale_id, variant_id, name, quantity, unit_price, subtotal, tax_rate) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run('si-1', 's-1', 'v-1', 'Filtro <aceite>', 2, 1210, 2420, 21);
    // It has a CAE like `s-1`, so the branch is what sets it apart when the reprint is refused.
    insertSale('s-other', { branch_id: 'br-2', cae: '71234567890123' });
    insertSale('s-plain', {});
  });
  afterEach(() => fixture.cleanup());

  it('prints the voucher the store kept: CAE, type, number, lines, sale day and the till point of sale', async () => {
    // The request carries a conflicting CAE and type. With a `saleId`, the stored sale must win
    // over both.
    const result = await dispatch('kavuro:print:reprint', { saleId: 's-1', voucher: { cae: '99999999999999', document_type: 'FACTURA_C' } });
    expect(result).toMatchObject({ success: true, documentType: 'FACTURA_A' });
    const job = backend.jobs[0]!;
    expect(job.title).toBe('FACTURA_A — 20240105-0042');
    // `0007` comes from the `pos_code` setting and precedes the sale number. The angle brackets
    // must print as plain text, and the date is the day of the sale, not of the reprint.
    for (const text of ['FACTURA "A" · N° 0007-20240105-0042', 'CAE N°: 71234567890123', '2x Filtro <aceite> $ 2.420,00', 'TOTAL: $ 2.420,00', 'Fecha/Hora: 5/1/2024']) expect(job.text).toContain(text);
    expect(job.text).not.toContain('99999999999999');
    expect(job.svgImages).toBe(0); // the sale number is no voucher number: no QR outside test mode
  });

  it('finds the sale by its number too, and prints a sale without CAE as unauthorised', async () => {
    // This `saleId` is really a sale number. The sale was stored without a receipt type or a CAE,
    // and comes out as a `FACTURA_B` marked unauthorised.
    expect(await dispatch('kavuro:print:reprint', { saleId: 'N-s-plain' })).toMatchObject({ success: true, documentType: 'FACTURA_B' });
    expect(backend.jobs[0]?.text).toContain('COMPROBANTE NO AUTORIZADO — SIN CAE');
  });

  it.each<[string, string]>([
    ['a sale of another branch', 's-other'],
    ['no such sale', 'nada'],
  ])('refuses %s and prints nothing', async (_name, saleId) => {
    // Both cases give the same message, so the answer does not reveal that the sale exists in
    // another branch.
    expect(await dispatch('kavuro:print:reprint', { saleId })).toEqual({ success: false, error: REPRINT_MESSAGES.saleNotFound });
    expect(backend.jobs).toEqual([]);
  });

  it('refuses a copy count out of range through the contract, in Spanish', async () => {
    // 150 copies exceed the limit of 99. The request is refused as a whole, not reduced to 99, and
    // the message names the field and the limit.
    const answer = (await dispatch('kavuro:print:printDocument', { documentType: 'ETIQUETA_PRODUCTO', data: { name: 'x' }, options: { copies: 150 } })) as Record<string, unknown>;
    expect(answer.success).toBe(false);
    expect(String(answer.error)).toMatch(/«copias»/);
    expect(String(answer.error)).toMatch(/99/);
    expect(backend.jobs).toEqual([]);
  });
});
