// The counter as a scanner uses it, on the demonstration folder at the most common till screen
// (1366×768): the focus is in the search field after entering the counter, a scan after a card
// picked from a name search replaces the name, two scans in quick succession both count, and a long
// product name leaves the quantity and remove buttons in sight. The checkout and the cash close fit
// too, and at 1280×800.
import { beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { acceptNotice, bridge, describeWithBrowser, screenshotter, ownerSession } from './page-helpers.js';

const screenshot = screenshotter('scanner-');

const SCANNED = '7791234567897';
const SECOND = '7791234567880';
const THIRD = '7791234567873';
/**
 * The name also stands in a text selector and in a td[title="…"] selector below, so it must not
 * contain a double quote.
 */
const LONG_NAME = 'Galletitas dulces rellenas sabor frutilla y crema pack x 6 u.';

/**
 * Reads the rows as they stand, without waiting, in the order shown; callers first wait for the
 * change they caused, usually with lineCount.
 */
function cartNames(page: Page): Promise<Array<{ name: string; qty: string }>> {
  return page.$$eval('#cart-tbody tr', (rows) =>
    rows.map((row) => ({
      name: row.querySelector('.counter-line-name')?.textContent ?? '',
      qty: row.querySelector('.counter-qty-value')?.textContent ?? '',
    })),
  );
}

/** A scanner: the digits at 2 ms a key, then Enter, into whatever holds the focus. */
async function scannerTypes(page: Page, code: string): Promise<void> {
  await page.keyboard.type(code, { delay: 2 });
  await page.keyboard.press('Enter');
}

async function lineCount(page: Page, count: number): Promise<void> {
  await page.waitForFunction((n) => document.querySelectorAll('#cart-tbody tr').length === n, count);
}

/** Waits for the name search to leave one card (the demo grid holds the same product) and presses it. */
async function pickOnlyCard(page: Page, name: string): Promise<void> {
  // Count and name are tested in one step inside the page, so both hold at the same moment. A
  // click before the grid has narrowed could hit another product.
  await page.waitForFunction(
    (wanted) => {
      const cards = document.querySelectorAll('#catalog-results .counter-card-name');
      return cards.length === 1 && cards[0]!.textContent === wanted;
    },
    name,
  );
  await page.click('#catalog-results .counter-card');
}

/** Whether the page scrolls sideways anywhere: the document, or any element that overflows its box. */
function sidewaysOverflow(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    if (document.documentElement.scrollWidth > document.documentElement.clientWidth) found.push('document');
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      // Elements that are not displayed have no offsetParent, and those without inner width have
      // nothing to compare.
      if (element.offsetParent === null || element.clientWidth === 0) continue;
      const style = getComputedStyle(element);
      // Content cut off by other overflow values brings no scroll bar, so just the boxes that can
      // show one count.
      if (!['auto', 'scroll'].includes(style.overflowX)) continue;
      // scrollWidth and clientWidth are rounded to whole pixels, so a difference of 1 is
      // tolerated: 501 in a box of 500 passes, 502 is reported. The id is preferred as the name in
      // the failure, then the class, then the tag.
      if (element.scrollWidth > element.clientWidth + 1) found.push(element.id || element.className || element.tagName);
    }
    return found;
  });
}

function inViewport(page: Page, selector: string): Promise<boolean> {
  // The whole box must lie inside the window, not just a part of it; an element of zero width
  // counts as out of sight. A selector without a match throws instead of returning false.
  return page.$eval(selector, (element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.left >= 0 && box.right <= window.innerWidth && box.top >= 0 && box.bottom <= window.innerHeight;
  });
}

// The cart is carried from test to test: one line after the first, three after the second, four
// after the third, and the long-named fifth is added and removed again. The last test sells what
// is left, so the order matters.
describeWithBrowser('the counter with a scanner', () => {
  // The demonstration catalog supplies "Cigarrillos Box x20", which the setup below does not
  // create but the name search needs.
  const owner = ownerSession('scanner', { hostArgs: ['--demo-catalog'], firstRunTimeoutMs: 20_000 });
  let page: Page;

  beforeAll(async () => {
    page = owner.page;
    for (const [barcode, name, price] of [
      [SCANNED, 'Alfajor Triple Chocolate', 1200],
      [SECOND, 'Agua Mineral 500 ml', 900],
      [THIRD, 'Chicles Menta x 10', 450],
      ['7791234567866', LONG_NAME, 2350.5],
    ] as const) {
      await bridge(page, 'offlineStore', 'createProduct', { name, barcode, price, initial_stock: 50, tax_rate: 21 });
    }
  }, 120_000);

  it('takes a scan right after the counter is entered from the sidebar', async () => {
    // Leaving for the dashboard first makes the next click a real entry into the counter. The keys
    // are sent only once the focus has arrived, as they would otherwise go elsewhere.
    await page.click('#tab-nav-dashboard');
    await page.click('#tab-nav-pos');
    await page.waitForFunction(() => document.activeElement?.id === 'input-search');
    await scannerTypes(page, SCANNED);
    await lineCount(page, 1);
    expect(await cartNames(page)).toEqual([{ name: 'Alfajor Triple Chocolate', qty: '1' }]);
    expect(await page.inputValue('#input-search')).toBe('');
  });

  it('replaces the name searched when the next code is scanned after a card was picked', async () => {
    await page.click('#input-search');
    await page.keyboard.type('cigarrillos');
    await pickOnlyCard(page, 'Cigarrillos Box x20');
    await lineCount(page, 2);
    // No click on the search field comes between the pick and the scan. If the old text stayed,
    // the lookup would get "cigarrillos7791234567880" and no third line would appear.
    await scannerTypes(page, SECOND);
    await lineCount(page, 3);
    expect((await cartNames(page)).map((line) => line.name)).toEqual(['Alfajor Triple Chocolate', 'Cigarrillos Box x20', 'Agua Mineral 500 ml']);
    expect(await page.inputValue('#input-search')).toBe('');

    // an unknown code after a pick is offered as itself, not glued to the name searched
    await page.click('#input-search');
    await page.keyboard.type('cigarrillos');
    await pickOnlyCard(page, 'Cigarrillos Box x20');
    await scannerTypes(page, '7790000009999');
    await page.waitForSelector('#mcd-title >> text=Producto no Encontrado');
    // The opening quote is part of the check: "cigarrillos7790000009999" also ends in these
    // digits, but without a quote right before them.
    expect(await page.textContent('#mcd-message')).toContain('"7790000009999"');
    await page.click('#mcd-cancel');
    await page.waitForSelector('#modal-custom-dialog', { state: 'hidden' });
    await page.fill('#input-search', '');
  });

  it('counts two scans that arrive 20 ms apart, in their order', async () => {
    await page.click('#tab-nav-cash');
    await page.click('#tab-nav-pos');
    await page.waitForFunction(() => document.activeElement?.id === 'input-search');
    const before = (await cartNames(page)).length;
    await scannerTypes(page, THIRD);
    await page.waitForTimeout(20);
    await scannerTypes(page, SCANNED);
    // Waits for the effect of the second scan, then checks that the first was not lost. The
    // repeated product raises its existing line from 1 to 2 in place, so the cart grows by one
    // line, not two.
    await page.waitForFunction(
      () => document.querySelectorAll('#cart-tbody tr').length >= 1 && document.querySelector('#cart-tbody tr .counter-qty-value')?.textContent === '2',
    );
    const lines = await cartNames(page);
    expect(lines).toHaveLength(before + 1);
    expect(lines[0]).toEqual({ name: 'Alfajor Triple Chocolate', qty: '2' });
    expect(lines.at(-1)).toEqual({ name: 'Chicles Menta x 10', qty: '1' });
  });

  it('keeps the buttons of a line with a long name in sight and removes it', async () => {
    await scannerTypes(page, '7791234567866');
    await page.waitForSelector(`#cart-tbody .counter-line-name >> text=${LONG_NAME}`);
    expect(await sidewaysOverflow(page)).toEqual([]);
    const row = `#cart-tbody tr:has(td[title="${LONG_NAME}"])`;
    expect(await inViewport(page, `${row} .counter-remove-btn`)).toBe(true);
    expect(await inViewport(page, `${row} .counter-qty-btn >> nth=-1`)).toBe(true);
    await screenshot(page, 'counter-1366');
    await page.setViewportSize({ width: 1280, height: 800 });
    expect(await sidewaysOverflow(page)).toEqual([]);
    expect(await inViewport(page, `${row} .counter-remove-btn`)).toBe(true);
    await screenshot(page, 'counter-1280');
    const count = (await cartNames(page)).length;
    await page.click(`${row} .counter-remove-btn`);
    await lineCount(page, count - 1);
    expect((await cartNames(page)).map((line) => line.name)).not.toContain(LONG_NAME);
    // Back to the till size, since the next test measures at 1366 first.
    await page.setViewportSize({ width: 1366, height: 768 });
  });

  it('fits the checkout and the cash close, and hands the focus back to the search field after a sale', async () => {
    await page.click('#tab-nav-cash');
    await page.click('#btn-open-session-ui');
    await page.fill('#input-open-cash-amount', '5000');
    await page.click('#btn-confirm-open-cash');
    expect(await acceptNotice(page)).toBe('Caja abierta correctamente.');
    expect(await sidewaysOverflow(page)).toEqual([]);
    await screenshot(page, 'cash-1366');

    await page.click('#tab-nav-pos');
    // F11 needs an open till and a filled cart: the till was opened above, the lines come from the
    // earlier tests.
    await page.keyboard.press('F11');
    await page.waitForSelector('#checkout-modal', { state: 'visible' });
    expect(await sidewaysOverflow(page)).toEqual([]);
    expect(await inViewport(page, '#btn-confirm-sale')).toBe(true);
    await screenshot(page, 'checkout-1366');
    await page.setViewportSize({ width: 1280, height: 800 });
    expect(await inViewport(page, '#btn-confirm-sale')).toBe(true);
    await page.setViewportSize({ width: 1366, height: 768 });
    await page.click('#checkout-cash-section [data-arg="EXACT"]');
    await page.click('#btn-confirm-sale');
    await page.waitForSelector('#ticket-modal', { state: 'visible' });
    await page.keyboard.press('Escape');
    await page.waitForSelector('#ticket-modal', { state: 'hidden' });
    // The focus returns by itself after the receipt is closed, so the next scan needs no click.
    await page.waitForFunction(() => document.activeElement?.id === 'input-search');

    await page.click('#tab-nav-cash');
    await page.click('#btn-close-session-ui');
    // The dialog is only measured; the till is not closed.
    await page.waitForSelector('#cash-close-modal', { state: 'visible' });
    expect(await sidewaysOverflow(page)).toEqual([]);
    await screenshot(page, 'cash-close-1366');
  });
});
