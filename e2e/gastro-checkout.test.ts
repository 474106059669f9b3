// Settling a table's bill, store to screen: the cashier splits table 5 into three equal parts, pays
// two, closes and reopens the split screen (two paid, one pending), pays the last and the table goes
// free; a 20 % discount is refused without a supervisor and accepted with the person in charge's name
// and password, the password field empty afterwards; two tables merged show the secondary drawn free
// with "+ Comanda" on the primary's order.
import { beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { acceptNotice, bridge, describeWithBrowser, login, logout, ownerSession, screenshotter } from './page-helpers.js';

const screenshot = screenshotter('gastro-checkout-');
const STAFF_PASSWORD = 'Caja2026';
const SUPERVISOR_PASSWORD = 'Encargado2026';

interface TableRow { id: string; number: string; status: string; active_order_id: string | null }

/**
 * The heading is compared as a whole with `text-is`; a substring match would let "Mesa 1" also
 * pick up "Mesa 10".
 */
const card = (page: Page, number: string) => page.locator('#gastro-tables-grid .gastro-table-card', { has: page.locator(`h3:text-is("Mesa ${number}")`) });

async function tableNumbered(page: Page, number: string): Promise<TableRow> {
  const tables = await bridge<TableRow[]>(page, 'gastro', 'getTables', {});
  // The `!` just silences the type check. A number that is not in the list yields undefined, and
  // the caller fails when it reads a field of it.
  return tables.find((t) => t.number === number)!;
}

/**
 * Opens an order and adds one dish per price through the bridge, one after another, so the names
 * follow the order of the prices. [40, 35, 25] gives "Plato 1" to "Plato 3" and a bill of 100.
 */
async function seat(page: Page, number: string, prices: number[]): Promise<string> {
  const table = await tableNumbered(page, number);
  const order = await bridge<{ id: string }>(page, 'gastro', 'openOrder', { table_id: table.id, waiter_name: 'Mario', covers_count: 2 });
  for (const [i, price] of prices.entries()) await bridge(page, 'gastro', 'addItem', { order_id: order.id, product_name: `Plato ${i + 1}`, unit_price: price });
  return order.id;
}

/** Answers the input dialog once it shows the given title. */
async function answerPrompt(page: Page, title: string, value: string): Promise<void> {
  await page.waitForSelector('#modal-custom-prompt', { state: 'visible' });
  // Successive questions reuse the same dialog. Visibility alone could be satisfied by the
  // previous one, and the value would then be typed into the wrong question.
  await page.waitForFunction((t) => document.getElementById('mcp-title')?.textContent === t, title);
  await page.fill('#mcp-input', value);
  await page.click('#mcp-confirm');
}

async function tableStatusIs(page: Page, number: string, status: string): Promise<void> {
  // Polls inside the page because the grid is redrawn asynchronously. A card that is not there
  // gives undefined, which equals no status, so the wait goes on until it times out.
  await page.waitForFunction(
    ([n, s]) => Array.from(document.querySelectorAll('#gastro-tables-grid .gastro-table-card')).find((x) => x.querySelector('h3')?.textContent === `Mesa ${n}`)?.getAttribute('data-status') === s,
    [number, status] as const,
  );
}

// The tests form one story and must run in order: the first creates the users and seats the
// tables, and the cashier who logs in for the second stays logged in until the end.
describeWithBrowser('settling a table’s bill', () => {
  const owner = ownerSession('gastro-checkout', { hostArgs: ['--edition=GASTRONOMIA'] });
  let page: Page;
  let splitOrder = '';

  beforeAll(() => {
    page = owner.page;
    page.setDefaultTimeout(10_000);
  });

  it('the owner makes the cashier and the person in charge and seats three tables', async () => {
    await page.click('#tab-nav-gastro-salon');
    await page.waitForSelector('#gastro-tables-grid .gastro-table-card');
    for (const [name, username, role, password] of [
      ['Caro Cajera', 'caro', 'cajero', STAFF_PASSWORD],
      ['Eva Encargada', 'eva', 'encargado', SUPERVISOR_PASSWORD],
    ] as const) {
      expect(await bridge(page, 'users', 'create', { name, username, password, role })).toMatchObject({ success: true });
    }
    // 40 + 35 + 25 makes 100, an amount that does not divide evenly by three, so the split has a
    // cent to place. The order id is kept to inspect the closed order later.
    splitOrder = await seat(page, '5', [40, 35, 25]);
    await seat(page, '6', [1000]);
    await seat(page, '8', [300, 200]);
    await logout(page);
  });

  it('the cashier pays table 5 in three equal parts; a reopened split screen shows what is paid', async () => {
    await login(page, 'EMPLOYEE', 'caro', STAFF_PASSWORD);
    await page.click('#tab-nav-gastro-salon');
    await tableStatusIs(page, '5', 'COMANDADA');
    await card(page, '5').locator('button:text-is("½ Cuenta")').click();
    await page.waitForSelector('#modal-gastro-split-bill', { state: 'visible' });
    expect(await page.textContent('#gastro-split-total-amount')).toBe('$100,00');
    expect(await page.locator('#gastro-split-by-items-box input[type="checkbox"]').count()).toBe(3);
    await page.selectOption('#gastro-split-parts-select', '3');
    await page.click('#modal-gastro-split-bill button:text-is("Calcular Partes Iguales")');
    await page.waitForFunction(() => document.querySelectorAll('#gastro-split-parts-container .gastro-split-part').length === 3);
    // 100 / 3 rounds to 33.33; two such parts make 66.66, and the last takes the remaining 33.34
    // so that the parts add up to the bill exactly.
    expect(await page.locator('#gastro-split-parts-container .num').allTextContents()).toEqual(['$33,33', '$33,33', '$33,34']);
    await screenshot(page, 'split-parts');

    // A different tender for each part and a tip just on the first. `first()` reaches the next
    // unpaid part on each pass because a paid one no longer offers the button, as the statuses
    // checked after the loop confirm.
    for (const [index, tender] of [[0, '1'], [1, '2']] as const) {
      await page.locator('#gastro-split-parts-container button:text-is("Cobrar Parte")').first().click();
      await answerPrompt(page, 'Cobro de Fracción ($33,33)', tender);
      await answerPrompt(page, 'Propina', index === 0 ? '5' : '0');
      expect(await acceptNotice(page)).toBe(`✓ Fracción cobrada exitosamente por $33,33.`);
    }
    expect(await page.locator('#gastro-split-parts-container [data-role="part-status"]').allTextContents()).toEqual(['PAGADA', 'PAGADA', 'PENDIENTE']);
    await page.click('#modal-gastro-split-bill .modal-footer button:text-is("Cerrar")');
    await page.waitForSelector('#modal-gastro-split-bill', { state: 'hidden' });

    await card(page, '5').locator('button:text-is("½ Cuenta")').click();
    await page.waitForSelector('#modal-gastro-split-bill', { state: 'visible' });
    // The parts appear without the calculate button being pressed again, so they come from what
    // was stored and not from a new division.
    await page.waitForFunction(() => document.querySelectorAll('#gastro-split-parts-container .gastro-split-part').length === 3);
    expect(await page.locator('#gastro-split-parts-container [data-role="part-status"]').allTextContents()).toEqual(['PAGADA', 'PAGADA', 'PENDIENTE']);
    expect(await page.locator('#gastro-split-parts-container .gastro-split-part-done').count()).toBe(2);
    await screenshot(page, 'split-reopened');

    // a new split is refused while a part is paid
    await page.click('#modal-gastro-split-bill button:text-is("Calcular Partes Iguales")');
    expect(await acceptNotice(page)).toBe('Error al dividir cuenta: CUENTA CON PAGOS PARCIALES: No se permite re-dividir una comanda que ya registra fracciones pagadas.');

    await page.click('#gastro-split-parts-container button:text-is("Cobrar Parte")');
    await answerPrompt(page, 'Cobro de Fracción ($33,34)', '3');
    await answerPrompt(page, 'Propina', '0');
    expect(await acceptNotice(page)).toBe('¡Todas las partes fueron cobradas! La comanda principal fue cerrada y la mesa quedó LIBERADA.');
    await page.waitForSelector('#modal-gastro-split-bill', { state: 'hidden' });
    await tableStatusIs(page, '5', 'LIBRE');
    const order = await bridge<{ status: string; payment_method: string; paid_amount: number; tip_amount: number }>(page, 'gastro', 'getOrder', splitOrder);
    // The paid amount is 33.33 + 33.33 + 33.34 = 100 and the tip of 5 is kept apart from it. The
    // three parts used three tenders, hence MULTI_TENDER instead of a single method.
    expect(order).toMatchObject({ status: 'COBRADA', payment_method: 'MULTI_TENDER', paid_amount: 100, tip_amount: 5 });
  });

  it('a 20 % discount needs the person in charge’s name and password; the password field is emptied', async () => {
    await card(page, '6').locator('button:text-is("Cobrar")').click();
    await page.waitForSelector('#modal-gastro-checkout', { state: 'visible' });
    expect(await page.textContent('#gastro-checkout-table-info')).toBe('Mesa 6');
    expect(await page.textContent('#gastro-checkout-amount')).toBe('$1.000,00');
    // the usual 10 % is a hint, not a tip recorded unless typed
    expect(await page.inputValue('#gastro-checkout-tip')).toBe('');
    // 10 % of 1000 is the 100 offered as the placeholder.
    expect(await page.getAttribute('#gastro-checkout-tip', 'placeholder')).toBe('Sugerida: $100,00');
    // 200 of 1000 is 20 %, over the 15 % limit named in the refusal, and the session is still the
    // cashier's.
    await page.fill('#gastro-checkout-discount', '200');
    await page.click('#modal-gastro-checkout button:text-is("CONFIRMAR COBRO Y LIBERAR MESA")');
    expect(await acceptNotice(page)).toContain('Error al cerrar comanda: AUTORIZACIÓN REQUERIDA: Un descuento superior al 15% (20.0%) requiere autorización de Encargado/Supervisor.');
    // The refused checkout must not have closed the order or freed the table; the second attempt
    // below depends on that.
    expect((await tableNumbered(page, '6')).status).toBe('COMANDADA');

    // The login name is typed here, while the order is later expected to carry the person's full
    // name.
    await page.fill('#gastro-checkout-auth-by', 'eva');
    await page.fill('#gastro-checkout-auth-password', SUPERVISOR_PASSWORD);
    expect(await page.getAttribute('#gastro-checkout-auth-password', 'type')).toBe('password');
    await screenshot(page, 'checkout');
    await page.click('#modal-gastro-checkout button:text-is("CONFIRMAR COBRO Y LIBERAR MESA")');
    // no drawer is open here: the notice names the discount and says the cash found no drawer, never "asiento en caja"
    expect(await acceptNotice(page)).toBe(
      'Cobro gastronómico asentado exitosamente. Descuento aplicado: $200,00. Mesa liberada. SIN CAJA ABIERTA: El cobro de $800,00 quedó registrado en la comanda, pero no hay una sesión de caja abierta donde asentarlo.',
    );
    // The field can still be read after the checkout, so a password left in it would be there for
    // the next bill.
    expect(await page.inputValue('#gastro-checkout-auth-password')).toBe('');
    await tableStatusIs(page, '6', 'LIBRE');
    const table6 = await bridge<Array<{ id: string; table_id: string; discount_amount: number; discount_authorized_by: string }>>(page, 'gastro', 'getOrders', { status: 'COBRADA' });
    // Table 5's order is settled too and is in the same list, so this one is picked out by its
    // discount.
    expect(table6.find((o) => o.discount_amount === 200)).toMatchObject({ discount_authorized_by: 'Eva Encargada' });
  });

  it('two tables merged: the secondary is drawn free with "+ Comanda" on the primary’s order', async () => {
    const primary = await tableNumbered(page, '8');
    const secondary = await tableNumbered(page, '9');
    const merged = await bridge<{ primary_order_id: string; new_total: number }>(page, 'gastro', 'mergeTables', { primary_table_id: primary.id, secondary_table_ids: [secondary.id] });
    // Table 8 brings 300 + 200; table 9 was never seated here and adds nothing.
    expect(merged.new_total).toBe(500);
    // The merge went through the bridge, behind the screen's back, so the grid has to be reloaded.
    await page.click('button:text-is("↻ Actualizar")');
    // The badge reads LIBRE after the merge, so it cannot tell the new drawing from the old one.
    // The card's three buttons are the sign that is waited for.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('#gastro-tables-grid .gastro-table-card')).some((x) => x.querySelector('h3')?.textContent === 'Mesa 9' && x.querySelectorAll('button').length === 3),
    );
    expect(await card(page, '9').locator('.gastro-table-badge').textContent()).toBe('LIBRE');
    await card(page, '9').locator('button:text-is("+ Comanda")').click();
    await page.waitForSelector('#modal-gastro-comanda', { state: 'visible' });
    // The two rows are the dishes of table 8, although the order was opened from table 9's card.
    await page.waitForFunction(() => document.querySelectorAll('#gastro-comanda-items-tbody tr[data-item-id]').length === 2);
    expect(await page.textContent('#gastro-comanda-total')).toBe('$500,00');
    await screenshot(page, 'merged-comanda');
    // the reason starts empty and an empty one voids nothing (a made-up reason was offered before)
    await page.locator('#gastro-comanda-items-tbody button:text-is("Anular")').first().click();
    await page.waitForSelector('#modal-custom-prompt', { state: 'visible' });
    expect(await page.inputValue('#mcp-input')).toBe('');
    await page.click('#mcp-confirm');
    expect(await acceptNotice(page)).toBe('ANULACIÓN SIN MOTIVO: Escriba por qué se anula el plato; no se anuló nada.');
    // the cashier may not void a dish: the gate's refusal arrives as the void's notice
    await page.locator('#gastro-comanda-items-tbody button:text-is("Anular")').first().click();
    await answerPrompt(page, 'Anular Ítem Comandado', 'Plato equivocado');
    expect(await acceptNotice(page)).toBe("Error al anular ítem: ACCESO DENEGADO: El rol 'cajero' no posee autorización para anular ítems o platos de comandas.");
    // Both dishes still offer the void button, so neither the empty reason nor the refused role
    // removed anything.
    expect(await page.locator('#gastro-comanda-items-tbody button:text-is("Anular")').count()).toBe(2);
    await page.click('#modal-gastro-comanda button:text-is("LISTO")');
    await logout(page);
  });
});
