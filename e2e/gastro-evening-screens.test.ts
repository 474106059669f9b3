// A restaurant's evening as its staff see it, store to screen: the salon's cards coloured by their
// state, an extra named on the comanda line and on the kitchen display (and no cooking point on a
// drink), the demonstration loaded after the salon was first read leaving one salon, a QR request for
// table 12 listed as table 12, a delivery paid by card shown as paid, and a reservation booked with the
// date and time pickers. Every screen walked counts the page's content-policy refusals and errors: none.
import { beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { bridge, describeWithBrowser, ownerSession, runPageAction, screenshotter } from './page-helpers.js';
import { loadTestMenu } from './gastro-test-menu.js';

const screenshot = screenshotter('gastro-screens-');

interface TableRow { id: string; number: string; status: string; sector_id: string; active_order_id: string }

/**
 * The heading is matched whole, so asking for table 1 does not also find tables 10, 11 and 12.
 */
const card = (page: Page, number: string) => page.locator('#gastro-tables-grid .gastro-table-card', { has: page.locator(`h3:text-is("Mesa ${number}")`) });
/**
 * Shared by all the tests of this file: the page's listeners add to it during the whole walk and
 * the last test reads it.
 */
const refusals: string[] = [];

/**
 * Reads the tables afresh at each call, because their status and open order change between steps.
 * A number that does not exist gives undefined in spite of the assertion, and the caller then
 * fails on the first field it reads.
 */
async function tableNumbered(page: Page, number: string): Promise<TableRow> {
  const tables = await bridge<TableRow[]>(page, 'gastro', 'getTables', {});
  return tables.find((t) => t.number === number)!;
}

describeWithBrowser('a restaurant evening', () => {
  const owner = ownerSession('gastro-evening-screens', {
    hostArgs: ['--edition=GASTRONOMIA'],
    // The listeners are handed to the session instead of being added in a test, so they are tied
    // to the page itself and not to one step of the walk.
    onPage: (p) => {
      p.on('console', (message) => {
        // The browser reports a content-policy refusal as a console message and not as an
        // exception, so the text is searched for it; other console messages are ignored.
        if (/Content Security Policy|Refused to apply inline style/i.test(message.text())) refusals.push(message.text());
      });
      // Covers exceptions that nothing in the page caught. They go into the same list with a
      // prefix that tells them apart in a failure.
      p.on('pageerror', (error) => refusals.push(`pageerror: ${error.message}`));
    },
  });
  let page: Page;

  beforeAll(() => {
    page = owner.page;
  });

  it('the salon colours its cards by state, and the comanda and the kitchen name the extra ticked', async () => {
    await loadTestMenu(page);
    await page.click('#tab-nav-gastro-salon');
    await page.waitForSelector('#gastro-tables-grid .gastro-table-card');
    await bridge(page, 'gastro', 'saveModifier', { name: 'Rodaja de limón', extra_price: 350.5 });
    const table3 = await tableNumbered(page, '3');
    // A single diner is seated so that the card has to use the singular, "1 comensal".
    await bridge(page, 'gastro', 'openOrder', { table_id: table3.id, waiter_name: 'Ana', covers_count: 1 });
    await page.click('button:text-is("↻ Actualizar")');
    await page.waitForSelector('#gastro-tables-grid .gastro-table-card[data-status="ABIERTA"]');
    // Builds a map from state to badge colour. Cards with the same state overwrite one another,
    // leaving one colour for each state, which is enough to compare an open table with a free one.
    const colours = await page.$$eval('#gastro-tables-grid .gastro-table-card', (cards) =>
      Object.fromEntries(cards.map((c) => [c.getAttribute('data-status'), getComputedStyle(c.querySelector('.gastro-table-badge')!).backgroundColor])),
    );
    // Needed for the next check to mean anything: with no open card the colour would be undefined,
    // and undefined also differs from the colour of a free table.
    expect(colours.ABIERTA).toBeTruthy();
    expect(colours.ABIERTA).not.toBe(colours.LIBRE);
    expect(await card(page, '3').locator('.gastro-table-badge').textContent()).toBe('ABIERTA');
    // the diners' sign is an icon of the set before the words
    expect((await card(page, '3').locator('.gastro-table-occupancy').textContent())?.trim()).toBe('1 comensal • Mozo: Ana');
    expect(await card(page, '3').locator('.gastro-table-occupancy svg use').getAttribute('href')).toMatch(/^#i-/);
    // No card may carry an inline style, so the colours have to come from stylesheet rules, which
    // the page's content policy does not refuse as it would a style attribute.
    expect(await page.locator('#gastro-tables-grid [style]').count()).toBe(0);

    await card(page, '3').locator('button:text-is("+ Comanda")').click();
    await page.waitForSelector('#modal-gastro-comanda', { state: 'visible' });
    // The extra is ticked before the dish is clicked, because the click adds the line with
    // whatever is ticked at that moment.
    await page.check('#gastro-comanda-modifiers-box input[data-modifier-name="Rodaja de limón"]');
    expect(await page.textContent('#gastro-comanda-modifiers-box')).toContain('Rodaja de limón (+$350,50)');
    // A cooking point is chosen on purpose just before a drink is added, to show that the drink
    // ignores it.
    await page.selectOption('#gastro-item-point', 'A punto');
    await page.click('#gastro-dynamic-menu-container button:has-text("Cerveza Rubia")');
    const line = page.locator('#gastro-comanda-items-tbody tr[data-item-id]');
    await line.first().waitFor();
    expect(await line.first().textContent()).toContain('+ Rodaja de limón');
    // a drink takes no cooking point, whatever the choice left on the form
    expect(await line.first().textContent()).not.toContain('Punto:');
    // The extra is part of the total: 5.250,50 less 350,50 leaves 4.900 for the beer.
    expect(await page.textContent('#gastro-comanda-total')).toBe('$5.250,50');
    await screenshot(page, 'comanda');
    await page.click('#modal-gastro-comanda button:text-is("LISTO")');
    await page.waitForSelector('#modal-gastro-comanda', { state: 'hidden' });
    // Adding a line moves the table from ABIERTA to COMANDADA, and the salon shows it once the
    // comanda is closed.
    await page.waitForSelector('#gastro-tables-grid .gastro-table-card[data-status="COMANDADA"]');
    await screenshot(page, 'salon');

    await page.click('#tab-nav-gastro-kds');
    await page.waitForSelector('#gastro-kds-grid .gastro-kds-card');
    expect(await page.textContent('#view-gastro-kds h2')).toBe('Pantalla de Cocina & Barra');
    expect(await page.locator('#gastro-kds-grid .gastro-kds-extras').allTextContents()).toEqual(['+ Rodaja de limón']);
    // The kitchen card must agree with the comanda: the extra is named, the cooking point left on
    // the form is not.
    expect(await page.locator('#gastro-kds-grid .gastro-kds-point').count()).toBe(0);
    await screenshot(page, 'kds');
    // Looks for orders in the COMANDADA state first and falls back to the whole list when there
    // are none. The walk has opened a single order so far, so both ways lead to the same one.
    const [order] = await bridge<Array<{ id: string }>>(page, 'gastro', 'getOrders', { status: 'COMANDADA' }).then((o) => (o.length ? o : bridge<Array<{ id: string }>>(page, 'gastro', 'getOrders', {})));
    const ticket = await bridge<{ plain_text_preview: string }>(page, 'gastro', 'printStationTicket', { order_id: order!.id, station: 'BARRA' });
    // The extra must reach the printed ticket too, as whoever prepares the drink may have only the
    // paper to go by.
    expect(ticket.plain_text_preview).toContain('>> EXTRA: Rodaja de limón');
  });

  // Needs table 3 as the previous test left it, with its order open and unpaid.
  it('the demonstration is refused beside a table in use; once it is paid, it leaves one salon of twelve tables', async () => {
    const table3 = await tableNumbered(page, '3');
    // The order number is generated, so it is read from the store to build the exact refusal
    // expected.
    const open = await bridge<{ order_number: string }>(page, 'gastro', 'getOrder', table3.active_order_id);
    await expect(bridge(page, 'demo', 'seedAlphaScenario')).rejects.toThrow(`DEMOSTRACIÓN NO CARGADA: La Mesa 3 tiene la comanda abierta ${open.order_number}.`);
    // The refusal must come before anything is changed: the table keeps both its state and its
    // open order.
    expect(await tableNumbered(page, '3')).toMatchObject({ status: 'COMANDADA', active_order_id: table3.active_order_id });
    await bridge(page, 'gastro', 'closeAndPayOrder', { order_id: table3.active_order_id, payment_method: 'CARD' });
    expect(await bridge(page, 'demo', 'seedAlphaScenario')).toBeTruthy();
    const tables = await bridge<TableRow[]>(page, 'gastro', 'getTables', {});
    // The exact list excludes both a missing table and a second one with the same number. It also
    // fixes the order as numeric, since sorting as text would put 10 right after 1.
    expect(tables.map((t) => t.number)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12']);
    await page.click('#tab-nav-gastro-salon');
    await page.click('button:text-is("↻ Actualizar")');
    await page.waitForFunction(() => document.querySelectorAll('#gastro-tables-grid .gastro-table-card').length === 12);
    expect(await page.locator('#gastro-tables-grid h3:text-is("Mesa 3")').count()).toBe(1);
    await screenshot(page, 'demo-salon');
  });

  it('a QR request filed for table 12 without its number is listed as table 12', async () => {
    const table12 = await tableNumbered(page, '12');
    // Only the table's id is sent, so the number on the list has to be looked up from it.
    await bridge(page, 'gastro', 'createQrTableRequest', { table_id: table12.id, request_type: 'CALL_BILL', customer_name: 'Guido' });
    await runPageAction(page, 'openGastroPlusHubModal');
    await page.waitForSelector('#wb-gp-qr-list li[data-request-id]');
    // Anchored at the start, so the line must open with the table's number followed by the
    // customer.
    expect(await page.locator('#wb-gp-qr-list li[data-request-id]').first().textContent()).toMatch(/^Mesa 12 · Guido/);
    await screenshot(page, 'qr-request');
    await page.click('#modal-gastro-ops-workbench .modal-close');
    await page.waitForSelector('#modal-gastro-ops-workbench', { state: 'hidden' });
  });

  it('a delivery paid by card is shown as paid; a cancelled one leaves the board', async () => {
    const paid = await bridge<{ id: string }>(page, 'gastro', 'openOrder', { order_type: 'DELIVERY', customer_name: 'Ana', delivery_address: 'Mitre 12' });
    // Two at 750,28 make the 1.500,56 shown on the card; the cents would reveal an amount rounded
    // to whole pesos.
    await bridge(page, 'gastro', 'addItem', { order_id: paid.id, product_name: 'Empanada', quantity: 2, unit_price: 750.28 });
    await bridge(page, 'gastro', 'closeAndPayOrder', { order_id: paid.id, payment_method: 'CARD' });
    const cancelled = await bridge<{ id: string }>(page, 'gastro', 'openOrder', { order_type: 'DELIVERY', customer_name: 'Beto' });
    // This order is cancelled before the board is opened, so the single card counted below can
    // only be the paid one.
    await bridge(page, 'gastro', 'updateDeliveryOrderStatus', { order_id: cancelled.id, delivery_status: 'CANCELADA' });
    await page.click('#tab-nav-gastro-delivery');
    await page.waitForSelector('#gastro-delivery-list .gastro-delivery-card');
    const cards = page.locator('#gastro-delivery-list .gastro-delivery-card');
    expect(await cards.count()).toBe(1);
    expect(await page.textContent('#gastro-delivery-count')).toBe('1 pedido');
    // Payment and delivery are separate states: the order is already charged, yet it is still
    // waiting to go out.
    expect(await cards.first().locator('.gastro-delivery-status').textContent()).toBe('Pendiente • Cobrado ($1.500,56)');
    await screenshot(page, 'delivery');
  });

  it('a reservation booked with the pickers is kept in one form and shown dd/mm/aaaa hh:mm, in time order', async () => {
    // The later booking is saved first, so the order of the diary cannot come from the order of
    // entry. It is also written day first, unlike the value the pickers give, to check that both
    // end up stored alike.
    await bridge(page, 'gastro', 'saveReservation', { customer_name: 'Tarde', reservation_datetime: '15/01/2027 22:30' });
    await page.click('button:text-is("+ Nueva Reserva")');
    await page.waitForSelector('#modal-gastro-reservation', { state: 'visible' });
    expect(await page.getAttribute('#gastro-res-date', 'type')).toBe('date');
    expect(await page.getAttribute('#gastro-res-time', 'type')).toBe('time');
    await page.fill('#gastro-res-name', 'Temprano');
    await page.fill('#gastro-res-guests', '1');
    await page.fill('#gastro-res-date', '2027-01-15');
    await page.fill('#gastro-res-time', '20:30');
    await screenshot(page, 'reservation-form');
    await page.click('button:text-is("AGENDAR RESERVA")');
    await page.waitForSelector('#modal-gastro-reservation', { state: 'hidden' });
    // One card may already be there from the first booking, so the wait is for two; reading sooner
    // could miss the new one.
    await page.waitForFunction(() => document.querySelectorAll('#gastro-reservations-list .gastro-reservation-card').length === 2);
    const diary = page.locator('#gastro-reservations-list .gastro-reservation-card');
    // The booking saved without a number of diners shows two, while the one given as 1 uses the
    // singular.
    expect(await diary.locator('strong').allTextContents()).toEqual(['Temprano (1 comensal)', 'Tarde (2 comensales)']);
    expect(await diary.first().locator('.gastro-delivery-line').textContent()).toContain('Fecha: 15/01/2027 20:30');
    const stored = await bridge<Array<{ customer_name: string; reservation_datetime: string }>>(page, 'gastro', 'getReservations', {});
    // Both are stored as year-month-dayThour:minute, a form in which sorting as text is also
    // sorting by time: 20:30 comes before 22:30.
    expect(stored.map((r) => r.reservation_datetime)).toEqual(['2027-01-15T20:30', '2027-01-15T22:30']);
    await screenshot(page, 'diary');
  });

  // Has to stay last. Tests run in the order they are written, so a refusal raised by a test
  // placed after this one would go unnoticed.
  it('no screen walked was refused a style or threw', () => {
    expect(refusals).toEqual([]);
  });
});
