// The inventory tab in the system Chromium against the real host, on a fresh data folder of the shop's
// own (no demonstration data), the owner logged in: an unknown code scanned at the counter becomes a
// product that goes straight into the cart and sells; a barcode already taken is refused with the
// dialog still filled; in a catalog of 120 products the 100th by name is found by the store search and
// replenished and adjusted from this screen, a double press moving stock once; and the three analytics
// dialogs over a few sales, each list changed once.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { acceptNotice, bridge, describeWithBrowser, screenshotter, ownerSession, openTillFromCashTab } from './page-helpers.js';
import { holdBridgeRequests } from './held-requests.js';

const screenshot = screenshotter('inventory-');

/**
 * Shared by the first two tests: the first creates the product with this code, the second needs it
 * to be taken.
 */
const NEW_CODE = '7798123400017';
const FIXTURES = 120;
/**
 * The padding to three digits makes the order by name equal to the order by number, so number 100
 * falls outside the first 50 rows. It also makes a full name match one product: 001 is not part of
 * 100 or 101.
 */
const fixtureName = (n: number) => `Tornillo Fixture ${String(n).padStart(3, '0')}`;

/**
 * Stock travels as text with four decimals, such as 10.0000, so the tests compare that text or
 * convert it with Number first.
 */
interface CatalogRow {
  variant_id: string;
  name: string;
  barcode: string | null;
  stock: string;
}

/**
 * One stock movement. The quantity carries no sign here: a shrinkage of 3 is stored as 3, and only
 * the type and the balance after it tell that stock went down.
 */
interface KardexRow {
  variant_id: string;
  type: string;
  quantity: number;
  balance_after: number;
  reason: string | null;
}

/**
 * Stands in for a scanner that types the code and ends with Enter. Filling replaces what the field
 * held, so codes do not run together.
 */
async function scan(page: Page, code: string): Promise<void> {
  await page.fill('#input-search', code);
  await page.press('#input-search', 'Enter');
}

/**
 * Reads the rows as they are at that moment and gives an empty list when there are none, so a
 * caller must first wait for the change it expects. The same holds for stockList.
 */
function cartLines(page: Page): Promise<Array<{ name: string; qty: string }>> {
  return page.$$eval('#cart-tbody tr', (rows) =>
    rows.map((row) => ({ name: row.querySelector('.counter-line-name')?.textContent ?? '', qty: row.querySelector('.counter-qty-value')?.textContent ?? '' })),
  );
}

function stockList(page: Page): Promise<Array<[string, string, string]>> {
  return page.$$eval('#inventory-stock-tbody tr', (rows) =>
    rows.map((row) => Array.from(row.querySelectorAll('td')).map((cell) => cell.textContent ?? '') as [string, string, string]),
  );
}

describeWithBrowser('the inventory tab', () => {
  // The tests of this group run on one host and one data folder, and later ones build on earlier
  // ones: the comparison at the end counts the sale made in the first test.
  const owner = ownerSession('inventory', { viewport: { width: 1440, height: 900 } });
  let page: Page;
  // Filled in beforeAll. The helpers below read these two when called, so they must not be used
  // before that hook has run.
  let branchId = '';
  let companyId = '';

  // The last argument is true when searching by a code and false when searching by a name. An
  // unknown code gives an empty list, and so undefined here.
  const scanRow = async (code: string) => (await bridge<CatalogRow[]>(page, 'offlineStore', 'searchCatalog', '', code, true))[0];
  const kardex = (variantId: string) => bridge<KardexRow[]>(page, 'offlineStore', 'getInventoryKardex', branchId, variantId, 50);
  // An operation may name its type in either of two fields, so both are looked at. This is enough
  // while the queue is short; after the 120 products have been created the tests count with
  // queuedFor instead.
  const pendingOf = async (type: string) =>
    (await bridge<Array<{ type?: string; payload?: Record<string, unknown> }>>(page, 'offlineStore', 'getPending', branchId)).filter((op) => (op.type ?? (op as { operation_type?: string }).operation_type) === type);

  /**
   * Queued operations of a type for a variant, read from a copy of the store's file as the host last
   * wrote it (the bridge lists only one upload batch, and the host keeps its file locked).
   */
  const queuedFor = (type: string, variantId: string): number => {
    // The store lies in a folder named after the edition, which is found by listing instead of
    // being written here. The first entry is taken, so the folder should hold one edition only.
    const editionDir = path.join(owner.dataDir, 'Kavuro');
    const [edition] = fs.readdirSync(editionDir);
    const copy = path.join(owner.dataDir, 'queue-copy.sqlite');
    const file = path.join(editionDir, edition!, 'pos_offline.sqlite');
    // the commits not yet folded into the file are in its write-ahead log (copied first: a fold in
    // between then leaves them in both copies, never in neither)
    if (fs.existsSync(`${file}-wal`)) fs.copyFileSync(`${file}-wal`, `${copy}-wal`);
    // SQLite looks for the write-ahead log under the database's own name plus -wal, so the log is
    // copied under the name of the copy; otherwise its commits would not be seen.
    fs.copyFileSync(file, copy);
    // Without fileMustExist a wrong path would create an empty database, and the failure would
    // speak of a missing table instead of a missing file.
    const db = new Database(copy, { fileMustExist: true });
    try {
      // The variant is read out of the JSON payload. A count gives one row even when nothing
      // matches, so the result needs no check for undefined.
      const row = db
        .prepare("SELECT count(*) AS n FROM offline_operations WHERE type = ? AND json_extract(payload, '$.variant_id') = ?")
        .get(type, variantId) as { n: number };
      return row.n;
    } finally {
      // The copy is closed before its files go. They are removed together because the next call
      // reuses the name, and an old log must not be paired with a newer copy.
      db.close();
      for (const leftover of [copy, `${copy}-wal`, `${copy}-shm`]) fs.rmSync(leftover, { force: true });
    }
  };

  beforeAll(async () => {
    page = owner.page;
    // An empty group name makes bridge call the method on the root object instead of on one of its
    // groups.
    const terminal = await bridge<{ branch_id?: string; company_id?: string }>(page, '', 'getTerminalContext');
    branchId = terminal.branch_id ?? '';
    companyId = terminal.company_id ?? '';
    // the till is opened through its tab, as a cashier does before selling
    await openTillFromCashTab(page, '1000');
    // Accepting the notice also clears it away, so that it does not cover the counter in the first
    // test.
    expect(await acceptNotice(page)).toBe('Caja abierta correctamente.');
  }, 120_000);

  it('an unknown code scanned at the counter becomes a product that enters the cart and sells', async () => {
    await page.click('#tab-nav-pos');
    // The whole path below depends on the code being unknown, so that is checked against the store
    // before the scan.
    expect(await scanRow(NEW_CODE)).toBeUndefined();
    await scan(page, NEW_CODE);
    await page.waitForSelector('#mcd-title >> text=Producto no Encontrado');
    await page.click('#mcd-confirm');
    await page.waitForSelector('#product-create-modal', { state: 'visible' });
    expect(await page.inputValue('#input-new-prod-barcode')).toBe(NEW_CODE);
    // nothing is proposed: the stock, the minimum and the category start empty under their hints
    expect(await page.inputValue('#input-new-prod-stock')).toBe('');
    expect(await page.inputValue('#input-new-prod-min-stock')).toBe('');
    expect(await page.inputValue('#input-new-prod-category')).toBe('');
    expect(await page.isVisible('#tienda-variants-section')).toBe(false);
    // The focus is waited for, not read once, because it may move a moment after the dialog shows.
    await page.waitForFunction(() => document.activeElement?.id === 'input-new-prod-name');
    await screenshot(page, 'new-product-from-counter');

    // an empty name, then a price of 0, are refused before anything is sent
    await page.click('#btn-save-new-product');
    expect(await acceptNotice(page)).toBe('El nombre del producto es obligatorio.');
    await page.waitForFunction(() => document.activeElement?.id === 'input-new-prod-name');
    await page.fill('#input-new-prod-name', 'Alfajor Triple Dulce de Leche');
    await page.fill('#input-new-prod-price', '0');
    // Enter in the name field saves just as the button does, so the price check is reached by the
    // keyboard here.
    await page.press('#input-new-prod-name', 'Enter');
    expect(await acceptNotice(page)).toBe('El precio de venta debe ser mayor a cero.');
    await page.waitForFunction(() => document.activeElement?.id === 'input-new-prod-price');
    // Both refusals must leave the queue untouched: a creation queued by either of them would be
    // sent later as a product.
    expect(await pendingOf('PRODUCT_CREATE')).toEqual([]);

    await page.fill('#input-new-prod-price', '1250');
    await page.fill('#input-new-prod-cost', '700');
    await page.fill('#input-new-prod-stock', '10');
    await page.fill('#input-new-prod-min-stock', '5');
    await page.click('#btn-save-new-product');
    expect(await acceptNotice(page)).toBe('Producto "Alfajor Triple Dulce de Leche" registrado correctamente.');
    expect(await page.isVisible('#product-create-modal')).toBe(false);
    // Saving from the counter completes the interrupted scan: the product enters the cart once,
    // and the search field is emptied and focused, ready for the next code.
    expect(await cartLines(page)).toEqual([{ name: 'Alfajor Triple Dulce de Leche', qty: '1' }]);
    expect(await page.inputValue('#input-search')).toBe('');
    await page.waitForFunction(() => document.activeElement?.id === 'input-search');
    expect(await page.textContent('#btn-save-new-product')).toBe('Guardar Producto');
    await screenshot(page, 'counter-after-create');

    // the store holds the row, its initial stock and one queued creation
    const row = await scanRow(NEW_CODE);
    // The stock is still the full 10 although one unit is already in the cart; only the finished
    // sale takes units out.
    expect(row).toMatchObject({ name: 'Alfajor Triple Dulce de Leche', barcode: NEW_CODE, stock: '10.0000' });
    const movements = await kardex(row!.variant_id);
    expect(movements.map((m) => [m.type, m.quantity, m.balance_after])).toEqual([['INITIAL_STOCK', 10, 10]]);
    const created = await pendingOf('PRODUCT_CREATE');
    expect(created).toHaveLength(1);
    // The initial stock travels inside the creation itself. The two prices typed as text must
    // arrive as numbers.
    expect(created[0]!.payload).toMatchObject({ variant_id: row!.variant_id, barcode: NEW_CODE, price: 1250, cost: 700, initial_stock: 10 });

    // the same code now adds to the line, and the ticket sells
    await scan(page, NEW_CODE);
    // The scan is answered after the key press has returned, so the test waits for the quantity.
    // The second unit joins the existing line instead of opening a new one.
    await page.waitForFunction(() => document.querySelector('#cart-tbody .counter-qty-value')?.textContent === '2');
    expect(await cartLines(page)).toEqual([{ name: 'Alfajor Triple Dulce de Leche', qty: '2' }]);
    await page.keyboard.press('F11');
    await page.waitForSelector('#checkout-modal', { state: 'visible' });
    // Two units at 1250 make 2500, written in the Argentine form.
    expect(await page.textContent('#modal-checkout-total')).toBe('$2.500,00');
    await page.click('#btn-confirm-sale');
    await page.waitForSelector('#ticket-modal', { state: 'visible' });
    await page.click('#btn-receipt-accept');
    expect(await page.isVisible('#empty-cart-msg')).toBe(true);
    const [sale] = await bridge<Array<{ total: number }>>(page, 'offlineStore', 'getRecentSales', branchId, 5);
    expect(sale?.total).toBe(2500);
    // The initial 10 less the 2 sold leaves 8.
    expect(Number((await scanRow(NEW_CODE))?.stock)).toBe(8);
  });

  it('refuses a barcode that another product has, keeping the dialog filled; from this tab the cart is untouched', async () => {
    await page.click('#tab-nav-pos');
    await scan(page, NEW_CODE);
    // One known line is put in the cart first, so that a product wrongly added from the inventory
    // tab would show up in the comparison at the end.
    await page.waitForFunction(() => document.querySelectorAll('#cart-tbody tr').length === 1);

    await page.click('#tab-nav-inventory');
    await page.click('#btn-inventory-new-product');
    await page.waitForSelector('#product-create-modal', { state: 'visible' });
    // Opened from this tab the dialog starts without a barcode, unlike after a scan at the
    // counter, which passes its code on.
    expect(await page.inputValue('#input-new-prod-barcode')).toBe('');
    await page.fill('#input-new-prod-name', 'Alfajor Copia');
    await page.fill('#input-new-prod-barcode', NEW_CODE);
    await page.fill('#input-new-prod-price', '999');
    await page.click('#btn-save-new-product');
    expect(await acceptNotice(page)).toBe(
      `Error al crear producto: El código de barras "${NEW_CODE}" ya pertenece al producto "Alfajor Triple Dulce de Leche".`,
    );
    expect(await page.isVisible('#product-create-modal')).toBe(true);
    // The three fields keep what was typed; only the price reads differently, because 999 is shown
    // as the amount 999,00.
    expect([await page.inputValue('#input-new-prod-name'), await page.inputValue('#input-new-prod-barcode'), await page.inputValue('#input-new-prod-price')]).toEqual([
      'Alfajor Copia',
      NEW_CODE,
      '999,00',
    ]);
    // The button must work again after a refusal, since the next step corrects only the barcode
    // and saves from the same dialog.
    expect(await page.isDisabled('#btn-save-new-product')).toBe(false);
    await screenshot(page, 'barcode-taken');

    await page.fill('#input-new-prod-barcode', '7798123400024');
    await page.click('#btn-save-new-product');
    expect(await acceptNotice(page)).toBe('Producto "Alfajor Copia" registrado correctamente.');
    await page.waitForFunction(() => Array.from(document.querySelectorAll('#inventory-stock-tbody tr')).some((r) => r.textContent?.includes('Alfajor Copia')));
    expect(await cartLines(page)).toEqual([{ name: 'Alfajor Triple Dulce de Leche', qty: '1' }]);
    await page.click('#tab-nav-pos');
    await page.keyboard.press('F9');
  });

  it('finds the 100th of 120 products in the store, replenishes and adjusts it, and a double press moves stock once', async () => {
    // The products are created through the bridge, one after another, so the page does not learn
    // of them by itself. Number 100 gets a price of 200, a cost of 50 and a stock of 3, the start
    // of the figures checked below.
    for (let n = 1; n <= FIXTURES; n++) {
      await bridge(page, 'offlineStore', 'createProduct', { name: fixtureName(n), sku: `TF-${n}`, price: 100 + n, cost: 50, initial_stock: 3 });
    }
    // The full name matches a single product. Its id is kept for reading the movements and the
    // queue at the end.
    const target = (await bridge<CatalogRow[]>(page, 'offlineStore', 'searchCatalog', branchId, fixtureName(100), false))[0]!;
    // the page's catalog copy is read again (as after an import): an emptied counter search reloads it
    await page.click('#tab-nav-pos');
    await page.fill('#input-search', 'x');
    await page.fill('#input-search', '');
    await page.waitForFunction(() => document.getElementById('catalog-count-label')?.textContent === 'Primeros 50 productos del catálogo');
    await page.click('#tab-nav-inventory');
    await page.waitForFunction(() => document.querySelectorAll('#inventory-stock-tbody tr').length === 50);
    // the page's catalog copy is the first 50 rows by name: the 100th is not among them
    expect((await stockList(page)).some(([name]) => name === fixtureName(100))).toBe(false);
    expect((await page.$$eval('#kardex-tbody tr', (rows) => rows.length)) > 0).toBe(true);

    // The capitals are deliberate: the search must find Tornillo Fixture 100 whatever the case of
    // the text.
    await page.fill('#input-inventory-search', 'FIXTURE 100');
    await page.waitForFunction(() => document.querySelectorAll('#inventory-stock-tbody tr').length === 1);
    expect(await stockList(page)).toEqual([[fixtureName(100), 'TF-100', '3']]);
    await screenshot(page, 'search-100th');

    // shrinkage of 5 on a stock of 3 leaves 0
    await page.click('#btn-inventory-adjust');
    await page.waitForSelector('#stock-adjust-modal', { state: 'visible' });
    // The dialog offers what the list shows, so the search narrows the choice to the one product,
    // which is outside the page's own 50 rows.
    expect(await page.$$eval('#select-adjust-variant option', (options) => options.map((o) => o.textContent))).toEqual([`${fixtureName(100)} (Stock: 3)`]);
    expect(await page.inputValue('#input-adjust-qty')).toBe('1');
    await page.selectOption('#select-adjust-type', 'MERMA');
    await page.fill('#input-adjust-qty', '5');
    await page.fill('#input-adjust-reason', 'Caja rota');
    await screenshot(page, 'adjust-dialog');
    // The two presses come faster than the host can answer. A stock of 0 could hide a second
    // shrinkage, so what proves a single one is the list of movements and the count of the queue
    // further down.
    await page.dblclick('#btn-confirm-adjust');
    expect(await acceptNotice(page)).toBe('Ajuste de inventario registrado en Kardex local.');
    await page.waitForFunction(() => document.querySelector('#inventory-stock-tbody tr td:last-child')?.textContent === '0');
    // Cells are read as pairs of text and tone. The dialog asked for 5 but only 3 were in stock,
    // so the movement shows -3, the units that really left.
    const firstKardex = await page.$$eval('#kardex-tbody tr:first-child td', (cells) => cells.map((c) => [c.textContent, c.getAttribute('data-tone')]));
    // the breakage shows as what left the stock, on the product it touched, on the day it happened
    expect(firstKardex.slice(1, 3)).toEqual([
      ['Merma', null],
      ['-3', 'danger'],
    ]);
    expect(await page.$$eval('#kardex-tbody tr:first-child .movement-reason span', (parts) => parts.map((p) => p.textContent))).toEqual([fixtureName(100), 'Caja rota']);
    expect(firstKardex[0]![0]).toMatch(/^\d{2}\/\d{2} \d{2}:\d{2}$/);

    // a recount of 4 adds 4, and the type list kept its last choice until changed
    await page.click('#btn-inventory-adjust');
    await page.waitForSelector('#stock-adjust-modal', { state: 'visible' });
    expect(await page.inputValue('#select-adjust-type')).toBe('MERMA');
    expect(await page.inputValue('#input-adjust-reason')).toBe('');
    await page.selectOption('#select-adjust-type', 'CONTEO');
    await page.fill('#input-adjust-qty', '4');
    await page.click('#btn-confirm-adjust');
    expect(await acceptNotice(page)).toBe('Ajuste de inventario registrado en Kardex local.');
    await page.waitForFunction(() => document.querySelector('#inventory-stock-tbody tr td:last-child')?.textContent === '4');

    // goods in: a double press records one replenishment with its cost
    await page.click('#btn-inventory-replenish');
    await page.waitForSelector('#stock-replenish-modal', { state: 'visible' });
    expect(await page.$$eval('#select-replenish-variant option', (options) => options.map((o) => o.textContent))).toEqual([`${fixtureName(100)} (Stock actual: 4)`]);
    expect(await page.inputValue('#input-replenish-qty')).toBe('10');
    await page.fill('#input-replenish-qty', '12');
    await page.fill('#input-replenish-cost', '65');
    await page.fill('#input-replenish-supplier', 'Bulonera Sur');
    await page.fill('#input-replenish-voucher', 'R-0001-000123');
    await screenshot(page, 'replenish-dialog');
    // Here the stock itself would betray a second press: 4 plus 12 gives 16, while two
    // replenishments would give 28.
    await page.dblclick('#btn-confirm-replenish');
    expect(await acceptNotice(page)).toBe('Reposición de mercadería registrada (+12 unidades).');
    await page.waitForFunction(() => document.querySelector('#inventory-stock-tbody tr td:last-child')?.textContent === '16');
    await screenshot(page, 'after-writes');

    const movements = await kardex(target.variant_id);
    // Newest first, so the stock is followed from the bottom: 3 at creation, 0 after the
    // shrinkage, 4 after the recount, 16 after the replenishment. One row for each action shows
    // that neither double press was recorded twice.
    expect(movements.map((m) => [m.type, m.quantity, m.balance_after])).toEqual([
      ['REPLENISHMENT', 12, 16],
      ['CONTEO', 4, 4],
      ['MERMA', 3, 0],
      ['INITIAL_STOCK', 3, 3],
    ]);
    // The voucher and the supplier have no fields of their own in the movement; they are joined
    // into its reason text.
    expect(movements[0]!.reason).toBe('Reposición remito: R-0001-000123 — Prov: Bulonera Sur');
    // The replenishment replaces the product's cost of 50 with the 65 typed in the dialog, besides
    // raising the stock.
    expect((await bridge<CatalogRow[]>(page, 'offlineStore', 'searchCatalog', branchId, 'TF-100', true))[0]).toMatchObject({ stock: '16.0000', cost: '65.0000' });
    // The shrinkage and the recount make two adjustments, and the goods received make one
    // replenishment. These are the operations waiting to be uploaded, so a doubled press would
    // show here as well.
    expect([queuedFor('INVENTORY_ADJUSTMENT', target.variant_id), queuedFor('INVENTORY_REPLENISHMENT', target.variant_id)]).toEqual([2, 1]);

    // a slow answer to an earlier text never replaces the answer to the later one: the earlier search
    // is held in flight until the later one is drawn, then answered (and a round trip lets the page take it)
    const earlier = await holdBridgeRequests(page, 'kavuro:offline:searchCatalog', 'FIXTURE 00');
    try {
      await page.fill('#input-inventory-search', 'FIXTURE 00');
      // Typing the later text before the first request has left could replace the earlier text
      // without its search ever being sent, and there would be no late answer to test.
      await earlier.sent;
      await page.fill('#input-inventory-search', 'FIXTURE 101');
      await page.waitForFunction(() => document.querySelector('#inventory-stock-tbody td')?.textContent === 'Tornillo Fixture 101');
    } finally {
      // Released even when a step above fails, so that the requests and the route handler do not
      // stay behind on the shared page.
      await earlier.release();
    }
    await bridge(page, 'auth', 'getSession');
    expect((await stockList(page)).map(([name]) => name)).toEqual([fixtureName(101)]);

    // a failed search keeps the list and says why
    await page.route('**/bridge', async (route) => {
      // Only catalog searches are made to fail; other bridge requests go on to the host. The
      // message of the false answer is the one the page must show after its own prefix.
      if (!route.request().postData()?.includes('kavuro:offline:searchCatalog')) return route.continue();
      return route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ ok: false, message: 'Catálogo no disponible.' }) });
    });
    await page.fill('#input-inventory-search', 'FIXTURE 102');
    await page.waitForSelector('#inventory-search-status', { state: 'visible' });
    expect(await page.textContent('#inventory-search-status')).toBe('Error buscando en el catálogo: Catálogo no disponible.');
    expect((await stockList(page)).map(([name]) => name)).toEqual([fixtureName(101)]);
    await screenshot(page, 'search-failed');
    await page.unroute('**/bridge');
    // Filling in the same text again still raises an input event, so the search is repeated, and
    // its success must take the error message away.
    await page.fill('#input-inventory-search', 'FIXTURE 102');
    await page.waitForSelector('#inventory-search-status', { state: 'hidden' });
    expect((await stockList(page)).map(([name]) => name)).toEqual([fixtureName(102)]);

    // an empty search result leaves nothing to choose: refused before sending
    await page.fill('#input-inventory-search', 'no existe ningún artículo así');
    await page.waitForFunction(() => document.querySelector('#inventory-stock-tbody')?.textContent?.startsWith('No se encontró'));
    // The dialog opens even though there is no product to choose; the refusal comes on confirming.
    // The notice leaves the dialog open, so it is closed with Escape.
    await page.click('#btn-inventory-replenish');
    await page.click('#btn-confirm-replenish');
    expect(await acceptNotice(page)).toBe('Busque y seleccione un artículo.');
    await page.keyboard.press('Escape');
    await page.waitForSelector('#stock-replenish-modal', { state: 'hidden' });

    // an emptied field shows the catalog copy again
    await page.fill('#input-inventory-search', '');
    await page.waitForFunction(() => document.querySelectorAll('#inventory-stock-tbody tr').length === 50);
  });

  it('shows the three analyses of the branch and asks again when a list changes', async () => {
    // The sales saved below must belong to an open cash session, the one opened in beforeAll for
    // this register.
    const session = await bridge<{ id: string }>(page, 'offlineStore', 'getActiveCashSession', branchId, 'LOCAL-POS-1');
    const sold = (await bridge<CatalogRow[]>(page, 'offlineStore', 'searchCatalog', branchId, fixtureName(1), false))[0]!;
    // Pairs of sale number and quantity. At 101 a unit they come to 202 and 101, which together
    // with the 2500 sold at the counter make up the total checked at the end.
    for (const [n, quantity] of [
      [1, 2],
      [2, 1],
    ] as const) {
      // The same id serves as the sale's own and as that of the client operation, and differs
      // between the two sales so that they count as two.
      const id = `e2e-inv-sale-${n}`;
      await bridge(page, 'offlineStore', 'saveSale', {
        client_operation_id: id,
        id,
        company_id: companyId,
        branch_id: branchId,
        cash_register_id: 'LOCAL-POS-1',
        cash_session_id: session.id,
        summary: { sale_number: `20${n}`, subtotal: 101 * quantity, discount: 0, total: 101 * quantity, customer_name: 'Consumidor Final' },
        payload: {
          items: [{ variant_id: sold.variant_id, name: sold.name, unit_price: 101, quantity, subtotal: 101 * quantity, tax_rate: 21 }],
          payments: [{ method: 'CASH', amount: 101 * quantity, change: 0 }],
        },
      });
    }

    await page.click('button[data-action="openSuggestedReplenishModal"]');
    await page.waitForSelector('#modal-suggested-replenish', { state: 'visible' });
    await page.waitForFunction(() => document.querySelectorAll('#replenish-tbody .urgency-badge').length > 0);
    // The dialog is compared with the host's own answer to the same question instead of fixed
    // figures. Nothing is sold or moved between the two readings, so they must agree.
    const suggestions = await bridge<{ items: Array<{ name: string; urgency: string }>; total_suggested_cost: number }>(page, 'analytics', 'getSuggestedReplenishment', { branchId });
    expect(await page.textContent('#replenish-items-count')).toBe(String(suggestions.items.length));
    const shownNames = await page.$$eval('#replenish-tbody tr td:first-child', (cells) => cells.map((c) => c.textContent));
    expect(shownNames).toEqual(suggestions.items.map((i) => i.name));
    const critical = suggestions.items.findIndex((i) => i.urgency === 'CRITICAL');
    const badges = await page.$$eval('#replenish-tbody .urgency-badge', (spans) => spans.map((s) => s.textContent));
    // The page has two labels: CRITICAL shows as CRÍTICO and the other urgencies as ALTO. The
    // number of critical badges is checked first, then the place of the first one, which is -1 and
    // skipped when there is none.
    expect(badges.every((b) => b === 'CRÍTICO' || b === 'ALTO')).toBe(true);
    expect(badges.filter((b) => b === 'CRÍTICO')).toHaveLength(suggestions.items.filter((i) => i.urgency === 'CRITICAL').length);
    if (critical >= 0) expect(badges[critical]).toBe('CRÍTICO');
    await screenshot(page, 'suggested-replenishment');
    await page.keyboard.press('Escape');
    await page.waitForSelector('#modal-suggested-replenish', { state: 'hidden' });

    await page.click('button[data-action="openImmobilizedStockModal"]');
    await page.waitForSelector('#modal-immobilized-stock', { state: 'visible' });
    // Auditando is the text shown while the analysis runs, so its absence means that the answer
    // has been drawn.
    await page.waitForFunction(() => !document.getElementById('immobilized-tbody')?.textContent?.includes('Auditando'));
    const immobilizedRows = () => page.$$eval('#immobilized-tbody tr td:first-child', (cells) => cells.map((c) => c.textContent ?? ''));
    // Product 001 was sold a moment ago in the two sales above and so is not idle; 002 has stock
    // but no sale.
    expect(await immobilizedRows()).not.toContain(fixtureName(1));
    expect(await immobilizedRows()).toContain(fixtureName(2));
    // The total shown on opening must equal the one for 30 days, so that is the period the dialog
    // starts with.
    const thirty = await bridge<{ total_immobilized_capital: number }>(page, 'analytics', 'getImmobilizedStock', { branchId, daysThreshold: 30 });
    expect(await page.textContent('#immobilized-total-capital')).toBe(
      `$${thirty.total_immobilized_capital.toLocaleString('es-AR', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`,
    );
    await page.selectOption('#select-immobilized-days', '90');
    // Changing the period starts a new analysis, so the loading text is waited out again before
    // the rows are read.
    await page.waitForFunction(() => !document.getElementById('immobilized-tbody')?.textContent?.includes('Auditando'));
    expect(await immobilizedRows()).toContain(fixtureName(2));
    await screenshot(page, 'immobilized');
    await page.keyboard.press('Escape');

    await page.click('button[data-action="openPeriodComparisonModal"]');
    await page.waitForSelector('#modal-period-comparison', { state: 'visible' });
    await page.waitForSelector('#comparison-cards-grid table');
    const comparison = () => page.$$eval('#comparison-cards-grid tbody tr', (rows) => rows.map((r) => Array.from(r.querySelectorAll('td')).map((c) => c.textContent ?? '')));
    const month = await comparison();
    expect(month.map((r) => r[0])).toEqual([
      'Ventas Totales Facturadas',
      'Cantidad de Operaciones / Tickets',
      'Costo de Mercadería Vendida (CMV)',
      'Margen Bruto de Ganancia (%)',
      'Ticket Promedio por Cliente',
    ]);
    // this run's sales: the alfajores sold at the counter and the two sales above, none before
    expect(month[0]).toEqual(['Ventas Totales Facturadas', '$2.803,00', '$0,00', '+$2.803,00 (+100%)']);
    // One ticket at the counter and two saved above make 3, and 2500 plus 202 plus 101 gives the
    // 2803 of the row before. With 0 in the earlier period the change is shown as +100%.
    expect(month[1]).toEqual(['Cantidad de Operaciones / Tickets', '3', '0', '+3,0 (+100%)']);
    await page.selectOption('#select-comparison-period', 'WEEK');
    await page.waitForFunction(() => document.querySelector('#comparison-cards-grid tbody tr td:nth-child(2)') !== null);
    // The sales were made during this run, so the week holds the same three tickets as the month
    // and the row does not change.
    expect((await comparison())[1]).toEqual(['Cantidad de Operaciones / Tickets', '3', '0', '+3,0 (+100%)']);
    await screenshot(page, 'comparison');
    await page.keyboard.press('Escape');
    await page.waitForSelector('#modal-period-comparison', { state: 'hidden' });
  });
});
