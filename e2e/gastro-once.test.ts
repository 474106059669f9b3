// The restaurant's saves pressed as a hurried user would — a double click, or Enter twice — write once:
// one partial payment with one drawer income, one prep batch, one rider, one reservation, one shift
// close, and the form answers with one notice.
import { beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { acceptNotice, bridge, describeWithBrowser, openTillFromCashTab, ownerSession, runPageAction, screenshotter } from './page-helpers.js';

const screenshot = screenshotter('gastro-once-');

interface TableRow { id: string; number: string }

/** No second notice follows: a round trip to the host later, the notice dialog is still closed. */
async function noSecondNotice(page: Page): Promise<void> {
  // The reply is not used; the call only gives a late notice time to appear. isVisible answers at
  // once without waiting, so checking straight away could miss it.
  await bridge(page, 'gastro', 'getTables', {});
  expect(await page.locator('#modal-custom-dialog').isVisible()).toBe(false);
}

/**
 * Leaves the page on the cash tab, so a test that follows has to go back to its own screen. The
 * result is the counter's text, not a number.
 */
async function drawerIncomes(page: Page): Promise<string | null> {
  await page.click('#tab-nav-cash');
  await page.waitForSelector('#cash-stat-mov-count');
  return page.textContent('#cash-stat-mov-count');
}

// The tests build on one another: the two partial payments make the drawer's count of movements,
// and also the cash counted at the shift close.
describeWithBrowser('a restaurant save pressed twice writes once', () => {
  const owner = ownerSession('gastro-once', { hostArgs: ['--edition=GASTRONOMIA'] });
  let page: Page;
  let orderId = '';

  beforeAll(() => {
    page = owner.page;
    // Below Playwright's usual 30 seconds, so a dialog that never shows fails sooner.
    page.setDefaultTimeout(10_000);
  });

  it('the drawer opens and table 4 is seated with $1.000', async () => {
    await openTillFromCashTab(page, '1000');
    expect(await acceptNotice(page)).toBe('Caja abierta correctamente.');
    await page.click('#tab-nav-gastro-salon');
    await page.waitForSelector('#gastro-tables-grid .gastro-table-card');
    const table = (await bridge<TableRow[]>(page, 'gastro', 'getTables', {})).find((t) => t.number === '4')!;
    orderId = (await bridge<{ id: string }>(page, 'gastro', 'openOrder', { table_id: table.id, waiter_name: 'Mario' })).id;
    await bridge(page, 'gastro', 'addItem', { order_id: orderId, product_name: 'Parrillada', unit_price: 1000 });
  });

  // A row holds the name of the gesture, the gesture itself, and the total paid once it is done.
  // Both rows pay towards the same order, so the second expects 200 and depends on the first
  // having run.
  it.each<[string, (page: Page) => Promise<void>, number]>([
    ['a double click', (p) => p.dblclick('#modal-gastro-checkout button:text-is("ABONAR PAGO PARCIAL")'), 100],
    ['Enter twice', async (p) => {
      // Enter on a focused button acts as a click. The second press follows without waiting for a
      // reply to the first, as with an impatient user.
      await p.focus('#modal-gastro-checkout button:text-is("ABONAR PAGO PARCIAL")');
      await p.keyboard.press('Enter');
      await p.keyboard.press('Enter');
    }, 200],
  ])('"ABONAR PAGO PARCIAL" by %s takes one payment of 100, with one notice', async (_how, press, paid) => {
    await page.click('#tab-nav-gastro-salon');
    await page.click('button:text-is("↻ Actualizar")');
    await page.locator('#gastro-tables-grid .gastro-table-card', { has: page.locator('h3:text-is("Mesa 4")') }).locator('button:text-is("Cobrar")').click();
    await page.waitForSelector('#modal-gastro-checkout', { state: 'visible' });
    await page.fill('#gastro-checkout-partial-amount', '100');
    await press(page);
    // The total tells a double write apart: in the first round it would come to 200 instead of
    // 100.
    expect(await acceptNotice(page)).toBe(`Pago parcial por $100,00 registrado (Total abonado: $${paid},00). Asiento en caja registrado.`);
    await noSecondNotice(page);
    const splits = await bridge<Array<{ status: string }>>(page, 'gastro', 'getOrderSplits', orderId);
    // One split per payment of 100, so paid / 100 gives 1 after the first round and 2 after the
    // second.
    expect(splits).toHaveLength(paid / 100);
    expect(await bridge(page, 'gastro', 'getOrder', orderId)).toMatchObject({ paid_amount: paid });
    // Closed so that the next round opens its checkout from the table again.
    await page.click('#modal-gastro-checkout [data-action="closeModals"]');
    await page.waitForSelector('#modal-gastro-checkout', { state: 'hidden' });
  });

  it('the drawer holds one income per partial payment', async () => {
    // Two payments, two movements: the opening $1.000 is not among them, and a payment written
    // twice would raise the count.
    expect(await drawerIncomes(page)).toBe('2 movimientos');
  });

  it('a prep batch double clicked is recorded once', async () => {
    await runPageAction(page, 'openGastroPrepWasteModal');
    await page.fill('#wb-g-prep-name', 'Salsa fileto');
    await page.dblclick('button:text-is("Registrar Lote")');
    await page.waitForFunction(() => document.getElementById('wb-g-prep-name') !== null);
    await noSecondNotice(page);
    expect(await bridge<unknown[]>(page, 'gastro', 'getPrepBatches', {})).toHaveLength(1);
  });

  it('a rider double clicked is saved once', async () => {
    await runPageAction(page, 'openDeliveryManagementModal');
    await page.fill('#wb-g-d-name', 'Tito');
    await page.dblclick('button:text-is("Alta Cadete")');
    // The heading's count changes once the rider is stored, so waiting for it means the save is
    // over before the list is read.
    await page.waitForSelector('h3:text-is("+ Cadete Propio (1)")');
    await noSecondNotice(page);
    expect(await bridge<unknown[]>(page, 'gastro', 'getDeliveryDrivers', {})).toHaveLength(1);
  });

  it('a reservation booked by Enter twice is booked once', async () => {
    // The riders' form is still open from the test before and has to go before the tab can be
    // clicked.
    await page.keyboard.press('Escape');
    await page.click('#tab-nav-gastro-delivery');
    await page.click('button:text-is("+ Nueva Reserva")');
    await page.waitForSelector('#modal-gastro-reservation', { state: 'visible' });
    await page.fill('#gastro-res-name', 'Ana');
    await page.fill('#gastro-res-date', '2027-01-15');
    await page.fill('#gastro-res-time', '21:30');
    await page.focus('button:text-is("AGENDAR RESERVA")');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await page.waitForSelector('#modal-gastro-reservation', { state: 'hidden' });
    await noSecondNotice(page);
    expect(await bridge<unknown[]>(page, 'gastro', 'getReservations', {})).toHaveLength(1);
  });

  it('the shift Z double clicked closes once, with one notice', async () => {
    await runPageAction(page, 'openGastroShiftReportsModal');
    // The drawer should hold the opening 1000 and the two payments of 100, that is 1200.
    await page.fill('#wb-g-shift-cash', '1200');
    await page.dblclick('button:text-is("Cerrar Turno Z")');
    // Sales and orders are 0 because table 4 has paid 200 of its 1000 and is still open. Its
    // partial payments count as expected cash, but not yet as sales.
    expect(await acceptNotice(page)).toMatch(/^Turno cerrado \(.+\)\. Ventas: \$0,00 • Órdenes: 0 • Efectivo esperado en caja: \$1\.200,00 • Contado: \$1\.200,00 • Diferencia: \$0,00/);
    await noSecondNotice(page);
    expect(await bridge<unknown[]>(page, 'gastro', 'getShiftClosures', {})).toHaveLength(1);
    await screenshot(page, 'shift-closed');
  });
});
