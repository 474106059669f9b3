// The general store's bridge group from the page, in the POLIRRUBRO edition: the owner reads the
// defaults and gives a product variants that the counter's search then finds; a cashier reads but is
// refused the writes.
import { expect, it } from 'vitest';
import { TEST_PASSWORD, bridge, describeWithBrowser, login, logout, ownerSession } from './page-helpers.js';

// The tests run in order on one owner session, and later counts rest on earlier steps: the two
// variants saved in the first test are the two counted in the statistics of the second.
describeWithBrowser('the general store through the bridge', () => {
  const owner = ownerSession('polirrubro', { hostArgs: ['--edition=POLIRRUBRO'] });

  it('the owner reads the defaults and saves variants the counter finds', async () => {
    const { page } = owner;
    const rubros = await bridge<{ code: string; display_order: number }[]>(page, 'polirrubro', 'getRubros');
    // The comparison covers the order as well as the codes, so a default line that moves fails
    // here too.
    expect(rubros.map((r) => r.code)).toEqual(['INDUMENTARIA', 'BAZAR', 'LIMPIEZA', 'ELECTRONICA', 'LIBRERIA', 'ALIMENTOS', 'FERRETERIA', 'BELLEZA']);
    const attributes = await bridge<{ code: string }[]>(page, 'polirrubro', 'getAttributes');
    expect(attributes).toHaveLength(6);

    const product = await bridge<{ product_id: string }>(page, 'offlineStore', 'createProduct', { name: 'Remera Lisa', sku: 'REM-LISA', price: 9000, initial_stock: 0 });
    // The two variants are sent differently on purpose of coverage: one has a numeric stock, its
    // own price and attributes, the other has its stock as text and no price.
    const saved = await bridge(page, 'polirrubro', 'saveProductVariants', {
      product_id: product.product_id,
      variants: [
        { name: 'Remera Lisa Azul L', sku: 'REM-AZUL-L', price: 9500, stock: 3, attributes: { talle: 'L', color: 'Azul' } },
        { name: 'Remera Lisa Roja M', sku: 'REM-ROJA-M', stock: '4' },
      ],
    });
    expect(saved).toEqual({ success: true, count: 2, product_id: product.product_id });
    const variants = await bridge<{ name: string; attributes: unknown }[]>(page, 'polirrubro', 'getProductVariants', product.product_id);
    expect(variants.map((v) => v.name)).toEqual(['Remera Lisa Azul L', 'Remera Lisa Roja M']);

    // The lower-case text finds only the blue variant, whose name ends in "Azul L". The price was
    // sent as the number 9500 and comes back as text.
    const found = await bridge<{ name: string; price: string }[]>(page, 'offlineStore', 'searchCatalog', '', 'azul l', false);
    expect(found.map((r) => [r.name, r.price])).toEqual([['Remera Lisa Azul L', '9500']]);
    // With the last argument true, a full sku brings back just the variant that carries it.
    const scanned = await bridge<{ name: string }[]>(page, 'offlineStore', 'searchCatalog', '', 'REM-ROJA-M', true);
    expect(scanned.map((r) => r.name)).toEqual(['Remera Lisa Roja M']);
    const base = await bridge<{ stock: string; has_variants: number }[]>(page, 'polirrubro', 'searchCatalog', { query: 'remera lisa' });
    // The product's own row is the one flagged with has_variants. It was created with stock 0, so
    // 7.0000 is the sum of its variants, 3 + 4, with the text '4' added as a number.
    expect(base.find((r) => r.has_variants === 1)).toMatchObject({ stock: '7.0000' });
  });

  it('every other method of the group reaches its channel, bare ids included', async () => {
    const { page } = owner;
    const rubro = await bridge<{ id: string; code: string }>(page, 'polirrubro', 'saveRubro', { name: 'Mascotas & Acuarios' });
    // The code is the name in upper case with the space, the ampersand and the next space each
    // turned into an underscore, which gives three in a row.
    expect(rubro.code).toBe('MASCOTAS___ACUARIOS');
    const category = await bridge<{ id: string }>(page, 'polirrubro', 'saveCategory', { rubro_id: rubro.id, name: 'Alimento balanceado' });
    // An array given to toMatchObject must also match in length, so the new line has exactly this
    // one category.
    await expect(bridge(page, 'polirrubro', 'getCategories', { rubro_id: rubro.id })).resolves.toMatchObject([{ id: category.id, rubro_name: 'Mascotas & Acuarios' }]);
    const attribute = await bridge<{ id: string }>(page, 'polirrubro', 'saveAttribute', { name: 'Peso', data_type: 'decimal', unit: 'kg' });
    await expect(bridge(page, 'polirrubro', 'assignCategoryAttributes', { category_id: category.id, attribute_ids: [attribute.id] })).resolves.toMatchObject({ count: 1 });
    // The id goes as a plain string here, not inside an object as in the calls above;
    // getUnitConversions and the two deletes take theirs the same way.
    await expect(bridge(page, 'polirrubro', 'getCategoryAttributes', category.id)).resolves.toMatchObject([{ id: attribute.id, unit: 'kg' }]);
    // a conversion is of a product of the company's catalog
    await expect(bridge(page, 'polirrubro', 'saveUnitConversion', { product_id: 'p-bolsa', purchase_unit: 'bolsa', sale_unit: 'kg', conversion_factor: 15 })).rejects.toThrow(
      'El producto p-bolsa no existe en la empresa.',
    );
    const bolsa = await bridge<{ product_id: string }>(page, 'offlineStore', 'createProduct', { name: 'Alimento en bolsa', price: 15000 });
    await bridge(page, 'polirrubro', 'saveUnitConversion', { product_id: bolsa.product_id, purchase_unit: 'bolsa', sale_unit: 'kg', conversion_factor: 15 });
    // No storage unit was sent when saving, yet the row read back has 'kg', the same as the sale
    // unit.
    await expect(bridge(page, 'polirrubro', 'getUnitConversions', bolsa.product_id)).resolves.toMatchObject([{ purchase_unit: 'bolsa', storage_unit: 'kg', conversion_factor: 15 }]);
    // The category is deleted before the line it belongs to, and removing both brings the number
    // of lines back to the defaults.
    await expect(bridge(page, 'polirrubro', 'deleteCategory', category.id)).resolves.toEqual({ success: true, id: category.id });
    await expect(bridge(page, 'polirrubro', 'deleteRubro', rubro.id)).resolves.toEqual({ success: true, id: rubro.id });
    const stats = await bridge<{ total_active_rubros: number; total_active_variants: number }>(page, 'polirrubro', 'getDashboardStats');
    // Eight lines are the 8 defaults plus the one added and deleted above. The two variants come
    // from the first test; the product created for the conversion adds none.
    expect([stats.total_active_rubros, stats.total_active_variants]).toEqual([8, 2]);
  });

  it('a cashier reads the trade lines and is refused a new one', async () => {
    const { page } = owner;
    // The cashier has to be created while the owner is still logged in, since the next step ends
    // that session.
    expect(await bridge(page, 'users', 'create', { name: 'Caja Uno', username: 'caja.uno', password: 'Caja2026', role: 'CAJERO' })).toMatchObject({ success: true });
    await logout(page);
    await login(page, 'EMPLOYEE', 'caja.uno', 'Caja2026');
    await page.waitForSelector('#app-workspace', { state: 'visible' });
    // Reading stays open to the cashier, and the count is still 8 because the previous test
    // deleted its own line.
    await expect(bridge(page, 'polirrubro', 'getRubros')).resolves.toHaveLength(8);
    await expect(bridge(page, 'polirrubro', 'saveRubro', { name: 'Mascotas' })).rejects.toThrow(
      // the role as the user's record spells it
      "ACCESO DENEGADO: El rol 'cajero' no posee autorización para crear o editar rubros comerciales.",
    );
    // The owner logs in again so that the shared session does not end the test as the cashier.
    await logout(page);
    await login(page, 'OWNER', 'admin@kavuro.local', TEST_PASSWORD);
    await page.waitForSelector('#app-workspace', { state: 'visible' });
  });
});
