// The pack break-down dialog in the system Chromium against the real host: opened from "Fraccionar" on the
// inventory tab, a box of twelve broken into units with the unit cost previewed, confirmed with a double
// click that records once, and reopened to show the new stocks and cost; a break-down the host refuses
// (more than the stock) and one the page refuses (the same product twice) leave the dialog as filled.
import { beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { acceptNotice, bridge, describeWithBrowser, screenshotter, ownerSession } from './page-helpers.js';

const screenshot = screenshotter('fractionation-');

/**
 * The opening figures are chosen for the sums below. A box at 1200 split into 12 gives 100 a unit.
 * The loose alfajor starts at stock 0 and cost 0, so its later 12 and 100 come from the break-down
 * alone. The yerba's stock of 1 makes a request for 5 fail.
 */
const PRODUCTS = [
  { key: 'caja', name: 'Caja Alfajores x12', price: 6000, cost: 1200, stock: 2, barcode: '7790000000110' },
  { key: 'alfajor', name: 'Alfajor Suelto', price: 700, cost: 0, stock: 0, barcode: '7790000000127' },
  { key: 'yerba', name: 'Yerba Mate 1 kg', price: 3500, cost: 2000, stock: 1, barcode: '7790000000134' },
] as const;
/**
 * Derived from the list, so a product added there extends the keys; it relies on the list being
 * declared as const.
 */
type Key = (typeof PRODUCTS)[number]['key'];

/**
 * Stock and cost are declared as text here, which is why figures converts them before they are
 * compared.
 */
interface CatalogRow {
  variant_id: string;
  stock: string;
  cost: string;
}

interface KardexRow {
  type: string;
  /**
   * Signed: -1 for the box that leaves, 12 for the units that come in.
   */
  quantity: number;
  reason: string | null;
}

describeWithBrowser('the pack break-down dialog', () => {
  const owner = ownerSession('fractionation', { viewport: { width: 1440, height: 900 }, defaultTimeoutMs: 15_000 });
  let page: Page;
  let branchId = '';
  // Empty until beforeAll has created the products; the cast hides that from the type checker.
  const ids = {} as Record<Key, string>;

  // Looks the product up by its barcode, which is distinct in the list, whereas "Alfajor" occurs
  // in two of the names. If nothing matches, the first row is undefined and figures fails on
  // reading its stock.
  const row = async (key: Key) =>
    (await bridge<CatalogRow[]>(page, 'offlineStore', 'searchCatalog', branchId, PRODUCTS.find((p) => p.key === key)!.barcode, true))[0]!;
  const figures = async (key: Key) => {
    const r = await row(key);
    return [Number(r.stock), Number(r.cost)];
  };
  const kardex = (key: Key) => bridge<KardexRow[]>(page, 'offlineStore', 'getInventoryKardex', branchId, ids[key], 50);
  const optionTexts = (list: string) => page.$$eval(`${list} option`, (options) => options.map((o) => o.textContent ?? ''));

  // Ends only when the source list has the focus, so a test does not start filling fields while
  // the dialog is still moving it.
  async function openDialog(): Promise<void> {
    await page.click('#tab-nav-inventory');
    await page.waitForSelector('#view-inventory', { state: 'visible' });
    await page.click('#btn-inventory-fractionation');
    await page.waitForSelector('#modal-product-fractionation', { state: 'visible' });
    await page.waitForFunction(() => document.activeElement?.id === 'frac-source-select');
  }

  beforeAll(async () => {
    page = owner.page;
    branchId = (await bridge<{ branch_id?: string }>(page, '', 'getTerminalContext')).branch_id ?? '';
    for (const p of PRODUCTS) {
      const made = await bridge<{ variant_id: string }>(page, 'offlineStore', 'createProduct', {
        name: p.name,
        barcode: p.barcode,
        price: p.price,
        cost: p.cost,
        initial_stock: p.stock,
      });
      // The tests choose options by these ids, because the option values are variant ids and not
      // names.
      ids[p.key] = made.variant_id;
    }
    // the page's catalog copy is read at login: a reload reads it with the new products
    await page.reload();
    await page.waitForSelector('#app-workspace', { state: 'visible', timeout: 20_000 });
  }, 120_000);

  // The next test builds on what this one leaves: twelve loose alfajores at a cost of 100.
  it('breaks a box of twelve into units at $100,00 each, once for a double click, and shows the new stocks on reopening', async () => {
    await openDialog();
    expect(await page.textContent('#modal-product-fractionation-title')).toBe('FRACCIONAMIENTO DE MERCADERÍA & DESGLOSE');
    // The expected order is by name, not by creation, and an article with stock 0 is still offered
    // as a source.
    expect(await optionTexts('#frac-source-select')).toEqual([
      'Seleccione artículo entero de origen...',
      'Alfajor Suelto (Stock: 0 | Costo: $0,00)',
      'Caja Alfajores x12 (Stock: 2 | Costo: $1.200,00)',
      'Yerba Mate 1 kg (Stock: 1 | Costo: $2.000,00)',
    ]);
    expect(await optionTexts('#frac-target-select')).toEqual([
      'Seleccione artículo fraccionado de destino...',
      'Alfajor Suelto (Stock act.: 0)',
      'Caja Alfajores x12 (Stock act.: 2)',
      'Yerba Mate 1 kg (Stock act.: 1)',
    ]);
    expect([await page.inputValue('#frac-source-qty'), await page.inputValue('#frac-target-qty'), await page.inputValue('#frac-waste-qty')]).toEqual(['1', '1', '0']);
    expect([await page.inputValue('#frac-source-stock'), await page.textContent('#frac-allocated-cost')]).toEqual(['-', '$0,00 / un.']);

    // With both quantities still at 1 the whole box cost falls on one unit: 1 x 1200 / 1 = 1200.
    await page.selectOption('#frac-source-select', ids.caja);
    expect(await page.inputValue('#frac-source-stock')).toBe('2 disponibles');
    expect(await page.textContent('#frac-allocated-cost')).toBe('$1.200,00 / un.');
    await page.selectOption('#frac-target-select', ids.alfajor);
    // The cost is now shared among twelve units: 1 x 1200 / 12 = 100.
    await page.fill('#frac-target-qty', '12');
    expect(await page.textContent('#frac-allocated-cost')).toBe('$100,00 / un.');
    // the waste takes no part in the cost
    await page.fill('#frac-waste-qty', '1');
    expect(await page.textContent('#frac-allocated-cost')).toBe('$100,00 / un.');
    await screenshot(page, 'preview');

    // Two clicks in quick succession. A second recording would show below as box stock 0, 24 loose
    // units and four movements instead of two.
    await page.dblclick('#btn-confirm-fractionation');
    expect(await acceptNotice(page)).toBe(
      'Fraccionamiento registrado con éxito.\n\nOrigen: Caja Alfajores x12 (-1)\nDestino: Alfajor Suelto (+12)\nCosto asignado recalculado: $100,00',
    );
    expect(await page.isVisible('#modal-product-fractionation')).toBe(false);
    // The box loses one and keeps its unit cost. The loose article gains the full 12 although a
    // waste of 1 was entered.
    expect([await figures('caja'), await figures('alfajor')]).toEqual([[1, 1200], [12, 100]]);
    // Only the break-down's own movements are compared. The box is read first, which puts the
    // input ahead of the output in the expected list.
    const movements = [...(await kardex('caja')), ...(await kardex('alfajor'))].filter((m) => m.type.startsWith('FRACTIONATION'));
    expect(movements.map((m) => [m.type, m.quantity, m.reason])).toEqual([
      ['FRACTIONATION_INPUT', -1, "Fraccionamiento hacia 'Alfajor Suelto'"],
      ['FRACTIONATION_OUTPUT', 12, "Ingreso fraccionado desde 'Caja Alfajores x12'"],
    ]);
    await page.waitForFunction(() => Array.from(document.querySelectorAll('#inventory-stock-tbody tr')).some((tr) => tr.textContent?.includes('Alfajor Suelto') && tr.textContent.includes('12')));
    await screenshot(page, 'inventory-after');

    // No page reload comes in between, so the new stocks prove that opening the dialog fills its
    // lists afresh.
    await openDialog();
    expect(await optionTexts('#frac-source-select')).toContain('Alfajor Suelto (Stock: 12 | Costo: $100,00)');
    expect(await optionTexts('#frac-source-select')).toContain('Caja Alfajores x12 (Stock: 1 | Costo: $1.200,00)');
    expect(await optionTexts('#frac-target-select')).toContain('Alfajor Suelto (Stock act.: 12)');
    // The 12 typed earlier is gone: the dialog reopens with its starting values.
    expect([await page.inputValue('#frac-target-qty'), await page.inputValue('#frac-source-stock')]).toEqual(['1', '-']);
    await screenshot(page, 'reopened');
    await page.click('#modal-product-fractionation button:has-text("Cancelar")');
    await page.waitForSelector('#modal-product-fractionation', { state: 'hidden' });
  });

  it('keeps the dialog filled after a refusal of the host and one of the page', async () => {
    await openDialog();
    await page.selectOption('#frac-source-select', ids.yerba);
    await page.selectOption('#frac-target-select', ids.alfajor);
    await page.fill('#frac-source-qty', '5');
    await page.fill('#frac-target-qty', '10');
    // The preview works from the typed quantities alone: 5 x 2000 / 10 = 1000, even though only 1
    // is in stock.
    expect(await page.textContent('#frac-allocated-cost')).toBe('$1.000,00 / un.');
    await page.click('#btn-confirm-fractionation');
    // The screenshot needs the notice on screen, so it is awaited here before acceptNotice deals
    // with it.
    await page.waitForSelector('#modal-custom-dialog', { state: 'visible' });
    await screenshot(page, 'host-refusal');
    expect(await acceptNotice(page)).toBe('Error al fraccionar producto: Stock insuficiente en producto origen (Disponible: 1, Requerido: 5).');
    expect(await page.isVisible('#modal-product-fractionation')).toBe(true);
    expect([await page.inputValue('#frac-source-select'), await page.inputValue('#frac-target-select'), await page.inputValue('#frac-source-qty'), await page.inputValue('#frac-target-qty')]).toEqual([
      ids.yerba,
      ids.alfajor,
      '5',
      '10',
    ]);
    // The button has to come back after a refusal, or the operator could not correct the form and
    // try again.
    expect(await page.isEnabled('#btn-confirm-fractionation')).toBe(true);

    // Only the target changes; the quantity of 5 still exceeds the stock. Getting the same-product
    // message shows that this check comes before the stock check.
    await page.selectOption('#frac-target-select', ids.yerba);
    await page.click('#btn-confirm-fractionation');
    expect(await acceptNotice(page)).toBe('El producto de origen y destino no pueden ser el mismo.');
    expect(await page.isVisible('#modal-product-fractionation')).toBe(true);
    // Neither refusal moved anything: the yerba is as created and the alfajor as the first test
    // left it.
    expect([await figures('yerba'), await figures('alfajor')]).toEqual([[1, 2000], [12, 100]]);
  });
});
