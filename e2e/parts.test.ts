// The parts counter and the special orders in the system Chromium against the real host, each on a fresh
// data folder of the shop's own. In the spare-parts edition: parts, their codes, vehicle fits and a bin made
// through the bridge, then found by a manufacturer code typed in the search box, by vehicle brand and year,
// and by a text only the general catalog knows; one added to the counter's cart and its technical sheet
// opened. In the shop edition: a special order recorded from its dialog, listed with its amounts and marked
// delivered after the confirmation.
import fs from 'node:fs';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchTestBrowser, startHostProcess, tempDataDir, type HostProcess } from './harness.js';
import { acceptNotice, bridge, describeWithBrowser, firstRunAsOwner, openTillAndCheckOut, screenshotter } from './page-helpers.js';

const screenshot = screenshotter('parts-');

/**
 * The text of one table row, cell by cell in column order; the tests pick columns by index, so a
 * new or moved column shifts their numbers.
 */
type Cells = string[];

/**
 * Reads the table as it stands, without waiting. Text inside a cell is joined with no separator,
 * so the two buttons of the last column come out as "+ CarritoFicha". A message such as "nothing
 * found" is itself a row with one cell, so an empty result is [[message]] and not [].
 */
function resultRows(page: Page): Promise<Cells[]> {
  return page.$$eval('#rep-results-tbody tr', (rows) => rows.map((row) => Array.from(row.querySelectorAll('td')).map((cell) => cell.textContent ?? '')));
}

/**
 * Sets all four filters on every call, a left-out one to the empty string, so nothing stays behind
 * from the search before. The empty brand is the value of the "Todas las Marcas" option.
 */
async function searchParts(page: Page, filters: { query?: string; brand?: string; model?: string; year?: string }): Promise<Cells[]> {
  await page.fill('#rep-input-search', filters.query ?? '');
  await page.selectOption('#rep-filter-brand', filters.brand ?? '');
  await page.fill('#rep-filter-model', filters.model ?? '');
  await page.fill('#rep-filter-year', filters.year ?? '');
  // the rows shown before the search are marked, so the wait ends on the rows of this one
  await page.evaluate(() => document.querySelectorAll('#rep-results-tbody tr').forEach((row) => row.setAttribute('data-stale', '')));
  await page.click('#rep-btn-search');
  // Three things must hold: there is a first row, it is not one marked above, and it is not the
  // "Buscando" progress row. A "nothing found" row ends the wait as well. This relies on the table
  // building new row elements: a reused one would keep its mark and the wait would time out.
  await page.waitForFunction(() => {
    const first = document.querySelector('#rep-results-tbody tr');
    return first !== null && !first.hasAttribute('data-stale') && !(first.textContent ?? '').startsWith('Buscando');
  });
  return resultRows(page);
}

function toastTexts(page: Page): Promise<string[]> {
  return page.$$eval('#toast-stack .toast', (nodes) => nodes.map((n) => n.textContent ?? ''));
}

// The tests share one page and one data folder and build on each other in order: the last one
// needs the cart and the search left by the one before it.
describeWithBrowser('the parts counter of the spare-parts edition', () => {
  let browser: Browser;
  let hostProcess: HostProcess;
  let dataDir = '';
  let page: Page;
  // Variant ids by a short key, filled by product() below; the locations, codes and fits are
  // attached through them, and the cart row is checked against one.
  const ids: Record<string, string> = {};

  beforeAll(async () => {
    dataDir = tempDataDir('parts');
    // The host and the browser don't need each other to start, so they start side by side; the
    // page needs both.
    [hostProcess, browser] = await Promise.all([startHostProcess(dataDir, ['--edition=REPUESTOS']), launchTestBrowser()]);
    page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto(hostProcess.url);
    await firstRunAsOwner(page, 40_000);

    // the back room's work, as its screens would send it
    const product = async (key: string, request: Record<string, unknown>) => {
      ids[key] = (await bridge<{ variant_id: string }>(page, 'offlineStore', 'createProduct', request)).variant_id;
    };
    // The stocks 6, 0 and 12 come back in the tests as "6 u.", "0 u." and "12 u."; prices go in as
    // plain strings and show formatted, "18500" as "$18.500,00".
    await product('ferodo', { name: 'Pastilla de freno Ferodo', sku: 'FDB1550', barcode: '7790000155001', price: '18500', initial_stock: 6, category_name: 'Frenos' });
    await product('jurid', { name: 'Pastilla de freno Jurid', sku: 'J-1550', barcode: '7790000155002', price: '16900', initial_stock: 0, category_name: 'Frenos' });
    await product('mann', { name: 'Filtro de aceite Mann W712', sku: 'W712', barcode: '7790000071201', price: '7200', initial_stock: 12, category_name: 'Lubricantes' });
    // A fresh data folder already has this warehouse. Its id is needed for the bin, and its name
    // is part of the location text expected later.
    const [central] = await bridge<Array<{ id: string; name: string }>>(page, 'warehouses', 'list');
    expect(central!.name).toBe('Depósito Central Mostrador');
    // Only the Ferodo part gets a bin: 3, B, 2 and 04 show as "Pasillo 3 - Estante B - Nivel 2 -
    // Casillero 04". The Jurid part has none, which gives the "Sin ubicación asignada" case.
    await bridge(page, 'warehouses', 'saveLocation', { warehouse_id: central!.id, variant_id: ids.ferodo, aisle: '3', rack: 'B', shelf_level: '2', bin: '04' });
    // Sent without a code_type; the technical sheet is expected to list this code as [OEM].
    await bridge(page, 'parts', 'saveCrossReference', { variant_id: ids.ferodo, code_value: '0986424795', brand: 'Bosch' });
    // Typed in lower case on purpose for the checks: the sheet must show GDB1550. The Jurid part
    // gets the same code on the next line, and the sheet of the Ferodo part must name it as a
    // substitute.
    await bridge(page, 'parts', 'saveCrossReference', { variant_id: ids.ferodo, code_type: 'EQUIVALENTE', code_value: 'gdb1550', brand: 'TRW' });
    await bridge(page, 'parts', 'saveCrossReference', { variant_id: ids.jurid, code_type: 'EQUIVALENTE', code_value: 'GDB1550', brand: 'Jurid' });
    // The range decides the vehicle searches: 2018 lies within 2008 to 2022 and finds the part,
    // 2005 lies before it and finds nothing.
    await bridge(page, 'parts', 'saveCompatibility', { variant_id: ids.ferodo, brand_name: 'Volkswagen', model_name: 'Gol Trend', year_start: 2008, year_end: 2022 });
    await bridge(page, 'parts', 'saveCompatibility', { variant_id: ids.jurid, brand_name: 'Toyota', model_name: 'Hilux', year_start: 2016, year_end: 2024 });
    // The Mann filter has a vehicle fit but no cross reference, unlike the two brake pads.
    await bridge(page, 'parts', 'saveCompatibility', { variant_id: ids.mann, brand_name: 'Ford', model_name: 'Ranger', year_start: 2012, year_end: 2023 });
  }, 120_000);

  // The host stops before its data folder is removed. The optional calls cover a setup that failed
  // before the browser or the host was assigned.
  afterAll(async () => {
    await browser?.close();
    await hostProcess?.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('opens on its filters and an empty table, and finds a part by a manufacturer code typed in the search box', async () => {
    await page.click('#tab-nav-repuestos');
    await page.waitForSelector('#view-repuestos', { state: 'visible' });
    expect(await page.textContent('#top-view-title')).toBe('Catálogo OEM & Compatibilidad');
    expect(await page.textContent('#rep-results-count')).toBe('0 coincidencias');
    expect(await resultRows(page)).toEqual([['Ingrese un criterio de búsqueda o filtre por marca/modelo para consultar autopartes.']]);
    expect(await page.$$eval('#rep-filter-brand option', (o) => o.map((x) => [(x as HTMLOptionElement).value, x.textContent]))).toEqual([
      ['', 'Todas las Marcas'], ['VOLKSWAGEN', 'Volkswagen'], ['CHEVROLET', 'Chevrolet'], ['FORD', 'Ford'], ['FIAT', 'Fiat'], ['RENAULT', 'Renault'], ['PEUGEOT', 'Peugeot'], ['TOYOTA', 'Toyota'],
    ]);
    await screenshot(page, 'empty');

    // The Ferodo part has two codes, but only the row of the typed one is expected. The third
    // column is the brand of the code, BOSCH, not the maker in the part's name.
    expect(await searchParts(page, { query: '0986424795' })).toEqual([
      ['FDB1550', 'Pastilla de freno Ferodo', 'BOSCH', 'Múltiples aplicaciones', 'Depósito Central Mostrador · Pasillo 3 - Estante B - Nivel 2 - Casillero 04', '6 u.', '$18.500,00', '+ CarritoFicha'],
    ]);
    expect(await page.textContent('#rep-results-count')).toBe('1 coincidencia');
    expect(await page.getAttribute('#rep-results-tbody .parts-stock', 'data-tone')).toBe('success');
    await screenshot(page, 'by-code');
  });

  it('finds parts by vehicle brand and a year typed with its engine, and says when nothing fits', async () => {
    // The year field takes free text: "2018 / 1.6 8v" must still match as 2018. One part gives two
    // rows here, one for each of its codes.
    const rows = await searchParts(page, { brand: 'VOLKSWAGEN', year: '2018 / 1.6 8v' });
    expect(rows.map((r) => [r[1], r[2]])).toEqual([
      ['Pastilla de freno Ferodo', 'BOSCH'],
      ['Pastilla de freno Ferodo', 'TRW'],
    ]);
    await screenshot(page, 'by-vehicle');
    expect(await searchParts(page, { brand: 'VOLKSWAGEN', year: '2005' })).toEqual([['No se encontraron repuestos ni equivalencias que coincidan con la búsqueda.']]);
    expect(await page.textContent('#rep-results-count')).toBe('0 coincidencias');
    // The model is typed in lower case against the stored "Hilux". The picked columns are name,
    // stock and location; a stock of 0 carries the danger tone, where 6 had success.
    expect((await searchParts(page, { brand: 'TOYOTA', model: 'hilux' })).map((r) => [r[1], r[5], r[4]])).toEqual([['Pastilla de freno Jurid', '0 u.', 'Sin ubicación asignada']]);
    expect(await page.getAttribute('#rep-results-tbody .parts-stock', 'data-tone')).toBe('danger');
  });

  it('answers a text only the general catalog knows with generic universal rows', async () => {
    // The word is the category of the Mann filter, not part of its name or SKU. The row shows
    // "Universal" although a Ford Ranger fit is stored, and "Depósito Principal" as its location.
    expect(await searchParts(page, { query: 'lubricantes' })).toEqual([
      ['W712', 'Filtro de aceite Mann W712', 'GENÉRICO', 'Universal / Ver ficha técnica', 'Depósito Principal', '12 u.', '$7.200,00', '+ CarritoFicha'],
    ]);
  });

  it('puts a part into the counter\'s cart in one click and shows its technical sheet', async () => {
    // This search also prepares the next test, which expects "ferodo" still in the box and the
    // same number of matches.
    await searchParts(page, { query: 'ferodo' });
    await page.click('#rep-results-tbody tr:first-child button:has-text("+ Carrito")');
    await page.waitForFunction(() => Array.from(document.querySelectorAll('#toast-stack .toast')).some((t) => t.textContent === '"Pastilla de freno Ferodo" agregado al carrito de mostrador'));
    expect(await toastTexts(page)).toContain('"Pastilla de freno Ferodo" agregado al carrito de mostrador');

    await page.click('#rep-results-tbody tr:first-child button:has-text("Ficha")');
    await page.waitForSelector('#modal-custom-dialog', { state: 'visible' });
    await screenshot(page, 'sheet');
    // The sheet lists both codes of the part, whichever row it was opened from, and a substitute
    // is named even with a stock of 0.
    expect(await acceptNotice(page)).toBe(
      [
        'FICHA TÉCNICA Y SUSTITUTOS:',
        '',
        'Códigos OEM / Equivalencias:',
        '• [OEM] 0986424795 (BOSCH)',
        '• [EQUIVALENTE] GDB1550 (TRW)',
        '',
        'Repuestos Sustitutos Compatibles:',
        '• Pastilla de freno Jurid - $16.900,00 (Stock: 0)',
      ].join('\n'),
    );

    await page.click('#rep-btn-quote-a4');
    expect(await acceptNotice(page)).toBe('Funcionalidad de Presupuesto A4 disponible en Mostrador.');

    await page.click('#tab-nav-pos');
    // The variant id is compared too, so a line with the right name but another product fails. One
    // click must give a quantity of 1.
    const lines = await page.$$eval('#cart-tbody tr', (rows) => rows.map((row) => [row.querySelector('.counter-line-name')?.textContent ?? '', row.querySelector('.counter-qty-value')?.textContent ?? '', row.getAttribute('data-variant-id')]));
    expect(lines).toEqual([['Pastilla de freno Ferodo', '1', ids.ferodo]]);
    await screenshot(page, 'cart');
  });

  it('shows the stock the sale left when the tab is shown again, without a new press', async () => {
    // Reads the cell while the counter tab is in front; textContent needs the element to be
    // attached, not visible.
    const stockCell = () => page.textContent('#rep-results-tbody tr:first-child .parts-stock');
    expect(await stockCell()).toBe('6 u.');
    const count = await page.textContent('#rep-results-count');
    // The cart still holds the one Ferodo part from the test before, so the sale takes the stock
    // from 6 to 5.
    await openTillAndCheckOut(page, '1000');
    await page.click('#btn-receipt-accept');
    await page.click('#tab-nav-repuestos');
    // Waits rather than reads once, because the new stock arrives some time after the tab is
    // shown. The search button is not pressed, so the 5 can only come from the tab itself.
    await page.waitForFunction(() => document.querySelector('#rep-results-tbody tr:first-child .parts-stock')?.textContent === '5 u.');
    // the same search again: the same rows, with the stock of now
    expect(await page.textContent('#rep-results-count')).toBe(count);
    expect(await page.inputValue('#rep-input-search')).toBe('ferodo');
  });
});

describeWithBrowser('the special orders of the shop edition', () => {
  let browser: Browser;
  let hostProcess: HostProcess;
  let dataDir = '';
  let page: Page;

  beforeAll(async () => {
    dataDir = tempDataDir('orders');
    [hostProcess, browser] = await Promise.all([startHostProcess(dataDir, ['--edition=TIENDA']), launchTestBrowser()]);
    page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto(hostProcess.url);
    await firstRunAsOwner(page, 40_000);
  }, 120_000);

  afterAll(async () => {
    await browser?.close();
    await hostProcess?.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const orderRows = () => page.$$eval('#res-table-body tr', (rows) => rows.map((row) => Array.from(row.querySelectorAll('td')).map((cell) => cell.textContent ?? '')));
  // The figures above the list in page order. Delivering the order moves its 1 from the first card
  // to the third.
  const cards = () => page.$$eval('#view-reservations .stat-value', (values) => values.map((v) => v.textContent ?? ''));

  it('records an order from its dialog, lists it and marks it delivered after the confirmation', async () => {
    await page.click('#tab-nav-reservations');
    // The message stands for a finished load of the empty list, so the cards are read only after
    // it.
    await page.waitForFunction(() => document.getElementById('res-table-body')?.textContent === 'No hay reservas registradas.');
    expect(await cards()).toEqual(['0', '$0,00', '0', '0']);

    await page.click('#res-btn-new-modal');
    // The dialog counts as ready once the customer field has the focus; the fields are filled
    // after that.
    await page.waitForFunction(() => document.activeElement?.id === 'res-input-customer');
    await page.fill('#res-input-customer', 'Ana Pereyra');
    await page.fill('#res-input-phone', '11 5555-0101');
    await page.fill('#res-input-part', 'Campera de jean talle M');
    await page.fill('#res-input-notes', 'Color azul oscuro');
    await screenshot(page, 'order-dialog');
    await page.click('#res-btn-save');
    await page.waitForSelector('#modal-new-reservation', { state: 'hidden' });
    await page.waitForFunction(() => document.querySelectorAll('#res-table-body tr[data-order-id]').length === 1);
    // The code is given on saving and can't be known beforehand, so it is read back through the
    // bridge and then looked for in the toast and the row.
    const [order] = await bridge<Array<{ reservation_code: string; notes: string; customer_phone: string }>>(page, 'reservations', 'list', {});
    expect(order).toMatchObject({ notes: 'Color azul oscuro', customer_phone: '11 5555-0101' });
    expect(await toastTexts(page)).toContain(`Reserva registrada: ${order!.reservation_code}`);
    const [row] = await orderRows();
    // Columns 1 and 8 are left out of the comparison. Name and phone share one cell and so run
    // together, as do the two buttons. Quantity and amounts were not filled in, hence 1 and
    // "$0,00".
    expect([row![0], row![2], row![3], row![4], row![5], row![6], row![7], row![9], row![10]]).toEqual([
      order!.reservation_code, 'Ana Pereyra11 5555-0101', 'Campera de jean talle M', '1', '$0,00', '$0,00', '$0,00', 'Activa', 'EntregadoAnular',
    ]);
    expect(await cards()).toEqual(['1', '$0,00', '0', '0']);
    await screenshot(page, 'order-listed');

    await page.click('#res-table-body button[data-order-action="deliver"]');
    await page.waitForSelector('#modal-custom-dialog', { state: 'visible' });
    expect(await page.textContent('#mcd-title')).toBe('Entregar Reserva');
    await page.click('#mcd-confirm');
    await page.waitForFunction(() => document.querySelector('#res-table-body .reservation-status')?.textContent === 'Entregada');
    // A delivered order offers no more actions: a dash replaces both buttons.
    expect((await orderRows())[0]![10]).toBe('-');
    expect(await cards()).toEqual(['0', '$0,00', '1', '0']);
    // Checks the stored state as well as the screen: still exactly one order, with DELIVERED
    // behind the label "Entregada".
    expect(await bridge<Array<{ status: string }>>(page, 'reservations', 'list', {})).toEqual([expect.objectContaining({ status: 'DELIVERED' })]);
    await screenshot(page, 'order-delivered');
  });
});
