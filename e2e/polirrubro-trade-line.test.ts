// A general store puts a product in a trade line from its screens and sells it: a trade line and a
// category made in the administration view, a product created in them from the new-product form, two
// variants, one sold at the counter by its chip and the picker. The chip lists it, the base card's stock
// follows the sale, the metrics count it under its line; the counter fits at 1280×720 and 1366×768 and
// its notices leave the totals and the charge button in sight.
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { acceptNotice, bridge, describeWithBrowser, openTillAndCheckOut, ownerSession, screenshotter } from './page-helpers.js';

const screenshot = screenshotter('polirrubro-line-');
const LINE = 'Indumentaria Infantil';
const CATEGORY = 'Remeras';
const PRODUCT = 'Remera Estampada';

const toast = (page: Page, text: string) => page.waitForSelector(`#toast-stack .toast:text-is(${JSON.stringify(text)})`);
const box = (page: Page, selector: string) => page.locator(selector).first().boundingBox();
const baseCard = (page: Page) => page.locator('#catalog-results .counter-card', { has: page.locator(`.counter-card-name:text-is(${JSON.stringify(PRODUCT)})`) });

/** The element lies wholly inside the other (its box within the other's box). */
async function inside(page: Page, inner: string, outer: string): Promise<boolean> {
  const [a, b] = [await box(page, inner), await box(page, outer)];
  return !!a && !!b && a.x >= b.x - 0.5 && a.y >= b.y - 0.5 && a.x + a.width <= b.x + b.width + 0.5 && a.y + a.height <= b.y + b.height + 0.5;
}

/** No toast overlaps the element. */
async function clearOfToasts(page: Page, selector: string): Promise<boolean> {
  const target = await box(page, selector);
  const toasts = await page.locator('#toast-stack .toast').evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect));
  return !!target && toasts.every((t) => t.x + t.width <= target.x || t.x >= target.x + target.width || t.y + t.height <= target.y || t.y >= target.y + target.height);
}

/** The counter's fit: the chips within their panel, no button text cut. */
async function counterFits(page: Page): Promise<void> {
  expect(await inside(page, '#pos-rubro-chips-bar', '.counter-catalog')).toBe(true);
  const cut = await page.locator('.counter-cart-tools .counter-tool, .counter-actions .btn').evaluateAll((els) =>
    els.filter((el) => el.scrollWidth > el.clientWidth + 1).map((el) => el.textContent),
  );
  expect(cut).toEqual([]);
  const panel = (await box(page, '.counter-cart'))!;
  const outside = await page.locator('.counter-cart-tools .counter-tool, .counter-actions .btn').evaluateAll(
    (els, p) => els.filter((el) => { const r = el.getBoundingClientRect(); return r.left < p.x - 0.5 || r.right > p.x + p.width + 0.5; }).map((el) => el.textContent),
    panel,
  );
  expect(outside).toEqual([]);
}

describeWithBrowser('a general store puts a product in a trade line from its screens', () => {
  const owner = ownerSession('polirrubro-line', { hostArgs: ['--edition=POLIRRUBRO'], viewport: { width: 1280, height: 720 }, defaultTimeoutMs: 8000 });

  it('makes the line and category, creates the product in them, sells a variant by chip and picker', async () => {
    const { page } = owner;
    // a trade line and a category of it
    await page.click('#tab-nav-polirrubro');
    await page.waitForFunction(() => document.querySelectorAll('#pr-rubros-tbody tr[data-pr-id]').length === 8);
    await page.click('#view-polirrubro button:text-is("+ Nuevo Rubro")');
    await page.fill('#pr-rubro-name', LINE);
    await page.click('#pr-rubro-save');
    await toast(page, 'Rubro guardado con éxito.');
    await page.click('#btn-pr-sub-categories');
    await page.click('button:text-is("+ Nueva Categoría")');
    await page.fill('#pr-category-name', CATEGORY);
    await page.selectOption('#pr-category-rubro', { label: LINE });
    await page.click('#pr-category-save');
    await toast(page, 'Categoría guardada con éxito.');

    // the product, from the new-product form, in both
    await page.click('#tab-nav-inventory');
    await page.click('[data-action="openNewProductModal"]');
    await page.waitForSelector('#product-create-modal', { state: 'visible' });
    await page.waitForSelector('#new-prod-line-section', { state: 'visible' });
    await expect.poll(() => page.locator('#input-new-prod-rubro option').allTextContents()).toContain(LINE);
    expect(await page.inputValue('#input-new-prod-rubro')).toBe('');
    await page.fill('#input-new-prod-name', PRODUCT);
    await page.fill('#input-new-prod-sku', 'REM-EST');
    await page.fill('#input-new-prod-price', '12000');
    await page.fill('#input-new-prod-stock', '0');
    await page.selectOption('#input-new-prod-rubro', { label: LINE });
    await expect.poll(() => page.locator('#input-new-prod-rubro-category option').allTextContents()).toEqual(['Sin categoría', CATEGORY]);
    await page.selectOption('#input-new-prod-rubro-category', { label: CATEGORY });
    await screenshot(page, 'product-form');
    await page.click('#btn-save-new-product');
    await page.waitForSelector('#product-create-modal', { state: 'hidden' });
    expect(await acceptNotice(page)).toBe(`Producto "${PRODUCT}" registrado correctamente.`);

    // two variants of it
    await page.click('#tab-nav-polirrubro');
    await page.click('#btn-pr-sub-variants');
    await page.selectOption('#pr-variant-product', { label: `${PRODUCT} ($12.000,00)` });
    await page.waitForSelector('#pr-product-line', { state: 'visible' });
    await expect.poll(() => page.inputValue('#pr-product-category')).not.toBe('');
    expect(await page.locator('#pr-product-rubro option:checked').textContent()).toBe(LINE);
    expect(await page.locator('#pr-product-category option:checked').textContent()).toBe(CATEGORY);
    for (const [name, sku, stock] of [[`${PRODUCT} Talle 4`, 'REM-EST-4', '2'], [`${PRODUCT} Talle 6`, 'REM-EST-6', '3']] as const) {
      await page.click('button:text-is("+ Nueva Variante")');
      await page.waitForSelector('#modal-polirrubro-variant-edit', { state: 'visible' });
      await page.fill('#pr-variant-name', name);
      await page.fill('#pr-variant-sku', sku);
      await page.fill('#pr-variant-price', '12000');
      await page.fill('#pr-variant-stock', stock);
      await page.click('#pr-variant-save');
      await page.waitForSelector('#modal-polirrubro-variant-edit', { state: 'hidden' });
    }
    await page.waitForFunction(() => document.querySelectorAll('#pr-variants-tbody tr').length === 2);
    await screenshot(page, 'variants');

    // the counter: the line's chip lists the product and its variants
    await page.click('#tab-nav-pos');
    await page.fill('#input-search', 'x');
    await page.fill('#input-search', '');
    await page.waitForSelector('#pos-rubro-chips-bar', { state: 'visible' });
    await page.click(`#pos-rubro-chips-bar button:text-is(${JSON.stringify(LINE)})`);
    await page.waitForFunction(() => document.querySelectorAll('#catalog-results .counter-card').length === 3);
    expect(await baseCard(page).locator('.counter-card-stock').textContent()).toBe('Stock: 5');
    await counterFits(page);
    await screenshot(page, 'counter-chip');

    // the picker puts one variant in the cart, three notices in a row leave the totals in sight
    for (let i = 0; i < 3; i++) {
      await baseCard(page).click();
      await page.waitForSelector('#modal-polirrubro-variant-picker', { state: 'visible' });
      await page.click(`#pr-picker-list .pr-picker-card:has-text("Talle 6")`);
      await page.waitForSelector('#modal-polirrubro-variant-picker', { state: 'hidden' });
    }
    await page.waitForFunction(() => document.querySelectorAll('#toast-stack .toast').length >= 3);
    await page.waitForFunction(() => document.querySelector('#cart-tbody .counter-qty-value')?.textContent === '3');
    // a round trip through the host after the picks, then every notice at rest where its transition put it
    await bridge(page, 'auth', 'getSession');
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('#toast-stack .toast')).every((t) => /\btoast-(in|out)\b/.test(t.className) && t.getAnimations().length === 0),
    );
    expect(await clearOfToasts(page, '.counter-summary')).toBe(true);
    expect(await clearOfToasts(page, '#btn-checkout')).toBe(true);
    await screenshot(page, 'counter-toasts');

    // the sale of what the cart holds
    const held = Number(await page.textContent('#cart-tbody .counter-qty-value'));
    await openTillAndCheckOut(page, '1000');
    await page.click('#btn-receipt-accept');

    // the base card's stock follows, the metrics count the product under its line
    await page.fill('#input-search', PRODUCT);
    await expect.poll(() => baseCard(page).locator('.counter-card-stock').textContent()).toBe(`Stock: ${5 - held}`);
    const [line] = (await bridge<Array<{ id: string; name: string }>>(page, 'polirrubro', 'getRubros')).filter((r) => r.name === LINE);
    const found = await bridge<Array<{ name: string }>>(page, 'polirrubro', 'searchCatalog', { rubro_id: line!.id });
    expect(found.map((r) => r.name).sort()).toEqual([PRODUCT, `${PRODUCT} Talle 4`, `${PRODUCT} Talle 6`]);
    await page.click('#tab-nav-polirrubro');
    await page.click('#btn-pr-sub-dashboard');
    const row = page.locator('#pr-stat-distribution .pr-dist-row', { has: page.locator(`strong:text-is(${JSON.stringify(LINE)})`) });
    // its two variants, each counted once (the base row beside them is their sum, not an article more)
    await expect.poll(() => row.locator('.muted').textContent()).toBe('2 artículos');
    await screenshot(page, 'metrics');

    // at 1366×768 too
    await page.setViewportSize({ width: 1366, height: 768 });
    await page.click('#tab-nav-pos');
    await page.waitForSelector('#pos-rubro-chips-bar', { state: 'visible' });
    await counterFits(page);
    await screenshot(page, 'counter-1366');
  }, 120_000);
});
