// The general store's screens, store to screen, in the POLIRRUBRO edition: the owner keeps trade lines,
// categories and attributes, gives a product two variants and reads the metrics; at the counter a chip
// narrows the cards and the product's card opens the picker, whose variant is then sold; a cashier is
// refused a save and the metrics stay as they were. A TIENDA host shows no chips bar.
import { beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { TEST_PASSWORD, acceptNotice, bridge, describeWithBrowser, login, logout, ownerSession, runPageAction, screenshotter, openTillAndCheckOut } from './page-helpers.js';

const screenshot = screenshotter('polirrubro-');
/**
 * Used twice, when the owner creates the cashier and when that cashier logs in, so both steps must
 * read the same constant.
 */
const CASHIER_PASSWORD = 'Caja2026';

/**
 * Waiting is itself the assertion: the promise rejects if no toast with exactly this text appears
 * in time. JSON.stringify escapes the quotes inside messages such as the one that names "Jardín".
 * A toast of the same text still on screen satisfies the wait at once, so steps that repeat a
 * message wait on something else.
 */
const toast = (page: Page, text: string) => page.waitForSelector(`#toast-stack .toast:text-is(${JSON.stringify(text)})`);
/**
 * Finds a row by the exact text of its strong element, so "Remera Básica" would not match "Remera
 * Básica Talle S". The locator is resolved again at each use, so it stays usable after the list is
 * redrawn.
 */
const rowNamed = (page: Page, body: string, name: string) => page.locator(`#${body} tr`, { has: page.locator(`strong:text-is(${JSON.stringify(name)})`) });
/**
 * Reads what is there at that moment without waiting and gives an empty list when nothing matches,
 * so callers wait for the rows first wherever the content loads late.
 */
const texts = (page: Page, selector: string) => page.locator(selector).allTextContents();
const cards = (page: Page) => texts(page, '#catalog-results .counter-card-name');
const metrics = (page: Page) => texts(page, '#pr-panel-dashboard .stat-value');

/**
 * Price and stock may arrive as text or as a number, which is why the comparisons below pass stock
 * through Number().
 */
interface VariantRow { id: string; name: string; price: string | number; stock: string | number }

/** A request for catalog rows, variants or trade lines: what a chip would send if it asked the host. */
const readsCatalog = (channel: string): boolean => /^kavuro:(polirrubro|catalog|parts):/.test(channel) || /catalog|product|variant|search|rubro/i.test(channel);

describeWithBrowser('general store screens', () => {
  // One host and one page serve this whole block, and the tests build on each other's data in
  // order: the eight default trade lines gain Mascotas and Jardín, then lose Jardín, and the later
  // tests count on the nine that remain.
  const owner = ownerSession('polirrubro-screens', { hostArgs: ['--edition=POLIRRUBRO'], defaultTimeoutMs: 8000 });
  // Assigned in the hook, because the body of a describe runs while tests are being collected,
  // before any session has started.
  let page: Page;
  // Set by the variants test and read again by the counter test, so the second cannot run without
  // the first.
  let productId = '';
  /** The channels the page asked for, in order. */
  const asked: string[] = [];

  beforeAll(() => {
    page = owner.page;
    // Only requests sent after this point are recorded. Tests note asked.length before an action
    // and look at the slice after it, which leaves out earlier traffic. The event fires when the
    // request goes out, so a call the host refuses is recorded too.
    page.on('request', (request) => {
      if (!request.url().endsWith('/bridge')) return;
      try {
        // A request without a body is read as an empty object and recorded with an empty channel;
        // only a body that is not valid JSON lands in the catch.
        asked.push(String((JSON.parse(request.postData() ?? '{}') as { channel?: string }).channel ?? ''));
      } catch {
        // not a bridge call
      }
    });
  });

  it('shows the eight default trade lines and keeps a new one, a category and an attribute', async () => {
    await page.click('#tab-nav-polirrubro');
    // Counts only rows that carry an id, so a message row without one would not be taken for a
    // trade line.
    await page.waitForFunction(() => document.querySelectorAll('#pr-rubros-tbody tr[data-pr-id]').length === 8);
    expect(await page.textContent('#view-polirrubro h2')).toContain('Kavuro Polirrubro');
    expect(await page.getAttribute('#btn-pr-sub-rubros', 'class')).toContain('active');
    expect(await texts(page, '#pr-rubros-tbody tr strong')).toHaveLength(8);
    expect(await texts(page, '#pr-rubros-table thead th')).toEqual(['Nombre del Rubro', 'Código', 'Descripción', 'Categorías', 'Productos', 'Estado', 'Acciones']);
    await screenshot(page, 'rubros');

    // the page refuses an empty name itself
    await page.click('#view-polirrubro button:text-is("+ Nuevo Rubro")');
    await page.waitForSelector('#modal-polirrubro-rubro', { state: 'visible' });
    expect(await page.textContent('#pr-rubro-title')).toBe('Nuevo Rubro Comercial');
    // The new trade line is saved with this colour untouched. Hex 0d, 94, 88 is 13, 148, 136, the
    // value the swatch check further down expects.
    expect(await page.inputValue('#pr-rubro-color')).toBe('#0d9488');
    // Marks the end of the traffic so far; the check after the click looks only at channels
    // recorded from here on.
    const before = asked.length;
    await page.click('#pr-rubro-save');
    await toast(page, 'El nombre del rubro es obligatorio.');
    // Checked after the toast, which shows that the page has already handled the click. Before it,
    // a missing save would prove nothing.
    expect(asked.slice(before)).not.toContain('kavuro:polirrubro:saveRubro');
    expect(await page.isVisible('#modal-polirrubro-rubro')).toBe(true);
    // The name holds markup on purpose. It must come back as plain text in the list, and later in
    // the category table as well.
    await page.fill('#pr-rubro-name', 'Mascotas <img src=x onerror=alert(1)>');
    await page.fill('#pr-rubro-code', 'MASCOTAS');
    await page.fill('#pr-rubro-description', 'Alimentos y accesorios');
    await screenshot(page, 'rubro-dialog');
    await page.click('#pr-rubro-save');
    await toast(page, 'Rubro guardado con éxito.');
    await page.waitForSelector('#modal-polirrubro-rubro', { state: 'hidden' });
    const mascotas = rowNamed(page, 'pr-rubros-tbody', 'Mascotas <img src=x onerror=alert(1)>');
    await mascotas.waitFor();
    // Had the name been inserted as HTML, the table would now contain an image element.
    expect(await page.locator('#pr-rubros-tbody img').count()).toBe(0);
    // The last cell is the text of its two buttons run together, and the two zeros are the
    // category and product counts of a line that has just been created.
    expect(await mascotas.locator('td').allTextContents()).toEqual(['Mascotas <img src=x onerror=alert(1)>', 'MASCOTAS', 'Alimentos y accesorios', '0', '0', 'Activo', 'EditarDesactivar']);
    // a colour stored through the channel is drawn only when it is a colour
    await bridge(page, 'polirrubro', 'saveRubro', { name: 'Jardín', color: 'red;background:url(//x)' });
    // Jardín was saved over the bridge, not through the dialog, so the list has to be reloaded by
    // hand before its row can appear.
    await page.click('#view-polirrubro button:text-is("↻ Actualizar")');
    const jardin = rowNamed(page, 'pr-rubros-tbody', 'Jardín');
    await jardin.waitFor();
    // The stored colour string is not drawn; the swatch shows this blue in its place. The computed
    // style is read because it reveals what the browser applied, whatever the markup says.
    expect(await jardin.locator('.pr-swatch').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(59, 130, 246)');
    expect(await mascotas.locator('.pr-swatch').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(13, 148, 136)');

    // a category of the new trade line, refused first without its trade line
    await page.click('#btn-pr-sub-categories');
    await page.waitForSelector('#pr-panel-categories', { state: 'visible' });
    // Eight default lines plus Mascotas and Jardín make ten, so the filter holds one entry more
    // than there are trade lines.
    expect(await texts(page, '#pr-category-filter option')).toHaveLength(11);
    await page.click('button:text-is("+ Nueva Categoría")');
    await page.waitForSelector('#modal-polirrubro-category', { state: 'visible' });
    await page.fill('#pr-category-name', 'Alimento balanceado');
    await page.click('#pr-category-save');
    await toast(page, 'Debe seleccionar el rubro al que pertenece la categoría.');
    // The id is taken from the row in the other sub-tab. Reading an attribute needs the row to be
    // attached, not visible, so this works while the categories panel is in front.
    const mascotasId = await mascotas.getAttribute('data-pr-id');
    await page.selectOption('#pr-category-rubro', mascotasId!);
    await screenshot(page, 'category-dialog');
    await page.click('#pr-category-save');
    await toast(page, 'Categoría guardada con éxito.');
    // Filtering by the new trade line leaves its single category, so the cells read below form
    // exactly one row.
    await page.selectOption('#pr-category-filter', mascotasId!);
    await page.waitForFunction(() => document.querySelectorAll('#pr-categories-tbody tr[data-pr-id]').length === 1);
    expect(await page.locator('#pr-categories-tbody tr td').allTextContents()).toEqual(['Alimento balanceado', 'Mascotas <img src=x onerror=alert(1)>', 'Categoría Principal', '0', 'Activa', 'EditarDesactivar']);
    await screenshot(page, 'categories');

    // an attribute whose options hold an empty piece
    await page.click('#btn-pr-sub-attributes');
    // Six attributes exist before this test adds its own, and waiting for them shows that the list
    // has loaded.
    await page.waitForFunction(() => document.querySelectorAll('#pr-attributes-tbody tr[data-pr-id]').length === 6);
    await page.click('button:text-is("+ Nuevo Atributo")');
    await page.waitForSelector('#modal-polirrubro-attribute', { state: 'visible' });
    // Both defaults are left as they are, and the ticked variant box is what the row later shows
    // as "Sí (Genera Variantes)".
    expect([await page.inputValue('#pr-attribute-type'), await page.isChecked('#pr-attribute-variant')]).toEqual(['select', true]);
    await page.fill('#pr-attribute-name', 'Talle Calzado');
    // Splitting at the commas gives four pieces, the third of them blank. The row must show three
    // options, S, M and L, with the spaces trimmed and the blank piece dropped.
    await page.fill('#pr-attribute-options', 'S, M, , L');
    await screenshot(page, 'attribute-dialog');
    await page.click('#pr-attribute-save');
    await toast(page, 'Atributo dinámico guardado con éxito.');
    const talle = rowNamed(page, 'pr-attributes-tbody', 'Talle Calzado');
    await talle.waitFor();
    expect(await talle.locator('.pr-option').allTextContents()).toEqual(['S', 'M', 'L']);
    expect(await talle.locator('td').nth(4).textContent()).toBe('Sí (Genera Variantes)');
    await screenshot(page, 'attributes');
  });

  // Works on the Jardín line that the previous test stored, first declining the dialog and then
  // accepting it.
  it('asks before deactivating: declined sends nothing, accepted deactivates', async () => {
    await page.click('#btn-pr-sub-rubros');
    const jardin = rowNamed(page, 'pr-rubros-tbody', 'Jardín');
    await jardin.waitFor();
    const before = asked.length;
    await jardin.locator('button:text-is("Desactivar")').click();
    await page.waitForSelector('#mcd-message:text-is(\'¿Estás seguro de desactivar el rubro "Jardín"? No se eliminarán productos asociados.\')');
    await page.click('#mcd-cancel');
    // The dialog has to be gone before the recorded channels are examined, so that the page has
    // finished with the refusal.
    await page.waitForSelector('#mcd-message', { state: 'hidden' });
    expect(asked.slice(before)).not.toContain('kavuro:polirrubro:deleteRubro');
    expect(await jardin.locator('.pr-status').textContent()).toBe('Activo');

    await jardin.locator('button:text-is("Desactivar")').click();
    await page.waitForSelector('#mcd-confirm', { state: 'visible' });
    await page.click('#mcd-confirm');
    await toast(page, 'Rubro "Jardín" desactivado.');
    // the list holds the active trade lines only
    await page.waitForFunction(() => document.querySelectorAll('#pr-rubros-tbody tr[data-pr-id]').length === 9);
    // Ten lines less Jardín leave nine. count() does not wait, so it is asked only once the
    // redrawn list has nine rows.
    expect(await jardin.count()).toBe(0);
    // Looks at everything recorded since the hook, not at a slice: the declined and the accepted
    // attempt together must have sent exactly one request.
    expect(asked.filter((c) => c === 'kavuro:polirrubro:deleteRubro')).toHaveLength(1);
  });

  it('gives a product two variants and edits the price of one', async () => {
    // Created with no stock of its own, so the total of 3 that the base product shows later can
    // come only from its variants.
    const product = await bridge<{ product_id: string }>(page, 'offlineStore', 'createProduct', { name: 'Remera Básica', sku: 'REM-BAS', price: 9000, initial_stock: 0, tax_rate: 10.5 });
    productId = product.product_id;
    // A second product without variants or trade line. It makes the catalog count two and is the
    // fourth card when the counter shows everything.
    await bridge(page, 'offlineStore', 'createProduct', { name: 'Taza Cerámica', barcode: '7790000000017', price: 4500, initial_stock: 5, tax_rate: 21 });
    // the page's catalog copy is read again by an emptied search
    await page.click('#tab-nav-pos');
    // Typing something first makes sure that clearing the box is a change, even if it was already
    // empty.
    await page.fill('#input-search', 'x');
    await page.fill('#input-search', '');
    await page.waitForFunction(() => document.getElementById('catalog-count-label')?.textContent === '2 productos disponibles');

    await page.click('#tab-nav-polirrubro');
    await page.click('#btn-pr-sub-variants');
    // With no product chosen the table asks for one, and the new variant button refuses with a
    // toast instead of opening its dialog.
    expect(await page.textContent('#pr-variants-tbody')).toContain('Seleccioná un producto del catálogo para gestionar sus variantes.');
    await page.click('button:text-is("+ Nueva Variante")');
    await toast(page, 'Seleccioná un producto del catálogo para agregarle variantes.');
    expect(await texts(page, '#pr-variant-product option')).toEqual(['-- Seleccionar Producto del Catálogo --', 'Remera Básica ($9.000,00)', 'Taza Cerámica ($4.500,00)']);
    await page.selectOption('#pr-variant-product', productId);
    await page.waitForSelector('#pr-variants-tbody td:has-text("Este producto no tiene variantes configuradas aún.")');

    // Talle S is created first with stock 1, then Talle M with stock 2; the table and the bridge
    // both list M before S afterwards.
    for (const [name, sku, stock] of [['Remera Básica Talle S', 'REM-S', '1'], ['Remera Básica Talle M', 'REM-M', '2']] as const) {
      await page.click('button:text-is("+ Nueva Variante")');
      await page.waitForSelector('#modal-polirrubro-variant-edit', { state: 'visible' });
      // The minimum stock of 2 is not changed for either variant, and the low stock marks checked
      // below depend on it.
      expect([await page.inputValue('#pr-variant-stock'), await page.inputValue('#pr-variant-min-stock')]).toEqual(['0', '2']);
      await page.fill('#pr-variant-name', name);
      await page.fill('#pr-variant-sku', sku);
      await page.fill('#pr-variant-price', '9000');
      await page.fill('#pr-variant-stock', stock);
      if (sku === 'REM-S') await screenshot(page, 'variant-dialog');
      await page.click('#pr-variant-save');
      // The closed dialog and the new row mark the end of each save. The toast is not used, since
      // one left over from the first pass could be mistaken for the second.
      await page.waitForSelector('#modal-polirrubro-variant-edit', { state: 'hidden' });
      await rowNamed(page, 'pr-variants-tbody', name).waitFor();
    }
    // the form's own bounds hold a negative price back
    await rowNamed(page, 'pr-variants-tbody', 'Remera Básica Talle S').locator('button:text-is("Editar")').click();
    await page.waitForSelector('#modal-polirrubro-variant-edit', { state: 'visible' });
    expect(await page.textContent('#pr-variant-title')).toBe('Editar Variante de Producto');
    const before = asked.length;
    // The click comes back without a save having been sent and the dialog stays open, so the same
    // form is then corrected to 9500 and submitted.
    await page.fill('#pr-variant-price', '-5');
    await page.click('#pr-variant-save');
    expect(asked.slice(before)).not.toContain('kavuro:polirrubro:saveProductVariants');
    await page.fill('#pr-variant-price', '9500');
    await page.click('#pr-variant-save');
    await toast(page, 'Variante guardada con éxito.');
    // Waits for the new price in the table itself, because the toast does not prove that the rows
    // have been redrawn.
    await page.waitForFunction(() => document.querySelector('#pr-variants-tbody')?.textContent?.includes('$9.500,00'));
    // Reads all rows in one call inside the page, so the values belong to the same drawing of the
    // table. Index 3 is the price cell, and data-low is an attribute, hence the text 'true' below.
    const rowsShown = await page.locator('#pr-variants-tbody tr').evaluateAll((trs) =>
      trs.map((tr) => [tr.querySelector('strong')?.textContent, tr.children[3]?.textContent, tr.querySelector('.pr-stock')?.textContent, tr.querySelector('.pr-stock')?.getAttribute('data-low')]),
    );
    // Both rows are marked low against a minimum of 2: Talle S with 1 is under it and Talle M with
    // 2 just reaches it, so reaching the minimum counts as low.
    expect(rowsShown).toEqual([
      ['Remera Básica Talle M', '$9.000,00', '2', 'true'],
      ['Remera Básica Talle S', '$9.500,00', '1', 'true'],
    ]);
    await screenshot(page, 'variants');
    const variants = await bridge<VariantRow[]>(page, 'polirrubro', 'getProductVariants', productId);
    expect(variants.map((v) => [v.name, Number(v.stock)])).toEqual([['Remera Básica Talle M', 2], ['Remera Básica Talle S', 1]]);
    const base = await bridge<Array<{ product_id: string; has_variants: number; stock: string }>>(page, 'polirrubro', 'searchCatalog', { query: 'Remera' });
    // The row with variants reports their stock added up, 1 + 2, as text with four decimals.
    expect(base.find((r) => r.has_variants === 1)).toMatchObject({ stock: '3.0000' });
  });

  it('shows the metrics cards', async () => {
    await page.click('#btn-pr-sub-dashboard');
    // The variant count turning to 2 is the sign that the figures have arrived; the cards are read
    // only after that.
    await page.waitForFunction(() => document.getElementById('pr-stat-variants')?.textContent === '2');
    // Read before this block sells anything, so the amount is still zero. The 9 agrees with the
    // trade lines left after Jardín was deactivated.
    expect(await metrics(page)).toEqual(['$0,00', '0', '9', '2']);
    expect(await page.textContent('#pr-stat-low-stock')).toContain('Remera Básica Talle S');
    expect(await page.textContent('#pr-stat-distribution')).toContain(' artículos');
    await screenshot(page, 'metrics');
  });

  it('filters the counter by trade line, opens the picker and sells the chosen variant', async () => {
    const rubros = await bridge<Array<{ id: string; code: string; name: string }>>(page, 'polirrubro', 'getRubros');
    // Looked up by code, since ids are given out by the host; the name that comes back is then
    // used to find the chip.
    const indumentaria = rubros.find((r) => r.code === 'INDUMENTARIA')!;
    const bazar = rubros.find((r) => r.code === 'BAZAR')!;
    // the product goes into its trade line from the variants sub-tab
    await page.click('#tab-nav-polirrubro');
    await page.click('#btn-pr-sub-variants');
    await page.selectOption('#pr-variant-product', productId);
    await page.waitForSelector('#pr-product-line', { state: 'visible' });
    // The selector line can be visible before its options are filled in, so the options are polled
    // instead of read once.
    await expect.poll(() => page.locator('#pr-product-rubro option').allTextContents()).toContain(indumentaria.name);
    expect(await page.inputValue('#pr-product-rubro')).toBe('');
    await page.selectOption('#pr-product-rubro', indumentaria.id);
    await page.click('#pr-product-line-save');
    await toast(page, 'Rubro de "Remera Básica" guardado.');
    await page.click('#btn-pr-sub-rubros');
    // Returning to the trade lines and seeing all nine rows makes sure the list is loaded before
    // moving to the counter.
    await page.waitForFunction(() => document.querySelectorAll('#pr-rubros-tbody tr[data-pr-id]').length === 9);
    await page.click('#tab-nav-pos');
    await page.waitForSelector('#pos-rubro-chips-bar', { state: 'visible' });
    const chips = await texts(page, '#pos-rubro-chips-bar button');
    expect(chips[0]).toBe('Todos');
    expect(chips).toContain(indumentaria.name);
    expect(await page.getAttribute('#pos-rubro-chips-bar button:text-is("Todos")', 'class')).toContain('active');

    // From here to the last chip click no channel that reads the catalog may be recorded.
    const before = asked.length;
    await page.click(`#pos-rubro-chips-bar button:text-is(${JSON.stringify(indumentaria.name)})`);
    // Only the base product was put into the trade line, yet three cards appear: its two variants
    // come with it.
    await page.waitForFunction(() => document.querySelectorAll('#catalog-results .counter-card').length === 3);
    // Sorted before comparing, because the order of the cards is not what is being tested.
    expect((await cards(page)).sort()).toEqual(['Remera Básica', 'Remera Básica Talle M', 'Remera Básica Talle S']);
    expect(await page.getAttribute(`#pos-rubro-chips-bar button:text-is(${JSON.stringify(indumentaria.name)})`, 'class')).toContain('active');
    await screenshot(page, 'counter-chips');
    // Nothing was assigned to this trade line, Taza Cerámica included, so the chip must lead to
    // the empty message.
    await page.click(`#pos-rubro-chips-bar button:text-is(${JSON.stringify(bazar.name)})`);
    await page.waitForSelector('#catalog-results .counter-grid-empty:has-text("No se encontraron artículos en la base local.")');
    await page.click('#pos-rubro-chips-bar button:text-is("Todos")');
    // The three Remera cards and Taza Cerámica.
    await page.waitForFunction(() => document.querySelectorAll('#catalog-results .counter-card').length === 4);
    // the chips never ask the host for the catalog or the trade lines (the page's own periodic polls,
    // the queue's counters and the connection check, may run meanwhile and are not the chips')
    expect(asked.slice(0, before).some(readsCatalog)).toBe(true);
    // The assertion above proves that the pattern matches channels this page really uses; without
    // that, an empty list here could simply mean that the pattern is wrong.
    expect(asked.slice(before).filter(readsCatalog)).toEqual([]);

    await page.fill('#input-search', 'remera');
    await page.waitForFunction(() => document.querySelectorAll('#catalog-results .counter-card').length === 3);
    // The exact name keeps the two variant cards out, because their names begin with the same
    // words.
    const baseCard = page.locator('#catalog-results .counter-card', { has: page.locator('.counter-card-name:text-is("Remera Básica")') });
    expect(await baseCard.locator('.counter-card-stock').textContent()).toBe('Stock: 3');
    await baseCard.click();
    await page.waitForSelector('#modal-polirrubro-variant-picker', { state: 'visible' });
    expect(await page.textContent('#pr-picker-title')).toBe('Seleccionar Variante: Remera Básica');
    expect(await texts(page, '#pr-picker-list .pr-picker-card strong')).toEqual(['Remera Básica Talle M', 'Remera Básica Talle S']);
    expect(await page.textContent('#pr-picker-list .pr-picker-card:first-child .pr-sub')).toMatch(/^SKU: REM-M • Código: /);
    await screenshot(page, 'picker');
    await page.click('#pr-picker-list .pr-picker-card:has-text("Talle M")');
    await toast(page, 'Agregado al carrito: Remera Básica Talle M');
    // The picker must be seen to close before the card is clicked again; otherwise the next wait
    // could be met by the first opening.
    await page.waitForSelector('#modal-polirrubro-variant-picker', { state: 'hidden' });
    await baseCard.click();
    await page.waitForSelector('#modal-polirrubro-variant-picker', { state: 'visible' });
    await page.click('#pr-picker-list .pr-picker-card:has-text("Talle M")');
    // Picking the same variant twice must raise the quantity of one line, not add a second. The
    // quantity is awaited, since the toast of the first pick may still be showing.
    await page.waitForFunction(() => document.querySelector('#cart-tbody .counter-qty-value')?.textContent === '2');
    expect(await page.locator('#cart-tbody tr').count()).toBe(1);
    expect(await page.textContent('#cart-tbody .counter-line-name')).toBe('Remera Básica Talle M');
    // Two units at 9000 make 18000. Talle S now costs 9500, so the total also shows that the price
    // of the chosen variant was used.
    expect(await page.textContent('#summary-total')).toBe('$18.000,00');
    await screenshot(page, 'counter-cart');

    // the sale, with the till opened first
    await openTillAndCheckOut(page, '1000');
    expect(await page.textContent('#receipt-printable')).toContain('2 x Remera Básica Talle M');
    await page.click('#btn-receipt-accept');
    // Both units of Talle M were sold, 2 - 2 = 0, while Talle S keeps its 1.
    const after = await bridge<VariantRow[]>(page, 'polirrubro', 'getProductVariants', productId);
    expect(after.map((v) => [v.name, Number(v.stock)])).toEqual([['Remera Básica Talle M', 0], ['Remera Básica Talle S', 1]]);
  }, 120_000);

  it('refuses a cashier a save in a toast and leaves the metrics as they were', async () => {
    // The owner creates the account while still logged in. The same page is then used by the
    // cashier, so the request listener goes on recording.
    expect(await bridge(page, 'users', 'create', { name: 'Caja Uno', username: 'caja.uno', password: CASHIER_PASSWORD, role: 'CAJERO' })).toMatchObject({ success: true });
    await logout(page);
    await login(page, 'EMPLOYEE', 'caja.uno', CASHIER_PASSWORD);
    await page.waitForSelector('#app-workspace', { state: 'visible' });
    await page.click('#tab-nav-polirrubro');
    await page.click('#btn-pr-sub-rubros');
    await page.waitForFunction(() => document.querySelectorAll('#pr-rubros-tbody tr[data-pr-id]').length === 9);
    await page.click('#view-polirrubro button:text-is("+ Nuevo Rubro")');
    await page.fill('#pr-rubro-name', 'Regalería');
    await page.click('#pr-rubro-save');
    await toast(page, "ACCESO DENEGADO: El rol 'cajero' no posee autorización para crear o editar rubros comerciales.");
    // After the refusal the dialog stays open with what was typed, so it has to be cancelled
    // before the sub-tabs can be used.
    expect(await page.isVisible('#modal-polirrubro-rubro')).toBe(true);
    await page.click('#modal-polirrubro-rubro button:text-is("Cancelar")');
    await page.waitForSelector('#modal-polirrubro-rubro', { state: 'hidden' });

    // Text is read from hidden elements too, so the figures the page holds can be taken before the
    // panel is opened.
    const shown = await metrics(page);
    const before = asked.length;
    await page.click('#btn-pr-sub-dashboard');
    // Opening the sub-tab must really ask the host for the figures; unchanged cards alone would
    // not show that.
    await expect.poll(() => asked.slice(before).includes('kavuro:polirrubro:getDashboardStats')).toBe(true);
    expect(await metrics(page)).toEqual(shown);
    await screenshot(page, 'cashier-metrics');
    await logout(page);
    // Hands the shared session back as it was found, with the owner logged in.
    await login(page, 'OWNER', 'admin@kavuro.local', TEST_PASSWORD);
    await page.waitForSelector('#app-workspace', { state: 'visible' });
  });
});

describeWithBrowser('general store chips outside the general store', () => {
  // The edition is an argument of the host, so checking another one takes a session of its own.
  const owner = ownerSession('polirrubro-tienda', { hostArgs: ['--edition=TIENDA'] });

  it('a TIENDA host keeps the chips bar hidden after a load of the trade lines', async () => {
    const { page } = owner;
    // Runs the loading and the filter actions directly, so the bar is checked after the code that
    // could reveal it has run.
    await runPageAction(page, 'loadPolirrubroRubros');
    await runPageAction(page, 'selectPosRubroFilter', '');
    await page.waitForFunction(() => document.getElementById('catalog-count-label') !== null);
    // isHidden also answers true for an element that does not exist; the count below adds that no
    // chip button was drawn.
    expect(await page.isHidden('#pos-rubro-chips-bar')).toBe(true);
    expect(await page.locator('#pos-rubro-chips-bar button').count()).toBe(0);
  });
});
