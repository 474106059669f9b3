// A kiosk's first week at the counter in the system Chromium, the operations combined as a shop meets
// them: a sale with a ticket discount whose receipt adds up, a card sale voided afterwards and how the
// dashboard then counts and lists it, a cash return of the discounted sale announced at what it gives
// back, whose reason and destination do not carry over to the next one, and the cash tab naming each
// movement by a code of its own.
import { beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { acceptNotice, bridge, describeWithBrowser, openTillFromCashTab, ownerSession, screenshotter } from './page-helpers.js';

const screenshot = screenshotter('first-week-counter-');

/**
 * These strings must equal the cards' title attribute exactly, as clickCard looks them up by it.
 * The amounts below rest on the demo catalogue pricing them at 900 and 1500.
 */
const ALFAJOR = 'Alfajor Triple Chocolate 70g';
const GASEOSA = 'Gaseosa Cola 500ml';

interface SaleRow {
  sale_number: string;
  total: number;
  status: string;
}

/**
 * Runs of white space, no-break spaces included, become one plain space, so an amount can be
 * compared with a literal typed here. Missing text reads as ''.
 */
const text = async (page: Page, selector: string) => ((await page.textContent(selector)) ?? '').replace(/\s+/g, ' ').trim();

/**
 * The name goes unescaped into a quoted attribute selector, so a product title holding a double
 * quote would break it.
 */
async function clickCard(page: Page, name: string): Promise<void> {
  await page.click(`#catalog-results .counter-card[title="${name}"]`);
}

/** The receipt's lines as "label value", once it shows; then its "Aceptar". */
async function confirmReceipt(page: Page): Promise<string> {
  await page.waitForSelector('#ticket-modal', { state: 'visible' });
  // Each line's parts are joined by a space and the lines by ' | ', so one substring can assert
  // that certain lines stand next to each other and in that order.
  const shown = (
    await page.$$eval('#receipt-printable .receipt-line', (lines) => lines.map((line) => Array.from(line.children, (part) => part.textContent ?? '').join(' ')))
  ).join(' | ');
  await page.click('#btn-receipt-accept');
  // Waiting until the receipt is gone leaves the counter free for the next click or function key.
  await page.waitForSelector('#ticket-modal', { state: 'hidden' });
  return shown;
}

describeWithBrowser('a kiosk\u2019s first week at the counter', () => {
  // All the tests share this session and run in order: the void needs the discounted sale before
  // it, and the return and the cash tab need what both left behind.
  const shop = ownerSession('first-week-counter', { hostArgs: ['--demo-catalog'], viewport: { width: 1366, height: 900 } });
  let page: Page;
  let branchId = '';
  // Reads page and branchId when called, so it works only once beforeAll has set them. The tests
  // rely on the newest sale coming first.
  const sales = () => bridge<SaleRow[]>(page, 'offlineStore', 'getRecentSales', branchId, 20);

  beforeAll(async () => {
    page = shop.page;
    branchId = (await bridge<{ branch_id?: string }>(page, '', 'getTerminalContext')).branch_id ?? '';
    // The till is opened before the first sale, and its notice has to be accepted before the
    // counter is used.
    await openTillFromCashTab(page, '10000');
    expect(await acceptNotice(page)).toBe('Caja abierta correctamente.');
  });

  it('a ticket discount is announced in pesos and printed between the lines and the total', async () => {
    await page.click('#tab-nav-pos');
    await page.waitForSelector(`#catalog-results .counter-card[title="${ALFAJOR}"]`);
    await clickCard(page, ALFAJOR);
    await clickCard(page, ALFAJOR);
    await clickCard(page, GASEOSA);
    // Three clicks make two rows because the second alfajor joins the first one's line. The
    // quantity itself is proved by the amounts that follow.
    await page.waitForFunction(() => document.querySelectorAll('#cart-tbody tr').length === 2);
    await page.keyboard.press('F6');
    await page.waitForSelector('#modal-discount-surcharge', { state: 'visible' });
    // The 10 is taken as a percentage without choosing a kind of adjustment: 10 % of 3300 is 330,
    // leaving 2970.
    await page.fill('#input-adjust-val', '10');
    await page.click('#btn-apply-adjust');
    // 2 × 900 + 1500 = 3300, less 10 %
    await page.locator('.toast', { hasText: 'Descuento de $330,00 aplicado.' }).waitFor();
    expect(await text(page, '#summary-total')).toBe('$2.970,00');

    await page.keyboard.press('F11');
    await page.waitForSelector('#checkout-modal', { state: 'visible' });
    // More than the total, so that there is change to print: 5000 − 2970 = 2030.
    await page.fill('#input-amount-paid', '5000');
    await page.click('#btn-confirm-sale');
    const receipt = await confirmReceipt(page);
    expect(receipt).toContain('Subtotal: $3.300,00 | Descuento: $330,00 | TOTAL: $2.970,00');
    expect(receipt).toContain('Vuelto entregado: $2.030,00');
    expect((await sales())[0]).toMatchObject({ total: 2970, status: 'COMPLETED' });
  });

  it('a card sale voided afterwards leaves the day\u2019s sales and shows marked in the last ones', async () => {
    // The cart has to start empty after the previous sale: a total of 1500 and a receipt without a
    // discount line show that nothing was left over.
    await clickCard(page, GASEOSA);
    await page.keyboard.press('F11');
    await page.waitForSelector('#checkout-modal', { state: 'visible' });
    await page.selectOption('#checkout-payment-method', 'DEBIT_CARD');
    await page.click('#btn-confirm-sale');
    const receipt = await confirmReceipt(page);
    expect(receipt).not.toContain('Descuento:');
    const [card] = await sales();
    expect(card).toMatchObject({ total: 1500, status: 'COMPLETED' });

    await page.click('#btn-void-sale');
    await page.waitForSelector('#modal-void-sale', { state: 'visible' });
    await page.fill('#input-void-search', card!.sale_number);
    await page.click('#btn-void-search');
    await page.waitForSelector('#void-sale-preview', { state: 'visible' });
    await page.fill('#input-void-reason', 'El cliente se arrepintió');
    await page.click('#btn-confirm-void-sale');
    // Two notices follow one another, the first naming the sale and the second confirming the
    // void. Both must be accepted, in this order.
    expect(await acceptNotice(page)).toContain(`#${card!.sale_number}`);
    expect(await acceptNotice(page)).toContain('anulada con éxito');
    // The voided sale stays in the list with another status, so it is looked up by its number and
    // must still be found.
    expect((await sales()).find((sale) => sale.sale_number === card!.sale_number)?.status).toBe('VOIDED');

    await page.click('#tab-nav-dashboard');
    await page.waitForFunction(() => document.querySelectorAll('#dash-recent-sales-list .dash-recent-row').length === 2);
    // A row without the voided mark gives '', so both kinds of row can be compared in one array.
    const rows = await page.$$eval('#dash-recent-sales-list .dash-recent-row', (items) =>
      items.map((item) => [item.querySelector('strong')?.textContent ?? '', item.querySelector('.dash-recent-voided')?.textContent ?? '']),
    );
    expect(rows).toEqual([
      [card!.sale_number, 'Anulada'],
      [(await sales())[1]!.sale_number, ''],
    ]);
    // only the discounted sale counts today
    expect(await page.textContent('#view-dashboard')).toContain('1 ticket emitido hoy');
    // The takings leave out the voided 1500: counting it would give 4.470,00. Here the peso sign
    // is followed by a space, unlike at the counter.
    expect(await page.textContent('#view-dashboard')).toContain('$ 2.970,00');
    await screenshot(page, 'dashboard-voided');
  });

  it('a return\u2019s reason and destination do not carry over to the next return', async () => {
    await page.click('#tab-nav-pos');
    await page.keyboard.press('F12');
    await page.waitForSelector('#modal-returns', { state: 'visible' });
    // nothing written for the cashier: the reason starts empty under its hint
    expect(await page.inputValue('#return-reason-input')).toBe('');
    // The newest sale is the voided card sale, so searching by status passes over it to the
    // discounted one.
    const first = (await sales()).find((sale) => sale.status === 'COMPLETED')!;
    await page.fill('#return-search-sale-input', first.sale_number);
    await page.click('#btn-search-return-sale');
    await page.waitForSelector('#return-sale-details', { state: 'visible' });
    // Index 0 is the alfajor line, the first one added to the cart; one of its two units goes
    // back.
    await page.check('#ret-chk-0');
    await page.fill('#ret-qty-0', '1');
    // the alfajores took 1.800 of the 3.300 listed, so 1.620 of the 2.970 charged: one of the two is 810
    expect(await text(page, '#return-total-amount')).toBe('$810,00');
    // Type and reason are both moved away from their starting values, otherwise reopening the
    // dialog would prove nothing.
    await page.selectOption('#return-type-select', 'REFUND_CASH');
    await page.fill('#return-reason-input', 'Vencido');
    await page.click('#btn-confirm-return');
    await page.waitForSelector('#return-voucher-result', { state: 'visible' });
    expect(await text(page, '#return-voucher-val')).toBe('Total Reintegrado: $810,00');
    await page.click('#modal-returns .modal-close');

    await page.keyboard.press('F12');
    await page.waitForSelector('#modal-returns', { state: 'visible' });
    // Reopening must clear the reason and put the type back to CREDIT_VOUCHER; comparing them as a
    // pair shows both if either is wrong.
    expect([await page.inputValue('#return-reason-input'), await page.inputValue('#return-type-select')]).toEqual(['', 'CREDIT_VOUCHER']);
    await page.click('#modal-returns .modal-close');
  });

  it('the cash tab names each movement by a code of its own, never by the prefix of its kind', async () => {
    await page.click('#tab-nav-cash');
    // Waiting for at least two rows lets a surplus one fail on the exact count below instead of
    // timing out here. Neither the opening amount nor the card sale and its void makes a row.
    await page.waitForFunction(() => document.querySelectorAll('#cash-movements-tbody tr').length >= 2);
    const codes = await page.$$eval('#cash-movements-tbody tr td:last-child', (cells) => cells.map((cell) => cell.textContent ?? ''));
    // the refund of the return and the cash of the sale
    expect(codes).toHaveLength(2);
    // The pattern is anchored at both ends, so a code with a hyphen or a space in it fails. The
    // set below then rules out two movements sharing one code.
    for (const code of codes) expect(code).toMatch(/^(?:[A-Z0-9]{4,}|[0-9a-f]{8})$/);
    expect(new Set(codes).size).toBe(codes.length);
    await screenshot(page, 'cash-movements');
  });
});
