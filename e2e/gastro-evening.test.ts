// A restaurant's evening, store to screen: the drawer opens with $1.000, table 5's bill of $100 is split
// in three and paid cash, card and cash, and the three places that show the drawer's expected cash —
// the cash screen, the shift close of "Turno & Reportes" and the drawer's closing ticket — show the
// same figure ($1.066,67: the float and the two cash parts; the card part listed, not counted).
import { beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { acceptNotice, bridge, describeWithBrowser, openTillFromCashTab, ownerSession, runPageAction, screenshotter } from './page-helpers.js';

const screenshot = screenshotter('gastro-evening-');
/**
 * Card money is left out: 1.000 + 33,33 + 33,34 = 1.066,67. Counting the card part as well would
 * give 1.100.
 */
const EXPECTED = '$1.066,67';

interface TableRow { id: string; number: string; status: string }

/**
 * Paying a part asks two questions in the same dialog, one after the other. Waiting for the title
 * as well as for the dialog keeps an answer from being typed into the previous question while it
 * is still showing.
 */
async function answerPrompt(page: Page, title: string, value: string): Promise<void> {
  await page.waitForSelector('#modal-custom-prompt', { state: 'visible' });
  await page.waitForFunction((t) => document.getElementById('mcp-title')?.textContent === t, title);
  await page.fill('#mcp-input', value);
  await page.click('#mcp-confirm');
}

describeWithBrowser('the evening’s expected cash', () => {
  const owner = ownerSession('gastro-evening', { hostArgs: ['--edition=GASTRONOMIA'] });
  let page: Page;

  beforeAll(() => {
    page = owner.page;
    // Ten seconds instead of Playwright's default of thirty, so a prompt that does not come fails
    // the walk sooner.
    page.setDefaultTimeout(10_000);
  });

  it('the drawer opens with $1.000 and table 5 is seated with $100 of dishes', async () => {
    await openTillFromCashTab(page, '1000');
    expect(await acceptNotice(page)).toBe('Caja abierta correctamente.');
    await page.click('#tab-nav-gastro-salon');
    await page.waitForSelector('#gastro-tables-grid .gastro-table-card');
    const table = (await bridge<TableRow[]>(page, 'gastro', 'getTables', {})).find((t) => t.number === '5')!;
    const order = await bridge<{ id: string }>(page, 'gastro', 'openOrder', { table_id: table.id, waiter_name: 'Mario', covers_count: 3 });
    // Dishes of 40, 35 and 25 add up to the 100 to be split. Each is awaited before the next, so
    // they are added one at a time and in order.
    for (const [i, price] of [40, 35, 25].entries()) await bridge(page, 'gastro', 'addItem', { order_id: order.id, product_name: `Plato ${i + 1}`, unit_price: price });
  });

  it('the bill is split in three and paid cash, card and cash', async () => {
    await page.click('button:text-is("↻ Actualizar")');
    const card = page.locator('#gastro-tables-grid .gastro-table-card', { has: page.locator('h3:text-is("Mesa 5")') });
    await card.locator('button:text-is("½ Cuenta")').click();
    await page.waitForSelector('#modal-gastro-split-bill', { state: 'visible' });
    await page.selectOption('#gastro-split-parts-select', '3');
    await page.click('#modal-gastro-split-bill button:text-is("Calcular Partes Iguales")');
    // The three parts must be drawn before the first one is charged, or the click could land on an
    // earlier drawing of the list.
    await page.waitForFunction(() => document.querySelectorAll('#gastro-split-parts-container .gastro-split-part').length === 3);
    // 100 does not divide evenly by three, so the last part takes the extra cent: 33,33 + 33,33 +
    // 33,34 = 100. The tender is typed as a number, 1 for cash and 2 for card.
    for (const [amount, tender] of [['33,33', '1'], ['33,33', '2'], ['33,34', '1']] as const) {
      // Takes the first part that still offers the button, so the loop moves on as parts are paid.
      // The amount in the prompt's title confirms that it is the part expected.
      await page.locator('#gastro-split-parts-container button:text-is("Cobrar Parte")').first().click();
      await answerPrompt(page, `Cobro de Fracción ($${amount})`, tender);
      await answerPrompt(page, 'Propina', '0');
      await acceptNotice(page);
    }
    // Nothing here closes the form; it goes away by itself once the third part is paid.
    await page.waitForSelector('#modal-gastro-split-bill', { state: 'hidden' });
  });

  it('the cash screen expects the float and the two cash parts, and says the card part is not counted', async () => {
    await page.click('#tab-nav-cash');
    // One movement for each part paid. The card part is recorded with the others, and the expected
    // cash leaves it out.
    await page.waitForFunction(() => document.getElementById('cash-stat-mov-count')?.textContent === '3 movimientos');
    expect(await page.textContent('#cash-stat-expected')).toBe(EXPECTED);
    expect(await page.textContent('#cash-stat-expected-note')).toBe('Saldo inicial + efectivo ingresado − efectivo egresado. No cuenta como efectivo: Tarjeta $33,33');
    await screenshot(page, 'cash-screen');
  });

  it('the shift close expects the same cash', async () => {
    await page.click('#tab-nav-gastro-salon');
    await runPageAction(page, 'openGastroShiftReportsModal');
    await page.waitForSelector('#wb-g-shift-cash', { state: 'visible' });
    // The amount is typed with a decimal point, while the notice and the screens show it with a
    // comma.
    await page.fill('#wb-g-shift-cash', '1066.67');
    await screenshot(page, 'shift-close');
    await page.click('button:text-is("Cerrar Turno Z")');
    // Sales take in the card part and leave out the float, so they read 100; the expected cash
    // does the opposite, 1.000 + 66,67. Three payments still count as one order.
    expect(await acceptNotice(page)).toBe(
      `Turno cerrado (Turno Noche). Ventas: $100,00 • Órdenes: 1 • Efectivo esperado en caja: ${EXPECTED} • Contado: ${EXPECTED} • Diferencia: $0,00`,
    );
  });

  it('the drawer’s closing ticket expects the same cash', async () => {
    await page.keyboard.press('Escape');
    await page.click('#tab-nav-cash');
    await page.click('#btn-close-session-ui');
    await page.waitForSelector('#cash-close-modal', { state: 'visible' });
    await page.fill('#input-close-declared-amount', '1066.67');
    // The button is clicked twice in quick succession, as a hurried cashier might. The ticket must
    // still appear, with the same expected cash and no difference.
    await page.dblclick('#btn-confirm-close-cash');
    await page.waitForSelector('#ticket-modal', { state: 'visible' });
    await screenshot(page, 'closing-ticket');
    expect(await page.textContent('#receipt-printable [data-field="expected"]')).toBe(EXPECTED);
    expect(await page.textContent('#receipt-printable [data-field="difference"]')).toBe('$0,00');
  });
});
