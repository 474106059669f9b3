// A general store's variant named where a cashier undoes a sale: a product with two sizes, one of them
// sold, and the void and return dialogs show which one ("Remera Lisa T5 — Talle M / Azul"), never the
// product twice. And a trade line saved with a double click, or Enter pressed twice, is one line.
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { acceptNotice, bridge, describeWithBrowser, openTillFromCashTab, ownerSession, screenshotter } from './page-helpers.js';

const screenshot = screenshotter('polirrubro-named-');
const PRODUCT = 'Remera Lisa T5';
const SIZE_M = 'Talle M / Azul';
/**
 * The full title expected in both dialogs: the product once, then the size.
 */
const TITLE_M = `${PRODUCT} — ${SIZE_M}`;

interface SessionRow {
  id: string;
  status: string;
}

/**
 * Counts the records the host returns with exactly this name, so a duplicate that the table on
 * screen does not show would still be found.
 */
const linesNamed = (page: Page, name: string) =>
  bridge<{ name: string }[]>(page, 'polirrubro', 'getRubros').then((rows) => rows.filter((row) => row.name === name).length);

/** From now on, counts the "saved" notices the page puts up (those already up are not counted). */
const countSavedNotices = (page: Page) =>
  page.evaluate(() => {
    // The count and its observer live on the page's window because evaluated functions run in the
    // browser and cannot reach the test's variables. Reloading the page would lose both.
    const seen = window as unknown as { savedNotices?: number; noticeWatch?: MutationObserver };
    // The page is shared by the three save cases, so the previous observer must be stopped first.
    // Otherwise two of them would each add one and a single notice would count as 2.
    seen.noticeWatch?.disconnect();
    seen.savedNotices = 0;
    seen.noticeWatch = new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) if (node instanceof HTMLElement && node.textContent?.includes('Rubro guardado con éxito.')) seen.savedNotices! += 1;
      }
    });
    // Only direct children added to the stack are reported, which is why notices already showing
    // are left out. The stack must exist by now, or observe throws.
    seen.noticeWatch.observe(document.getElementById('toast-stack')!, { childList: true });
  });
const savedNotices = (page: Page) => page.evaluate(() => (window as unknown as { savedNotices?: number }).savedNotices ?? 0);

// The tests depend on their order: the first stores a sale and sets saleNumber, and the void and
// return tests look that sale up by its number.
describeWithBrowser('a general store names the variant where a sale is undone', () => {
  const owner = ownerSession('polirrubro-variants-named', { hostArgs: ['--edition=POLIRRUBRO'], defaultTimeoutMs: 8000 });
  let saleNumber = '';

  it('sells one size of a product with two', async () => {
    const { page } = owner;
    // The terminal's own company and branch are needed so that the sale is stored under them and
    // the session history is asked for the right branch.
    const terminal = await bridge<{ company_id?: string; branch_id?: string }>(page, '', 'getTerminalContext');
    const product = await bridge<{ variant_id: string; product_id: string }>(page, 'offlineStore', 'createProduct', {
      name: PRODUCT, barcode: '7790000000011', price: '9000', initial_stock: 0,
    });
    // The id var-rlt5-m is fixed here because the sale's line below refers to the size by it.
    await bridge(page, 'polirrubro', 'saveProductVariants', {
      product_id: product.product_id,
      variants: [
        { id: 'var-rlt5-s', name: 'Talle S / Azul', sku: 'RLT5-S', price: 9000, stock: 3 },
        { id: 'var-rlt5-m', name: SIZE_M, sku: 'RLT5-M', price: 9000, stock: 4 },
      ],
    });
    // The till is opened first because the sale has to carry the id of an open cash session.
    await openTillFromCashTab(page, '0');
    await acceptNotice(page);
    const sessions = await bridge<SessionRow[]>(page, 'offlineStore', 'getCashSessionHistory', terminal.branch_id ?? '', 5);
    // The history may also hold closed sessions, so the open one is picked by its status.
    const open = sessions.find((s) => s.status === 'OPEN')!;
    saleNumber = '2001';
    // The amounts agree with each other: 2 units at 9000 make 18000, paid in cash with no change.
    // The size has 4 in stock, enough for the 2 sold.
    await bridge(page, 'offlineStore', 'saveSale', {
      client_operation_id: 'e2e-sale-rlt5-m',
      id: 'e2e-sale-rlt5-m',
      company_id: terminal.company_id ?? '',
      branch_id: terminal.branch_id ?? '',
      cash_register_id: 'LOCAL-POS-1',
      cash_session_id: open.id,
      summary: { sale_number: saleNumber, subtotal: 18000, discount: 0, total: 18000, customer_name: 'Consumidor Final' },
      payload: {
        // the line sent under the product's name alone: the dialogs name it from the catalog
        items: [{ variant_id: 'var-rlt5-m', name: PRODUCT, unit_price: 9000, quantity: 2, subtotal: 18000, tax_rate: 21 }],
        payments: [{ method: 'CASH', amount: 18000, change: 0 }],
      },
    });
  });

  it('the void dialog shows the variant sold', async () => {
    const { page } = owner;
    await page.click('#tab-nav-pos');
    await page.click('#btn-void-sale');
    await page.waitForSelector('#modal-void-sale', { state: 'visible' });
    await page.fill('#input-void-search', saleNumber);
    await page.click('#btn-void-search');
    await page.waitForSelector('#void-sale-preview', { state: 'visible' });
    // The whole text is compared, so a line with the bare product name, or with the product named
    // twice, fails.
    expect(await page.locator('#void-preview-items .void-item span').first().textContent()).toBe(`2 x ${TITLE_M}`);
    await screenshot(page, 'void');
    await page.keyboard.press('Escape');
    await page.waitForSelector('#modal-void-sale', { state: 'hidden' });
  });

  it('the return dialog shows the variant sold', async () => {
    const { page } = owner;
    await page.keyboard.press('F12');
    await page.waitForSelector('#modal-returns', { state: 'visible' });
    await page.fill('#return-search-sale-input', saleNumber);
    await page.click('#btn-search-return-sale');
    await page.waitForSelector('#return-sale-details', { state: 'visible' });
    // The sale has one line, so exactly one row is expected. Only part of its text is checked,
    // since the row has other cells besides the title.
    expect(await page.locator('#return-items-tbody tr').allTextContents()).toEqual([expect.stringContaining(TITLE_M)]);
    await screenshot(page, 'return');
    await page.keyboard.press('Escape');
    await page.waitForSelector('#modal-returns', { state: 'hidden' });
  });

  // Each case pairs a label with a way of saving twice. The label completes the test's title and
  // also selects the name of the line below.
  it.each<[string, (page: Page) => Promise<void>]>([
    ['a double click on its save', (page) => page.dblclick('#pr-rubro-save')],
    ['Enter pressed twice on its save', async (page) => {
      await page.focus('#pr-rubro-save');
      await page.keyboard.press('Enter');
      await page.keyboard.press('Enter');
    }],
    // what Enter in a field of the dialog does: the form's submit runs the same save
    ['its form submitted twice', (page) => page.evaluate(() => {
      const form = document.getElementById('pr-rubro-form') as HTMLFormElement;
      // Unlike submit(), requestSubmit() fires the form's submit event, so the page's own handler
      // runs. Both calls happen in one go, leaving no time for a reply between them.
      form.requestSubmit();
      form.requestSubmit();
    })],
  ])('a trade line saved with %s is one line', async (how, save) => {
    const { page } = owner;
    // Each case uses its own name, so a line made by an earlier case cannot be counted in a later
    // one. The form case has no entry in the map and falls back to 'Regalería'.
    const name = { 'a double click on its save': 'Bazar de Temporada', 'Enter pressed twice on its save': 'Camping y Pesca' }[how] ?? 'Regalería';
    await page.click('#tab-nav-polirrubro');
    // At least 8, not exactly 8, because each earlier case leaves one more line in the table.
    await page.waitForFunction(() => document.querySelectorAll('#pr-rubros-tbody tr[data-pr-id]').length >= 8);
    await page.click('#view-polirrubro button:text-is("+ Nuevo Rubro")');
    await page.waitForSelector('#modal-polirrubro-rubro', { state: 'visible' });
    await page.fill('#pr-rubro-name', name);
    // Counting starts just before the save, so it covers both attempts and nothing from the
    // previous case.
    await countSavedNotices(page);
    await save(page);
    await page.waitForSelector('#modal-polirrubro-rubro', { state: 'hidden' });
    await expect.poll(() => page.locator(`#pr-rubros-tbody tr:has-text(${JSON.stringify(name)})`).count()).toBe(1);
    expect(await linesNamed(page, name)).toBe(1);
    // the form answers once
    await expect.poll(() => savedNotices(page)).toBe(1);
    // The poll above ends as soon as the count reaches 1, when a second notice could still be on
    // its way. The pause gives it time to appear before the count is read again.
    await page.waitForTimeout(300);
    expect(await savedNotices(page)).toBe(1);
  });
});
