// The stock tools of the inventory tab in the system Chromium against the real host, on a fresh data
// folder with a small catalog of the shop's own and a few batches with expiry: a physical count with a
// discrepancy hidden by the filter, an emptied entry and a product that moved while counting, whose
// counted stock the inventory then shows; a bulk +10 % by a supervisor and the refusal of a cashier;
// a kit saved, found checked again, and sold at the counter taking its components out of stock; and
// the expiry list for each period.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHostProcess } from './harness.js';
import { acceptNotice, bridge, describeWithBrowser, screenshotter, logout, TEST_PASSWORD, ownerSession, openTillFromCashTab } from './page-helpers.js';

/**
 * Later stages of the run save their pictures through this one helper, so a failed run shows how
 * far the screens got.
 */
const screenshot = screenshotter('stock-tools-');
/**
 * One day in milliseconds: 24 × 60 × 60 × 1000. Batch dates are computed from the current time
 * with it, so the expiry periods hold whatever day the test runs.
 */
const DAY = 86_400_000;
const STAFF_PASSWORD = 'Stock-2026';

/**
 * One catalog entry as the test knows it. The key exists only in this test and looks up the
 * variant id that the host assigns at creation.
 */
interface Product {
  key: string;
  name: string;
  category: string;
  price: number;
  cost: number;
  stock: number;
  barcode: string;
}

/**
 * Later checks depend on this exact list: seven products give seven count entries, eight kit
 * options with the placeholder and six possible components, and three categories give four bulk
 * price options. Adding or removing an entry changes those numbers, and the costs and stocks feed
 * the expected amounts.
 */
const PRODUCTS: Product[] = [
  { key: 'leche', name: 'Leche Entera 1 L', category: 'Lácteos', price: 1000, cost: 600, stock: 20, barcode: '7790000000011' },
  { key: 'queso', name: 'Queso Cremoso', category: 'Lácteos', price: 5000, cost: 3000, stock: 8, barcode: '7790000000028' },
  { key: 'yerba', name: 'Yerba Mate 1 kg', category: 'Almacén', price: 3500, cost: 2000, stock: 12, barcode: '7790000000035' },
  { key: 'azucar', name: 'Azúcar 1 kg', category: 'Almacén', price: 1200, cost: 700, stock: 30, barcode: '7790000000042' },
  { key: 'mate', name: 'Mate de Calabaza', category: 'Bazar', price: 8000, cost: 4000, stock: 5, barcode: '7790000000059' },
  { key: 'bombilla', name: 'Bombilla Alpaca', category: 'Bazar', price: 6000, cost: 2500, stock: 10, barcode: '7790000000066' },
  { key: 'pack', name: 'Pack Matero', category: 'Bazar', price: 15000, cost: 0, stock: 4, barcode: '7790000000073' },
];

/**
 * Amounts arrive as decimal text, so stock is passed through Number() before comparing, while
 * prices are compared as written, with four decimals.
 */
interface CatalogRow {
  variant_id: string;
  name: string;
  price: string;
  cost: string;
  stock: string;
}

/**
 * The sign of the quantity depends on the type of movement: a count adjustment or kit dispatch
 * reads negative, yet the breakage sent as -2 reads back as 2. Use balance_after to follow the
 * stock, not a sum of quantities.
 */
interface KardexRow {
  type: string;
  quantity: number;
  balance_after: number;
  reason: string | null;
}

/**
 * Takes the first and third cells of each row, the name and the stock, as displayed text. Callers
 * turn the pairs into an object, which works because the product names are unique.
 */
function stockList(page: Page): Promise<Array<[string, string]>> {
  return page.$$eval('#inventory-stock-tbody tr', (rows) =>
    rows.map((row) => {
      const cells = row.querySelectorAll('td');
      return [cells[0]?.textContent ?? '', cells[2]?.textContent ?? ''] as [string, string];
    }),
  );
}

/**
 * Returns the cells of the count table as text, with an input's current value in place of its
 * cell's text. The ?? matters here: an emptied input stays '' instead of falling through to the
 * text of the cell.
 */
function countRows(page: Page): Promise<string[][]> {
  return page.$$eval('#inv-count-tbody tr', (rows) =>
    rows.map((row) => Array.from(row.querySelectorAll('td')).map((cell) => cell.querySelector('input')?.value ?? cell.textContent ?? '')),
  );
}

// The tests share one data folder and one page and must run in order. The kit test starts on the
// inventory tab the count left open, and the last test signs the owner out.
describeWithBrowser('the stock tools', () => {
  const owner = ownerSession('stock-tools', { viewport: { width: 1440, height: 900 }, defaultTimeoutMs: 15_000 });
  // Replaced during setup when the host restarts. The helpers below read this variable at each
  // call, so they follow the new tab.
  let page: Page;
  let branchId = '';
  let companyId = '';
  // Maps a product key to its variant id; filled during setup, so it is empty before that.
  const ids: Record<string, string> = {};

  // Looks the product up by barcode through the bridge, so a check sees the values the host
  // returns and not what the screen has drawn. A key that is not in PRODUCTS throws.
  const row = async (key: string) => (await bridge<CatalogRow[]>(page, 'offlineStore', 'searchCatalog', branchId, PRODUCTS.find((p) => p.key === key)!.barcode, true))[0]!;
  // Movements come back newest first, so index 0 is the latest one.
  const kardex = (key: string) => bridge<KardexRow[]>(page, 'offlineStore', 'getInventoryKardex', branchId, ids[key], 50);

  // Finds the database by taking the first entry in the application folder as the edition, which
  // avoids fixing its name here. The host must have run before, or there is no folder to read.
  const databaseFile = (): string => {
    const editionDir = path.join(owner.dataDir, 'Kavuro');
    const [edition] = fs.readdirSync(editionDir);
    return path.join(editionDir, edition!, 'pos_offline.sqlite');
  };

  // Signs in from the login form, which must be showing or about to show, as after a logout or in
  // a new tab. The mode picks both the tab and the identifier field, because owners enter an email
  // and employees a username. It returns once the workspace is visible, so callers can click on
  // tabs at once.
  async function login(mode: 'OWNER' | 'EMPLOYEE', identifier: string, password: string): Promise<void> {
    await page.waitForSelector('#auth-login-form', { state: 'visible' });
    await page.click(mode === 'OWNER' ? '#tab-auth-owner' : '#tab-auth-employee');
    await page.fill(mode === 'OWNER' ? '#auth-email' : '#auth-username', identifier);
    await page.fill('#auth-password', password);
    await page.click('#btn-login-submit');
    await page.waitForSelector('#app-workspace', { state: 'visible', timeout: 20_000 });
  }


  // Waits for the view as well as clicking, since the buttons that open the stock dialogs are used
  // straight afterwards.
  async function openInventory(): Promise<void> {
    await page.click('#tab-nav-inventory');
    await page.waitForSelector('#view-inventory', { state: 'visible' });
  }

  beforeAll(async () => {
    page = owner.page;
    // The batches inserted below need both ids, and the catalog and ledger queries need the
    // branch.
    const terminal = await bridge<{ branch_id?: string; company_id?: string }>(page, '', 'getTerminalContext');
    branchId = terminal.branch_id ?? '';
    companyId = terminal.company_id ?? '';
    // Products are created through the host so that their starting stock also enters the ledger;
    // the sugar's history later ends in that INITIAL_STOCK entry of 30.
    for (const p of PRODUCTS) {
      const made = await bridge<{ variant_id: string }>(page, 'offlineStore', 'createProduct', {
        name: p.name,
        barcode: p.barcode,
        category_name: p.category,
        price: p.price,
        cost: p.cost,
        initial_stock: p.stock,
      });
      ids[p.key] = made.variant_id;
    }
    // Both accounts are made while the owner is signed in. They differ in role, which decides the
    // outcome of the bulk price test.
    for (const [username, name, role] of [
      ['super1', 'Sofía Supervisora', 'supervisor'],
      ['cajero1', 'Carlos Cajero', 'cajero'],
    ] as const) {
      const created = await bridge<{ success?: unknown }>(page, 'users', 'create', { name, username, email: `${username}@stock.test`, password: STAFF_PASSWORD, role });
      expect(created.success).toBe(true);
    }

    // the batches with expiry, as receptions leave them, are written while the host is stopped
    await owner.host.stop();
    // With fileMustExist a wrong path fails here, instead of creating an empty database that the
    // host would never read.
    const db = new Database(databaseFile(), { fileMustExist: true });
    // The file is closed even when an insert fails, so the connection does not stay open on the
    // host's database.
    try {
      const now = Date.now();
      // The initial quantity is fixed at 10 for every batch; the lists show the current quantity,
      // which varies by row.
      const insert = db.prepare(
        `INSERT INTO product_batches (id, company_id, branch_id, variant_id, batch_code, received_at, expires_at, initial_quantity, current_quantity, status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, 10, ?, ?, ?)`,
      );
      const received = new Date(now - 20 * DAY).toISOString();
      // Four batches fall within 30 days: -3, 5, 12 and 25. The one at 60 days lies beyond every
      // period tested. The last three expired yesterday and would show up in each list, but one
      // has no quantity left, one is consumed and one belongs to another branch, so each tests a
      // single reason for being left out.
      for (const [id, variant, code, days, quantity, status, branch] of [
        ['b-expired', ids.queso, 'QC-0099', -3, 2.5, 'ACTIVE', branchId],
        ['b-5', ids.leche, 'LE-2211', 5, 12, 'ACTIVE', branchId],
        ['b-12', ids.yerba, '', 12, 6, 'ACTIVE', branchId],
        ['b-25', ids.queso, 'QC-0104', 25, 4, 'ACTIVE', branchId],
        ['b-60', ids.leche, 'LE-2290', 60, 10, 'ACTIVE', branchId],
        ['b-empty', ids.leche, 'LE-2000', -1, 0, 'ACTIVE', branchId],
        ['b-closed', ids.leche, 'LE-1999', -1, 3, 'CONSUMED', branchId],
        ['b-other-branch', ids.leche, 'LE-9', -1, 3, 'ACTIVE', 'otra-sucursal'],
      ] as const) {
        // A negative number of days puts the expiry in the past: -3 gives a date three days before
        // now. The reception date is passed twice, as it also serves as the creation date.
        insert.run(id, companyId, branch, variant, code, received, new Date(now + days * DAY).toISOString(), quantity, status, received);
      }
    } finally {
      db.close();
    }
    // The new process takes the place of the stopped one in the session, so owner.host again
    // refers to a running host with the current address.
    owner.host = await startHostProcess(owner.dataDir);
    // the same stable address with a new launch token: a fresh tab, as the application window opens
    await page.close();
    page = await owner.browser.newPage({ viewport: { width: 1440, height: 900 } });
    // The timeout belongs to the page, so the new tab needs it set again.
    page.setDefaultTimeout(15_000);
    await page.goto(owner.host.url);
    await login('OWNER', 'admin@kavuro.local', TEST_PASSWORD);
  }, 180_000);

  // The count goes through four stages: no difference, two differences, a cancelled question and a
  // confirmed adjustment. Between the last two a stock movement is made behind the dialog's back,
  // so the amounts announced at the end differ from those on screen before.
  it('counts the shelves: a discrepancy hidden by the filter and an emptied entry are adjusted, and the inventory shows the counts', async () => {
    await openInventory();
    await page.click('button[data-action="openInventoryCountModal"]');
    await page.waitForSelector('#modal-inventory-count', { state: 'visible' });
    // One input per product; waiting for all seven keeps the next check from reading a half-filled
    // table.
    await page.waitForFunction(() => document.querySelectorAll('#inv-count-tbody input').length === 7);
    // Sorts a copy, leaving PRODUCTS in its own order. The Spanish locale places Azúcar first,
    // which the row selectors below rely on.
    const sorted = [...PRODUCTS].sort((a, b) => a.name.localeCompare(b.name, 'es'));
    expect((await countRows(page)).map((cells) => cells[0])).toEqual(sorted.map((p) => p.name));
    // The cells are name, system stock, counted entry, difference and impact. The entry starts
    // equal to the stock, so the difference is zero; it uses a decimal point because it is an
    // input value, while the other figures use a comma.
    expect((await countRows(page))[0]).toEqual(['Azúcar 1 kg', '30,00', '30.00', '0,00', '$0,00']);
    expect([await page.textContent('#inv-count-discrepancies-count'), await page.textContent('#inv-count-total-impact')]).toEqual(['0', '$0,00']);
    expect(await page.getAttribute('#inv-count-search', 'placeholder')).toBe('Filtrar por nombre o código...');

    // nothing differs yet: nothing is sent
    await page.click('#btn-inv-count-confirm');
    expect(await acceptNotice(page)).toBe('No se detectaron discrepancias entre el conteo físico y el stock del sistema.');

    // 27 bags of sugar typed key by key: the row and the totals follow, the entry keeps the focus
    const sugar = '#inv-count-tbody tr:nth-child(1) input';
    // The triple click selects the existing 30.00, so the typed digits replace it instead of being
    // added to it.
    await page.click(sugar, { clickCount: 3 });
    // Typing sends separate key events, unlike fill. If the table were rebuilt after the 2, the
    // input would lose the focus and the 7 would not reach it.
    await page.keyboard.type('27');
    expect(await page.evaluate((selector) => document.activeElement === document.querySelector(selector), sugar)).toBe(true);
    // 27 counted against 30 is -3, and at a cost of 700 that makes -2.100. The impact uses the
    // cost, not the sale price of 1200.
    expect((await countRows(page))[0]).toEqual(['Azúcar 1 kg', '30,00', '27', '-3,00', '$-2.100,00']);
    expect(await page.getAttribute('#inv-count-tbody tr:nth-child(1) .count-difference', 'data-tone')).toBe('danger');
    expect(await page.textContent('#inv-count-total-impact')).toBe('$-2.100,00');

    // the filter hides the sugar; the milk's entry is emptied: a shortage of its whole stock
    await page.fill('#inv-count-search', 'lácteos');
    await page.waitForFunction(() => document.querySelectorAll('#inv-count-tbody tr').length === 2);
    expect((await countRows(page)).map((cells) => cells[0])).toEqual(['Leche Entera 1 L', 'Queso Cremoso']);
    await page.fill('#inv-count-tbody tr:nth-child(1) input', '');
    // An empty entry counts as zero: 0 - 20 = -20 units at a cost of 600, or -12.000.
    expect((await countRows(page))[0]).toEqual(['Leche Entera 1 L', '20,00', '', '-20,00', '$-12.000,00']);
    // The totals cover hidden rows too: the sugar's -2.100 and the milk's -12.000 make -14.100
    // over two products.
    expect([await page.textContent('#inv-count-discrepancies-count'), await page.textContent('#inv-count-total-impact')]).toEqual(['2', '$-14.100,00']);
    // Going to a filter with no matches and back forces the rows to be drawn again, which proves
    // that the entries outlive their inputs.
    await page.fill('#inv-count-search', 'nada parecido');
    expect(await page.textContent('#inv-count-tbody')).toBe('No se encontraron artículos.');
    await page.fill('#inv-count-search', 'lácteos');
    await screenshot(page, 'count-filtered');

    // "Cancelar" on the question leaves everything as typed
    await page.click('#btn-inv-count-confirm');
    // Waiting for the title makes sure that the message read next belongs to this question.
    await page.waitForSelector('#mcd-title >> text=Ajuste de Inventario');
    expect(await page.textContent('#mcd-message')).toBe(
      'Se ajustarán 2 productos en la base de datos local SQLite y se generarán movimientos en el Kardex. ¿Desea confirmar el ajuste?',
    );
    expect([await page.textContent('#mcd-confirm'), await page.textContent('#mcd-cancel')]).toEqual(['Confirmar Ajuste', 'Cancelar']);
    await page.click('#mcd-cancel');
    expect(await page.isVisible('#modal-inventory-count')).toBe(true);
    // drawn again by the filter, the emptied entry reads as the 0 it counts for
    expect((await countRows(page))[0]).toEqual(['Leche Entera 1 L', '20,00', '0.00', '-20,00', '$-12.000,00']);

    // two bags of sugar leave the shelf while the count is on screen: the count adjusts against 28
    await bridge(page, 'offlineStore', 'adjustStock', { variant_id: ids.azucar, type: 'MERMA', quantity: -2, reason: 'Bolsas rotas' });
    await page.click('#btn-inv-count-confirm');
    await page.waitForSelector('#mcd-title >> text=Ajuste de Inventario');
    await page.click('#mcd-confirm');
    // The sugar now differs by 27 - 28 = -1, which costs -700. With the milk's -12.000 the impact
    // is -12.700, not the -14.100 shown before confirming.
    expect(await acceptNotice(page)).toBe(
      'Toma de inventario conciliada exitosamente.\n\nArtículos ajustados: 2\nImpacto económico: $-12.700,00\n\n' +
        'Stock modificado durante el conteo (se ajustó sobre el stock actual): Azúcar 1 kg (30 → 28).',
    );
    await page.waitForSelector('#modal-inventory-count', { state: 'hidden' });

    // The list is refreshed separately from the closing of the dialog, so the test waits for the
    // milk to read 0 before taking the whole table.
    await page.waitForFunction(() => Array.from(document.querySelectorAll('#inventory-stock-tbody tr')).some((r) => r.textContent?.includes('Leche') && r.querySelectorAll('td')[2]?.textContent === '0'));
    const list = Object.fromEntries(await stockList(page));
    // The cheese was in view but never edited, so it keeps its 8 units.
    expect([list['Leche Entera 1 L'], list['Azúcar 1 kg'], list['Queso Cremoso']]).toEqual(['0', '27', '8']);
    await page.waitForFunction(() => document.querySelector('#kardex-tbody tr td:nth-child(2)')?.textContent === 'Ajuste por conteo');
    await screenshot(page, 'inventory-after-count');
    // Read from the bottom up, the balance goes 30, 28, 27. An adjustment of -3 would have ended
    // at 25 and lost the breakage.
    expect((await kardex('azucar')).map((m) => [m.type, m.quantity, m.balance_after])).toEqual([
      ['COUNT_ADJUST', -1, 27],
      ['MERMA', 2, 28],
      ['INITIAL_STOCK', 30, 30],
    ]);
    expect((await kardex('leche'))[0]).toMatchObject({ type: 'COUNT_ADJUST', quantity: -20, balance_after: 0 });
    // The six characters after # change with every count, so only their number is checked.
    expect((await kardex('leche'))[0]!.reason).toMatch(/^Faltante\/Merma en inventario físico #.{6}$/);
    // The match also fixes the length of the list: a single count was stored, so neither the
    // attempt without differences nor the cancelled one left a record.
    const counts = await bridge<Array<{ discrepancy_items_count: number; total_cost_impact: number; audited_by: string }>>(page, 'inventoryCount', 'getCounts', { branchId });
    expect(counts).toMatchObject([{ discrepancy_items_count: 2, total_cost_impact: -12700 }]);
  });

  // Saving, reopening and selling use the same kit, so the stock taken at the counter tests the
  // quantities that were actually stored.
  it('saves a kit, shows it checked when reopened, and a sale of it at the counter takes out its components', async () => {
    await page.click('button[data-action="openKitsModal"]');
    await page.waitForSelector('#modal-product-kits', { state: 'visible' });
    // Seven products and the placeholder make eight options; choosing a parent earlier could meet
    // an incomplete list.
    await page.waitForFunction(() => (document.getElementById('kit-parent-variant') as HTMLSelectElement).options.length === 8);
    const options = await page.$$eval('#kit-parent-variant option', (list) => list.map((o) => o.textContent));
    expect(options[0]).toBe('Seleccione el producto padre (Kit / Pack a vender)...');
    expect(options).toContain('Pack Matero ($15.000,00)');

    // without a parent, then without a component, nothing is sent
    await page.click('#btn-kit-save');
    expect(await acceptNotice(page)).toBe('Seleccione un producto padre.');
    await page.selectOption('#kit-parent-variant', ids.pack!);
    // Six rows and not seven, because a product cannot be a component of itself.
    await page.waitForFunction(() => document.querySelectorAll('#kit-components-list .kit-component-row').length === 6);
    expect(await page.$$eval('#kit-components-list .kit-component-row', (rows) => rows.map((r) => r.getAttribute('data-name')))).not.toContain('Pack Matero');
    await page.click('#btn-kit-save');
    expect(await acceptNotice(page)).toBe('Debe marcar al menos un componente para integrar el Kit.');

    // one gourd, two straws and a yerba left empty (one unit)
    const component = (key: string) => `#kit-components-list .kit-component-row[data-variant-id="${ids[key]}"]`;
    await page.check(`${component('mate')} input[type=checkbox]`);
    await page.check(`${component('bombilla')} input[type=checkbox]`);
    await page.fill(`${component('bombilla')} .kit-component-qty`, '2');
    await page.check(`${component('yerba')} input[type=checkbox]`);
    // The blank quantity is sent as it is; the saved kit below must hold 1 for it.
    await page.fill(`${component('yerba')} .kit-component-qty`, '');
    await screenshot(page, 'kit-components');
    // The double click imitates an impatient user: the outcome must still be one success notice
    // and a kit of three components.
    await page.dblclick('#btn-kit-save');
    expect(await acceptNotice(page)).toBe(
      "Kit 'Pack Matero' configurado exitosamente con 3 componentes.\n\nAl venderlo en el POS, cada componente se descontará automáticamente del stock.",
    );
    await page.waitForSelector('#modal-product-kits', { state: 'hidden' });
    // Read back through the bridge, so the check covers what was stored and not what the dialog
    // remembers.
    const saved = await bridge<{ components: Array<{ component_variant_id: string; quantity: number }> }>(page, 'kits', 'get', ids.pack);
    // in the order of the list, by name
    expect(saved.components.map((c) => [c.component_variant_id, c.quantity])).toEqual([
      [ids.bombilla, 2],
      [ids.mate, 1],
      [ids.yerba, 1],
    ]);

    // reopened: the saved components are checked with their quantities
    await page.click('button[data-action="openKitsModal"]');
    await page.waitForFunction(() => (document.getElementById('kit-parent-variant') as HTMLSelectElement).options.length === 8);
    // The dialog forgets the parent chosen last time, so the components shown next come from
    // choosing it again.
    expect(await page.inputValue('#kit-parent-variant')).toBe('');
    await page.selectOption('#kit-parent-variant', ids.pack!);
    await page.waitForFunction(() => document.querySelectorAll('#kit-components-list .kit-component-row').length === 6);
    const shown = await page.$$eval('#kit-components-list .kit-component-row', (rows) =>
      rows.map((r) => [
        r.getAttribute('data-name'),
        (r.querySelector('input[type=checkbox]') as HTMLInputElement).checked,
        (r.querySelector('.kit-component-qty') as HTMLInputElement).value,
      ]),
    );
    expect(shown.filter(([, checked]) => checked)).toEqual([
      ['Bombilla Alpaca', true, '2'],
      ['Mate de Calabaza', true, '1'],
      ['Yerba Mate 1 kg', true, '1'],
    ]);
    // A product outside the kit stays unchecked and offers 1 as its starting quantity.
    expect(shown.find(([name]) => name === 'Azúcar 1 kg')).toEqual(['Azúcar 1 kg', false, '1']);
    await screenshot(page, 'kit-reopened');
    await page.click('#modal-product-kits .modal-footer button:has-text("Cerrar")');
    await page.waitForSelector('#modal-product-kits', { state: 'hidden' });

    // the till opens and the pack is scanned and sold
    await openTillFromCashTab(page, '1000');
    expect(await acceptNotice(page)).toBe('Caja abierta correctamente.');
    await page.click('#tab-nav-pos');
    // Filling in the whole barcode and pressing Enter stands in for a scanner. The wait for one
    // cart line must come before F11, or the checkout could open on an empty cart.
    await page.fill('#input-search', PRODUCTS.find((p) => p.key === 'pack')!.barcode);
    await page.press('#input-search', 'Enter');
    await page.waitForFunction(() => document.querySelectorAll('#cart-tbody tr').length === 1);
    await page.keyboard.press('F11');
    await page.waitForSelector('#checkout-modal', { state: 'visible' });
    await page.click('#btn-confirm-sale');
    await page.waitForSelector('#ticket-modal', { state: 'visible' });
    await page.click('#btn-receipt-accept');
    // The pack loses a unit of its own as well as its components: 4 - 1 = 3, then 5 - 1 = 4
    // gourds, 10 - 2 = 8 straws and 12 - 1 = 11 yerbas.
    expect([Number((await row('pack')).stock), Number((await row('mate')).stock), Number((await row('bombilla')).stock), Number((await row('yerba')).stock)]).toEqual([
      3, 4, 8, 11,
    ]);
    // The quantity is that of the component per kit times the kits sold: 2 × 1, negative because
    // it leaves the stock.
    expect((await kardex('bombilla'))[0]).toMatchObject({ type: 'KIT_DISPATCH', quantity: -2, balance_after: 8 });
    expect((await kardex('bombilla'))[0]!.reason).toMatch(/^Despacho componente kit 'Pack Matero' vta #/);
  });

  // Starts from the 30 day list and narrows the period step by step; the batches written during
  // setup provide the expected rows.
  it('lists the batches that expired or expire within each period', async () => {
    await openInventory();
    await page.click('button[data-action="openBatchesModal"]');
    await page.waitForSelector('#modal-expiring-batches', { state: 'visible' });
    // A function and not a stored value, because changing the period redraws the table.
    const rows = () =>
      page.$$eval('#batches-tbody tr', (list) => list.map((r) => Array.from(r.querySelectorAll('td')).map((c) => c.textContent ?? '')));
    await page.waitForFunction(() => document.querySelectorAll('#batches-tbody .urgency-badge').length === 4);
    const thirty = await rows();
    // Ordered by expiry, soonest first: -3, 5, 12 and 25 days. The date in column 3 depends on
    // when the test runs, so it is left out here and checked by its form below.
    expect(thirty.map((r) => [r[0], r[1], r[2], r[4]])).toEqual([
      ['Queso Cremoso', 'QC-0099', '2,50', 'VENCIDO'],
      ['Leche Entera 1 L', 'LE-2211', '12,00', 'PRÓXIMO A VENCER'],
      ['Yerba Mate 1 kg', 'LOTE-STD', '6,00', 'PRÓXIMO A VENCER'],
      ['Queso Cremoso', 'QC-0104', '4,00', 'PRÓXIMO A VENCER'],
    ]);
    expect(thirty[0]![3]).toMatch(/^\d{4}-\d{2}-\d{2}T/);
    expect(await page.inputValue('#select-batch-threshold')).toBe('30');
    await screenshot(page, 'batches-30');

    // The batch that expired three days ago stays in every period. 15 days drops the one at 25, 7
    // drops the one at 12, and 0 leaves just the expired one.
    for (const [days, expected] of [
      ['15', ['QC-0099', 'LE-2211', 'LOTE-STD']],
      ['7', ['QC-0099', 'LE-2211']],
      ['0', ['QC-0099']],
    ] as const) {
      await page.selectOption('#select-batch-threshold', days);
      // The number is passed as an argument because the callback runs in the browser and cannot
      // see the test's variables. Each period expects fewer rows than the one before, so the old
      // table cannot satisfy the wait.
      await page.waitForFunction((n) => document.querySelectorAll('#batches-tbody .urgency-badge').length === n, expected.length);
      expect((await rows()).map((r) => r[1])).toEqual(expected);
    }
    expect((await rows())[0]![4]).toBe('VENCIDO');
    await screenshot(page, 'batches-expired');
    await page.keyboard.press('Escape');
    await page.waitForSelector('#modal-expiring-batches', { state: 'hidden' });
    // the period is kept for the next opening
    await page.click('button[data-action="openBatchesModal"]');
    await page.waitForFunction(() => document.querySelectorAll('#batches-tbody .urgency-badge').length === 1);
    expect(await page.inputValue('#select-batch-threshold')).toBe('0');
    // Closes the dialog so that it does not cover the page when the next test logs out.
    await page.keyboard.press('Escape');
  });

  // Both roles get the same dialog and the same question; they part only in the reply after
  // confirming. The cashier follows in the same tab, which is why the form still holds the
  // supervisor's values.
  it('a supervisor raises a category by 10 %; a cashier is refused with the host’s message', async () => {
    await logout(page);
    await login('EMPLOYEE', 'super1', STAFF_PASSWORD);
    await openInventory();
    await page.click('button[data-action="openBulkPriceModal"]');
    await page.waitForSelector('#modal-bulk-price-update', { state: 'visible' });
    // Three categories and the entry for the whole catalog.
    await page.waitForFunction(() => (document.getElementById('bulk-price-category') as HTMLSelectElement).options.length === 4);
    expect(await page.$$eval('#bulk-price-category option', (list) => list.map((o) => o.textContent))).toEqual([
      'Todo el catálogo de la sucursal',
      'Rubro / Categoría: Almacén',
      'Rubro / Categoría: Bazar',
      'Rubro / Categoría: Lácteos',
    ]);
    // a value of 0 is refused before asking
    await page.click('#btn-bulk-price-apply');
    expect(await acceptNotice(page)).toBe('Ingrese un valor de modificación distinto de cero.');
    await page.selectOption('#bulk-price-category', 'Bazar');
    await page.fill('#bulk-price-val', '10');
    // BOTH applies the change to price and cost alike, so the checks below read the two.
    await page.selectOption('#bulk-price-target', 'BOTH');
    await screenshot(page, 'bulk-dialog');
    await page.click('#btn-bulk-price-apply');
    await page.waitForSelector('#mcd-title >> text=Actualización Masiva de Precios');
    expect(await page.textContent('#mcd-message')).toBe('¿Confirmar actualización masiva de precios (10%) para el rubro Bazar?');
    expect(await page.textContent('#mcd-confirm')).toBe('Aplicar Cambios');
    await page.click('#mcd-confirm');
    // The Bazar category holds the gourd, the straw and the pack; the pack counts even though its
    // cost is 0.
    expect(await acceptNotice(page)).toBe('Actualización masiva completada exitosamente.\n\nProductos modificados: 3');
    await page.waitForSelector('#modal-bulk-price-update', { state: 'hidden' });
    // Ten percent more turns 8000 into 8800, the cost of 4000 into 4400 and 15000 into 16500. The
    // yerba belongs to another category and keeps its 3500.
    expect([(await row('mate')).price, (await row('mate')).cost, (await row('pack')).price, (await row('yerba')).price]).toEqual([
      '8800.0000',
      '4400.0000',
      '16500.0000',
      '3500.0000',
    ]);
    // The log carries the person's display name, not the username, and the match requires exactly
    // one entry.
    const logs = await bridge<Array<{ applied_by: string; category_filter: string; affected_products_count: number }>>(page, 'pricing', 'getBulkLogs', { branchId });
    expect(logs).toMatchObject([{ applied_by: 'Sofía Supervisora', category_filter: 'Bazar', affected_products_count: 3 }]);

    await logout(page);
    await login('EMPLOYEE', 'cajero1', STAFF_PASSWORD);
    await openInventory();
    await page.click('button[data-action="openBulkPriceModal"]');
    await page.waitForSelector('#modal-bulk-price-update', { state: 'visible' });
    // the type, value and target kept what they held
    expect([await page.inputValue('#bulk-price-type'), await page.inputValue('#bulk-price-val'), await page.inputValue('#bulk-price-target')]).toEqual(['PERCENTAGE', '10', 'BOTH']);
    // Unlike the other fields the category goes back to the whole catalog, so the question that
    // follows mentions no category.
    expect(await page.inputValue('#bulk-price-category')).toBe('TODAS');
    await page.click('#btn-bulk-price-apply');
    await page.waitForSelector('#mcd-title >> text=Actualización Masiva de Precios');
    expect(await page.textContent('#mcd-message')).toBe('¿Confirmar actualización masiva de precios (10%) para todo el catálogo?');
    await page.click('#mcd-confirm');
    expect(await acceptNotice(page)).toBe(
      "Error en actualización masiva: ACCESO DENEGADO: El rol 'cajero' no posee autorización para aplicar actualizaciones masivas de precios y costos.",
    );
    // After a refusal the dialog stays open with its value, unlike after a success.
    expect(await page.isVisible('#modal-bulk-price-update')).toBe(true);
    expect(await page.inputValue('#bulk-price-val')).toBe('10');
    await screenshot(page, 'bulk-refused');
    // The cashier's request covered the whole catalog, so if any of it had been applied the yerba
    // would read 3850.
    expect((await row('yerba')).price).toBe('3500.0000');
    await page.keyboard.press('Escape');
  });
});
