// A general store's product with two sizes, as the stock dialogs offer it: the reservation, the return to
// a supplier, the pack break-down, the kits and the quick purchase order list each size, never the
// product itself (its stock is the sum of its sizes and moves only through them); and its code scanned at
// the counter opens the picker of its sizes rather than selling the product itself.
import { beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { bridge, describeWithBrowser, ownerSession, runPageAction, screenshotter } from './page-helpers.js';

const screenshot = screenshotter('polirrubro-base-dialogs-');
const PRODUCT = 'Remera Lisa T5';
/**
 * Kept in sorted order, M before S, because the tests sort what they read from a dialog and
 * compare it with this array as it stands.
 */
const SIZES = [`${PRODUCT} — Talle M / Azul`, `${PRODUCT} — Talle S / Azul`];

// The tests share one page and run in order. The first three close the dialogs they open, while
// the fourth leaves the quick order open and the counter test begins by closing it.
describeWithBrowser('a general store offers a product with variants as its variants', () => {
  const owner = ownerSession('polirrubro-base-dialogs', { hostArgs: ['--edition=POLIRRUBRO'], viewport: { width: 1440, height: 900 }, defaultTimeoutMs: 10_000 });
  let page: Page;
  // Reads the options present at that moment without waiting for any, so a list that fills late
  // has to be waited for before this is called.
  const optionTexts = (list: string) => page.$$eval(`${list} option`, (options) => options.map((o) => o.textContent ?? ''));
  /** The options of a list that name the product, by whether they name a size. */
  const namingProduct = async (list: string) => (await optionTexts(list)).filter((t) => t.includes(PRODUCT)).map((t) => SIZES.find((s) => t.startsWith(s)) ?? t);

  // Builds the catalog through the bridge rather than the screens: a product with no stock of its
  // own, then its two sizes with 3 and 4 units.
  beforeAll(async () => {
    page = owner.page;
    const product = await bridge<{ variant_id: string; product_id: string }>(page, 'offlineStore', 'createProduct', {
      name: PRODUCT, barcode: '7790000000011', price: '9000', cost: '4000', initial_stock: 0,
    });
    // The sizes get fixed ids so that a test can choose one by its option value, as the kits test
    // does with var-rlt5-s.
    await bridge(page, 'polirrubro', 'saveProductVariants', {
      product_id: product.product_id,
      variants: [
        { id: 'var-rlt5-s', name: 'Talle S / Azul', sku: 'RLT5-S', price: 9000, stock: 3 },
        { id: 'var-rlt5-m', name: 'Talle M / Azul', sku: 'RLT5-M', price: 9000, stock: 4 },
      ],
    });
    await bridge(page, 'offlineStore', 'saveSupplier', { name: 'Distribuidora Sur' });
    // the page's catalog copy is read at login: a reload reads it with the new product
    await page.reload();
    await page.waitForSelector('#app-workspace', { state: 'visible', timeout: 20_000 });
    await page.click('#tab-nav-inventory');
    await page.fill('#input-inventory-search', 'Remera');
    // Three rows are the product itself and its two sizes. Waiting for them proves that the
    // reloaded page knows the new product before any dialog is opened.
    await page.waitForFunction(() => document.querySelectorAll('#inventory-stock-tbody tr[data-variant-id]').length === 3);
  }, 120_000);

  it('the reservation dialog', async () => {
    await page.click('#btn-inventory-reservations');
    await page.waitForSelector('#modal-stock-reservations', { state: 'visible' });
    // An option starting with a size's name is cut down to that name, so text after it does not
    // matter. One that names the product without a size keeps its whole text and becomes a third
    // entry, which fails the comparison, as would a size listed twice.
    expect((await namingProduct('#res-new-variant-select')).sort()).toEqual(SIZES);
    await screenshot(page, 'reservation');
    await page.keyboard.press('Escape');
    await page.waitForSelector('#modal-stock-reservations', { state: 'hidden' });
  });

  it('the pack break-down, on both sides', async () => {
    await page.click('#btn-inventory-fractionation');
    await page.waitForSelector('#modal-product-fractionation', { state: 'visible' });
    expect((await namingProduct('#frac-source-select')).sort()).toEqual(SIZES);
    // The target list is read with no source chosen, so both sizes are expected on each side.
    expect((await namingProduct('#frac-target-select')).sort()).toEqual(SIZES);
    await page.keyboard.press('Escape');
    await page.waitForSelector('#modal-product-fractionation', { state: 'hidden' });
  });

  it('the kits, as the pack and as a component', async () => {
    await page.click('button[data-action="openKitsModal"]');
    await page.waitForSelector('#modal-product-kits', { state: 'visible' });
    // The dialog can be visible before its list is filled. More than one option means there is
    // something beyond the first entry to choose.
    await page.waitForFunction(() => (document.getElementById('kit-parent-variant') as HTMLSelectElement).options.length > 1);
    expect((await namingProduct('#kit-parent-variant')).sort()).toEqual(SIZES);
    await page.selectOption('#kit-parent-variant', 'var-rlt5-s');
    await page.waitForFunction(() => document.querySelectorAll('#kit-components-list .kit-component-row').length > 0);
    const components = await page.$$eval('#kit-components-list .kit-component-row', (rows) => rows.map((r) => r.textContent ?? ''));
    // With size S chosen as the pack, only size M may remain as a component, hence the single
    // SIZES[0]. The match is by inclusion, not by the start of the text, because a row can hold
    // other text before the name.
    expect(components.filter((t) => t.includes(PRODUCT)).map((t) => SIZES.find((s) => t.includes(s)) ?? t)).toEqual([SIZES[0]]);
    await page.keyboard.press('Escape');
    await page.waitForSelector('#modal-product-kits', { state: 'hidden' });
  });

  it('the return to a supplier and the quick purchase order', async () => {
    await page.click('button[data-action="openPurchasesModal"]');
    await page.waitForSelector('#modal-purchases-suppliers', { state: 'visible' });
    await page.click('#btn-open-supplier-return');
    await page.waitForSelector('#modal-supplier-return', { state: 'visible' });
    expect((await namingProduct('#suppret-variant-select')).sort()).toEqual(SIZES);
    await page.keyboard.press('Escape');
    await page.waitForSelector('#modal-supplier-return', { state: 'hidden' });
    // Closing the return dialog may or may not leave the purchases dialog showing, so it is opened
    // again only when it is gone.
    if (!(await page.isVisible('#modal-purchases-suppliers'))) await page.click('button[data-action="openPurchasesModal"]');
    await page.waitForSelector('#modal-purchases-suppliers', { state: 'visible' });
    await page.click('#tab-btn-orders');
    await page.click('#btn-new-purchase-order');
    await page.waitForSelector('#quick-po-product', { state: 'visible' });
    expect((await namingProduct('#quick-po-product')).sort()).toEqual(SIZES);
    await screenshot(page, 'quick-order');
  });

  // The code typed here is the barcode given to the product in the setup; the sizes were saved
  // with a sku and no barcode.
  it('the counter: the code of the product scanned opens the picker of its sizes, and the size picked is sold', async () => {
    // the quick order over the purchases dialog: each closed in turn
    await runPageAction(page, 'closeModals');
    await page.waitForSelector('#quick-po-product', { state: 'hidden' });
    // The first close may take away only the quick order, so a second one runs if the purchases
    // dialog is still there.
    if (await page.isVisible('#modal-purchases-suppliers')) await runPageAction(page, 'closeModals');
    await page.waitForSelector('#modal-purchases-suppliers', { state: 'hidden' });
    await page.click('#tab-nav-pos');
    // The keyboard types into whatever has the focus, so the digits would be lost if they were
    // sent before the search field holds it.
    await page.waitForFunction(() => document.activeElement?.id === 'input-search');
    await page.keyboard.type('7790000000011', { delay: 2 });
    await page.keyboard.press('Enter');
    await page.waitForSelector('#modal-polirrubro-variant-picker', { state: 'visible' });
    // The cart is checked while the picker is still open: the scan alone must have added no line.
    expect(await page.$$eval('#cart-tbody .counter-line-name', (names) => names.length)).toBe(0);
    await screenshot(page, 'counter-picker');
    await page.click('#pr-picker-list .pr-picker-card:has-text("Talle M")');
    await page.waitForSelector('#modal-polirrubro-variant-picker', { state: 'hidden' });
    await page.waitForFunction(() => document.querySelectorAll('#cart-tbody .counter-line-name').length === 1);
    expect(await page.textContent('#cart-tbody .counter-line-name')).toContain('Talle M');
  });
});
