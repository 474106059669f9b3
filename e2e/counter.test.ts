// The counter's main road in the system Chromium against the real host: products made through the
// bridge, a checkout refused while the till is closed, a scanned barcode, a scale label, a name search, F3, a held ticket, a cash sale and a split
// sale with their receipts and what the store then holds, a double-pressed confirm, a surcharge, a
// quote saved and loaded back, a return at the counter, and a new login that keeps the working ticket.
import { beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ean13CheckDigit } from '../src/page/counter/scale-label.js';
import { SHOP_TIME_ZONE } from '../src/shared/words/date-time.js';
import { instantOfWallTime } from '../src/shared/words/shop-clock.js';
import { acceptNotice, bridge, describeWithBrowser, screenshotter, ownerSession } from './page-helpers.js';
import { holdBridgeRequests } from './held-requests.js';

const screenshot = screenshotter('counter-');

/**
 * Holds the texts as the cart shows them, not numbers, so comparing "0,5" or "$4.200,00" also
 * checks the Argentine number format.
 */
interface LineView {
  name: string;
  qty: string;
  total: string;
}

function cartLines(page: Page): Promise<LineView[]> {
  return page.$$eval('#cart-tbody tr', (rows) =>
    rows.map((row) => ({
      name: row.querySelector('.counter-line-name')?.textContent ?? '',
      qty: row.querySelector('.counter-qty-value')?.textContent ?? '',
      total: row.querySelector('.counter-line-total')?.textContent ?? '',
    })),
  );
}

/**
 * A label carries the name and, for a ticket with lines, the sum of its quantities: 2 + 0.5 + 3
 * units read "Ticket 1 (5,5)", an empty one just "Ticket 2".
 */
function ticketTabs(page: Page): Promise<string[]> {
  return page.$$eval('#pos-tickets-bar .counter-ticket-name', (tabs) => tabs.map((tab) => tab.textContent ?? ''));
}

/**
 * Unlike typed keys, fill replaces whatever the field held and needs no earlier focus, so
 * leftovers of a previous search do not matter. It returns before the line is in the cart; callers
 * wait for the row themselves.
 */
async function scan(page: Page, code: string): Promise<void> {
  await page.fill('#input-search', code);
  await page.press('#input-search', 'Enter');
}

/**
 * Builds an EAN-13 from the prefix 20, a five-digit code, the grams padded to five digits and the
 * check digit. For 12345 and 500 the twelve digits are 201234500500; the weighted sum is 11 + 3 ×
 * 11 = 44, so the check digit is 6. A longer code, or 100,000 grams and more, would break the
 * length.
 */
function scaleLabel(plu: string, grams: number): string {
  const twelve = `20${plu}${String(grams).padStart(5, '0')}`;
  return twelve + String(ean13CheckDigit(twelve));
}

/**
 * The discount is signed: the surcharge test expects -100 for 100 added to the price. Totals come
 * as numbers here, while searchCatalog gives the stock as text.
 */
interface SaleRow {
  id: string;
  sale_number: string;
  total: number;
  discount: number;
  payment_method: string;
  customer_name: string;
  status: string;
}

/**
 * The quantity is signed and balance_after is the stock left by that movement: selling 2 of 20
 * gives -2 and 18.
 */
interface KardexRow {
  type: string;
  quantity: number;
  balance_after: number;
}

// One shop runs through all the tests in the order written. Later ones count on earlier ones: the
// till opened in the second, the ticket held in the fourth and sold in the sixth, the cash sale of
// 14051.50 returned near the end. The cart is emptied where the next test waits for a first row.
describeWithBrowser('the counter', () => {
  const owner = ownerSession('counter', { viewport: { width: 1440, height: 900 }, firstRunTimeoutMs: 20_000 });
  let page: Page;
  let branchId = '';
  let sessionId = '';
  // Keyed by barcode and filled in the setup; the variant ids are needed for the kardex and for a
  // quote made directly through the bridge.
  const products: Record<string, { variant_id: string }> = {};

  // Tests take the first row as the latest sale and compare lengths before and after, so the limit
  // of 50 has to stay above the number of sales the suite makes.
  const sales = () => bridge<SaleRow[]>(page, 'offlineStore', 'getRecentSales', branchId, 50);
  const kardex = (variantId: string) => bridge<KardexRow[]>(page, 'offlineStore', 'getInventoryKardex', branchId, variantId, 50);
  // A barcode without a product gives NaN, which fails the comparison instead of passing as a
  // stock of 0.
  const stockOf = async (barcode: string) => {
    const rows = await bridge<Array<{ stock: string }>>(page, 'offlineStore', 'searchCatalog', '', barcode, true);
    return Number(rows[0]?.stock);
  };
  // The session adds up the sales since the till was opened, so the split test compares two
  // readings rather than exact figures.
  const sessionFigures = async () => {
    const session = await bridge<{ cash_sales: number; card_sales: number }>(page, 'offlineStore', 'getActiveCashSession', branchId, 'LOCAL-POS-1');
    return { cash_sales: Number(session.cash_sales), card_sales: Number(session.card_sales) };
  };
  // The operation's kind may stand under either name; the first one present counts. Operations of
  // other kinds are left out, so the lengths below count sales alone.
  const pendingSales = async () => {
    const ops = await bridge<Array<{ type?: string; operation_type?: string; payload?: unknown }>>(page, 'offlineStore', 'getPending', branchId);
    return ops.filter((op) => (op.type ?? op.operation_type) === 'SALE');
  };

  beforeAll(async () => {
    page = owner.page;
    const context = await bridge<{ branch_id?: string }>(page, '', 'getTerminalContext');
    branchId = context.branch_id ?? '';

    // The code 12345 has five digits because the scale label embeds it, and 950.50 brings cents
    // into the totals.
    for (const [barcode, name, price, stock] of [
      ['7790001000011', 'Yerba Mate Suave 1kg', 3500, 20],
      ['7790002000028', 'Gaseosa Cola 2,25L', 2100, 30],
      ['7790003000035', 'Galletitas de Agua 300g', 950.5, 40],
      ['12345', 'Queso Tybo por kg', 8400, 10],
    ] as const) {
      products[barcode] = await bridge(page, 'offlineStore', 'createProduct', { name, barcode, price, initial_stock: stock, tax_rate: 21 });
    }
  }, 120_000);

  it('puts no demonstration items in on a chip, and refuses a checkout while the till is closed', async () => {
    await page.click('#tab-nav-pos');
    // a chip pressed while the page's catalog is still empty never brings the edition's demonstration
    // products or lines into a terminal with its own store
    await page.click('#chip-all');
    expect(await page.$$('#catalog-results .counter-card')).toHaveLength(0);
    expect(await page.isVisible('#empty-cart-msg')).toBe(true);
    // The line in the cart makes sure that the refusal below comes from the closed till and not
    // from an empty cart.
    await scan(page, '7790001000011');
    await page.waitForFunction(() => document.querySelectorAll('#cart-tbody tr').length === 1);
    // Both keys lead to a checkout but refuse with their own title and text. Each round returns to
    // the counter first, because the notice's button leaves the page on the cash view.
    for (const [key, title, message] of [
      ['F11', 'Caja Cerrada', 'La caja se encuentra cerrada.\n\nPuede preparar carritos y presupuestos, pero debe abrir un turno de caja para confirmar cobros.'],
      ['F10', 'Operación Bloqueada', 'La caja se encuentra cerrada.\n\nAbra un turno de caja para cobrar ventas.'],
    ] as const) {
      await page.click('#tab-nav-pos');
      await page.keyboard.press(key);
      await page.waitForSelector(`#mcd-title >> text=${title}`);
      expect(await page.textContent('#mcd-message')).toBe(message);
      expect(await page.isVisible('#checkout-modal')).toBe(false);
      await page.click('#mcd-confirm >> text=Ir a Caja');
      await page.waitForSelector('#view-cash', { state: 'visible' });
    }
    expect(await sales()).toEqual([]);
    await page.click('#tab-nav-pos');
    // Clears the cart so that the third test begins with nothing to charge.
    await page.keyboard.press('F9');
    expect(await page.isVisible('#empty-cart-msg')).toBe(true);
  });

  it('opens the till through the cash tab', async () => {
    await page.click('#tab-nav-cash');
    await page.click('#btn-open-session-ui');
    await page.waitForSelector('#cash-open-modal', { state: 'visible' });
    // the browser runs on another zone than the shop's; the dialog is dated on the branch's clock all the same
    expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).not.toMatch(/^America\/Argentina/);
    // The dialog writes "dd/mm/yyyy, hh:mm:ss". Its parts are turned back into an instant in the
    // shop's zone and may differ from now by less than ten minutes, which leaves room for a slow
    // run but not for a zone mistake of a whole hour.
    const [day, time] = ((await page.textContent('#open-cash-modal-date')) ?? '').split(', ');
    const [dd, mm, yyyy] = (day ?? '').split('/').map(Number);
    const [hh, mi, ss] = (time ?? '').split(':').map(Number);
    const shown = instantOfWallTime({ year: yyyy!, month: mm!, day: dd!, hour: hh!, minute: mi!, second: ss!, millisecond: 0 }, SHOP_TIME_ZONE);
    expect(Math.abs(shown.getTime() - Date.now())).toBeLessThan(10 * 60_000);
    await page.fill('#input-open-cash-amount', '5000');
    await page.click('#btn-confirm-open-cash');
    expect(await acceptNotice(page)).toBe('Caja abierta correctamente.');
    // The id is kept for the later tests, which read the drawer's movements by session.
    const session = await bridge<{ id: string } | null>(page, 'offlineStore', 'getActiveCashSession', branchId, 'LOCAL-POS-1');
    sessionId = session?.id ?? '';
    expect(sessionId).not.toBe('');
  });

  it('shows the catalog, scans codes and a scale label, searches by name and changes a quantity with F3', async () => {
    await page.click('#tab-nav-pos');
    // the catalog was read at login before the products existed: an empty search reloads it (a scan
    // of the first test did so already)
    await page.fill('#input-search', 'x');
    await page.fill('#input-search', '');
    await page.waitForFunction(() => document.getElementById('catalog-count-label')?.textContent === '4 productos disponibles');
    expect(await page.textContent('#btn-checkout')).toBe('Cobrar venta (F11)');
    expect(await page.isDisabled('#btn-checkout')).toBe(true);
    await screenshot(page, 'empty');

    await scan(page, '7790001000011');
    await page.waitForFunction(() => document.querySelectorAll('#cart-tbody tr').length === 1);
    expect(await page.inputValue('#input-search')).toBe('');
    // A second scan of the same code raises the quantity of its line: 2 × 3500 = 7000.
    await scan(page, '7790001000011');
    await page.waitForFunction(() => document.querySelector('#cart-tbody .counter-qty-value')?.textContent === '2');
    expect(await cartLines(page)).toEqual([{ name: 'Yerba Mate Suave 1kg', qty: '2', total: '$7.000,00' }]);

    // 500 grams of the product whose code is the PLU 12345
    await scan(page, scaleLabel('12345', 500));
    await page.waitForFunction(() => document.querySelectorAll('#cart-tbody tr').length === 2);
    // 500 grams become 0.5 of the kilo price: 0.5 × 8400 = 4200.
    expect((await cartLines(page))[1]).toEqual({ name: 'Queso Tybo por kg', qty: '0,5', total: '$4.200,00' });

    // an unknown numeric code offers the creation; refused, the code is searched and offered again
    await scan(page, '999888');
    await page.waitForSelector('#mcd-title >> text=Producto no Encontrado');
    expect(await page.textContent('#mcd-message')).toBe('El código de barras "999888" no existe en el catálogo.\n\n¿Desea dar de alta el artículo ahora?');
    await page.click('#mcd-cancel');
    await page.waitForSelector('#catalog-results .counter-grid-empty button');
    expect(await page.textContent('#catalog-results .counter-grid-empty button')).toBe('Dar de alta producto con código "999888"');
    await screenshot(page, 'not-found');
    expect(await page.inputValue('#input-search')).toBe('999888');

    await page.fill('#input-search', 'galletitas');
    await page.waitForFunction(() => document.getElementById('catalog-count-label')?.textContent === '1 producto encontrado');
    expect(await page.textContent('#catalog-results .counter-card-name')).toBe('Galletitas de Agua 300g');
    await page.click('#catalog-results .counter-card');
    await page.waitForFunction(() => document.querySelectorAll('#cart-tbody tr').length === 3);

    // No line is selected before F3: the prompt opens with the quantity 1 of the line added last,
    // and its answer changes the third row.
    await page.keyboard.press('F3');
    await page.waitForSelector('#mcp-input', { state: 'visible' });
    expect(await page.textContent('#mcp-title')).toBe('Modificar Cantidad de Venta');
    expect(await page.inputValue('#mcp-input')).toBe('1');
    await page.fill('#mcp-input', '3');
    await page.press('#mcp-input', 'Enter');
    await page.waitForFunction(() => document.querySelectorAll('#cart-tbody .counter-qty-value')[2]?.textContent === '3');
    // 7000 + 4200 + 3 × 950.50 = 14051.50, the figure by which the later tests recognise this
    // sale.
    expect(await page.textContent('#summary-total')).toBe('$14.051,50');
    expect(await ticketTabs(page)).toEqual(['Ticket 1 (5,5)']);
    await screenshot(page, 'cart');
  });

  it('holds the ticket, serves another and switches back', async () => {
    // Suspending opens a second, empty ticket at once and leaves the first with its lines. The
    // drink scanned next stays on Ticket 2 and becomes part of the split sale two tests on.
    await page.click('button[data-action="suspendCurrentTicket"]');
    expect(await ticketTabs(page)).toEqual(['Ticket 1 (5,5)', 'Ticket 2']);
    expect(await page.isVisible('#empty-cart-msg')).toBe(true);
    await scan(page, '7790002000028');
    await page.waitForFunction(() => document.querySelectorAll('#cart-tbody tr').length === 1);
    expect(await ticketTabs(page)).toEqual(['Ticket 1 (5,5)', 'Ticket 2 (1)']);
    await screenshot(page, 'two-tickets');
    await page.click('#pos-tickets-bar .counter-ticket:first-child .counter-ticket-name');
    expect((await cartLines(page)).map((line) => line.name)).toEqual(['Yerba Mate Suave 1kg', 'Queso Tybo por kg', 'Galletitas de Agua 300g']);
    expect(await page.textContent('#summary-total')).toBe('$14.051,50');
  });

  it('checks out in cash and the store holds the sale, its payment, stock with kardex, the drawer income and one queued operation', async () => {
    await page.keyboard.press('F11');
    await page.waitForSelector('#checkout-modal', { state: 'visible' });
    expect(await page.textContent('#modal-checkout-total')).toBe('$14.051,50');
    expect(await page.inputValue('#input-amount-paid')).toBe('14.051,50');
    // Below the total of 14051.50 the confirm stays locked. The bill button replaces the typed
    // 10000 instead of adding to it: 20000 - 14051.50 = 5948.50 change, not 15948.50.
    await page.fill('#input-amount-paid', '10000');
    expect(await page.isDisabled('#btn-confirm-sale')).toBe(true);
    await page.click('.checkout-bills button:has-text("$20.000")');
    expect(await page.textContent('#modal-checkout-change')).toBe('$5.948,50');
    expect(await page.isDisabled('#btn-confirm-sale')).toBe(false);
    await screenshot(page, 'checkout-cash');
    await page.click('#btn-confirm-sale');
    await page.waitForSelector('#ticket-modal', { state: 'visible' });
    // textContent joins neighbouring cells without a space, hence "recibido:$20.000,00" and
    // "300g$2.851,50" in the expected texts.
    const receipt = (await page.textContent('#receipt-printable')) ?? '';
    expect(receipt).toContain('Efectivo recibido:$20.000,00');
    expect(receipt).toContain('Vuelto entregado:$5.948,50');
    expect(receipt).toContain('3 x Galletitas de Agua 300g$2.851,50');
    expect(receipt).toContain('TOTAL:$14.051,50');
    expect(receipt).toContain('*** COMPROBANTE PROVISORIO ***');
    await screenshot(page, 'receipt-cash');
    await page.click('#btn-receipt-accept');
    expect(await page.isVisible('#empty-cart-msg')).toBe(true);
    // The sold ticket keeps its tab, now empty, and the held one is untouched.
    expect(await ticketTabs(page)).toEqual(['Ticket 1', 'Ticket 2 (1)']);

    const [sale] = await sales();
    expect(sale).toMatchObject({ total: 14051.5, payment_method: 'CASH', customer_name: 'Consumidor Final' });
    expect(receipt).toContain(sale!.sale_number);
    const yerba = await kardex(products['7790001000011']!.variant_id);
    expect(yerba.map((row) => [row.type, row.quantity, row.balance_after])).toContainEqual(['SALE', -2, 18]);
    expect(await stockOf('7790001000011')).toBe(18);
    // Half a kilo out of 10 leaves 9.5; being a fraction, it is compared with a tolerance.
    expect(await stockOf('12345')).toBeCloseTo(9.5, 6);
    const movements = await bridge<Array<{ type: string; amount: number; reason: string }>>(page, 'offlineStore', 'getCashMovements', sessionId);
    // The drawer records the price of the sale, not the 20000 handed over, and just once.
    expect(movements.filter((m) => m.amount === 14051.5)).toHaveLength(1);
    const queued = await pendingSales();
    expect(queued).toHaveLength(1);
    expect(JSON.stringify(queued[0]!.payload)).toContain('"method":"CASH"');
  });

  it('a double press of the confirm records one sale; a split of two methods balances to the cent', async () => {
    // Returns to the held ticket with one drink at 2100; the crackers bring it to 2100 + 950.50 =
    // 3050.50.
    await page.click('#pos-tickets-bar .counter-ticket:nth-child(2) .counter-ticket-name');
    await scan(page, '7790003000035');
    await page.waitForFunction(() => document.querySelectorAll('#cart-tbody tr').length === 2);
    await page.click('#btn-checkout');
    await page.waitForSelector('#checkout-modal', { state: 'visible' });
    await page.selectOption('#checkout-payment-method', 'SPLIT_PAYMENT');
    expect(await page.inputValue('#split-amt-cash')).toBe('3.050,50');
    // The cash part starts with the whole amount. Lowered to 1000 it leaves 2050.50 unassigned and
    // locks the confirm until the debit button takes over exactly that rest.
    await page.fill('#split-amt-cash', '1000');
    expect(await page.isDisabled('#btn-confirm-sale')).toBe(true);
    expect(await page.textContent('#split-remaining-imputed')).toBe('$2.050,50');
    await page.click('button[data-arg="debit"]');
    expect(await page.inputValue('#split-amt-debit')).toBe('2.050,50');
    expect(await page.textContent('#split-total-imputed')).toBe('$3.050,50');
    expect(await page.getAttribute('#split-remaining-imputed', 'data-tone')).toBe('success');
    await screenshot(page, 'checkout-split');
    // Earlier sales are already in the store and the session, so both are read before the save and
    // compared as differences.
    const before = (await sales()).length;
    const figuresBefore = await sessionFigures();
    // the second click and a held Enter land while the first save runs: its request is held in flight
    // until they and a bridge round trip after them are done
    const save = await holdBridgeRequests(page, 'kavuro:offline:saveSale');
    // The release stands in finally so that a failed expectation does not leave the page waiting
    // for an answer that is still held.
    try {
      await page.dblclick('#btn-confirm-sale');
      await save.sent;
      await page.keyboard.press('Enter');
      await page.keyboard.press('Enter');
      await bridge(page, 'auth', 'getSession');
      expect(save.count()).toBe(1);
    } finally {
      await save.release();
    }
    await page.waitForSelector('#ticket-modal', { state: 'visible' });
    const receipt = (await page.textContent('#receipt-printable')) ?? '';
    expect(receipt).toContain('Medio de Pago:Pago dividido');
    // nobody verified the debit part at the counter: the receipt says so, as the same card alone does
    expect(receipt).toContain('Tarjeta de débito:$2.050,50Estado:Pendiente de verificación');
    expect(receipt).toContain('Estado Verificación:Pendiente de verificación');
    expect(receipt).toContain('PAGO NO CONFIRMADO BANCARIAMENTE');
    expect(receipt).toContain('Estado Entrega:Entregado');
    await page.click('#btn-receipt-accept');
    const after = await sales();
    expect(after).toHaveLength(before + 1);
    expect(after[0]).toMatchObject({ total: 3050.5 });
    const queued = await pendingSales();
    // Two: the cash sale of the previous test and this one. The text match below depends on the
    // amount standing directly after the method in each payment.
    expect(queued).toHaveLength(2);
    const payload = JSON.stringify(queued.map((op) => op.payload));
    expect(payload).toContain('"method":"CASH","amount":1000');
    expect(payload).toContain('"method":"DEBIT_CARD","amount":2050.5');
    // the store holds the sale's two payments: the till counts 1000 in cash and 2050.50 by card
    const figuresAfter = await sessionFigures();
    expect(figuresAfter.cash_sales - figuresBefore.cash_sales).toBeCloseTo(1000, 6);
    expect(figuresAfter.card_sales - figuresBefore.card_sales).toBeCloseTo(2050.5, 6);
    const drawer = await bridge<Array<{ amount: number }>>(page, 'offlineStore', 'getCashMovements', sessionId);
    // Only the cash part reaches the drawer: one movement of 1000 and none of the full 3050.50.
    expect(drawer.filter((m) => m.amount === 1000)).toHaveLength(1);
    expect(drawer.filter((m) => m.amount === 3050.5)).toHaveLength(0);
    // the debit part waits for its verification as a case of its own, for its own amount
    const cases = await bridge<Array<{ payment_method: string; amount: number; authorization_status: string }>>(page, 'offlineStore', 'getPaymentReconciliations', branchId, null);
    expect(cases.filter((c) => c.payment_method === 'DEBIT_CARD' && c.amount === 2050.5)).toEqual([
      expect.objectContaining({ authorization_status: 'PENDIENTE_VERIFICACION' }),
    ]);
  });

  it('records a surcharge as a negative discount', async () => {
    await scan(page, '7790002000028');
    await page.waitForFunction(() => document.querySelectorAll('#cart-tbody tr').length === 1);
    await page.keyboard.press('F6');
    await page.waitForSelector('#modal-discount-surcharge', { state: 'visible' });
    await page.selectOption('#select-adjust-operation', 'SURCHARGE');
    await page.selectOption('#select-adjust-mode', 'FIXED');
    await page.fill('#input-adjust-val', '100');
    await page.click('#btn-apply-adjust');
    // The minus after the currency sign marks a surcharge: 2100 - (-100) = 2200.
    expect(await page.textContent('#summary-discount')).toBe('$-100,00');
    expect(await page.textContent('#summary-total')).toBe('$2.200,00');
    await page.keyboard.press('F10');
    await page.waitForSelector('#checkout-modal', { state: 'visible' });
    expect(await page.inputValue('#input-amount-paid')).toBe('2.200,00');
    await page.click('#btn-confirm-sale');
    await page.waitForSelector('#ticket-modal', { state: 'visible' });
    await page.click('#btn-receipt-accept');
    const [sale] = await sales();
    expect(sale).toMatchObject({ total: 2200, discount: -100 });
  });

  it('retries a save whose answer was lost under the same operation id, and reports a failed reconciliation as such', async () => {
    const before = (await sales()).length;
    const operationIds: string[] = [];
    let lose = true;
    // Bridge calls share one address, so the handler picks the save by its channel name in the
    // body and lets the others through.
    await page.route('**/bridge', async (route) => {
      const body = route.request().postData() ?? '';
      if (!body.includes('kavuro:offline:saveSale')) return route.continue();
      operationIds.push((JSON.parse(body) as { args: Array<{ client_operation_id: string }> }).args[0]!.client_operation_id);
      // The request does reach the host and the sale is stored; only the first answer is swapped
      // for an error. That is the case that matters: the cashier sees a failure though the sale
      // exists.
      const response = await route.fetch();
      if (!lose) return route.fulfill({ response });
      lose = false;
      return route.fulfill({ status: 502, contentType: 'application/json', body: JSON.stringify({ ok: false, message: 'Se perdió la conexión con el host.' }) });
    });
    await scan(page, '7790003000035');
    await page.waitForFunction(() => document.querySelectorAll('#cart-tbody tr').length === 1);
    await page.keyboard.press('F10');
    await page.waitForSelector('#checkout-modal', { state: 'visible' });
    await page.click('#btn-confirm-sale');
    expect(await acceptNotice(page)).toBe('Error al guardar la venta en SQLite: Se perdió la conexión con el host.');
    expect(await page.isVisible('#checkout-modal')).toBe(true);
    await page.click('#btn-confirm-sale');
    await page.waitForSelector('#ticket-modal', { state: 'visible' });
    await page.click('#btn-receipt-accept');
    // Two requests with one id add one sale, so the id has to survive the failed attempt. A new id
    // for the second press would not tell the store that it is the same sale.
    expect(operationIds).toHaveLength(2);
    expect(operationIds[1]).toBe(operationIds[0]);
    expect(await sales()).toHaveLength(before + 1);
    // Removed before the next handler is set on the same address, so that just one of them answers
    // at a time.
    await page.unroute('**/bridge');

    await page.route('**/bridge', async (route) => {
      if (!route.request().postData()?.includes('kavuro:offline:recordPaymentReconciliation')) return route.continue();
      // Here the call is answered without reaching the host, so the reconciliation is really not
      // recorded, while the sale saved before it stands.
      return route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ ok: false, message: 'Conciliaciones no disponibles.' }) });
    });
    await scan(page, '7790003000035');
    await page.waitForFunction(() => document.querySelectorAll('#cart-tbody tr').length === 1);
    await page.click('#btn-checkout');
    await page.waitForSelector('#checkout-modal', { state: 'visible' });
    await page.selectOption('#checkout-payment-method', 'TRANSFER');
    expect(await page.textContent('#checkout-pending-warning')).toContain('PENDIENTE DE VERIFICACIÓN');
    await page.fill('#checkout-provider-ref', 'OP-778899');
    await screenshot(page, 'checkout-transfer');
    await page.click('#btn-confirm-sale');
    const notice = await acceptNotice(page);
    expect(notice).toMatch(/^La venta OFF-\d{6} por \$950,50 quedó registrada, pero no se pudo registrar la conciliación del pago electrónico \(Conciliaciones no disponibles\.\)\.$/);
    expect(notice).not.toContain('Error al guardar la venta');
    expect(await page.isVisible('#ticket-modal')).toBe(true);
    const receipt = (await page.textContent('#receipt-printable')) ?? '';
    // A transfer not yet verified holds the goods back, whereas the split sale above was marked as
    // delivered.
    expect(receipt).toContain('Estado Entrega:Retenido');
    expect(receipt).toContain('COMPROBANTE NO FISCAL - PAGO NO CONFIRMADO BANCARIAMENTE');
    await screenshot(page, 'receipt-transfer');
    await page.click('#btn-receipt-accept');
    expect(await page.isVisible('#empty-cart-msg')).toBe(true);
    expect(await sales()).toHaveLength(before + 2);
    await page.unroute('**/bridge');

    // a receipt that cannot be drawn is named as such; the sale stands and the cart is emptied
    await page.evaluate(() => {
      const area = document.getElementById('receipt-printable')!;
      // An own property on the element hides the inherited classList, so reading it throws while
      // the receipt is drawn. It must be configurable: the delete further down removes it again
      // and uncovers the normal one, without which later receipts would fail too.
      Object.defineProperty(area, 'classList', { configurable: true, get: () => { throw new Error('sin papel'); } });
    });
    await scan(page, '7790003000035');
    await page.waitForFunction(() => document.querySelectorAll('#cart-tbody tr').length === 1);
    await page.keyboard.press('F10');
    await page.waitForSelector('#checkout-modal', { state: 'visible' });
    await page.click('#btn-confirm-sale');
    expect(await acceptNotice(page)).toMatch(/^La venta OFF-\d{6} por \$950,50 quedó registrada, pero no se pudo preparar el comprobante \(sin papel\)\.$/);
    await page.evaluate(() => Reflect.deleteProperty(document.getElementById('receipt-printable')!, 'classList'));
    await page.click('#btn-receipt-accept');
    expect(await page.isVisible('#empty-cart-msg')).toBe(true);
    // One sale from each of the three failures above: lost answer, missing reconciliation, undrawn
    // receipt.
    expect(await sales()).toHaveLength(before + 3);
  });

  it('saves a quote and loads it back into the cart', async () => {
    await scan(page, '7790001000011');
    await scan(page, '7790002000028');
    await page.waitForFunction(() => document.querySelectorAll('#cart-tbody tr').length === 2);
    const lines = await cartLines(page);
    await page.click('button[data-action="saveCurrentCartAsQuote"]');
    const notice = await acceptNotice(page);
    // The quote's number may be any text without spaces; the amount is 3500 + 2100.
    expect(notice).toMatch(/^Presupuesto Nº \S+ guardado con éxito por \$5\.600,00\./);
    // saving keeps the cart; clearing it and loading the quote brings the lines back
    expect(await cartLines(page)).toEqual(lines);
    await page.keyboard.press('F9');
    expect(await page.isVisible('#empty-cart-msg')).toBe(true);
    await page.keyboard.press('F8');
    await page.waitForSelector('#quotes-picker-tbody button:has-text("Cargar al Carrito")');
    await screenshot(page, 'quotes-picker');
    await page.click('#quotes-picker-tbody button:has-text("Cargar al Carrito")');
    await page.waitForSelector('#modal-quotes-picker', { state: 'hidden' });
    expect(await cartLines(page)).toEqual(lines);
    await page.keyboard.press('F9');
  });

  it('charges a current account within the limit and balance the store holds, for the customer of a loaded quote too', async () => {
    const customer = await bridge<{ id: string }>(page, 'offlineStore', 'createOrUpdateCustomer', { name: 'Martín Ibáñez', credit_limit: 5000 });
    // The quote is made through the bridge with the customer's id and name but no limit or
    // balance, so the page cannot take credit figures from it. 8400 is one kilo of cheese, more
    // than the limit of 5000.
    await bridge(page, 'quotes', 'create', {
      customer_id: customer.id,
      customer_name: 'Martín Ibáñez',
      notes: 'Emitido desde terminal POS',
      total: 8400,
      items: [{ variant_id: products['12345']!.variant_id, product_name: 'Queso Tybo por kg', quantity: 1, unit_price: 8400, subtotal: 8400 }],
    });
    await page.keyboard.press('F8');
    await page.click('#quotes-picker-tbody tr:has-text("Martín Ibáñez") button:has-text("Cargar al Carrito")');
    await page.waitForSelector('#modal-quotes-picker', { state: 'hidden' });
    expect(await page.textContent('#pos-selected-customer-pill')).toBe('Martín Ibáñez');
    const before = (await sales()).length;
    // Does not wait for a notice, because one appears just when the amount is over the limit; the
    // caller accepts it in that case.
    const toAccount = async () => {
      await page.keyboard.press('F11');
      await page.waitForSelector('#checkout-modal', { state: 'visible' });
      await page.selectOption('#checkout-payment-method', 'CURRENT_ACCOUNT');
    };
    // Escape asks before it drops a checkout, so the question is confirmed before the dialog is
    // gone.
    const closeCheckout = async () => {
      await page.keyboard.press('Escape');
      await page.click('#mcd-confirm');
      await page.waitForSelector('#checkout-modal', { state: 'hidden' });
    };

    // the quote names the customer without figures: the limit is the store's, and 8400 is above it
    await toAccount();
    expect(await acceptNotice(page)).toBe('El cliente no dispone de suficiente límite de crédito.');
    expect(await page.textContent('#credit-customer-limit-info')).toBe('Límite: $5.000,00 | Saldo actual: $0,00 | Disponible: $5.000,00');
    expect(await page.isDisabled('#btn-confirm-sale')).toBe(true);
    await closeCheckout();

    await page.keyboard.press('F3');
    // Half a kilo costs 4200, which fits into 5000 and is the balance the store then reports. The
    // prompt takes a decimal point here, though the cart shows a comma.
    await page.fill('#mcp-input', '0.5');
    await page.press('#mcp-input', 'Enter');
    await toAccount();
    expect(await page.isDisabled('#btn-confirm-sale')).toBe(false);
    await page.click('#btn-confirm-sale');
    await page.waitForSelector('#ticket-modal', { state: 'visible' });
    await page.click('#btn-receipt-accept');
    expect((await bridge<{ current_balance: number }>(page, 'offlineStore', 'getCustomer', customer.id)).current_balance).toBe(4200);

    // the customer stays on the ticket with the balance of that charge: 950.50 more exceeds the limit
    await scan(page, '7790003000035');
    await page.waitForFunction(() => document.querySelectorAll('#cart-tbody tr').length === 1);
    await toAccount();
    expect(await acceptNotice(page)).toBe('El cliente no dispone de suficiente límite de crédito.');
    // The available amount is the limit less the balance: 5000 - 4200 = 800.
    expect(await page.textContent('#credit-customer-limit-info')).toBe('Límite: $5.000,00 | Saldo actual: $4.200,00 | Disponible: $800,00');
    expect(await page.isDisabled('#btn-confirm-sale')).toBe(true);
    await screenshot(page, 'account-over-limit');
    await closeCheckout();
    // The two refused attempts left nothing behind: only the charge of 4200 was added.
    expect(await sales()).toHaveLength(before + 1);
    await page.keyboard.press('F9');
  });

  it('returns a line of a past sale for a credit voucher', async () => {
    // The total of 14051.50 occurs once in the suite, which makes it a handle for the first sale.
    // Its first line is the yerba, sold twice at 3500.
    const first = (await sales()).find((sale) => sale.total === 14051.5);
    await page.keyboard.press('F12');
    await page.waitForSelector('#modal-returns', { state: 'visible' });
    await page.click('#btn-search-return-sale');
    expect(await acceptNotice(page)).toBe('Ingrese un número de ticket, ID de venta o nombre de cliente para buscar.');
    await page.fill('#return-search-sale-input', first!.sale_number);
    await page.click('#btn-search-return-sale');
    await page.waitForSelector('#return-sale-details', { state: 'visible' });
    expect(await page.textContent('#return-sale-number')).toBe(`VENTA #${first!.sale_number}`);
    await page.click('#btn-confirm-return');
    expect(await acceptNotice(page)).toBe('Debe tildar al menos un artículo para procesar la devolución.');
    await page.check('#ret-chk-0');
    // The quantity is capped at what was sold: 5 counts as 2, so 2 × 3500 = 7000.
    await page.fill('#ret-qty-0', '5');
    expect(await page.textContent('#return-total-amount')).toBe('$7.000,00');
    await page.fill('#ret-qty-0', '1');
    expect(await page.textContent('#return-total-amount')).toBe('$3.500,00');
    await screenshot(page, 'return');
    await page.click('#btn-confirm-return');
    await page.waitForSelector('#return-voucher-result', { state: 'visible' });
    expect(await page.textContent('#return-voucher-code')).toMatch(/\S/);
    expect(await page.textContent('#return-voucher-val')).toBe('Saldo Disponible: $3.500,00');
    // 20 at the start, 2 sold, 1 returned: 19. The quote with the same product did not move the
    // stock.
    expect(await stockOf('7790001000011')).toBe(19);
    await screenshot(page, 'return-done');
    await page.keyboard.press('Escape');

    // the same sale again: only the unit not yet returned is offered
    await page.keyboard.press('F12');
    await page.waitForSelector('#modal-returns', { state: 'visible' });
    await page.fill('#return-search-sale-input', first!.sale_number);
    await page.click('#btn-search-return-sale');
    await page.waitForSelector('#return-sale-details', { state: 'visible' });
    expect(await page.inputValue('#ret-qty-0')).toBe('1');
    await page.check('#ret-chk-0');
    await page.fill('#ret-qty-0', '5');
    // Capped now at 2 - 1 = 1, so 5 typed gives 3500. This second return is closed without being
    // confirmed.
    expect(await page.textContent('#return-total-amount')).toBe('$3.500,00');
    await page.keyboard.press('Escape');
  });

  it('a new login keeps the working ticket as the cashier left it, without demonstration lines', async () => {
    await scan(page, '7790002000028');
    await page.waitForFunction(() => document.querySelectorAll('#cart-tbody tr').length === 1);
    // Read before the logout so that the cart after the new login can be compared; quantities and
    // totals must match as well as names.
    const lines = await cartLines(page);
    const tabs = await ticketTabs(page);
    await page.click('[title="Cerrar sesión segura"]');
    await page.waitForSelector('#mcd-confirm >> text=Cerrar Sesión');
    await page.click('#mcd-confirm');
    await page.waitForSelector('#auth-login-form', { state: 'visible' });
    await page.click('#tab-auth-owner');
    await page.fill('#auth-email', 'admin@kavuro.local');
    await page.fill('#auth-password', 'Mostrador2024');
    await page.click('#btn-login-submit');
    await page.waitForSelector('#app-workspace', { state: 'visible', timeout: 20_000 });
    await page.click('#tab-nav-pos');
    expect(await cartLines(page)).toEqual(lines);
    expect(await ticketTabs(page)).toEqual(tabs);
    await screenshot(page, 'after-login');
    await page.keyboard.press('F9');
  });
});
