// The restaurant's workbenches, store to screen, as the owner: a sector and a table created in the salon
// tools, two tables merged and an order moved, the shift closed with the counted cash; a combo saved
// with two components picked from the menu (one without components refused); and a guest's QR order
// simulated in the advanced tools hub and approved, the table's order charging the menu's price.
import { beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { acceptNotice, bridge, describeWithBrowser, ownerSession, runPageAction, screenshotter } from './page-helpers.js';

const screenshot = screenshotter('gastro-workbenches-');
/**
 * The salon tools, the shift, the production and the advanced tools all open in this one modal, so
 * each wait adds a field of the wanted workbench to tell which one is drawn.
 */
const WORKBENCH = '#modal-gastro-ops-workbench';

type Row = Record<string, unknown>;
interface TableRow { id: string; number: string; status: string; active_order_id: string | null; sector_id: string }

const tables = (page: Page) => bridge<TableRow[]>(page, 'gastro', 'getTables', {});
/**
 * The tables are read again on every call. A row kept in a variable is a snapshot and does not
 * follow later merges or moves, which is why the tests ask again after each step.
 */
const tableNumbered = async (page: Page, number: string) => (await tables(page)).find((t) => t.number === number)!;

/**
 * Needs the salon view on screen and no workbench open over it. Waiting for the sector's name
 * field means the form is drawn before anything is typed.
 */
async function openSalonTools(page: Page): Promise<void> {
  await page.click('#view-gastro-salon button:text-is("+ Sector / Mesa")');
  await page.waitForSelector(`${WORKBENCH} #wb-g-sec-name`, { state: 'visible' });
}

/**
 * In the salon tools a successful save, merge or transfer closes the workbench and a refusal
 * leaves it open, so after those buttons this wait is also the check that the action went through.
 */
async function closedWorkbench(page: Page): Promise<void> {
  await page.waitForSelector(WORKBENCH, { state: 'hidden' });
}

// All tests share one page and one store and run in order. Each leaves the workbench closed with
// the salon behind it, which the next one relies on. Tables 2, 3 and 21 are used up by the first
// test, so the QR order goes to table 5.
describeWithBrowser('restaurant workbenches', () => {
  const owner = ownerSession('gastro-workbenches', { hostArgs: ['--edition=GASTRONOMIA'] });
  let page: Page;

  beforeAll(async () => {
    page = owner.page;
    const context = await bridge<{ branch_id?: string; company_id?: string }>(page, '', 'getTerminalContext');
    // Later figures rest on these rows: the dish at 11000 is charged in the shift and in the QR
    // order, and the beer's stock of 40 is what the loss is taken from.
    await bridge(page, 'offlineStore', 'saveCatalog', context.branch_id ?? '', [
      { variant_id: 'v-mila', product_id: 'p-mila', name: 'Milanesa Napolitana', price: 11000, cost: 4000, stock: 20, category_name: 'Platos' },
      { variant_id: 'v-pinta', product_id: 'p-pinta', name: 'Pinta IPA', price: 4200, cost: 1500, stock: 40, category_name: 'Cerveza' },
    ], context.company_id ?? '');
    await page.click('#tab-nav-gastro-salon');
    await page.waitForSelector('#view-gastro-salon.active #gastro-tables-grid .gastro-table-card');
  }, 120_000);

  it('a sector and a table, two tables merged, an order moved, the shift closed', async () => {
    await openSalonTools(page);
    await page.fill('#wb-g-sec-name', '  Vereda <b>norte</b> ');
    await page.click('button:text-is("Guardar Sector")');
    await closedWorkbench(page);
    await page.waitForSelector('#gastro-sector-pills button:text-is("Vereda <b>norte</b>")');
    // The tags must survive as visible letters in the pill's name and must not become an element.
    expect(await page.locator('#gastro-sector-pills b').count()).toBe(0);

    await openSalonTools(page);
    // Chosen by its label because the new sector's id is not known to the test; created.sector_id
    // supplies it further down.
    await page.selectOption('#wb-g-tbl-sector', { label: 'Vereda <b>norte</b>' });
    await page.fill('#wb-g-tbl-num', '21');
    await page.fill('#wb-g-tbl-cap', '2');
    await screenshot(page, 'salon-tools');
    await page.click('button:text-is("Guardar Mesa")');
    await closedWorkbench(page);
    const created = await tableNumbered(page, '21');
    // The capacity was typed as text and must come back from the store as the number 2.
    expect(created).toMatchObject({ status: 'LIBRE', capacity: 2 });

    // the same number in the same sector is refused and the workbench stays open with what was typed
    await openSalonTools(page);
    await page.selectOption('#wb-g-tbl-sector', created.sector_id);
    await page.fill('#wb-g-tbl-num', '21');
    await page.click('button:text-is("Guardar Mesa")');
    expect(await acceptNotice(page)).toMatch(/^MESA DUPLICADA:/);
    // The refusal keeps the form, so the user can correct the number without typing everything
    // again. The workbench stays open from here up to the merge.
    expect(await page.inputValue('#wb-g-tbl-num')).toBe('21');

    // editing a table loads its fields; the new-table choice empties them again
    await page.selectOption('#wb-g-tbl-edit-id', created.id);
    // Polled because the fields may be filled a moment after the choice, and a single read could
    // still see the old value.
    await expect.poll(() => page.inputValue('#wb-g-tbl-cap')).toBe('2');
    await page.selectOption('#wb-g-tbl-edit-id', '');
    // Going from 2 back to the preset 4 shows that the form has been reset, so the number field
    // can then be read just once.
    await expect.poll(() => page.inputValue('#wb-g-tbl-cap')).toBe('4');
    expect(await page.inputValue('#wb-g-tbl-num')).toBe('');

    const [two, three] = [await tableNumbered(page, '2'), await tableNumbered(page, '3')];
    await page.selectOption('#wb-g-merge-primary', two.id);
    // Table 2 is picked as primary and among the secondaries too. The checks below expect it to
    // hold the order all the same, with only table 3 tested for UNIDA.
    await page.selectOption('#wb-g-merge-secondary', [two.id, three.id]);
    await page.click('button:text-is("Unir")');
    await closedWorkbench(page);
    expect((await tableNumbered(page, '3')).status).toBe('UNIDA');
    const merged = await tableNumbered(page, '2');
    // This walk opened no order on either table, so the one found here comes from the merge
    // itself.
    expect(merged.active_order_id).toBeTruthy();

    // the merged order moves to the new table
    await openSalonTools(page);
    // The source list is keyed by the order's id and the target list by the table's id; mixing
    // them up would select nothing.
    await page.selectOption('#wb-g-trf-from', merged.active_order_id!);
    await page.selectOption('#wb-g-trf-to', created.id);
    await page.click('button:text-is("Transferir Mesa")');
    await closedWorkbench(page);
    expect((await tableNumbered(page, '21')).active_order_id).toBe(merged.active_order_id);

    // the moved order is paid, then the shift is closed with the counted cash
    await bridge(page, 'gastro', 'addItem', { order_id: merged.active_order_id, product_id: 'v-mila', product_name: 'Milanesa Napolitana', quantity: 2, unit_price: 11000 });
    // Paid in cash with no tip or discount, so the cash expected in the till equals the sales.
    await bridge(page, 'gastro', 'closeAndPayOrder', { order_id: merged.active_order_id, payment_method: 'CASH' });
    await page.click('#view-gastro-salon button:text-is("Turno & Reportes")');
    await page.waitForSelector(`${WORKBENCH} #wb-g-shift-name`, { state: 'visible' });
    expect(await page.locator('#wb-g-report-channels li').allTextContents()).toEqual(['Salón: 1 pedido — $22.000,00']);
    expect(await page.locator('#wb-g-report-dishes li').allTextContents()).toEqual(['Milanesa Napolitana: 2 u. ($22.000,00)']);
    // With no closure yet the table holds a single cell with this notice, which shows that the row
    // read after closing is new.
    expect(await page.locator('#wb-g-shift-closures tbody td').allTextContents()).toEqual(['Sin cierres registrados.']);
    // The difference is counted minus expected: 21900 - 22000 = -100, a shortage shown with its
    // minus sign.
    await page.fill('#wb-g-shift-cash', '21900');
    await page.click('button:text-is("Cerrar Turno Z")');
    expect(await acceptNotice(page)).toBe('Turno cerrado (Turno Noche). Ventas: $22.000,00 • Órdenes: 1 • Efectivo esperado en caja: $22.000,00 • Contado: $21.900,00 • Diferencia: $-100,00');
    const cells = await page.locator('#wb-g-shift-closures tbody tr').first().locator('td').allTextContents();
    expect([cells[0], cells[2], cells[3]]).toEqual(['Turno Noche', '$22.000,00', '$-100,00']);
    await screenshot(page, 'shift');
    await page.click(`${WORKBENCH} .modal-close`);
    await closedWorkbench(page);
  });

  it('a batch and a loss as typed (0 refused), a combo saved with two components from the menu; one without components is refused', async () => {
    await runPageAction(page, 'openGastroPrepWasteModal');
    await page.waitForSelector(`${WORKBENCH} #wb-g-combo-name`, { state: 'visible' });
    // An explicit 0 has to reach the check as 0 and be refused, not be replaced by some preset
    // amount.
    await page.fill('#wb-g-prep-qty', '0');
    await page.click('button:text-is("Registrar Lote")');
    expect(await acceptNotice(page)).toBe('PORCIONES INVÁLIDAS: Indique porciones planificadas mayores a cero.');
    await page.fill('#wb-g-prep-name', 'Salsa <i>fileto</i>');
    await page.fill('#wb-g-prep-qty', '12');
    await page.click('button:text-is("Registrar Lote")');
    await page.waitForSelector('#wb-g-prep-footer:text-is("Últimos lotes: Salsa <i>fileto</i> (12 porc.)")');
    await page.selectOption('#wb-g-waste-prod', 'v-pinta');
    await page.fill('#wb-g-waste-qty', '0');
    await page.click('button:text-is("Descontar Merma")');
    expect(await acceptNotice(page)).toBe('CANTIDAD INVÁLIDA: La cantidad de merma debe ser mayor a cero.');
    // The message alone would not prove that nothing was stored, so the records are read as well.
    expect(await bridge<unknown[]>(page, 'gastro', 'getWasteRecords', {})).toEqual([]);
    await page.fill('#wb-g-waste-qty', '2');
    await page.click('button:text-is("Descontar Merma")');
    // The footer keeps the option's label as it stood when the loss was entered, hence stock 40
    // beside -2, while the redrawn list shows 40 - 2 = 38.
    await page.waitForSelector('#wb-g-waste-footer:text-is("Mermas recientes: Pinta IPA (Stock: 40) (-2)")');
    expect(await page.locator('#wb-g-waste-prod option[value="v-pinta"]').textContent()).toBe('Pinta IPA (Stock: 38)');
    await page.fill('#wb-g-combo-name', 'Combo Mila + Pinta');
    await page.fill('#wb-g-combo-price', '14500');
    // The number on the button counts the combos already saved. It is still 0 after the refusal
    // and becomes 1 only after the valid save, which makes it the signal to wait for.
    await page.click('button:text-is("Guardar Combo (0)")');
    expect(await acceptNotice(page)).toBe('COMBO INVÁLIDO: Debe incluir al menos un componente.');
    expect(await page.inputValue('#wb-g-combo-name')).toBe('Combo Mila + Pinta');
    await page.selectOption('#wb-g-combo-components', ['v-mila', 'v-pinta']);
    await screenshot(page, 'production');
    await page.click('button:text-is("Guardar Combo (0)")');
    await page.waitForSelector('button:text-is("Guardar Combo (1)")');
    const [combo] = await bridge<Row[]>(page, 'gastro', 'getCombos');
    // Each picked component counts once. The price is the one typed, 14500, and not the sum of the
    // parts, which would be 11000 + 4200 = 15200.
    expect(combo).toMatchObject({ name: 'Combo Mila + Pinta', selling_price: 14500, components: [{ product_id: 'v-mila', quantity: 1 }, { product_id: 'v-pinta', quantity: 1 }] });
    await page.click(`${WORKBENCH} .modal-close`);
    await closedWorkbench(page);
  });

  it('a QR order simulated in the hub and approved is charged at the menu price', async () => {
    const table = await tableNumbered(page, '5');
    await page.click('#view-gastro-salon button:text-is("★ Herramientas Avanzadas")');
    await page.waitForSelector(`${WORKBENCH} #wb-gp-qr-table`, { state: 'visible' });
    expect((await page.textContent(`${WORKBENCH} h3:has-text("Autopedido QR LAN")`))?.trim()).toBe('Autopedido QR LAN (0 pendientes)');
    await page.selectOption('#wb-gp-qr-table', table.id);
    await page.selectOption('#wb-gp-qr-product', 'v-mila');
    // A guest's name is free text from outside the staff, so it carries markup to show that the
    // list prints it as letters.
    await page.fill('#wb-gp-qr-guest', 'Ana <img src=x>');
    await page.click('button:text-is("+ Simular Pedido QR")');
    await page.waitForSelector('#wb-gp-qr-list li[data-request-id]');
    const line = page.locator('#wb-gp-qr-list li[data-request-id]').first();
    expect(await line.locator('img').count()).toBe(0);
    expect(await line.locator('strong').textContent()).toBe('Ana <img src=x>');
    expect((await page.textContent(`${WORKBENCH} h3:has-text("Autopedido QR LAN")`))?.trim()).toBe('Autopedido QR LAN (1 pendiente)');
    await screenshot(page, 'hub');

    await line.locator('button:text-is("Aprobar")').click();
    await page.waitForSelector('#wb-gp-qr-list li[data-request-id]:has-text("(Aceptada)")');
    // An accepted request stays in the list but loses its button, so it cannot be approved a
    // second time from here.
    expect(await page.locator('#wb-gp-qr-list button:text-is("Aprobar")').count()).toBe(0);
    const approved = await tableNumbered(page, '5');
    expect(approved.status).toBe('COMANDADA');
    // Approving gives the table an order of its own, found through the row read afresh above.
    const order = await bridge<{ items: Array<{ product_name: string; unit_price: number; subtotal: number }>; notes: string }>(page, 'gastro', 'getOrder', approved.active_order_id);
    expect(order.notes).toBe('Autopedido QR LAN');
    // No price was typed in the simulation, so 11000 can only match if it was taken from the
    // catalogue; one unit makes the subtotal the same.
    expect(order.items).toMatchObject([{ product_name: 'Milanesa Napolitana', unit_price: 11000, subtotal: 11000 }]);

    await page.fill('#wb-gp-shock-pct', '0');
    await page.click('button:text-is("Simular Variación Insumos")');
    await page.waitForSelector('#wb-gp-shock-result:text-is("0 platos recalculados (+15%)")');

    // a route for the bar, then an event with no deposit booked for today
    await page.selectOption('#wb-gp-prn-station', 'BARRA');
    await page.click('button:text-is("Guardar Ruta")');
    await page.waitForSelector(`${WORKBENCH} h3:text-is("Ruteo por Estación (1 ruta)")`);
    await page.fill('#wb-gp-evt-name', 'Cumpleaños de Ana');
    // A deposit of 0 is a valid amount here, unlike the zero quantities refused earlier, and must
    // be stored as 0.
    await page.fill('#wb-gp-evt-deposit', '0');
    await page.click('button:text-is("Agendar Evento")');
    expect(await acceptNotice(page)).toBe('Evento especial con seña agendado.');
    const [event] = await bridge<Array<Record<string, unknown>>>(page, 'gastro', 'getReservations', {});
    // The day is built from the browser's local date parts. An ISO string would give the day in
    // UTC, which near midnight can be yesterday or tomorrow.
    const today = await page.evaluate(() => {
      const now = new Date();
      return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    });
    // The 20 guests were not typed; they are the form's own preset, so this line changes if the
    // preset does.
    expect(event).toMatchObject({ customer_name: 'Cumpleaños de Ana', guests_count: 20, deposit_amount: 0 });
    expect(String(event!.reservation_datetime)).toContain(today);
    await page.click(`${WORKBENCH} .modal-close`);
    await closedWorkbench(page);
    // the salon behind shows the table's order
    await page.waitForSelector(`#gastro-tables-grid .gastro-table-card[data-table-id="${table.id}"][data-status="COMANDADA"]`);
  });
});
