/*
 * Drives the catalog import through its channels, from the upload in pieces through inspection and
 * preview to the import, against a test store and a temporary host. Each test starts with the
 * import rows registered on a new dispatcher, an in-process reader installed and one product in
 * the catalog, and the event sink collects the progress the import reports. The upload helper
 * returns the file id that the later requests need, so a test uploads first and then inspects,
 * previews or executes with that id. Failures come back as records with `success: false`, which is
 * why refusals are checked on resolved answers and not on rejections.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import { insertCatalogRows } from '../../../test-support/store/catalog-rows.js';
import { buildWorkbook } from '../../../test-support/import/workbook.js';
import { createTestHost, type TestHost } from '../../../test-support/host/host-fixture.js';
import { ChannelRegistry, type Dispatcher } from '../registry.js';
import { catalogImportRows } from './catalog-import.js';
import { installCatalogImports } from '../catalog-import/import-requests.js';
import { inProcessReader, type ReaderRunner } from '../catalog-import/reader-runner.js';
import { STAGED_FOLDER } from '../catalog-import/staged-files.js';
import { PATH_NOT_ALLOWED } from '../platform/dialogs/index.js';
import type { OfflineStore } from '../../store/offline-store.js';
import { IMPORT_CHUNK_SIZE } from '../../store/catalog/import-batch.js';

/**
 * Written out here instead of imported, so a change of the wording a user sees fails these tests.
 */
const SESSION_REFUSAL = 'ACCESO DENEGADO: Se requiere una sesión de usuario autenticada y autorizada.';
/**
 * Company and branch equal the terminal context saved in `beforeEach`; the import rows pass the
 * trust gate, which compares the two.
 */
const owner = { id: 'u-1', name: 'Ana Dueña', role: 'OWNER', company_id: 'co-1', branch_id: 'br-1', permissions: ['*'] };
const MB = 1024 * 1024;

let fixture: TestStore;
let store: OfflineStore;
let t: TestHost;
let dispatch: Dispatcher['dispatch'];
let events: Array<[string, unknown]>;

/**
 * Installs the import service on the current host, replacing the one before. The rows look the
 * service up on each call, so a test may swap the reader after the dispatcher was built. The
 * returned service gives access to its staged files.
 */
function useReader(reader: ReaderRunner = inProcessReader) {
  return installCatalogImports(t.host, { reader });
}

// No session is set here: the gate tests depend on that, and the other groups sign the owner in
// themselves. The stored product has barcode 7790001 and stock 4, the row that the imports below
// update or skip.
beforeEach(async () => {
  fixture = await createTestStore();
  store = fixture.store;
  t = createTestHost({ store });
  t.host.dataFolder.saveTerminalContext({ company_id: 'co-1', branch_id: 'br-1', cloud_linked: true, terminal_name: 'Caja 1' });
  events = [];
  // The arrow reads `events` at the moment of the push, so the list emptied for each test is the
  // one that fills.
  t.host.setEventSink((event, payload) => events.push([event, payload]));
  dispatch = new ChannelRegistry().register(catalogImportRows).dispatcher(t.host).dispatch;
  useReader();
  insertCatalogRows(store.db!, [{ variant: 'v-yerba', name: 'Yerba', barcode: '7790001', stock: '4.0000' }]);
});
afterEach(() => {
  t.cleanup();
  fixture.cleanup();
});

const stagedFolder = () => path.join(t.host.dataFolder.dir, STAGED_FOLDER);
/**
 * A missing folder counts as no staged files, so a test can ask before anything was uploaded or
 * after the folder was removed.
 */
const stagedFiles = () => (fs.existsSync(stagedFolder()) ? fs.readdirSync(stagedFolder()) : []);
const count = (sql: string) => (store.db!.prepare(sql).get() as { n: number }).n;

/** Uploads a file the way the dialog does: pieces of at most `piece` bytes, in order. */
async function upload(filename: string, content: Buffer | string, piece = 4 * MB): Promise<Record<string, unknown>> {
  // The content is cut by bytes and not by characters: offsets and the received size are byte
  // counts, and a cut inside an accented letter does no harm because each piece travels as base64.
  const bytes = Buffer.isBuffer(content) ? content : Buffer.from(content, 'utf8');
  let fileId: string | undefined;
  let answer: Record<string, unknown> = {};
  // The test for offset 0 lets an empty file send one piece, which is also its last; without it
  // the loop would not run and no file id would come back.
  for (let offset = 0; offset === 0 || offset < bytes.length; offset += piece) {
    const chunk = bytes.subarray(offset, offset + piece);
    // The first piece carries the name and gets an id; the later ones carry that id instead.
    // `last` is set once the piece reaches the end: 40 bytes in pieces of 16 go out at offsets 0,
    // 16 and 32, and 32 + 16 >= 40 closes the upload.
    answer = (await dispatch('kavuro:catalog:uploadImportFile', {
      ...(fileId ? { fileId } : { filename }),
      offset,
      chunk: chunk.toString('base64'),
      last: offset + piece >= bytes.length,
    })) as Record<string, unknown>;
    // Stops at the first refusal and hands it to the test, so no piece is sent after a failed one.
    if (answer.success !== true) return answer;
    fileId = String(answer.fileId);
  }
  return answer;
}

/**
 * Covers the awkward cells: dots as thousands marks inside quotes, a decimal comma, an empty tax
 * cell, a row of separators alone and a product without a barcode. The empty row is not counted,
 * so the totals below are 3 and not 4.
 */
const CSV = ['Código de barras;Nombre;Precio;Stock;IVA', '7790001;Yerba Mate;"1.250.000";10;', '7791111;Café;1.500,50;3;10,5', ';;;;', ';Sin código;99;0;21'].join('\r\n');

describe('gates', () => {
  // The preview case names a path that would be refused as well; getting the session message shows
  // that the session is checked before the payload's path.
  it.each<[string, unknown]>([
    ['kavuro:catalog:uploadImportFile', { filename: 'lista.csv', offset: 0, chunk: 'YQ==', last: true }],
    ['kavuro:catalog:inspectImportFile', { fileId: 'imp-0123456789abcdef0123456789abcdef' }],
    ['kavuro:catalog:previewImport', { filePath: '/etc/hosts' }],
    ['kavuro:catalog:executeImport', { fileId: 'imp-0123456789abcdef0123456789abcdef', mapping: { name: 0 } }],
  ])('%s needs a session', async (channel, payload) => {
    await expect(dispatch(channel, payload)).resolves.toEqual({ success: false, error: SESSION_REFUSAL });
    // The upload case carries a complete one-piece file, so an empty folder proves that nothing
    // was written before the refusal.
    expect(stagedFiles()).toEqual([]);
  });

  // Inspection takes either a bare string or a record, so both forms of a path are tried.
  it.each<[string, unknown]>([
    ['kavuro:catalog:inspectImportFile', '/etc/passwd'],
    ['kavuro:catalog:inspectImportFile', { filePath: '/etc/passwd' }],
    ['kavuro:catalog:previewImport', { filePath: '/etc/hosts' }],
    ['kavuro:catalog:executeImport', { filePath: '/etc/hosts', mapping: { name: 0 } }],
  ])('%s refuses a host path outside the data folder', async (channel, payload) => {
    t.host.session.set(owner);
    await expect(dispatch(channel, payload)).resolves.toEqual({ success: false, error: PATH_NOT_ALLOWED });
  });

  // The file is written straight into the data folder, never uploaded, and is still readable by
  // path. The preview counts 3 rows because the row of bare separators is left out.
  it('admits a file inside the data folder by its path', async () => {
    t.host.session.set(owner);
    const file = path.join(t.host.dataFolder.dir, 'lista.csv');
    fs.writeFileSync(file, CSV);
    await expect(dispatch('kavuro:catalog:inspectImportFile', file)).resolves.toMatchObject({ success: true, type: 'CSV', filename: 'lista.csv' });
    await expect(dispatch('kavuro:catalog:previewImport', { filePath: file })).resolves.toMatchObject({ success: true, totalRows: 3 });
  });

  // No file `imp-x` was uploaded, so the message about `conflict_mode` shows that the payload is
  // checked before the file is looked up.
  it('refuses a conflict mode other than update and skip at the edge', async () => {
    t.host.session.set(owner);
    await expect(dispatch('kavuro:catalog:executeImport', { fileId: 'imp-x', mapping: { name: 0 }, conflict_mode: 'replace' })).resolves.toEqual({
      success: false,
      error: 'Dato inválido en «conflict_mode»: se esperaba uno de: «update», «skip»',
    });
  });

  // The id is unknown here too: the missing store is reported first, and as a record instead of a
  // thrown error.
  it('answers the store refusal without a store', async () => {
    t.host.session.set(owner);
    t.host.store = null;
    await expect(dispatch('kavuro:catalog:executeImport', { fileId: 'imp-x', mapping: { name: 0 } })).resolves.toEqual({ success: false, error: 'OfflineStore no inicializado' });
  });
});

describe('upload', () => {
  beforeEach(() => t.host.session.set(owner));

  it('keeps the pieces in order under a random id in imports/', async () => {
    // Pieces of 16 bytes split this short text into many requests, so the order in which they are
    // joined matters.
    const answer = await upload('Lista Precios.csv', CSV, 16);
    expect(answer).toEqual({ success: true, fileId: expect.stringMatching(/^imp-[0-9a-f]{32}$/), receivedBytes: Buffer.byteLength(CSV), complete: true });
    // On disk the file has the id as its name and keeps just the extension; the name the user
    // chose comes back through the inspection below.
    expect(stagedFiles()).toEqual([`${String(answer.fileId)}.csv`]);
    expect(fs.readFileSync(path.join(stagedFolder(), `${String(answer.fileId)}.csv`), 'utf8')).toBe(CSV);
    await expect(dispatch('kavuro:catalog:inspectImportFile', String(answer.fileId))).resolves.toEqual({
      success: true,
      type: 'CSV',
      filename: 'Lista Precios.csv',
      sizeBytes: Buffer.byteLength(CSV),
      sheets: [{ id: 'sheet1', name: 'Hoja 1' }],
    });
  });

  it('refuses a file past 25 MB and deletes its part', async () => {
    // In pieces of 4 MB, six make 24 MB and still fit; the seventh, with the remaining 2 MB,
    // passes the limit. The refusal therefore comes with a part already on disk, which has to be
    // deleted.
    const answer = await upload('enorme.csv', Buffer.alloc(26 * MB, 0x41));
    expect(answer).toEqual({ success: false, error: 'El archivo excede el límite máximo permitido de 25 MB.' });
    expect(stagedFiles()).toEqual([]);
  });

  // Each piece is built by a function because the id of the open upload is known only once the
  // test runs; the cases that don't need it ignore the argument.
  it.each<[string, (fileId: string) => unknown, string]>([
    ['a piece out of order', (fileId) => ({ fileId, offset: 99, chunk: 'YQ==', last: true }), 'La subida del archivo llegó incompleta o fuera de orden: vuelva a elegirlo.'],
    ['an unknown id', () => ({ fileId: 'imp-ffffffffffffffffffffffffffffffff', offset: 2, chunk: 'YQ==', last: true }), 'El archivo a importar ya no está disponible en esta terminal: vuelva a elegirlo.'],
    ['a first piece without a name', () => ({ offset: 0, chunk: 'YQ==', last: true }), 'Debe indicar el nombre del archivo a importar.'],
    ['a file of another kind', () => ({ filename: 'planilla.ods', offset: 0, chunk: 'YQ==', last: true }), 'Formato no soportado (.ods). Seleccione un archivo .xlsx, .csv o .tsv.'],
  ])('refuses %s', async (_case, piece, message) => {
    // `last: false` leaves this upload open, so the out-of-order case fails on its offset and not
    // because the file was already complete.
    const first = (await dispatch('kavuro:catalog:uploadImportFile', { filename: 'a.csv', offset: 0, chunk: 'YQ==', last: false })) as { fileId: string };
    await expect(dispatch('kavuro:catalog:uploadImportFile', piece(first.fileId))).resolves.toEqual({ success: false, error: message });
  });

  it('a staged file not uploaded completely cannot be read, and a new upload replaces the old one', async () => {
    const partial = (await dispatch('kavuro:catalog:uploadImportFile', { filename: 'a.csv', offset: 0, chunk: 'YQ==', last: false })) as { fileId: string };
    await expect(dispatch('kavuro:catalog:inspectImportFile', partial.fileId)).resolves.toEqual({ success: false, error: 'El archivo a importar no terminó de subirse: vuelva a elegirlo.' });
    const next = await upload('b.csv', CSV);
    // One file is left although two uploads were begun: starting the second removed the unfinished
    // first.
    expect(stagedFiles()).toEqual([`${String(next.fileId)}.csv`]);
  });

  it('the staged files go when the host starts again', async () => {
    await upload('a.csv', CSV);
    // This file was put there without an upload, so no id leads to it; clearing has to remove the
    // folder itself and not just the files it knows.
    fs.writeFileSync(path.join(stagedFolder(), 'resto-de-otra-ejecucion.csv'), 'x');
    useReader().staged.clearAll();
    expect(fs.existsSync(stagedFolder())).toBe(false);
  });
});

describe('preview and import', () => {
  beforeEach(() => t.host.session.set(owner));

  it('previews the rows and the suggested mapping, imports them with progress events, then drops the staged file', async () => {
    const { fileId } = (await upload('lista.csv', CSV)) as { fileId: string };
    // The preview shows cells as text, still with the file's own dots and commas; numbers are read
    // at import. The suggested mapping gives, for each field, the index of its column, counted
    // from 0.
    await expect(dispatch('kavuro:catalog:previewImport', { fileId })).resolves.toEqual({
      success: true,
      headers: ['Código de barras', 'Nombre', 'Precio', 'Stock', 'IVA'],
      previewRows: [
        ['7790001', 'Yerba Mate', '1.250.000', '10', ''],
        ['7791111', 'Café', '1.500,50', '3', '10,5'],
        ['', 'Sin código', '99', '0', '21'],
      ],
      totalRows: 3,
      suggestedMapping: { barcode: 0, name: 1, price: 2, stock: 3, tax_rate: 4 },
    });
    const result = await dispatch('kavuro:catalog:executeImport', { fileId, sheetId: 'sheet1', mapping: { barcode: 0, name: 1, price: 2, stock: 3, tax_rate: 4 } });
    // Barcode 7790001 is in the catalog, so that row updates; the café and the product without a
    // barcode are created.
    expect(result).toEqual({ success: true, total: 3, created: 2, updated: 1, skipped: 0, errors: [] });
    // An update adds the imported stock to what was there, 4 + 10 = 14, while name and price are
    // replaced. The price `1.250.000` is read as 1250000, and the empty tax cell ends as 21.
    expect(store.db!.prepare("SELECT name, price, stock, tax_rate FROM offline_catalog WHERE variant_id = 'v-yerba'").get()).toEqual({
      name: 'Yerba Mate',
      price: '1250000.0000',
      stock: '14.0000',
      tax_rate: '21.0000',
    });
    expect(store.db!.prepare("SELECT price, tax_rate FROM offline_catalog WHERE barcode = '7791111'").get()).toEqual({ price: '1500.5000', tax_rate: '10.5000' });
    // Three rows fit in one chunk, so there is one event at the start with zeros and one at the
    // end.
    expect(events).toEqual([
      ['kavuro:catalog:importProgress', { processed: 0, total: 3, created: 0, updated: 0, skipped: 0 }],
      ['kavuro:catalog:importProgress', { processed: 3, total: 3, created: 2, updated: 1, skipped: 0 }],
    ]);
    expect(store.db!.prepare("SELECT terminal_id, user_name, company_id, branch_id, details FROM local_audit_logs WHERE action = 'CATALOG_EXCEL_IMPORT'").get()).toMatchObject({
      terminal_id: 'Caja 1',
      user_name: 'Ana Dueña',
      company_id: 'co-1',
      branch_id: 'br-1',
      details: expect.stringContaining('"filename":"lista.csv"'),
    });
    expect(stagedFiles()).toEqual([]);
    // The id dies with the staged file: repeating an import needs a new upload, so a second click
    // cannot add the stock twice.
    await expect(dispatch('kavuro:catalog:executeImport', { fileId, mapping: { name: 1 } })).resolves.toMatchObject({ success: false });
  });

  it('imports a workbook sheet in skip mode', async () => {
    // The wanted sheet is the second one, so an import that ignored `sheetId` and read the first
    // would not give these counts.
    const book = buildWorkbook([
      { name: 'Otra', rows: [['x']] },
      { name: 'Productos', rows: [['Nombre', 'EAN', 'Precio'], ['Yerba', '7790001', 10], ['Mate', '7792222', 2500]] },
    ]);
    const { fileId } = (await upload('catalogo.xlsx', book)) as { fileId: string };
    await expect(dispatch('kavuro:catalog:inspectImportFile', { fileId })).resolves.toMatchObject({ type: 'XLSX', sheets: [{ name: 'Otra' }, { name: 'Productos' }] });
    const result = await dispatch('kavuro:catalog:executeImport', { fileId, sheetId: 'sheet2', mapping: { name: 0, barcode: 1, price: 2 }, conflict_mode: 'skip' });
    // In skip mode the known barcode 7790001 leaves its product alone and counts as skipped; the
    // total leaves out the header row.
    expect(result).toEqual({ success: true, total: 2, created: 1, updated: 0, skipped: 1, errors: [] });
    expect(count("SELECT count(*) AS n FROM offline_catalog WHERE barcode = '7792222' AND price = '2500.0000'")).toBe(1);
  });

  it('reports every chunk of a long file, yielding between them', async () => {
    // longer than one chunk can hold, whatever time the chunks take
    const total = IMPORT_CHUNK_SIZE * 2 + 500;
    const rows = ['Nombre;Precio', ...Array.from({ length: total }, (_v, i) => `Producto ${i};${i}`)].join('\n');
    const { fileId } = (await upload('larga.csv', rows)) as { fileId: string };
    let turnsBetween = 0;
    // The interval can fire only when the import gives the event loop a turn. Awaiting promises
    // that are already resolved would not do, and the count would stay 0.
    const ticker = setInterval(() => (turnsBetween += 1), 0);
    const result = (await dispatch('kavuro:catalog:executeImport', { fileId, mapping: { name: 0, price: 1 } })) as { created: number };
    clearInterval(ticker);
    expect(result.created).toBe(total);
    const processed = events.map(([, p]) => (p as { processed: number }).processed);
    expect(processed[0]).toBe(0);
    expect(processed[processed.length - 1]).toBe(total);
    // Two full chunks and 500 rows more need at least three chunks, plus the event at the start.
    // It is a lower bound because a chunk may hold fewer rows than its maximum.
    expect(processed.length).toBeGreaterThanOrEqual(4);
    // After `slice(1)`, index `i` in `processed` is the event before `n`, so this gives the rows
    // per chunk: 0, 40, 100 becomes 40 and 60. A step of zero or less would be a repeated or
    // backward report.
    const steps = processed.slice(1).map((n, i) => n - processed[i]!);
    expect(steps.filter((step) => step <= 0 || step > IMPORT_CHUNK_SIZE)).toEqual([]);
    expect(turnsBetween).toBeGreaterThan(0);
  });

  it('runs one import at a time', async () => {
    // The promise's executor runs at once, so `release` is already the resolver when it is called
    // below; the empty function only satisfies the type until then.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holding the reader keeps the first import unfinished for as long as the test needs, without
    // relying on timing.
    useReader(async (task) => {
      await held;
      return inProcessReader(task);
    });
    const { fileId } = (await upload('lista.csv', CSV)) as { fileId: string };
    const first = dispatch('kavuro:catalog:executeImport', { fileId, mapping: { name: 1 } });
    await expect(dispatch('kavuro:catalog:executeImport', { fileId, mapping: { name: 1 } })).resolves.toEqual({ success: false, error: 'Ya hay una importación en curso.' });
    release();
    // Only the name is mapped, so no barcode ties a row to the stored product and all three are
    // created.
    await expect(first).resolves.toMatchObject({ success: true, created: 3 });
    // The finished import dropped its file, so a second one needs its own upload; its success
    // shows that the block ended with the first import.
    const again = (await upload('lista.csv', CSV)) as { fileId: string };
    await expect(dispatch('kavuro:catalog:executeImport', { fileId: again.fileId, mapping: { name: 1 }, conflict_mode: 'skip' })).resolves.toMatchObject({ success: true });
  });

  it('answers the reader failure of a damaged workbook', async () => {
    // The upload is accepted by the file's extension; the content is first judged when the preview
    // reads it.
    const { fileId } = (await upload('rota.xlsx', Buffer.from('esto no es un zip'))) as { fileId: string };
    await expect(dispatch('kavuro:catalog:previewImport', { fileId })).resolves.toEqual({ success: false, error: 'El archivo XLSX está dañado o excede el tamaño permitido.' });
  });

  it('reads through a worker thread by default', async () => {
    // Installing without a reader replaces the in-process one from `beforeEach`, so this test goes
    // through the default.
    installCatalogImports(t.host);
    const { fileId } = (await upload('catalogo.xlsx', buildWorkbook([{ name: 'A', rows: [['Nombre'], ['Pan']] }]))) as { fileId: string };
    await expect(dispatch('kavuro:catalog:previewImport', { fileId })).resolves.toMatchObject({ success: true, headers: ['Nombre'], previewRows: [['Pan']] });
    // A correct preview is not enough: the log must also hold no line about the import reader.
    expect(t.logs.filter((line) => line.includes('lector de importación'))).toEqual([]);
  });
});
