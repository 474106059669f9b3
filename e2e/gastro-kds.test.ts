// The kitchen and the recipes, store to screen, as the owner of a restaurant: two open orders on the
// kitchen display; the bar filter shows the bar lines only and dispatches the bar alone; a dish marked
// ready; the printer button's ticket preview, and the order form's; the whole order dispatched takes
// its recipe out of stock. Then the recipes screen: a new recipe saved from the form, and a line of quantity 0 refused
// with nothing saved.
import { beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { acceptNotice, bridge, describeWithBrowser, ownerSession, runPageAction, screenshotter } from './page-helpers.js';
import { APP_VERSION } from '../src/shared/editions/app-version.js';

const screenshot = screenshotter('gastro-kds-');

/**
 * One group per order, as the kitchen channel returns it; the tests read its items to see which
 * lines are still on the board.
 */
interface KdsGroup { order_id: string; order_number: string; items: Array<{ id: string; product_name: string; status: string }> }
/**
 * stock may arrive as text or as a number, which is why stockOf converts it before comparing.
 */
interface MenuProduct { variant_id: string; name: string; stock: string | number }

const cards = (page: Page) => page.locator('#gastro-kds-grid .gastro-kds-card');
/**
 * Locators are resolved again at each use, so a card found by its order id can still be addressed
 * after the grid has been redrawn.
 */
const cardOf = (page: Page, orderId: string) => page.locator(`#gastro-kds-grid .gastro-kds-card[data-order-id="${orderId}"]`);

/**
 * Reads the stock from the menu catalogue. The query may bring back several products, so the exact
 * name is picked from the reply; a name that is not there throws on the missing product and fails
 * the test instead of passing as 0.
 */
async function stockOf(page: Page, name: string): Promise<number> {
  const menu = await bridge<{ products: MenuProduct[] }>(page, 'gastro', 'getMenuCatalog', { query: name });
  return Number(menu.products.find((p) => p.name === name)!.stock);
}

// The first test works through the two orders opened in beforeAll, and the second expects the
// recipe saved there to be the only one on its screen.
describeWithBrowser('restaurant kitchen display and recipes', () => {
  const owner = ownerSession('gastro-kds', { hostArgs: ['--edition=GASTRONOMIA'] });
  let page: Page;
  let tableOrder = '';
  let counterOrder = '';

  // The order of the setup matters: the products come first because the recipe and the order line
  // refer to their variant_id, and the recipe is stored before any dispatch has to look for it.
  beforeAll(async () => {
    page = owner.page;
    const flour = await bridge<{ variant_id: string }>(page, 'offlineStore', 'createProduct', { name: 'Harina 000', barcode: '7790002000011', price: '900', cost: '600', initial_stock: 10, tax_rate: 21 });
    // The pizza itself has a stock of 0. What its dispatch consumes is the flour of its recipe, so
    // the tests watch the flour.
    const pizza = await bridge<{ variant_id: string }>(page, 'offlineStore', 'createProduct', { name: 'Pizza Muzza', barcode: '7790002000028', price: '9800', initial_stock: 0, tax_rate: 21 });
    // The recipe's product_id is the pizza's variant_id, the same value the order line below
    // carries. The wine and the flan are added by name alone, with no product to tie them to a
    // recipe.
    await bridge(page, 'gastro', 'saveRecipe', {
      name: 'Pizza Muzza', product_id: pizza.variant_id, yield_portions: 4,
      ingredients: [{ raw_material_id: flour.variant_id, raw_material_name: 'Harina 000', quantity: 0.5, waste_percent: 10, unit_cost: 600 }],
    });
    const tables = await bridge<Array<{ id: string; number: string }>>(page, 'gastro', 'getTables', {});
    tableOrder = (await bridge<{ id: string }>(page, 'gastro', 'openOrder', { table_id: tables.find((t) => t.number === '3')!.id, waiter_name: 'Ana' })).id;
    await bridge(page, 'gastro', 'addItem', { order_id: tableOrder, product_id: pizza.variant_id, product_name: 'Pizza Muzza', quantity: 2, unit_price: 9800, cooking_point: 'A punto' });
    // No quantity is given and the board shows "1x". The note holds markup on purpose, for the
    // check that it is drawn as plain text.
    await bridge(page, 'gastro', 'addItem', { order_id: tableOrder, product_name: 'Malbec Reserva', unit_price: 12500, station: 'BARRA', kitchen_notes: 'Copa <b>grande</b>' });
    counterOrder = (await bridge<{ id: string }>(page, 'gastro', 'openOrder', { order_type: 'TAKEAWAY', waiter_name: '' })).id;
    // No station is given, and this line does not appear under the bar filter.
    await bridge(page, 'gastro', 'addItem', { order_id: counterOrder, product_name: 'Flan Mixto', unit_price: 4500 });
  });

  // One long run in which each step starts from the state the last one left: the wine is delivered
  // first, then the pizza is marked ready, printed and finally dispatched. Moving a step changes
  // the cards and lines expected after it.
  it('the board, the bar filter and its dispatch, a dish ready, the ticket preview and the whole order dispatched', async () => {
    await page.click('#tab-nav-gastro-kds');
    await page.waitForSelector('#view-gastro-kds.active');
    // allTextContents and count answer at once without waiting, so the number of cards is awaited
    // before the lines are read.
    await page.waitForFunction(() => document.querySelectorAll('#gastro-kds-grid .gastro-kds-card').length === 2);
    expect(await page.locator('#btn-kds-all').getAttribute('class')).toContain('is-active');
    expect(await cardOf(page, tableOrder).locator('.gastro-kds-line strong').allTextContents()).toEqual(['2x Pizza Muzza', '1x Malbec Reserva']);
    expect(await cardOf(page, tableOrder).locator('.gastro-kds-waiter').textContent()).toBe('Mozo: Ana');
    // textContent refuses a locator that matches more than one element, so this also shows that
    // the wine has no cooking point line of its own.
    expect(await cardOf(page, tableOrder).locator('.gastro-kds-point').textContent()).toBe('Punto: A punto');
    // a store text is drawn as text
    expect(await cardOf(page, tableOrder).locator('.gastro-kds-notes').textContent()).toBe('Copa <b>grande</b>');
    // Had the note been inserted as HTML, its text would read "Copa grande" and this count would
    // be 1.
    expect(await cardOf(page, tableOrder).locator('b').count()).toBe(0);
    expect(await cardOf(page, counterOrder).locator('.gastro-kds-card-head strong').textContent()).toMatch(/^#G-\S+ • Mostrador$/);
    expect(await cardOf(page, counterOrder).getAttribute('data-urgency')).toBe('normal');
    // The minutes run from a moment in the setup, so any single digit is accepted, not just 0.
    expect(await cardOf(page, counterOrder).locator('.gastro-kds-badge').textContent()).toMatch(/^[0-9] min$/);
    await screenshot(page, 'board');

    // the bar: one card with its one line; its dispatch leaves the kitchen's pizza on the board
    await page.click('#btn-kds-barra');
    // Two cards become one because the takeaway holds only the flan, which is not a bar line.
    await page.waitForFunction(() => document.querySelectorAll('#gastro-kds-grid .gastro-kds-card').length === 1);
    expect(await page.locator('#btn-kds-barra').getAttribute('class')).toContain('is-active');
    expect(await page.locator('#btn-kds-all').getAttribute('class')).not.toContain('is-active');
    expect(await cards(page).locator('.gastro-kds-line strong').allTextContents()).toEqual(['1x Malbec Reserva']);
    await screenshot(page, 'bar');
    // The button delivers what the current filter shows: here the wine alone, and at the end of
    // the test, with the full board showing, the pizza.
    await cardOf(page, tableOrder).locator('button:text-is("Despachar a Salón")').click();
    await page.waitForSelector('#gastro-kds-grid .gastro-kds-empty:text-is("No hay comandas pendientes de marcha.")');
    await page.click('#btn-kds-all');
    await page.waitForFunction(() => document.querySelectorAll('#gastro-kds-grid .gastro-kds-card').length === 2);
    expect(await cardOf(page, tableOrder).locator('.gastro-kds-line strong').allTextContents()).toEqual(['2x Pizza Muzza']);
    const order = await bridge<{ items: Array<{ product_name: string; status: string; stock_deducted: number }> }>(page, 'gastro', 'getOrder', tableOrder);
    // the wine has no recipe: delivered, but nothing was taken from stock, so it is not marked deducted
    expect(order.items.map((i) => [i.product_name, i.status, i.stock_deducted])).toEqual([['Pizza Muzza', 'PENDIENTE', 0], ['Malbec Reserva', 'ENTREGADO', 0]]);
    // The pizza is still pending, so its flour has not been touched.
    expect(await stockOf(page, 'Harina 000')).toBe(10);

    // a dish marked ready shows so, without its button
    await cardOf(page, tableOrder).locator('button:text-is("Marcar Listo")').click();
    // Waits for the ready mark before counting buttons, since count would otherwise read the card
    // as it was before the click took effect.
    await cardOf(page, tableOrder).locator('.gastro-kds-ready:text-is("✓ Listo")').waitFor();
    expect(await cardOf(page, tableOrder).locator('button:text-is("Marcar Listo")').count()).toBe(0);
    // The group now has a single item: the delivered wine has left the board, while the ready
    // pizza stays until it is dispatched.
    const board = await bridge<KdsGroup[]>(page, 'gastro', 'getKitchenKds', {});
    expect(board.find((g) => g.order_id === tableOrder)!.items.map((i) => i.status)).toEqual(['LISTO']);

    // the printer button: the kitchen ticket's preview with its byte count; nothing printed
    await cardOf(page, tableOrder).locator('button[title="Reimprimir Comandera"]').click();
    await page.waitForSelector('#modal-gastro-escpos-preview', { state: 'visible' });
    const preview = await page.inputValue('#gastro-escpos-preview-text');
    // The version is taken from APP_VERSION, so a version change does not break the expected
    // heading.
    expect(preview.split('\n').slice(0, 2)).toEqual(['*** COMANDA COCINA ***', `KAVURO GASTRONOMIA v${APP_VERSION}`]);
    expect(preview).toContain('2    Pizza Muzza\n     >> PUNTO: A punto\n');
    // The wine is a bar line and is delivered by now, so it has no place on the kitchen ticket.
    expect(preview).not.toContain('Malbec');
    // The same ticket is asked for through the channel, and the badge is held against that count
    // instead of a fixed number, so a change of layout does not need a new figure here.
    const ticket = await bridge<{ escpos_bytes_count: number }>(page, 'gastro', 'simulateEscPosTicket', { order_id: tableOrder, type: 'KITCHEN' });
    expect(await page.textContent('#gastro-escpos-bytes-badge')).toBe(`${ticket.escpos_bytes_count} bytes ESC/POS generados`);
    await screenshot(page, 'ticket-preview');
    await page.click('#modal-gastro-escpos-preview button:text-is("CERRAR PREVIEW")');
    await page.waitForSelector('#modal-gastro-escpos-preview', { state: 'hidden' });

    // the order form's "Imprimir Térmica ESC/POS" shows the same kitchen ticket for the selected order
    await runPageAction(page, 'openGastroComandaModal', tableOrder);
    await page.waitForSelector('#modal-gastro-comanda', { state: 'visible' });
    await page.click('#modal-gastro-comanda button:has-text("Imprimir Térmica ESC/POS")');
    await page.waitForSelector('#modal-gastro-escpos-preview', { state: 'visible' });
    expect((await page.inputValue('#gastro-escpos-preview-text')).split('\n')[0]).toBe('*** COMANDA COCINA ***');
    expect(await page.textContent('#gastro-escpos-bytes-badge')).toMatch(/^\d+ bytes ESC\/POS generados$/);
    await page.click('#modal-gastro-escpos-preview button:text-is("CERRAR PREVIEW")');
    await page.waitForSelector('#modal-gastro-escpos-preview', { state: 'hidden' });
    // The order form was left open under the preview; it is closed so that the board can be
    // clicked again.
    await page.click('#modal-gastro-comanda button:text-is("LISTO")');
    await page.waitForSelector('#modal-gastro-comanda', { state: 'hidden' });

    // the whole order: the pizza's recipe leaves stock once (2 portions of 4: 0.275 kg)
    await cardOf(page, tableOrder).locator('button:text-is("Despachar a Salón")').click();
    // The takeaway's card is the one that stays, as its flan was never dispatched.
    await page.waitForFunction(() => document.querySelectorAll('#gastro-kds-grid .gastro-kds-card').length === 1);
    // The flour for 4 portions is 0.5 plus 10% waste = 0.55, so 2 portions take 0.55 × 2 / 4 =
    // 0.275 and 10 − 0.275 = 9.725. toBeCloseTo allows for floating-point rounding.
    expect(await stockOf(page, 'Harina 000')).toBeCloseTo(9.725, 4);
    // The card is gone from the board, so the repeat has to go through the channel. A second
    // deduction would leave 9.45.
    await runDispatchAgain(page, tableOrder);
    expect(await stockOf(page, 'Harina 000')).toBeCloseTo(9.725, 4);
  });

  it('the recipes screen: a new recipe from the form; a line of quantity 0 is refused and nothing is saved', async () => {
    await page.click('#tab-nav-gastro-recipes');
    await page.waitForSelector('#view-gastro-recipes.active');
    await page.waitForSelector('#gastro-recipes-list .gastro-recipe-card');
    expect(await page.locator('#gastro-recipes-list .gastro-recipe-card h3').allTextContents()).toEqual(['Pizza Muzza']);
    // The line's cost includes the waste: 0.5 × 1.10 × 600 = 330.
    expect(await page.locator('#gastro-recipes-list .gastro-recipe-line').first().textContent()).toBe('• Harina 000 (0,5 KG + 10% merma)$330,00');

    await page.click('button:text-is("+ Nueva Receta")');
    await page.waitForSelector('#modal-gastro-recipe', { state: 'visible' });
    expect(await page.locator('#gastro-rec-ingredients-box .gastro-rec-ing-row').count()).toBe(1);
    expect(await page.locator('#gastro-rec-product-select option').allTextContents()).toContain('Pizza Muzza ($9.800,00)');
    // the form starts empty, each field with its hint: no dish, product, ingredient or cost made up
    expect(await page.inputValue('#gastro-rec-product-select')).toBe('');
    const first = page.locator('#gastro-rec-ingredients-box .gastro-rec-ing-row').first();
    // Reads the four fields of the recipe and then the five inputs of the first ingredient row,
    // nine values in a fixed order. The locators resolve at each call, so it serves again after
    // the form is reopened.
    const typed = async () => [
      ...(await Promise.all(['#gastro-rec-name', '#gastro-rec-yield', '#gastro-rec-prep-min', '#gastro-rec-cost'].map((f) => page.inputValue(f)))),
      ...(await first.locator('input').evaluateAll((fields) => fields.map((f) => (f as HTMLInputElement).value))),
    ];
    expect(await typed()).toEqual(['', '', '', '', '', '', '', '', '']);
    expect(await first.locator('.ing-id').getAttribute('placeholder')).toBe('SKU del insumo');
    await first.locator('.ing-name').fill('Carne Bovina');
    // The ids typed for both ingredients match no product created in the setup, and the recipe is
    // saved all the same.
    await first.locator('.ing-id').fill('raw-carne');
    await first.locator('.ing-qty').fill('0.35');
    await first.locator('.ing-waste').fill('10');
    await first.locator('.ing-cost').fill('9500');
    // The tags are part of the name, to check that the card shows them as typed and builds no
    // element from them.
    await page.fill('#gastro-rec-name', 'Milanesa <i>XL</i>');
    await page.selectOption('#gastro-rec-product-select', { label: 'Harina 000 ($900,00)' });
    await page.fill('#gastro-rec-yield', '2');
    await page.click('button:text-is("+ Ingrediente")');
    const second = page.locator('#gastro-rec-ingredients-box .gastro-rec-ing-row').nth(1);
    await second.locator('.ing-name').fill('Pan rallado');
    await second.locator('.ing-id').fill('raw-pan');
    await second.locator('.ing-qty').fill('0.1');
    // A waste of 0 is accepted; it is the quantity that must be greater than zero.
    await second.locator('.ing-waste').fill('0');
    await second.locator('.ing-cost').fill('2000');
    await screenshot(page, 'recipe-form');
    await page.click('button:text-is("GUARDAR RECETA")');
    await page.waitForSelector('#modal-gastro-recipe', { state: 'hidden' });
    // The card is found by the literal name, tags included, so it would not be found at all if the
    // name were parsed as HTML.
    const card = page.locator('#gastro-recipes-list .gastro-recipe-card', { has: page.locator('h3:text-is("Milanesa <i>XL</i>")') });
    await card.waitFor();
    expect(await card.locator('i').count()).toBe(0);
    // The preparation time was left blank in the form, and the card shows 20 min for it.
    expect(await card.locator('.gastro-recipe-meta').textContent()).toBe('Rendimiento: 2 porción/es • Tiempo prep: 20 min');
    // Quantity × (1 + waste) × cost: 0.35 × 1.10 × 9500 = 3657.50 and 0.1 × 1 × 2000 = 200. The
    // total below is their sum, 3857.50, for the whole recipe and not for one of its 2 portions.
    expect(await card.locator('.gastro-recipe-line').allTextContents()).toEqual(['• Carne Bovina (0,35 KG + 10% merma)$3.657,50', '• Pan rallado (0,1 KG + 0% merma)$200,00']);
    expect(await card.locator('.gastro-recipe-total strong').textContent()).toBe('$3.857,50');
    await screenshot(page, 'recipes');

    // the form opens empty again after a save; a quantity of 0 is refused with a notice and nothing is sent
    await page.click('button:text-is("+ Nueva Receta")');
    await page.waitForSelector('#modal-gastro-recipe', { state: 'visible' });
    // The last save had two ingredient rows, so a count of 1 shows that the added row is gone too.
    expect(await page.locator('#gastro-rec-ingredients-box .gastro-rec-ing-row').count()).toBe(1);
    expect(await typed()).toEqual(['', '', '', '', '', '', '', '', '']);
    // On a blank form it is the missing name that is reported, although the ingredient row is
    // empty as well.
    await page.click('button:text-is("GUARDAR RECETA")');
    expect(await acceptNotice(page)).toBe('RECETA INVÁLIDA: Escriba el nombre del plato o la preparación.');
    await page.fill('#gastro-rec-name', 'Sin cantidad');
    await page.selectOption('#gastro-rec-product-select', { label: 'Pizza Muzza ($9.800,00)' });
    await first.locator('.ing-name').fill('Pan rallado');
    await first.locator('.ing-id').fill('raw-pan');
    // The name and the ingredient are filled in by now, so the notice reached is the one about the
    // quantity, and it names the ingredient.
    await first.locator('.ing-qty').fill('0');
    await page.click('button:text-is("GUARDAR RECETA")');
    expect(await acceptNotice(page)).toBe('CANTIDAD INVÁLIDA: El ingrediente «Pan rallado» debe tener una cantidad mayor a cero.');
    // A refused save leaves the form open, so what was typed can be corrected.
    expect(await page.isVisible('#modal-gastro-recipe')).toBe(true);
    const recipes = await bridge<Array<{ name: string }>>(page, 'gastro', 'getRecipes', '');
    // Exactly the recipe of the setup and the one saved above: neither refused attempt left a row.
    expect(recipes.map((r) => r.name)).toEqual(['Milanesa <i>XL</i>', 'Pizza Muzza']);
  });
});

/** A second dispatch of the same order, through the channel: it re-stamps and consumes nothing. */
async function runDispatchAgain(page: Page, orderId: string): Promise<void> {
  // This channel takes orderId, where addItem and the ticket take order_id.
  const reply = await bridge<{ success: boolean; stock_warning?: string }>(page, 'gastro', 'markKdsOrderDispatched', { orderId, station: 'ALL' });
  expect(reply).toMatchObject({ success: true });
  expect(reply.stock_warning).toBeUndefined();
}
