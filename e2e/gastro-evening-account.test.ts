// A restaurant's evening as one account, store to screen: table 9's bill of $1.000 takes $100 by card
// through "ABONAR PAGO PARCIAL" and closes in cash with $50 off (the notice names it); the next bill,
// a takeaway of $500, opens with no discount and closes whole; a cash delivery of $300 is settled
// with its rider and its cash enters the drawer. The cash screen, the shift close and the drawer's
// closing ticket then expect the same cash ($2.650,00: the float, 850 + 500 in cash and the rider's
// 300), and the shift's takings by tender read the card part as card.
import { beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { acceptNotice, bridge, describeWithBrowser, openTillFromCashTab, ownerSession, runPageAction, screenshotter } from './page-helpers.js';

const screenshot = screenshotter('gastro-evening-account-');
/**
 * The 850 is what remains of table 9's bill in cash: 1.000 less 100 by card less 50 of discount. A
 * single constant serves all three places, so they are held to one figure and not just to figures
 * that look alike.
 */
const EXPECTED = '$2.650,00';

interface TableRow { id: string; number: string }

/**
 * The form's fields are read right after this returns, so it waits until the checkout is visible.
 */
async function checkoutOpen(page: Page): Promise<void> {
  await page.waitForSelector('#modal-gastro-checkout', { state: 'visible' });
}

describeWithBrowser('an evening’s bills as one account', () => {
  const owner = ownerSession('gastro-evening-account', { hostArgs: ['--edition=GASTRONOMIA'] });
  let page: Page;
  // Holds the id of the order opened on table 9, not the id of the table. The first test sets it
  // and the second reads it back from the store, so the two must run in order.
  let table9 = '';

  beforeAll(() => {
    page = owner.page;
    // Waits on this page give up after ten seconds instead of Playwright's default of thirty, so a
    // notice or a form that does not appear fails sooner.
    page.setDefaultTimeout(10_000);
  });

  it('the drawer opens with $1.000 and table 9 is seated with $1.000', async () => {
    // The drawer has to be open before any bill is paid: the later notices say that the cash was
    // entered in it, and the 1.000 is the base of the expected cash.
    await openTillFromCashTab(page, '1000');
    expect(await acceptNotice(page)).toBe('Caja abierta correctamente.');
    await page.click('#tab-nav-gastro-salon');
    await page.waitForSelector('#gastro-tables-grid .gastro-table-card');
    // Table numbers are text, hence the comparison with '9'.
    const table = (await bridge<TableRow[]>(page, 'gastro', 'getTables', {})).find((t) => t.number === '9')!;
    table9 = (await bridge<{ id: string }>(page, 'gastro', 'openOrder', { table_id: table.id, waiter_name: 'Mario' })).id;
    await bridge(page, 'gastro', 'addItem', { order_id: table9, product_name: 'Parrillada', unit_price: 1000 });
  });

  it('table 9: $100 by card apart, then the rest in cash with $50 off, named in the notice', async () => {
    // The order was opened through the bridge and not on the screen, so the salon is refreshed
    // before its card is used.
    await page.click('button:text-is("↻ Actualizar")');
    // The heading must match exactly and the button is looked up inside that card, since other
    // cards may offer a button with the same words.
    await page.locator('#gastro-tables-grid .gastro-table-card', { has: page.locator('h3:text-is("Mesa 9")') }).locator('button:text-is("Cobrar")').click();
    await checkoutOpen(page);
    expect(await page.textContent('#gastro-checkout-amount')).toBe('$1.000,00');
    await page.selectOption('#gastro-checkout-method', 'CARD');
    await page.fill('#gastro-checkout-partial-amount', '100');
    await page.click('#modal-gastro-checkout button:text-is("ABONAR PAGO PARCIAL")');
    expect(await acceptNotice(page)).toBe('Pago parcial por $100,00 registrado (Total abonado: $100,00).');
    // The tender was left on card by the part payment, so it is set back to cash; otherwise the
    // rest of the bill would not count towards the drawer's expected cash.
    await page.selectOption('#gastro-checkout-method', 'CASH');
    await page.fill('#gastro-checkout-tip', '0');
    await page.fill('#gastro-checkout-discount', '50');
    await page.click('#modal-gastro-checkout button:text-is("CONFIRMAR COBRO Y LIBERAR MESA")');
    expect(await acceptNotice(page)).toBe('Cobro gastronómico asentado exitosamente. Descuento aplicado: $50,00. Mesa liberada. Asiento en caja registrado.');
    // The paid amount is both tenders together, 100 by card and 850 in cash, which makes 950; with
    // the 50 of discount it accounts for the full 1.000. Two kinds of tender on one bill give
    // MULTI_TENDER.
    expect(await bridge(page, 'gastro', 'getOrder', table9)).toMatchObject({ status: 'COBRADA', payment_method: 'MULTI_TENDER', paid_amount: 950, discount_amount: 50 });
  });

  it('the next bill, a takeaway of $500, opens with no discount and closes whole', async () => {
    const takeaway = (await bridge<{ id: string }>(page, 'gastro', 'openOrder', { order_type: 'TAKEAWAY' })).id;
    await bridge(page, 'gastro', 'addItem', { order_id: takeaway, product_name: 'Milanesa', unit_price: 500 });
    // This order was opened without a table, so there is no salon card to charge it from and the
    // checkout is opened by its page action.
    await runPageAction(page, 'openGastroCheckoutModal', takeaway);
    await checkoutOpen(page);
    // The bill before this one had 50 typed as discount and 100 as part payment in the same form.
    // If either were carried over, this customer would be charged the wrong amount.
    expect(await page.inputValue('#gastro-checkout-discount')).toBe('0');
    expect(await page.inputValue('#gastro-checkout-method')).toBe('CASH');
    expect(await page.inputValue('#gastro-checkout-partial-amount')).toBe('');
    await page.fill('#gastro-checkout-tip', '0');
    await screenshot(page, 'next-bill-clean');
    await page.click('#modal-gastro-checkout button:text-is("CONFIRMAR COBRO Y LIBERAR MESA")');
    // Neither a discount nor a freed table is mentioned, as this bill has neither.
    expect(await acceptNotice(page)).toBe('Cobro gastronómico asentado exitosamente. Asiento en caja registrado.');
    expect(await bridge(page, 'gastro', 'getOrder', takeaway)).toMatchObject({ status: 'COBRADA', paid_amount: 500, discount_amount: 0 });
  });

  it('a cash delivery of $300 is settled with its rider and its cash enters the drawer', async () => {
    // A fixed commission of 0 leaves the rider nothing to keep, so the whole 300 is owed and the
    // declared 300 gives no difference.
    const rider = await bridge<{ id: string }>(page, 'gastro', 'saveDeliveryDriver', { name: 'Tito', commission_type: 'FIXED_PER_ORDER', commission_value: 0 });
    const delivery = (await bridge<{ id: string }>(page, 'gastro', 'openOrder', { order_type: 'DELIVERY', delivery_customer_name: 'Ana' })).id;
    await bridge(page, 'gastro', 'addItem', { order_id: delivery, product_name: 'Pizza', unit_price: 300 });
    // The order is paid in cash before the rider takes it, and its 300 must still be counted once.
    // Entered at payment and again at settlement, it would bring the expected cash to 2.950
    // instead of 2.650.
    await bridge(page, 'gastro', 'closeAndPayOrder', { order_id: delivery, payment_method: 'CASH' });
    await bridge(page, 'gastro', 'assignDeliveryCadete', { order_id: delivery, cadete_name: 'Tito', driver_id: rider.id });
    await runPageAction(page, 'openDeliveryManagementModal');
    // The options carry the rider's id as their value, so the rider saved above is picked without
    // relying on the label.
    await page.selectOption('#wb-g-settle-driver', rider.id);
    await page.fill('#wb-g-settle-cash', '300');
    await page.click('button:text-is("Liquidar Rendición")');
    expect(await acceptNotice(page)).toBe('Rendición cerrada: $300,00 (Diferencia: $0,00) Neto $300,00 asentado en caja.');
    await page.keyboard.press('Escape');
  });

  it('the cash screen expects the float, the cash of both bills and the rider’s cash', async () => {
    await page.click('#tab-nav-cash');
    // The movement count tells when the screen has loaded its figures; reading the expected cash
    // before that could catch an earlier value.
    await page.waitForFunction(() => document.getElementById('cash-stat-mov-count')?.textContent === '3 movimientos');
    expect(await page.textContent('#cash-stat-expected')).toBe(EXPECTED);
    await screenshot(page, 'cash-screen');
  });

  it('the shift close expects the same cash and reads the card part as card', async () => {
    await page.click('#tab-nav-gastro-salon');
    await runPageAction(page, 'openGastroShiftReportsModal');
    await page.waitForSelector('#wb-g-shift-cash', { state: 'visible' });
    await page.fill('#wb-g-shift-cash', '2650');
    await page.click('button:text-is("Cerrar Turno Z")');
    // Sales are 950 + 500 + 300 = 1.750, without the float and after the discount. The expected
    // cash adds the float and leaves out the 100 by card: 1.000 + 1.650 = 2.650.
    expect(await acceptNotice(page)).toBe(
      `Turno cerrado (Turno Noche). Ventas: $1.750,00 • Órdenes: 3 • Efectivo esperado en caja: ${EXPECTED} • Contado: ${EXPECTED} • Diferencia: $0,00`,
    );
    const [closure] = await bridge<Array<{ cash_sales: number; card_sales: number }>>(page, 'gastro', 'getShiftClosures', {});
    // Cash sales are 850 + 500 + 300 = 1.650. The 100 stays under card although table 9's bill was
    // closed in cash, so each tender is read by itself and not from the last one used.
    expect(closure).toMatchObject({ cash_sales: 1650, card_sales: 100 });
  });

  it('the drawer’s closing ticket expects the same cash', async () => {
    await page.keyboard.press('Escape');
    await page.click('#tab-nav-cash');
    await page.click('#btn-close-session-ui');
    await page.waitForSelector('#cash-close-modal', { state: 'visible' });
    // Declaring exactly the expected sum makes the difference on the ticket zero.
    await page.fill('#input-close-declared-amount', '2650');
    await page.click('#btn-confirm-close-cash');
    await page.waitForSelector('#ticket-modal', { state: 'visible' });
    await screenshot(page, 'closing-ticket');
    expect(await page.textContent('#receipt-printable [data-field="expected"]')).toBe(EXPECTED);
    expect(await page.textContent('#receipt-printable [data-field="difference"]')).toBe('$0,00');
  });

  // Runs after the shift and the drawer are closed, so the 200 on this table plays no part in the
  // totals above.
  it('a dish ordered after the split is shared by the pending parts: the reopened split screen shows them redrawn', async () => {
    await page.keyboard.press('Escape');
    const table = (await bridge<TableRow[]>(page, 'gastro', 'getTables', {})).find((t) => t.number === '2')!;
    const order = (await bridge<{ id: string }>(page, 'gastro', 'openOrder', { table_id: table.id, waiter_name: 'Mario' })).id;
    await bridge(page, 'gastro', 'addItem', { order_id: order, product_name: 'Parrillada', unit_price: 100 });
    await bridge(page, 'gastro', 'splitOrder', { order_id: order, parts: 2 });
    // The dish is added after the split. Each part was 100 / 2 = 50 and becomes 200 / 2 = 100, as
    // neither has been paid yet.
    await bridge(page, 'gastro', 'addItem', { order_id: order, product_name: 'Vino', unit_price: 100 });
    await page.click('#tab-nav-gastro-salon');
    await page.click('button:text-is("↻ Actualizar")');
    await page.locator('#gastro-tables-grid .gastro-table-card', { has: page.locator('h3:text-is("Mesa 2")') }).locator('button:text-is("½ Cuenta")').click();
    await page.waitForSelector('#modal-gastro-split-bill', { state: 'visible' });
    // The parts are drawn after the form appears, so both must be present before their amounts are
    // read.
    await page.waitForFunction(() => document.querySelectorAll('#gastro-split-parts-container .gastro-split-part').length === 2);
    expect(await page.textContent('#gastro-split-total-amount')).toBe('$200,00');
    expect(await page.locator('#gastro-split-parts-container .gastro-split-part strong').allTextContents()).toEqual(['$100,00', '$100,00']);
    await screenshot(page, 'split-redrawn');
  });
});
