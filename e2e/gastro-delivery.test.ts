// Delivery and reservations, store to screen, as the owner of a restaurant: zones and a rider in the
// management workbench (a negative fee refused), a delivery order in a zone with a dish, the rider
// assigned, the order delivered and the rider settled with the cash handed in; then a reservation
// booked, seated and the customer's history shown, and an emptied date refused with nothing saved.
import { beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { acceptNotice, bridge, describeWithBrowser, ownerSession, screenshotter } from './page-helpers.js';
import { loadTestMenu } from './gastro-test-menu.js';

const screenshot = screenshotter('gastro-delivery-');
/**
 * The delivery order and the first reservation both use this number, and the customer history in
 * the second test is looked up by it. Giving either of them another phone would change the two
 * visits counted there.
 */
const PHONE = '11 5555-0101';

/**
 * A type argument on bridge is checked at compile time only, so a field renamed in the store would
 * not fail here by itself; it would show up as undefined in the assertion that reads it.
 */
interface OrderRow { id: string; status: string; delivery_status: string; delivery_cadete: string | null; total_amount: number; delivery_notes: string | null }

/**
 * A locator is looked up again at each use, so this still finds the card after the list is
 * redrawn. Reading text or clicking through it needs exactly one delivery card on the board, since
 * Playwright rejects an action whose locator matches several.
 */
const deliveryCard = (page: Page) => page.locator('#gastro-delivery-list .gastro-delivery-card[data-kind="DELIVERY"]');

/**
 * Used to enter the zone and the rider, and again to settle him. It returns only once the zone
 * name field is visible, so callers can fill the form straight away.
 */
async function openManagement(page: Page): Promise<void> {
  await page.click('button:text-is("Zonas / Cadetes / Rendición")');
  await page.waitForSelector('#modal-gastro-ops-workbench #wb-g-z-name', { state: 'visible' });
}

describeWithBrowser('restaurant delivery and reservations', () => {
  const owner = ownerSession('gastro-delivery', { hostArgs: ['--edition=GASTRONOMIA'] });
  // Filled in beforeAll because the describe body runs while tests are being collected, before any
  // hook has run.
  let page: Page;

  beforeAll(() => {
    page = owner.page;
  });

  // One continuous walk in which each step needs the one before: the order form offers the zone
  // saved here, the assignment lists the rider saved here, and the settlement takes up the order
  // delivered here.
  it('zones and a rider, a delivery in a zone with a dish, the rider assigned, delivered and settled with the declared cash', async () => {
    await loadTestMenu(page);
    await page.click('#tab-nav-gastro-delivery');
    await page.waitForSelector('#view-gastro-delivery.active');
    // The empty board is the starting point for the later "1 pedido"; an order already in the
    // store would break both counts and the single-card locator.
    expect(await page.textContent('#gastro-delivery-count')).toBe('0 pedidos');

    await openManagement(page);
    await page.fill('#wb-g-z-name', 'Centro');
    await page.fill('#wb-g-z-fee', '1800');
    await page.click('button:text-is("Guardar Zona")');
    // The count in the heading is the sign that the zone was saved and listed. Waiting for it
    // keeps the first save apart from the second one, which goes through the same fields.
    await page.waitForSelector('h3:text-is("+ Zona de Delivery (1)")');
    // a negative fee is refused in Spanish and the zone is not listed
    await page.fill('#wb-g-z-name', 'Lejos');
    await page.fill('#wb-g-z-fee', '-1');
    await page.click('button:text-is("Guardar Zona")');
    expect(await acceptNotice(page)).toBe('Dato inválido en «tarifa de envío»: debe ser al menos 0');
    // A refusal leaves what was typed in the form, so the owner can correct the fee without
    // entering the name again.
    expect(await page.inputValue('#wb-g-z-name')).toBe('Lejos');
    // The store is asked directly, because a screen that had merely failed to redraw could also
    // show a single zone.
    expect((await bridge<Array<{ name: string }>>(page, 'gastro', 'getDeliveryZones', {})).map((z) => z.name)).toEqual(['Centro']);
    await page.fill('#wb-g-d-name', 'Tito');
    await page.fill('#wb-g-d-phone', '11 4444-0000');
    await page.click('button:text-is("Alta Cadete")');
    await page.waitForSelector('h3:text-is("+ Cadete Propio (1)")');
    // No vehicle is chosen in this walk, so MOTO is what a rider gets when that choice is left
    // alone.
    expect(await page.locator('#wb-g-settle-driver option').allTextContents()).toEqual(['Tito (MOTO)']);
    await screenshot(page, 'management');
    await page.click('#modal-gastro-ops-workbench .modal-close');
    await page.waitForSelector('#modal-gastro-ops-workbench', { state: 'hidden' });

    // the new order goes straight to the order form, the zone's fee on it
    await page.click('button:text-is("+ Pedido Delivery")');
    await page.waitForSelector('#wb-g-del-zone', { state: 'visible' });
    // The first option lets an order go out without a zone. The fee typed as 1800 comes back
    // formatted inside the label, and the same label is then used to select the zone.
    expect(await page.locator('#wb-g-del-zone option').allTextContents()).toEqual(['Sin zona tarifada', 'Centro (+$1.800,00)']);
    // The name carries markup on purpose: if the card inserted it as HTML, an img element would
    // appear there, and the card is checked for that below.
    await page.fill('#wb-g-del-cust', 'Ana <img src=x>');
    await page.fill('#wb-g-del-phone', PHONE);
    await page.fill('#wb-g-del-addr', 'Mitre 1234');
    await page.selectOption('#wb-g-del-zone', { label: 'Centro (+$1.800,00)' });
    await page.click('button:text-is("Crear Pedido y Abrir Comanda")');
    await page.waitForSelector('#modal-gastro-comanda', { state: 'visible' });
    await page.click('#gastro-dynamic-menu-container button:has-text("Bife Chorizo Angus")');
    await page.waitForSelector('#gastro-comanda-items-tbody tr[data-item-id]');
    // The zone's fee is already in the total: 16.300 less 1.800 leaves 14.500 for the dish, the
    // same amount the rider owes later.
    expect(await page.textContent('#gastro-comanda-total')).toBe('$16.300,00');
    await page.click('#modal-gastro-comanda button:text-is("LISTO")');
    await page.waitForSelector('#modal-gastro-comanda', { state: 'hidden' });

    await page.waitForSelector('#gastro-delivery-list .gastro-delivery-card');
    expect(await page.textContent('#gastro-delivery-count')).toBe('1 pedido');
    // the customer's name is drawn as text
    expect(await deliveryCard(page).locator('img').count()).toBe(0);
    // The order number is generated, so only its G- prefix is fixed. The optional leading space
    // allows for whitespace in front of the text, and the name must end the line with its markup
    // intact.
    expect(await deliveryCard(page).locator('strong').textContent()).toMatch(/^\s?DELIVERY #G-\S+ • Ana <img src=x>$/);
    expect((await deliveryCard(page).locator('.gastro-delivery-line').allTextContents()).map((line) => line.trim())).toEqual([`Mitre 1234 • Tel: ${PHONE}`, 'Cadete: Pendiente • Envío: $1.800,00']);

    await deliveryCard(page).locator('button:text-is("Asignar Cadete")').click();
    // the rider is chosen from the riders list, not typed
    await page.waitForSelector('#wb-g-assign-driver', { state: 'visible' });
    expect(await page.locator('#wb-g-assign-driver option').allTextContents()).toEqual(['Tito (MOTO)']);
    await page.click('#modal-gastro-ops-workbench button:text-is("Asignar")');
    // Waiting for the whole line shows that the board was redrawn with the rider's name and that
    // assigning him left the zone's fee as it was.
    await page.waitForSelector('#gastro-delivery-list .gastro-delivery-line:text-is("Cadete: Tito • Envío: $1.800,00")');
    expect(await deliveryCard(page).locator('.gastro-delivery-status').textContent()).toBe('En camino ($16.300,00)');
    await deliveryCard(page).locator('button:text-is("✓ Entregado")').click();
    await page.waitForSelector('#gastro-delivery-list .gastro-delivery-status:text-is("Entregado ($16.300,00)")');
    await screenshot(page, 'orders');

    // unpaid: the rider holds 16.300, less the fee as commission, 14.500 is owed; 10.000 handed in
    await openManagement(page);
    // The difference is the declared cash less the amount owed: 10.000 - 14.500 = -4.500. The
    // notice gives the declared sum as the closed amount, but the sum it says was recorded is
    // 14.500.
    await page.fill('#wb-g-settle-cash', '10000');
    await page.click('button:text-is("Liquidar Rendición")');
    // no drawer is open in this walk: the settlement stands and says its cash was not entered
    expect(await acceptNotice(page)).toBe(
      'Rendición cerrada: $10.000,00 (Diferencia: $-4.500,00) SIN CAJA ABIERTA: La rendición de $14.500,00 quedó registrada, pero no hay una sesión de caja abierta donde asentarla.',
    );
    await page.waitForSelector('h3:text-is("Rendición de Cadete (1 cerradas)")');
    const [settlement] = await bridge<Array<Record<string, unknown>>>(page, 'gastro', 'getDriverSettlements', {});
    // The three figures must agree: 16.300 collected less 1.800 for the rider gives 14.500 net.
    // The shortfall does not alter them.
    expect(settlement).toMatchObject({ driver_name: 'Tito', cash_collected: 16300, driver_payout: 1800, net_cash_delivered: 14500 });
    // The declared 10.000 appears in the notice only; the record is searched whole, so it may not
    // turn up under any field name.
    expect(JSON.stringify(settlement)).not.toContain('10000');
    const [order] = await bridge<OrderRow[]>(page, 'gastro', 'getOrders', { orderType: 'DELIVERY' });
    // The settled order carries the settlement's id in its notes, which ties the delivery to the
    // record that closed it.
    expect(order!.delivery_notes).toBe(`[RENDIDO:${String(settlement!.id)}]`);
    // the rider is settled once
    await page.click('button:text-is("Liquidar Rendición")');
    // The cash field plays no part in this refusal: with his one delivery already settled, nothing
    // is pending for Tito and no second settlement is made.
    expect(await acceptNotice(page)).toBe("SIN VIAJES PENDIENTES: El repartidor 'Tito' no registra entregas pendientes de rendición.");
    await page.click('#modal-gastro-ops-workbench .modal-close');
    await page.waitForSelector('#modal-gastro-ops-workbench', { state: 'hidden' });
  });

  // Carries on from the first test on the same page, with the delivery view still open and its
  // order in the store. Run alone, it would lack both the view and one of the two visits in the
  // history.
  it('a reservation booked and seated, the history shown; an emptied date is refused and nothing is saved', async () => {
    await page.click('button:text-is("+ Nueva Reserva")');
    await page.waitForSelector('#modal-gastro-reservation', { state: 'visible' });
    expect(await page.inputValue('#gastro-res-date')).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(await page.inputValue('#gastro-res-time')).toBe('21:00');
    expect(await page.locator('#gastro-res-table-select option').first().textContent()).toBe('A asignar al llegar');
    await page.fill('#gastro-res-name', 'Ana');
    await page.fill('#gastro-res-phone', PHONE);
    // Zero is entered here and the card further down reads two diners, so a booking does not keep
    // a count of 0.
    await page.fill('#gastro-res-guests', '0');
    // A date input is filled in year-month-day form, while the card shows the same day as
    // 15/01/2027.
    await page.fill('#gastro-res-date', '2027-01-15');
    await page.fill('#gastro-res-time', '21:30');
    await screenshot(page, 'reservation-form');
    await page.click('button:text-is("AGENDAR RESERVA")');
    await page.waitForSelector('#modal-gastro-reservation', { state: 'hidden' });
    const card = page.locator('#gastro-reservations-list .gastro-reservation-card');
    await card.first().waitFor();
    expect(await card.locator('strong').textContent()).toBe('Ana (2 comensales)');
    expect(await page.textContent('#gastro-reservations-count')).toBe('1 confirmada');
    expect(await card.locator('.gastro-delivery-line').textContent()).toContain('Fecha: 15/01/2027 21:30');

    await card.locator('button:text-is("Sentar")').click();
    await page.waitForSelector('#gastro-reservations-list .gastro-reservation-status[data-tone="seated"]:text-is("Sentada")');
    // The heading counts confirmed reservations only, so seating the one booking takes it from 1
    // to 0 although its card stays in the list.
    expect(await page.textContent('#gastro-reservations-count')).toBe('0 confirmadas');
    await screenshot(page, 'diary');
    // one seated reservation and one order taken with that phone
    await card.locator('button:text-is("Historial")').click();
    // The total stays at $0,00 even with a delivery of $16.300 on that phone: the order was
    // delivered and settled with the rider, but no payment was taken on it in this walk.
    expect(await acceptNotice(page)).toBe(`Historial Cliente (${PHONE}):\n• Visitas/Pedidos: 2\n• Consumo Total: $0,00\n• Reservas registradas: 1`);

    await page.click('button:text-is("+ Nueva Reserva")');
    await page.waitForSelector('#modal-gastro-reservation', { state: 'visible' });
    await page.fill('#gastro-res-name', 'Beto');
    // Only the date is cleared; the name is filled and the time is left as the form proposes it,
    // so the refusal comes from the missing date alone.
    await page.fill('#gastro-res-date', '');
    await page.click('button:text-is("AGENDAR RESERVA")');
    expect(await acceptNotice(page)).toBe('Indique fecha y hora de la reserva.');
    // The one reservation is Ana's from earlier in this test, which shows that nothing was stored
    // for Beto.
    expect(await bridge<unknown[]>(page, 'gastro', 'getReservations', {})).toHaveLength(1);
    // The refused form stays open, so it has to be dismissed by hand.
    await page.click('#modal-gastro-reservation button:text-is("Cancelar")');
    await page.waitForSelector('#modal-gastro-reservation', { state: 'hidden' });
  });
});
