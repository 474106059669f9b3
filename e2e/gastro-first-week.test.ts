// A restaurant's first week on the screens alone: a fresh restaurant's order form offers no dish its
// empty menu does not hold, nor a search's; an order opened without a table is titled by its
// number (never by its internal id, nor a delivery's number as if it were a table) and, no waiter typed,
// goes under the name of who opened it, never a made-up one. The delivery, zone and event forms start
// empty with their hints: no customer, fee, guests or deposit made up, and an event with no name is refused.
// The shift closes once per count: an empty count is refused, and the next closure sums only what was
// paid after the last one. A reservation booked leaves its form empty for the next guest. A tip typed
// with a partial payment goes with that payment once: the order keeps it when the rest is paid.
import { beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { acceptNotice, bridge, describeWithBrowser, openTillFromCashTab, ownerSession, runPageAction, screenshotter } from './page-helpers.js';
import { loadTestMenu } from './gastro-test-menu.js';

const screenshot = screenshotter('gastro-first-week-');

/**
 * Holds just the columns these tests read from a reply. The type argument given to bridge is
 * erased at run time, so a renamed column would surface as undefined in an assertion, not as a
 * type error.
 */
interface OrderRow { id: string; order_number: string; waiter_name: string; order_type: string }

// The tests share one session and its data, so their order counts: the empty-menu checks need a
// menu not yet filled, the refused event expects no reservations and so runs before one is booked,
// and the last test pays into the till opened by the shift test.
describeWithBrowser('a restaurant’s first week', () => {
  const owner = ownerSession('gastro-first-week', { hostArgs: ['--edition=GASTRONOMIA'] });
  // Assigned in beforeAll because a describe body runs while the tests are collected, before any
  // hook has run.
  let page: Page;

  beforeAll(() => {
    page = owner.page;
  });

  // The checks on the empty menu have to come before loadTestMenu; after it the same container
  // holds dishes and the searches have something to filter.
  it('a takeaway opened from "+ Nueva Comanda" with no waiter typed: titled by its number, under the session’s user', async () => {
    await page.click('#tab-nav-gastro-salon');
    await page.waitForSelector('#gastro-tables-grid .gastro-table-card');
    await page.click('button:text-is("+ Nueva Comanda")');
    await page.waitForSelector('#modal-gastro-order', { state: 'visible' });
    expect(await page.inputValue('#gastro-order-waiter-name')).toBe('');
    await page.selectOption('#gastro-order-table-select', '');
    await page.selectOption('#gastro-order-type', 'TAKEAWAY');
    await page.click('#gastro-order-confirm');
    await page.waitForSelector('#modal-gastro-comanda', { state: 'visible' });
    // The stored row is fetched to have something to compare the screen with. A plain find is
    // enough, as this is the first takeaway of the session.
    const orders = await bridge<OrderRow[]>(page, 'gastro', 'getOrders', {});
    const takeaway = orders.find((o) => o.order_type === 'TAKEAWAY')!;
    const user = await page.evaluate(() => document.querySelector('#app-workspace')?.textContent ?? '');
    expect(takeaway.waiter_name).not.toMatch(/^Mozo/);
    expect(user).toContain(takeaway.waiter_name);
    expect(await page.textContent('#gastro-comanda-title')).toBe(`Comanda Activa — Orden ${takeaway.order_number}`);
    // a fresh restaurant's menu is empty: the form says so and offers no dish of its own
    await page.waitForSelector('#gastro-dynamic-menu-container .gastro-menu-empty');
    expect(await page.textContent('#gastro-dynamic-menu-container')).toBe('La carta está vacía: cargue los platos y bebidas en Inventario para tomar pedidos.');
    expect(await page.locator('#gastro-dynamic-menu-container button').count()).toBe(0);
    await screenshot(page, 'takeaway-comanda');
    await loadTestMenu(page);
    await page.fill('#gastro-menu-search', 'Flan');
    // The list may be redrawn some time after fill returns, so this polls for the filtered result:
    // one button, for the one dish that matches.
    await page.waitForFunction(() => document.querySelectorAll('#gastro-dynamic-menu-container button').length === 1);
    await page.fill('#gastro-menu-search', 'Ravioles');
    await page.waitForSelector('#gastro-dynamic-menu-container .gastro-menu-empty');
    // Both empty states carry the same class, so it is the text that tells a search without a
    // match from a menu without dishes.
    expect(await page.textContent('#gastro-dynamic-menu-container')).toBe('Ningún plato ni combo de la carta coincide con «Ravioles».');
    await page.click('#modal-gastro-comanda button:text-is("LISTO")');
    await page.waitForSelector('#modal-gastro-comanda', { state: 'hidden' });
  });

  it('a delivery’s "+ Ítems / Cobrar" titles its form by the order’s number, not as a table', async () => {
    // Opened through the channel with no table_id, before the tab is clicked. The reply carries
    // the order_number that the title is compared with.
    const delivery = await bridge<OrderRow>(page, 'gastro', 'openOrder', { order_type: 'DELIVERY', customer_name: 'Beto', delivery_address: 'Mitre 12' });
    await page.click('#tab-nav-gastro-delivery');
    // hasText matches any part of the card's text; it is enough here because this is the only
    // delivery the tests open.
    const card = page.locator('#gastro-delivery-list .gastro-delivery-card', { hasText: 'Beto' });
    await card.locator('button:text-is("+ Ítems / Cobrar")').click();
    await page.waitForSelector('#modal-gastro-comanda', { state: 'visible' });
    expect(await page.textContent('#gastro-comanda-title')).toBe(`Comanda Activa — Orden ${delivery.order_number}`);
    await screenshot(page, 'delivery-comanda');
    await page.click('#modal-gastro-comanda button:text-is("LISTO")');
    await page.waitForSelector('#modal-gastro-comanda', { state: 'hidden' });
  });

  it('the delivery, zone and event forms start empty; an event without a name is refused and nothing is booked', async () => {
    await runPageAction(page, 'openNewDeliveryOrderModal');
    await page.waitForSelector('#wb-g-del-cust', { state: 'visible' });
    expect(await page.inputValue('#wb-g-del-cust')).toBe('');
    // Nothing waits for this form to close. The next wait is on a field with another id, so the
    // form being left cannot satisfy it.
    await page.keyboard.press('Escape');
    await runPageAction(page, 'openDeliveryManagementModal');
    await page.waitForSelector('#wb-g-z-fee', { state: 'visible' });
    expect(await page.inputValue('#wb-g-z-fee')).toBe('');
    await page.keyboard.press('Escape');
    await runPageAction(page, 'openGastroPlusHubModal');
    await page.waitForSelector('#wb-gp-evt-deposit', { state: 'visible' });
    // Guests and deposit must be '' and not '0': a zero already in the field could not be told
    // from one that was typed.
    expect([await page.inputValue('#wb-gp-evt-name'), await page.inputValue('#wb-gp-evt-guests'), await page.inputValue('#wb-gp-evt-deposit')]).toEqual(['', '', '']);
    await screenshot(page, 'hub-event');
    await page.click('button:text-is("Agendar Evento")');
    expect(await acceptNotice(page)).toBe('EVENTO SIN NOMBRE: Escriba el cliente o el nombre del evento.');
    // The notice does not prove that nothing was stored, so the list is read back too.
    expect(await bridge<unknown[]>(page, 'gastro', 'getReservations', {})).toEqual([]);
    await page.click('#modal-gastro-ops-workbench .modal-close');
    await page.waitForSelector('#modal-gastro-ops-workbench', { state: 'hidden' });
  });

  // Sales start again at each closure while the drawer runs on: 1000 at opening + 250 = 1250 for
  // the first count, then 1250 + 80 = 1330 for the second. The takeaway and the delivery of the
  // earlier tests are still unpaid, and each closure reports one order.
  it('the shift closure: an empty count is refused; the next closure, the second evening, sums only what came after', async () => {
    await openTillFromCashTab(page, '1000');
    expect(await acceptNotice(page)).toBe('Caja abierta correctamente.');
    // The table is found by the number people see, because openOrder takes its id.
    const table = (await bridge<Array<{ id: string; number: string }>>(page, 'gastro', 'getTables', {})).find((t) => t.number === '4')!;
    const order = await bridge<{ id: string }>(page, 'gastro', 'openOrder', { table_id: table.id, waiter_name: 'Ana', covers_count: 2 });
    await bridge(page, 'gastro', 'addItem', { order_id: order.id, product_name: 'Plato', unit_price: 250 });
    await bridge(page, 'gastro', 'closeAndPayOrder', { order_id: order.id, payment_method: 'CASH' });
    await page.click('#tab-nav-gastro-salon');
    await runPageAction(page, 'openGastroShiftReportsModal');
    await page.waitForSelector('#wb-g-shift-cash', { state: 'visible' });
    await page.click('button:text-is("Cerrar Turno Z")');
    // Blank and 0 are different answers. In JavaScript Number('') is 0, so a blank taken as a
    // count would close the shift 1250 short.
    expect(await acceptNotice(page)).toBe('EFECTIVO NO CONTADO: Escriba el efectivo contado en la caja (0 si no hay) antes de cerrar el turno.');
    expect(await bridge<unknown[]>(page, 'gastro', 'getShiftClosures', {})).toEqual([]);
    await page.fill('#wb-g-shift-cash', '1250');
    await page.click('button:text-is("Cerrar Turno Z")');
    expect(await acceptNotice(page)).toBe(
      'Turno cerrado (Turno Noche). Ventas: $250,00 • Órdenes: 1 • Efectivo esperado en caja: $1.250,00 • Contado: $1.250,00 • Diferencia: $0,00',
    );
    // the second evening: one more dish paid, the same drawer
    const second = await bridge<{ id: string }>(page, 'gastro', 'openOrder', { table_id: table.id, waiter_name: 'Ana', covers_count: 1 });
    await bridge(page, 'gastro', 'addItem', { order_id: second.id, product_name: 'Postre', unit_price: 80 });
    await bridge(page, 'gastro', 'closeAndPayOrder', { order_id: second.id, payment_method: 'CASH' });
    // The test does not reopen the form after the second sale, so totals kept from the moment it
    // was drawn would miss the 80.
    await page.waitForSelector('#wb-g-shift-cash', { state: 'visible' });
    await page.fill('#wb-g-shift-cash', '1330');
    await page.click('button:text-is("Cerrar Turno Z")');
    expect(await acceptNotice(page)).toBe(
      'Turno cerrado (Turno Noche). Ventas: $80,00 • Órdenes: 1 • Efectivo esperado en caja: $1.330,00 • Contado: $1.330,00 • Diferencia: $0,00',
    );
    await screenshot(page, 'shift-closures');
    const closures = await bridge<Array<{ cash_sales: number }>>(page, 'gastro', 'getShiftClosures', {});
    // The latest closure comes first. Had the second one summed the whole till session again, it
    // would read 330 instead of 80.
    expect(closures.map((c) => c.cash_sales)).toEqual([80, 250]);
    await page.click('#modal-gastro-ops-workbench .modal-close');
    await page.waitForSelector('#modal-gastro-ops-workbench', { state: 'hidden' });
  });

  it('a reservation booked from the form: the form opens for the next guest without this one’s name, phone or time', async () => {
    await page.click('#tab-nav-gastro-delivery');
    await page.click('button:text-is("+ Nueva Reserva")');
    await page.waitForSelector('#modal-gastro-reservation', { state: 'visible' });
    expect(await page.inputValue('#gastro-res-guests')).toBe('');
    await page.fill('#gastro-res-name', 'Familia Gómez');
    await page.fill('#gastro-res-phone', '11 4444-0000');
    await page.fill('#gastro-res-guests', '6');
    await page.fill('#gastro-res-date', '2027-01-20');
    // Differs from the 21:00 the form opens with, so the check after reopening can tell a reset
    // field from one that kept the last booking.
    await page.fill('#gastro-res-time', '20:30');
    await page.click('button:text-is("AGENDAR RESERVA")');
    // Hidden form first, then the new card: reopening any sooner could read the fields before the
    // save has finished with them.
    await page.waitForSelector('#modal-gastro-reservation', { state: 'hidden' });
    await page.waitForSelector('#gastro-reservations-list .gastro-reservation-card');
    await page.click('button:text-is("+ Nueva Reserva")');
    await page.waitForSelector('#modal-gastro-reservation', { state: 'visible' });
    expect(await Promise.all(['#gastro-res-name', '#gastro-res-phone', '#gastro-res-guests'].map((f) => page.inputValue(f)))).toEqual(['', '', '']);
    // The date is compared with the booked one only, as the test does not fix which day the form
    // proposes.
    expect(await page.inputValue('#gastro-res-date')).not.toBe('2027-01-20');
    expect(await page.inputValue('#gastro-res-time')).toBe('21:00');
    await screenshot(page, 'reservation-reopened');
    await page.click('#modal-gastro-reservation button:text-is("Cancelar")');
    const stored = await bridge<Array<{ customer_name: string; guests_count: number }>>(page, 'gastro', 'getReservations', {});
    // Cancelling the reopened form adds no row, and the guests typed as the text '6' come back as
    // the number 6.
    expect(stored.map((r) => [r.customer_name, r.guests_count])).toEqual([['Familia Gómez', 6]]);
  });

  // The order is worth 1000: 400 by card with a tip of 50, then the remaining 600 in cash.
  // paid_amount ends at 400 + 600 = 1000 without the tip, and tip_amount at 50; it would be 100 if
  // sent with both payments and 0 if the last one overwrote it.
  it('a partial payment with its tip, then the rest: the tip is counted once and kept', async () => {
    const table = (await bridge<Array<{ id: string; number: string }>>(page, 'gastro', 'getTables', {})).find((t) => t.number === '7')!;
    const order = await bridge<{ id: string }>(page, 'gastro', 'openOrder', { table_id: table.id, waiter_name: 'Ana', covers_count: 2 });
    await bridge(page, 'gastro', 'addItem', { order_id: order.id, product_name: 'Plato', unit_price: 1000 });
    await page.click('#tab-nav-gastro-salon');
    // The order was opened through the channel, not on this screen, so the grid is refreshed
    // before looking for the table's "Cobrar" button.
    await page.click('button:text-is("↻ Actualizar")');
    // text-is compares the whole heading, so "Mesa 7" cannot match a table whose number merely
    // contains a 7.
    await page.locator('#gastro-tables-grid .gastro-table-card', { has: page.locator('h3:text-is("Mesa 7")') }).locator('button:text-is("Cobrar")').click();
    await page.waitForSelector('#modal-gastro-checkout', { state: 'visible' });
    expect(await page.inputValue('#gastro-checkout-tip')).toBe('');
    await page.selectOption('#gastro-checkout-method', 'CARD');
    await page.fill('#gastro-checkout-partial-amount', '400');
    await page.fill('#gastro-checkout-tip', '50');
    await page.click('#modal-gastro-checkout button:text-is("ABONAR PAGO PARCIAL")');
    // Paid by card, the notice names no drawer entry; the cash payment below does.
    expect(await acceptNotice(page)).toBe('Pago parcial por $400,00 registrado (Total abonado: $400,00).');
    // The tip field is emptied once its payment is taken, so confirming the rest does not send the
    // same 50 again.
    expect(await page.inputValue('#gastro-checkout-tip')).toBe('');
    await page.selectOption('#gastro-checkout-method', 'CASH');
    await page.click('#modal-gastro-checkout button:text-is("CONFIRMAR COBRO Y LIBERAR MESA")');
    // The drawer entry relies on the till opened in the shift test; nothing in this test opens
    // one.
    expect(await acceptNotice(page)).toBe('Cobro gastronómico asentado exitosamente. Mesa liberada. Asiento en caja registrado.');
    expect(await bridge(page, 'gastro', 'getOrder', order.id)).toMatchObject({ status: 'COBRADA', paid_amount: 1000, tip_amount: 50 });
  });
});
