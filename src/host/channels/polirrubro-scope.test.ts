// The general store's channels at the host's edge, over a store file that also holds another company's
// and another branch's records: every write naming one of them by id is refused with the scope's words
// and leaves every record as it was; every list answers none of them.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import { insertCatalogRows } from '../../../test-support/store/catalog-rows.js';
import { ownerHostAnswering, type TestHost } from '../../../test-support/host/host-fixture.js';
import type { Dispatcher } from '../registry.js';
import { polirrubroRows } from './polirrubro.js';

let fixture: TestStore;
let t: TestHost;
let dispatch: Dispatcher['dispatch'];

/**
 * These sentences answer a request that reaches another's record by its id and names no company or
 * branch itself. A request with a foreign company_id or branch_id in it is refused in different
 * words, so the match also tells which of the two checks spoke.
 */
const TENANT = 'VIOLACIÓN DE AISLAMIENTO / LÍMITE DE CONFIANZA (TENANT)';
const BRANCH = 'VIOLACIÓN DE AISLAMIENTO / LÍMITE DE CONFIANZA (SUCURSAL)';
/**
 * Holds the ids of the records seeded for others, both in SEED and in the catalog rows, with the
 * product p-otra. A foreign record added to the seed needs its id here too, or the list cases will
 * not look for it.
 */
const FOREIGN_IDS = ['rub-otra', 'cat-otra', 'attr-otra', 'uc-otra', 'var-otra', 'var-br2', 'v-otra', 'v-base-br2', 'p-otra'];

/**
 * Written with plain SQL because the channels save only for the terminal's own company. Two rows
 * are close to the own data on purpose: uc-otra belongs to co-otra but converts p-remera, and
 * var-br2 is a variant of p-remera in co-1 but in br-2. A query that filters by product alone, or
 * by company without branch, would let them through.
 */
const SEED = `
  INSERT INTO polirrubro_rubros (id, company_id, code, name, display_order, active, created_at, updated_at)
    VALUES ('rub-otra', 'co-otra', 'AJENO', 'Rubro ajeno', 1, 1, 'x', 'x');
  INSERT INTO polirrubro_categories (id, company_id, rubro_id, code, name, created_at, updated_at)
    VALUES ('cat-otra', 'co-otra', 'rub-otra', 'AJENA', 'Categoría ajena', 'x', 'x');
  INSERT INTO polirrubro_attributes (id, company_id, code, name, created_at, updated_at) VALUES ('attr-otra', 'co-otra', 'ajeno', 'Atributo ajeno', 'x', 'x');
  INSERT INTO polirrubro_category_attributes (category_id, attribute_id, display_order) VALUES ('cat-otra', 'attr-otra', 1);
  INSERT INTO polirrubro_unit_conversions (id, company_id, product_id, purchase_unit, storage_unit, sale_unit, conversion_factor, allow_fractions, created_at)
    VALUES ('uc-otra', 'co-otra', 'p-remera', 'caja', 'u', 'u', 12, 0, 'x');
  INSERT INTO polirrubro_variants (id, company_id, branch_id, product_id, name, price, stock, created_at, updated_at) VALUES
    ('var-otra', 'co-otra', 'br-x', 'p-otra', 'Variante ajena', '1', '7', 'x', 'x'),
    ('var-br2', 'co-1', 'br-2', 'p-remera', 'Variante de otra sucursal', '1', '5', 'x', 'x');`;

/** Every general-store record and catalog row, whole, to compare before and after. */
const everything = () =>
  ['polirrubro_rubros', 'polirrubro_categories', 'polirrubro_attributes', 'polirrubro_category_attributes', 'polirrubro_unit_conversions', 'polirrubro_variants', 'offline_catalog']
    .map((table) => fixture.store.db!.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all());

beforeEach(async () => {
  fixture = await createTestStore({ ledgerAnchor: { secret: 'k' } });
  // p-remera has a row in the session's branch and another in br-2, so the product is valid to
  // name while one of its rows is still out of reach.
  insertCatalogRows(fixture.store.db!, [
    { variant: 'v-remera', product: 'p-remera', name: 'Remera', price: '9000.0000' },
    { variant: 'v-otra', product: 'p-otra', name: 'Producto ajeno', company: 'co-otra', branch: 'br-x' },
    { variant: 'v-base-br2', product: 'p-remera', name: 'Remera', branch: 'br-2' },
  ]);
  fixture.store.db!.exec(SEED);
  ({ t, dispatch } = ownerHostAnswering(fixture.store, 'POLIRRUBRO', [...polirrubroRows]));
});
afterEach(() => {
  t.cleanup();
  fixture.cleanup();
});

describe("the general store's channels and the rows of others in the file", () => {
  // Each save names an id that already exists, so if it went through it would alter that record.
  // The values differ from the seeded ones to make this visible: stock 1 against 7 or 5, and an
  // empty attribute list that would remove the link between cat-otra and attr-otra.
  it.each<[string, string, unknown, string]>([
    ['a trade line of another company saved', 'saveRubro', { id: 'rub-otra', name: 'Mío' }, TENANT],
    ['a trade line of another company deactivated', 'deleteRubro', 'rub-otra', TENANT],
    ['a category of another company saved', 'saveCategory', { id: 'cat-otra', rubro_id: 'rub-otra', name: 'Mía' }, TENANT],
    ['a category of another company deactivated', 'deleteCategory', 'cat-otra', TENANT],
    ['an attribute of another company saved', 'saveAttribute', { id: 'attr-otra', name: 'Mío' }, TENANT],
    ["another company's category given attributes", 'assignCategoryAttributes', { category_id: 'cat-otra', attribute_ids: [] }, TENANT],
    ['a variant of another company saved', 'saveProductVariants', { product_id: 'p-remera', variants: [{ id: 'var-otra', name: 'Mía', stock: 1 }] }, TENANT],
    ['a variant of another branch saved', 'saveProductVariants', { product_id: 'p-remera', variants: [{ id: 'var-br2', name: 'Mía', stock: 1 }] }, BRANCH],
    ['a conversion of another company saved', 'saveUnitConversion', { id: 'uc-otra', product_id: 'p-remera', purchase_unit: 'pack', sale_unit: 'u' }, TENANT],
  ])('%s is refused and every row is left as it was', async (_case, method, request, refusal) => {
    const before = everything();
    await expect(dispatch(`kavuro:polirrubro:${method}`, request)).rejects.toThrow(refusal);
    // The comparison covers the whole tables, so a row created for the own company in place of the
    // refused edit would show up as well.
    expect(everything()).toEqual(before);
  });

  // Uses the same host and role on records of the terminal's own company. Since these writes
  // succeed, the refusals above come from who owns the record and not from the role, the edition
  // or the form of the request.
  it('a sound control: the same writes on the own rows go through', async () => {
    const line = (await dispatch('kavuro:polirrubro:saveRubro', { name: 'Propio' })) as { id: string };
    await expect(dispatch('kavuro:polirrubro:saveRubro', { id: line.id, name: 'Propio 2' })).resolves.toMatchObject({ name: 'Propio 2' });
    await expect(dispatch('kavuro:polirrubro:deleteRubro', line.id)).resolves.toEqual({ success: true, id: line.id });
    await expect(dispatch('kavuro:polirrubro:saveProductVariants', { product_id: 'p-remera', variants: [{ id: 'var-mia', name: 'Talle S', stock: 1 }] })).resolves.toMatchObject({ count: 1 });
  });

  // The product cases cover both directions: p-otra has nothing the session may see, while
  // p-remera is its own product with foreign rows attached, which must be left out one by one. The
  // search is sent with an empty query so that no term narrows what it may answer.
  it.each<[string, string, unknown]>([
    ['trade lines', 'getRubros', undefined],
    ['categories', 'getCategories', undefined],
    ['attributes', 'getAttributes', undefined],
    ["another company's category's attributes", 'getCategoryAttributes', 'cat-otra'],
    ["another company's product's variants", 'getProductVariants', 'p-otra'],
    ['the variants of a product with a row in another branch', 'getProductVariants', 'p-remera'],
    ['the conversions of a product', 'getUnitConversions', 'p-remera'],
    ['the catalog search', 'searchCatalog', { query: '' }],
    ['the statistics', 'getDashboardStats', undefined],
  ])('the list of %s holds none of them', async (_case, method, request) => {
    const answer = JSON.stringify(await dispatch(`kavuro:polirrubro:${method}`, request));
    // The quotes around the id match a whole JSON string, so an id that is merely part of a longer
    // text does not count. Filtering the list makes a failure print the ids that leaked.
    expect(FOREIGN_IDS.filter((id) => answer.includes(`"${id}"`))).toEqual([]);
  });
});
