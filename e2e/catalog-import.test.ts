// The catalog import in the system Chromium against the real host: a CSV with Argentine million
// prices and an XLSX workbook chosen in the dialog's file field, the preview and the mapping, the
// import with its progress, the result, the product found at the counter at its price, and the
// same file again in skip mode.
import fs from 'node:fs';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { buildWorkbook } from '../test-support/import/workbook.js';
import { launchTestBrowser, startHostProcess, tempDataDir, type HostProcess } from './harness.js';
import { bridge, describeWithBrowser, screenshotter } from './page-helpers.js';

const screenshot = screenshotter('catalog-import-');

/**
 * Counts the two hand-written rows too, so the generator below adds 348. The expected texts spell
 * 350 out as a literal, so a change here has to be carried into them.
 */
const CSV_ROWS = 350;
/**
 * Semicolons separate the fields, which leaves the comma free as the decimal mark. The first two
 * rows mix thousands dots with and without decimals and with quotes; the generated barcodes run
 * from 7800000 to 7800347, so no code occurs twice, and their prices from 10,5 to 3480,5.
 */
const CSV = [
  'Código de barras;Descripción;Precio Venta;Costo;Stock;Rubro',
  '7790100;Yerba Mate Premium 1 kg;1.250.000;900.000,00;12;Almacén',
  '7790101;Café Molido 500 g;"1.500,50";"1.000";3;Almacén',
  ...Array.from({ length: CSV_ROWS - 2 }, (_v, i) => `78${String(i).padStart(5, '0')};Artículo de prueba ${i + 1};${(i + 1) * 10},5;${i + 1};${i % 7};Varios`),
].join('\r\n');

/**
 * The first sheet has one row, which is taken as its titles, so it offers no data and the dialog
 * has to be moved to the second. Prices, stock and tax are numeric cells there, while the codes
 * are text.
 */
const WORKBOOK = buildWorkbook([
  { name: 'Notas', rows: [['Lista de precios de marzo']] },
  {
    name: 'Productos',
    rows: [
      ['EAN', 'Nombre', 'Precio', 'Stock', 'IVA'],
      ['7790200', 'Aceite de Girasol 1,5 l', 3200.75, 6, 21],
      ['7790201', 'Arroz Largo Fino 1 kg', 1890, 10, 10.5],
    ],
  },
]);

// The tests share one page, one host and one data folder and must run in the order written: the
// second closes the dialog the first leaves open, the counter test looks for a product from the
// CSV, and the last one skips its rows because the first created them.
describeWithBrowser('the catalog import dialog', () => {
  let browser: Browser;
  let hostProcess: HostProcess;
  let dataDir = '';
  let page: Page;

  // Entering through the inventory tab makes this work from whichever view the previous test ended
  // on. A dialog still open has to be closed beforehand, which the tests do with Escape.
  async function openDialog(): Promise<void> {
    await page.click('#tab-nav-inventory');
    await page.click('#btn-open-catalog-import');
    await page.waitForSelector('#modal-catalog-import', { state: 'visible' });
  }

  /** Chooses the file and waits for its preview (or, for a sheet without data rows, for the notice that says so). */
  async function chooseFile(name: string, mimeType: string, buffer: Buffer, shows = '#catalog-import-mapping-section'): Promise<void> {
    await page.setInputFiles('#catalog-import-file', { name, mimeType, buffer });
    await page.waitForSelector(shows, { state: 'visible' });
  }

  /** Records every progress event the page receives from now on. */
  async function recordProgress(): Promise<void> {
    // The callback runs inside the page and cannot reach this module's variables, so the list is
    // parked on window, where progressSeen picks it up later. It has to be in place before the
    // import starts, or the opening event with 0 rows would be missed.
    await page.evaluate(() => {
      const seen: unknown[] = [];
      (window as unknown as { importProgressSeen: unknown[] }).importProgressSeen = seen;
      const importer = (window as unknown as { kavuroDesktop: { importer: { onProgress(cb: (p: unknown) => void): () => void } } }).kavuroDesktop.importer;
      importer.onProgress((payload) => seen.push(payload));
    });
  }

  // Returns a serialized copy of the list as it stands at the call, so it is read after runImport
  // has come back. It needs recordProgress earlier on the same page load.
  const progressSeen = () => page.evaluate(() => (window as unknown as { importProgressSeen: Array<{ processed: number; total: number }> }).importProgressSeen);

  async function runImport(): Promise<string> {
    await page.click('#btn-confirm-catalog-import');
    await page.waitForSelector('#catalog-import-result', { state: 'visible', timeout: 60_000 });
    // the dialog stays open on Escape until its save has finished with it
    await page.waitForSelector('#btn-confirm-catalog-import:not([aria-busy="true"])', { state: 'attached' });
    return (await page.textContent('#catalog-import-result-summary')) ?? '';
  }

  // The folder has to exist before the host starts on it, and the page needs the host's address,
  // so only the host and the browser start side by side. The first-run setup is completed here
  // because the tests need the workspace behind it.
  beforeAll(async () => {
    dataDir = tempDataDir('import');
    [hostProcess, browser] = await Promise.all([startHostProcess(dataDir), launchTestBrowser()]);
    page = await browser.newPage({ viewport: { width: 1440, height: 960 } });
    await page.goto(hostProcess.url);
    await page.waitForFunction(() => document.getElementById('status')?.dataset.state === 'ok', null, { timeout: 40_000 });
    await page.waitForSelector('#btn-open-initial-setup', { state: 'visible', timeout: 40_000 });
    await page.click('#btn-open-initial-setup');
    await page.fill('#setup-admin-password', 'Mostrador2024');
    await page.fill('#setup-admin-password-confirm', 'Mostrador2024');
    await page.click('#btn-submit-initial-setup');
    await page.waitForSelector('#app-workspace', { state: 'visible', timeout: 40_000 });
  }, 120_000);

  // The optional calls cover a setup that failed before either was assigned. The host is stopped
  // before the folder it was started on is removed.
  afterAll(async () => {
    await browser?.close();
    await hostProcess?.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('previews a CSV, takes a changed mapping and imports it with progress', async () => {
    await openDialog();
    expect(await page.isDisabled('#btn-confirm-catalog-import')).toBe(true);
    await chooseFile('lista-precios.csv', 'text/csv', Buffer.from(CSV, 'utf8'));
    expect(await page.textContent('#catalog-import-kind')).toBe('Texto separado (CSV)');
    expect(await page.textContent('#catalog-import-total')).toBe('350');
    expect(await page.$$eval('#catalog-import-preview-body tr', (rows) => rows.length)).toBe(10);
    // "Descripción" is not a header the suggestion knows (accents are not folded): the name is not mapped yet.
    expect(await page.inputValue('#catalog-import-map-name')).toBe('');
    // Option values are zero-based column positions: Código de barras is 0, Descripción 1, Precio
    // Venta 2 and Rubro 5. That is why the selections below pass 1 for the name and 5 for the
    // category.
    expect(await page.inputValue('#catalog-import-map-price')).toBe('2');
    expect(await page.textContent('#catalog-import-status')).toMatch(/^Elija la columna que tiene el nombre/);
    expect(await page.isDisabled('#btn-confirm-catalog-import')).toBe(false);

    await page.selectOption('#catalog-import-map-name', '1');
    await page.selectOption('#catalog-import-map-category', '5');
    expect(await page.isVisible('#catalog-import-status')).toBe(false);
    // This table shows values after conversion, in the order of the product fields rather than of
    // the file: "1.250.000" has only thousands dots and comes out as $1.250.000,00, not as 1,25.
    const firstRead = await page.$$eval('#catalog-import-read-body tr:first-child td', (cells) => cells.map((c) => c.textContent));
    const readHead = await page.$$eval('#catalog-import-read-head th', (cells) => cells.map((c) => c.textContent));
    expect(readHead).toEqual(['Nombre del producto', 'Código de barras', 'Categoría', 'Precio de venta', 'Costo', 'Stock']);
    expect(firstRead).toEqual(['Yerba Mate Premium 1 kg', '7790100', 'Almacén', '$1.250.000,00', '$900.000,00', '12']);
    await screenshot(page, 'csv-preview', true);

    await recordProgress();
    const summary = await runImport();
    expect(summary).toBe('Importación finalizada: 350 productos creados, 0 actualizados y 0 omitidos de 350 filas.');
    expect(await page.textContent('#catalog-import-progress-label')).toBe('Importando 350 de 350 filas…');
    const seen = await progressSeen();
    // from 0 to every row, one report per chunk (how many rows a chunk takes depends on the machine's pace)
    const processed = seen.map((p) => p.processed);
    expect([processed[0], processed[processed.length - 1]]).toEqual([0, CSV_ROWS]);
    // slice(1) shifts the list by one, so each count is compared with the one before it. For 0,
    // 100, 350 it checks 100 against 0 and 350 against 100 and keeps nothing; a repeated or
    // falling count would stay in the list and be printed by the failure.
    expect(processed.slice(1).filter((n, i) => n <= processed[i]!)).toEqual([]);
    expect(seen.every((p) => p.total === CSV_ROWS)).toBe(true);
    expect(await page.isDisabled('#btn-confirm-catalog-import')).toBe(true);
    await screenshot(page, 'csv-result', true);

    // Asks the store directly, so the check does not depend on how the page formats amounts. It
    // answers with decimal strings of four places.
    const [yerba] = await bridge<Array<{ price: string; cost: string; stock: string; category_name: string }>>(page, 'offlineStore', 'searchCatalog', '', '7790100', true);
    expect(yerba).toMatchObject({ price: '1250000.0000', cost: '900000.0000', stock: '12.0000', category_name: 'Almacén' });
  });

  it('imports a sheet of an XLSX workbook chosen in the dialog', async () => {
    await page.keyboard.press('Escape');
    await openDialog();
    // Waits for the sheet selector instead of the mapping, which stays hidden while the note sheet
    // is selected.
    await chooseFile('catalogo.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', WORKBOOK, '#catalog-import-sheet');
    expect(await page.textContent('#catalog-import-kind')).toBe('Planilla Excel (XLSX)');
    // The first sheet holds a note, not products.
    await page.waitForFunction(() => document.getElementById('catalog-import-status')?.textContent === 'La hoja elegida no tiene filas de datos debajo de los títulos.');
    expect(await page.isVisible('#catalog-import-mapping-section')).toBe(false);
    expect(await page.isDisabled('#btn-confirm-catalog-import')).toBe(true);
    await page.selectOption('#catalog-import-sheet', 'sheet2');
    await page.waitForSelector('#catalog-import-mapping-section', { state: 'visible' });
    expect(await page.$$eval('#catalog-import-preview-body tr', (rows) => rows.length)).toBe(2);
    // "Nombre" and "EAN" are recognised by the suggestion, so nothing is mapped by hand here,
    // unlike "Descripción" in the CSV.
    expect(await page.inputValue('#catalog-import-map-name')).toBe('1');
    expect(await page.inputValue('#catalog-import-map-barcode')).toBe('0');
    expect(await page.$$eval('#catalog-import-read-body tr:nth-child(2) td', (cells) => cells.map((c) => c.textContent))).toEqual([
      'Arroz Largo Fino 1 kg',
      '7790201',
      '$1.890,00',
      '10',
      '10,5 %',
    ]);
    await screenshot(page, 'xlsx-preview', true);
    const summary = await runImport();
    expect(summary).toBe('Importación finalizada: 2 productos creados, 0 actualizados y 0 omitidos de 2 filas.');
  });

  it('finds the imported product at the counter at its price', async () => {
    await page.keyboard.press('Escape');
    await page.click('#tab-nav-pos');
    await page.fill('#input-search', 'Yerba Mate Premium');
    await page.waitForFunction(() => [...document.querySelectorAll('#catalog-results .counter-card-name')].some((n) => n.textContent === 'Yerba Mate Premium 1 kg'));
    const card = page.locator('#catalog-results .counter-card', { hasText: 'Yerba Mate Premium 1 kg' });
    expect(await card.locator('.counter-card-price').textContent()).toBe('$1.250.000,00');
    expect(await card.locator('.counter-card-stock').textContent()).toBe('Stock: 12');
    await screenshot(page, 'counter-search');
  });

  it('uploads a file larger than one piece and previews it at the import row limit', async () => {
    const rows = Array.from({ length: 140_000 }, (_v, i) => `${7_800_000_000_000 + i};Producto de una lista larga número ${i};${i},50;${i % 40}`);
    const big = Buffer.from(['EAN;Nombre;Precio;Stock', ...rows].join('\n'), 'utf8');
    // Guards the premise of the test: the file must exceed 8,388,608 bytes, so shortening the rows
    // or lowering their number fails here instead of going unnoticed.
    expect(big.length).toBeGreaterThan(2 * 4 * 1024 * 1024);
    await page.keyboard.press('Escape');
    await openDialog();
    await chooseFile('lista-larga.csv', 'text/csv', big);
    expect(await page.textContent('#catalog-import-size')).toMatch(/^\d+,\d MB$/);
    expect(await page.textContent('#catalog-import-total')).toBe('10.000 (se importan como máximo estas filas)');
    // The preview keeps the file's own text: row 0 shows 0,50 without a currency sign, while the
    // read table formats prices.
    expect(await page.$$eval('#catalog-import-preview-body tr:first-child td', (cells) => cells.map((c) => c.textContent))).toEqual([
      '7800000000000',
      'Producto de una lista larga número 0',
      '0,50',
      '0',
    ]);
    // Closed without importing, so none of the long list reaches the store.
    await page.keyboard.press('Escape');
  });

  it('imports the same CSV again in skip mode: every row is skipped', async () => {
    await openDialog();
    await chooseFile('lista-precios.csv', 'text/csv', Buffer.from(CSV, 'utf8'));
    await page.selectOption('#catalog-import-map-name', '1');
    await page.selectOption('#catalog-import-mode', 'skip');
    const summary = await runImport();
    expect(summary).toBe('Importación finalizada: 0 productos creados, 0 actualizados y 350 omitidos de 350 filas.');
    await screenshot(page, 'csv-skip-result', true);
    // Still 12, not 24: a skipped row does not add its stock a second time.
    const [yerba] = await bridge<Array<{ stock: string }>>(page, 'offlineStore', 'searchCatalog', '', '7790100', true);
    expect(yerba?.stock).toBe('12.0000');
    // Every file was read by the reader's worker thread: the host never fell back to reading it itself.
    expect(hostProcess.output()).not.toContain('lector de importación');
  });
});
