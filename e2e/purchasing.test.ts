// Purchasing in the system Chromium against the real host, on a fresh data folder of the shop's own,
// the owner logged in and the till open: a supplier made by the three prompts, a quick order of 10 of a
// product, its receipt (stock, cost and kardex in the store, the payable listed, the supplier's debt), a
// cash payment whose answer is lost and whose retry pays once (the expense in the cash tab), and a return
// of 2 units set against the payable.
import { beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { acceptNotice, bridge, describeWithBrowser, screenshotter, ownerSession } from './page-helpers.js';

const screenshot = screenshotter('purchasing-');

const PRODUCT = 'Yerba Compras 1 kg';
const SKU = 'YC-1';

/**
 * Stock and cost arrive as decimal text with four places, such as "15.0000", so the tests either
 * compare that exact text or convert it with Number first.
 */
interface CatalogRow {
  variant_id: string;
  stock: string;
  cost: string;
}

/**
 * The balance is a number, unlike the catalog's figures, and is what remains owed. Over these
 * tests the status goes from PENDING to PARTIALLY_PAID, or straight to PAID when one payment
 * covers everything.
 */
interface PayableRow {
  id: string;
  balance: number;
  status: string;
  invoice_number: string;
}

/** The rows of a table body, cell texts. */
function tableRows(page: Page, bodyId: string): Promise<string[][]> {
  // Reads the table as it stands, without waiting, so callers first wait for the rows they expect.
  // An empty table's notice comes back as one row with one cell, and a button's label counts as
  // the text of its cell.
  return page.$$eval(`#${bodyId} tr`, (rows) => rows.map((row) => Array.from(row.querySelectorAll('td')).map((cell) => (cell.textContent ?? '').trim())));
}

/** Answers the page's input dialog once it asks `message`. */
async function answerPrompt(page: Page, message: string, value: string, how: 'click' | 'enter' = 'click'): Promise<void> {
  // The prompts share one dialog, so its being visible is not enough: the message must also match,
  // or an answer could land in the prompt before the one intended.
  await page.waitForFunction((text) => {
    const dialog = document.getElementById('modal-custom-prompt');
    return dialog?.style.display === 'flex' && document.getElementById('mcp-message')?.textContent === text;
  }, message);
  // Filling replaces whatever the dialog offered, so a payment prompt that opens with the full
  // balance ends up holding only the value given here.
  await page.fill('#mcp-input', value);
  if (how === 'enter') await page.press('#mcp-input', 'Enter');
  else await page.click('#mcp-confirm');
}

/**
 * Matches the whole text of any toast on the page, including one left from an earlier action with
 * the same message. Callers therefore also wait for the table to change before trusting that the
 * latest action is done.
 */
async function toast(page: Page, text: string): Promise<void> {
  await page.waitForFunction((wanted) => Array.from(document.querySelectorAll('.toast')).some((t) => t.textContent === wanted), text);
}

// The tests form one story on one store and depend on their order. Stock of the first product goes
// 5, 15, 13, and its payable goes 7500, 5000, 4000, 2500, through the receipt, two payments and a
// return. Running one test alone would not find the supplier, order or payable it starts from.
describeWithBrowser('purchasing', () => {
  const owner = ownerSession('purchasing', { viewport: { width: 1440, height: 900 } });
  let page: Page;
  let branchId = '';
  let sessionId = '';
  let variantId = '';

  const catalogRow = async () => (await bridge<CatalogRow[]>(page, 'offlineStore', 'searchCatalog', branchId, SKU, true))[0]!;
  const payables = () => bridge<PayableRow[]>(page, 'offlineStore', 'getAccountsPayable', '', '');

  // The till is opened through the page before anything is paid, since supplier payments are later
  // looked up as expenses of this cash session. The product is created straight through the bridge
  // with 5 units at a cost of 750, the figures the later totals start from.
  beforeAll(async () => {
    page = owner.page;
    const terminal = await bridge<{ branch_id?: string }>(page, '', 'getTerminalContext');
    branchId = terminal.branch_id ?? '';
    await page.click('#tab-nav-cash');
    await page.click('#btn-open-session-ui');
    await page.waitForSelector('#cash-open-modal', { state: 'visible' });
    await page.fill('#input-open-cash-amount', '50000');
    await page.click('#btn-confirm-open-cash');
    expect(await acceptNotice(page)).toBe('Caja abierta correctamente.');
    // Read only after the opening notice has been accepted, so the session exists; its id is kept
    // for listing the cash movements.
    sessionId = (await bridge<{ id: string }>(page, 'offlineStore', 'getActiveCashSession', branchId, 'LOCAL-POS-1')).id;
    const created = await bridge<{ variant_id: string }>(page, 'offlineStore', 'createProduct', { name: PRODUCT, sku: SKU, price: 1200, cost: 750, initial_stock: 5 });
    variantId = created.variant_id;
  }, 120_000);

  it('registers a supplier by the three prompts and finds it by its tax id', async () => {
    await page.click('#tab-nav-inventory');
    await page.click('button[data-action="openPurchasesModal"]');
    await page.waitForSelector('#modal-purchases-suppliers', { state: 'visible' });
    await page.waitForFunction(() => document.querySelector('#purchases-suppliers-tbody td')?.textContent?.startsWith('No hay proveedores'));
    expect(await tableRows(page, 'purchases-suppliers-tbody')).toEqual([['No hay proveedores registrados. Presione "+ Nuevo Proveedor" para dar de alta.']]);
    expect(await page.getAttribute('#tab-btn-suppliers', 'class')).toContain('active');

    // cancelling the first prompt saves nothing
    await page.click('#btn-new-supplier');
    await page.waitForSelector('#modal-custom-prompt', { state: 'visible' });
    expect(await page.textContent('#mcp-title')).toBe('Nuevo Proveedor');
    await page.click('#mcp-cancel');
    // Asks the store and not the table, so a supplier saved but not yet drawn would still be
    // noticed.
    expect(await bridge<unknown[]>(page, 'offlineStore', 'getSuppliers', '', '')).toEqual([]);

    await page.click('#btn-new-supplier');
    await answerPrompt(page, 'Nombre o Razón Social del Proveedor:', 'Distribuidora Norte SA');
    await answerPrompt(page, 'CUIT / Identificación Fiscal:', '30-71234567-8');
    // The last prompt is answered with the Enter key, so both ways of confirming the dialog are
    // used in one run.
    await answerPrompt(page, 'Teléfono de Contacto:', '221-555-0101', 'enter');
    await toast(page, 'Proveedor guardado exitosamente.');
    await page.waitForFunction(() => document.querySelector('#purchases-suppliers-tbody td strong')?.textContent === 'Distribuidora Norte SA');
    // The 30 days of credit were never typed: they are what a supplier gets when the prompts don't
    // ask. The last cell is the debt, zero until goods are received.
    expect(await tableRows(page, 'purchases-suppliers-tbody')).toEqual([['Distribuidora Norte SA', '30-71234567-8', '221-555-0101', '30 días', '$0,00']]);

    // These digits sit inside the tax id and not in the name, so a match shows that the search
    // covers that field. The next search matches nothing and brings back the empty notice, and
    // clearing the field restores the row.
    await page.fill('#purchases-supplier-search', '7123456');
    await page.waitForFunction(() => document.querySelectorAll('#purchases-suppliers-tbody tr[data-supplier-id]').length === 1);
    await page.fill('#purchases-supplier-search', 'ferretería');
    await page.waitForFunction(() => document.querySelector('#purchases-suppliers-tbody td')?.textContent?.startsWith('No hay proveedores'));
    await page.fill('#purchases-supplier-search', '');
    await page.waitForFunction(() => document.querySelectorAll('#purchases-suppliers-tbody tr[data-supplier-id]').length === 1);
  });

  it('orders 10 of a product chosen in the quick order and receives it into stock, kardex and payables', async () => {
    await page.click('#tab-btn-orders');
    await page.waitForFunction(() => document.querySelector('#purchases-orders-tbody td')?.textContent === 'No hay órdenes de compra registradas.');
    expect(await page.isHidden('#subtab-purchases-suppliers')).toBe(true);

    await page.click('#btn-new-purchase-order');
    await page.waitForSelector('#modal-quick-purchase-order', { state: 'visible' });
    expect(await page.inputValue('#quick-po-quantity')).toBe('10');
    expect(await page.textContent('#quick-po-caption')).toBe(`Crear Orden de Compra para 'Distribuidora Norte SA':\n\nArtículo: ${PRODUCT}`);
    // the unit cost is offered from the product's cost
    expect([await page.inputValue('#quick-po-unit-cost'), await page.textContent('#quick-po-total')]).toEqual(['750,00', '$7.500,00']);
    await page.fill('#quick-po-search', 'YC-1');
    await page.waitForFunction(() => document.querySelectorAll('#quick-po-product option').length === 1);
    expect(await page.inputValue('#quick-po-product')).toBe(variantId);
    await screenshot(page, 'quick-order');
    // The double click must still record a single order. The table is expected to hold one row
    // here, and the last test counts on two after ordering once more.
    await page.dblclick('#btn-confirm-quick-po');
    await toast(page, 'Orden de compra registrada exitosamente.');
    await page.waitForSelector('#modal-quick-purchase-order', { state: 'hidden' });
    await page.waitForFunction(() => document.querySelectorAll('#purchases-orders-tbody tr[data-order-id]').length === 1);
    const [order] = await tableRows(page, 'purchases-orders-tbody');
    // The first cell is left out because the order number is generated; the next line checks its
    // shape only. The expected date is the current day in UTC, as toISOString gives it, not the
    // day on the local clock.
    expect(order!.slice(1)).toEqual(['Distribuidora Norte SA', new Date().toISOString().slice(0, 10), 'Borrador', '$7.500,00', 'Recibir']);
    expect(order![0]).toMatch(/^OC-\d{8}-\d{4}$/);
    await screenshot(page, 'orders');

    // "Cancelar" in the confirmation receives nothing
    await page.click('#purchases-orders-tbody button');
    await page.waitForSelector('#mcd-title >> text=Recepción de Mercadería');
    await page.click('#mcd-cancel');
    // Still the initial 5 units: opening the confirmation and cancelling it must not move stock.
    expect(Number((await catalogRow()).stock)).toBe(5);

    await page.click('#purchases-orders-tbody button');
    await page.waitForSelector('#mcd-title >> text=Recepción de Mercadería');
    // While the confirmation is open the row's button stays disabled, which keeps the same order
    // from being received a second time.
    expect(await page.isDisabled('#purchases-orders-tbody button')).toBe(true);
    await page.click('#mcd-confirm');
    await toast(page, 'Recepción de mercadería confirmada. Stock actualizado.');
    await page.waitForFunction(() => document.querySelector('#purchases-orders-tbody tr td:last-child')?.textContent === 'Recibida');
    expect((await tableRows(page, 'purchases-orders-tbody'))[0]![3]).toBe('Recibida');
    await screenshot(page, 'orders-received');

    // The 5 units on hand plus the 10 received make 15. The cost stays at 750 because the order
    // was placed at the cost the product already had.
    expect(await catalogRow()).toMatchObject({ stock: '15.0000', cost: '750.0000' });
    const kardex = await bridge<Array<{ type: string; quantity: number; balance_after: number; reason: string }>>(page, 'offlineStore', 'getInventoryKardex', branchId, variantId, 10);
    // Movements come newest first, each with the balance it left: 5 after the initial stock, then
    // 15 after the receipt.
    expect(kardex.map((m) => [m.type, m.quantity, m.balance_after])).toEqual([
      ['PURCHASE_RECEIPT', 10, 15],
      ['INITIAL_STOCK', 5, 5],
    ]);
    expect(kardex[0]!.reason).toBe(`Recepción OC ${order![0]}`);
    const [payable] = await payables();
    // Receiving the goods is what creates the debt, 10 units at 750. No invoice number was typed,
    // so the receipt supplies one of its own with a fixed prefix.
    expect(payable).toMatchObject({ balance: 7500, status: 'PENDING' });
    expect(payable!.invoice_number).toMatch(/^REM-gr-/);

    await page.click('#tab-btn-suppliers');
    await page.waitForFunction(() => document.querySelector('#purchases-suppliers-tbody tr td:last-child')?.textContent === '$7.500,00');
    expect(await page.getAttribute('#purchases-suppliers-tbody .supplier-debt', 'data-tone')).toBe('danger');
    await screenshot(page, 'suppliers');
  });

  it('pays part in cash; an answer lost on the way is retried under the same payment id and pays once', async () => {
    await page.click('#tab-btn-payables');
    await page.waitForFunction(() => document.querySelectorAll('#purchases-payables-tbody tr[data-payable-id]').length === 1);
    const [row] = await tableRows(page, 'purchases-payables-tbody');
    // The cells skipped are the ones with varying content. The fifth column is the balance still
    // owed, which the later waits follow as payments come in; here it equals the cell before it
    // because nothing is paid yet.
    expect([row![0], row![3], row![4], row![5]]).toEqual(['Distribuidora Norte SA', '$7.500,00', '$7.500,00', 'Pagar']);

    await page.click('#purchases-payables-tbody button');
    await page.waitForSelector('#modal-custom-prompt', { state: 'visible' });
    expect(await page.textContent('#mcp-message')).toBe('Registrar pago a proveedor (Saldo actual: $7.500,00):');
    expect(await page.inputValue('#mcp-input')).toBe('7500.00');
    // the money-field rule: "2.500" is two thousand five hundred
    await answerPrompt(page, 'Registrar pago a proveedor (Saldo actual: $7.500,00):', '2.500', 'enter');
    await toast(page, 'Pago a proveedor registrado exitosamente.');
    // 7.500 less 2.500 leaves 5.000. Had the dot been read as a decimal point, only 2,50 would
    // have been paid.
    await page.waitForFunction(() => document.querySelector('#purchases-payables-tbody tr td:nth-child(5)')?.textContent === '$5.000,00');

    // the host records the next payment but its answer never reaches the page
    await page.route('**/bridge', async (route) => {
      if (!route.request().postData()?.includes('kavuro:payables:recordPayment')) return route.continue();
      await route.fetch();
      return route.fulfill({ status: 502, contentType: 'application/json', body: JSON.stringify({ ok: false, message: 'Se perdió la respuesta del host.' }) });
    });
    await page.click('#purchases-payables-tbody button');
    await answerPrompt(page, 'Registrar pago a proveedor (Saldo actual: $5.000,00):', '1000');
    await page.waitForSelector('#mcd-title >> text=Error');
    expect(await acceptNotice(page)).toBe('Error al registrar pago: Se perdió la respuesta del host.');
    await page.unroute('**/bridge');
    // The store is already at 4.000 while the page, told of an error, still shows 5.000. That gap
    // is the situation the retry has to resolve.
    expect((await payables())[0]!.balance).toBe(4000);

    // the retry of the same payment is answered as already recorded
    await page.click('#purchases-payables-tbody button');
    // The prompt still quotes 5.000, and the same amount goes in again. Because it counts as the
    // same payment, the balance ends at 4.000; a second charge would have brought it down to
    // 3.000.
    await answerPrompt(page, 'Registrar pago a proveedor (Saldo actual: $5.000,00):', '1000');
    await toast(page, 'Pago a proveedor registrado exitosamente.');
    await page.waitForFunction(() => document.querySelector('#purchases-payables-tbody tr td:nth-child(5)')?.textContent === '$4.000,00');
    expect(await payables()).toMatchObject([{ balance: 4000, status: 'PARTIALLY_PAID' }]);
    await screenshot(page, 'payables');

    const movements = await bridge<Array<{ type: string; amount: number; reason: string }>>(page, 'offlineStore', 'getCashMovements', sessionId);
    // Two expenses for three confirmed prompts, newest first: the 1.000 that was sent twice
    // appears once.
    expect(movements.map((m) => [m.type, m.amount])).toEqual([
      ['EXPENSE', 1000],
      ['EXPENSE', 2500],
    ]);
    // The purchases dialog has to be closed before the cash tab behind it is used, which is also
    // why the next test opens it again.
    await page.keyboard.press('Escape');
    await page.waitForSelector('#modal-purchases-suppliers', { state: 'hidden' });
    await page.click('#tab-nav-cash');
    await page.waitForFunction(() => (document.getElementById('cash-movements-tbody')?.textContent ?? '').includes('Pago a proveedor'));
    const shown = await tableRows(page, 'cash-movements-tbody');
    expect(shown.filter((cells) => cells.some((cell) => cell.startsWith('Pago a proveedor')))).toHaveLength(2);
    await screenshot(page, 'cash-view');
  });

  it('returns 2 units against the payable from the purchases dialog', async () => {
    await page.click('#tab-nav-inventory');
    await page.click('button[data-action="openPurchasesModal"]');
    await page.waitForSelector('#modal-purchases-suppliers', { state: 'visible' });
    await page.click('#tab-btn-payables');
    await page.waitForFunction(() => document.querySelectorAll('#purchases-payables-tbody tr[data-payable-id]').length === 1);
    await page.click('#btn-open-supplier-return');
    await page.waitForSelector('#modal-supplier-return', { state: 'visible' });
    // Waiting for the focus to reach the supplier list confirms the dialog has finished opening,
    // so the values read next are its starting ones.
    await page.waitForFunction(() => document.activeElement?.id === 'suppret-supplier-select');
    expect(await page.textContent('#suppret-total-amount')).toBe('$0,00');

    // nothing chosen: refused with the dialog open
    await page.click('#btn-confirm-supplier-return');
    expect(await acceptNotice(page)).toBe('Seleccione el proveedor.');

    const [supplier] = await bridge<Array<{ id: string }>>(page, 'offlineStore', 'getSuppliers', '', '');
    await page.selectOption('#suppret-supplier-select', supplier!.id);
    // Choosing the supplier fills the payables list. Two options are expected, the last of them
    // being the single open payable, so its label can be read with last-child.
    await page.waitForFunction(() => document.querySelectorAll('#suppret-payable-select option').length === 2);
    const [payable] = await payables();
    const payableLabel = await page.$eval('#suppret-payable-select option:last-child', (o) => o.textContent);
    expect(payableLabel).toBe(`Factura #${payable!.invoice_number} — Saldo Deudor: $4.000,00`);
    await page.selectOption('#suppret-payable-select', payable!.id);
    await page.selectOption('#suppret-variant-select', variantId);
    // The product's cost is offered as the unit cost, so 2 units at 750 give the 1.500 checked
    // below without a price being typed.
    expect(await page.inputValue('#suppret-cost')).toBe('750,00');
    await page.fill('#suppret-quantity', '2');
    expect(await page.textContent('#suppret-total-amount')).toBe('$1.500,00');
    await page.selectOption('#suppret-reason', 'PEDIDO_INCORRECTO');
    await screenshot(page, 'return-dialog');

    await page.click('#btn-confirm-supplier-return');
    await page.waitForSelector('#modal-supplier-return', { state: 'hidden' });
    const message = await acceptNotice(page);
    // The return number is generated, so only its shape is matched: eight digits, then three. The
    // rest of the notice, line breaks included, must match exactly.
    expect(message).toMatch(/^Devolución #DEV-PROV-\d{8}-\d{3} registrada correctamente\.\n\nTotal reintegrado: \$1\.500,00\nStock descontado con trazabilidad en Kardex\.\nSaldo deudor en cuenta por pagar deducido\.$/);
    expect(await page.isVisible('#modal-purchases-suppliers')).toBe(true);
    // The table behind the notice is redrawn with 4.000 less the 1.500 returned, without the
    // dialog being reopened.
    await page.waitForFunction(() => document.querySelector('#purchases-payables-tbody tr td:nth-child(5)')?.textContent === '$2.500,00');

    expect(await payables()).toMatchObject([{ balance: 2500, status: 'PARTIALLY_PAID' }]);
    expect(Number((await catalogRow()).stock)).toBe(13);
    const [movement] = await bridge<Array<{ type: string; quantity: number; balance_after: number }>>(page, 'offlineStore', 'getInventoryKardex', branchId, variantId, 1);
    // A limit of 1 brings only the newest movement. Goods leaving carry a negative quantity, and
    // 15 less 2 leaves 13.
    expect(movement).toMatchObject({ type: 'SUPPLIER_RETURN', quantity: -2, balance_after: 13 });
    const [returned] = await bridge<Array<{ reason: string; payable_id: string }>>(page, 'suppliers', 'getReturns', { supplier_id: supplier!.id });
    expect(returned).toMatchObject({ reason: 'PEDIDO_INCORRECTO', payable_id: payable!.id });
    await screenshot(page, 'after-return');
  });
  it('orders 24 of a product without a cost at a typed 1.500: the total, the payable and the payment follow', async () => {
    const created = await bridge<{ variant_id: string }>(page, 'offlineStore', 'createProduct', { name: 'Galletitas Compras 300 g', sku: 'GC-1', price: 2100, initial_stock: 0 });
    // Counted beforehand so the check after the receipt is relative: one payable more, however
    // many the earlier tests left. The purchases dialog is still open from the return, so this
    // test goes directly to its orders tab.
    const payablesBefore = (await payables()).length;
    await page.click('#tab-btn-orders');
    await page.click('#btn-new-purchase-order');
    await page.waitForSelector('#modal-quick-purchase-order', { state: 'visible' });
    await page.fill('#quick-po-search', 'GC-1');
    // Narrowing the search must also move the selection to the new product; ordering before that
    // happens could buy the previous one.
    await page.waitForFunction((id) => (document.getElementById('quick-po-product') as HTMLSelectElement | null)?.value === id, created.variant_id);
    await page.fill('#quick-po-quantity', '24');
    await page.fill('#quick-po-unit-cost', '');
    // no cost: the order is refused rather than recorded at $0
    await page.click('#btn-confirm-quick-po');
    expect(await acceptNotice(page)).toBe('Ingrese el costo unitario del artículo (mayor a cero).');
    await page.click('#quick-po-unit-cost');
    // Typed key by key into the emptied field, so the field's own handling of a dot in mid-entry
    // is exercised. 24 units at 1.500 give 36.000, and the total follows without leaving the
    // field.
    await page.keyboard.type('1.500');
    expect(await page.textContent('#quick-po-total')).toBe('$36.000,00');
    await screenshot(page, 'quick-order-typed-cost');
    await page.click('#btn-confirm-quick-po');
    await toast(page, 'Orden de compra registrada exitosamente.');
    await page.waitForFunction(() => document.querySelectorAll('#purchases-orders-tbody tr[data-order-id]').length === 2);
    const orders = await tableRows(page, 'purchases-orders-tbody');
    // The earlier order already reads "Recibida", so the one still offering "Recibir" is the new
    // order, wherever the table places it.
    const pending = orders.find((cells) => cells[5] === 'Recibir')!;
    expect(pending[4]).toBe('$36.000,00');

    await page.click('#purchases-orders-tbody button:has-text("Recibir")');
    await page.waitForSelector('#mcd-title >> text=Recepción de Mercadería');
    await page.click('#mcd-confirm');
    await toast(page, 'Recepción de mercadería confirmada. Stock actualizado.');
    await page.waitForFunction(() => !Array.from(document.querySelectorAll('#purchases-orders-tbody button')).some((b) => b.textContent === 'Recibir'));
    const received = (await bridge<Array<{ stock: string; cost: string }>>(page, 'offlineStore', 'searchCatalog', branchId, 'GC-1', true))[0]!;
    // The product had no cost before; receiving it at the typed price sets the cost to 1500, and
    // the stock goes from 0 to 24.
    expect([Number(received.stock), Number(received.cost)]).toEqual([24, 1500]);
    const all = await payables();
    expect(all).toHaveLength(payablesBefore + 1);
    // The amount tells the new payable from the earlier one, which still stands at 2500.
    const payable = all.find((row) => row.balance === 36000)!;
    expect(payable).toMatchObject({ status: 'PENDING' });

    await page.click('#tab-btn-payables');
    await page.waitForFunction((id) => document.querySelector(`#purchases-payables-tbody tr[data-payable-id="${id}"] button`) !== null, payable.id);
    await page.click(`#purchases-payables-tbody tr[data-payable-id="${payable.id}"] button`);
    await answerPrompt(page, 'Registrar pago a proveedor (Saldo actual: $36.000,00):', '36000', 'enter');
    await toast(page, 'Pago a proveedor registrado exitosamente.');
    // A payable paid in full keeps no payment button, so the button's disappearance marks the end
    // of the update.
    await page.waitForFunction((id) => !document.querySelector(`#purchases-payables-tbody tr[data-payable-id="${id}"] button`), payable.id);
    expect((await payables()).find((row) => row.id === payable.id)).toMatchObject({ balance: 0, status: 'PAID' });
    await screenshot(page, 'payables-paid');
  });
});
