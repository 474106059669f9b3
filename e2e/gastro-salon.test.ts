// The restaurant salon, store to screen: the owner sets up a sector, a table and an extra and makes the
// staff; the waiter lands on the salon, opens table 3 and orders a dish with an extra; the kitchen user
// lands on the kitchen tab; the cashier closes the order with tip and discount, the supervisor's
// password checked, and the cash reaches the open session.
import { beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { TEST_PASSWORD, acceptNotice, bridge, describeWithBrowser, login, logout, ownerSession, screenshotter } from './page-helpers.js';
import { loadTestMenu } from './gastro-test-menu.js';

const screenshot = screenshotter('gastro-salon-');
const STAFF_PASSWORD = 'Salon2026';
/**
 * The last test searches the audit for this exact text, so it must differ from STAFF_PASSWORD and
 * stay a string that could not turn up there for some other reason.
 */
const SUPERVISOR_PASSWORD = 'Encargada2026';

/**
 * The shape is only asserted through the type argument of bridge. Types are gone at run time, so a
 * field renamed in the store shows up here as undefined, not as an error.
 */
interface TableRow { id: string; number: string; status: string; active_order_id: string | null; total_amount: number }

/**
 * The heading is matched whole: a substring match for "Mesa 2" would also catch "Mesa 20", which
 * the first test creates. The locator is looked up afresh at each use, so it stays valid after the
 * grid is redrawn.
 */
const card = (page: Page, number: string) => page.locator('#gastro-tables-grid .gastro-table-card', { has: page.locator(`h3:text-is("Mesa ${number}")`) });

/**
 * Reads the store through the bridge, not the screen, so a test can compare the two. With a
 * repeated number the first row wins. A missing number returns undefined despite the type, and the
 * test then fails where it reads a field.
 */
async function tableNumbered(page: Page, number: string): Promise<TableRow> {
  const tables = await bridge<TableRow[]>(page, 'gastro', 'getTables', {});
  return tables.find((t) => t.number === number)!;
}

/**
 * Looks at the tab's own hidden flag and inline display, not at whether it is really visible:
 * hiding by a stylesheet or by a parent would still count as shown. A tab absent from the page
 * makes $eval throw, so a mistyped name fails instead of passing as hidden.
 */
async function navShown(page: Page, tab: string): Promise<boolean> {
  return page.$eval(`#tab-nav-${tab}`, (el) => !(el as HTMLElement).hidden && (el as HTMLElement).style.display !== 'none');
}

// The tests form one story on one page and one store, and must run in order. The first makes the
// staff that later ones log in as, the second opens the order on table 3 and leaves it asking for
// the bill, the fourth pays that order, and the last reads the audit rows the payment left. Each
// of the first four ends with a logout so that the next can log in.
describeWithBrowser('restaurant salon', () => {
  const owner = ownerSession('gastro-salon', { hostArgs: ['--edition=GASTRONOMIA'] });
  let page: Page;

  beforeAll(() => {
    // The describe body runs while tests are being collected, before any hook, so the page is
    // picked up here and not next to ownerSession.
    page = owner.page;
  });

  it('the owner sets up a sector, a table and an extra, and makes the staff', async () => {
    // The menu goes in before the salon is opened, because the waiter later orders by clicking a
    // dish button, and those buttons come from the catalogue.
    await loadTestMenu(page);
    await page.click('#tab-nav-gastro-salon');
    await page.waitForSelector('#gastro-tables-grid .gastro-table-card');
    // Compared as a whole, in order, and before "Vereda" is saved: the choice for all sectors,
    // then the four a new store already has.
    expect(await page.locator('#gastro-sector-pills button').allTextContents()).toEqual(['Todos los Sectores', 'Salón Principal', 'Terraza / Patio', 'Barra & Tragos', 'Delivery & Take Away']);
    const sector = await bridge<{ id: string }>(page, 'gastro', 'saveSector', { name: 'Vereda', display_order: 5 });
    // The id returned by saveSector ties the table to "Vereda", which lets the filter below be
    // checked against exactly one card.
    await bridge(page, 'gastro', 'saveTable', { number: '20', sector_id: sector.id, capacity: 2 });
    // This price is part of the totals expected later: 14500 for the dish plus 800 gives 15300.
    await bridge(page, 'gastro', 'saveModifier', { name: 'Huevo frito', extra_price: 800 });
    await bridge(page, 'gastro', 'saveSector', { name: 'Patio <img src=x>', display_order: 6 });
    // The rows above were written through the bridge and not through the screen's forms, so the
    // salon is told to reload before they are looked for.
    await page.click('button:text-is("↻ Actualizar")');
    // a store text is drawn as text, never as markup
    await page.waitForSelector('#gastro-sector-pills button:text-is("Patio <img src=x>")');
    // Counting makes sense only after the wait above, since a list not yet drawn would also hold
    // no image.
    expect(await page.locator('#gastro-sector-pills img').count()).toBe(0);
    await page.click('#gastro-sector-pills button:text-is("Vereda")');
    await page.waitForSelector('#gastro-sector-pills button[data-active="true"]:text-is("Vereda")');
    await page.waitForFunction(() => document.querySelectorAll('#gastro-tables-grid .gastro-table-card').length === 1);
    expect(await page.locator('#gastro-tables-grid h3').allTextContents()).toEqual(['Mesa 20']);
    await page.click('#gastro-sector-pills button:text-is("Todos los Sectores")');
    // Thirteen is table 20 plus the twelve tables already in the store. A change to the starting
    // tables changes this number.
    await page.waitForFunction(() => document.querySelectorAll('#gastro-tables-grid .gastro-table-card').length === 13);
    await screenshot(page, 'owner-salon');

    // the waiter through the wizard, whose role choice offers the restaurant roles in this edition
    await page.click('#tab-nav-admin-hub');
    await page.click('#admin-subtab-employees >> text=+ Nuevo Empleado');
    await page.waitForSelector('#modal-employee-wizard', { state: 'visible' });
    await page.fill('#wiz-emp-name', 'Mario Mozo');
    await page.click('#btn-wiz-next');
    await page.fill('#wiz-emp-username', 'mario.mozo');
    await page.fill('#wiz-emp-password', STAFF_PASSWORD);
    await page.fill('#wiz-emp-password-confirm', STAFF_PASSWORD);
    await page.click('#btn-wiz-next');
    // Order and further roles don't matter here; the check fails only if one of these four is not
    // offered.
    expect(await page.$$eval('#wiz-emp-role option', (options) => options.map((o) => (o as HTMLOptionElement).value))).toEqual(
      expect.arrayContaining(['mozo', 'cocina', 'chef_ejecutivo', 'encargado_gastro']),
    );
    await page.selectOption('#wiz-emp-role', 'mozo');
    await page.click('#btn-wiz-next');
    await page.click('#btn-wiz-submit');
    await page.waitForSelector('#employees-table-body tr >> text=mario.mozo');

    // The wizard has been walked once, so the others are created straight through the bridge while
    // the owner is still logged in. Eva's username and password are what the cashier sends later
    // to authorize the discount.
    for (const [name, username, role, password] of [
      ['Carla Cocina', 'carla.cocina', 'cocina', STAFF_PASSWORD],
      ['Caro Cajera', 'caro.cajera', 'cajero', STAFF_PASSWORD],
      ['Eva Encargada', 'eva', 'encargado', SUPERVISOR_PASSWORD],
      ['Vera Vendedora', 'vera', 'seller', STAFF_PASSWORD],
    ] as const) {
      expect(await bridge(page, 'users', 'create', { name, username, password, role })).toMatchObject({ success: true });
    }
    await logout(page);
  });

  it('the waiter lands on the salon, opens table 3 and orders a dish with an extra; the card turns COMANDADA', async () => {
    await login(page, 'EMPLOYEE', 'mario.mozo', STAFF_PASSWORD);
    // No tab is clicked after the login, so the active view shows where the role lands by itself.
    await page.waitForSelector('#view-gastro-salon.active');
    await page.waitForSelector('#gastro-tables-grid .gastro-table-card');
    for (const tab of ['cash', 'gastro-recipes', 'pos', 'reconciliations']) expect(await navShown(page, tab), tab).toBe(false);
    expect(await page.isVisible('#btn-new-sale')).toBe(false);

    await card(page, '3').locator('button:text-is("Abrir Mesa")').click();
    await page.waitForSelector('#modal-gastro-order', { state: 'visible' });
    const table3 = await tableNumbered(page, '3');
    // The card's button must hand its table over to the form. The id is compared because the
    // number is only a label.
    expect(await page.inputValue('#gastro-order-table-select')).toBe(table3.id);
    await page.fill('#gastro-order-waiter-name', 'Mario');
    await page.fill('#gastro-order-covers', '3');
    await page.click('#gastro-order-confirm');
    await page.waitForSelector('#modal-gastro-comanda', { state: 'visible' });
    await page.waitForSelector('#gastro-comanda-modifiers-box input[data-modifier-name="Huevo frito"]');
    // no cooking point until one is chosen; the grill's dish takes the one chosen
    expect(await page.inputValue('#gastro-item-point')).toBe('');
    // The cooking point and the extra have to be set before the dish is clicked, since that click
    // adds the line at once with whatever is chosen at that moment.
    await page.selectOption('#gastro-item-point', 'A punto');
    await page.check('#gastro-comanda-modifiers-box input[data-modifier-name="Huevo frito"]');
    await page.click('#gastro-dynamic-menu-container button:has-text("Bife Chorizo Angus")');
    await page.waitForSelector('#gastro-comanda-items-tbody tr[data-item-id]');
    // One dish at 14500 plus the extra at 800 makes 15300, shown with a dot for thousands and a
    // comma for decimals.
    expect(await page.textContent('#gastro-comanda-total')).toBe('$15.300,00');
    expect(await page.textContent('#gastro-comanda-items-tbody tr[data-item-id]')).toContain('Punto: A punto');
    expect(await page.textContent('#gastro-comanda-items-tbody tr[data-item-id]')).toContain('+ Huevo frito');
    // The extra is cleared once the line is added, so the next dish does not inherit it.
    expect(await page.isChecked('#gastro-comanda-modifiers-box input[data-modifier-name="Huevo frito"]')).toBe(false);
    await screenshot(page, 'comanda');

    // a quantity of -1 is refused at the host's edge and the total stays
    await page.fill('#gastro-item-qty', '-1');
    // If it were accepted, minus one flan at 4500 would pull the total down from 15300 to 10800,
    // so the unchanged total below proves that nothing was added.
    await page.click('#gastro-dynamic-menu-container button:has-text("Flan Mixto")');
    await page.waitForSelector('#modal-custom-dialog', { state: 'visible' });
    await screenshot(page, 'comanda-quantity-refused');
    expect(await acceptNotice(page)).toBe('Error al agregar ítem: CANTIDAD INVÁLIDA: La cantidad del plato (-1) debe ser mayor a cero.');
    expect(await page.textContent('#gastro-comanda-total')).toBe('$15.300,00');
    await page.fill('#gastro-item-qty', '1');
    await page.click('#modal-gastro-comanda button:text-is("LISTO")');
    await page.waitForSelector('#modal-gastro-comanda', { state: 'hidden' });

    // This function runs inside the browser and cannot use the card helper from the test's scope,
    // so it finds the card by its heading again. It polls because the grid may be redrawn some
    // time after the modal closes.
    await page.waitForFunction(() => {
      const c = Array.from(document.querySelectorAll('#gastro-tables-grid .gastro-table-card')).find((x) => x.querySelector('h3')?.textContent === 'Mesa 3');
      return c?.getAttribute('data-status') === 'COMANDADA';
    });
    expect(await card(page, '3').locator('.gastro-table-badge').textContent()).toBe('COMANDADA');
    expect(await card(page, '3').locator('[data-role="table-total"]').textContent()).toBe('$15.300,00');
    expect(await card(page, '3').locator('button').allTextContents()).toEqual(['+ Comanda', '½ Cuenta', 'Pedir Cuenta']);
    expect((await card(page, '3').locator('.gastro-table-occupancy').textContent())?.trim()).toBe('3 comensales • Mozo: Mario');
    await screenshot(page, 'waiter-salon');

    // a second order on the busy table is refused with the store's message
    await card(page, '3').locator('button:text-is("+ Comanda")').click();
    await page.waitForSelector('#modal-gastro-comanda', { state: 'visible' });
    await page.click('#modal-gastro-comanda button:text-is("LISTO")');
    // A busy card has no "Abrir Mesa" button, so the second order is tried from the general
    // button, with the table picked by hand.
    await page.click('button:text-is("+ Nueva Comanda")');
    await page.waitForSelector('#modal-gastro-order', { state: 'visible' });
    await page.selectOption('#gastro-order-table-select', table3.id);
    await page.click('#gastro-order-confirm');
    // Anchored at the start only, because the end of the order id differs from run to run.
    expect(await acceptNotice(page)).toMatch(/^Error al abrir comanda: MESA OCUPADA: La Mesa 3 ya posee la comanda activa ord-gastro-/);
    await page.click('#modal-gastro-order button:text-is("Cancelar")');
    await page.waitForSelector('#modal-gastro-order', { state: 'hidden' });

    // the waiter asks for the bill
    await card(page, '3').locator('button:text-is("Pedir Cuenta")').click();
    expect(await acceptNotice(page)).toBe('Mesa marcada como PIDE CUENTA. Solicitud emitida para el puesto de caja.');
    await page.waitForSelector('#gastro-tables-grid .gastro-table-card[data-status="PIDE_CUENTA"] >> text=PIDE CUENTA');
    await logout(page);
  });

  it('the kitchen user lands on the kitchen tab with the floor, till and setup tabs hidden', async () => {
    await login(page, 'EMPLOYEE', 'carla.cocina', STAFF_PASSWORD);
    await page.waitForSelector('#view-gastro-kds.active');
    expect(await navShown(page, 'gastro-kds')).toBe(true);
    for (const tab of ['gastro-salon', 'gastro-recipes', 'gastro-delivery', 'pos', 'cash', 'reconciliations', 'inventory', 'settings']) expect(await navShown(page, tab), tab).toBe(false);
    expect(await page.isVisible('#btn-new-sale')).toBe(false);
    await screenshot(page, 'kitchen');
    await logout(page);
    // the next user, whose role no restaurant rule names, starts from the edition's tabs again
    await login(page, 'EMPLOYEE', 'vera', STAFF_PASSWORD);
    await page.waitForSelector('#app-workspace', { state: 'visible' });
    // The kitchen user's hidden tabs were set on this same page, so this shows that they do not
    // carry over to the next login.
    for (const tab of ['gastro-salon', 'gastro-recipes', 'gastro-delivery', 'pos', 'cash', 'reconciliations', 'inventory']) expect(await navShown(page, tab), tab).toBe(true);
    expect(await page.isVisible('#btn-new-sale')).toBe(true);
    await logout(page);
  });

  it('the cashier closes with tip and discount, the supervisor checked; the cash reaches the session and the table is freed', async () => {
    await login(page, 'EMPLOYEE', 'caro.cajera', STAFF_PASSWORD);
    await page.waitForSelector('#app-workspace', { state: 'visible' });
    expect(await navShown(page, 'gastro-salon')).toBe(true);
    expect(await navShown(page, 'gastro-recipes')).toBe(false);
    const terminal = await bridge<{ company_id?: string; branch_id?: string }>(page, '', 'getTerminalContext');
    // The session must be open before the order is paid: its id goes into the payment, and the
    // cash movements are read back by it.
    const session = await bridge<{ id: string }>(page, 'offlineStore', 'openCashSession', { company_id: terminal.company_id, branch_id: terminal.branch_id, cash_register_id: 'LOCAL-POS-1', opening_cash_amount: 10000 });
    const table3 = await tableNumbered(page, '3');
    // Calls the page's own bridge and turns a refusal into a returned error text, so both outcomes
    // can be compared as plain data. The extra fields are spread last and would override the
    // defaults. The payload travels as an argument because the function cannot see the test's
    // variables from the browser.
    const close = (extra: Record<string, unknown>) =>
      page.evaluate(
        async (payload) => {
          const gastro = (window as unknown as { kavuroDesktop: { gastro: { closeAndPayOrder(p: unknown): Promise<unknown> } } }).kavuroDesktop.gastro;
          try {
            return { ok: await gastro.closeAndPayOrder(payload) };
          } catch (error) {
            return { error: error instanceof Error ? error.message : String(error) };
          }
        },
        { order_id: table3.active_order_id, tip_amount: 1500, discount_percent: 20, cashier_name: 'Caro', active_session_id: session.id, ...extra },
      );
    expect(await close({ discount_authorized_by: 'eva', discount_authorizer_password: 'otra-clave' })).toEqual({
      error: expect.stringContaining('AUTORIZACIÓN REQUERIDA: Un descuento superior al 15% (20.0%) requiere autorización de Encargado/Supervisor.'),
    });
    // The refused attempt must leave no trace on the table, or the second attempt would start from
    // another state.
    expect((await tableNumbered(page, '3')).status).toBe('PIDE_CUENTA');
    // 20% of 15300 is 3060, which leaves 12240. The tip of 1500 is reported beside the final
    // amount and not added to it.
    expect(await close({ discount_authorized_by: 'eva', discount_authorizer_password: SUPERVISOR_PASSWORD })).toEqual({
      ok: expect.objectContaining({ success: true, discount_amount: 3060, final_amount: 12240, tip_amount: 1500, table_freed: table3.id }),
    });
    const movements = await bridge<Array<{ type: string; amount: number; reason: string }>>(page, 'offlineStore', 'getCashMovements', session.id);
    // Exactly one income is allowed, and it is 12240, not 13740: the tip is not part of this
    // movement. The order number varies, so only its form of five digits is checked.
    expect(movements.filter((m) => m.type === 'INCOME').map((m) => [m.amount, m.reason])).toEqual([[12240, expect.stringMatching(/^Cobro Comanda #G-\d{5} \(Mesa 3\)$/)]]);

    await page.click('#tab-nav-gastro-salon');
    await page.waitForFunction(() => {
      const c = Array.from(document.querySelectorAll('#gastro-tables-grid .gastro-table-card')).find((x) => x.querySelector('h3')?.textContent === 'Mesa 3');
      return c?.getAttribute('data-status') === 'LIBRE';
    });
    expect(await card(page, '3').locator('button').allTextContents()).toEqual(['Abrir Mesa']);
    await screenshot(page, 'cashier-salon');
    await logout(page);
  });

  it('the audit keeps the discount and the payment, never the password; the owner sees every tab again', async () => {
    await login(page, 'OWNER', 'admin@kavuro.local', TEST_PASSWORD);
    await page.waitForSelector('#app-workspace', { state: 'visible' });
    for (const tab of ['gastro-salon', 'gastro-kds', 'cash', 'inventory']) expect(await navShown(page, tab), tab).toBe(true);
    // Both events must be among the rows this limit returns, so steps that write many more audit
    // rows before this point may call for a higher one.
    const audit = await bridge<unknown>(page, 'audit', 'listLocal', { limit: 50 });
    const text = JSON.stringify(audit);
    // Finding the two events first gives the last check its meaning, as an empty audit would not
    // hold the password either.
    expect(text).toContain('GASTRO_DISCOUNT_APPLIED');
    expect(text).toContain('GASTRO_ORDER_PAID');
    expect(text).not.toContain(SUPERVISOR_PASSWORD);
  });
});
