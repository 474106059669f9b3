// Stock reservations with a deposit in the system Chromium against the real host, from the inventory
// tab's "Reservas": a reservation while no till is open keeps the deposit on the reservation only; one
// above the stock is refused with nothing changed; with the till open the deposit shows in the cash
// screen; the active list, a cancellation with its reason and the stock back in the inventory tab. Then a
// ticket with a fixed surcharge is sold and the store holds its surcharged total.
import { beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { acceptNotice, bridge, describeWithBrowser, screenshotter, ownerSession, openTillFromCashTab } from './page-helpers.js';

/**
 * Prefixes this suite's screenshot names, so 'active-list' and the like are taken under
 * 'reservations-'.
 */
const screenshot = screenshotter('reservations-');

/**
 * The tests depend on these exact figures: 5 tires at 500 give the stock steps 5, 4, 2, 4 and the
 * deposit balances, and the rack at 2000 gives round percentages in the last test. A changed price
 * or stock means recomputing the literals below.
 */
const TIRE = { name: 'Cubierta 175/65 R14', sku: 'CUB-17565', barcode: '7798000000011', price: 500, initial_stock: 5 };
const RACK = { name: 'Portaequipaje de Techo', sku: 'PORTA-1', barcode: '7798000000028', price: 2000, initial_stock: 3 };

/**
 * The subset of a searchCatalog row that the tests read. The stock is typed as text here, which is
 * why stockOf converts it before comparing.
 */
interface CatalogRow {
  variant_id: string;
  name: string;
  stock: string;
}

/**
 * One stock movement: quantity is signed (-1 for a reservation, 2 for its cancellation) and
 * balance_after is the stock once it was applied.
 */
interface KardexRow {
  type: string;
  quantity: number;
  balance_after: number;
  reason: string | null;
}

// The four tests run in order on one page and one store, each starting from what the previous one
// left. Tire stock goes 5, 4 after Marta, 2 after Juan, 4 after Juan's cancellation, and the till
// opened in the second test is not closed again. Running one alone or reordering them breaks the
// expected numbers.
describeWithBrowser('stock reservations', () => {
  const owner = ownerSession('reservations', { viewport: { width: 1440, height: 900 } });
  let page: Page;
  let branchId = '';
  let tire: CatalogRow;

  // Asks the host by barcode instead of reading the screen, so it can confirm what the table
  // shows. If no row comes back the result is NaN, which fails any comparison with a number.
  const stockOf = async (code: string) => Number((await bridge<CatalogRow[]>(page, 'offlineStore', 'searchCatalog', '', code, true))[0]?.stock);
  // Movements arrive newest first, as the first test's expected order shows; the cancellation
  // check relies on that when it takes element 0.
  const kardex = () => bridge<KardexRow[]>(page, 'offlineStore', 'getInventoryKardex', branchId, tire.variant_id, 50);
  // Only an omitted argument leaves the status key out of the request; any string passed, even an
  // empty one, is sent as the filter.
  const reservations = (status?: string) => bridge<Array<Record<string, unknown>>>(page, 'stockReservations', 'list', status === undefined ? {} : { status });
  // Reads the last cell of the tire's row as displayed. The inventory tab has to be listing the
  // tire, so showTireInInventory comes first.
  const inventoryStock = () => page.textContent(`#inventory-stock-tbody tr[data-variant-id="${tire.variant_id}"] td:last-child`);

  // Filters the table and returns once the tire's row is present, the row that the later stock
  // waits look up by variant id.
  async function showTireInInventory(): Promise<void> {
    await page.click('#tab-nav-inventory');
    await page.fill('#input-inventory-search', 'Cubierta');
    await page.waitForSelector(`#inventory-stock-tbody tr[data-variant-id="${tire.variant_id}"]`);
  }

  // Opens the dialog from the inventory tab and fills it without confirming, so callers can check
  // the computed fields or add notes first. Requires the inventory tab to be showing.
  async function fillReservation(customer: string, quantity: string, deposit: string): Promise<void> {
    await page.click('#btn-inventory-reservations');
    await page.waitForSelector('#modal-stock-reservations', { state: 'visible' });
    // Waits until the dialog has moved focus to the customer name; typing earlier could overlap
    // with the dialog still setting itself up.
    await page.waitForFunction(() => document.activeElement?.id === 'res-new-customer-name');
    await page.fill('#res-new-customer-name', customer);
    await page.fill('#res-new-customer-phone', '11 5555-0101');
    await page.selectOption('#res-new-variant-select', tire.variant_id);
    await page.fill('#res-new-quantity', quantity);
    await page.fill('#res-new-deposit', deposit);
  }

  beforeAll(async () => {
    page = owner.page;
    const terminal = await bridge<{ branch_id?: string }>(page, '', 'getTerminalContext');
    branchId = terminal.branch_id ?? '';
    for (const product of [TIRE, RACK]) await bridge(page, 'offlineStore', 'createProduct', product);
    // Read back after creation because the variant_id used in selectors and host calls is not part
    // of the product data sent.
    tire = (await bridge<CatalogRow[]>(page, 'offlineStore', 'searchCatalog', '', TIRE.barcode, true))[0]!;
  }, 120_000);

  it('without an open till the deposit stays on the reservation; over the stock nothing changes', async () => {
    await showTireInInventory();
    await fillReservation('Marta Gómez', '1', '200');
    // Only the tire is offered although the rack also has stock; the inventory search still holds
    // 'Cubierta' at this point.
    expect(await page.$$eval('#res-new-variant-select option', (options) => options.map((o) => o.textContent))).toEqual([
      'Seleccione artículo...',
      'Cubierta 175/65 R14 (Stock: 5 | Precio: $500,00)',
    ]);
    expect(await page.inputValue('#res-new-price')).toBe('500,00');
    // One tire at 500 less the 200 deposit leaves 300.
    expect(await page.inputValue('#res-new-balance-due')).toBe('$300,00');
    expect(await page.inputValue('#res-new-expiry-days')).toBe('7');
    await screenshot(page, 'new-without-till');
    await page.click('#btn-confirm-stock-reservation');
    const message = await acceptNotice(page);
    // The reservation number varies between runs, so only its shape is matched: eight digits, then
    // three.
    expect(message).toMatch(/^Reserva #RES-\d{8}-\d{3} registrada con éxito\.\n\nCliente: Marta Gómez\nTotal: \$500,00\n/);
    expect(message.endsWith('Seña recibida: $200,00\nLa seña no se registró en ninguna caja (no hay caja abierta).\nSaldo a cobrar: $300,00\nStock retenido.')).toBe(true);
    expect(await page.isVisible('#modal-stock-reservations')).toBe(false);
    // The table refreshes asynchronously, so the test polls for 5 - 1 = 4. The callback runs
    // inside the browser and cannot see test variables, hence the id passed as an argument.
    await page.waitForFunction((id) => document.querySelector(`#inventory-stock-tbody tr[data-variant-id="${id}"] td:last-child`)?.textContent === '4', tire.variant_id);
    expect(await stockOf(TIRE.barcode)).toBe(4);

    // more than the stock: refused by the host, the dialog stays filled and nothing moves
    await fillReservation('Pedro Ruiz', '9', '100');
    await page.click('#btn-confirm-stock-reservation');
    // Available is 4, not 5: Marta's tire has already left the stock.
    expect(await acceptNotice(page)).toBe("Error al crear reserva: Stock insuficiente para reservar 'Cubierta 175/65 R14' (Disponible: 4, Solicitado: 9).");
    expect(await page.isVisible('#modal-stock-reservations')).toBe(true);
    expect([await page.inputValue('#res-new-customer-name'), await page.inputValue('#res-new-quantity')]).toEqual(['Pedro Ruiz', '9']);
    await screenshot(page, 'over-stock');
    // The refusal leaves the dialog open, so it is closed here before the next test has to click
    // on the tab behind it.
    await page.keyboard.press('Escape');
    await page.waitForSelector('#modal-stock-reservations', { state: 'hidden' });
    expect(await stockOf(TIRE.barcode)).toBe(4);
    // Two movements only: a refused request that still touched stock would add a third.
    expect((await kardex()).map((m) => [m.type, m.quantity, m.balance_after])).toEqual([
      ['STOCK_RESERVATION', -1, 4],
      ['INITIAL_STOCK', 5, 5],
    ]);
    expect(await reservations()).toHaveLength(1);
  });

  it('with the till open the deposit enters it and shows in the cash screen', async () => {
    // Has to come after the first test, which needs the till closed.
    await openTillFromCashTab(page, '1000');
    expect(await acceptNotice(page)).toBe('Caja abierta correctamente.');

    await showTireInInventory();
    await fillReservation('Juan Pérez', '2', '300');
    await page.fill('#res-new-notes', 'Retira el viernes');
    expect(await page.inputValue('#res-new-balance-due')).toBe('$700,00');
    // a double press sends one request
    await page.dblclick('#btn-confirm-stock-reservation');
    const message = await acceptNotice(page);
    expect(message.endsWith('Cliente: Juan Pérez\nTotal: $1.000,00\nSeña recibida: $300,00 (asentada en caja activa)\nSaldo a cobrar: $700,00\nStock retenido.')).toBe(true);
    // 4 - 2 = 2. Had the double press created two reservations, the stock would have ended at 0
    // and the list below at three.
    await page.waitForFunction((id) => document.querySelector(`#inventory-stock-tbody tr[data-variant-id="${id}"] td:last-child`)?.textContent === '2', tire.variant_id);
    expect(await reservations()).toHaveLength(2);

    await page.click('#tab-nav-cash');
    await page.waitForFunction(() => document.querySelector('#cash-movements-tbody')?.textContent?.includes('Seña/Anticipo Reserva #'));
    // The newest movement is the top row; the slice below skips its first cell and compares the
    // next three.
    const first = await page.$$eval('#cash-movements-tbody tr:first-child td', (cells) => cells.map((c) => c.textContent ?? ''));
    expect(first.slice(1, 4)).toEqual(['INGRESO', '$300,00', expect.stringMatching(/^Seña\/Anticipo Reserva #RES-\d{8}-\d{3} \(Juan Pérez\)$/)]);
    // 1000 opening cash plus Juan's 300. Marta's 200 is absent because it was taken with no till
    // open.
    expect(await page.textContent('#cash-stat-expected')).toBe('$1.300,00');
    await screenshot(page, 'cash-with-deposit');
  });

  it('lists the active reservations and cancels one with a reason, putting its stock back', async () => {
    await showTireInInventory();
    await page.click('#btn-inventory-reservations');
    await page.waitForSelector('#modal-stock-reservations', { state: 'visible' });
    await page.click('#tab-btn-res-list');
    await page.waitForFunction(() => document.querySelectorAll('#stock-reservations-tbody tr[data-reservation-id]').length === 2);
    expect(await page.isVisible('#subtab-res-new')).toBe(false);
    const rows = await page.$$eval('#stock-reservations-tbody tr', (trs) => trs.map((tr) => Array.from(tr.querySelectorAll('td')).map((td) => td.textContent ?? '')));
    // Newest reservation first. Name and phone share a cell, and textContent joins them without a
    // space.
    expect(rows.map((r) => r.slice(1, 6))).toEqual([
      ['Juan Pérez11 5555-0101', 'Cubierta 175/65 R14', '$1.000,00', '$300,00', '$700,00'],
      ['Marta Gómez11 5555-0101', 'Cubierta 175/65 R14', '$500,00', '$200,00', '$300,00'],
    ]);
    // Only the date format is checked, since the day depends on when the test runs.
    expect(rows[0]![6]).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
    await screenshot(page, 'active-list');

    // Fetched before cancelling: the id picks the right button, and the number is needed for the
    // movement's reason afterwards.
    const juan = (await reservations()).find((r) => r.customer_name === 'Juan Pérez')!;
    await page.click(`#stock-reservations-tbody button[data-reservation-id="${String(juan.id)}"]`);
    await page.waitForSelector('#modal-custom-prompt', { state: 'visible' });
    expect(await page.textContent('#mcp-title')).toBe('Cancelar Reserva');
    expect(await page.textContent('#mcp-message')).toBe('Ingrese el motivo de cancelación de la reserva:');
    await page.fill('#mcp-input', 'Consiguió otra medida');
    await page.click('#mcp-confirm');
    await page.waitForSelector('.toast >> text=Reserva cancelada. El stock fue reingresado al catálogo con trazabilidad en Kardex.');
    await page.waitForFunction(() => document.querySelectorAll('#stock-reservations-tbody tr[data-reservation-id]').length === 1);
    await page.keyboard.press('Escape');
    await page.waitForSelector('#modal-stock-reservations', { state: 'hidden' });
    // 2 + 2 = 4, not 5, because Marta's reservation still holds one.
    await page.waitForFunction((id) => document.querySelector(`#inventory-stock-tbody tr[data-variant-id="${id}"] td:last-child`)?.textContent === '4', tire.variant_id);
    expect(await inventoryStock()).toBe('4');
    await screenshot(page, 'after-cancel');

    expect((await kardex())[0]).toMatchObject({ type: 'RESERVATION_CANCEL', quantity: 2, balance_after: 4, reason: `Cancelación Reserva #${String(juan.reservation_number)}: Consiguió otra medida` });
    // The cancellation reason is appended to the original note after ' | ' instead of replacing
    // it. Other reservations may be in the list too.
    expect((await reservations(''))).toEqual(
      expect.arrayContaining([expect.objectContaining({ id: juan.id, status: 'CANCELLED', notes: 'Retira el viernes | Cancelada: Consiguió otra medida' })]),
    );
    // the deposit stays in the till
    const session = await bridge<{ id: string }>(page, 'offlineStore', 'getActiveCashSession', branchId, 'LOCAL-POS-1');
    const movements = await bridge<Array<{ type: string; amount: number }>>(page, 'offlineStore', 'getCashMovements', session.id);
    // A refund recorded as 300 would appear here as a second entry.
    expect(movements.filter((m) => m.amount === 300).map((m) => m.type)).toEqual(['INCOME']);
  });

  it('sells a ticket with a fixed surcharge of 500 on 2000, and a percentage follows a line added', async () => {
    await page.click('#tab-nav-pos');
    await page.fill('#input-search', RACK.barcode);
    await page.press('#input-search', 'Enter');
    await page.waitForFunction(() => document.querySelectorAll('#cart-tbody tr').length === 1);

    // a 10 % discount, then a line added: the discount follows the subtotal
    await page.keyboard.press('F6');
    await page.waitForSelector('#modal-discount-surcharge', { state: 'visible' });
    await page.selectOption('#select-adjust-operation', 'DISCOUNT');
    await page.selectOption('#select-adjust-mode', 'PERCENTAGE');
    await page.fill('#input-adjust-val', '10');
    await page.click('#btn-apply-adjust');
    // 10 % of the rack's 2000.
    await page.waitForSelector('.toast >> text=Descuento de $200,00 aplicado.');
    expect(await page.textContent('#summary-discount')).toBe('$200,00');
    await page.fill('#input-search', TIRE.barcode);
    await page.press('#input-search', 'Enter');
    await page.waitForFunction(() => document.querySelectorAll('#cart-tbody tr').length === 2);
    // 2000 + 500 = 2500, of which 10 % is 250. A discount frozen at the earlier 200 would give a
    // total of 2300.
    expect([await page.textContent('#summary-subtotal'), await page.textContent('#summary-discount'), await page.textContent('#summary-total')]).toEqual([
      '$2.500,00',
      '$250,00',
      '$2.250,00',
    ]);
    // Takes the tire out again so that the surcharge applies to the rack's 2000 alone.
    await page.click(`#cart-tbody tr[data-variant-id="${tire.variant_id}"] .counter-remove-btn`);
    await page.waitForFunction(() => document.querySelectorAll('#cart-tbody tr').length === 1);

    // the surcharge replaces the discount
    await page.keyboard.press('F6');
    await page.waitForSelector('#modal-discount-surcharge', { state: 'visible' });
    await page.selectOption('#select-adjust-operation', 'SURCHARGE');
    await page.selectOption('#select-adjust-mode', 'FIXED');
    await page.fill('#input-adjust-val', '500');
    await page.click('#btn-apply-adjust');
    await page.waitForSelector('.toast >> text=Recargo de $500,00 aplicado.');
    // A surcharge is carried as a negative discount, so total = subtotal - discount still holds:
    // 2000 - (-500) = 2500.
    expect([await page.textContent('#summary-subtotal'), await page.textContent('#summary-discount'), await page.textContent('#summary-total')]).toEqual([
      '$2.000,00',
      '$-500,00',
      '$2.500,00',
    ]);
    await screenshot(page, 'surcharged-ticket');
    await page.keyboard.press('F10');
    await page.waitForSelector('#checkout-modal', { state: 'visible' });
    expect(await page.textContent('#modal-checkout-total')).toBe('$2.500,00');
    await page.click('#btn-confirm-sale');
    await page.waitForSelector('#ticket-modal', { state: 'visible' });
    await page.click('#btn-receipt-accept');
    // Accepting the receipt empties the cart and resets the adjustment, so the surcharge does not
    // carry over to the next ticket.
    expect(await page.isVisible('#empty-cart-msg')).toBe(true);
    expect(await page.textContent('#summary-discount')).toBe('$0,00');
    const [sale] = await bridge<Array<{ subtotal: number; discount: number; total: number }>>(page, 'offlineStore', 'getRecentSales', branchId, 5);
    // The stored sale keeps the same sign convention as the screen: discount -500 with the total
    // already raised to 2500.
    expect(sale).toMatchObject({ subtotal: 2000, discount: -500, total: 2500 });
  });
});
